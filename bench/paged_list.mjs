// A list of 1,000 rows (100 pages of 10) scrolled to its end in Chromium, on
// the work-history screen over the stand-in service: the pages fetched (each
// exactly once), the frames over 50 ms while scrolling, and the time from a
// page's reply to its rows being in the page, early in the list and late in it.
//
//   node bench/paged_list.mjs [--rows N]
//
// Builds the fixture pages into a temporary folder, runs the stand-in service
// on a free local port, and drives Chromium (CHROMIUM_PATH or chromium on PATH).
/* global window, document, requestAnimationFrame, MutationObserver */
import { PHONE } from '../scripts/chromium.mjs';
import { arg, withStandIn } from './lib/stand_in.mjs';

const ROWS = arg('--rows', 1000);
const PAGE = 10;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

await withStandIn('paged-list', async ({ base, hook, browser }) => {
  await hook('/__test/reset', {});
  await hook('/__test/scenario', { listLengths: { activities: ROWS } });
  const { token } = await hook('/__test/token');

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // Each page's reply time, and the time its rows are in the page.
  await page.addInitScript(() => {
    const replies = new Map();
    const appended = new Map();
    window.benchList = { replies, appended };
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const response = await original(input, init);
      if (url.endsWith('/getActivities')) {
        const pageIndex = Number(new URLSearchParams(String(init?.body ?? '')).get('page'));
        replies.set(pageIndex, [...(replies.get(pageIndex) ?? []), performance.now()]);
      }
      return response;
    };
    new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid="activity"]').length;
      const pages = Math.ceil(rows / 10);
      for (let p = 0; p < pages; p++) if (!appended.has(p)) appended.set(p, performance.now());
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${base}/e2e/fixtures/screens.html?token=${token}&stack=/dashboard,/job`);
  await page.waitForSelector('[data-testid="activity"]');

  const run = await page.evaluate(
    async ({ rows }) => {
      const layer = document.querySelector('[data-route="/job"]');
      const count = () => document.querySelectorAll('[data-testid="activity"]').length;
      const frames = [];
      let last = performance.now();
      const started = last;
      // A finger flinging down the list: a screen's worth every few frames, as fast as rows come.
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        layer.scrollBy(0, 120);
        if (count() >= rows && layer.scrollTop + layer.clientHeight >= layer.scrollHeight - 1) break;
        if (now - started > 180_000) break;
      }
      // Past the end, some more scrolling asks nothing more.
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        layer.scrollBy(0, -60);
        layer.scrollBy(0, 200);
      }
      await new Promise((r) => setTimeout(r, 500));
      const { replies, appended } = window.benchList;
      return {
        rows: count(),
        seconds: (performance.now() - started) / 1000,
        frames,
        replies: [...replies.entries()],
        appended: [...appended.entries()],
      };
    },
    { rows: ROWS },
  );

  const requests = await hook(`/__test/requests?path=getActivities`);
  const asked = requests.map((r) => Number(r.fields.find(([k]) => k === 'page')?.[1]));
  const unique = new Set(asked);
  const appended = new Map(run.appended);
  const perPage = run.replies
    .map(([p, times]) => [p, appended.get(p) - times[0]])
    .filter(([, t]) => Number.isFinite(t))
    .sort((a, b) => a[0] - b[0]);
  const pages = Math.ceil(ROWS / PAGE);
  const early = perPage.filter(([p]) => p > 0 && p <= 10).map(([, t]) => t);
  const late = perPage.filter(([p]) => p >= pages - 10).map(([, t]) => t);
  const long = run.frames.filter((f) => f > 50);

  console.log(
    `\n${ROWS} rows, ${pages} pages of ${PAGE}, scrolled to the end in ${run.seconds.toFixed(1)} s\n`,
  );
  console.log(`rows drawn:                ${run.rows}`);
  console.log(
    `pages fetched:             ${asked.length} (${unique.size} different; pages asked twice: ${asked.length - unique.size})`,
  );
  console.log(
    `frames while scrolling:    ${run.frames.length}, over 50 ms: ${long.length}${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
  );
  console.log(
    `reply to rows in the page: median ${median(early).toFixed(1)} ms for pages 1-10, ${median(late).toFixed(1)} ms for pages ${pages - 10}-${pages - 1}`,
  );
  // A last page as full as the others leaves more to ask for: one empty page ends the list.
  const expected = ROWS % PAGE === 0 ? pages + 1 : pages;
  console.log(
    `pages expected:            ${expected} (${pages} with rows${expected > pages ? ', and the empty one that ends the list' : ''})`,
  );
  if (asked.length !== expected || unique.size !== expected) process.exitCode = 1;
  await context.close();
});
