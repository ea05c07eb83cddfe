import { DEFAULT_CENTRE as CENTRE } from '../src/map/model/defaults.ts';
import { test, expect } from './harness.ts';

// The stand-in lays its first area 3.3 km either side of the map centre.
const M_LAT = 1 / 111_195;

interface Fixture {
  messages: { kind: string; points?: string; location?: { latitude: number; longitude: number } }[];
  start(token: string): Promise<string>;
  register(intervalMs: number, source: 'geolocation' | 'manual'): Promise<void>;
  unregister(): Promise<void>;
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
