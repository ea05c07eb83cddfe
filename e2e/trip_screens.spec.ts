import type { BrowserContext, Page } from '@playwright/test';
import { DEFAULT_CENTRE as C } from '../src/map/model/defaults.ts';
import { test, expect, type Service } from './harness.ts';

// The stand-in's trip: a box of ±0.03° latitude and ±0.04° longitude around the centre,
// and a parking zone from +0.0035° to +0.0065° on both axes.
const OUTSIDE = { latitude: C.latitude - 0.05, longitude: C.longitude };
const IN_PARK = { latitude: C.latitude + 0.005, longitude: C.longitude + 0.005 };
/** Positions 167 m apart northwards inside the box: each fix a new cell. */
const inside = (i: number) => ({ latitude: C.latitude - 0.02 + i * 0.0015, longitude: C.longitude });
// Tehran, 13:30 local time.
const START = new Date('2026-01-10T10:00:00Z');

interface Report {
  kind: string;
  points?: string;
}

async function openTrip(
  page: Page,
  context: BrowserContext,
  service: Service,
  {
    stack = '/dashboard,/map+trip',
    store = {},
    at = inside(0),
  }: { stack?: string; store?: object; at?: { latitude: number; longitude: number } } = {},
): Promise<string> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ accuracy: 5, ...at });
  // Time flows as usual; the 5-second beats and long waits come from runFor.
  await page.clock.install({ time: START });
  const token = await service.signedInToken();
  const query = new URLSearchParams({ token, stack, store: JSON.stringify(store) });
  await page.goto(`/e2e/fixtures/map.html?${query.toString()}`);
  await page.waitForFunction(() => window.trip !== undefined);
  return page.evaluate(() => window.trip!.tripId);
}

const reports = (page: Page) => page.evaluate(() => window.trip!.reports as Report[]);
const positions = async (page: Page) =>
  (await reports(page)).filter((r) => r.kind === 'LocationReturn').length;
const stored = (page: Page) => page.evaluate(() => window.trip!.stored());
const stackNames = (page: Page) => page.evaluate(() => window.trip!.nav.stack().map((r) => r.name));

/** Waits for the first fix of a (re)registered service, which comes as soon as the position is known. */
async function firstFix(page: Page, before: number): Promise<void> {
  await expect.poll(() => positions(page)).toBeGreaterThan(before);
}

/** Moves the car and lets the next 5-second beat hand the fix to the worker; waits for its report. */
async function drive(page: Page, context: BrowserContext, to: { latitude: number; longitude: number }) {
  const before = await positions(page);
  await context.setGeolocation({ ...to, accuracy: 5 });
  await page.clock.runFor(5000);
  await expect.poll(() => positions(page)).toBeGreaterThan(before);
}

/** Every entry the worker recorded, as its "LocationsNotSent" reports showed them. */
async function recordedEntries(page: Page): Promise<Set<string>> {
  const all = (await reports(page)).filter((r) => r.kind === 'LocationsNotSent' && r.points);
  return new Set(all.flatMap((r) => r.points!.split(',')));
}

async function receivedEntries(service: Service): Promise<string[]> {
  const sent = await service.requests({ path: '/sendPoints' });
  return sent.flatMap((r) => (r.fields.find(([k]) => k === 'points')?.[1] ?? '').split(',').filter(Boolean));
}

/** The trip screens have gone, leaving the dashboard alone on the stack, drawn. */
async function onDashboard(page: Page): Promise<void> {
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
  await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
}

const yes = (page: Page) => page.getByRole('button', { name: 'بلی' });
const endTripButton = (page: Page) => page.getByRole('button', { name: 'اتمام تردد' });
const parkOffer = (page: Page) => page.getByRole('button', { name: 'شما در محدوده پارک ویژه قرار دارید' });

