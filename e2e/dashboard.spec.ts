/** The dashboard: its card by status, the profile steps, the news, the dot, sign-out and the trip start. */
import type { Page } from '@playwright/test';
import { test, expect, type Service, pauseClockAt } from './harness.ts';
import { expectToast, layer, openScreens, stackNames } from './screens.ts';

/**
 * Written in the form getComputedStyle reports, because dotColour compares the strings as they
 * are. This one stands for online, ACCENT for offline.
 */
const GREEN = 'rgb(76, 175, 80)';
const ACCENT = 'rgb(255, 50, 95)';
/**
 * The explicit offset fixes the instant, so it does not depend on the time zone of the machine
 * running the tests.
 */
const START = new Date('2026-01-10T09:00:00+03:30');

const dashboard = (page: Page) => layer(page, '/dashboard');
const dotColour = (page: Page) =>
  page.getByTestId('connectivity-dot').evaluate((d) => getComputedStyle(d).backgroundColor);

/** Reads (no keys: everything) or writes the keys of an IndexedDB store of the app. */
function idb(page: Page, db: string, store: string, write?: Record<string, unknown>) {
  // The callback runs inside the page and cannot see this function's variables, so db, store and
  // write are handed over as an argument and must be serialisable.
  return page.evaluate(
    async ({ db, store, write }) => {
      const handle = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        // Runs only when the database does not exist at version 1 yet. Without the store the
        // transaction below would throw; with it, reading before the app has saved anything gives
        // an empty object, which the refused and failing trip tests rely on.
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = handle.transaction(store, write ? 'readwrite' : 'readonly');
      const result: Record<string, unknown> = {};
      // Keys are stored beside the values, not inside them, hence put(value, key). Keys that are
      // not named in write keep what they had.
      if (write) for (const [k, v] of Object.entries(write)) tx.objectStore(store).put(v, k);
      else {
        const keys = await new Promise<IDBValidKey[]>((r) => {
          const q = tx.objectStore(store).getAllKeys();
          q.onsuccess = () => r(q.result);
        });
        // Each get is issued as soon as the previous one has answered, which keeps the transaction
        // alive. Awaiting anything else in this loop would let it complete early, and the next get
        // would throw.
        for (const k of keys) {
          result[String(k)] = await new Promise((r) => {
            const q = tx.objectStore(store).get(k);
            q.onsuccess = () => r(q.result);
          });
        }
      }
      // Written values count as stored only once the transaction completes, so the caller does not
      // go on before that.
      await new Promise((r) => (tx.oncomplete = r));
      // A connection left open would block a later upgrade or deletion of the same database.
      handle.close();
      return result;
    },
    { db, store, write },
  );
}
const tripStore = (page: Page, write?: Record<string, unknown>) =>
  idb(page, 'json-store:locations', 'keys', write);
const prefs = (page: Page) => idb(page, 'preferences', 'values');

/**
 * The scenario goes to the service before the screens open, because the dashboard loads its data
 * on opening. The heading waited for belongs to the profile steps and is drawn whatever the
 * status, so every scenario can share this wait.
 */
async function openDashboard(page: Page, service: Service, scenario: Record<string, unknown> = {}) {
  await service.scenario(scenario);
  await openScreens(page, service, ['/dashboard']);
  await expect(dashboard(page).getByRole('heading', { name: 'تکمیل اطلاعات کاربری' })).toBeVisible();
}

