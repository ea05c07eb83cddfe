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
 *
 * One failure ends the trip all the same: once nothing recorded is left
 * unsent, a refusal of "/endTrip" below status 500 (a trip the service has
 * closed or does not know, a rejected token) would be the same answer at
 * every try, and the driver could never leave the trip. The trip then ends on
 * the phone, and the refusal is answered for the screen to show. A server
 * error (500 and above), a lost connection or an unreadable reply may pass:
 * the trip goes on as above.
 */
import type { JsonStore } from '../../platform/json_store.ts';
import { withLock } from '../../platform/locks.ts';
import { sendWaitingPoints } from '../locator.ts';
import type { NewTrip } from '../model/newTrip.ts';
import { readPoints, tripEnded, TripKey } from '../model/trip_store.ts';
import { Network, TripRefusal } from '../network.ts';

/** Points were written while the end was under way: the trip is not over yet. */
const END_INTERRUPTED = 'خطا در ارتباط با سرور';

export interface TripEndDeps {
  store: JsonStore;
  location: { unregister(): Promise<void>; register(): Promise<void> };
  network?: (token: string) => Pick<Network, 'sendPoints' | 'endTrip'>;
}

/** Refusals from this status on are the service's own trouble: the end is tried again later. */
const SERVER_ERROR = 500;

/** The trip has ended; `refused` holds what the service answered when it was ended on the phone alone. */
export interface TripEnded {
  refused?: { data: unknown };
}

/** Whether a refusal of "/endTrip" is final: a failing envelope with a status below 500. */
export function isFinalRefusal(error: unknown): error is TripRefusal {
  return error instanceof TripRefusal && error.status !== undefined && error.status < SERVER_ERROR;
}

export async function endTrip(trip: NewTrip, deps: TripEndDeps): Promise<TripEnded> {
  const network = deps.network ?? ((token: string) => new Network(token));
  // One end at a time, whichever page asks.
  return withLock('trip-end', async () => {
    await deps.location.unregister();
    let refused: TripEnded['refused'];
    try {
      const stored = await deps.store.getAll();
      const token = typeof stored[TripKey.token] === 'string' ? (stored[TripKey.token] as string) : '';
      const client = network(token);
      // Oldest first, in bounded sends, each dropped from the store once accepted.
      await sendWaitingPoints(deps.store, client, trip.tripId);
      if (readPoints(await deps.store.get(TripKey.points)) !== '') throw END_INTERRUPTED;
      try {
        await client.endTrip(trip.tripId);
      } catch (error) {
        if (!isFinalRefusal(error)) throw error instanceof TripRefusal ? error.data : error;
        refused = { data: error.data };
      }
    } catch (error) {
      // The trip goes on: record again until the driver retries.
      void deps.location.register().catch(() => undefined);
      throw error;
    }
    await deps.store.patch(tripEnded());
    return refused ? { refused } : {};
  });
}
