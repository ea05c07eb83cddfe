/*
 * Tests a stack of screens against the browser's history, using a fixture page that exposes its
 * navigator as appNavigator. Each test starts at the home screen, moves by clicking page text or
 * by the browser's back, and checks what is visible. The where helper reads the stack's names and
 * the depth in history.state together; with the two in step, depth is the stack length minus one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';

/** The stack's names and the depth recorded in the current history entry. */
function where(page: Page) {
  return page.evaluate(() => {
    const nav = (window as unknown as { appNavigator: { stack(): { name: string }[] } }).appNavigator;
    const state = history.state as { stackNavigator?: { depth: number } } | null;
    return { stack: nav.stack().map((r) => r.name), depth: state?.stackNavigator?.depth };
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/fixtures/navigator.html');
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
});

test('covered screens keep their state, the browser back pops, and results come back', async ({ page }) => {
  await page.getByLabel('note').fill('یادداشت');
  await page.getByText('open list').click();
  await expect(page.getByRole('heading', { name: 'list 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'home' })).toBeHidden();
  // toBeHidden also passes for a removed element; the note's value after the back is what tells
  // keeping from rebuilding.
  await expect(page.getByLabel('note')).toBeHidden();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
  await expect(page.getByLabel('note')).toHaveValue('یادداشت');
  // Leaving by the browser's back hands home no result, whereas pick below returns one.
  await expect(page.getByText('result: undefined')).toBeVisible();

  await page.getByText('open list').click();
  await page.getByText('pick').click();
  await expect(page.getByText('result: picked')).toBeVisible();
  // Polled because a history move completes after the call that starts it, so depth can lag behind
  // the screen.
  await expect.poll(() => where(page)).toEqual({ stack: ['/'], depth: 0 });
});

test('the app and the history stay in step through pops and pushes made at once', async ({ page }) => {
  await page.getByText('open list').click();
  await page.getByText('open detail').click();
  await expect.poll(() => where(page)).toEqual({ stack: ['/', '/list', '/detail'], depth: 2 });

  await page.getByText('restart').click();
  await expect(page.getByRole('heading', { name: 'list 2' })).toBeVisible();
  // Three entries became two: restart leaves home with one list above it, so depth drops from 2 to
  // 1.
  await expect.poll(() => where(page)).toEqual({ stack: ['/', '/list'], depth: 1 });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
  await expect.poll(() => where(page)).toEqual({ stack: ['/'], depth: 0 });
});

test('a screen can refuse the back, and a toast outlives the screen that showed it', async ({ page }) => {
  await page.getByText('open list').click();
  await page.getByText('open detail').click();
  await page.getByLabel('guard').check();
  await page.goBack();
  await expect(page.getByText('refused: 1')).toBeVisible();
  // A refused back must leave both sides where they were: three screens and depth 2, not a history
  // one step behind.
  await expect.poll(() => where(page)).toEqual({ stack: ['/', '/list', '/detail'], depth: 2 });

  await page.getByLabel('guard').uncheck();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'list 1' })).toBeVisible();

  await page.getByText('fail').click();
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('بارگیری نشد');
  await expect(toast).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Home is already showing, so the toast outlived the list; it must go within 4 s, less than the
  // configured 10 s.
  await expect(toast).toBeHidden({ timeout: 4000 });
});
