/*
 * Checks the clip shape by its numbers: the path string is parsed into commands, which are
 * compared and used to work out the curve's middle.
 */
import { describe, expect, it } from 'vitest';
import { CustomClipPath } from './custom_clipper.tsx';

/** The path's commands with their numbers: [["M", 0, 0], ["L", 0, 70], ...]. */
function commands(path: string): [string, ...number[]][] {
  // Z has no arguments: splitting its empty rest gives [''], which Number would turn into 0, so
  // the filter drops it first.
  return [...path.matchAll(/([MLQZ])([^MLQZ]*)/g)].map(([, cmd, args]) => [
    cmd,
    ...args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number),
  ]);
}

describe('CustomClipPath', () => {
  it('ends the sides 30 above the bottom and bows the bottom edge down to height − 15', () => {
    const path = commands(new CustomClipPath().getClip({ width: 300, height: 100 }));
    expect(path).toEqual([['M', 0, 0], ['L', 0, 70], ['Q', 150, 100, 300, 70], ['L', 300, 0], ['Z']]);
    // The quadratic curve's middle point (t = 0.5).
    const [, cx, cy, x1, y1] = path[2] as [string, number, number, number, number];
    const [x0, y0] = [0, 70];
    // The Bézier weights at t = 0.5 give y = 17.5 + 50 + 17.5 = 85.
    expect([0.25 * x0 + 0.5 * cx + 0.25 * x1, 0.25 * y0 + 0.5 * cy + 0.25 * y1]).toEqual([150, 85]);
  });

  it('is never recomputed because of a rebuild', () => {
    expect(new CustomClipPath().shouldReclip(new CustomClipPath())).toBe(false);
  });
});
