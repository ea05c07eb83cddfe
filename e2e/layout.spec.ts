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

const rows: [string, Record<string, unknown>][] = [
  ['/dashboard', {}],
  ['/dashboard', { driverStatus: '7', hasActiveCampaign: false, hasRequested: false }],
  ['/dashboard', { driverStatus: '7', hasActiveCampaign: false, hasRequested: true }],
  ['/dashboard', { driverStatus: '7', hasActiveCampaign: true }],
  ['/registry', {}],
  ['/validation', {}],
  ['/profile', {}],
  ['/send_docs', {}],
  ['/bank', {}],
  ['/emtiaz', {}],
  ['/job', {}],
  ['/history_campin', {}],
  ['/invite', {}],
  ['/setting', {}],
  ['/about', {}],
  ['/search', {}],
  ['/message', {}],
  ['/service', {}],
  ['/tickets', {}],
];

test('no screen scrolls sideways at phone width', async ({ page, service }) => {
  const wide: string[] = [];
  for (const [route, scenario] of rows) {
    await service.scenario(scenario);
    await openScreens(page, service, [route], { user: true });
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    for (const scroller of await sidewaysScrollers(page))
      wide.push(`${route} ${JSON.stringify(scenario)} ${scroller}`);
  }
  expect(wide).toEqual([]);
});