test('a trip through and out of the areas, a parking period and the end: every entry reaches the service', async ({
  page,
  context,
  service,
}) => {
  const tripId = await openTrip(page, context, service, { at: OUTSIDE });
  await firstFix(page, 0);
  await expect(page.getByText('خارج از محدوده')).toBeVisible();
  await expect(page.getByText('مسافت محاسبه نمیشود')).toBeVisible();

  for (let i = 0; i < 12; i++) await drive(page, context, inside(i));
  await expect(page.getByText('خارج از محدوده')).toBeHidden();
  await expect(page.getByText(/^[1-9]\.\d کیلومتر $/)).toBeVisible();
  // Ten new cells made a batch on the way.
  await expect.poll(async () => (await service.requests({ path: '/sendPoints' })).length).toBe(1);

  await drive(page, context, IN_PARK);
  await parkOffer(page).click();
  await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
  await expect(page.getByTestId('park-stopwatch')).toHaveText(/^0:00:0\d$/);
  const parking = await stored(page);
  expect(parking.status).toBe(1);
  expect(parking.parkTime).toEqual([2026, 1, 10, 13, expect.any(Number), expect.any(Number)]);
  await page.clock.runFor(60_000);
  await expect(page.getByTestId('park-stopwatch')).toHaveText(/^0:01:0\d$/);
  // Nothing is recorded while parked.
  const whileParked = await positions(page);

  // The system back while parked asks to end the period first.
  await page.goBack();
  await expect(page.getByText('آیا از محل پارک ماشین خود خارج شده ایید؟')).toBeVisible();
  await page.getByRole('button', { name: 'خیر' }).click();
  await expect(page.getByTestId('park-stopwatch')).toBeVisible();
  expect(await positions(page)).toBe(whileParked);
  await page.getByRole('button', { name: 'اتمام کار' }).click();
  await yes(page).click();
  await expect(endTripButton(page)).toBeVisible();
  expect(await stored(page)).toMatchObject({ status: 0, parkTime: [] });
  expect((await service.requests({ api: 'trip' })).map((r) => r.path)).toEqual(
    expect.arrayContaining(['/startPark', '/endPark']),
  );

  // The trip goes on after parking; then it ends.
  await firstFix(page, whileParked);
  for (let i = 12; i < 15; i++) await drive(page, context, inside(i));
  await endTripButton(page).click();
  await expect(page.getByText('آیا مایل به اتمام تردد خود در این سفر هستید؟')).toBeVisible();
  await yes(page).click();
  await onDashboard(page);

  const recorded = await recordedEntries(page);
  expect(recorded.size).toBeGreaterThanOrEqual(14);
  expect(new Set(await receivedEntries(service))).toEqual(recorded);
  expect((await service.requests({ path: '/endTrip' })).map((r) => r.fields)).toEqual([
    [
      ['token', expect.any(String)],
      ['tripid', tripId],
    ],
  ]);
  expect(await stored(page)).toMatchObject({ status: 2, points: '', trip: '', count: 0, totalDistance: 0 });
});

test('the end of the trip with the service failing: a red toast, still tracking, then success', async ({
  page,
  context,
  service,
}) => {
  await openTrip(page, context, service);
  await firstFix(page, 0);
  for (let i = 1; i < 4; i++) await drive(page, context, inside(i));
  await service.scenario({ failures: { '/sendPoints': { status: 500, data: 'x', times: 1 } } });

  await endTripButton(page).click();
  await yes(page).click();
  // The dialog hides the rest of the page from the accessibility tree: the toast is found by its text.
  await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
  await expect(yes(page)).toBeEnabled();
  expect(await stored(page)).toMatchObject({ status: 0 });

  // Registered again in a new context: the car still stands where it was last recorded, which is not recorded twice.
  const standing = await positions(page);
  await page.clock.runFor(5000);
  await firstFix(page, standing);
  const cells = [...(await recordedEntries(page))].map((e) => e.slice(0, 7));
  expect(cells).toHaveLength(4);
  expect(new Set(cells).size).toBe(4);

  // The next fix in a new cell is recorded.
  const before = await positions(page);
  await context.setGeolocation({ ...inside(4), accuracy: 5 });
  await page.clock.runFor(5000);
  await firstFix(page, before);

  await service.scenario({ failures: { '/endTrip': { status: 500, data: 'x', times: 1 } } });
  await yes(page).click();
  await expect.poll(async () => (await service.requests({ path: '/endTrip' })).length).toBe(1);
  await expect(yes(page)).toBeEnabled();
  expect(await stored(page)).toMatchObject({ status: 0 });

  await yes(page).click();
  await onDashboard(page);
  expect(new Set(await receivedEntries(service))).toEqual(await recordedEntries(page));
  // The first send failed; no accepted one was sent again (a resend would begin with it).
  const accepted = (await service.requests({ path: '/sendPoints' }))
    .slice(1)
    .map((r) => r.fields.find(([k]) => k === 'points')![1]);
  accepted.forEach((sent, i) =>
    accepted.slice(i + 1).forEach((later) => expect(later.startsWith(sent)).toBe(false)),
  );
  expect(await stored(page)).toMatchObject({ status: 2, points: '' });
});

