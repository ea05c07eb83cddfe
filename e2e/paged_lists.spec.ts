/**
 * The paged-list contract, one table over the list screens: the first page,
 * the next page near the end, nothing after the last, no page asked twice,
 * the pull that starts again, and what each failure shows. Every list here
 * holds 35 items: pages 0 to 3, the last one of 5.
 */
import { test, expect, type Service } from './harness.ts';
import { expectToast, layer, openScreens, pagesAsked, pull, scrollToEnd, stackNames } from './screens.ts';
import type { Page } from '@playwright/test';

/**
 * One row of the table below. `path` is both the key under which a scenario sets an answer or a
 * delay and the name by which the recorded requests are looked up, so it must match the service's
 * spelling exactly.
 */
interface ListScreen {
  route: string;
  path: string;
  /** The test id of one row. */
  row: string;
}

/**
 * Pages hold 10 rows, so 35 gives 10 + 10 + 10 + 5. The short last page is what tells a list that
 * it has ended.
 */
const TOTAL = 35;
/**
 * Strings, not numbers, because `pagesAsked` returns the form fields as they were sent.
 */
const ALL_PAGES = ['0', '1', '2', '3'];
const screens: ListScreen[] = [
  { route: '/job', path: 'getActivities', row: 'activity' },
  { route: '/history_campin', path: 'getCampaignsHisotry', row: 'campaign' },
  { route: '/emtiaz', path: 'getScores', row: 'score' },
  { route: '/bank', path: 'getWalletPayments', row: 'payment' },
];

/**
 * Sets all four lengths at once, so the same hook serves every screen in the table. It has to run
 * before the screen opens, as the first page is asked for on opening.
 */
const longLists = (service: Service) =>
  service.scenario({ listLengths: { payments: TOTAL, campaigns: TOTAL, activities: TOTAL, scores: TOTAL } });

/** The rows once the first pages have come and nothing more is on its way. */
async function settled(page: Page, service: Service, s: ListScreen): Promise<number> {
  const rows = page.getByTestId(s.row);
  await expect(rows.first()).toBeVisible();
  // No row count can be -1, so the first pass never returns and at least two reads are compared.
  let last = -1;
  for (;;) {
    const asked = (await pagesAsked(service, s.path)).length;
    const count = await rows.count();
    // Two conditions must hold: the count has not moved since the last read, and every page asked
    // for has been drawn. With two requests out and 10 rows shown, 10 is not 20, so the loop goes
    // on. This works only while all the pages are full: with four requests and 35 rows the count
    // never reaches 40, and the loop would run until the test times out.
    if (count === last && count === asked * 10) return count;
    last = count;
    await page.waitForTimeout(250);
  }
}

