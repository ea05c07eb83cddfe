import { describe, expect, it } from 'vitest';
import { receivedPoints } from '../../../dev/service/trip_api.ts';
import { Status } from '../model/status.ts';
import { trackingStarted, TripKey } from '../model/trip_store.ts';
import { Network } from '../network.ts';
import { tripTestBed } from '../testing.ts';
import { endTrip } from './trip_end.ts';

const bed = tripTestBed();

// Entries as the pipeline writes them: a 7-character cell and a shifted time stamp.
const A = 'tp5my4cBCADBCDEF';
const B = 'tp5my4fBCADBCDEG';
/**
 * The three entries differ, so a lost, repeated or reordered one shows up in the comparisons.
 */
const C = 'tp5my4gBCADBCDEH';

/** A running trip with `points` waiting, and a location service that logs what is done to it. */
async function running(points: string) {
  const trip = await new Network(bed.token, bed.standIn.tripBase, { store: bed.store }).startTrip();
  // `points` comes after the spread so that the entries given here win over any value
  // trackingStarted might set for the same key.
  await bed.store.patch({ [TripKey.token]: bed.token, ...trackingStarted(), [TripKey.points]: points });
  const log: string[] = [];
  const location = {
    unregister: async () => void log.push('unregister'),
    register: async () => void log.push('register'),
  };
  // A factory rather than an instance: the token is supplied by endTrip, which lets the last test
  // take it out of the store.
  const network = (token: string) => new Network(token, bed.standIn.tripBase);
  return { trip, log, deps: { store: bed.store, location, network } };
}

/**
 * "/startTrip" is left out because `running` makes that call itself. Failed calls are listed too,
 * unlike in receivedPoints, which holds only accepted sends.
 */
const tripCalls = () =>
  bed.standIn.service.requests.filter((r) => r.api === 'trip' && r.path !== '/startTrip').map((r) => r.path);

/**
 * `times: 1` makes just the next call to that path fail, so a retry in the same test gets through.
 */
const failOnce = (path: string) =>
  bed.standIn.scenario({ failures: { [path]: { status: 500, data: 'خطای سرور', times: 1 } } });

