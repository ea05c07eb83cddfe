/**
 * Pictures whose address comes from the service. Such an address only ever
 * becomes the source of an image, and only when it is an http or https
 * address: anything else (an empty text, "javascript:", a data or file
 * address) draws the fallback instead, or nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { webAddress } from '../platform/launcher.ts';

/** A picture shipped with the app, by its path under the app's root ("image/10.svg"). */
export function assetPicture(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The stock avatar of a driver or commenter without a picture of their own. */
export const STOCK_AVATAR = assetPicture('assets/images/avatar1.png');

/** The address a service picture may be drawn from, or null. */
export function pictureAddress(url: string | null | undefined): string | null {
  if (url === undefined || url === null || url.trim() === '') return null;
  return webAddress(url);
}

export interface NetworkPictureProps {
  url: string | null | undefined;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /** Drawn when the address may not be used; nothing by default. */
  fallback?: ReactNode;
}

export function NetworkPicture({ url, alt = '', style, className, fallback = null }: NetworkPictureProps) {
  const src = pictureAddress(url);
  if (src === null) return <>{fallback}</>;
  return <img src={src} alt={alt} style={style} className={className} draggable={false} />;
}

/** A round-cornered avatar: the picture at `url`, or the stock avatar. */
export function Avatar({
  url,
  size,
  radius,
}: {
  url: string | null | undefined;
  size: number;
  radius: number;
}) {
  const src = pictureAddress(url) ?? STOCK_AVATAR;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      data-avatar={src === STOCK_AVATAR ? 'stock' : 'own'}
      style={{ width: size, height: size, borderRadius: radius, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}