test('opened at start-up without a trip, the map takes the stored one with its distance and clock', async ({
  page,
  context,
  service,
}) => {
  await openTrip(page, context, service, { stack: '/map', store: { count: 12, totalDistance: 2 } });
  await expect(page.getByText('2.0 کیلومتر')).toBeVisible();
  // 12 fixes of 5 s: one minute, and the clock goes on from there.
  await expect(page.getByText(/^0:01:0[0-3]$/)).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(page.getByText(/^0:02:0[0-3]$/)).toBeVisible();
  // Nothing below: a confirmed end replaces the map with the dashboard.
  await endTripButton(page).click();
  await yes(page).dblclick();
  await onDashboard(page);
});

test('the map shows the restored clock from its first frame, and the end dialog has its picture offline', async ({
  page,
  context,
  service,
}) => {
  // Every text the clock ever shows, from the first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __clock: string[] }).__clock = seen;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('p')) {
        const text = t.textContent ?? '';
        if (/^\d+:\d\d:\d\d$/.test(text) && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openTrip(page, context, service, { store: { count: 12 } });
  await expect(page.getByText(/^0:01:0[0-3]$/)).toBeVisible();
  const clock = await page.evaluate(() => (window as unknown as { __clock: string[] }).__clock);
  expect(clock[0]).toMatch(/^0:01:0[0-3]$/);

  await context.setOffline(true);
  await endTripButton(page).click();
  const picture = page.getByRole('dialog').locator('img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByRole('button', { name: 'خیر' }).click();
  await context.setOffline(false);
});

test('the map without any stored trip gives way to the dashboard', async ({ page, context, service }) => {
  await openTrip(page, context, service, { stack: '/dashboard,/map', store: { trip: '' } });
  await onDashboard(page);
});

test('a parked period taken up at start-up, and its end opening a new map', async ({
  page,
  context,
  service,
}) => {
  await openTrip(page, context, service, {
    stack: 'park',
    store: { status: 1, parkTime: [2026, 1, 10, 13, 0, 0] },
  });
  // Parked at 13:00, opened at 13:30 (and the few seconds the page took).
  await expect(page.getByTestId('park-stopwatch')).toHaveText(/^0:30:0[0-3]$/);
  await page.clock.runFor(60_000);
  await expect(page.getByTestId('park-stopwatch')).toHaveText(/^0:31:0[0-3]$/);
  await page.getByRole('button', { name: 'اتمام توقف' }).click();
  await yes(page).click();
  await expect(endTripButton(page)).toBeVisible();
  expect(await stackNames(page)).toEqual(['/map']);
  expect(await stored(page)).toMatchObject({ status: 0, parkTime: [] });
});

test('a refused parking start leaves the screen not parked, and back returns to the trip', async ({
  page,
  context,
  service,
}) => {
  await openTrip(page, context, service, { at: IN_PARK });
  await parkOffer(page).click();
  await service.scenario({
    failures: { '/startPark': { status: 412, data: 'سفر به پایان رسیده است', times: 1 } },
  });
  await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'سفر به پایان رسیده است' })).toBeVisible();
  await expect(page.getByText(/با زدن این دکمه/)).toBeVisible();
  await expect(page.getByTestId('park-stopwatch')).toHaveCount(0);
  expect(await stored(page)).toMatchObject({ status: 0 });
  expect((await stored(page)).parkTime).toBeUndefined();

  // Not parked, the system back goes back to the trip, which records again.
  const before = await positions(page);
  await page.goBack();
  await expect(endTripButton(page)).toBeVisible();
  await firstFix(page, before);
});