test('the card by status code, the balance and the profile steps', async ({ page, service }) => {
  // The steps follow the confirmation flags: none gives 0 of 5, docs alone gives 3, all three give
  // 5. So docs weighs three steps, and profile and email make up the other two. Each step is worth
  // 20%, so 3 steps read as 60%. The last two rows have different codes but no active campaign,
  // and both end on the card without a campaign.
  const rows: [Record<string, unknown>, string, string, string, string][] = [
    // scenario, card heading, balance, steps, percent
    [{ driverStatus: '3' }, 'تکمیل اطلاعات', '۱,۲۵۰,۰۰۰', 'از ۵ مرحله ۴ تا کامل شده', '۸۰%'],
    [
      { driverStatus: '5', confirmation: { profile: false, docs: false, email: false } },
      'تکمیل مدارک',
      '۱,۲۵۰,۰۰۰',
      'از ۵ مرحله ۰ تا کامل شده',
      '۰%',
    ],
    [
      { driverStatus: '6', userinfo: { balance: '1500000' } },
      'نصب برچسب',
      '۱,۵۰۰,۰۰۰',
      'از ۵ مرحله ۴ تا کامل شده',
      '۸۰%',
    ],
    [
      { driverStatus: '9', confirmation: { profile: false, docs: true, email: false } },
      'کندن برچسب',
      '۱,۲۵۰,۰۰۰',
      'از ۵ مرحله ۳ تا کامل شده',
      '۶۰%',
    ],
    [
      { driverStatus: '8', confirmation: { profile: true, docs: true, email: true } },
      'مسدود شده',
      '۱,۲۵۰,۰۰۰',
      'از ۵ مرحله ۵ تا کامل شده',
      '۱۰۰%',
    ],
    [
      { driverStatus: '7', hasActiveCampaign: false },
      ' شما کمپینی ندارید ',
      '۱,۲۵۰,۰۰۰',
      'از ۵ مرحله ۴ تا کامل شده',
      '۸۰%',
    ],
    [
      { driverStatus: '12', hasActiveCampaign: false },
      ' شما کمپینی ندارید ',
      '۱,۲۵۰,۰۰۰',
      'از ۵ مرحله ۴ تا کامل شده',
      '۸۰%',
    ],
  ];
  for (const [scenario, heading, balance, steps, percent] of rows) {
    // Clears the previous row's scenario. The row with status 9 expects the default balance again,
    // right after a row that set it to 1500000.
    await service.reset();
    await openDashboard(page, service, scenario);
    const d = dashboard(page);
    // The match must be exact: the first row's heading is also the beginning of the profile steps'
    // heading, so a partial match would find two elements and fail. The trim removes the spaces
    // around the no-campaign text.
    await expect(d.getByRole('heading', { name: heading.trim(), exact: true })).toBeVisible();
    await expect(d.getByTestId('dashboard-balance')).toHaveText(balance);
    await expect(d.getByTestId('steps-done')).toHaveText(steps);
    await expect(d.getByTestId('steps-percent')).toHaveText(percent);
  }
});

test('a user without a status cannot be read: no user, no campaign, no balance, the campaign card', async ({
  page,
  service,
}) => {
  // One null member makes the whole user unreadable. The balance is therefore blank instead of the
  // default 1,250,000, and the steps fall to 0 instead of 4.
  await openDashboard(page, service, { userinfo: { status: null } });
  const d = dashboard(page);
  await expect(d.getByRole('heading', { name: 'شما کمپینی ندارید', exact: true })).toBeVisible();
  await expect(d.getByTestId('dashboard-balance')).toHaveText('');
  await expect(d.getByTestId('steps-done')).toHaveText('از ۵ مرحله ۰ تا کامل شده');
});

test('the campaign figures: halves, and figures that are missing or wrong still draw', async ({
  page,
  service,
}) => {
  // The ring takes a fraction and the bar a percentage: 150 of 300 km gives 0.5, 30 of 60 days
  // gives 50. In the second row the unreadable km counts as 0 and a maximum of 0 gives an empty
  // ring; 90 of 60 days would be 150%, so the bar stops at 100 while the text keeps 90/60. A start
  // that is no date is shown as it came, and null members draw as zeros or nothing.
  const rows: [Record<string, unknown>, string, string, string, string, string][] = [
    // campaign members, km, ring, days, bar, start
    [
      {
        campaignPassedKm: '150',
        campaignMaxKm: '300',
        campaignPassedDays: '30',
        campaignMaxDays: '60',
        campaignStart: '1399/5/3',
      },
      '۱۵۰',
      '0.5',
      '۳۰/۶۰',
      '50',
      'شروع کمپین از  ۳ امرداد ۱۳۹۹',
    ],
    [
      {
        campaignPassedKm: 'abc',
        campaignMaxKm: '0',
        campaignPassedDays: '90',
        campaignMaxDays: '60',
        campaignStart: 'soon',
      },
      '۰',
      '0',
      '۹۰/۶۰',
      '100',
      'شروع کمپین از  soon',
    ],
    [
      {
        campaignPassedKm: null,
        campaignMaxKm: null,
        campaignPassedDays: null,
        campaignMaxDays: null,
        campaignStart: null,
        campaignName: null,
      },
      '۰',
      '0',
      '۰/۰',
      '0',
      'شروع کمپین از  ',
    ],
  ];
  for (const [campaign, km, ring, days, bar, start] of rows) {
    await service.reset();
    await openDashboard(page, service, { campaign });
    const d = dashboard(page);
    await expect(d.getByTestId('passed-km')).toHaveText(km);
    await expect(d.getByTestId('km-ring')).toHaveAttribute('data-value', ring);
    await expect(d.getByTestId('campaign-days')).toHaveText(days);
    await expect(d.getByTestId('days-bar')).toHaveAttribute('aria-valuenow', bar);
    // Text matching collapses runs of spaces and trims the ends even when exact, so the double
    // space and the trailing one in the rows make no difference.
    await expect(d.getByText(start, { exact: true })).toBeVisible();
  }
});

