/**
 * A row of pictures the driver swipes through, right to left, with dots at
 * the bottom: no automatic advance, a 300 ms ease from one picture to the
 * next, white dots 7 pixels wide and 20 apart, the current one 1.4 times as
 * large. Only http and https addresses are drawn.
 */
import type { CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { pictureAddress } from './network_picture.tsx';
import { colors } from '../theme.ts';

const DOT = 7;
const DOT_SPACING = 20; // centre to centre

const frameStyle = {
  width: '100%',
  '--swiper-wrapper-transition-timing-function': 'ease',
  '--swiper-pagination-color': colors.white,
  '--swiper-pagination-bullet-inactive-color': colors.white,
  '--swiper-pagination-bullet-inactive-opacity': '1',
  '--swiper-pagination-bullet-size': `${DOT}px`,
  '--swiper-pagination-bullet-horizontal-gap': `${(DOT_SPACING - DOT) / 2}px`,
} as CSSProperties;

/** The current dot grows to 1.4 times the others. */
const ACTIVE_DOT_CSS = `.image-carousel .swiper-pagination-bullet { transition: transform 300ms ease; }
.image-carousel .swiper-pagination-bullet-active { transform: scale(1.4); }
.image-carousel .swiper-pagination { background: transparent; }`;

export function ImageCarousel({ images, height }: { images: readonly string[]; height: number }) {
  const sources = images.map(pictureAddress).filter((src): src is string => src !== null);
  if (sources.length === 0) return null;
  return (
    // Its own width never widens what it stands in: the slides' strip is far wider than the view.
    <div data-testid="image-carousel" style={{ width: '100%', height, contain: 'inline-size' }}>
      <style>{ACTIVE_DOT_CSS}</style>
      <Swiper
        className="image-carousel"
        dir="rtl"
        modules={[Pagination]}
        speed={300}
        pagination={{ clickable: true }}
        style={{ ...frameStyle, height }}
      >
        {sources.map((src, i) => (
          <SwiperSlide key={`${i}:${src}`}>
            <img
              src={src}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
