import { test, expect, pauseClockAt } from './harness.ts';

const START = new Date('2026-01-10T09:00:00+03:30');

test('the service worker syncs the messages 15 seconds after start, then every 15 minutes, notifying each message once', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['notifications']);
  // The page's clock stands still from the start: only the test moves it on.
  await pauseClockAt(page, new Date(START.getTime() + 1));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'تاور' })).toBeVisible(); // the splash screen's logo

  // A signed-in driver, as the sign-in leaves the token in the preferences.
  const token = await service.signedInToken();
  await page.evaluate(async (stored) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(stored, 'token');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, JSON.stringify({ token }));

  // The worker is registered and the task scheduled.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active?.scriptURL.endsWith('/sw.js')) throw new Error('not our worker');
  });
  // The page arms the task's timer after the worker is ready; no event marks it armed.
  await page.waitForTimeout(500);

  await page.clock.runFor(14_500);
  // Nothing is due yet: a fixed wait shows that no request follows.
  await page.waitForTimeout(1000);
  expect(await service.requests({ path: 'getUserNotifs' })).toHaveLength(0);

  await page.clock.runFor(1_000);
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
        // A notification shown again under the same tag would carry a new time.
        timestamp: (n as Notification & { timestamp?: number }).timestamp,
      }));
    });
  // A run records a message only once it is shown: wait for the run to end, then read what is shown.
  // (Asking the browser for its notifications over and over can hold back the last one being shown.)
  const notified = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('json-store:notifications', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const ids = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction('keys').objectStore('keys').get('notifsId');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      db.close();
      return Array.isArray(ids) ? ids.length : 0;
    });
  await expect.poll(notified, { timeout: 20_000 }).toBe(10);
  await expect.poll(async () => (await shown()).length).toBe(10);

  const notifications = await shown();
  expect(notifications.map((n) => n.tag).sort()).toEqual(
    ['491', '492', '493', '494', '495', '496', '497', '498', '499', '500'].sort(),
  );
  const first = notifications.find((n) => n.tag === '500')!;
  expect(first.title).not.toBe('');
  expect(first.body).not.toBe('');
  expect(first.data).toEqual({ id: 500, payload: 'item x' });
  expect(first.timestamp).toBeGreaterThan(0);

  const requests = await service.requests({ path: 'getUserNotifs' });
  expect(requests).toHaveLength(1);
  expect(Object.fromEntries(requests[0].fields)).toMatchObject({ token, page: '0' });

  // Fifteen minutes later the task runs again: the first page once more, and nothing new to show.
  await page.clock.runFor(15 * 60_000);
  await expect.poll(async () => (await service.requests({ path: 'getUserNotifs' })).length).toBe(2);
  const again = await service.requests({ path: 'getUserNotifs' });
  expect(Object.fromEntries(again[1].fields)).toMatchObject({ page: '0' });
  // No new message: a fixed wait shows that no further notification follows.
  await page.waitForTimeout(500);
  expect(await shown()).toEqual(notifications);
});
