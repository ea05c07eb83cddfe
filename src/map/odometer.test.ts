/*
 * Checks the threshold and standing-speed rules alone, then drives an odometer along a line due
 * north and adds up what it counts. Every path is given in metres from the default centre, so
 * expected distances can be read off the numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTRE } from './model/defaults.ts';
import type { Position } from './model/position.ts';
import { moveThresholdKm, Odometer, standsStill } from './odometer.ts';

/**
 * Degrees of latitude per metre, with a degree taken as 111,195 m.
 */
const M_LAT = 1 / 111_195;
const north = (m: number): Position => ({
  latitude: DEFAULT_CENTRE.latitude + m * M_LAT,
  longitude: DEFAULT_CENTRE.longitude,
});

describe('the move threshold', () => {
  // Four accuracies, held between 25 and 100 m: 3 gives 12, raised to 25; 19 gives 76; 300 gives
  // 1200, cut to 100.
  it.each([
    [3, 25],
    [5, 25],
    [10, 40],
    [19, 76],
    [25, 100],
    [300, 100],
    [800, 100],
  ])('an accuracy of %d m asks for %d m', (accuracy, metres) => {
    expect(moveThresholdKm(accuracy) * 1000).toBeCloseTo(metres, 9);
  });

  it.each<[number | null | undefined, boolean]>([
    [0, true],
    [0.9, true],
    [1, false],
    [20, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [-1, false],
  ])('a speed of %s m/s stands: %s', (speed, stands) => {
    expect(standsStill(speed)).toBe(stands);
  });
});

describe('Odometer', () => {
  /** The metres counted over positions (metres north), all with the given accuracy and speed. */
  const count = (metresNorth: number[], accuracy = 5, speed: number | null = null) => {
    const odometer = new Odometer();
    return metresNorth.reduce((sum, m) => sum + odometer.move(north(m), accuracy, speed) * 1000, 0);
  };

  // Accuracy 5 makes the threshold 25 m. In the small steps, 45 lies 25 m off the mean of 0 to 40,
  // right on the threshold, so rounding may delay the count to 50; the bounds admit both.
  it.each<[string, number[], number | null, number, number]>([
    ['steps beyond the threshold count as they come', [0, 30, 60, 90, 120], null, 119.9, 120.1],
    ['small steps count once they add up', [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50], null, 44.9, 50.1],
    ['a reported standing speed counts nothing', [0, 30, 60, 90, 120], 0.5, 0, 0],
    // 30 m in two steps, then standing: the mean settles off the origin, and most of it counts.
    ['a stop short of the threshold', [0, 15, 30, ...Array(20).fill(30)], null, 24.9, 30.1],
  ])('%s', (_, path, speed, atLeast, atMost) => {
    const metres = count(path, 5, speed);
    expect(metres).toBeGreaterThanOrEqual(atLeast);
    expect(metres).toBeLessThanOrEqual(atMost);
  });

  it('counts the way a standing speed held back once the car moves on', () => {
    const odometer = new Odometer();
    let metres = 0;
    for (const [m, speed] of [
      [0, 3],
      [20, 3],
      [20, 0],
      [20, 0.2],
      [60, 3],
    ] as const) {
      metres += odometer.move(north(m), 5, speed) * 1000;
    }
    // The last fix lies 45 m off the mean of 15, and the move runs from the origin, so all 60 m
    // count at once.
    expect(metres).toBeCloseTo(60, 0);
  });
});
