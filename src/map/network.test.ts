import { describe, expect, it } from 'vitest';
import { receivedPoints, tripAreas, tripParkAreas } from '../../dev/service/trip_api.ts';
import { HttpTransportError } from '../platform/http.ts';
import { Network, TripTimeoutError } from './network.ts';
import { tripTestBed } from './testing.ts';

/**
 * Kept whole, because its fields are filled by hooks that have not run yet; destructuring here
 * would give undefined.
 */
const bed = tripTestBed();

/**
 * Builds a new client per call, so that it takes the current test's token and store. An omitted
 * timeoutMs falls back to the client's default.
 */
const network = (timeoutMs?: number) =>
  new Network(bed.token, bed.standIn.tripBase, { store: bed.store, timeoutMs });

/** Answers the next request of `path` (by default "/startTrip") with the given reply. */
const replyOnce = (failure: Record<string, unknown>, path = '/startTrip') =>
  bed.standIn.scenario({ failures: { [path]: { times: 1, ...failure } } });

describe('Network', () => {
  it('starts a trip and keeps its JSON exactly as received', async () => {
    const trip = await network().startTrip();
    expect(await bed.store.get('trip')).toEqual({
      tripid: 57,
      campname: 'کمپین زمستانه ۱۴۰۵',
      remaining: 1080,
      cancontinue: true,
      areas: tripAreas(),
      parkareas: tripParkAreas(),
    });
    // The parsed trip has the id as text, while the stored JSON above keeps the number 57.
    expect(trip.tripId).toBe('57');
    expect(trip.areas.length).toBeGreaterThan(0);
  });

  it('posts its fields in order and the stand-in logs the points', async () => {
    const trip = await network().startTrip();
    await network().sendPoints({ tripId: trip.tripId, points: 'tp5my4cABC' });
    expect(await network().endTrip(trip.tripId)).toContain('"status":200');
    const sent = bed.standIn.service.requests.filter((r) => r.path === '/sendPoints');
    // Comparing the whole list also proves that the points were posted exactly once.
    expect(sent.map((r) => r.fields.map(([k]) => k))).toEqual([['token', 'tripid', 'points']]);
    expect(receivedPoints()).toMatchObject([{ tripid: '57', points: 'tp5my4cABC' }]);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['"status" 404 fails with its "data"', { status: 404, data: 'x' }, 'x'],
    ['"status" as the text "200" fails', { status: '200', data: 'text' }, 'text'],
    ['a body that is no JSON fails', { raw: '<html>' }, SyntaxError],
    ['a refused token fails with the service text', { status: 403, data: 'Token invalid' }, 'Token invalid'],
  ])('%s', async (_, failure, error) => {
    await replyOnce(failure);
    const call = network().startTrip();
    // The client throws the reply's data itself, here a string and not an Error, so it is compared
    // by value; only the JSON failure is matched by class.
    if (typeof error === 'function') await expect(call).rejects.toBeInstanceOf(error);
    else await expect(call).rejects.toBe(error);
    expect(await bed.store.get('trip')).toBeUndefined();
  });

  it('judges the envelope, not the HTTP status', async () => {
    await replyOnce({ httpStatus: 500, raw: JSON.stringify({ status: 200, data: 'ok' }) }, '/sendPoints');
    await expect(network().sendPoints({ tripId: '1', points: '' })).resolves.toBe('ok');
    // JSON has one number type, so 200.0 parses to 200 and passes. endPark returns the raw body,
    // in which the expected text matches the start of "status":200.0.
    await replyOnce({ httpStatus: 500, raw: '{"status":200.0,"data":"ok"}' }, '/endPark');
    await expect(network().endPark('1')).resolves.toContain('"status":200');
  });

  it('keeps the store as it was when the trip cannot be read', async () => {
    await bed.store.set('trip', 'earlier');
    // The status passes, so the failure comes from reading the trip, which happens before the
    // store is written.
    await replyOnce({ status: 200, data: { tripid: 1, areas: [[[36.3, 59.5]]], parkareas: [] } });
    await expect(network().startTrip()).rejects.toThrow();
    expect(await bed.store.get('trip')).toBe('earlier');
  });

  it('fails a call that has no reply in time', async () => {
    await bed.standIn.scenario({ delays: { '/endTrip': 1000 } });
    const started = Date.now();
    await expect(network(150).endTrip('57')).rejects.toBeInstanceOf(TripTimeoutError);
    // The bound lies between the 150 ms limit and the 1000 ms delay, so waiting for the late reply
    // would fail the test.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('passes a transport failure on', async () => {
    const offline = new Network(bed.token, 'http://127.0.0.1:9', { store: bed.store });
    // Catching turns the rejection into a value, so one call serves both the class check and the
    // check of its cause.
    const failure = offline.startPark('57').catch((error: unknown) => error);
    // The HTTP layer's transport error, with fetch's TypeError as its cause.
    await expect(failure).resolves.toBeInstanceOf(HttpTransportError);
    expect(((await failure) as HttpTransportError).cause).toBeInstanceOf(TypeError);
  });
});
