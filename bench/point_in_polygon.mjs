// The point-in-polygon check per call, beside two well-known packages, in the
// same run: `point-in-polygon` (the same crossing rule on arrays) and
// `@turf/boolean-point-in-polygon` (GeoJSON, box first).
//
//   node bench/point_in_polygon.mjs
//
// Wavy rings of 12, 100 and 720 vertices about 7 km across. Two sets of
// positions: "around" is spread over twice the ring's box, as the areas of a
// trip meet the fixes of a drive (most lie off all but one area); "in the box"
// lies within the box, where every call must walk all the edges.
import { register } from 'tsx/esm/api';
import pointInPolygon from 'point-in-polygon';
import turfPointInPolygon from '@turf/boolean-point-in-polygon';

register();
const { checkPoint } = await import('../src/map/map_utils.ts');

const CENTRE = { latitude: 36.314174, longitude: 59.540498 };
let seed = 3;
const random = () => ((seed = (seed * 16807) % 2147483647), seed / 2147483647);

function ring(n) {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI;
    const r = 0.03 * (1 + 0.3 * Math.sin(5 * a));
    return { latitude: CENTRE.latitude + r * Math.cos(a), longitude: CENTRE.longitude + r * Math.sin(a) };
  });
}

const POSITIONS = 1000;
const ROUNDS = 1500;

/** Nanoseconds per call, the best of three runs. */
function perCall(call) {
  let sink = 0;
  for (let i = 0; i < 200 * POSITIONS; i++) sink += call(i % POSITIONS) ? 1 : 0;
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < POSITIONS; i++) sink += call(i) ? 1 : 0;
    best = Math.min(best, ((performance.now() - t0) * 1e6) / (ROUNDS * POSITIONS));
  }
  if (sink < 0) console.log(sink);
  return best;
}

const pad = (t, n) => String(t).padEnd(n);
console.log('\npoint in polygon, ns per call (best of 3 runs):\n');
console.log(
  `${pad('vertices', 10)}${pad('positions', 12)}${pad('checkPoint', 12)}${pad('point-in-polygon', 18)}turf`,
);
for (const n of [12, 100, 720]) {
  const polygon = ring(n);
  const arrays = polygon.map((v) => [v.latitude, v.longitude]);
  const feature = {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'Polygon',
      coordinates: [[...polygon, polygon[0]].map((v) => [v.longitude, v.latitude])],
    },
  };
  const lats = polygon.map((v) => v.latitude);
  const lngs = polygon.map((v) => v.longitude);
  const box = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const sets = {
    around: () => ({
      latitude: CENTRE.latitude + (random() - 0.5) * 2 * (box[1] - box[0]),
      longitude: CENTRE.longitude + (random() - 0.5) * 2 * (box[3] - box[2]),
    }),
    'in the box': () => ({
      latitude: box[0] + random() * (box[1] - box[0]),
      longitude: box[2] + random() * (box[3] - box[2]),
    }),
  };
  for (const [name, draw] of Object.entries(sets)) {
    const positions = Array.from({ length: POSITIONS }, draw);
    const asArrays = positions.map((p) => [p.latitude, p.longitude]);
    const asGeoJson = positions.map((p) => [p.longitude, p.latitude]);
    // The same answers, or the figures compare different things.
    const mismatch = positions.findIndex(
      (p, i) => checkPoint(p, polygon) !== pointInPolygon(asArrays[i], arrays),
    );
    if (mismatch !== -1)
      throw new Error(`checkPoint and point-in-polygon differ at ${JSON.stringify(positions[mismatch])}`);
    const ours = perCall((i) => checkPoint(positions[i], polygon));
    const pip = perCall((i) => pointInPolygon(asArrays[i], arrays));
    const turf = perCall((i) => turfPointInPolygon(asGeoJson[i], feature));
    console.log(
      `${pad(n, 10)}${pad(name, 12)}${pad(ours.toFixed(0), 12)}${pad(pip.toFixed(0), 18)}${turf.toFixed(0)}`,
    );
  }
}
