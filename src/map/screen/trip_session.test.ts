// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupPortByName } from '../../platform/ports.ts';
import { freshIndexedDb } from '../../platform/testing.ts';
import { MapUtils } from '../map_utils.ts';
import { DistanceProvider } from '../model/distance_provider.ts';
import { NewTrip } from '../model/newTrip.ts';
import type { Position } from '../model/position.ts';
import { DistanceReturn, LocationReturn, LOCATOR_PORT_NAME, LocationsNotSent } from '../model/return_data.ts';
import { Status } from '../model/status.ts';
import { TimerProvider } from '../model/timer_provider.ts';
import { openTripStore, TripKey } from '../model/trip_store.ts';
import { TripRefusal } from '../network.ts';
import { readReport, TripSession } from './trip_session.ts';
import type { MapController } from './map_view.tsx';

const trip = NewTrip.fromJson({ tripid: 57, remaining: 100, areas: [], parkareas: [] });

let session: TripSession;
let close: () => void;
let moves: [Position, number][];
let log: string[];
let parked: () => void;
let distance: DistanceProvider;
let timer: TimerProvider;
let shared: MapUtils;
/** How "/endTrip" answers; no service answers by default. */
let endTripAnswer: () => Promise<string>;

// Each test gets an empty database before its store is opened, and a session that is built but not
// yet opened, so a test can fill the store first.
beforeEach(async () => {
  freshIndexedDb();
  // A `TypeError` is no `TripRefusal`, so `isFinalRefusal` rejects it and the trip goes on. Tests
  // of a final refusal replace this answer.
  endTripAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
  moves = [];
  log = [];
  distance = new DistanceProvider();
  timer = new TimerProvider();
  shared = new MapUtils();
  const controller = { move: (p: Position, zoom: number) => void moves.push([p, zoom]) };
  session = new TripSession(trip, {
    store: openTripStore(),
    shared,
    distance,
    timer,
    controller: controller as unknown as MapController,
    location: {
      initialize: async () => undefined,
      register: async () => void log.push('register'),
      unregister: async () => void log.push('unregister'),
    },
    openParking: () => {
      log.push('park');
      // The promise stays pending, as an open parking screen would, until a test calls `parked()`.
      return new Promise<void>((resolve) => (parked = resolve));
    },
    leave: () => void log.push('leave'),
    signOut: async () => void log.push('signOut'),
    // No service answers here.
    network: () => ({
      sendPoints: () => Promise.reject(new TypeError('Failed to fetch')),
      endTrip: () => endTripAnswer(),
    }),
  });
});

afterEach(() => {
  close?.();
  timer.dispose();
});

/**
 * The store is filled before `open()`, which reads it only once. `open()` returns before its
 * asynchronous steps have run, so the wait for "register" matters: the port is listening and the
 * distance is restored by then.
 */
async function openWith(stored: Record<string, unknown>) {
  await openTripStore().patch({ [TripKey.status]: Status.TRACK, ...stored } as never);
  close = session.open();
  await vi.waitFor(() => expect(log).toContain('register'));
}

/**
 * The port is looked up by name at each call, so the session must already be open.
 */
const send = (message: unknown) => lookupPortByName(LOCATOR_PORT_NAME).send(message as never);

