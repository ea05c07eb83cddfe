import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';

export interface ClipSize {
  width: number;
  height: number;
}

/** How far above the bottom the sides end; the curve's middle lies half as high. */
const CURVE = 30;

/**
 * The curved header shape: straight sides that stop 30 above the bottom and a
 * bottom edge that bows downwards, its middle at height − 15.
 */
export class CustomClipPath {
  /** The shape for a box of that size, as SVG path data (y grows downwards). */
  getClip({ width: w, height: h }: ClipSize): string {
    return `M 0 0 L 0 ${h - CURVE} Q ${w / 2} ${h} ${w} ${h - CURVE} L ${w} 0 Z`;
  }

  /** The shape does not depend on anything but the size. */
  shouldReclip(_oldClipper: CustomClipPath): boolean {
    return false;
  }
}

/**
 * The shape as a CSS mask that follows the box's size without measuring it:
 * a rectangle down to 30 above the bottom, and below it the curved strip,
 * which is the same shape for a box 1 wide and 30 high stretched to the full
 * width (stretching one axis keeps a Bézier curve exact).
 */
function maskFor(clipper: CustomClipPath): string {
  const strip = clipper.getClip({ width: 1, height: CURVE });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 ${CURVE}" preserveAspectRatio="none"><path d="${strip}"/></svg>`;
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  // The rectangle reaches 1 px into the strip so that no seam shows between the two.
  return `linear-gradient(#000, #000) top / 100% calc(100% - ${CURVE - 1}px) no-repeat, ${url} bottom / 100% ${CURVE}px no-repeat`;
}

export type ClippedBoxProps = BoxProps & { clipper?: CustomClipPath; children?: ReactNode };

const defaultClipper = new CustomClipPath();

/** A box cut to the curved header shape. */
export function ClippedBox({ clipper = defaultClipper, sx, children, ...rest }: ClippedBoxProps) {
  const mask = maskFor(clipper);
  return (
    <Box {...rest} sx={[{ mask, WebkitMask: mask, minHeight: CURVE }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
