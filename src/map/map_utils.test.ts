/*
 * Checks the map geometry, the encoding of points entries and the permission flow in map_utils.ts
 * against known values and a reference implementation. The point-in-polygon package serves as the
 * reference: checkPoint takes a shortcut through a cached bounding box for larger polygons, and
 * its answers must still equal those of the plain crossing rule. Generated polygons and probe
 * positions come from one seeded generator, so a full run is repeatable. The permission tests swap
 * a backend shared across the module and put the browser's back afterwards.
 */
import pointInPolygon from 'point-in-polygon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setPermissionBackend,
  browserPermissionBackend,
  type LocationPermission,
} from '../platform/permission.ts';
import {
  checkIsValidArea,
  checkLocationInPark,
  checkPoint,
  distance,
  hashDate,
  hashDateHelper,
  MapUtils,
} from './map_utils.ts';
import { ParkModel } from './model/park_model.ts';
import type { Polygon } from './model/position.ts';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * The first vertex is not repeated at the end: checkPoint closes the polygon itself with the edge
 * from the last vertex to the first.
 */
const square: Polygon = [at(0, 0), at(0, 1), at(1, 1), at(1, 0)];

describe('distance', () => {
  // The last row differs from its partner only in the final bits, so it passes the equality
  // shortcut in distance and depends on the clamp, without which a cosine above 1 would give NaN.
  it.each([
    ['a degree of latitude', at(36, 59), at(37, 59), 111.19],
    ['0.01° of longitude at 36°', at(36, 59), at(36, 59.01), 0.8995],
    ['a metre-scale step', at(36.314174, 59.540498), at(36.314174, 59.540508), 0.000896],
    ['two identical positions', at(36.314174, 59.540498), at(36.314174, 59.540498), 0],
    ['positions a rounding apart', at(35.7, 51.4), at(35.7 + 1e-14, 51.4), 0],
  ])('%s', (_, a, b, km) => {
    for (const d of [distance(a, b), distance(b, a)]) {
      expect(d).not.toBeNaN();
      // The 1% is relative and vanishes when km is 0; the added 1e-6 km, one millimetre, is what
      // those rows are measured by.
      expect(Math.abs(d - km)).toBeLessThanOrEqual(km * 0.01 + 1e-6);
    }
  });

  // Degrees × π / 180, then c × 180 / π × 60 × 1.1515 × 1.609344, each left to right: the
  // arc cosine of a short step turns a last-bit difference in the radians into a millimetre.
  it.each([
    [at(36, 59), at(37, 59), 111.1895769599889],
    [at(36, 59), at(36, 59.01), 0.8995425703312167],
    [at(36.314174, 59.540498), at(36.315174, 59.540498), 0.11118962160979116],
  ])('keeps the order of operations to the last bit: %j to %j', (a, b, km) => {
    expect(distance(a, b)).toBe(km);
  });

  it('gives no number for a position that is not one', () => {
    // NaN never equals itself, so the shortcut for equal positions is not taken, and Math.min and
    // Math.max pass NaN through the clamp.
    expect(distance(at(Number.NaN, 59), at(36, 59))).toBeNaN();
  });
});

describe('point in polygon', () => {
  // These polygons have fewer than 16 vertices, so the crossing loop answers without the box. In
  // the concave one, latitude 2 and longitude 1.5 has edges only at latitudes 0 and 1 to cross,
  // neither beyond 2, so it is outside; at longitude 2.5 the edge at latitude 3 counts once, so it
  // is inside.
  it.each<[string, Polygon, number, number, boolean]>([
    ['the middle of the unit square', square, 0.5, 0.5, true],
    ['above the unit square', square, 1.5, 0.5, false],
    ['beside it', square, 0.5, -0.1, false],
    ['an empty polygon', [], 0.5, 0.5, false],
    ['a polygon of one vertex', [at(0.5, 0.5)], 0.5, 0.5, false],
    [
      'the notch of a concave polygon',
      [at(0, 0), at(0, 3), at(3, 3), at(3, 2), at(1, 2), at(1, 1), at(3, 1), at(3, 0)],
      2,
      1.5,
      false,
    ],
    [
      'an arm of the concave polygon',
      [at(0, 0), at(0, 3), at(3, 3), at(3, 2), at(1, 2), at(1, 1), at(3, 1), at(3, 0)],
      2,
      2.5,
      true,
    ],
    ['a position that is not a number', square, Number.NaN, 0.5, false],
  ])('%s', (_, polygon, lat, lng, inside) => {
    expect(checkPoint(at(lat, lng), polygon)).toBe(inside);
  });

  it('tries every area and every parking zone', () => {
    const far: Polygon = [at(10, 10), at(10, 11), at(11, 11), at(11, 10)];
    expect(checkIsValidArea(at(0.5, 0.5), [])).toBe(false);
    // The empty area in the middle must count as no match without ending the search, since only
    // the last one holds the position.
    expect(checkIsValidArea(at(0.5, 0.5), [far, [], square])).toBe(true);
    expect(checkIsValidArea(at(5, 5), [far, square])).toBe(false);
    expect(checkLocationInPark(at(10.5, 10.5), [new ParkModel(square), new ParkModel(far)])).toBe(true);
    expect(checkLocationInPark(at(10.5, 10.5), [])).toBe(false);
  });
});

