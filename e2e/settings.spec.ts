/** The settings menu, its log-out, the about page and the parking-stop page. */
import { test, expect } from './harness.ts';
import { openScreens, stackNames } from './screens.ts';

/**
 * Label of the menu row and the route it must open. The test below walks through all of them in
 * this order.
 */
const rows: [string, string][] = [
  ['گردش حساب', '/bank'],
  ['تاریخچه کارکرد', '/job'],
  ['تاریخچه کمپین ها', '/history_campin'],
  ['سرویس دهنده ها', '/service'],
  ['امتیازات شما', '/emtiaz'],
  ['پیام های سیستم', '/message'],
  ['معرفی راننده', '/invite'],
  ['پشتیبانی', '/tickets'],
  ['درباره تاور', '/about'],
];

test('the header shows the driver and opens the profile; every row opens its screen on top', async ({
  page,
  service,
}) => {
  // With `user` set, the driver's summary is fetched first, and the header takes the name from it.
  // The next test leaves it out and finds the line empty.
  await openScreens(page, service, ['/dashboard', '/setting'], { user: true });
  await expect(page.getByTestId('driver-name')).toHaveText('علی رضایی');
  await page.getByText('نمایش اطلاعات کاربری').click();
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard', '/setting', '/profile']);
  for (const [label, route] of rows) {
    // Goes back to the menu before each row, which also removes the profile opened above. Without
    // it the screens would pile up and the three-route comparison would fail from the first row
    // on.
    await page.evaluate(() => window.screens!.nav.popUntil((r) => r.name === '/setting'));
    await page.getByRole('button', { name: label }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/dashboard', '/setting', route]);
  }
  await page.evaluate(() => window.screens!.nav.popUntil((r) => r.name === '/setting'));
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
});

test('with no driver held the name line is empty', async ({ page, service }) => {
  await openScreens(page, service, ['/dashboard', '/setting']);
  await expect(page.getByTestId('driver-name')).toHaveText('');
  await expect(page.getByText('نمایش اطلاعات کاربری')).toBeVisible();
});

test('log-out leaves nothing of the driver: the empty token stored, records, lists and pictures forgotten', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/send_docs'], { user: true });
  // A picked document and a held list, as the driver leaves them.
  await service.scenario({
    failures: { getDriverDoc: { status: 200, data: [false, false, false, false, false] } },
  });
  // The documents screen was opened before the new answer was set, so it is closed and opened
  // again to load with it.
  await page.evaluate(() => window.screens!.nav.pop());
  await page.evaluate(() => void window.screens!.nav.push('/send_docs'));
  // The wait starts before the click and is awaited only afterwards. Started after the click, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('doc-row').first().click();
  // 1000 bytes of filler under a JPEG name and type: the slot accepts it without a real picture.
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1000, 1) });
  // This state shows that the slot holds something, which gives meaning to the later check that it
  // is empty.
  await expect(page.getByTestId('doc-row').first()).toHaveAttribute('data-state', 'ready');
  await page.evaluate(() => window.screens!.nav.pop());
  await page.evaluate(() => void window.screens!.nav.push('/job'));
  await expect(page.getByTestId('activity').first()).toBeVisible();
  await page.evaluate(() => window.screens!.nav.pop());
  await page.evaluate(() => void window.screens!.nav.push('/setting'));

  await page.getByRole('button', { name: 'خروج' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/registry']);
  // This function runs in the page and its result has to be carried back to the test, so blobs and
  // records are reduced to strings and booleans.
  const left = await page.evaluate(async () => {
    const { repository, store } = window.screens!;
    // Turns both outcomes into a word: a load that succeeds gives 'stored', one that rejects gives
    // the name of its error. The test can then compare them as plain values.
    const stored = async (load: () => Promise<unknown>) =>
      load().then(
        () => 'stored',
        (e: Error) => e.name,
      );
    // Finds the holder of the documents by its `documents` property, not by a key. Renaming that
    // property would break the lookup.
    const docs = [...store['_instances'].values()].find((h) => 'documents' in (h as object)) as {
      documents: { state: string; file?: Blob }[];
    };
    return {
      token: (await repository.local.loadToken()).token,
      user: await stored(() => repository.local.loadUser()),
      campaign: await stored(() => repository.local.loadCampaign()),
      news: await stored(() => repository.local.loadNews()),
      held: [repository.token, repository.user, repository.campaign, repository.activities].map(
        (v) => v === undefined,
      ),
      slots: docs.documents.map((d) => `${d.state}:${d.file === undefined}`),
    };
  });
  // The token differs from the other records: it is still stored, but as an empty string, while
  // loading the others fails as missing. Each slot reads as its state followed by whether its file
  // is gone, so 'select:true' five times means that the picked card was dropped as well.
  expect(left).toEqual({
    token: '',
    user: 'MissingPreferenceError',
    campaign: 'MissingPreferenceError',
    news: 'MissingPreferenceError',
    held: [true, true, true, true],
    slots: Array(5).fill('select:true'),
  });
  // The dashboard is gone: back does not return to it.
  expect(await page.evaluate(() => window.screens!.nav.back())).toBe('root');
  // Going back at the root changes nothing, so the sign-in screen stays the only one.
  expect(await stackNames(page)).toEqual(['/registry']);
});