test('the map: back asks first, a malformed report is ignored, the campaign-over banner', async ({
  page,
  context,
  service,
}) => {
  await openTrip(page, context, service, { at: IN_PARK, store: { totalDistance: 1080 } });
  await firstFix(page, 0);
  // The allowance is used up: the campaign is over even inside the parking zone.
  await expect(page.getByText('کمپین شما به پایان رسید')).toBeVisible();
  await expect(parkOffer(page)).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('آیا مایل به اتمام تردد خود در این سفر هستید؟')).toBeVisible();
  await page.getByRole('button', { name: 'خیر' }).click();
  expect(await stackNames(page)).toEqual(['/dashboard', '/map']);

  await page.evaluate(() => {
    const port = new BroadcastChannel('LocatorIsolate');
    port.postMessage({ kind: 'DistanceReturn', distance: 'far' });
    port.postMessage({ kind: 'LocationReturn' });
    port.postMessage(null);
    port.postMessage({ kind: 'DistanceReturn', distance: 3.456 });
  });
  await expect(page.getByText('3.4 کیلومتر')).toBeVisible();
  await expect(parkOffer(page)).toBeVisible();

  // The heading turns the cone under the marker: 112.5° leaves it unturned.
  await page.evaluate(() =>
    window.dispatchEvent(
      Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - 112.5, absolute: true }),
    ),
  );
  await page.clock.runFor(20);
  await expect(page.getByTestId('location-compass')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  // No network: the banner tells, and goes once the network is back.
  await context.setOffline(true);
  await expect(page.getByText('عدم دسترسی به اینترنت')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('عدم دسترسی به اینترنت')).toBeHidden();
});

