// The point pipeline per fix, in Chromium with the real location worker and
// trip store: the time from handing a fix to the worker to its distance
// report on "LocatorIsolate". Prints the median and the 99th percentile,
// beside the reference measured in the same page: one bare IndexedDB
// read-write transaction (a get and a put of one key, until it commits),
// timed inside a worker; and the part of the pipeline's time that is only
// the messages (a fix's way to a worker and back on a BroadcastChannel).
//
//   node bench/pipeline.mjs [--fixes N]
//
// Builds the fixture pages into a temporary folder, runs the stand-in service
// on a free local port, and drives Chromium (CHROMIUM_PATH or chromium on PATH).
/* global window, document -- the functions handed to page.evaluate run in the page */
import { arg, stats, withStandIn } from './lib/stand_in.mjs';

const MEASURED = arg('--fixes', 1000);
const LONG_TRIP = 7200;
const WAITING = 2000;
const CENTRE = { latitude: 36.314174, longitude: 59.540498 };

/** Ten areas of 100 vertices; the route lies in the last one, so every fix tests all ten. */
function areas() {
  const polygon = (dLat, dLng, radiusKm) =>
    Array.from({ length: 100 }, (_, i) => {
      const a = (i / 100) * 2 * Math.PI;
      const lat = CENTRE.latitude + dLat + (radiusKm / 111.195) * Math.cos(a);
      const lng =
        CENTRE.longitude +
        dLng +
        ((radiusKm / 111.195) * Math.sin(a)) / Math.cos((CENTRE.latitude * Math.PI) / 180);
      return [lat.toFixed(6), lng.toFixed(6)];
    });
  return [...Array.from({ length: 9 }, (_, k) => polygon(0.1 * (k + 1), 0.1 * (k + 1), 3)), polygon(0, 0, 3)];
}

/** Laps of a 2 km circle around the centre, 160 m a fix: nearly every fix is a new cell. */
function route(from, n) {
  const step = 0.16 / 2;
  return Array.from({ length: n }, (_, i) => {
    const a = (from + i) * step;
    return {
      latitude: CENTRE.latitude + (2 / 111.195) * Math.cos(a),
      longitude:
        CENTRE.longitude + ((2 / 111.195) * Math.sin(a)) / Math.cos((CENTRE.latitude * Math.PI) / 180),
      accuracy: 8,
    };
  });
}

/** 2,000 entries as an outage leaves them: cells with shifted time fields. */
function waitingPoints() {
  return Array.from(
    { length: WAITING },
    (_, i) => `tq6qf${'bcdefg'[i % 6]}${'hjkmn'[i % 5]}CACGBCCCAEDDF`,
  ).join(',');
}

await withStandIn('pipeline', async ({ base, hook, browser }) => {
  const cases = [
    { name: 'start of a trip, nothing waiting', warm: 0 },
    { name: `after a 10-hour trip (${LONG_TRIP.toLocaleString('en')} fixes)`, warm: LONG_TRIP },
    {
      name: `${WAITING.toLocaleString('en')} points waiting, service still out`,
      waiting: true,
      outage: true,
    },
    { name: `${WAITING.toLocaleString('en')} points waiting, service back`, waiting: true },
  ];
  const rows = [];
  for (const c of cases) {
    await hook('/__test/reset', {});
    const { token } = await hook('/__test/token');
    if (c.outage) await hook('/__test/scenario', { failures: { '/sendPoints': { status: 500 } } });
    // A new context: an IndexedDB of its own.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/e2e/fixtures/trip.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const warm = c.warm ?? 0;
    const { times, bare, echoes } = await page.evaluate(
      async ({ token, areas, warmFixes, fixes, points }) => {
        const f = window.tripFixture;
        await f.start(token);
        const stored = await f.stored();
        await f.patch({ trip: { ...stored.trip, areas }, points });
        await f.register(5000, 'manual');
        if (warmFixes.length) await f.time(warmFixes);
        // The reference before and after the fixes, so both meet the same load.
        const half = Math.ceil(fixes.length / 2);
        const bare = await f.bareTransactions(half);
        const echoes = await f.echoes(half);
        const measured = await f.time(fixes);
        bare.push(...(await f.bareTransactions(half)));
        echoes.push(...(await f.echoes(half)));
        await f.unregister();
        return { times: measured, bare, echoes };
      },
      {
        token,
        areas: areas(),
        warmFixes: route(0, warm),
        fixes: route(warm, MEASURED),
        points: c.waiting ? waitingPoints() : '',
      },
    );
    await context.close();
    const s = stats(times);
    rows.push({
      case: c.name,
      fixes: times.length,
      median: s.median,
      p99: s.p99,
      max: s.max,
      bare: stats(bare),
      echo: stats(echoes),
    });
  }

  console.log(`\npipeline per fix, fix to DistanceReturn (10 areas of 100 vertices), in ms:\n`);
  const pad = (t, n) => String(t).padEnd(n);
  const f2 = (n) => n.toFixed(2);
  console.log(
    `${pad('case', 48)}${pad('fixes', 7)}${pad('median', 9)}${pad('p99', 9)}${pad('max', 9)}` +
      `${pad('bare tx', 9)}${pad('ratio', 8)}${pad('messages', 9)}`,
  );
  for (const r of rows) {
    console.log(
      `${pad(r.case, 48)}${pad(r.fixes, 7)}${pad(f2(r.median), 9)}${pad(f2(r.p99), 9)}${pad(f2(r.max), 9)}` +
        `${pad(f2(r.bare.median), 9)}${pad(f2(r.median / r.bare.median), 8)}${pad(f2(r.echo.median), 9)}`,
    );
  }
  console.log(
    '\nbare tx: median of one read-write transaction (a get and a put of one key, until committed) in a worker;' +
      '\nratio: pipeline median / bare tx median (aim: at most 1.2);' +
      '\nmessages: median of a message to a worker and back on a BroadcastChannel, with nothing done between.',
  );
});
