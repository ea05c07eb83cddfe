import type { Position } from './position.ts';

/**
 * The map's centre until the first filtered position arrives. The stand-in
 * service lays its trip areas and parking zone around the same point, so a
 * development trip starts inside them.
 */
export const DEFAULT_CENTRE: Readonly<Position> = Object.freeze({
  latitude: 36.314174,
  longitude: 59.540498,
});
