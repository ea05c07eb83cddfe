/*
 * Lets the page and a worker write to one store at once and compares the final contents with what
 * both should leave, then again after a new page load.
 */
import { test, expect } from './harness.ts';
import { INCREMENTS, WRITES } from './fixtures/store_writes.ts';

type Stored = { all?: Record<string, unknown>; error?: string };

async function stored(page: import('@playwright/test').Page): Promise<Record<string, unknown>> {
  // Polls until the page sets storeResult, which carries either the store's contents or an error.
  const handle = await page.waitForFunction(
    () => (window as unknown as { storeResult?: unknown }).storeResult,
    null,
    { timeout: 30_000 },
  );
  const result = (await handle.jsonValue()) as Stored;
  expect(result.error).toBeUndefined();
  return result.all!;
}

test('a worker and the page write one store at the same time and no write is lost', async ({ page }) => {
  await page.goto('/e2e/fixtures/store.html');
  // Both writers add to the same count; an update based on a stale read would leave it below 2 ×
  // INCREMENTS.
  const expected: Record<string, unknown> = { count: 2 * INCREMENTS };
  for (const who of ['page', 'worker']) {
    for (let i = 0; i < WRITES; i++) expected[`${who}-${i}`] = { i, who };
  }
  expect(await stored(page)).toEqual(expected);

  // Kept on disk: a fresh page of the origin reads the same.
  await page.goto('/e2e/fixtures/store.html?read');
  expect(await stored(page)).toEqual(expected);
});