test('"Token invalid" signs out: the empty token stored, the driver\'s records gone, the sign-in alone on the stack', async ({
  page,
  service,
}) => {
  await openDashboard(page, service);
  // All four records must be in the store before the failure is set up. Otherwise their absence at
  // the end could simply mean they were never saved.
  await expect
    .poll(async () => Object.keys(await prefs(page)).sort())
    .toEqual(['campaign', 'news', 'token', 'user']);
  // Set after a normal first load; the reload then makes the dashboard ask for the user again and
  // meet the 403.
  await service.scenario({ failures: { getUserInfo: { status: 403, data: 'Token invalid' } } });
  await page.reload();
  await expectToast(page, 'Token invalid');
  await expect.poll(() => stackNames(page)).toEqual(['/registry']);
  // Compares the whole store, so any record of the driver left beside the token would fail here.
  expect(await prefs(page)).toEqual({ token: '{"token":""}' });
  // The repository in memory is checked apart from the stored preferences, since clearing one does
  // not prove the other was cleared.
  const held = await page.evaluate(() => {
    const repository = window.screens!.repository;
    return [repository.user, repository.campaign, repository.news, repository.token].map(
      (r) => r === undefined,
    );
  });
  expect(held).toEqual([true, true, true, true]);
});

test('the dot starts from the network as it is and follows it', async ({ page, service, context }) => {
  await openDashboard(page, service);
  // Polled because the dot changes in answer to a browser event, some time after the call that
  // switches the network.
  await expect.poll(() => dotColour(page)).toBe(GREEN);
  await context.setOffline(true);
  await expect.poll(() => dotColour(page)).toBe(ACCENT);
  await context.setOffline(false);
  await expect.poll(() => dotColour(page)).toBe(GREEN);
});

test('a double tap on the campaign request sends one request; the registered look follows', async ({
  page,
  service,
}) => {
  // The 500 ms delay keeps the first request unanswered while the second click lands, so the
  // button itself has to hold that click back.
  await openDashboard(page, service, {
    hasActiveCampaign: false,
    hasRequested: false,
    delays: { registerCampaign: 500 },
  });
  const button = dashboard(page).getByTestId('campaign-request');
  await expect(button).toHaveText('ثبت نام');
  await button.dblclick();
  await expect(button).toHaveText('درخواست شما با موفقیت ثبت شده است');
  // Counted once the registered look is there, when the first reply has been handled and a second
  // request would already have been sent.
  expect(await service.requests({ path: 'registerCampaign' })).toHaveLength(1);
  // The wide look fills the card and no more: the page does not scroll sideways.
  const sideways = await dashboard(page).evaluate((l) => l.scrollWidth - l.clientWidth);
  expect(sideways).toBe(0);
});

