// Every list and detail screen with huge texts in its rows, in Chromium over the
// stand-in service: the time until the first row is drawn, the long tasks
// (over 50 ms) from opening the screen until 2 s after that, and the longest
// frame while scrolling afterwards. A screen must draw within 2 s and stay
// responsive.
//
//   node bench/huge_texts.mjs [--bytes N] [--screen NAME] [--limit SECONDS]
//
// Each text that reads as words (names, titles, contents; not numbers, dates or
// addresses) is drawn out to about N bytes of UTF-8 (1 MB by default).
/* global window, document, requestAnimationFrame */
import { PHONE } from '../scripts/chromium.mjs';
import { arg, withStandIn } from './lib/stand_in.mjs';

const BYTES = arg('--bytes', 1_000_000);
const ONLY = process.argv.includes('--screen') ? process.argv[process.argv.indexOf('--screen') + 1] : '';
// The stand-in's words are Persian letters (2 bytes each) and blanks (1 byte): about 1.85 bytes a character.
const CHARS = Math.round(BYTES / 1.85);
const LIMIT_MS = arg('--limit', 120) * 1000;

/** [name, stack, what marks it drawn, a row to tap first (a detail screen), what the detail draws]. */
const SCREENS = [
  ['dashboard news', '/dashboard', '[data-testid="news"]'],
  ['wallet', '/setting,/bank', '[data-testid="payment"]'],
  ['scores', '/setting,/emtiaz', '[data-testid="score"]'],
  ['activities', '/setting,/job', '[data-testid="activity"]'],
  ['campaign history', '/setting,/history_campin', '[data-testid="campaign"]'],
  ['system messages', '/setting,/message', '[data-route="/message"] button:has(p)'],
  [
    'message details',
    '/setting,/message',
    '[data-testid="message-content"]',
    '[data-route="/message"] button:has(p)',
  ],
  ['car washes', '/setting,/service', '[data-testid="carwash-card"]'],
  ['car-wash details', '/setting,/service', '[data-testid="comment"]', '[data-testid="carwash-card"]'],
  ['tickets', '/setting,/tickets', '[data-testid="ticket-row"]'],
  ['ticket conversation', '/setting,/tickets', '[data-testid^="bubble-"]', '[data-testid="ticket-row"]'],
];

const fmt = (ms) =>
  ms === undefined ? '—' : ms >= 10_000 ? `${(ms / 1000).toFixed(0)} s` : `${ms.toFixed(0)} ms`;

await withStandIn('huge-texts', async ({ base, hook, browser }) => {
  const rows = [];
  for (const [name, stack, drawn, tapFirst] of SCREENS) {
    if (ONLY && !name.includes(ONLY)) continue;
    await hook('/__test/reset', {});
    const { token } = await hook('/__test/token');
    await hook('/__test/scenario', { textLength: CHARS });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks = [];
      window.benchHuge = { tasks };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
      }).observe({ entryTypes: ['longtask'] });
    });
    const result = { name };
    try {
      if (tapFirst) {
        await hook('/__test/scenario', { textLength: 0 });
        await page.goto(`${base}/e2e/fixtures/screens.html?token=${token}&stack=${stack}`);
        await page.locator(tapFirst).first().waitFor({ timeout: LIMIT_MS });
        // The detail's own replies carry the huge texts.
        await hook('/__test/scenario', { textLength: CHARS });
        const from = await page.evaluate(() => performance.now());
        await page.locator(tapFirst).first().click({ timeout: LIMIT_MS });
        result.from = from;
      } else {
        await page.goto(`${base}/e2e/fixtures/screens.html?token=${token}&stack=${stack}`, {
          timeout: LIMIT_MS,
        });
        result.from = 0;
      }
      await page.locator(drawn).first().waitFor({ timeout: LIMIT_MS });
      // Drawn once a frame has been painted with it.
      const at = await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
      );
      result.draw = at - result.from;
      await page.waitForTimeout(2000);
      // Scrolling afterwards: the longest frame.
      result.frame = await page.evaluate(async () => {
        const layer = [...document.querySelectorAll('[data-route]')].at(-1);
        let longest = 0;
        let last = performance.now();
        for (let i = 0; i < 30; i++) {
          layer?.scrollBy(0, 300);
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
        }
        return longest;
      });
      // The replies' own time, from the request to its last byte.
      result.replies = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/') && e.startTime >= from - 1)
            .reduce((longest, e) => Math.max(longest, e.responseEnd - e.startTime), 0),
        result.from,
      );
      const tasks = await page.evaluate(() => window.benchHuge.tasks);
      const mine = tasks.filter(([start]) => start >= result.from - 1);
      result.longTasks = mine.length;
      result.longest = Math.max(0, ...mine.map(([, d]) => d));
      result.blocked = mine.reduce((sum, [, d]) => sum + d, 0);
    } catch (error) {
      result.error = String(error.message ?? error).split('\n')[0];
    }
    rows.push(result);
    console.log(
      `${name.padEnd(20)} drawn ${fmt(result.draw).padStart(7)}   long tasks ${String(result.longTasks ?? '—').padStart(3)}, longest ${fmt(result.longest).padStart(7)}, ${fmt(result.blocked).padStart(7)} in all   slowest reply ${fmt(result.replies).padStart(7)}   longest frame scrolling ${fmt(result.frame).padStart(7)}${result.error ? `   FAILED: ${result.error}` : ''}`,
    );
    await context.close();
  }
  const slow = rows.filter((r) => r.error || r.draw > 2000 || r.longest > 500);
  console.log(`\ntexts of about ${(BYTES / 1e6).toFixed(2)} MB (${CHARS} characters) each`);
  console.log(
    `${rows.length - slow.length} passed, ${slow.length} failed (drawn within 2 s, no task over 500 ms)`,
  );
  if (slow.length) process.exitCode = 1;
});
