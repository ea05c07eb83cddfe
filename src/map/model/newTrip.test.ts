/*
 * Checks which trip JSON shapes NewTrip.fromJson accepts and how it normalises them. One valid
 * trip serves as the base, and each table row replaces a few of its members, so a failure points
 * at that change alone. Accepted rows compare the few fields they name; refused rows only require
 * a throw.
 */
import { describe, expect, it } from 'vitest';
import { NewTrip } from './newTrip.ts';

/**
 * The id and allowance are JSON numbers here although NewTrip holds them as text, while
 * coordinates must already be text.
 */
const base = {
  tripid: 57,
  campname: 'کمپین',
  remaining: 120,
  cancontinue: true,
  areas: [
    [
      ['36.30', '59.50'],
      ['36.30', '59.60'],
      ['36.40', '59.60'],
    ],
  ],
  parkareas: [
    {
      id: 'p1',
      points: [
        ['36.31', '59.51', 'extra member'],
        ['36.32', '59.52'],
      ],
    },
  ],
};

/**
 * The merge is shallow, so a patch replaces a whole member. A member patched to undefined reads
 * the same as a missing one.
 */
const trip = (patch: Record<string, unknown>) => ({ ...base, ...patch });

describe('NewTrip.fromJson', () => {
  it('reads the trip', () => {
    const t = NewTrip.fromJson(base);
    expect(t.tripId).toBe('57');
    expect(t.remaining).toBe('120');
    expect(t.areas).toEqual([
      [
        { latitude: 36.3, longitude: 59.5 },
        { latitude: 36.3, longitude: 59.6 },
        { latitude: 36.4, longitude: 59.6 },
      ],
    ]);
    // A zone keeps just its points, and members of a point after the second are ignored.
    expect(t.parkAreas.map((z) => z.points)).toEqual([
      [
        { latitude: 36.31, longitude: 59.51 },
        { latitude: 36.32, longitude: 59.52 },
      ],
    ]);
  });

  // An empty expectation means the row passes if nothing is thrown; areas is the expected number
  // of polygons, so one empty polygon still counts as 1.
  it.each<
    [string, Record<string, unknown>, Partial<Record<'tripId' | 'remaining', string>> & { areas?: number }]
  >([
    ['a text trip id', { tripid: 'a7' }, { tripId: 'a7' }],
    ['no "remaining"', { remaining: undefined }, { remaining: '0' }],
    ['"remaining" as a text of a whole number', { remaining: '35' }, { remaining: '35' }],
    ['"remaining" 0', { remaining: 0 }, { remaining: '0' }],
    [
      'no "campname", "cancontinue" nor zone "id"',
      { campname: undefined, cancontinue: undefined, parkareas: [{ points: [] }] },
      {},
    ],
    ['no areas at all', { areas: [] }, { areas: 0 }],
    ['an empty polygon', { areas: [[]] }, { areas: 1 }],
    ['members it does not know', { extra: { any: 1 } }, {}],
  ])('accepts %s', (_, patch, expected) => {
    const t = NewTrip.fromJson(trip(patch));
    if (expected.tripId !== undefined) expect(t.tripId).toBe(expected.tripId);
    if (expected.remaining !== undefined) expect(t.remaining).toBe(expected.remaining);
    if (expected.areas !== undefined) expect(t.areas).toHaveLength(expected.areas);
  });

  // An empty list is accepted for areas, but a missing one is not. 12.5 fails because the
  // allowance must be a whole number, and the text NaN fails the decimal pattern before it is
  // parsed.
  it.each<[string, unknown]>([
    ['a point of two JSON numbers', trip({ areas: [[[36.3, 59.5]]] })],
    ['a point with one member', trip({ areas: [[['36.3']]] })],
    ['a coordinate that is no number', trip({ areas: [[['north', '59.5']]] })],
    ['a coordinate "NaN"', trip({ areas: [[['NaN', '59.5']]] })],
    ['"areas" that is no list', trip({ areas: {} })],
    ['no "areas"', trip({ areas: undefined })],
    ['no "parkareas"', trip({ parkareas: undefined })],
    ['a zone without points', trip({ parkareas: [{ id: 'p' }] })],
    ['a zone id as a number', trip({ parkareas: [{ id: 3, points: [] }] })],
    ['"campname" as a number', trip({ campname: 5 })],
    ['"cancontinue" as a text', trip({ cancontinue: 'true' })],
    ['"remaining" of 12.5 km', trip({ remaining: 12.5 })],
    ['"remaining" that is no number', trip({ remaining: 'lots' })],
    ['a list in place of the trip', []],
    ['the empty text', ''],
  ])('rejects %s', (_, json) => {
    expect(() => NewTrip.fromJson(json)).toThrow();
  });
});
