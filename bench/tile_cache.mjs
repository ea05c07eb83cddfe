// The map's tile cache in Chromium, with the real worker, SQLite index and
// private file system: a cached tile from request to drawn (decoded) against
// the same tile fetched from the stand-in, the index look-up alone, and how
// both change as the cache grows to 5,000 tiles.
//
//   node bench/tile_cache.mjs [--tiles 5000] [--samples 300]
/* global window, document, location, Image -- page functions */
import { arg, stats, withStandIn } from './lib/stand_in.mjs';

const TILES = arg('--tiles', 5000);
const SAMPLES = arg('--samples', 300);
const STEP = 1000;

const fmt = (n) => n.toFixed(2).padStart(7);

await withStandIn('tile-cache', async ({ base, hook, browser }) => {
  await hook('/__test/reset', {});
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/e2e/fixtures/tile_cache.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');

  // Tiles by index: z 16, a block 100 wide.
  await page.evaluate(() => {
    const client = window.tileFixture.client;
    const tile = (i) => ({
      url: `${location.origin}/tiles/${'abc'[i % 3]}/16/${40000 + (i % 100)}/${25000 + Math.floor(i / 100)}.png`,
      key: `bench|16/${i}`,
    });
    const draw = async (bytes, type) => {
      const url = URL.createObjectURL(new Blob([bytes], { type }));
      const img = new Image();
      img.src = url;
      await img.decode();
      URL.revokeObjectURL(url);
    };
    window.bench = {
      /** Loads tiles [from, to) through the cache, `parallel` at a time; the milliseconds it took. */
      async fill(from, to, parallel) {
        const started = performance.now();
        let next = from;
        const lane = async () => {
          while (next < to) await client.getTile(tile(next++));
        };
        await Promise.all(Array.from({ length: parallel }, lane));
        await client.flush();
        return performance.now() - started;
      },
      /** Cached tiles drawn one by one: request to decoded picture, and the worker's look-up. */
      async hits(count, below) {
        const total = [];
        const lookup = [];
        for (let n = 0; n < count; n++) {
          const i = Math.floor(Math.random() * below);
          const started = performance.now();
          const answer = await client.getTile(tile(i));
          await draw(answer.bytes, answer.contentType);
          total.push(performance.now() - started);
          lookup.push(answer.lookupMs);
          if (answer.source !== 'cache') throw new Error(`tile ${i} came from ${answer.source}`);
        }
        return { total, lookup };
      },
      /** The same tiles fetched by the page from the stand-in (past the browser's own cache). */
      async fetched(count, below) {
        const total = [];
        for (let n = 0; n < count; n++) {
          const i = Math.floor(Math.random() * below);
          const started = performance.now();
          const img = new Image();
          img.src = `${tile(i).url}?n=${n}-${Math.random()}`;
          await img.decode();
          total.push(performance.now() - started);
        }
        return total;
      },
      stats: () => client.stats(),
      usage: async () => (await navigator.storage.estimate()).usage ?? 0,
    };
  });

  const rows = [];
  let filled = 0;
  for (let level = STEP; level <= TILES; level += STEP) {
    const fillMs = await page.evaluate(([a, b]) => window.bench.fill(a, b, 8), [filled, level]);
    filled = level;
    const hits = await page.evaluate(([n, below]) => window.bench.hits(n, below), [SAMPLES, filled]);
    const fetched = await page.evaluate(([n, below]) => window.bench.fetched(n, below), [SAMPLES, filled]);
    const cache = await page.evaluate(() => window.bench.stats());
    const usage = await page.evaluate(() => window.bench.usage());
    rows.push({
      tiles: cache.count,
      fillPerTile: fillMs / STEP,
      hit: stats(hits.total),
      lookup: stats(hits.lookup),
      fetch: stats(fetched),
      mb: cache.bytes / 1e6,
      usageMb: usage / 1e6,
    });
    console.log(`  ${cache.count} tiles cached`);
  }
  await context.close();

  console.log(`\ntile cache in Chromium, ${SAMPLES} draws per row, in ms (median / p99):\n`);
  console.log(
    'tiles   fill/tile  cached->drawn      fetch->drawn       index look-up     tile MB  storage MB',
  );
  for (const r of rows) {
    console.log(
      `${String(r.tiles).padEnd(8)}${fmt(r.fillPerTile)}   ${fmt(r.hit.median)} /${fmt(r.hit.p99)}  ` +
        `${fmt(r.fetch.median)} /${fmt(r.fetch.p99)}  ${r.lookup.median.toFixed(3).padStart(7)} /${r.lookup.p99
          .toFixed(3)
          .padStart(7)}  ${r.mb.toFixed(1).padStart(7)}  ${r.usageMb.toFixed(1).padStart(9)}`,
    );
  }
  console.log('\nfill/tile: a miss through the cache (fetch, file, row), 8 at a time, per tile.');
});