test.describe('in the whole app', () => {
  /** The trip store as the app keeps it in IndexedDB. */
  const tripStore = (page: Page) =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('json-store:locations', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const store = db.transaction('keys', 'readonly').objectStore('keys');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (q) => new Promise<unknown[]>((resolve) => (q.onsuccess = () => resolve(q.result as unknown[]))),
        ),
      );
      db.close();
      return Object.fromEntries(keys.map((k, i) => [String(k), values[i]])) as Record<string, unknown>;
    });
  const names = (page: Page) => page.evaluate(() => window.screens!.nav.stack().map((r) => r.name));
  const shown = (page: Page) => page.getByText(/^\d+\.\d کیلومتر $/);

  /** One more fix handed over, and counted by the worker in the store. */
  async function step(page: Page, context: BrowserContext, to: { latitude: number; longitude: number }) {
    const before = Number((await tripStore(page)).count ?? 0);
    await context.setGeolocation({ ...to, accuracy: 5 });
    await page.clock.runFor(5000);
    await expect.poll(async () => Number((await tripStore(page)).count ?? 0)).toBeGreaterThan(before);
  }

  /** Opens the app at its splash screen, signed in, and lets its 2 s pass. */
  async function startApp(page: Page, token: string): Promise<void> {
    await page.goto(`/e2e/fixtures/screens.html?${new URLSearchParams({ stack: '/', token }).toString()}`);
    await page.waitForFunction(() => window.screens !== undefined);
    await page.clock.runFor(2100);
  }

  test('a trip from the dashboard, resumed after reloads while tracking and while parked', async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...inside(0), accuracy: 5 });
    await page.clock.install({ time: START });
    const token = await service.signedInToken();
    await startApp(page, token);
    await expect.poll(() => names(page)).toEqual(['/dashboard']);
    await page.getByRole('button', { name: 'شروع تردد' }).click();
    await expect.poll(async () => (await tripStore(page)).status).toBe(0);
    await page.clock.runFor(2100);
    await expect(endTripButton(page)).toBeVisible();
    expect(await names(page)).toEqual(['/dashboard', '/map']);
    for (let i = 1; i < 5; i++) await step(page, context, inside(i));
    await expect.poll(async () => (await tripStore(page)).totalDistance).toBeGreaterThan(0.5);
    const distance = await shown(page).textContent();

    // Reloaded while tracking: the splash screen opens the map in its place, with the distance kept.
    await startApp(page, token);
    await expect(endTripButton(page)).toBeVisible();
    expect(await names(page)).toEqual(['/map']);
    await expect(shown(page)).toHaveText(distance!);

    await step(page, context, IN_PARK);
    await parkOffer(page).click();
    await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
    await expect.poll(async () => (await tripStore(page)).status).toBe(1);
    await page.clock.runFor(60_000);

    // Reloaded while parked: the parking screen comes back, still parked, and nothing is recorded.
    await startApp(page, token);
    await expect(page.getByTestId('park-stopwatch')).toHaveText(/^0:01:0\d$/);
    expect(await names(page)).toEqual(['ParkScreen']);
    const parkedCount = (await tripStore(page)).count;
    await page.clock.runFor(10_000);
    expect((await tripStore(page)).count).toBe(parkedCount);

    await page.getByRole('button', { name: 'اتمام توقف' }).click();
    await yes(page).click();
    await expect(endTripButton(page)).toBeVisible();
    expect(await names(page)).toEqual(['/map']);
    await step(page, context, inside(6));
    await endTripButton(page).click();
    await yes(page).click();
    await expect.poll(() => names(page)).toEqual(['/dashboard']);
    expect(await tripStore(page)).toMatchObject({ status: 2, points: '', trip: '' });
    expect(await service.requests({ path: '/endTrip' })).toHaveLength(1);
    expect((await receivedEntries(service)).length).toBeGreaterThanOrEqual(6);
  });
  /** Starts a trip from the dashboard and drives `cells` new cells; answers the entries recorded. */
  async function tripOf(page: Page, context: BrowserContext, service: Service, cells: number) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...inside(0), accuracy: 5 });
    await page.clock.install({ time: START });
    const token = await service.signedInToken();
    await startApp(page, token);
    await page.getByRole('button', { name: 'شروع تردد' }).click();
    await page.clock.runFor(2100);
    await expect(endTripButton(page)).toBeVisible();
    for (let i = 1; i < cells; i++) await step(page, context, inside(i));
    return token;
  }

  test('a trip the service refuses to end (404) ends on the phone: the dashboard, also after a reload', async ({
    page,
    context,
    service,
  }) => {
    const token = await tripOf(page, context, service, 12);
    // What was recorded: the entries sent on the way and those still waiting.
    const recorded = new Set([
      ...(await receivedEntries(service)),
      ...String((await tripStore(page)).points ?? '')
        .split(',')
        .filter(Boolean),
    ]);
    expect(recorded.size).toBeGreaterThanOrEqual(10);
    await service.scenario({ failures: { '/endTrip': { status: 404, data: 'سفر یافت نشد' } } });
    await endTripButton(page).click();
    await yes(page).click();
    // The toast shows for 2 s: looked for first.
    await expect(page.getByRole('status').filter({ hasText: 'سفر یافت نشد' })).toBeVisible();
    await expect.poll(() => names(page)).toEqual(['/dashboard']);
    expect(await tripStore(page)).toMatchObject({ status: 2, points: '', trip: '' });
    // Every entry recorded reached the service before the end was asked for.
    const received = new Set(await receivedEntries(service));
    expect([...recorded].filter((e) => !received.has(e))).toEqual([]);

    await startApp(page, token);
    await expect.poll(() => names(page)).toEqual(['/dashboard']);
    await expect(endTripButton(page)).toHaveCount(0);
  });

  test('a server error (500) on the end keeps the trip, also after a reload', async ({
    page,
    context,
    service,
  }) => {
    const token = await tripOf(page, context, service, 3);
    await service.scenario({ failures: { '/endTrip': { status: 500, data: 'خطای سرور' } } });
    await endTripButton(page).click();
    await yes(page).click();
    await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
    expect(await names(page)).toEqual(['/dashboard', '/map']);
    expect(await tripStore(page)).toMatchObject({ status: 0 });

    await startApp(page, token);
    await expect(endTripButton(page)).toBeVisible();
    expect(await names(page)).toEqual(['/map']);
  });
  test('two tabs of a trip: one records, and the other takes over once it closes', async ({
    page,
    context,
    service,
  }) => {
    const token = await tripOf(page, context, service, 2);
    // The clock is the context's: it drives the beats of both tabs.
    const other = await context.newPage();
    await startApp(other, token);
    await expect(endTripButton(other)).toBeVisible();
    const count = async () => Number((await tripStore(other)).count ?? 0);
    // A fix of an earlier beat may still be on its way through the worker: the count is
    // read once it has rested for a moment.
    const rested = async () => {
      for (let last = await count(); ;) {
        await page.waitForTimeout(300);
        const now = await count();
        if (now === last) return now;
        last = now;
      }
    };

    // Ten seconds are two beats in each tab, and two fixes of the one recorder. The clock stands
    // still meanwhile but for runFor, so the real time the count takes to rest adds no beat.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    const before = await rested();
    await page.clock.runFor(10_000);
    expect(await rested()).toBe(before + 2);
    await page.clock.resume();

    // The recording tab closes: the other records from its next beat on.
    await page.close();
    await other.clock.runFor(5000);
    await expect.poll(count).toBeGreaterThan(before + 2);
    const entries = async () =>
      new Set([
        ...(await receivedEntries(service)),
        ...String((await tripStore(other)).points ?? '')
          .split(',')
          .filter(Boolean),
      ]).size;
    const recorded = await entries();
    await step(other, context, inside(5));
    await expect.poll(entries).toBe(recorded + 1);
  });
});
