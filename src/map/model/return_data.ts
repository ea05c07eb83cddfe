import type { Position } from './position.ts';

/**
 * The location context's reports to the map screen. Plain objects, since they
 * cross contexts by structured clone; `kind` tells them apart.
 */
export interface LocationReturn {
  kind: 'LocationReturn';
  location: Position;
}

export interface LocationsNotSent {
  kind: 'LocationsNotSent';
  points: string;
}

export interface DistanceReturn {
  kind: 'DistanceReturn';
  /** Kilometres. */
  distance: number;
}

export type ReturnData = LocationReturn | LocationsNotSent | DistanceReturn;

export const LocationReturn = (location: Position): LocationReturn => ({
  kind: 'LocationReturn',
  location: { latitude: location.latitude, longitude: location.longitude },
});

export const LocationsNotSent = (points: string): LocationsNotSent => ({ kind: 'LocationsNotSent', points });

export const DistanceReturn = (distance: number): DistanceReturn => ({ kind: 'DistanceReturn', distance });

/** The report a message holds, or undefined for anything else that arrives on the port. */
export function asReturnData(message: unknown): ReturnData | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  switch (m.kind) {
    case 'LocationReturn': {
      const loc = m.location as Record<string, unknown> | null | undefined;
      return typeof loc?.latitude === 'number' && typeof loc.longitude === 'number'
        ? LocationReturn({ latitude: loc.latitude, longitude: loc.longitude })
        : undefined;
    }
    case 'LocationsNotSent':
      return typeof m.points === 'string' ? LocationsNotSent(m.points) : undefined;
    case 'DistanceReturn':
      return typeof m.distance === 'number' ? DistanceReturn(m.distance) : undefined;
    default:
      return undefined;
  }
}

/** The port on which the location context reports to the map screen. */
export const LOCATOR_PORT_NAME = 'LocatorIsolate';