describe('endTrip', () => {
  it('stops the service, sends what waits, ends the trip, and only then resets the store', async () => {
    const { trip, log, deps } = await running(`${A},${B}`);
    await endTrip(trip, deps);
    // No "register" follows: after a successful end the location service stays off.
    expect(log).toEqual(['unregister']);
    expect(tripCalls()).toEqual(['/sendPoints', '/endTrip']);
    expect(receivedPoints().map((p) => p.points)).toEqual([`${A},${B}`]);
    // The token outlives the reset, so the driver is still signed in after the trip.
    expect(await bed.store.getAll()).toMatchObject({
      [TripKey.status]: Status.FREE,
      [TripKey.count]: 0,
      [TripKey.totalDistance]: 0,
      [TripKey.parkTime]: [],
      [TripKey.trip]: '',
      [TripKey.points]: '',
      [TripKey.token]: bed.token,
    });
  });

  it('sends a long backlog oldest first in sends of at most 500 entries before ending the trip', async () => {
    // 1,200 entries cycling through A, B and C make two full sends of 500 and a last one of 200.
    const entries = Array.from({ length: 1_200 }, (_, i) => [A, B, C][i % 3]);
    const { trip, deps } = await running(entries.join(','));
    await endTrip(trip, deps);
    expect(tripCalls()).toEqual(['/sendPoints', '/sendPoints', '/sendPoints', '/endTrip']);
    const sent = receivedPoints().map((p) => p.points.split(','));
    expect(sent.map((batch) => batch.length)).toEqual([500, 500, 200]);
    // Joining the batches back together must give the original list, which proves both the order
    // and that nothing was dropped or doubled at a batch boundary.
    expect(sent.flat()).toEqual(entries);
    expect(await bed.store.get(TripKey.points)).toBe('');
  });

  it('calls only "/endTrip" when no entry waits', async () => {
    const { trip, deps } = await running('');
    await endTrip(trip, deps);
    expect(tripCalls()).toEqual(['/endTrip']);
  });

  it('keeps the trip running when the last send fails, and sends the batch once when tried again', async () => {
    const { trip, log, deps } = await running(A);
    await failOnce('/sendPoints');
    // The rejection is the reply's own `data`, not an Error wrapped around it.
    await expect(endTrip(trip, deps)).rejects.toBe('خطای سرور');
    // The failed end undoes its first step: the service is registered again, so recording can go
    // on.
    expect(log).toEqual(['unregister', 'register']);
    expect(await bed.store.getAll()).toMatchObject({ [TripKey.status]: Status.TRACK, [TripKey.points]: A });

    // Recorded meanwhile; then "/endTrip" fails once after the send was accepted.
    await bed.store.set(TripKey.points, `${A},${B}`);
    await failOnce('/endTrip');
    await expect(endTrip(trip, deps)).rejects.toBe('خطای سرور');
    // Accepted entries leave the store at once, even though the trip did not end. Otherwise the
    // next try would send A and B a second time.
    expect(await bed.store.getAll()).toMatchObject({ [TripKey.status]: Status.TRACK, [TripKey.points]: '' });

    await bed.store.set(TripKey.points, C);
    await endTrip(trip, deps);
    expect(receivedPoints().map((p) => p.points)).toEqual([`${A},${B}`, C]);
    // Three sends were tried but only two batches accepted: the first "/sendPoints" failed, and
    // its entry A went out with B on the second try.
    expect(tripCalls()).toEqual(['/sendPoints', '/sendPoints', '/endTrip', '/sendPoints', '/endTrip']);
    expect(await bed.store.get(TripKey.status)).toBe(Status.FREE);
  });

  // The last row shows that the status inside the reply decides, not the HTTP one: HTTP 500
  // carrying status 404 is still a refusal.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a trip the service does not know', { status: 404, data: 'سفر یافت نشد' }, 'سفر یافت نشد'],
    [
      'a trip the service has closed',
      { status: 412, data: 'سفر به پایان رسیده است' },
      'سفر به پایان رسیده است',
    ],
    ['a rejected token', { status: 403, data: 'Token invalid' }, 'Token invalid'],
    ['a refusal answered with HTTP 500', { httpStatus: 500, status: 404, data: 'x' }, 'x'],
  ])(
    'ends on the phone when "/endTrip" refuses %s, once every entry was accepted',
    async (_, failure, data) => {
      const { trip, log, deps } = await running(`${A},${B}`);
      await bed.standIn.scenario({ failures: { '/endTrip': failure } });
      // A refusal resolves instead of rejecting, and hands the service's message to the caller,
      // who can show it although the trip has ended on the phone.
      await expect(endTrip(trip, deps)).resolves.toEqual({ refused: { data } });
      expect(log).toEqual(['unregister']);
      expect(receivedPoints().map((p) => p.points)).toEqual([`${A},${B}`]);
      expect(await bed.store.getAll()).toMatchObject({
        [TripKey.status]: Status.FREE,
        [TripKey.trip]: '',
        [TripKey.points]: '',
      });
    },
  );

  // These failures do not say that the service turned the trip down, so it must stay open for
  // another try. The text '404' belongs here because only a numeric status counts as a refusal.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a server error', { status: 500, data: 'خطای سرور' }, 'خطای سرور'],
    ['a server error above 500', { status: 503, data: 'مشغول' }, 'مشغول'],
    ['a status that is no number', { status: '404', data: 'x' }, 'x'],
    ['a reply that is no JSON', { httpStatus: 502, raw: 'Bad gateway' }, expect.any(SyntaxError)],
    ['a lost connection', { drop: true }, expect.anything()],
  ])('keeps the trip when "/endTrip" fails with %s', async (_, failure, error) => {
    const { trip, log, deps } = await running(A);
    await bed.standIn.scenario({ failures: { '/endTrip': failure } });
    await expect(endTrip(trip, deps)).rejects.toEqual(error);
    expect(log).toEqual(['unregister', 'register']);
    expect(await bed.store.get(TripKey.status)).toBe(Status.TRACK);
  });

  // The same 404 that ends the trip when "/endTrip" answers it must not do so here, since entry A
  // has not been accepted and a reset would lose it.
  it('keeps the trip when a send is refused, whatever the status', async () => {
    const { trip, deps } = await running(A);
    await bed.standIn.scenario({
      failures: { '/sendPoints': { status: 404, data: 'سفر یافت نشد', times: 1 } },
    });
    await expect(endTrip(trip, deps)).rejects.toBe('سفر یافت نشد');
    expect(await bed.store.getAll()).toMatchObject({ [TripKey.status]: Status.TRACK, [TripKey.points]: A });
    expect(tripCalls()).toEqual(['/sendPoints']);
  });

  it('keeps the entries recorded while the last send was in flight', async () => {
    const { trip, deps } = await running(A);
    await bed.standIn.scenario({ delays: { '/sendPoints': 150 } });
    // Not awaited yet: the store has to change while the first send is still held up.
    const ending = endTrip(trip, {
      ...deps,
      location: { ...deps.location, register: async () => undefined },
    });
    // A fix the worker had in hand lands once the send is on its way (the stand-in holds it for
    // 150 ms): it goes in a send of its own, and the failure below loses nothing.
    const sendArrived = async () => {
      while (!bed.standIn.service.requests.some((r) => r.path === '/sendPoints')) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    // The new value still contains A, because the send carrying it is unanswered. Once it is
    // accepted only A may be removed, which leaves B for the second send.
    void sendArrived().then(() => bed.store.set(TripKey.points, `${A},${B}`));
    await failOnce('/endTrip');
    await expect(ending).rejects.toBe('خطای سرور');
    expect(receivedPoints().map((p) => p.points)).toEqual([A, B]);
    expect(await bed.store.get(TripKey.points)).toBe('');
  });
});

// The token is removed only after `running` has used its own to start the trip, so the refusal
// comes from ending it.
it('refuses to end a trip whose token is missing, leaving it running', async () => {
  const { trip, deps } = await running(A);
  await bed.store.remove(TripKey.token);
  await expect(endTrip(trip, deps)).rejects.toBe('Token invalid');
  expect(await bed.store.get(TripKey.status)).toBe(Status.TRACK);
});
