import { memo, useEffect, useRef } from 'react';
import { onCompassHeading } from '../../platform/compass.ts';
import { ShadowCircle } from './shadow_circle.ts';

export const COMPASS_SIZE = 150;
/** The cone opens at 22.5 degrees anticlockwise of the heading: the painter's axis is 112.5 degrees off it. */
export const CONE_OFFSET_DEG = 112.5;

/** The cone's turn for a heading; a missing heading counts as north. */
export function compassTransform(heading: number | null | undefined): string {
  return `rotate(${(heading ?? 0) - CONE_OFFSET_DEG}deg)`;
}

/**
 * The heading cone under the position marker. Headings come many times a
 * second: each one only writes the canvas's transform, at the next frame,
 * without drawing anything through React.
 */
export const LocationCompass = memo(function LocationCompass() {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const scale = globalThis.devicePixelRatio || 1;
    el.width = COMPASS_SIZE * scale;
    el.height = COMPASS_SIZE * scale;
    const ctx = el.getContext('2d');
    if (ctx) {
      ctx.scale(scale, scale);
      ShadowCircle.paint(ctx, COMPASS_SIZE, COMPASS_SIZE);
    }

    let heading = 0;
    let applied: number | undefined;
    let frame: number | undefined;
    const apply = () => {
      frame = undefined;
      if (heading === applied) return;
      applied = heading;
      el.style.transform = compassTransform(heading);
    };
    apply();
    const stop = onCompassHeading((value) => {
      heading = value ?? 0;
      frame ??= requestAnimationFrame(apply);
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <canvas
      ref={canvas}
      data-testid="location-compass"
      style={{
        position: 'absolute',
        inset: 0,
        width: COMPASS_SIZE,
        height: COMPASS_SIZE,
        opacity: 0.75,
        transformOrigin: '50% 50%',
      }}
    />
  );
});
LocationCompass.displayName = 'LocationCompass';
