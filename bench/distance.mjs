// What the trip pipeline counts of simulated drives and standing hours: the
// real Locator on a trip store (fake-indexeddb) and the real trip client
// against the stand-in service, one fix every 5 s of simulated time.
//
//   node bench/distance.mjs
//
// Drives run 15 minutes on a straight road at a steady speed (the crawl 30
// minutes), inside one wide area; the noise is the standard deviation of the
// position error on each axis, correlated from fix to fix. Prints the share of
// the way counted, and the metres a standing car adds in an hour.
import { register } from 'tsx/esm/api';

register();
const { freshIndexedDb } = await import('../src/platform/testing.ts');
const { startService } = await import('../dev/service/server.ts');
const { openTripStore, trackingStarted } = await import('../src/map/model/trip_store.ts');
const { Network } = await import('../src/map/network.ts');
const { Locator } = await import('../src/map/locator.ts');
const { KalmanLatLong } = await import('../src/map/kalman_filter.ts');
const { simulatedDrive, squareArea } = await import('../src/map/simulated_drive.ts');

const service = await startService({ port: 0, quiet: true });
const tripBase = `${service.url}/trip`;
const hook = async (path, body) => {
  const r = await fetch(service.url + path, {
    method: body ? 'POST' : 'GET',
    body: body && JSON.stringify(body),
  });
  return r.json();
};

/** The kilometres counted for these fixes by a new context on a newly started trip. */
async function counted(fixes) {
  await hook('/__test/reset', {});
  const { token } = await hook('/__test/token');
  freshIndexedDb();
  const store = openTripStore();
  await new Network(token, tripBase, { store }).startTrip();
  const trip = await store.get('trip');
  await store.patch({ token, ...trackingStarted(), trip: { ...trip, areas: [squareArea(0.5)] } });
  let t = new Date(2025, 2, 21, 8, 0, 0).getTime();
  let distance = 0;
  const locator = new Locator({
    store,
    now: () => new Date(t),
    network: (tok) => new Network(tok, tripBase, { store }),
    lookupPort: () => ({ send: (m) => m.kind === 'DistanceReturn' && (distance = m.distance) }),
    filter: new KalmanLatLong(),
  });
  for (const fix of fixes) {
    t += 5000;
    await locator.enqueue(fix);
  }
  await locator.stop();
  return distance;
}

const SPEEDS = [30, 50, 80, 110];
const rows = [
  ...[4, 8, 15].flatMap((noise) =>
    [false, true].map((speed) => ({
      what: `GPS, ${noise} m noise, accuracy ${Math.round(noise * 1.25)} m, ${speed ? 'with' : 'no'} speed`,
      noise,
      accuracy: Math.round(noise * 1.25),
      speed,
    })),
  ),
  { what: 'accuracy 300 m reported, 15 m noise, no speed', noise: 15, accuracy: 300, speed: false },
  { what: 'accuracy 800 m reported, 15 m noise, no speed', noise: 15, accuracy: 800, speed: false },
  { what: 'network, accuracy 300 m, 100 m noise, no speed', noise: 100, accuracy: 300, speed: false },
];

const pad = (t, n) => String(t).padEnd(n);
console.log('\ncounted against driven (15-minute drives; crawl 30 minutes), and metres per standing hour:\n');
console.log(
  `${pad('fixes', 50)}${SPEEDS.map((s) => pad(`${s} km/h`, 10)).join('')}${pad('crawl 5', 10)}standing`,
);
const started = performance.now();
try {
  for (const row of rows) {
    const cells = [];
    for (const kmh of [...SPEEDS, 5]) {
      const drive = simulatedDrive({ ...row, kmh, fixes: kmh === 5 ? 360 : 180 });
      const km = await counted(drive.fixes);
      cells.push(`${((km * 1000 * 100) / drive.metres).toFixed(1)}%`);
    }
    const stand = simulatedDrive({ ...row, kmh: 0, fixes: 720 });
    const m = (await counted(stand.fixes)) * 1000;
    console.log(`${pad(row.what, 50)}${cells.map((c) => pad(c, 10)).join('')}${m.toFixed(0)} m`);
  }
} finally {
  await service.close();
}
console.log(`\n(${((performance.now() - started) / 1000).toFixed(1)} s)`);
