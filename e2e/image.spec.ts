/*
 * Drives one fixture page in a real browser to check two things: the size the page's scaled call
 * resolves to, and the name and byte count it shows for a picked file.
 */
import { test, expect } from './harness.ts';

test.describe('the photo scaling worker', () => {
  // 2100 wide shrinks to 540, so the height is 1100 × 540 / 2100 = 282.9, rounded to 283; 800×600
  // keeps its size.
  for (const [width, height, w, h] of [
    [2100, 1100, 540, 283],
    [800, 600, 800, 600],
  ]) {
    test(`scales ${width}×${height} to ${w}×${h} and posts it to the port`, async ({ page }) => {
      await page.goto('/e2e/fixtures/image.html');
      const size = await page.evaluate(
        ([a, b]) => (window as unknown as { scaled(w: number, h: number): Promise<unknown> }).scaled(a!, b!),
        [width, height],
      );
      expect(size).toEqual({ width: w, height: h });
    });
  }
});

test('the gallery picker resolves with the chosen file', async ({ page }) => {
  await page.goto('/e2e/fixtures/image.html');
  // Waiting begins before the click, so the chooser event cannot fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1234) });
  await expect(page.locator('#state')).toHaveText('card.jpg 1234');
});
