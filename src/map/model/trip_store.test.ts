/*
 * Checks how stored values of the wrong type or shape read back, then walks one trip through its
 * states as successive patches to a store. The readers are pure functions, while the patch
 * builders return plain objects, so the walk needs a store to show that a patch replaces only the
 * keys it names. The steps of the walk depend on their order, since each expectation rests on what
 * earlier patches left.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/json_store.ts';
import { freshTripStore } from '../testing.ts';
import {
  clearedTrip,
  parkingEnded,
  parkingStarted,
  readCount,
  readDistance,
  readParkTime,
  trackingStarted,
  tripEnded,
} from './trip_store.ts';

describe('trip store values', () => {
  // A negative or fractional number survives as a distance but not as a count: -4 reads as -4 and
  // 0.
  it.each<[JsonValue | undefined, number, number]>([
    [2, 2, 2],
    [12.345, 12.345, 0],
    ['3', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [-4, -4, 0],
  ])('%j reads as the distance %f and the count %i', (value, km, count) => {
    expect(readDistance(value)).toBe(km);
    expect(readCount(value)).toBe(count);
  });

  // The last row holds JSON text, which is refused rather than parsed.
  it.each<[JsonValue | undefined, number[] | undefined]>([
    [
      [1404, 1, 2, 3, 4, 5],
      [1404, 1, 2, 3, 4, 5],
    ],
    [[], undefined],
    [[1404, 1, 2, 3, 4], undefined],
    [[1404, 1, 2, 3, 4, 5.5], undefined],
    ['[1404,1,2,3,4,5]', undefined],
  ])('the parking start %j reads as %j', (value, expected) => {
    expect(readParkTime(value)).toEqual(expected);
  });

  it('writes each change of several keys in one patch, as the screens need them', async () => {
    const store = freshTripStore();
    await store.patch({
      token: 't',
      trip: { tripid: 1 },
      points: 'x',
      totalDistance: 3,
      ...trackingStarted(),
    });
    // Date counts months from 0, so month 2 here is stored as 3.
    await store.patch(parkingStarted(new Date(2025, 2, 21, 9, 5, 7)));
    expect(await store.getAll()).toMatchObject({ status: 1, parkTime: [2025, 3, 21, 9, 5, 7] });
    await store.patch(parkingEnded());
    expect(await store.getAll()).toMatchObject({ status: 0, parkTime: [] });
    await store.patch(tripEnded());
    expect(await store.getAll()).toEqual({ token: 't', ...tripEnded() });
    // clearedTrip() leaves the status out, so the patch names it.
    await store.patch({ status: 2, ...clearedTrip() });
    expect(await store.getAll()).toEqual({
      token: 't',
      status: 2,
      count: 0,
      totalDistance: 0,
      parkTime: [],
      trip: '',
      points: '',
    });
  });
});
