/**
 * Every screen in its states passes axe-core's checks at the phone's size:
 * no critical or serious fault, and no empty heading. One exception is known
 * and listed: the contrast against white of the colours the app's look fixes
 * (the accent, the two blues, the done green).
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { DEFAULT_CENTRE as C } from '../src/map/model/defaults.ts';
import { test, expect, type Service, pauseClockAt } from './harness.ts';
import { openScreens } from './screens.ts';

interface Tools {
  page: Page;
  service: Service;
  context: BrowserContext;
}

interface Case {
  name: string;
  open: (tools: Tools) => Promise<void>;
}

const START = new Date('2026-01-10T09:00:00+03:30');

/**
 * The known exception: the colours the look fixes, against white (white text on them, or they
 * as text on white): the accent, the blue of the news link, the resend line, the parking offer
 * and the bubbles, the standard blue of the policy links and badges, and the done green.
 */
const SPECIFIED = ['#ff325f', '#0095ff', '#2196f3', '#4caf50'];
const SPECIFIED_CONTRAST = new Set(SPECIFIED.flatMap((c) => [`#ffffff on ${c}`, `${c} on #ffffff`]));

/** Faults checked besides the critical and serious ones: a heading without text. */
const ALSO_CHECKED = new Set(['empty-heading']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * axe-core takes text in a joined script for an icon font's ligature (its glyphs are narrower
 * together than apart) and leaves it out of the contrast check: nearly every Persian text.
 * While it runs, every character measures the same, so Persian text is checked like any other.
 */
async function analyze(page: Page) {
  await page.evaluate(() => {
    const proto = CanvasRenderingContext2D.prototype as CanvasRenderingContext2D & {
      __measureText?: CanvasRenderingContext2D['measureText'];
    };
    proto.__measureText = proto.measureText;
    proto.measureText = (text: string) => ({ width: [...text].length * 10 }) as TextMetrics;
  });
  try {
    return await new AxeBuilder({ page }).analyze();
  } finally {
    await page.evaluate(() => {
      const proto = CanvasRenderingContext2D.prototype as CanvasRenderingContext2D & {
        __measureText?: CanvasRenderingContext2D['measureText'];
      };
      proto.measureText = proto.__measureText!;
    });
  }
}

/** The critical and serious faults axe finds on the page, one line each, the known exception left out. */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await analyze(page);
  const faults: string[] = [];
  for (const rule of violations) {
    if (rule.impact !== 'critical' && rule.impact !== 'serious' && !ALSO_CHECKED.has(rule.id)) continue;
    for (const node of rule.nodes) {
      let detail = '';
      if (rule.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = `${data.fgColor} on ${data.bgColor}`;
        if (SPECIFIED_CONTRAST.has(pair)) continue;
        detail = ` (${pair})`;
      }
      faults.push(`${rule.id} ${rule.impact}: ${node.target.join(' ')}${detail}`);
    }
  }
  return faults;
}

/** Waits until the screen's requests and transitions are over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Dialogs and pages slide or fade in after the last reply; no event marks the end of every one.
  await page.waitForTimeout(400);
}

/** Opens `stack` past the sign-in and waits for its top screen. */
function screen(stack: string[], scenario: Record<string, unknown> = {}) {
  return async ({ page, service }: Tools) => {
    await service.scenario(scenario);
    await openScreens(page, service, stack);
    await expect(page.locator(`[data-route="${stack.at(-1)}"]`)).toBeVisible();
    await settle(page);
  };
}

/** Like `screen`, then `then` brings the screen to the state under test. */
function screenThen(stack: string[], then: (page: Page) => Promise<void>, scenario = {}) {
  const open = screen(stack, scenario);
  return async (tools: Tools) => {
    await open(tools);
    await then(tools.page);
    await settle(tools.page);
  };
}

/** The splash screen with its clock standing, then `ms` of it run. */
function splash(ms: number, then: (page: Page) => Promise<void> = async () => {}) {
  return async ({ page }: Tools) => {
    await pauseClockAt(page, new Date(START.getTime() + 1));
    await page.goto('/e2e/fixtures/screens.html?stack=/');
    await page.waitForFunction(() => window.screens !== undefined);
    await page.clock.runFor(ms);
    await page.clock.resume();
    await then(page);
    await settle(page);
  };
}

