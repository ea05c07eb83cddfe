/**
 * Replies the app cannot read, one table over the screens: a well-formed
 * envelope whose "data" has the wrong shape, rows with a member missing or of
 * the wrong kind, an empty body, a page of markup, a status the app does not
 * know. No screen throws; the driver sees "خطای ارتباط با سرور" and what was
 * on the screen stays usable.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';
import { expectToast, openScreens, pagesAsked, pull, stackNames } from './screens.ts';

const UNREADABLE = 'خطای ارتباط با سرور';

/** Replies that no operation can read, whatever it asked. */
const ANY_PATH: Record<string, Record<string, unknown>> = {
  'data null': { status: 200, data: null },
  'a list of nulls': { status: 200, data: [null, null] },
  'an empty body': { raw: '' },
  'a page of markup': { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'an unknown status without data': { raw: '{"status":999}' },
};

/** A reply of the right shape with one member of the wrong kind, or missing, per operation. */
const WRONG_ROWS: Record<string, unknown> = {
  getUserProfile: { name: 5, cars: [null] },
  getDriverDoc: ['true', 1, null, false, false],
  getWalletPayments: { remaining: '1000', payments: [] },
  getScores: { totalScore: 1, history: [{ title: 't', cont: 'c', score: '3' }] },
  getActivities: [{ title: 1, date: '1405/01/01', cont: 'c' }],
  getCampaignsHisotry: [{ title: 't', start: 's', end: 'e', km: '1', paid: 1, status: 1 }],
  getUserNotifs: [{ id: '7', title: 't', excerpt: 'e' }],
  getServices: [{ id: 1, title: 't', address: 'a', image: 'i', rank: null }],
  getTicketsList: [{ id: 5, title: 't', lastMessage: 'l', unreadedMessagesCount: 0 }],
  getUserNotif: { title: 't', content: { text: 'c' } },
  getServiceInfo: {
    title: 't',
    address: 'a',
    content: 'c',
    phone: '1',
    images: [null],
    totalrank: 3,
    ranks: {},
  },
  getServiceComments: [{ name: 'n', date: '1405/01/01', rank: '4', content: 'c' }],
  getTicketMessages: [{ cont: 'c', datetime: '1405/01/01 10:00', name: 'n', isAdmin: 'false' }],
  getUserInfo: { userinfo: { name: 'n', balance: 1000, image: '', status: '1' }, campaign: null },
  createTicket: 1.5,
};

/**
 * Gives the cases for one operation, keyed by the words that end up in the test titles. An
 * operation listed in WRONG_ROWS gets six: "getScores" has the five general replies plus its own
 * wrong row. One that is not listed, such as "sendInviteDriver", gets just the five.
 */
function repliesFor(path: string): Record<string, Record<string, unknown>> {
  const wrong = WRONG_ROWS[path];
  return wrong === undefined
    ? ANY_PATH
    : { ...ANY_PATH, 'a row of the wrong kind': { status: 200, data: wrong } };
}

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  // The list is live: the listener goes on filling it after the return. A test therefore calls
  // this before it opens a screen, and compares the list with [] as its last step; without that
  // comparison an error would go unnoticed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** The settings menu is on top again and takes taps. */
async function settingsUsable(page: Page): Promise<void> {
  // Polled, because the failed screen closes itself some time after the toast appears.
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A real tap shows more than the stack does: Playwright clicks only when the element can receive
  // the event, so a leftover layer over the menu would fail here.
  await page.getByText('پیام های سیستم').click();
  await expect.poll(() => stackNames(page)).toEqual(['/setting', '/message']);
}

// The screens that cannot show anything without their first load close themselves.
const FIRST_LOADS: readonly (readonly [route: string, path: string])[] = [
  ['/profile', 'getUserProfile'],
  ['/send_docs', 'getDriverDoc'],
  ['/bank', 'getWalletPayments'],
  ['/emtiaz', 'getScores'],
  ['/job', 'getActivities'],
  ['/history_campin', 'getCampaignsHisotry'],
  ['/message', 'getUserNotifs'],
  ['/service', 'getServices'],
  ['/tickets', 'getTicketsList'],
];

// The tests are generated while the module loads. Each of the nine operations has a wrong row, so
// this makes 9 × 6 = 54 tests.
for (const [route, path] of FIRST_LOADS) {
  test.describe(`${route} opened`, () => {
    for (const [what, reply] of Object.entries(repliesFor(path))) {
      test(`with ${what}: the toast, and the screen below takes over`, async ({ page, service }) => {
        const errors = watchErrors(page);
        // Set before the screens open, because the first load starts with them. The failure is
        // limited to one use since `settingsUsable` opens "/message" afterwards, and in that
        // route's own tests this asks the same operation again.
        await service.scenario({ failures: { [path]: { ...reply, times: 1 } } });
        await openScreens(page, service, ['/setting', route]);
        await expectToast(page, UNREADABLE);
        await settingsUsable(page);
        expect(errors).toEqual([]);
      });
    }
  });
}

/**
 * `path` is the operation made to fail, and `list` is the route that must be on top again
 * afterwards. `user` is handed on to `openScreens`.
 */
interface Detail {
  name: string;
  list: string;
  path: string;
  user?: boolean;
  open: (page: Page) => Promise<void>;
}

// A details screen or conversation opened from its list: the list stays as it was.
const DETAILS: Detail[] = [
  {
    name: 'a message',
    list: '/message',
    path: 'getUserNotif',
    open: (page) =>
      page
        .getByRole('button', { name: /واریز درآمد ماهانه/ })
        .first()
        .click(),
  },
  {
    name: 'a car wash',
    list: '/service',
    path: 'getServiceInfo',
    open: (page) => page.getByTestId('carwash-card').first().click(),
  },
  {
    name: 'a car wash’s comments',
    list: '/service',
    path: 'getServiceComments',
    // The same tap as for the car wash itself, with a different operation failing: a details
    // screen whose comments cannot be read has to close as well.
    open: (page) => page.getByTestId('carwash-card').first().click(),
  },
  {
    name: 'a ticket’s conversation',
    list: '/tickets',
    path: 'getTicketMessages',
    user: true,
    open: (page) => page.getByTestId('ticket-row').first().click(),
  },
];

for (const d of DETAILS) {
  test.describe(`${d.name} opened`, () => {
    for (const [what, reply] of Object.entries(repliesFor(d.path))) {
      test(`with ${what}: the toast, and the list is as it was`, async ({ page, service }) => {
        const errors = watchErrors(page);
        await openScreens(page, service, ['/setting', d.list], { user: d.user });
        // The first visit gets the normal reply. It shows that the tap really opens a third screen
        // over "/setting" and the list, so the later return to two screens means the details
        // closed, not that they never opened.
        await d.open(page);
        await expect.poll(() => stackNames(page)).toHaveLength(3);
        await page.evaluate(() => window.screens!.nav.pop());
        // Read after the good visit, so whatever that visit changes in the list is already part of
        // the text compared at the end.
        const rows = await page.locator('#root').innerText();

        // Only now does the operation start to fail; set earlier, it would spoil the good visit
        // above.
        await service.scenario({ failures: { [d.path]: reply } });
        await d.open(page);
        await expectToast(page, UNREADABLE);
        await expect.poll(() => stackNames(page)).toEqual(['/setting', d.list]);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // Looks for the old text inside the new one rather than for equality, so extra text
        // elsewhere in the root does not fail the test.
        await expect.poll(async () => (await page.locator('#root').innerText()).includes(rows)).toBe(true);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('the dashboard', () => {
  for (const [what, reply] of Object.entries(repliesFor('getUserInfo'))) {
    test(`pulled with ${what}: the toast, and the driver’s figures stay`, async ({ page, service }) => {
      const errors = watchErrors(page);
      await openScreens(page, service, ['/dashboard']);
      const balance = page.getByTestId('dashboard-balance');
      // Confirms the figure before anything fails; otherwise the same check after the pull could
      // not show that it was kept.
      await expect(balance).toHaveText('۱,۲۵۰,۰۰۰');
      await service.scenario({ failures: { getUserInfo: reply } });
      await pull(page);
      await expectToast(page, UNREADABLE);
      // Checked after the toast, when the failure has been reported. The wrong row carries a
      // balance of 1000, so a dashboard that took it over would no longer show 1,250,000.
      await expect(balance).toHaveText('۱,۲۵۰,۰۰۰');
      await expect(page.getByText('کمپین زمستانه ۱۴۰۵')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('opened with a reply it cannot read: the toast over an empty dashboard that still opens the menu', async ({
    page,
    service,
  }) => {
    const errors = watchErrors(page);
    // Here the very first load fails, so there are no earlier figures to keep.
    await service.scenario({ failures: { getUserInfo: { status: 200, data: WRONG_ROWS.getUserInfo } } });
    await openScreens(page, service, ['/dashboard']);
    await expectToast(page, UNREADABLE);
    await expect(page.getByText('شما کمپینی ندارید')).toBeVisible();
    // `void` drops what `push` returns, so `evaluate` neither waits for it nor carries it back.
    await page.evaluate(() => void window.screens!.nav.push('/setting'));
    await expect(page.getByText('پیام های سیستم')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

interface Form {
  name: string;
  stack: string[];
  path: string;
  /** Whether the form reads the reply's "data"; the others are judged by the status alone. */
  readsData?: boolean;
  /**
   * Brings the form up and types in it, including any taps needed to reach it from the top of
   * `stack`.
   */
  fill: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** What the driver typed, still there after the failure. */
  kept: (page: Page) => Promise<void>;
}

// A form whose reply cannot be read stays open with what was typed in it.
const FORMS: Form[] = [
  {
    name: 'the new ticket',
    stack: ['/setting', '/tickets'],
    path: 'createTicket',
    readsData: true,
    fill: async (page) => {
      await page.getByRole('button', { name: 'تیکت جدید' }).click();
      await page.getByLabel('عنوان').fill('تعویض برچسب');
      await page.getByLabel('پیام').fill('برچسب کنده شده است');
    },
    send: (page) => page.getByRole('button', { name: 'ثبت تیکت' }).click(),
    kept: (page) => expect(page.getByLabel('عنوان')).toHaveValue('تعویض برچسب'),
  },
  {
    name: 'the invitation',
    stack: ['/setting', '/invite'],
    path: 'sendInviteDriver',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
      await page.getByRole('textbox', { name: 'شماره همراه' }).fill('09351112233');
    },
    send: (page) => page.getByRole('button', { name: 'دعوت دوست' }).click(),
    kept: (page) =>
      expect(page.getByRole('textbox', { name: 'نام و نام خانوادگی' })).toHaveValue('مریم احمدی'),
  },
  {
    name: 'the comment',
    stack: ['/setting', '/service'],
    path: 'sendCommentForService',
    fill: async (page) => {
      await page.getByTestId('carwash-card').first().click();
      await page.getByRole('button', { name: 'نظر دهید' }).click();
      // The index counts from 0, so this picks the third star.
      await page.getByTestId('comment-stars').locator('label').nth(2).click();
      await page.getByLabel('متن نظر').fill('تمیز و سریع');
    },
    send: (page) => page.getByRole('button', { name: 'ثبت نظر' }).click(),
    kept: (page) => expect(page.getByLabel('متن نظر')).toHaveValue('تمیز و سریع'),
  },
];

for (const f of FORMS) {
  test.describe(f.name, () => {
    for (const [what, reply] of Object.entries(repliesFor(f.path))) {
      // Replies with a "data" member say nothing about a form that ignores it. The invitation and
      // the comment thus keep three cases (empty body, markup, unknown status), while the new
      // ticket runs all six.
      if (!f.readsData && 'data' in reply) continue;
      test(`answered with ${what}: the toast, and the form keeps its text`, async ({ page, service }) => {
        const errors = watchErrors(page);
        await openScreens(page, service, f.stack);
        await f.fill(page);
        await service.scenario({ failures: { [f.path]: reply } });
        // Taken after `fill`, which may itself have opened screens, so it describes the form as it
        // stands just before sending.
        const before = await stackNames(page);
        await f.send(page);
        await expectToast(page, UNREADABLE);
        // Compared once, without polling: the toast has already shown that the reply was handled,
        // and a form that closed would be missing from the stack.
        expect(await stackNames(page)).toEqual(before);
        await f.kept(page);
        expect(errors).toEqual([]);
      });
    }
  });
}

test('a connection lost once on the way costs nothing: the list comes with the retry', async ({
  page,
  service,
}) => {
  const errors = watchErrors(page);
  // The connection is dropped for one request only, so the retry gets a normal reply.
  await service.scenario({ failures: { getUserNotifs: { drop: true, times: 1 } } });
  await openScreens(page, service, ['/setting', '/message']);
  // Waiting for the list comes first: the zero count below would also hold on a page that had not
  // received its reply yet.
  await expect(page.getByRole('button', { name: /واریز درآمد ماهانه/ }).first()).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  // The first page was asked again after the lost connection, and only once more.
  expect((await pagesAsked(service, 'getUserNotifs')).slice(0, 3)).toEqual(['0', '0', '1']);
  expect(errors).toEqual([]);
});
