/** Where a signed-in driver goes from the splash screen, by the stored trip state. */
import type { Page } from '@playwright/test';
import { test, expect, pauseClockAt } from './harness.ts';
import { stackNames } from './screens.ts';

const START = new Date('2026-01-10T09:00:00+03:30');

/**
 * A trip the app can read: its one area is given by four corners as pairs of strings. The cases
 * below set it against '' and `{ tripid: 5 }`, which cannot be read.
 */
const TRIP = {
  tripid: 57,
  remaining: 1080,
  areas: [
    [
      ['36.28', '59.50'],
      ['36.28', '59.58'],
      ['36.34', '59.58'],
      ['36.34', '59.50'],
    ],
  ],
  parkareas: [],
};

/** The trip store as it stands (every key). */
const tripStore = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('json-store:locations', 1);
      // Runs only when the database does not exist yet; without the store, the transaction below
      // would throw.
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('keys', 'readonly');
    const store = tx.objectStore('keys');
    // Both requests are made at once within one transaction, and both answer in key order, so the
    // key at index i belongs to the value at index i.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (q) => new Promise<unknown[]>((resolve) => (q.onsuccess = () => resolve(q.result as unknown[]))),
      ),
    );
    db.close();
    return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
  });

/** Signs in, stores `keys` in the trip store, and lets the splash screen's 2 s pass. */
async function resume(page: Page, token: string, keys: Record<string, unknown> | 'never ready') {
  if (keys === 'never ready') {
    // The trip store's database never opens: its opening waits behind a connection that stays.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      // This connection at version 1 is left open, so a later opening of the same database at
      // version 2 stays blocked.
      const held = open.call(indexedDB, 'held-open', 1);
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Only the trip store's name is diverted to the blocked opening; other databases open as
        // usual.
        return name === 'json-store:locations'
          ? open.call(this, 'held-open', 2)
          : open.call(this, name, version);
      };
      void held;
    });
  }
  await pauseClockAt(page, new Date(START.getTime() + 1));
  await page.goto(`/e2e/fixtures/screens.html?${new URLSearchParams({ stack: '/', token }).toString()}`);
  await page.waitForFunction(() => window.screens !== undefined);
  if (keys !== 'never ready') {
    // The entries are written while the paused clock holds the splash screen, so they are in place
    // before its 2 s end.
    await page.evaluate(async (entries) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('json-store:locations', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onsuccess = () => resolve(open.result);
      });
      const tx = db.transaction('keys', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('keys').put(v, k);
      // The data counts as stored once the transaction completes, not when `put` returns.
      await new Promise((r) => (tx.oncomplete = r));
      db.close();
    }, keys);
  }
  await page.clock.runFor(1900);
  expect(await stackNames(page)).toEqual(['/']);
  await page.clock.runFor(200);
}

/**
 * Spread after `OLD`, these keys win: `count` goes from 40 to 0 and `totalDistance` from 12.5 to
 * 0, while `token`, which is not listed here, keeps 't'.
 */
const CLEARED = { count: 0, totalDistance: 0, parkTime: [], trip: '', points: '' };
const OLD = { count: 40, totalDistance: 12.5, parkTime: [1405, 1, 1, 9, 0, 0], points: 'abc', token: 't' };

/**
 * The number 0 leads to the map and 1 to the park screen, but only with a readable trip; otherwise
 * the state becomes 2 and the trip's keys are cleared. An unknown state, and '0' as text, leads to
 * the dashboard with the store left as it was.
 */
const cases: [string, Record<string, unknown>, string, Record<string, unknown>][] = [
  // name, stored, screen opened, store afterwards
  ['no trip ever started', {}, '/dashboard', {}],
  ['a finished trip', { status: 2, ...OLD, trip: TRIP }, '/dashboard', { status: 2, ...OLD, ...CLEARED }],
  ['a running trip', { status: 0, ...OLD, trip: TRIP }, '/map', { status: 0, ...OLD, trip: TRIP }],
  ['a parked trip', { status: 1, ...OLD, trip: TRIP }, 'ParkScreen', { status: 1, ...OLD, trip: TRIP }],
  [
    'a running trip that cannot be read',
    { status: 0, ...OLD, trip: '' },
    '/dashboard',
    { status: 2, ...OLD, ...CLEARED },
  ],
  [
    'a parked trip that cannot be read',
    { status: 1, ...OLD, trip: { tripid: 5 } },
    '/dashboard',
    { status: 2, ...OLD, ...CLEARED },
  ],
  ['an unknown state', { status: 7, ...OLD, trip: TRIP }, '/dashboard', { status: 7, ...OLD, trip: TRIP }],
  [
    'a state stored as text',
    { status: '0', ...OLD, trip: TRIP },
    '/dashboard',
    { status: '0', ...OLD, trip: TRIP },
  ],
];

for (const [name, stored, screen, after] of cases) {
  test(`the splash screen resumes ${name}: ${screen}`, async ({ page, service }) => {
    await resume(page, await service.signedInToken(), stored);
    await expect.poll(() => stackNames(page)).toEqual([screen]);
    // Read once the screen has opened, so any clearing must be done by then.
    expect(await tripStore(page)).toEqual(after);
  });
}

test('a trip store that is not ready within 5 s counts as no trip', async ({ page, service }) => {
  await resume(page, await service.signedInToken(), 'never ready');
  // The 5 s are counted from the end of the 2 s splash: 2100 + 4800 = 6900 ms is still short of
  // 7000, and 300 ms more passes it.
  await page.clock.runFor(4800);
  expect(await stackNames(page)).toEqual(['/']);
  await page.clock.runFor(300);
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
});
