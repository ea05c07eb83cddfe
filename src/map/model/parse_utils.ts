import { ParkModel } from './park_model.ts';
import type { Polygon, Position } from './position.ts';

/** A decimal number written as text; JSON numbers, NaN and infinities are refused. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export class TripFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TripFormatError';
  }
}

function coordinate(value: unknown, what: string): number {
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) {
    throw new TripFormatError(`${what} is not a text of a decimal number: ${JSON.stringify(value)}`);
  }
  return Number.parseFloat(value.trim());
}

function array(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TripFormatError(`${what} is not a list`);
  return value;
}

/** The trip JSON's list readers. */
export const ParseUtils = {
  /** Points, each an array of a latitude text and a longitude text, to positions in order. */
  parseGeoList(list: unknown): Polygon {
    return array(list, 'polygon').map((point, i): Position => {
      const pair = array(point, `point ${i}`);
      return {
        latitude: coordinate(pair[0], `latitude of point ${i}`),
        longitude: coordinate(pair[1], `longitude of point ${i}`),
      };
    });
  },

  parseGeoListInList(list: unknown): Polygon[] {
    return array(list, 'areas').map((polygon) => ParseUtils.parseGeoList(polygon));
  },

  parseParkList(list: unknown): ParkModel[] {
    return array(list, 'parkareas').map((zone) => ParkModel.fromJson(zone));
  },
};
