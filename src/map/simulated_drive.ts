/**
 * Simulated fixes of a car on a straight road, for measuring what the
 * pipeline counts: a drive at a steady speed, a crawl, or a standing car,
 * with GPS noise. Tests and benchmarks only.
 *
 * The noise is drawn anew on each axis for every fix but keeps part of the
 * last one (fixes 5 s apart err alike), the harder case for a standing car:
 * its fixes drift rather than jump.
 */
import type { Fix } from '../platform/location.ts';
import { distance } from './map_utils.ts';
import { DEFAULT_CENTRE } from './model/defaults.ts';
import type { Position } from './model/position.ts';

export interface DriveCase {
  /** Kilometres an hour along the road; 0 is a standing car. */
  kmh: number;
  fixes: number;
  /** Metres: the standard deviation of the position error on each axis. */
  noise: number;
  /** Metres, the accuracy the fixes report. */
  accuracy: number;
  /** Whether the fixes report a speed (GPS does, network positioning does not). */
  speed: boolean;
  seed?: number;
}

export interface SimulatedDrive {
  fixes: Fix[];
  /** The way driven, in metres. */
  metres: number;
}

/** Seconds between fixes. */
export const FIX_INTERVAL_S = 5;
/** How much of the last fix's error the next one keeps. */
const NOISE_CORRELATION = 0.7;
/** Metres per second: the error of a reported speed. */
const SPEED_NOISE = 0.3;
/** The road heads north-east: 0.6 of the way north, 0.8 east. */
const NORTH = 0.6;
const EAST = 0.8;

const M_LAT = 1 / 111_195;
const mLng = (latitude: number) => 1 / (111_195 * Math.cos((latitude * Math.PI) / 180));

/** A small seeded generator (Park and Miller), so that every run draws the same noise. */
function generator(seed: number) {
  let state = seed % 2147483647 || 1;
  const uniform = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  return { gauss: () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform()) };
}

export function simulatedDrive(c: DriveCase, from: Position = DEFAULT_CENTRE): SimulatedDrive {
  const { gauss } = generator(c.seed ?? 7);
  const step = (c.kmh / 3.6) * FIX_INTERVAL_S;
  const keep = NOISE_CORRELATION;
  const fresh = Math.sqrt(1 - keep * keep) * c.noise;
  let north = 0;
  let east = 0;
  let metres = 0;
  let last: Position | undefined;
  const fixes: Fix[] = [];
  for (let i = 0; i < c.fixes; i++) {
    const truth: Position = {
      latitude: from.latitude + i * step * NORTH * M_LAT,
      longitude: from.longitude + i * step * EAST * mLng(from.latitude),
    };
    if (last) metres += distance(last, truth) * 1000;
    last = truth;
    north = keep * north + fresh * gauss();
    east = keep * east + fresh * gauss();
    fixes.push({
      latitude: truth.latitude + north * M_LAT,
      longitude: truth.longitude + east * mLng(truth.latitude),
      accuracy: c.accuracy,
      speed: c.speed ? Math.abs(c.kmh / 3.6 + SPEED_NOISE * gauss()) : null,
    });
  }
  return { fixes, metres };
}

/** A square area of `halfSide` degrees either side of a position, as the trip JSON writes it. */
export function squareArea(halfSide: number, centre: Position = DEFAULT_CENTRE): [string, string][] {
  return [
    [-1, -1],
    [-1, 1],
    [1, 1],
    [1, -1],
  ].map(([n, e]) => [
    (centre.latitude + n! * halfSide).toFixed(6),
    (centre.longitude + e! * halfSide).toFixed(6),
  ]);
}
