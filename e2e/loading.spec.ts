/*
 * Checks the layer that covers the app while it is loading. The first test switches loading on and
 * off by hand on a fixture page, whose output lists the taps that reached its buttons. The second
 * slows a real request and measures where the spinner is drawn.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';
import { openScreens, scrollToEnd } from './screens.ts';

const setLoading = (page: Page, flag: boolean) =>
  page.evaluate((f) => (window as unknown as { setLoading(flag: boolean): void }).setLoading(f), flag);

/** Taps the middle of the button where it is drawn, whatever lies on top of it. */
async function tapAt(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no ${name} button`);
  // Taps a point on the screen, since a locator's own tap would wait for the covered button to
  // become reachable and never hit the layer.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the busy layer takes every tap, the app bar’s included, and lets them through once loading ends', async ({
  page,
}) => {
  await page.goto('/e2e/fixtures/loading.html');
  await expect(page.getByRole('button', { name: 'save' })).toBeVisible();

  await setLoading(page, true);
  await expect(page.getByRole('progressbar')).toBeVisible();
  for (const name of ['back', 'save']) await tapAt(page, name);
  // The taps must not arrive: no event can show an absent tap.
  await page.waitForTimeout(200);
  await expect(page.locator('output')).toHaveText('taps: ');

  await setLoading(page, false);
  await expect(page.getByRole('progressbar')).toBeHidden();
  for (const name of ['back', 'save']) await tapAt(page, name);
  // One entry per button also shows that the taps made during loading were dropped, not kept and
  // delivered late.
  await expect(page.locator('output')).toHaveText('taps: back save');
});

test('on a long list scrolled down, the spinner stands in the middle of the screen', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await expect(page.getByTestId('payment')).toHaveCount(10);
  // Set after the first ten payments have arrived, so only the next load is slow and the spinner
  // stays long enough to be measured.
  await service.scenario({ delays: { getWalletPayments: 1500 } });
  await scrollToEnd(page, '/bank');
  const spinner = page.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const box = (await spinner.boundingBox())!;
  // The phone's screen is 390 x 844.
  expect(Math.round(box.x + box.width / 2)).toBe(195);
  expect(Math.round(box.y + box.height / 2)).toBe(422);
});
