// The map's tile cache in Chromium, with the real worker, SQLite database and
// private file system: a cached tile from request to drawn on its canvas (as
// the map's tile layer draws it) against the same tile fetched from the
// stand-in into an image and decoded, with the worker's parts (the look-up
// with the bytes' read, the decoding), and how they change as the cache grows
// to 5,000 tiles.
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
    const { client, drawTile } = window.tileFixture;
    const tile = (i) => ({
      url: `${location.origin}/tiles/${'abc'[i % 3]}/16/${40000 + (i % 100)}/${25000 + Math.floor(i / 100)}.png`,
      key: `bench|16/${i}`,
    });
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
      /** Cached tiles drawn one by one: request to picture on a canvas, and the worker's parts. */
      async hits(count, below) {
        const total = [];
        const lookup = [];
        const decode = [];
        for (let n = 0; n < count; n++) {
          const i = Math.floor(Math.random() * below);
          const canvas = document.createElement('canvas');
          const started = performance.now();
          const answer = await client.getTile(tile(i));
          drawTile(canvas, answer);
          total.push(performance.now() - started);
          lookup.push(answer.lookupMs);
          decode.push(answer.decodeMs);
          if (answer.source !== 'cache') throw new Error(`tile ${i} came from ${answer.source}`);
        }
        return { total, lookup, decode };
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
      decode: stats(hits.decode),
      fetch: stats(fetched),
      mb: cache.bytes / 1e6,
      usageMb: usage / 1e6,
    });
    console.log(`  ${cache.count} tiles cached`);
  }
  await context.close();

  console.log(`\ntile cache in Chromium, ${SAMPLES} draws per row, in ms (median / p99):\n`);
  const fmt3 = (s) => `${s.median.toFixed(3).padStart(7)} /${s.p99.toFixed(3).padStart(7)}`;
  console.log(
    'tiles   fill/tile  cached->drawn      fetch->drawn       look-up + read     decode            tile MB  storage MB',
  );
  for (const r of rows) {
    console.log(
      `${String(r.tiles).padEnd(8)}${fmt(r.fillPerTile)}   ${fmt(r.hit.median)} /${fmt(r.hit.p99)}  ` +
        `${fmt(r.fetch.median)} /${fmt(r.fetch.p99)}  ${fmt3(r.lookup)}   ${fmt3(r.decode)}  ` +
        `${r.mb.toFixed(1).padStart(7)}  ${r.usageMb.toFixed(1).padStart(9)}`,
    );
  }
  const last = rows.at(-1);
  console.log(
    `\nat ${last.tiles} tiles, median: cached->drawn ${last.hit.median.toFixed(2)} ms, ` +
      `reference fetch->drawn ${last.fetch.median.toFixed(2)} ms (aim: at most the reference)`,
  );
  console.log(
    '\nfill/tile: a miss through the cache (fetch, row and bytes written), 8 at a time, per tile.' +
      '\nlook-up + read, decode: inside the worker; the rest of cached->drawn is the two messages and the draw.',
  );
});
