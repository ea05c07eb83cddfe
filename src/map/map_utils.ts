import { ChangeNotifier } from '../platform/change_notifier.ts';
import { queryLocationPermission, requestLocationPermissionAlways } from '../platform/permission.ts';
import { pointsDigitOffset } from '../settings.ts';
import { DEFAULT_CENTRE } from './model/defaults.ts';
import type { ParkModel } from './model/park_model.ts';
import type { Polygon, Position } from './model/position.ts';

/** Degrees to radians, multiplied before dividing: the arc cosine of short steps magnifies the last bit. */
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Kilometres between two positions (spherical law of cosines), through
 * degrees of arc, nautical and statute miles, evaluated left to right.
 */
export function distance(a: Position, b: Position): number {
  // The cosine of a zero angle comes out a hair off 1 (or above it), which is not 0 km.
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const phi1 = radians(a.latitude);
  const phi2 = radians(b.latitude);
  const dLambda = radians(a.longitude - b.longitude);
  const cos = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // Rounding can push the cosine of nearly identical positions past 1.
  const c = Math.acos(Math.min(1, Math.max(-1, cos)));
  return ((c * 180) / Math.PI) * 60 * 1.1515 * 1.609344;
}

/** A polygon's extent, to answer at once for a position far from it. */
interface Extent {
  vertices: number;
  /** False when a vertex is not a finite number: the box would prove nothing then. */
  usable: boolean;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * Smaller polygons are tested directly: looking their box up costs about as
 * much as the test itself.
 */
const EXTENT_FROM_VERTICES = 16;
/**
 * Degrees beyond the latitudes of a polygon within which a crossing could still
 * land through rounding; far more than the few ulps that the crossing's
 * arithmetic can err by.
 */
const EXTENT_MARGIN = 1e-9;

/** A trip's polygons are read once and then only read, so each box is worked out once. */
const extents = new WeakMap<Polygon, Extent>();

function extentOf(polygon: Polygon): Extent {
  let extent = extents.get(polygon);
  if (extent?.vertices === polygon.length) return extent;
  extent = {
    vertices: polygon.length,
    usable: true,
    minLat: Infinity,
    maxLat: -Infinity,
    minLng: Infinity,
    maxLng: -Infinity,
  };
  for (const { latitude, longitude } of polygon) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) extent.usable = false;
    extent.minLat = Math.min(extent.minLat, latitude);
    extent.maxLat = Math.max(extent.maxLat, latitude);
    extent.minLng = Math.min(extent.minLng, longitude);
    extent.maxLng = Math.max(extent.maxLng, longitude);
  }
  extents.set(polygon, extent);
  return extent;
}

/**
 * Whether the crossing test below is sure to answer false, from the polygon's
 * box alone. Outside the longitudes no edge straddles the position (this uses
 * the test's own comparisons, so it is exact). Beyond the latitudes, by more
 * than rounding can reach, either no straddling edge crosses or all of them do,
 * and a closed polygon has an even number of those.
 */
function surelyOutside(x: number, y: number, polygon: Polygon): boolean {
  if (polygon.length < EXTENT_FROM_VERTICES) return false;
  const e = extentOf(polygon);
  if (!e.usable) return false;
  if (!(y >= e.minLng) || !(y < e.maxLng)) return true;
  return x > e.maxLat + EXTENT_MARGIN || x < e.minLat - EXTENT_MARGIN;
}

/** Even-odd crossing test with x = latitude and y = longitude; strict comparisons. */
export function checkPoint(position: Position, polygon: Polygon): boolean {
  const x = position.latitude;
  const y = position.longitude;
  const n = polygon.length;
  if (n === 0 || surelyOutside(x, y, polygon)) return false;
  let inside = false;
  // Vertex j is the one before vertex i, carried over rather than read again.
  let xj = polygon[n - 1]!.latitude;
  let yj = polygon[n - 1]!.longitude;
  let aboveJ = yj > y;
  for (let i = 0; i < n; i++) {
    const vertex = polygon[i]!;
    const xi = vertex.latitude;
    const yi = vertex.longitude;
    const aboveI = yi > y;
    if (aboveI !== aboveJ && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    xj = xi;
    yj = yi;
    aboveJ = aboveI;
  }
  return inside;
}

export function checkIsValidArea(position: Position, areas: readonly Polygon[]): boolean {
  return areas.some((area) => checkPoint(position, area));
}

export function checkLocationInPark(position: Position, parkAreas: readonly ParkModel[]): boolean {
  return parkAreas.some((zone) => checkPoint(position, zone.points));
}

/** One time field of a points entry: its decimal digits, each shifted by the fixed offset. */
export function hashDateHelper(value: number, offset: number = pointsDigitOffset): string {
  let out = '';
  for (const ch of String(value)) {
    const code = ch.charCodeAt(0);
    out += code >= 48 && code <= 57 ? String.fromCharCode(code + offset) : ch;
  }
  return out;
}

/** One entry of the points text: the cell, then the local year, month, day, hour, minute and second. */
export function hashDate(time: Date, geohash: string, offset: number = pointsDigitOffset): string {
  return (
    geohash +
    hashDateHelper(time.getFullYear(), offset) +
    hashDateHelper(time.getMonth() + 1, offset) +
    hashDateHelper(time.getDate(), offset) +
    hashDateHelper(time.getHours(), offset) +
    hashDateHelper(time.getMinutes(), offset) +
    hashDateHelper(time.getSeconds(), offset)
  );
}

/**
 * Whether the location may be read at all times, asking the user while the
 * answer is still open.
 */
export async function checkLocationPermission(): Promise<boolean> {
  const status = await queryLocationPermission();
  if (status === 'unknown' || status === 'denied' || status === 'restricted') {
    return (await requestLocationPermissionAlways()) === 'granted';
  }
  return status === 'granted';
}

/** The current position shown on the map, with the trip's geometry. */
export class MapUtils extends ChangeNotifier {
  currentLocation: Position = { ...DEFAULT_CENTRE };

  setCurrentLocation(position: Position): void {
    this.currentLocation = { latitude: position.latitude, longitude: position.longitude };
    this.notifyListeners();
  }

  distance(a: Position, b: Position): number {
    return distance(a, b);
  }

  checkPoint(position: Position, polygon: Polygon): boolean {
    return checkPoint(position, polygon);
  }

  checkIsValidArea(position: Position, areas: readonly Polygon[]): boolean {
    return checkIsValidArea(position, areas);
  }

  checkLocationInPark(position: Position, parkAreas: readonly ParkModel[]): boolean {
    return checkLocationInPark(position, parkAreas);
  }

  checkLocationPermission(): Promise<boolean> {
    return checkLocationPermission();
  }

  hashDate(time: Date, geohash: string): string {
    return hashDate(time, geohash);
  }

  hashDateHelper(value: number): string {
    return hashDateHelper(value);
  }
}