describe('point in polygon against the crossing rule as written', () => {
  // The package computes each crossing with the same operations in the same
  // order, so its answer is the rule's, to the last bit.
  const rule = (p: { latitude: number; longitude: number }, polygon: Polygon) =>
    pointInPolygon(
      [p.latitude, p.longitude],
      polygon.map((v) => [v.latitude, v.longitude]),
    );
  let seed = 11;
  // The product stays below 2^53, so the arithmetic is exact and the result lies strictly between
  // 0 and 1. From seed 11 the first state is 184877. The state is shared, so adding a ring or
  // running one test alone changes later draws.
  const random = () => ((seed = (seed * 16807) % 2147483647), seed / 2147483647);
  /** A wavy ring around the map centre, or a self-crossing star. */
  const ring = (n: number, star = false): Polygon =>
    Array.from({ length: n }, (_, i) => {
      const a = ((star ? 7 : 1) * i * 2 * Math.PI) / n;
      // The radius varies between 0.021 and 0.0405 degrees.
      const r = 0.03 * (1 + 0.3 * Math.sin(5 * a) + 0.05 * random());
      return at(36.314174 + r * Math.cos(a), 59.540498 + r * Math.sin(a));
    });

  /** Edges along the box itself: positions on them are where the box's comparisons must match the rule's. */
  function squareOf20(): Polygon {
    // Each side lists its starting corner and leaves its end to the next side, giving 20 distinct
    // vertices, enough for the box to be used.
    const side = (k: number) => 0.01 * k;
    return [
      ...[0, 1, 2, 3, 4].map((k) => at(36.3 + side(k), 59.5)),
      ...[0, 1, 2, 3, 4].map((k) => at(36.35, 59.5 + side(k))),
      ...[0, 1, 2, 3, 4].map((k) => at(36.35 - side(k), 59.55)),
      ...[0, 1, 2, 3, 4].map((k) => at(36.3, 59.55 - side(k))),
    ];
  }

  // Twelve vertices stay under the threshold of 16 and take the direct path; the other rows go
  // through the box.
  it.each([
    ['12 vertices', ring(12)],
    ['100 vertices', ring(100)],
    ['720 vertices', ring(720)],
    ['a self-crossing star of 101 vertices', ring(101, true)],
    ['a square of 20 vertices, 5 on each side', squareOf20()],
  ])('answers as the rule does for %s, at and around its box and its vertices', (_, polygon) => {
    const lats = polygon.map((v) => v.latitude);
    const lngs = polygon.map((v) => v.longitude);
    const [minLat, maxLat, minLng, maxLng] = [
      Math.min(...lats),
      Math.max(...lats),
      Math.min(...lngs),
      Math.max(...lngs),
    ];
    // The 1e-12 offsets fall inside the 1e-9 margin, so the box must leave those positions to the
    // crossing test.
    const probes = [
      ...Array.from({ length: 2000 }, () =>
        at(36.314174 + (random() - 0.5) * 0.1, 59.540498 + (random() - 0.5) * 0.1),
      ),
      // The box's own edges and the vertices themselves, where a shortcut would first go wrong.
      ...polygon.flatMap((v) => [
        at(v.latitude, v.longitude),
        at(maxLat, v.longitude),
        at(minLat, v.longitude),
        at(v.latitude, maxLng),
        at(v.latitude, minLng),
        at(maxLat + 1e-12, v.longitude),
        at(minLat - 1e-12, v.longitude),
      ]),
    ];
    const differing = probes.filter((p) => checkPoint(p, polygon) !== rule(p, polygon));
    expect(differing).toEqual([]);
    // Agreement would prove little if every probe were outside.
    expect(probes.some((p) => checkPoint(p, polygon))).toBe(true);
  });

  it('sees vertices added to a polygon it has tested before', () => {
    const polygon = ring(40);
    const far = at(36.5, 59.540498 - 0.001);
    // This call caches the box under the array itself. The ring reaches at most about latitude
    // 36.355, so a box kept after the push would still reject 36.5; the changed vertex count, 40
    // to 42, forces a new one.
    expect(checkPoint(far, polygon)).toBe(false);
    // A spike northward, between the last vertex and the first, that takes the position in.
    polygon.push(at(36.6, 59.540498 - 0.002), at(36.6, 59.540498 - 0.0005));
    expect(rule(far, polygon)).toBe(true);
    expect(checkPoint(far, polygon)).toBe(true);
  });

  it('answers as the rule does when a vertex is no finite number', () => {
    const polygon = ring(30);
    // Replaced before the first checkPoint call, because a cached box is renewed only when the
    // number of vertices changes.
    polygon[4] = at(Number.POSITIVE_INFINITY, 59.55);
    for (const p of [at(36.314174, 59.540498), at(36.5, 59.55), at(36.2, 59.55)]) {
      expect(checkPoint(p, polygon)).toBe(rule(p, polygon));
    }
  });
});

