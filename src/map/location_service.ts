/**
 * The location service of this app: the locator worker as the location
 * context, fed by the shell's background-location plugin on a phone and by
 * the page's geolocation elsewhere, recording the trip in the trip store.
 */
import { Capacitor } from '@capacitor/core';
import { backgroundLocationSource } from '../platform/background_location.ts';
import type { JsonStore } from '../platform/json_store.ts';
import { holdLock } from '../platform/locks.ts';
import {
  createLocationService,
  geolocationSource,
  type LocationService,
  type LocatorWorker,
} from '../platform/location.ts';
import { tripIdOf } from './model/newTrip.ts';
import { openTripStore, TripKey } from './model/trip_store.ts';

/** A new location context: the locator worker of this app. */
export function locatorWorker(): LocatorWorker {
  return new Worker(new URL('./locator.worker.ts', import.meta.url), {
    type: 'module',
    name: 'locator',
  }) as unknown as LocatorWorker;
}

let tripStore: JsonStore | undefined;

/** The id of the trip in the trip store, if one is stored. */
export async function storedTripId(): Promise<string | undefined> {
  tripStore ??= openTripStore();
  return tripIdOf(await tripStore.get(TripKey.trip));
}

export const locationService: LocationService = createLocationService({
  createWorker: locatorWorker,
  source: Capacitor.isNativePlatform() ? backgroundLocationSource() : geolocationSource(),
  currentTrip: storedTripId,
  // One recorder per browser: a trip open in two tabs is recorded by one of them.
  exclusive: (onGranted) => holdLock('trip-recorder', onGranted),
});
