import type { JsonValue } from '../../platform/json_store.ts';

/**
 * What a stored "parkTime" means for the parking screen. Missing or empty:
 * no parked period. Six whole numbers that make a local time not later than
 * now: parked since then. Anything else (a broken list, a date that does not
 * exist, a start in the future): parked, but the stop-watch starts from 0,
 * never showing a negative or broken time.
 */
export function parkedSince(value: JsonValue | undefined, now: Date): { parked: boolean; elapsedMs: number } {
  if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) {
    return { parked: false, elapsedMs: 0 };
  }
  const start = parkStart(value);
  if (!start || start.getTime() > now.getTime()) return { parked: true, elapsedMs: 0 };
  return { parked: true, elapsedMs: now.getTime() - start.getTime() };
}

/** The local time that six stored numbers name, or undefined unless they name a real one. */
export function parkStart(value: JsonValue): Date | undefined {
  if (!Array.isArray(value) || value.length !== 6 || !value.every((n) => Number.isSafeInteger(n))) {
    return undefined;
  }
  const [year, month, day, hour, minute, second] = value as number[];
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!);
  // A date that rolled over (month 13, 31 April, hour 24) is no time that was stored.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same && year! >= 1970 ? date : undefined;
}