const IN_PARK = { latitude: C.latitude + 0.005, longitude: C.longitude + 0.005 };
const INSIDE = { latitude: C.latitude - 0.02, longitude: C.longitude };

/** The trip screens over a running trip, the car at `at`. */
function trip(
  stack: string,
  at = INSIDE,
  then: (page: Page) => Promise<void> = async () => {},
  store: Record<string, unknown> = {},
) {
  return async ({ page, service, context }: Tools) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ accuracy: 5, ...at });
    const token = await service.signedInToken();
    await page.goto(
      `/e2e/fixtures/map.html?${new URLSearchParams({ token, stack, store: JSON.stringify(store) }).toString()}`,
    );
    await page.waitForFunction(() => window.trip !== undefined);
    // The map, its tiles and the first fix's banners settle in real time, with no one event for all.
    await page.waitForTimeout(1500);
    await then(page);
    await settle(page);
  };
}

const PARKED = { status: 1, parkTime: [2026, 1, 10, 13, 0, 0] };

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

const cases: Case[] = [
  { name: 'splash', open: splash(0) },
  { name: 'wizard, first page', open: splash(2100) },
  {
    name: 'wizard, last page',
    open: splash(2100, async (page) => {
      for (let i = 0; i < 4; i++) await tap(page, 'ادامه');
      await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
    }),
  },
  { name: 'mobile number, empty', open: screen(['/registry']) },
  {
    name: 'mobile number, valid',
    open: screenThen(['/registry'], (page) => page.getByLabel('شماره موبایل').fill('9121234567')),
  },
  { name: 'code, empty', open: screen(['/validation']) },
  {
    name: 'code, three characters',
    open: screenThen(['/validation'], (page) => page.getByLabel('کد تایید').fill('123')),
  },
  { name: 'dashboard, active campaign', open: screen(['/dashboard']) },
  { name: 'dashboard, banned', open: screen(['/dashboard'], { driverStatus: '8' }) },
  { name: 'dashboard, documents', open: screen(['/dashboard'], { driverStatus: '5' }) },
  { name: 'dashboard, profile to complete', open: screen(['/dashboard'], { driverStatus: '3' }) },
  { name: 'dashboard, sticker install', open: screen(['/dashboard'], { driverStatus: '6' }) },
  { name: 'dashboard, sticker removal', open: screen(['/dashboard'], { driverStatus: '9' }) },
  {
    name: 'dashboard, no campaign',
    open: screen(['/dashboard'], { driverStatus: '7', hasActiveCampaign: false, hasRequested: false }),
  },
  {
    name: 'dashboard, campaign requested',
    open: screen(['/dashboard'], { driverStatus: '7', hasActiveCampaign: false, hasRequested: true }),
  },
  { name: 'trip map', open: trip('/dashboard,/map+trip') },
  {
    name: 'trip map, parking offer',
    open: trip('/dashboard,/map+trip', IN_PARK, (page) =>
      expect(page.getByRole('button', { name: /^شما در محدوده پارک ویژه قرار دارید/ })).toBeVisible(),
    ),
  },
  {
    name: 'trip map, end dialog',
    open: trip('/dashboard,/map+trip', INSIDE, (page) => tap(page, 'اتمام تردد')),
  },
  { name: 'parking, not parked yet', open: trip('park') },
  { name: 'parking, parked', open: trip('park', INSIDE, async () => {}, PARKED) },
  {
    name: 'parking, end dialog',
    open: trip('park', INSIDE, (page) => tap(page, 'اتمام توقف'), PARKED),
  },
  { name: 'profile', open: screen(['/setting', '/profile']) },
  {
    name: 'profile, gender dialog',
    open: screenThen(['/setting', '/profile'], (page) =>
      page.getByRole('textbox', { name: 'جنسیت', exact: true }).click({ force: true }),
    ),
  },
  {
    name: 'profile, date picker',
    open: screenThen(['/setting', '/profile'], (page) =>
      page.getByRole('textbox', { name: 'تاریخ تولد', exact: true }).click({ force: true }),
    ),
  },
  {
    name: 'profile, save question',
    open: screenThen(['/setting', '/profile'], async (page) => {
      await page.getByRole('textbox', { name: 'آدرس', exact: true }).fill('مشهد');
      await tap(page, 'بازگشت');
    }),
  },
  {
    name: 'documents',
    open: screen(['/dashboard', '/send_docs'], {
      failures: { getDriverDoc: { status: 200, data: [false, false, false, false, false] } },
    }),
  },
  { name: 'documents, all sent', open: screen(['/dashboard', '/send_docs']) },
  { name: 'wallet', open: screen(['/dashboard', '/bank']) },
  {
    name: 'wallet, date filter',
    open: screenThen(['/dashboard', '/bank'], (page) => tap(page, 'فیلتر تاریخ')),
  },
  { name: 'scores', open: screen(['/setting', '/emtiaz']) },
  { name: 'activities', open: screen(['/setting', '/job']) },
  { name: 'campaign history', open: screen(['/setting', '/history_campin']) },
  { name: 'invitation, empty', open: screen(['/setting', '/invite']) },
  {
    name: 'invitation, filled',
    open: screenThen(['/setting', '/invite'], async (page) => {
      await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
      await page.getByRole('textbox', { name: 'شماره همراه' }).fill('09121234567');
    }),
  },
  { name: 'settings', open: screen(['/setting']) },
  { name: 'about', open: screen(['/setting', '/about']) },
  { name: 'parking stop', open: screen(['/search']) },
  { name: 'system messages', open: screen(['/setting', '/message']) },
  {
    name: 'system message details',
    open: screenThen(['/setting', '/message'], (page) =>
      page
        .getByRole('button', { name: /واریز درآمد ماهانه/ })
        .first()
        .click(),
    ),
  },
  { name: 'car washes', open: screen(['/setting', '/service']) },
  {
    name: 'car wash details',
    open: screenThen(['/setting', '/service'], (page) => page.getByTestId('carwash-card').first().click()),
  },
  {
    name: 'car wash, comment form',
    open: screenThen(['/setting', '/service'], async (page) => {
      await page.getByTestId('carwash-card').first().click();
      await settle(page);
      await tap(page, 'نظر دهید');
    }),
  },
  { name: 'tickets', open: screen(['/setting', '/tickets']) },
  {
    name: 'new ticket',
    open: screenThen(['/setting', '/tickets'], (page) => tap(page, 'تیکت جدید')),
  },
  {
    name: 'ticket conversation',
    open: screenThen(['/setting', '/tickets'], (page) => page.getByTestId('ticket-row').first().click()),
  },
];

for (const c of cases) {
  test(`${c.name}: no critical or serious accessibility fault`, async ({ page, service, context }) => {
    await c.open({ page, service, context });
    expect(await seriousFaults(page)).toEqual([]);
  });
}

test('the check reads Persian text and excuses only the fixed colours against white', async ({ page }) => {
  // The mobile-number screen's label: without the even measure, axe-core would skip it.
  const word = 'ارسال کد';
  await page.setContent(`<html lang="fa" dir="rtl"><title>تاور</title><body style="font-family: sans-serif">
    <main>
      <button style="color: #fff; background: #b0bad7">${word}</button>
      <button style="color: #fff; background: #ff325f">${word}</button>
      <p style="color: #0095ff; background: #fff">${word}</p>
      <p style="color: #4caf50; background: #fff">${word}</p>
      <p style="color: #999; background: #fff">${word}</p>
      <h2></h2>
    </main></body></html>`);
  expect(await seriousFaults(page)).toEqual([
    'color-contrast serious: button:nth-child(1) (#ffffff on #b0bad7)',
    'color-contrast serious: p:nth-child(5) (#999999 on #ffffff)',
    'empty-heading minor: h2',
  ]);
});
