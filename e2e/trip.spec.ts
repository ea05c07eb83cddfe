import { DEFAULT_CENTRE as CENTRE } from '../src/map/model/defaults.ts';
import { test, expect } from './harness.ts';

// The stand-in lays its first area 3.3 km either side of the map centre.
const M_LAT = 1 / 111_195;

interface Fixture {
  messages: {
    kind: string;
    points?: string;
    location?: { latitude: number; longitude: number };
    distance?: number;
  }[];
  start(token: string): Promise<string>;
  register(intervalMs: number, source: 'geolocation' | 'manual'): Promise<void>;
  registerAgain(intervalMs: number): Promise<void>;
  unregister(): Promise<void>;
  endTrip(): Promise<void>;
  time(fixes: { latitude: number; longitude: number; accuracy: number }[]): Promise<number[]>;
  sendWaiting(tripId: string): Promise<void>;
  stored(): Promise<Record<string, unknown>>;
}

/** The page, as the fixture leaves it; a type only, so it can be named inside `page.evaluate`. */
type FixturePage = { tripFixture: Fixture };

const entries = (text: string | undefined) => (text ? text.split(',') : []);

/** Each entry once, in the order first seen. Two fixes in one cell and one second make the same entry. */
const distinct = (list: string[]) => [...new Set(list)];

test('real fixes travel through the location worker, and every recorded entry reaches the service', async ({
  page,
  context,
  service,
}) => {
  // 25 positions 160 m apart northward: each a new cell, inside the first area.
  // The first two sends fail: what they carried must still arrive.
  await service.scenario({ failures: { '/sendPoints': { status: 500, data: 'خطا', times: 2 } } });
  await context.grantPermissions(['geolocation']);
  const route = Array.from({ length: 25 }, (_, i) => CENTRE.latitude + (-1600 + i * 160) * M_LAT);
  await context.setGeolocation({ latitude: route[0]!, longitude: CENTRE.longitude, accuracy: 5 });
  await page.goto('/e2e/fixtures/trip.html');
  await expect(page.locator('#state')).toHaveText('ready');

  const tripId = await page.evaluate(
    (token) => (window as unknown as FixturePage).tripFixture.start(token),
    await service.signedInToken(),
  );
  await page.evaluate(() => (window as unknown as FixturePage).tripFixture.register(150, 'geolocation'));

  for (const latitude of route) {
    await context.setGeolocation({ latitude, longitude: CENTRE.longitude, accuracy: 5 });
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as FixturePage).tripFixture.messages
              .filter((m) => m.kind === 'LocationReturn')
              .at(-1)?.location?.latitude,
        ),
      )
      .toBeCloseTo(latitude, 4);
  }
  await page.evaluate(() => (window as unknown as FixturePage).tripFixture.unregister());
  await page.evaluate((id) => (window as unknown as FixturePage).tripFixture.sendWaiting(id), tripId);

  const recorded: string[] = [];
  for (const m of await page.evaluate(() =>
    (window as unknown as FixturePage).tripFixture.messages.filter((x) => x.kind === 'LocationsNotSent'),
  )) {
    for (const e of entries(m.points)) if (!recorded.includes(e)) recorded.push(e);
  }
  const sends = await service.requests({ api: 'trip', path: '/sendPoints' });
  const accepted = sends.slice(2).flatMap((r) => entries(r.fields.find(([k]) => k === 'points')?.[1]));
  expect(recorded.length).toBeGreaterThanOrEqual(25);
  expect(recorded.every((e) => /^[0-9b-hjkmnp-z]{7}[A-J]{9,14}$/.test(e))).toBe(true);
  expect(distinct(accepted)).toEqual(recorded);
  expect(sends.every((r) => r.fields.map(([k]) => k).join() === 'token,tripid,points')).toBe(true);

  const stored = await page.evaluate(() => (window as unknown as FixturePage).tripFixture.stored());
  expect(stored.count).toBeGreaterThanOrEqual(25);
  expect(stored.totalDistance as number).toBeGreaterThan(3.7);
  expect(stored.totalDistance as number).toBeLessThan(4.0);
});

test('two trips in a row are each recorded whole by a context of their own', async ({ page, service }) => {
  // The browser refuses to keep the storage: recording must go on all the same.
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    navigator.storage.persist = () => {
      w.persistCalls++;
      return Promise.resolve(false);
    };
  });
  await page.goto('/e2e/fixtures/trip.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const token = await service.signedInToken();
  // 12 positions 160 m apart northward, inside the first area.
  const route = (fromM: number) =>
    Array.from({ length: 12 }, (_, i) => ({
      latitude: CENTRE.latitude + (fromM + i * 160) * M_LAT,
      longitude: CENTRE.longitude,
      accuracy: 5,
    }));

  const trips = await page.evaluate(
    async ({ token, first, second }) => {
      const f = (window as unknown as FixturePage).tripFixture;
      const last = (kind: string) => f.messages.filter((m) => m.kind === kind).at(-1);
      /** Each position until the filter has caught up with it: fixes come milliseconds apart here. */
      const drive = async (route: typeof first) => {
        for (const fix of route) {
          do await f.time([fix]);
          while (Math.abs(last('LocationReturn')!.location!.latitude - fix.latitude) > 1e-5);
        }
      };
      const recorded = (from: number) => [
        ...new Set(
          f.messages
            .slice(from)
            .filter((m) => m.kind === 'LocationsNotSent')
            .flatMap((m) => (m.points ? m.points.split(',') : [])),
        ),
      ];
      const a = await f.start(token);
      await f.register(5000, 'manual');
      await drive(first);
      await f.sendWaiting(a);
      const firstTrip = { id: a, recorded: recorded(0), distance: last('DistanceReturn')!.distance };
      // The end of the first trip leaves its context running; the next trip's map screen registers again.
      await f.endTrip();
      const from = f.messages.length;
      const b = await f.start(token);
      await f.registerAgain(5000);
      await drive(second);
      await f.unregister();
      await f.sendWaiting(b);
      const secondTrip = { id: b, recorded: recorded(from), distance: last('DistanceReturn')!.distance };
      return {
        firstTrip,
        secondTrip,
        persistCalls: (window as unknown as { persistCalls: number }).persistCalls,
      };
    },
    { token, first: route(-1600), second: route(-3000) },
  );

  const sends = await service.requests({ api: 'trip', path: '/sendPoints' });
  const accepted = (id: string) =>
    distinct(
      sends
        .filter((r) => r.fields.find(([k]) => k === 'tripid')?.[1] === id)
        .flatMap((r) => entries(r.fields.find(([k]) => k === 'points')?.[1])),
    );
  expect([trips.firstTrip.id, trips.secondTrip.id]).toEqual(['57', '58']);
  for (const trip of [trips.firstTrip, trips.secondTrip]) {
    expect(trip.recorded.length).toBeGreaterThanOrEqual(12);
    expect(accepted(trip.id)).toEqual(trip.recorded);
    // 11 steps of 160 m, each trip counted from 0.
    expect(trip.distance).toBeGreaterThan(1.7);
    expect(trip.distance).toBeLessThan(1.8);
  }
  // Asked once for each context started.
  expect(trips.persistCalls).toBe(2);
});