for (const s of screens) {
  test.describe(s.route, () => {
    test.beforeEach(({ service }) => longLists(service));

    test('pages to the end, each page once, and a pull starts again from the first', async ({
      page,
      service,
    }) => {
      await openScreens(page, service, ['/dashboard', s.route]);
      // Always a multiple of 10, because `settled` returns only when the rows equal ten times the
      // requests. The divisions by 10 further down rely on that.
      const first = await settled(page, service, s);
      // One screen of rows, not the whole list.
      expect(first).toBeLessThan(TOTAL);
      const rows = page.getByTestId(s.row);
      // One count per step: a page may land between two reads of the rows.
      for (let count = await rows.count(); count < TOTAL; count = await rows.count()) {
        await scrollToEnd(page, s.route);
        // Waiting for growth before the next scroll keeps the steps apart. A page that never
        // arrives fails here instead of looping on.
        await expect.poll(() => rows.count()).toBeGreaterThan(count);
      }
      // Past the last page, scrolling asks nothing more (a fixed wait: no event shows an absent request).
      await layer(page, s.route).evaluate((l) => l.scrollTo(0, 0));
      await scrollToEnd(page, s.route);
      await page.waitForTimeout(300);
      expect(await pagesAsked(service, s.path)).toEqual(ALL_PAGES);
      await expect(rows).toHaveCount(TOTAL);

      // The drag has to begin with the list at its top, or it would not count as a pull.
      await layer(page, s.route).evaluate((l) => l.scrollTo(0, 0));
      await pull(page);
      await expect(rows).toHaveCount(first);
      // The pull loads as many pages as the opening did. If `first` is 20, the slice is ['0', '1']
      // and the whole record reads 0, 1, 2, 3, 0, 1.
      expect(await pagesAsked(service, s.path)).toEqual([...ALL_PAGES, ...ALL_PAGES.slice(0, first / 10)]);
    });

    test('a first page that fails closes the screen with the red toast', async ({ page, service }) => {
      await service.scenario({ failures: { [s.path]: { status: 500, data: 'فهرست در دسترس نیست' } } });
      await openScreens(page, service, ['/dashboard', s.route]);
      await expectToast(page, 'فهرست در دسترس نیست');
      // Polled, since the toast and the closing of the screen need not show at the same instant.
      await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
    });

    test('a rejected token (empty text) is shown as the connection failure', async ({ page, service }) => {
      // With no text in the answer there is nothing to show from the service, so the app's own
      // connection message is expected instead.
      await service.scenario({ failures: { [s.path]: { status: 401, data: '' } } });
      await openScreens(page, service, ['/dashboard', s.route]);
      await expectToast(page, 'خطای ارتباط با سرور');
    });

    test('a first page that fails once the driver has moved on closes nothing', async ({ page, service }) => {
      await service.scenario({
        failures: { [s.path]: { status: 500, data: 'دیر رسید' } },
        delays: { [s.path]: 1500 },
      });
      await openScreens(page, service, ['/dashboard', s.route]);
      // Runs while the failing answer is still held back by its 1500 ms delay. `void` drops the
      // result of `push`, so `evaluate` has nothing to wait for.
      await page.evaluate(() => void window.screens!.nav.push('/about'));
      await expectToast(page, 'دیر رسید');
      // Read after the toast, which shows that the late failure has been handled. The failed
      // screen stays in the stack below the new one.
      expect(await stackNames(page)).toEqual(['/dashboard', s.route, '/about']);
    });

    test('a later page that fails, or a failed pull, keeps the rows and shows the toast', async ({
      page,
      service,
    }) => {
      await openScreens(page, service, ['/dashboard', s.route]);
      const first = await settled(page, service, s);
      const rows = page.getByTestId(s.row);
      // Set only after the first pages are in, so the failure meets the pull and not the opening.
      await service.scenario({ failures: { [s.path]: { status: 500, data: 'تازه نشد' } } });
      await pull(page);
      await expectToast(page, 'تازه نشد');
      await expect(rows).toHaveCount(first);

      // The text differs from the one used for the pull, so the toast still on show from that step
      // cannot satisfy the next check.
      await service.scenario({ failures: { [s.path]: { status: 500, data: 'صفحه بعد نیامد' } } });
      await scrollToEnd(page, s.route);
      await expectToast(page, 'صفحه بعد نیامد');
      await expect(rows).toHaveCount(first);

      // The list goes on from where it was, not from its first page, each page once.
      // A fixed wait first: the failed page must not be asked again by itself, and no event shows that.
      await page.waitForTimeout(300);
      // Clears the failure only. The loop below still counts up to TOTAL, so it relies on the list
      // lengths set in the hook outliving this call.
      await service.scenario({ failures: {} });
      // The number of requests made so far, failed ones included, marks where the recovery starts.
      // With `first` at 20 the record is 0, 1, then 0 for the pull and 2 for the failed page, so
      // `failed` is 4.
      const failed = (await pagesAsked(service, s.path)).length;
      for (let count = await rows.count(); count < TOTAL; count = await rows.count()) {
        // The failed scroll left the list at its end. Moving up 200 px lets the next scroll to the
        // end move it again and so ask for the page.
        await layer(page, s.route).evaluate((l) => l.scrollBy(0, -200));
        await scrollToEnd(page, s.route);
        await expect.poll(() => rows.count()).toBeGreaterThan(count);
      }
      const asked = await pagesAsked(service, s.path);
      const k = first / 10;
      expect(asked.slice(0, k)).toEqual(ALL_PAGES.slice(0, k));
      // With `first` at 20, k is 2 and the requests after the failure must be 2 and 3: the failed
      // page is asked again, and the loaded ones are not.
      expect(asked.slice(failed)).toEqual(ALL_PAGES.slice(k));
    });
  });
}

test('paging across stacked screens: a finished list, another list above it, back, no duplicates', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/job']);
  const rows = page.getByTestId('activity');
  // This test stands outside the table and its hook, so the lists keep their default lengths: 25
  // activities and 12 campaigns, as the counts below show.
  await expect(rows).toHaveCount(20);
  await scrollToEnd(page, '/job');
  await expect(rows).toHaveCount(25);
  await page.evaluate(() => void window.screens!.nav.push('/history_campin'));
  await expect(page.getByTestId('campaign')).toHaveCount(10);
  await scrollToEnd(page, '/history_campin');
  await expect(page.getByTestId('campaign')).toHaveCount(12);
  await page.evaluate(() => window.screens!.nav.pop());
  await layer(page, '/job').evaluate((l) => l.scrollTo(0, 0));
  await scrollToEnd(page, '/job');
  // The list kept its end: nothing more is asked, and no event can show an absent request.
  await page.waitForTimeout(300);
  await expect(rows).toHaveCount(25);
  // 25 rows come as 10 + 10 + 5, and the 12 campaigns as 10 + 2. A repeated page would show here
  // as a repeated number.
  expect(await pagesAsked(service, 'getActivities')).toEqual(['0', '1', '2']);
  expect(await pagesAsked(service, 'getCampaignsHisotry')).toEqual(['0', '1']);
});

