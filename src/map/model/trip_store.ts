import { openJsonStore, type JsonObject, type JsonStore, type JsonValue } from '../../platform/json_store.ts';
import { Status } from './status.ts';

/**
 * The trip store "locations", shared by the page and the location worker.
 *
 * The JSON store already keeps the sharing rules: every operation waits for
 * the store to be ready, every read takes what is stored now, and each write
 * changes only the keys it names in one transaction, so a write from one
 * context never rolls back another context's newer keys. A change of several
 * keys goes through one `patch` (below), so that no reader, and no crash,
 * sees half of it.
 */
export const TRIP_STORE = 'locations';

export const TripKey = {
  status: 'status',
  token: 'token',
  trip: 'trip',
  points: 'points',
  count: 'count',
  totalDistance: 'totalDistance',
  parkTime: 'parkTime',
} as const;

export function openTripStore(): JsonStore {
  return openJsonStore(TRIP_STORE);
}

/** A stored distance in kilometres: an integer or a double as is, anything else 0. */
export function readDistance(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A stored fix count: a whole number of at least 0, anything else 0. */
export function readCount(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** A stored points text, "" when missing. */
export function readPoints(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The six local time fields of a moment: year, month (1..12), day, hour, minute, second. */
export function localTimeFields(time: Date): number[] {
  return [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  ];
}

/** A stored parking start, or undefined unless it holds six whole numbers. */
export function readParkTime(value: JsonValue | undefined): number[] | undefined {
  return Array.isArray(value) && value.length === 6 && value.every((n) => Number.isInteger(n))
    ? (value as number[])
    : undefined;
}

/** The keys that the trip start writes once the location may be used. */
export function trackingStarted(): JsonObject {
  return { [TripKey.status]: Status.TRACK, [TripKey.count]: 0 };
}

/** The trip keys cleared between trips ("status" and "token" are left alone). */
export function clearedTrip(): JsonObject {
  return {
    [TripKey.count]: 0,
    [TripKey.totalDistance]: 0,
    [TripKey.parkTime]: [],
    [TripKey.trip]: '',
    [TripKey.points]: '',
  };
}

/** The end of a trip: the state `FREE` with every trip key cleared. */
export function tripEnded(): JsonObject {
  return { [TripKey.status]: Status.FREE, ...clearedTrip() };
}

/** A parked period registered now. */
export function parkingStarted(now: Date): JsonObject {
  return { [TripKey.parkTime]: localTimeFields(now), [TripKey.status]: Status.PARK };
}

/** The parked period ended: back to `TRACK`. */
export function parkingEnded(): JsonObject {
  return { [TripKey.parkTime]: [], [TripKey.status]: Status.TRACK };
}