describe('points entry', () => {
  const unshift = (text: string, offset: number) =>
    [...text].map((c) => String.fromCharCode(c.charCodeAt(0) - offset)).join('');

  it.each([
    [new Date(2025, 0, 5, 3, 4, 5), '2025' + '1' + '5' + '3' + '4' + '5'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025' + '12' + '31' + '23' + '59' + '59'],
    [new Date(2024, 9, 10, 0, 0, 0), '2024' + '10' + '10' + '0' + '0' + '0'],
  ])('shifts the unpadded local fields of %s', (time, fields) => {
    // 70 is the largest offset that keeps the entry in ASCII: '9' is 57, and 57 + 70 = 127.
    for (const offset of [0, 17, 70]) {
      const entry = hashDate(time, 'tp5my4c', offset);
      expect(entry.slice(0, 7)).toBe('tp5my4c');
      expect(unshift(entry.slice(7), offset)).toBe(fields);
      // Seven characters of cell and four of year, plus five fields of one or two digits, give 16
      // to 21.
      expect(entry.length).toBeGreaterThanOrEqual(16);
      expect(entry.length).toBeLessThanOrEqual(21);
      expect([...entry].every((c) => c.charCodeAt(0) < 128)).toBe(true);
    }
  });

  it('shifts every digit of one field by the offset and nothing else', () => {
    // With offset 17, '1' (49) becomes 66, 'B', and '0' (48) becomes 65, 'A'.
    expect(hashDateHelper(1405, 17)).toBe('BEAF');
    expect(hashDateHelper(7, 0)).toBe('7');
  });
});

describe('MapUtils', () => {
  afterEach(() => setPermissionBackend(browserPermissionBackend));

  it('starts at the map centre and notifies on a new position', () => {
    const utils = new MapUtils();
    expect(utils.currentLocation).toEqual(at(36.314174, 59.540498));
    const listener = vi.fn();
    utils.addListener(listener);
    utils.setCurrentLocation(at(35.7, 51.4));
    expect(utils.currentLocation).toEqual(at(35.7, 51.4));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A null answer marks a status that must be settled without asking. An earlier denial is asked
  // about again.
  it.each<[LocationPermission, LocationPermission | null, boolean]>([
    ['granted', null, true],
    ['unknown', 'granted', true],
    ['unknown', 'denied', false],
    ['denied', 'granted', true],
    ['restricted', 'restricted', false],
  ])('permission %s, request answered %s: %s', async (status, answer, allowed) => {
    const requestAlways = vi.fn(() => Promise.resolve(answer ?? 'denied'));
    setPermissionBackend({ query: () => Promise.resolve(status), requestAlways });
    expect(await new MapUtils().checkLocationPermission()).toBe(allowed);
    expect(requestAlways).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });

  it('passes a failing permission query on', async () => {
    setPermissionBackend({ query: () => Promise.reject(new Error('no')), requestAlways: vi.fn() });
    await expect(new MapUtils().checkLocationPermission()).rejects.toThrow('no');
  });
});
