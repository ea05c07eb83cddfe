/**
 * The end of a trip. Nothing the driver has recorded may be lost, and a
 * failure must not look like success, so the order is:
 *
 * 1. stop the location service and wait until its worker has handled every
 *    fix it holds and any send in flight has settled;
 * 2. send what still waits in the store's "points", oldest first and in
 *    bounded sends, dropping each from the store once the service has
 *    accepted it (so that a later attempt never sends an accepted batch
 *    again, and a long outage never becomes one request too big to pass);
 * 3. end the trip at the service;
 * 4. only then reset the store to `FREE`, in one patch.
 *
 * If step 2 or 3 fails, the trip stays `TRACK` with its points, the service
 * is registered again, and the failure is passed on for the screen to show.
 */
import type { JsonStore } from '../../platform/json_store.ts';
import { withLock } from '../../platform/locks.ts';
import { sendWaitingPoints } from '../locator.ts';
import type { NewTrip } from '../model/newTrip.ts';
import { readPoints, tripEnded, TripKey } from '../model/trip_store.ts';
import { Network } from '../network.ts';

/** Points were written while the end was under way: the trip is not over yet. */
const END_INTERRUPTED = 'خطا در ارتباط با سرور';

export interface TripEndDeps {
  store: JsonStore;
  location: { unregister(): Promise<void>; register(): Promise<void> };
  network?: (token: string) => Pick<Network, 'sendPoints' | 'endTrip'>;
}

export async function endTrip(trip: NewTrip, deps: TripEndDeps): Promise<void> {
  const network = deps.network ?? ((token: string) => new Network(token));
  // One end at a time, whichever page asks.
  await withLock('trip-end', async () => {
    await deps.location.unregister();
    try {
      const stored = await deps.store.getAll();
      const token = typeof stored[TripKey.token] === 'string' ? (stored[TripKey.token] as string) : '';
      const client = network(token);
      // Oldest first, in bounded sends, each dropped from the store once accepted.
      await sendWaitingPoints(deps.store, client, trip.tripId);
      if (readPoints(await deps.store.get(TripKey.points)) !== '') throw END_INTERRUPTED;
      await client.endTrip(trip.tripId);
    } catch (error) {
      // The trip goes on: record again until the driver retries.
      void deps.location.register().catch(() => undefined);
      throw error;
    }
    await deps.store.patch(tripEnded());
  });
}