describe('TripSession', () => {
  // The clock comes from the count of fixes: 12 fixes × 5 s × 1000 = 60,000 ms. A distance stored
  // as text is read as 0, and so is a missing count.
  it.each<[string, unknown, number, number]>([
    ['an integer distance and a count', { totalDistance: 2, count: 12 }, 2, 60_000],
    ['a distance as text, no count', { totalDistance: '2' }, 0, 0],
  ])('takes up %s from the store', async (_, stored, km, clockMs) => {
    await openWith(stored as Record<string, unknown>);
    expect(distance.distance).toBe(km);
    expect(timer.startDuration).toBe(clockMs);
  });

  it('follows the car from cell to cell, and keeps listening past messages that are no reports', async () => {
    await openWith({});
    const a = { latitude: 36.3142, longitude: 59.5405 };
    const sameCell = { latitude: 36.31425, longitude: 59.54052 };
    // 0.002 degrees north of `a`, more than the height of a 7-character geohash cell (about
    // 0.0014), so the camera must move again. `sameCell` is only 0.00005 degrees away.
    const b = { latitude: 36.3162, longitude: 59.5405 };
    send(LocationReturn(a));
    send({ kind: 'LocationReturn', location: null });
    send({ kind: 'DistanceReturn', distance: Number.NaN });
    send('garbage');
    send(LocationReturn(sameCell));
    // A valid report, but `updateUI` does nothing with it.
    send(LocationsNotSent('tp5my4cABC'));
    send(LocationReturn(b));
    send(DistanceReturn(1.25));
    // The distance is sent last, so once it shows, the earlier messages have been handled and the
    // moves can be checked without another wait.
    await vi.waitFor(() => expect(distance.distance).toBe(1.25));
    expect(shared.currentLocation).toEqual(b);
    expect(moves).toEqual([
      [a, 16],
      [b, 16],
    ]);
  });

  it('never tracks while the store says the car is parked: parking opens instead', async () => {
    // `openWith` would not do here: it waits for a "register" that a parked car holds back.
    await openTripStore().set(TripKey.status, Status.PARK);
    close = session.open();
    await vi.waitFor(() => expect(log).toEqual(['unregister', 'park']));
    // The status must change before parking closes, because `goToParking` then reads the store
    // again and `PARK` would open parking a second time.
    await openTripStore().set(TripKey.status, Status.TRACK);
    parked();
    await vi.waitFor(() => expect(log).toEqual(['unregister', 'park', 'register']));
  });

  it('does not count the parked time as trip time', async () => {
    await openWith({ count: 12 });
    void session.goToParking();
    // The first call sets `parking` before it waits for anything, so this one returns at once and
    // "park" is logged only once.
    void session.goToParking();
    // Stands for a clock that ran on while parked; `goToParking` kept 60,000 when it began and
    // puts that back.
    timer.setTimer(90_000);
    parked();
    await vi.waitFor(() => expect(log).toEqual(['register', 'unregister', 'park', 'register']));
    expect(timer.startDuration).toBe(60_000);
  });
});

it('registers nothing once the end of the trip has begun, until it has failed', async () => {
  await openWith({});
  log.length = 0;
  // A registration on its way (the return from parking) meets the driver's "بلی".
  const starting = session.initPlatformState();
  // `confirmEnd` sets `ending` before its first wait, so the registration under way finds it set
  // after reading the store and stops.
  const ending = session.confirmEnd();
  await starting;
  // The end fails, and only then is the service registered again.
  expect(await ending).toBe(false);
  // `endTrip` does not wait for the new registration when it fails, so "register" may be logged
  // after `confirmEnd` has answered. The pause also gives a surplus one time to show.
  await new Promise((settled) => setTimeout(settled, 100));
  expect(log).toEqual(['unregister', 'register']);
  expect(await openTripStore().get(TripKey.status)).toBe(Status.TRACK);
});

// Status 404 is below 500, so both refusals are final; the refusal's data alone decides between
// leaving and signing out.
it.each<[string, unknown, string]>([
  ['a trip the service does not know', 'سفر یافت نشد', 'leave'],
  ['a rejected token', 'Token invalid', 'signOut'],
])('ends on the phone when the service refuses %s', async (_, data, road) => {
  await openWith({});
  log.length = 0;
  endTripAnswer = () => Promise.reject(new TripRefusal(404, data));
  expect(await session.confirmEnd()).toBe(true);
  // No "register" here: a final refusal is returned, not thrown, so the service stays stopped.
  expect(log).toEqual(['unregister', road]);
  expect(await openTripStore().get(TripKey.status)).toBe(Status.FREE);
});

describe('readReport', () => {
  // The limits themselves are valid, as the distance of 0 shows; points have no range to check.
  it.each<[string, unknown, boolean]>([
    ['a position', LocationReturn({ latitude: 36.3, longitude: 59.5 }), true],
    ['a latitude past the pole', { kind: 'LocationReturn', location: { latitude: 91, longitude: 0 } }, false],
    [
      'an infinite longitude',
      { kind: 'LocationReturn', location: { latitude: 0, longitude: Infinity } },
      false,
    ],
    ['a distance', DistanceReturn(0), true],
    ['a negative distance', DistanceReturn(-1), false],
    ['points', LocationsNotSent(''), true],
    ['an unknown kind', { kind: 'Other' }, false],
  ])('%s', (_, message, accepted) => {
    expect(readReport(message) !== undefined).toBe(accepted);
  });
});
