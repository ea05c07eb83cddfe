import type { JsonObject } from '../../platform/json_store.ts';
import type { ParkModel } from './park_model.ts';
import { ParseUtils } from './parse_utils.ts';
import type { Polygon } from './position.ts';
import { TripFormatError } from './trip_format_error.ts';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The allowance as whole kilometres. Anything else is refused so that every reader can take it as an integer. */
function remainingText(value: unknown): string {
  if (value == null) return '0';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return value.trim();
  throw new TripFormatError(`"remaining" is not a whole number of kilometres: ${JSON.stringify(value)}`);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The trip id of a stored trip JSON, as `NewTrip.tripId` reads it; undefined when there is no trip. */
export function tripIdOf(json: unknown): string | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? textForm((json as Record<string, unknown>).tripid)
    : undefined;
}

/** The running trip as the service hands it out at the trip start. */
export class NewTrip {
  private constructor(
    readonly tripId: string,
    /** Whole kilometres, as text. */
    readonly remaining: string,
    readonly areas: Polygon[],
    readonly parkAreas: ParkModel[],
  ) {}

  /** Reads the trip JSON; any shape it does not accept throws, so no partial trip is ever held. */
  static fromJson(json: unknown): NewTrip {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TripFormatError('the trip is not an object');
    }
    const trip = json as JsonObject;
    if (trip.campname != null && typeof trip.campname !== 'string') {
      throw new TripFormatError('"campname" is not a text');
    }
    if (trip.cancontinue != null && typeof trip.cancontinue !== 'boolean') {
      throw new TripFormatError('"cancontinue" is not a boolean');
    }
    return new NewTrip(
      textForm(trip.tripid),
      remainingText(trip.remaining),
      ParseUtils.parseGeoListInList(trip.areas),
      ParseUtils.parseParkList(trip.parkareas),
    );
  }

  /** The allowance in kilometres. */
  get remainingKm(): number {
    return Number.parseInt(this.remaining, 10);
  }
}
