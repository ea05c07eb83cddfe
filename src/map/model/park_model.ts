/*
 * Turns one entry of the trip's zone list into a polygon of positions, refusing a malformed entry
 * whole.
 */
import { parseGeoList } from './geo_list.ts';
import type { Polygon } from './position.ts';
import { TripFormatError } from './trip_format_error.ts';

/** A special parking zone of the trip. */
export class ParkModel {
  constructor(readonly points: Polygon) {}

  static fromJson(json: unknown): ParkModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TripFormatError('a parking zone is not an object');
    }
    const zone = json as Record<string, unknown>;
    // The id may be missing or null; it is checked but not kept.
    if (zone.id != null && typeof zone.id !== 'string')
      throw new TripFormatError('a zone "id" is not a text');
    return new ParkModel(parseGeoList(zone.points));
  }
}
