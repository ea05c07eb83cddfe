// The trip map screen over a simulated trip, in real time: a fix every 5 s
// along a loop inside the trip's areas, the 1 s clock, and a compass heading
// at every frame. Counts the main thread's long tasks once the map is up, and
// React's commits with the components each one drew (through the hook that
// React offers developer tools), so a commit of the map shows at once.
//
//   node bench/map_screen.mjs [--minutes 10]
/* global window, document, requestAnimationFrame -- page functions */
import { arg, withStandIn } from './lib/stand_in.mjs';

const MINUTES = arg('--minutes', 10);
const FIX_MS = 5000;
const CENTRE = { latitude: 36.314174, longitude: 59.540498 };
const WATCHED = ['MapView', 'LocationCompass', 'MyLocation', 'Banners', 'TimerWidget', 'DistanceWidget'];

/** A loop of 2 km radius around the centre, about 70 m a fix (50 km/h). */
function position(i) {
  const a = (i * 0.07) / 2;
  return {
    latitude: CENTRE.latitude + (2 / 111.195) * Math.cos(a),
    longitude: CENTRE.longitude + ((2 / 111.195) * Math.sin(a)) / Math.cos((CENTRE.latitude * Math.PI) / 180),
    accuracy: 8,
  };
}

/** Installed before React loads: counts commits and, per commit, the watched components that drew. */
function devtoolsHook(watched) {
  const counts = Object.fromEntries(watched.map((n) => [n, 0]));
  const state = { commits: 0, counting: false, counts };
  const nameOf = (f) => f.elementType?.displayName ?? f.type?.displayName;
  const PERFORMED_WORK = 1;
  function walk(next) {
    const prev = next.alternate;
    const name = nameOf(next);
    if (name in counts && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) counts[name]++;
    // A subtree React did not touch keeps its children: nothing below drew.
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) walk(child);
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot(_id, root) {
      if (!state.counting) return;
      state.commits++;
      walk(root.current);
    },
  };
  window.__commits = state;
}

await withStandIn('map-screen', async ({ base, hook, browser }) => {
  await hook('/__test/reset', {});
  const { token } = await hook('/__test/token');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position(0));
  const page = await context.newPage();
  await page.addInitScript(devtoolsHook, WATCHED);
  await page.goto(`${base}/e2e/fixtures/map.html?token=${token}&stack=/dashboard,/map%2Btrip`);
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length > 0, null, {
    timeout: 30_000,
  });
  // The map is up: from here on every long task and every commit counts.
  await page.evaluate(() => {
    window.__long = [];
    window.__from = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime >= window.__from) window.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    window.__commits.counting = true;
    let alpha = 0;
    const spin = () => {
      alpha = (alpha + 1.5) % 360;
      window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha, absolute: true }));
      window.__frames = (window.__frames ?? 0) + 1;
      requestAnimationFrame(spin);
    };
    requestAnimationFrame(spin);
  });

  const fixes = Math.round((MINUTES * 60_000) / FIX_MS);
  const started = Date.now();
  for (let i = 1; i <= fixes; i++) {
    await context.setGeolocation(position(i));
    const wait = started + i * FIX_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (i % 12 === 0) console.log(`  ${Math.round((i * FIX_MS) / 60_000)} min`);
  }
  const result = await page.evaluate(() => ({
    long: window.__long,
    commits: window.__commits.commits,
    counts: window.__commits.counts,
    frames: window.__frames,
    seconds: (performance.now() - window.__from) / 1000,
    reports: window.trip.reports.filter((r) => r.kind === 'LocationReturn').length,
  }));
  await context.close();

  const longest = result.long.length ? Math.max(...result.long) : 0;
  console.log(
    `\nmap screen over ${result.seconds.toFixed(0)} s of a trip (${result.reports} fixes shown):\n`,
  );
  console.log(
    `long tasks (>50 ms) once the map was up: ${result.long.length}, longest ${longest.toFixed(0)} ms`,
  );
  console.log(
    `compass headings dispatched: ${result.frames} (${(result.frames / result.seconds).toFixed(0)} a second)`,
  );
  console.log(`React commits: ${result.commits} (${(result.commits / result.seconds).toFixed(2)} a second)`);
  console.log('components drawn in those commits:');
  for (const name of WATCHED) console.log(`  ${name.padEnd(16)}${result.counts[name]}`);
});
