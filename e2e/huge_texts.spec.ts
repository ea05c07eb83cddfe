/**
 * Texts from the service far longer than a screen shows: each place draws
 * them up to its bound, ending in "…", so that the screen draws in time.
 * (How long the screens take with 1 MB texts: bench/huge_texts.mjs.)
 */
import { test, expect } from './harness.ts';
import { openScreens } from './screens.ts';

// Past every bound: a row's 1,000 characters, a conversation's 4,000 and a detail's 20,000.
const LONG = 100_000;

const cases: [string, string[], string, string | undefined, number][] = [
  ['a score', ['/setting', '/emtiaz'], '[data-testid="score"]', undefined, 1_001],
  ['a car wash card', ['/setting', '/service'], '[data-testid="carwash-card"]', undefined, 1_001],
  [
    'a message of a conversation',
    ['/setting', '/tickets'],
    '[data-testid^="bubble-"]',
    '[data-testid="ticket-row"]',
    4_001,
  ],
  [
    'the text of a message',
    ['/setting', '/message'],
    '[data-testid="message-content"]',
    '[data-route="/message"] button:has(p)',
    20_001,
  ],
];

for (const [what, stack, drawn, tapFirst, most] of cases) {
  test(`${what} draws a huge text up to its bound`, async ({ page, service }) => {
    if (!tapFirst) await service.scenario({ textLength: LONG });
    await openScreens(page, service, stack);
    if (tapFirst) {
      // The list as it is; the details it opens carry the huge texts.
      await expect(page.locator(tapFirst).first()).toBeVisible();
      await service.scenario({ textLength: LONG });
      await page.locator(tapFirst).first().click();
    }
    const place = page.locator(drawn).first();
    await expect(place).toBeVisible();
    await expect(place).toContainText('…');
    // Each text of the place is cut at its bound; a row holds at most a few of them.
    const longest = await place.evaluate((el) =>
      Math.max(
        ...[el, ...el.querySelectorAll('*')]
          .filter((t) => t.children.length === 0)
          .map((t) => t.textContent?.length ?? 0),
      ),
    );
    expect(longest).toBeLessThanOrEqual(most);
    expect(longest).toBeGreaterThan(most / 2);
  });
}
