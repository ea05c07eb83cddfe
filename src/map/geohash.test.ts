/*
 * Holds geohash to the ngeohash package and to known strings, on fixed points that include the
 * corners of the coordinate range and on generated ones at 7 and 12 characters.
 */
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { geohash } from './geohash.ts';

describe('geohash', () => {
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [36.314174, 59.540498, 7, ngeohash.encode(36.314174, 59.540498, 7)],
    [-90, -180, 7, '0000000'],
    [90, 180, 7, 'zzzzzzz'],
    [0, 0, 7, 's000000'],
  ])('(%f, %f) to %i characters is %s', (lat, lng, length, expected) => {
    expect(geohash(lat, lng, length)).toBe(expected);
  });

  it('agrees with the standard encoder everywhere, at 7 characters by default', () => {
    let seed = 7;
    // The fixed seed gives the same 2000 points on each run; the products stay below 2^53, so the
    // remainders are exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      const lat = next() * 180 - 90;
      const lng = next() * 360 - 180;
      expect(geohash(lat, lng)).toBe(ngeohash.encode(lat, lng, 7));
      expect(geohash(lat, lng, 12)).toBe(ngeohash.encode(lat, lng, 12));
    }
  });
});
