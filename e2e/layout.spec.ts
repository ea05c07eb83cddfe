/** Every screen fits the phone's width: nothing makes a screen scroll sideways. */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';
import { openScreens } from './screens.ts';

/** The elements that scroll sideways (the page itself included), with how far. */
function sidewaysScrollers(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of [document.documentElement, ...document.querySelectorAll('body *')]) {
      const style = getComputedStyle(el);
      const scrolls = el === document.documentElement || /auto|scroll/.test(style.overflowX);
      if (scrolls && el.scrollWidth > el.clientWidth + 1) {
        const name =
          el.getAttribute('data-route') ?? el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        found.push(`${name}: ${el.scrollWidth - el.clientWidth} px`);
      }
    }
    return found;
  });
}

/** A reply of `data` in the service's envelope, for every request to a path. */
const reply = (data: unknown) => ({ raw: JSON.stringify({ status: 200, data }) });

// Texts that are hard to lay out: one long word without a blank, a long Latin word,
// many lines, Latin mixed into Persian, and an amount of thirteen digits.
const WORD = 'کمپین‌تابستانه‌بزرگ‌ملی‌دیجی‌کالا‌همراه‌اول‌ایرانسل‌اسنپ‌فود';
const LATIN = 'Supercalifragilisticexpialidocious_ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LINES = Array.from({ length: 25 }, (_, i) => `خط شماره ${i + 1} از پیام`).join('\n');
const MIXED = 'پیام از Support Team درباره iPhone 15 Pro Max و کد ABC-123';
const AMOUNT = 1234567890123;
const DATE = '1405/09/01';

const hard = {
  userinfo: { name: WORD, balance: String(AMOUNT) },
  campaign: { campaignName: WORD, campaignMaxKm: '1234567890', campaignPassedKm: '123456789' },
  failures: {
    getLatestNews: reply({
      title: WORD,
      content: LINES,
      image: '',
      link: 'https://example.com',
      linkstr: LATIN,
    }),
    getUserProfile: reply({
      name: WORD,
      phone: '09121234567',
      email: `${LATIN}@example.com`,
      emailverified: true,
      address: WORD,
      gender: 1,
      dobirth: DATE,
      iban: 'IR820540102680020817909002',
      cars: [{ name: WORD, p1: '12', p2: 'ب', p3: '345', p4: '67' }],
    }),
    getWalletPayments: reply({
      remaining: AMOUNT,
      payments: [
        { bank: WORD, amount: AMOUNT, date: DATE, transid: '1' },
        { bank: '', amount: 0, date: '', transid: '' },
      ],
    }),
    getCampaignsHisotry: reply([
      { title: WORD, start: DATE, end: DATE, km: AMOUNT, paid: AMOUNT, status: 1 },
    ]),
    getActivities: reply([
      { title: WORD, date: DATE, cont: `${AMOUNT} کیلومتر` },
      { title: LATIN, date: DATE, cont: WORD },
    ]),
    getScores: reply({ totalScore: AMOUNT, history: [{ title: WORD, cont: LATIN, score: 1234567 }] }),
    getUserNotifs: reply([{ id: 1, title: WORD, excerpt: LATIN }]),
    getUserNotif: reply({ title: WORD, content: `${LINES}\n${LATIN}\n${MIXED}` }),
    getServices: reply([{ id: 1, title: WORD, address: LATIN, image: '', rank: 3 }]),
    getServiceInfo: reply({
      title: WORD,
      address: LATIN,
      content: LINES,
      phone: '02112345678',
      images: [],
      totalrank: 4,
      ranks: { '1': 1234567, '2': 0, '3': 5, '4': 12345678, '5': 1 },
    }),
    getServiceComments: reply([{ name: WORD, date: DATE, rank: 3, content: `${LATIN}\n${LINES}` }]),
    getTicketsList: reply([{ id: '17', title: WORD, lastMessage: LATIN, unreadedMessagesCount: 1234 }]),
    getTicketMessages: reply([
      { cont: LATIN, datetime: `${DATE} 10:00`, name: WORD, isAdmin: false },
      { cont: LINES, datetime: `${DATE} 10:00`, name: WORD, isAdmin: true },
      { cont: MIXED, datetime: `${DATE} 10:00`, name: WORD, isAdmin: true },
    ]),
  },
};

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };

interface Row {
  route: string;
  scenario?: Record<string, unknown>;
  size?: { width: number; height: number };
  /** What opens a screen pushed over the route: the element tapped. */
  tap?: string;
  /** Which look of the screen the scenario gives, where one route has several. */
  look?: string;
}

const rows: Row[] = [
  { route: '/dashboard' },
  {
    route: '/dashboard',
    scenario: { driverStatus: '7', hasActiveCampaign: false, hasRequested: false },
    look: 'no campaign',
  },
  {
    route: '/dashboard',
    scenario: { driverStatus: '7', hasActiveCampaign: false, hasRequested: true },
    look: 'requested',
  },
  { route: '/dashboard', scenario: { driverStatus: '7', hasActiveCampaign: true }, look: 'active campaign' },
  ...[
    '/registry',
    '/validation',
    '/profile',
    '/send_docs',
    '/bank',
    '/emtiaz',
    '/job',
    '/history_campin',
    '/invite',
    '/setting',
    '/about',
    '/search',
    '/message',
    '/service',
    '/tickets',
  ].map((route) => ({ route })),
  // The hard texts, on every screen that shows the service's texts.
  ...[
    '/dashboard',
    '/profile',
    '/bank',
    '/emtiaz',
    '/job',
    '/history_campin',
    '/setting',
    '/message',
    '/service',
    '/tickets',
  ].map((route) => ({ route, scenario: hard })),
  { route: '/message', scenario: hard, tap: `text=${WORD}` },
  { route: '/service', scenario: hard, tap: '[data-testid="carwash-card"]' },
  { route: '/tickets', scenario: hard, tap: '[data-testid="ticket-row"]' },
  // A small phone, with the usual texts and with the hard ones.
  ...[
    '/registry',
    '/validation',
    '/dashboard',
    '/profile',
    '/send_docs',
    '/setting',
    '/search',
    '/invite',
  ].map((route) => ({ route, size: SMALL })),
  ...['/dashboard', '/bank', '/job', '/emtiaz', '/tickets'].map((route) => ({
    route,
    scenario: hard,
    size: SMALL,
  })),
  { route: '/service', scenario: hard, size: SMALL, tap: '[data-testid="carwash-card"]' },
  { route: '/tickets', scenario: hard, size: SMALL, tap: '[data-testid="ticket-row"]' },
];

// Each case is a test of its own, so a failure names it and the cases spread over the workers.
for (const { route, scenario = {}, size = PHONE, tap, look } of rows) {
  const label = `${route}${tap ? ` > ${tap}` : ''} ${size.width}x${size.height}${scenario === hard ? ' hard' : ''}${look ? ` ${look}` : ''}`;
  test(`no sideways scroll: ${label}`, async ({ page, service }) => {
    await service.scenario(scenario);
    await page.setViewportSize(size);
    await openScreens(page, service, [route], { user: true });
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    if (tap) {
      await page.locator(tap).first().click();
      await expect.poll(() => page.evaluate(() => window.screens!.nav.stack().length)).toBe(2);
      await page.waitForLoadState('networkidle');
    }
    // Pictures and fonts settle after the network is idle; no event marks their last layout.
    await page.waitForTimeout(300);
    expect(await sidewaysScrollers(page)).toEqual([]);
  });
}