test.describe('a first page with nothing in it', () => {
  test('the work history shows no rows and no text', async ({ page, service }) => {
    await service.scenario({ failures: { getActivities: { status: 200, data: [] } } });
    await openScreens(page, service, ['/dashboard', '/job']);
    // An empty list draws nothing to wait for, so the recorded request serves as the sign that the
    // screen has asked.
    await expect.poll(() => pagesAsked(service, 'getActivities')).toEqual(['0']);
    await expect(layer(page, '/job').locator('main, [data-testid="rows"]')).toHaveText('');
    await expect(page.getByTestId('activity')).toHaveCount(0);
  });

  test('the campaign history shows no rows and no empty state once a list is held', async ({
    page,
    service,
  }) => {
    await service.scenario({ failures: { getCampaignsHisotry: { status: 200, data: [] } } });
    await openScreens(page, service, ['/dashboard', '/history_campin']);
    await expect.poll(() => pagesAsked(service, 'getCampaignsHisotry')).toEqual(['0']);
    await expect(page.getByText('شما هیچ کمپین ثبت شده ایی ندارید.')).toHaveCount(0);
    await expect(page.getByTestId('campaign')).toHaveCount(0);
  });

  test('the scores show the total in Persian digits and their empty text', async ({ page, service }) => {
    await service.scenario({
      failures: { getScores: { status: 200, data: { totalScore: 0, history: [] } } },
    });
    await openScreens(page, service, ['/dashboard', '/emtiaz']);
    await expect(page.getByText('شما تاکنون امتیازی کسب نکرده اید.')).toBeVisible();
    await expect(page.getByTestId('total-score')).toHaveText('۰');
  });

  test('the wallet shows its heading, the empty text and the balance', async ({ page, service }) => {
    await service.scenario({
      failures: { getWalletPayments: { status: 200, data: { remaining: 0, payments: [] } } },
    });
    await openScreens(page, service, ['/dashboard', '/bank']);
    await expect(page.getByText('شما تا کنون واریزیی نداشته ایید')).toBeVisible();
    await expect(page.getByText('واریز های اخیر')).toBeVisible();
    await expect(page.getByTestId('balance')).toHaveText('۰');
  });
});

test.describe('pulling a list shorter than the screen', () => {
  test('the work history can always be pulled', async ({ page, service }) => {
    await service.scenario({ failures: { getActivities: { status: 200, data: [] } } });
    await openScreens(page, service, ['/dashboard', '/job']);
    await expect.poll(() => pagesAsked(service, 'getActivities')).toEqual(['0']);
    await pull(page);
    // The second '0' is the refresh. Even with no rows to scroll, this screen accepts the pull, in
    // contrast to the scores in the next test.
    await expect.poll(() => pagesAsked(service, 'getActivities')).toEqual(['0', '0']);
  });

  test('the scores only when they are taller than the screen', async ({ page, service }) => {
    await service.scenario({
      failures: { getScores: { status: 200, data: { totalScore: 5, history: [] } } },
    });
    await openScreens(page, service, ['/dashboard', '/emtiaz']);
    await expect(page.getByText('شما تاکنون امتیازی کسب نکرده اید.')).toBeVisible();
    await pull(page);
    // The pull asks nothing: no event can show an absent request.
    await page.waitForTimeout(500);
    expect(await pagesAsked(service, 'getScores')).toEqual(['0']);
  });

  test('a finger pull refreshes as a mouse pull does, and the page does not bounce', async ({
    page,
    service,
  }) => {
    await openScreens(page, service, ['/dashboard', '/job']);
    await expect(page.getByTestId('activity')).toHaveCount(20);
    expect(await layer(page, '/job').evaluate((l) => getComputedStyle(l).overscrollBehaviorY)).toBe('none');
    // Playwright's mouse cannot make a touch drag, so the events go through the DevTools protocol,
    // which is available only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Leaving out `y` sends an empty list of points, which is how the end of a touch is reported
    // once the finger has lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    // Fourteen moves of 20 px, from 220 to 480, bring the finger 280 px below its start at 200.
    for (let y = 220; y <= 480; y += 20) await touch('touchMove', y);
    await touch('touchEnd');
    // Two pages fill the screen on opening, and the pull asks for the same two again.
    await expect.poll(() => pagesAsked(service, 'getActivities')).toEqual(['0', '1', '0', '1']);
    await expect(page.getByTestId('activity')).toHaveCount(20);
  });
});
