/** Opening the app's screens past the sign-in, and what the tests do on them. */
import type { Page } from '@playwright/test';
import { expect, type Service } from './harness.ts';

export interface OpenOptions {
  /** Fetch the driver's summary first, as the dashboard does. */
  user?: boolean;
}

/** Signs the seeded driver in and opens `stack` (the first route at the bottom). */
export async function openScreens(page: Page, service: Service, stack: string[], options: OpenOptions = {}) {
  const token = await service.signedInToken();
  const query = new URLSearchParams({ token, stack: stack.join(',') });
  if (options.user) query.set('user', '1');
  await page.goto(`/e2e/fixtures/screens.html?${query.toString()}`);
  await page.waitForFunction(() => window.screens !== undefined);
  return token;
}

/** The route names of the stack, bottom first. */
export function stackNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.screens!.nav.stack().map((r) => r.name));
}

/** The scrolling layer of the top screen. */
export function layer(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await layer(page, route).evaluate((l) => l.scrollTo(0, l.scrollHeight));
}

/** Drags the list down from its top with the mouse, `distance` px. */
export async function pull(page: Page, distance = 300): Promise<void> {
  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195, 250 + distance, { steps: 12 });
  await page.mouse.up();
}

/** The "page" field of every request to `path`, in order. */
export async function pagesAsked(service: Service, path: string): Promise<string[]> {
  const requests = await service.requests({ path });
  return requests.map((r) => r.fields.find(([k]) => k === 'page')?.[1] ?? '?');
}

export const toast = (page: Page) => page.getByRole('status');

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}