test('the about page', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/about']);
  await expect(page.getByRole('heading', { name: 'درباره تاور' })).toBeVisible();
  await expect(page.getByText(/^شرکت تاور این افتخار را دارد/)).toHaveCSS('color', 'rgb(76, 89, 128)');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
});

test.describe('the parking-stop page', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before any screen opens, so that the page's timers are created on it
    // and `runFor` can move them.
    await page.clock.install();
    // Count the repeating timers that run (on the page clock), to see that none outlives the page.
    await page.addInitScript(() => {
      // Holds the ids of the one-second intervals that have been started and not yet cleared.
      const running = new Set<number>();
      // The original functions are kept, bound to the window, because the replacements below still
      // have to do the real work.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        // Only intervals of exactly 1000 ms are counted, so other repeating timers in the app do
        // not disturb the result.
        if (ms === 1000) running.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        // Clearing an id that was never counted does no harm, as deleting a missing member from a
        // set has no effect.
        if (id !== undefined) running.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
      // The set lives inside this script's closure, out of reach of later calls from the test, so
      // a function on the window gives out its size.
      (window as unknown as { secondTimers: () => number }).secondTimers = () => running.size;
    });
  });
  const secondTimers = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { secondTimers: () => number }).secondTimers());

  test('counts from 0:00:00 each second, goes on after a second press, and stops when left', async ({
    page,
    service,
  }) => {
    await openScreens(page, service, ['/dashboard', '/search']);
    await expect(page.getByText(/^با زدن این دکمه فعالیت/)).toBeVisible();
    await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
    const elapsed = page.getByTestId('elapsed');
    await expect(elapsed).toHaveText('0:00:00');
    await expect(page.getByText(/^با زدن این دکمه فعالیت/)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(elapsed).toHaveText('0:00:01');
    await page.clock.runFor(6000);
    await expect(elapsed).toHaveText('0:00:07');
    await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
    // A second press does not set the counter back to zero, and the next second takes it to 8.
    await expect(elapsed).toHaveText('0:00:07');
    await page.clock.runFor(1000);
    await expect(elapsed).toHaveText('0:00:08');
    await page.clock.runFor(57_000);
    // 1 + 6 + 1 + 57 seconds make 65, which is shown as one minute and five seconds.
    await expect(elapsed).toHaveText('0:01:05');
    // Two presses, one timer: the second did not start another beside the first.
    expect(await secondTimers(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
    // Leaving by back has to clear the interval too, or it would go on ticking for a page that is
    // gone.
    expect(await secondTimers(page)).toBe(0);
  });

  test('"ادامه تردد" stops the counter and closes the page', async ({ page, service }) => {
    await openScreens(page, service, ['/dashboard', '/search']);
    await page.getByRole('button', { name: 'ثبت وضعیت توقف' }).click();
    await page.getByRole('button', { name: 'ادامه تردد' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
    // The button takes another way out than the back press above, and it must end the timer just
    // the same.
    expect(await secondTimers(page)).toBe(0);
  });
});
