import type { Polygon, Position } from './position.ts';
import { TripFormatError } from './trip_format_error.ts';

/** A decimal number written as text; JSON numbers, NaN and infinities are refused. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(value: unknown, what: string): number {
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) {
    throw new TripFormatError(`${what} is not a text of a decimal number: ${JSON.stringify(value)}`);
  }
  return Number.parseFloat(value.trim());
}

/** The value as a list; anything else is a trip of the wrong shape. */
export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TripFormatError(`${what} is not a list`);
  return value;
}

/** Points, each an array of a latitude text and a longitude text, to positions in order. */
export function parseGeoList(list: unknown): Polygon {
  return readList(list, 'polygon').map((point, i): Position => {
    const pair = readList(point, `point ${i}`);
    return {
      latitude: coordinate(pair[0], `latitude of point ${i}`),
      longitude: coordinate(pair[1], `longitude of point ${i}`),
    };
  });
}