for (const [link, opened] of [
  ['javascript:alert(1)', []],
  ['https://example.com/news/1', ['https://example.com/news/1']],
] as const) {
  test(`news texts are drawn as text; the link ${link} opens ${JSON.stringify(opened)}`, async ({
    page,
    service,
  }) => {
    // Installed before the page loads, so the app finds the recorder in place of the real
    // window.open. Addresses are collected and no window appears.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    const news = {
      title: '<b>خبر</b>',
      content: 'متن',
      image: '/api/static/news.jpg',
      link,
      linkstr: 'اطلاعات بیشتر',
    };
    await openDashboard(page, service, { failures: { getLatestNews: { status: 200, data: news } } });
    await expect(dashboard(page).getByText('<b>خبر</b>', { exact: true })).toBeVisible();
    await dashboard(page).getByRole('button', { name: 'اطلاعات بیشتر' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(opened);
  });
}

test.describe('the trip start', () => {
  test('granted: the trip asked for, its state written at once, the map 2 s later, nothing of the last trip kept', async ({
    page,
    service,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The clock is held so the wait before the map can be stepped exactly. From here the page's
    // timers move only through runFor.
    await pauseClockAt(page, new Date(START.getTime() + 1));
    const token = await openScreens(page, service, ['/dashboard']);
    await page.clock.runFor(500);
    // Remains of an earlier trip, each differing from a fresh start, so a key the app forgot to
    // reset would show up in the comparison below.
    await tripStore(page, {
      status: 2,
      totalDistance: 12.5,
      points: 'old',
      parkTime: [1405, 1, 1, 1, 1, 1],
      count: 40,
    });
    await dashboard(page).getByRole('button', { name: 'شروع تردد' }).click();
    // The status goes from the planted 2 to 0 without the clock being moved, which shows that the
    // write does not wait for the map's delay.
    await expect.poll(async () => (await tripStore(page)).status).toBe(0);
    expect(await service.requests({ path: '/startTrip' })).toHaveLength(1);
    const stored = await tripStore(page);
    // A partial match, since the record also holds the trip itself, checked on the next line. The
    // token must be the one openScreens signed in with.
    expect(stored).toMatchObject({ status: 0, count: 0, totalDistance: 0, points: '', parkTime: [], token });
    expect((stored.trip as { tripid: unknown }).tripid).toBe(57);
    expect(await stackNames(page)).toEqual(['/dashboard']);
    // 1900 ms is just short of the 2 seconds, so the map must not be there yet. The further 200 ms
    // make 2100 and pass the mark.
    await page.clock.runFor(1900);
    expect(await stackNames(page)).toEqual(['/dashboard']);
    await page.clock.runFor(200);
    await expect.poll(() => stackNames(page)).toEqual(['/dashboard', '/map']);
  });

  // The refused case needs no set-up, as this context is never granted geolocation. The other
  // makes the permission query itself reject, and the app must treat both alike.
  for (const [name, setUp] of [
    ['refused', async () => undefined],
    [
      'asked and failing',
      async (page: Page) =>
        page.addInitScript(() => {
          navigator.permissions.query = () => Promise.reject(new Error('no permissions here'));
        }),
    ],
  ] as const) {
    test(`${name}: "عدم دسترسی لوکیشن", nothing sent, the page usable again`, async ({ page, service }) => {
      // Comes before the dashboard opens, because an init script takes effect only on pages loaded
      // after it is added.
      await setUp(page);
      await openDashboard(page, service);
      const start = dashboard(page).getByRole('button', { name: 'شروع تردد' });
      await start.click();
      await expect(page.getByText('عدم دسترسی لوکیشن')).toBeVisible();
      // Filters by the whole trip API and not one path, so no other trip request may have gone out
      // either.
      expect(await service.requests({ api: 'trip' })).toHaveLength(0);
      expect(await tripStore(page)).toEqual({});
      await start.click(); // the busy layer has gone
      // The single read of the user is the one from opening the dashboard: neither the refusal nor
      // the second tap loads it again.
      await expect.poll(async () => (await service.requests({ path: 'getUserInfo' })).length).toBe(1);
      expect(await stackNames(page)).toEqual(['/dashboard']);
    });
  }

  test('a failing "/startTrip" shows "خطا در ارتباط با سرور", not the service\'s text, and opens nothing', async ({
    page,
    service,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await openDashboard(page, service, {
      failures: { '/startTrip': { status: 500, data: 'سفر باز دیگری دارید' } },
    });
    await dashboard(page).getByRole('button', { name: 'شروع تردد' }).click();
    await expectToast(page, 'خطا در ارتباط با سرور');
    // Nothing may be stored for a trip the service did not start, so the state has to be written
    // after a successful reply and not before.
    expect(await tripStore(page)).toEqual({});
    expect(await stackNames(page)).toEqual(['/dashboard']);
  });
});

test('a pull from the top asks for the driver again; a failing one keeps the dashboard and toasts', async ({
  page,
  service,
}) => {
  await openDashboard(page, service);
  // The count runs from the start of the test and includes the first load, so the pull is measured
  // against the value taken before it.
  const asked = async () => (await service.requests({ path: 'getUserInfo' })).length;
  const before = await asked();
  const pull = async () => {
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // Drags 300 px down in 12 moves of 25 px. The moves in between let the page follow a gesture,
    // where a single jump would give it only one position.
    await page.mouse.move(195, 600, { steps: 12 });
    await page.mouse.up();
  };
  // The first load's busy layer takes every tap until its pictures are in.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await pull();
  await expect.poll(asked).toBe(before + 1);

  // Limited to one failure, so only the request made by the next pull is refused.
  await service.scenario({ failures: { getUserInfo: { status: 500, data: 'خطای سرور', times: 1 } } });
  await pull();
  await expectToast(page, 'خطای سرور');
  // The failed refresh must leave the content already drawn in place, with the toast as the only
  // sign of the error.
  await expect(dashboard(page).getByRole('heading', { name: 'تکمیل اطلاعات کاربری' })).toBeVisible();
});
