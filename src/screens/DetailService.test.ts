/*
 * Checks `barFraction` inside its range, at both ends, beyond them, and without a usable number,
 * which leaves the bar empty.
 */
import { describe, expect, it } from 'vitest';
import { barFraction } from './DetailService.tsx';

describe('rank bars', () => {
  it.each<[number | undefined, number]>([
    [40, 0.4],
    [0, 0],
    [100, 1],
    [150, 1],
    [-3, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a share of %j fills %j of the bar', (percent, fraction) => {
    expect(barFraction(percent)).toBe(fraction);
  });
});
