/*
 * Runs a Locator on made-up fixes against a trip store and a test service, and checks what it
 * records, sends, counts and posts. Before each case a trip is started and marked as being tracked
 * in the store. rig() wraps one Locator with its own clock; by default a fix also waits for idle,
 * so a send ends before the next fix comes. An entry waits in the store's "points" text until the
 * service accepts it, so the checks for loss add up both places. A second rig on the same store
 * plays a restarted context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { receivedPoints } from '../../dev/service/trip_api.ts';
import type { JsonObject, JsonStore } from '../platform/json_store.ts';
import { pointsDigitOffset } from '../settings.ts';
import { geohash } from './geohash.ts';
import { KalmanLatLong } from './kalman_filter.ts';
import type { Fix } from '../platform/location.ts';
import { Locator, MAX_SEND_ENTRIES, sendWaitingPoints } from './locator.ts';
import { distance, hashDate } from './map_utils.ts';
import { DEFAULT_CENTRE } from './model/defaults.ts';
import type { Position } from './model/position.ts';
import type { ReturnData } from './model/return_data.ts';
import { Status } from './model/status.ts';
import { trackingStarted, tripEnded } from './model/trip_store.ts';
import { Network } from './network.ts';
import { simulatedDrive, squareArea, type DriveCase } from './simulated_drive.ts';
import { tripTestBed } from './testing.ts';

const bed = tripTestBed();
let tripJson: JsonObject;

beforeEach(async () => {
  // Given the store, startTrip writes the trip there, which is why the trip can be read back on
  // the next line.
  await new Network(bed.token, bed.standIn.tripBase, { store: bed.store }).startTrip();
  // Kept so that a case can store the same trip again with another allowance, other areas or
  // another id.
  tripJson = (await bed.store.get('trip')) as JsonObject;
  await bed.store.patch({ token: bed.token, ...trackingStarted() });
});

/** Metres to degrees near the centre. */
const M_LAT = 1 / 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: near 36.3° that is about 0.806,
 * so a degree spans some 89,600 m instead of 111,195 m.
 */
const M_LNG = 1 / (111_195 * Math.cos((DEFAULT_CENTRE.latitude * Math.PI) / 180));
const at = (northM: number, eastM = 0): Position => ({
  latitude: DEFAULT_CENTRE.latitude + northM * M_LAT,
  longitude: DEFAULT_CENTRE.longitude + eastM * M_LNG,
});
/**
 * `n` positions northward, `stepM` apart: 160 m always lands in a new cell (153 m high).
 * The first area spans 3.3 km either side of the centre, so 41 steps of 160 m fit in it.
 */
const northward = (n: number, stepM = 160, fromM = -3200) =>
  Array.from({ length: n }, (_, i) => at(fromM + i * stepM));

/** A pipeline on the shared store, with a clock that moves 5 s per fix and a port that keeps what it gets. */
function rig(options: { port?: boolean; timeoutMs?: number; settle?: boolean; store?: JsonStore } = {}) {
  // Local time, because fieldsOf reads local fields. The clock moves on before a fix is queued, so
  // the first one is handled at 08:00:05.
  let t = new Date(2025, 2, 21, 8, 0, 0).getTime();
  const posted: ReturnData[] = [];
  const errors: unknown[] = [];
  const times: Date[] = [];
  const locator = new Locator({
    store: options.store ?? bed.store,
    now: () => new Date(t),
    // The token comes in as an argument, so a trip started with another token is sent with that
    // one.
    network: (tok) =>
      new Network(tok, bed.standIn.tripBase, { store: bed.store, timeoutMs: options.timeoutMs ?? 5000 }),
    lookupPort: options.port === false ? () => undefined : () => ({ send: (m) => posted.push(m) }),
    filter: new KalmanLatLong(),
    // Failed sends and failed store writes end up here instead of rejecting a fix, so cases count
    // them through `errors`.
    report: (e) => errors.push(e),
  });
  const fix = async (p: Position, accuracy = 5, extra: Partial<Fix> = {}) => {
    t += 5000;
    // Kept by index, so the time inside the entry of fix i can be compared with times[i].
    times.push(new Date(t));
    // `extra` is spread last and so overrides the position and the accuracy; that is how a case
    // turns a good fix into a bad one.
    await locator.enqueue({ ...p, accuracy, ...extra });
    // Fixes come 5 s apart, time enough for a reply; `settle: false` lets them crowd a send in flight.
    if (options.settle !== false) await locator.idle();
  };
  return {
    locator,
    posted,
    errors,
    times,
    fix,
    async drive(positions: Position[], accuracy = 5) {
      // One fix at a time: the next is not queued until the last one is handled.
      for (const p of positions) await fix(p, accuracy);
    },
    /** Whole fixes as a source hands them over, 5 s apart. */
    async feed(fixes: Fix[]) {
      // The fix is passed as `extra` too, so its other fields, such as a speed, arrive with it.
      for (const f of fixes) await fix(f, f.accuracy, f);
    },
    of<K extends ReturnData['kind']>(kind: K) {
      // The type guard narrows the messages to one kind, so callers can read that kind's fields
      // without a cast.
      return posted.filter((m): m is Extract<ReturnData, { kind: K }> => m.kind === kind);
    },
    get distance() {
      // Kilometres, as last posted; 0 until the first report.
      return this.of('DistanceReturn').at(-1)?.distance ?? 0;
    },
  };
}

/**
 * Splitting an empty text would give one empty entry, so it is caught first.
 */
const entries = (text: string) => (text === '' ? [] : text.split(','));
/**
 * Entries of the accepted sends in order of arrival; refused tries are not among them, unlike in
 * sendRequests.
 */
const delivered = () => receivedPoints().flatMap((r) => entries(r.points));
const sendRequests = () => bed.standIn.service.requests.filter((r) => r.path === '/sendPoints');
/**
 * A store without "points" counts as nothing waiting.
 */
const waiting = async () => entries(((await bed.store.get('points')) as string | undefined) ?? '');

/** The time fields of an entry, shifted back. */
const timeOf = (entry: string) =>
  [...entry.slice(7)].map((c) => String.fromCharCode(c.charCodeAt(0) - pointsDigitOffset)).join('');
/**
 * Nothing is padded and the month counts from 1: 21 March 2025 at 08:00:05 reads "2025321805".
 */
const fieldsOf = (d: Date) =>
  `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}${d.getHours()}${d.getMinutes()}${d.getSeconds()}`;

describe('recording and batches', () => {
  it('sends exactly the 10 entries of the tenth new cell, and reports each fix in order', async () => {
    const r = rig();
    const path = northward(10);
    // Nine new cells stay one short of a batch, so there is no request yet.
    await r.drive(path.slice(0, 9));
    await r.locator.idle();
    expect(sendRequests()).toHaveLength(0);
    expect(await waiting()).toHaveLength(9);

    await r.fix(path[9]!);
    await r.locator.idle();
    expect(receivedPoints()).toHaveLength(1);
    const sent = receivedPoints()[0]!;
    expect(sent.tripid).toBe('57');
    expect(entries(sent.points)).toHaveLength(10);
    // Nine commas between ten entries: no separator at either end.
    expect(sent.points.split(',').length - 1).toBe(9);
    expect(await waiting()).toEqual([]);
    // The text posted with the tenth fix is exactly what was sent; the store is emptied only after
    // that.
    expect(r.of('LocationsNotSent').at(-1)!.points).toBe(sent.points);

    entries(sent.points).forEach((entry, i) => {
      // Seven characters of cell and the time: four for the year, then five fields of one or two
      // digits, which gives 7 + 4 + 5 = 16 up to 7 + 4 + 10 = 21.
      expect(entry.length).toBeGreaterThanOrEqual(16);
      expect(entry.length).toBeLessThanOrEqual(21);
      expect(entry.slice(0, 7)).toBe(geohash(path[i]!.latitude, path[i]!.longitude));
      expect(timeOf(entry)).toBe(fieldsOf(r.times[i]!));
    });
    expect(r.posted.map((m) => m.kind)).toEqual(
      Array.from({ length: 10 }, () => ['LocationReturn', 'LocationsNotSent', 'DistanceReturn']).flat(),
    );
  });

  it('records a cell once per batch, and again after the batch is sent', async () => {
    const r = rig();
    const home = at(0);
    // All three lie within 3 m and share a cell, so the second and third fix add no entry.
    await r.drive([home, at(3), at(1)]);
    expect(await waiting()).toHaveLength(1);
    // Nine further cells bring the batch to ten and it is sent; after that the home cell counts as
    // new again.
    await r.drive(northward(9, 160, 300));
    await r.locator.idle();
    expect(delivered()).toHaveLength(10);
    await r.fix(home);
    expect((await waiting()).map((e) => e.slice(0, 7))).toEqual([geohash(home.latitude, home.longitude)]);
  });

  it('does not record a fix outside the areas, but measures the next step from it', async () => {
    const r = rig();
    // The first area ends 0.03° (3336 m) north of the centre.
    const inside = at(2700);
    const outside = at(3450);
    const back = at(3200);
    // 2700 m and 3200 m lie inside the area and 3450 m beyond its edge, so only the first and the
    // last leave an entry.
    await r.drive([inside, outside, back]);
    expect(await waiting()).toHaveLength(2);
    // The filter trails the fixes by a few metres.
    expect(Math.abs(r.distance - distance(outside, back))).toBeLessThan(0.02);
    // Counted is the way back from 3450 to 3200 m, about 250 m. Measured from the last recorded
    // fix it would be 500 m, a quarter of a kilometre more.
    expect(distance(inside, back) - r.distance).toBeGreaterThan(0.2);
  });

  it('with no allowance records nothing, sends nothing, yet reports every fix', async () => {
    // Replaces the stored trip before the Locator first reads it.
    await bed.store.set('trip', { ...tripJson, remaining: 0 });
    const r = rig();
    await r.drive(northward(12));
    await r.locator.idle();
    expect(await waiting()).toEqual([]);
    expect(sendRequests()).toHaveLength(0);
    expect(r.of('LocationReturn')).toHaveLength(12);
    expect(r.of('DistanceReturn').map((m) => m.distance)).toEqual(Array(12).fill(0));
    // The counter follows handled fixes, not recorded ones.
    expect(await bed.store.get('count')).toBe(12);
  });

  it('records and sends with no port to report to', async () => {
    const r = rig({ port: false });
    await r.drive(northward(10));
    await r.locator.idle();
    expect(delivered()).toHaveLength(10);
    expect(r.errors).toEqual([]);
  });
});

describe('sending loses nothing', () => {
  it.each<[string, Record<string, unknown>]>([
    ['the service refuses', { status: 500, data: 'خطا' }],
    ['the connection drops', { drop: true }],
    ['a gateway answers with no JSON', { httpStatus: 502, raw: 'Bad gateway' }],
  ])('when %s three times, every entry arrives once, the failed ones first', async (_, failure) => {
    // Just the first three requests fail, so the later ones show whether the kept entries still
    // get through.
    await bed.standIn.scenario({ failures: { '/sendPoints': { times: 3, ...failure } } });
    const r = rig();
    // Every step lands in a new cell, so 40 entries are due in the end.
    await r.drive(northward(40));
    await r.locator.idle();
    const recorded = entries(r.of('LocationsNotSent').at(-1)!.points);
    const all = [...delivered(), ...(await waiting())];
    expect(sendRequests().length).toBeGreaterThanOrEqual(4);
    expect(delivered().length).toBeGreaterThanOrEqual(30);
    // Together with the order check below, 40 different entries mean that none is lost and none
    // arrives twice.
    expect(new Set(all).size).toBe(40);
    // Each posted text repeats what was waiting at that moment, so collecting entries by first
    // appearance gives the order in which they were recorded.
    expect(all).toEqual(
      r.of('LocationsNotSent').reduce<string[]>((seen, m) => {
        for (const e of entries(m.points)) if (!seen.includes(e)) seen.push(e);
        return seen;
      }, []),
    );
    // The first accepted text begins with the first batch, the one that failed.
    expect(receivedPoints()[0]!.points.startsWith(all.slice(0, 10).join(','))).toBe(true);
    expect(recorded.every((e) => all.includes(e))).toBe(true);
  });

  it('keeps one send in flight, and sends a batch that filled meanwhile once the first is accepted', async () => {
    await bed.standIn.scenario({ delays: { '/sendPoints': 300 } });
    // Without settling, the next ten cells fill up while the first reply is still held back for
    // 300 ms.
    const r = rig({ settle: false });
    await r.drive(northward(20));
    await r.locator.idle();
    const [first, second] = sendRequests();
    expect(sendRequests()).toHaveLength(2);
    // The second request starts no sooner than the first is answered; two at once could carry the
    // same entries.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(300);
    expect(delivered()).toHaveLength(20);
    expect(new Set(delivered()).size).toBe(20);
    expect(await waiting()).toEqual([]);
  });

  it('counts a send without a reply in time as failed and sends the batch again', async () => {
    await bed.standIn.scenario({ delays: { '/sendPoints': 400 } });
    // The Locator gives up after 100 ms while the answer takes 400 ms, so it cannot know whether
    // the service took the batch.
    const r = rig({ timeoutMs: 100 });
    await r.drive(northward(10));
    await r.locator.idle();
    expect(r.errors).toHaveLength(1);
    // Without an acceptance the entries stay in the store.
    expect(await waiting()).toHaveLength(10);
    await bed.standIn.scenario({ delays: {} });
    // These fixes also move the clock on, which makes the retry due.
    await r.drive(northward(2, 160, 2000));
    // The first try may still have reached the service: a duplicate then, never a loss.
    // The two new entries wait for their own batch.
    expect(new Set(delivered()).size).toBe(10);
    // The retry carries the ten entries of the failed batch and leaves the newer ones alone.
    expect(await waiting()).toHaveLength(2);
    expect(new Set([...delivered(), ...(await waiting())]).size).toBe(12);
    // The abandoned request is still being answered: let it end here, not in a later test.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });

  it('stops gracefully: queued fixes are handled and the send in flight settles', async () => {
    await bed.standIn.scenario({ delays: { '/sendPoints': 200 } });
    const r = rig({ settle: false });
    const path = northward(11);
    await r.drive(path.slice(0, 9));
    // Not awaited: the tenth fix fills the batch and the eleventh is still under way when stop is
    // called.
    void r.fix(path[9]!);
    void r.fix(path[10]!);
    await r.locator.stop();
    expect(delivered()).toHaveLength(10);
    // The eleventh fix was recorded before the stop ended, too late for the batch of ten.
    expect(await waiting()).toHaveLength(1);
    // A fix after stop is ignored, so the count stays at 11.
    await r.fix(at(500));
    expect(await bed.store.get('count')).toBe(11);
  });
});

describe('a long outage', () => {
  it('is drained in sends of at most 500 entries, oldest first, each dropped only once accepted', async () => {
    // What 10 hours offline leave at worst: an entry for every fix, 7,200 of them.
    const start = new Date(2025, 2, 20, 22, 0, 0).getTime();
    // 7,200 entries 5 s apart make 36,000 s, from 22:00:00 to 07:59:55, so they end just before
    // the rig's clock starts.
    const backlog = Array.from({ length: 7200 }, (_, i) => {
      // Forty steps northward, then 20 m further east for the next forty.
      const p = at(-3000 + (i % 40) * 160, -2000 + Math.floor(i / 40) * 20);
      return hashDate(new Date(start + i * 5000), geohash(p.latitude, p.longitude));
    });
    await bed.store.set('points', backlog.join(','));
    await bed.standIn.scenario({ failures: { '/sendPoints': { times: 3, status: 500, data: 'خطا' } } });
    const r = rig();
    // The retries come 5, 10 and 20 s after the failures; the fourth try finds the service back.
    await r.drive(northward(12));
    // The waits of 5, 10 and 20 s add up to 35 s, or seven fixes, so twelve fixes are enough for
    // the retries, the drain and a batch of ten.
    await r.locator.idle();

    // Taken from the requests themselves, so the refused tries are counted as well.
    const sends = sendRequests().map((q) => entries(q.fields.find(([k]) => k === 'points')?.[1] ?? ''));
    expect(sends.every((batch) => batch.length <= MAX_SEND_ENTRIES)).toBe(true);
    // Three refused, fourteen full and one of the rest, then the first batch of 10.
    expect(sends.map((batch) => batch.length)).toEqual([...Array(17).fill(500), 200, 10]);
    expect(receivedPoints().map((p) => entries(p.points).length)).toEqual([...Array(14).fill(500), 200, 10]);
    // Accepted: the backlog in order, each entry once, then the first batch of this trip's fixes.
    expect(delivered().slice(0, 7200)).toEqual(backlog);
    // 14 × 500 + 200 from the backlog and 10 of this trip.
    expect(delivered()).toHaveLength(7210);
    expect(new Set(delivered()).size).toBe(7210);
    // The batch being filled waits for its turn.
    expect(await waiting()).toHaveLength(2);
    // One report for each refused send; the drain itself adds none.
    expect(r.errors).toHaveLength(3);
  });

  it('keeps what a failed send of the drain carried, and goes on from it', async () => {
    const start = new Date(2025, 2, 20, 22, 0, 0).getTime();
    // The cell is the same throughout; the times, 5 s apart, are what makes the entries different.
    const backlog = Array.from({ length: 1200 }, (_, i) => hashDate(new Date(start + i * 5000), 'tq6qfbc'));
    await bed.store.set('points', backlog.join(','));
    // The first send is accepted, the second refused.
    await bed.standIn.scenario({ failures: {} });
    const r = rig();
    await r.fix(at(0));
    await bed.standIn.scenario({ failures: { '/sendPoints': { times: 1, status: 500, data: 'خطا' } } });
    await r.locator.idle();
    // Steps of 1 m stay in the cell already recorded, so these fixes move the clock without adding
    // an entry.
    await r.drive([at(1), at(2), at(3)]);
    await r.locator.idle();
    expect(delivered()).toEqual(backlog);
    expect((await waiting()).map((e) => e.slice(0, 7))).toEqual([geohash(at(0).latitude, at(0).longitude)]);
  });
});

describe('the last send of a trip', () => {
  // The seconds run past 59 and Date carries them over: entry 1233 has 6165 s and falls at
  // 23:42:45.
  const backlog = (n: number) =>
    Array.from({ length: n }, (_, i) => hashDate(new Date(2025, 2, 20, 22, 0, i * 5), 'tq6qfbc'));

  it('sends everything waiting in bounded sends, oldest first, and leaves nothing', async () => {
    const all = backlog(1234);
    await bed.store.set('points', all.join(','));
    const network = new Network(bed.token, bed.standIn.tripBase);
    // Resolves to the number of entries sent: 500 + 500 + 234.
    await expect(sendWaitingPoints(bed.store, network, '57')).resolves.toBe(1234);
    expect(receivedPoints().map((p) => entries(p.points).length)).toEqual([500, 500, 234]);
    expect(delivered()).toEqual(all);
    expect(await waiting()).toEqual([]);
  });

  it('passes a refusal on, keeping what was not accepted', async () => {
    const all = backlog(1100);
    await bed.store.set('points', all.join(','));
    await bed.standIn.scenario({ failures: { '/sendPoints': { times: 1, status: 500, data: 'خطا' } } });
    const network = new Network(bed.token, bed.standIn.tripBase);
    // Rejects with the service's own text. The first send was the refused one, so none of the 1100
    // entries has left the store.
    await expect(sendWaitingPoints(bed.store, network, '57')).rejects.toBe('خطا');
    expect(await waiting()).toEqual(all);
    // The same call can simply be made again, because it reads what waits from the store.
    await expect(sendWaitingPoints(bed.store, network, '57')).resolves.toBe(1100);
    expect(delivered()).toEqual(all);
  });

  it('sends nothing when nothing waits', async () => {
    await expect(
      sendWaitingPoints(bed.store, new Network(bed.token, bed.standIn.tripBase), '57'),
    ).resolves.toBe(0);
    // An empty store must not lead to a request with an empty text.
    expect(sendRequests()).toEqual([]);
  });
});

describe('a store write that fails loses no entry', () => {
  /** The trip store, whose first `update` that `fails` picks out fails as a full disk makes it fail. */
  function failingOnce(fails: (keys: readonly string[], changes: JsonObject) => boolean): JsonStore {
    let armed = true;
    // Only `update` is replaced; every other member is found on the trip store through the
    // prototype, so both work on the same data.
    return Object.assign(Object.create(bed.store) as JsonStore, {
      update: ((keys, change) =>
        bed.store.update(keys, (current) => {
          // The change is worked out first, so that `fails` can choose by what would be written.
          // Throwing inside the callback then makes the whole update fail.
          const outcome = change(current);
          if (armed && fails(keys, outcome.changes)) {
            armed = false;
            throw new DOMException('disk full', 'QuotaExceededError');
          }
          return outcome;
        })) as JsonStore['update'],
    });
  }

  /** The trip store, whose fix transactions (those writing "count") fail `times` in a row after the first `after`. */
  function failingFixWrites(after: number, times: number): JsonStore {
    let seen = 0;
    return Object.assign(Object.create(bed.store) as JsonStore, {
      update: ((keys, change) =>
        bed.store.update(keys, (current) => {
          const outcome = change(current);
          // `seen` goes up between the two comparisons. With after = 2 and times = 4 the first two
          // writes pass, the third to the sixth fail and the seventh passes; updates that do not
          // write "count" are left out of the tally.
          if ('count' in outcome.changes && seen++ >= after && seen <= after + times) {
            throw new DOMException('disk full', 'QuotaExceededError');
          }
          return outcome;
        })) as JsonStore['update'],
    });
  }

  it('fixes whose writes fail in a row while the car drives on reach the service once each, in order', async () => {
    // A count already in the store must be carried on, not started over: the end result is 7 + 14.
    await bed.store.set('count', 7);
    const r = rig({ store: failingFixWrites(2, 4) });
    const path = northward(14);
    await r.drive(path);
    await r.locator.idle();
    expect(r.errors).toHaveLength(4);
    const cells = [...delivered(), ...(await waiting())].map((e) => e.slice(0, 7));
    // Fourteen cells, each once and in driving order, although the entries of fixes three to six
    // could not be stored at first.
    expect(cells).toEqual(path.map((p) => geohash(p.latitude, p.longitude)));
    expect(delivered()).toHaveLength(10);
    // Every fix counted, and the distance of the failed ones too.
    expect(await bed.store.get('count')).toBe(7 + 14);
    // Fourteen fixes make 13 steps of 160 m, or 2080 m; a precision of -1 allows 5 m either way.
    expect(((await bed.store.get('totalDistance')) as number) * 1000).toBeCloseTo(13 * 160, -1);
  });

  it('what the last failed writes owe goes into the store when the context stops', async () => {
    // The first write passes and the next two fail, with no later fix to make up for them, so only
    // the stop can.
    const r = rig({ store: failingFixWrites(1, 2) });
    const path = northward(3);
    await r.drive(path);
    expect(await waiting()).toHaveLength(1);
    await r.locator.stop();
    expect((await waiting()).map((e) => e.slice(0, 7))).toEqual(
      path.map((p) => geohash(p.latitude, p.longitude)),
    );
    expect(await bed.store.get('count')).toBe(3);
  });

  it('a fix whose entry was not stored leaves its cell open for the next fix', async () => {
    // Picks the first transaction that would write "points", whatever keys it reads.
    const r = rig({ store: failingOnce((_, changes) => 'points' in changes) });
    const home = at(0);
    await r.fix(home);
    expect(r.errors).toHaveLength(1);
    expect(await waiting()).toEqual([]);
    // One metre on is still the same cell. Had the failed fix marked it as recorded, this fix
    // would add nothing and the cell would be lost.
    await r.fix(at(1));
    expect((await waiting()).map((e) => e.slice(0, 7))).toEqual([geohash(home.latitude, home.longitude)]);
  });

  it('an accepted text that could not be dropped from the store is sent again, and sending goes on', async () => {
    // A transaction on "points" alone is the one that drops an accepted text; a fix's own
    // transaction reads more keys.
    const r = rig({ store: failingOnce((keys) => keys.length === 1 && keys[0] === 'points') });
    await r.drive(northward(10));
    await expect(r.locator.idle()).resolves.toBeUndefined();
    expect(r.errors).toHaveLength(1);
    expect(delivered()).toHaveLength(10);
    // The same ten entries are now both accepted and waiting, since the store could not let go of
    // them.
    expect(await waiting()).toHaveLength(10);
    await r.drive(northward(10, 160, -1600));
    // A duplicate of the first batch, never a loss.
    expect(new Set(delivered()).size).toBe(20);
    expect(await waiting()).toEqual([]);
  });
});

describe('the fix counter', () => {
  it('stores one more per handled fix of the running trip, whatever the fix', async () => {
    await bed.store.set('count', 30);
    const r = rig();
    // The same place twice, outside the areas, and a fix that is no position.
    await r.drive([at(0), at(0), at(8000), at(10)]);
    await r.fix({ latitude: Number.NaN, longitude: 1 });
    // 30 + 4 + 1: the repeated place, the one outside the areas and the one with no latitude each
    // count.
    expect(await bed.store.get('count')).toBe(35);
  });

  it('sends what waits 120 fixes after the last send, and nothing when nothing waits', async () => {
    const r = rig();
    await r.drive(northward(10));
    // This send, made with the tenth fix, is where the count of 120 starts.
    expect(sendRequests()).toHaveLength(1);
    // One new cell, then standing in it: no further entry until the next send.
    for (let i = 0; i < 119; i++) await r.fix(at(500));
    // 119 fixes after the send, one short of the limit.
    expect(sendRequests()).toHaveLength(1);
    await r.fix(at(500));
    expect(sendRequests()).toHaveLength(2);
    // 120 fixes in one place left a single entry, which goes out without waiting for a full batch.
    expect(entries(receivedPoints()[1]!.points)).toHaveLength(1);
    // Outside the areas nothing is recorded, so nothing is sent.
    for (let i = 0; i < 130; i++) await r.fix(at(8000));
    expect(sendRequests()).toHaveLength(2);
    // 10 + 119 + 1 + 130 fixes.
    expect(await bed.store.get('count')).toBe(260);
  });
});

describe('the distance', () => {
  /** A position `m` metres from the centre along a bearing. */
  const ring = (m: number, bearing: number) => at(m * Math.cos(bearing), m * Math.sin(bearing));
  let seed = 1;
  const noise = () => {
    // A simple repeatable generator: the same seed gives the same run of values, each between -0.5
    // and 0.5, so the wander does not differ from run to run.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647 - 0.5;
  };

  it.each<[string, Position[], number, number]>([
    ['city speed counts every step, not only new cells', northward(60, 70), 59 * 70, 0.02],
    // The last stretch, shorter than a counted move, waits for the next one.
    ['a crawl in a jam still counts', northward(160, 5, 0), 159 * 5, 0.1],
    [
      'a bend counts its way',
      Array.from({ length: 40 }, (_, i) => ring(1500, i * 0.05)),
      39 * 1500 * 0.05,
      0.02,
    ],
  ])('%s', async (_, path, metres, tolerance) => {
    const r = rig();
    await r.drive(path);
    // For the first row 59 steps of 70 m are 4130 m, so between about 4047 and 4213 m must be
    // counted. The bend is measured along its arc, radius times angle: 39 × 1500 × 0.05 = 2925 m.
    expect(r.distance * 1000).toBeGreaterThan(metres * (1 - tolerance));
    expect(r.distance * 1000).toBeLessThan(metres * (1 + tolerance));
    // The stored total and the last one posted are the same number, not merely close.
    expect(await bed.store.get('totalDistance')).toBe(r.distance);
  });

  /** [what, kilometres an hour, fixes, lowest and highest share of the way counted, or metres at most while standing]. */
  type Row = [string, number, number, [number, number] | number];
  // 720 fixes 5 s apart make the hour. A pair gives shares of the way driven; a single number is a
  // limit in metres.
  const driving: Row[] = [
    ['a drive at 30 km/h', 30, 180, [0.97, 1.03]],
    ['a drive at 110 km/h', 110, 180, [0.97, 1.03]],
    ['a crawl at 5 km/h', 5, 360, [0.9, 1.05]],
    ['an hour standing', 0, 720, 10],
  ];
  // Fixes that report hundreds of metres may lose more of the way, down to 0.85, but may not add
  // more than the better ones.
  const poorly: Row[] = [
    ['a drive at 30 km/h', 30, 180, [0.85, 1.03]],
    ['a drive at 110 km/h', 110, 180, [0.85, 1.03]],
    ['an hour standing', 0, 720, 10],
  ];
  // Three noise levels, with and without speed, times four rows give 24 cases, and two poor
  // accuracies times three rows add 6. The reported accuracy follows the noise: 4 m gives 5, 8
  // gives 10 and 15 gives 19.
  const table: [string, Omit<DriveCase, 'kmh' | 'fixes'>, Row][] = [
    ...[4, 8, 15].flatMap((noise) =>
      [false, true].flatMap((speed) =>
        driving.map((row): [string, Omit<DriveCase, 'kmh' | 'fixes'>, Row] => [
          `${row[0]}, ${noise} m of noise, ${speed ? 'with' : 'without'} speed`,
          { noise, accuracy: Math.round(noise * 1.25), speed },
          row,
        ]),
      ),
    ),
    ...[300, 800].flatMap((accuracy) =>
      poorly.map((row): [string, Omit<DriveCase, 'kmh' | 'fixes'>, Row] => [
        `${row[0]}, fixes reporting ${accuracy} m`,
        { noise: 15, accuracy, speed: false },
        row,
      ]),
    ),
  ];

  it.each(table)('%s', async (_, noise, [, kmh, fixes, expected]) => {
    // One wide area, so that the whole road lies in it.
    await bed.store.set('trip', { ...tripJson, areas: [squareArea(0.5)] });
    const drive = simulatedDrive({ ...noise, kmh, fixes });
    const r = rig();
    // feed and not drive, because drive would pass on only the position and one accuracy.
    await r.feed(drive.fixes);
    const counted = r.distance * 1000;
    // While standing, the way driven is no use as a divisor, so the metres themselves are limited.
    if (typeof expected === 'number') {
      expect(counted).toBeLessThanOrEqual(expected);
    } else {
      expect(counted / drive.metres).toBeGreaterThanOrEqual(expected[0]);
      expect(counted / drive.metres).toBeLessThanOrEqual(expected[1]);
    }
  });

  it('adds nothing for a parked car whose fixes wander around it', async () => {
    // Starts the noise from the same seed whatever ran before, so the path of this case is fixed.
    seed = 1;
    const r = rig();
    let dn = 0;
    let de = 0;
    for (let i = 0; i < 720; i++) {
      // Each offset keeps 0.8 of the last one and adds less than 4 m, so it drifts smoothly and
      // stays within 4/(1 − 0.8) = 20 m on each axis.
      dn = 0.8 * dn + 8 * noise();
      de = 0.8 * de + 8 * noise();
      await r.fix(at(dn, de), 10);
    }
    expect(r.distance * 1000).toBeLessThan(20);
  });

  it('records a jump of 1 km or more without counting it', async () => {
    const r = rig();
    // The first step of 200 m counts; the second, 1100 m, is over the limit and leaves only its
    // entry.
    await r.drive([at(0), at(200), at(1300)]);
    expect(await waiting()).toHaveLength(3);
    expect(r.distance * 1000).toBeCloseTo(200, -1);
  });

  it.each<[string, Partial<Fix>]>([
    ['an accuracy whose square overflows', { accuracy: 1e200 }],
    ['a latitude beyond the pole', { latitude: 1000 }],
    ['a latitude just past 90°', { latitude: 90.000001 }],
    ['a longitude beyond 180°', { longitude: -500 }],
    ['an accuracy of 0 m', { accuracy: 0 }],
    ['a negative accuracy', { accuracy: -3 }],
    ['an accuracy of 20 km', { accuracy: 20_000 }],
  ])(
    'a fix with %s is handled but never filtered, and every good fix after it is recorded',
    async (_, bad) => {
      const path = northward(11);
      for (const first of [true, false]) {
        const r = rig();
        // As the first fix of a context, and in the middle of a drive.
        if (first) await r.fix(path[0]!, 5, bad);
        // The same place as the bad fix, this time with good values: this is the fix that has to
        // open the first cell.
        await r.fix(path[0]!);
        if (!first) await r.fix(path[0]!, 5, bad);
        await r.drive(path.slice(1));
        // Ends this context before the next round starts on the same store.
        await r.locator.stop();
        expect(r.errors).toEqual([]);
        // Twelve fixes were handled, and the bad one posted no location.
        expect(r.of('LocationReturn')).toHaveLength(11);
        expect(r.of('LocationReturn').every(({ location }) => Math.abs(location.latitude - 36.3) < 0.1)).toBe(
          true,
        );
        // Ten steps of 160 m are 1600 m, so the count must lie between 1552 and 1648 m.
        expect(r.distance * 1000).toBeGreaterThan(10 * 160 * 0.97);
        expect(r.distance * 1000).toBeLessThan(10 * 160 * 1.03);
        // Clears the distance and the eleventh entry, which was still waiting, for the second
        // round. "count" is left alone and so reaches 2 × 12 = 24.
        await bed.store.patch({ totalDistance: 0, points: '' });
      }
      expect(await bed.store.get('count')).toBe(24);
      expect(delivered().map((e) => e.slice(0, 7))).toEqual(
        [...path.slice(0, 10), ...path.slice(0, 10)].map((p) => geohash(p.latitude, p.longitude)),
      );
    },
  );

  it('keeps a fix that is not a number from the filter, and counts no NaN', async () => {
    const r = rig();
    await r.drive([at(0), at(0)]);
    for (const bad of [
      { latitude: Number.NaN, longitude: 1 },
      { latitude: 1, longitude: Number.POSITIVE_INFINITY },
    ]) {
      await r.fix(bad);
    }
    // Here the position is good and only the accuracy is no number; that is enough to keep the fix
    // out.
    await r.fix(at(0), Number.NaN);
    await r.fix(at(100));
    // Six fixes went in, and only the first two and the last post a location.
    expect(r.of('LocationReturn')).toHaveLength(3);
    const last = r.of('LocationReturn').at(-1)!.location;
    expect(Number.isFinite(last.latitude) && Number.isFinite(last.longitude)).toBe(true);
    // The step is measured from the last good fix, so the three bad ones in between neither break
    // the chain nor add to it.
    expect(r.distance * 1000).toBeCloseTo(100, -1);
    expect(r.of('DistanceReturn').every((m) => Number.isFinite(m.distance))).toBe(true);
  });

  it('a new context does not record again the cell the last one left waiting', async () => {
    const first = rig();
    const path = northward(3);
    await first.drive(path);
    await first.locator.stop();
    // After a failed end, the next context's first fix finds the car where it stood.
    const second = rig();
    // This Locator has a filter and a memory of its own; the store is what tells it that the cell
    // is already waiting.
    await second.drive([path[2]!, path[2]!]);
    await second.locator.idle();
    expect([...delivered(), ...(await waiting())].map((e) => e.slice(0, 7))).toEqual(
      path.map((p) => geohash(p.latitude, p.longitude)),
    );
    // Once it moves on, it records as before, and the batch fills at ten new cells.
    await second.drive(northward(10, 160, -2720));
    await second.locator.idle();
    // The three entries left over and the ten new ones have all been sent, in the order in which
    // they were recorded.
    expect(delivered().map((e) => e.slice(0, 7))).toEqual(
      [...path, ...northward(10, 160, -2720)].map((p) => geohash(p.latitude, p.longitude)),
    );
  });

  it('carries distance and allowance over a restart', async () => {
    await bed.store.set('trip', { ...tripJson, remaining: 1 });
    const first = rig();
    // Four fixes make three steps of 222 m: 0.666 km of the one kilometre allowed.
    await first.drive(northward(4, 222, -3000));
    await first.locator.stop();
    const before = (await bed.store.get('totalDistance')) as number;
    expect(before).toBeCloseTo(0.666, 2);

    const second = rig();
    // A gap of 2 km while no context ran: the first fix of the new context measures nothing.
    await second.drive(northward(4, 222, -300));
    const after = (await bed.store.get('totalDistance')) as number;
    // Two more steps use up the kilometre; the fixes after that record nothing.
    expect(after).toBeCloseTo(before + 0.444, 2);
    // The first report repeats the stored total, so the gap between the contexts is not counted.
    expect(second.of('DistanceReturn').at(0)!.distance).toBe(before);
    expect(second.locator.remaining).toBeLessThanOrEqual(0);
    // In the second context the total stands at about 0.666, 0.888 and 1.110 km. The third fix
    // crosses the limit and is still recorded; the fourth is not.
    expect([...delivered(), ...(await waiting())]).toHaveLength(4 + 3);
  });
});

describe('what a fix reads', () => {
  /** The trip store, noting the keys that each transaction reads. */
  function noting(): { store: JsonStore; reads: string[][] } {
    const reads: string[][] = [];
    const store = Object.assign(Object.create(bed.store) as JsonStore, {
      update: ((keys, change) => {
        // The keys are copied and the call is passed on, so the fix is handled just as without the
        // noting.
        reads.push([...keys]);
        return bed.store.update(keys, change);
      }) as JsonStore['update'],
    });
    return { store, reads };
  }
  const FIX = ['status', 'count', 'points'];
  // The wider read happens when a trip is taken up; later fixes of that trip work from what the
  // Locator already holds.
  const WHOLE = [...FIX, 'trip', 'totalDistance', 'token'];

  it('reads the trip, distance and token only to take a trip up, and again once another writer has set "count"', async () => {
    const { store, reads } = noting();
    const r = rig({ store });
    await r.drive(northward(12));
    // The filter on length leaves out transactions on "points" alone, which belong to sending and
    // not to a fix.
    expect(reads.filter((keys) => keys.length > 1)).toEqual([WHOLE, ...Array<string[]>(11).fill(FIX)]);

    // The next trip, started with another token as the dashboard starts one.
    const left = (await bed.store.get('points')) as string;
    // The two entries left from twelve fixes go out before tripEnded resets the store.
    await new Network(bed.token, bed.standIn.tripBase).sendPoints({ tripId: '57', points: left });
    await bed.store.patch(tripEnded());
    const token = await bed.standIn.token();
    await new Network(token, bed.standIn.tripBase, { store: bed.store }).startTrip();
    await bed.store.patch({ token, ...trackingStarted() });
    // Emptied in place, because the wrapped store goes on adding to this same array.
    reads.length = 0;
    await r.drive(northward(11, 160, -1000));
    // The first fix finds "count" changed, writes nothing, and is handled again with everything read.
    expect(reads.filter((keys) => keys.length > 1)).toEqual([FIX, WHOLE, ...Array<string[]>(10).fill(FIX)]);
    // Counted from the start of the new trip; the twelve fixes of the old one are gone.
    expect(await bed.store.get('count')).toBe(11);
    const sends = sendRequests().map((q) => Object.fromEntries(q.fields) as Record<string, string>);
    // The old trip has its batch and the remainder sent above; the new trip's batch carries both
    // the new id and the new token.
    expect(sends.map((f) => [f.tripid, f.token])).toEqual([
      ['57', bed.token],
      ['57', bed.token],
      ['58', token],
    ]);
    expect(
      receivedPoints()
        .filter((p) => p.tripid === '58')
        .flatMap((p) => entries(p.points)),
    ).toHaveLength(10);
  });
});

describe('only the running trip is recorded', () => {
  it.each<[string, JsonObject]>([
    ['parked', { status: Status.PARK }],
    ['ended', tripEnded()],
    ['never started', { status: null }],
    ['tracking without a trip', { trip: '' }],
  ])('a fix while %s writes and posts nothing it should not', async (name, patch) => {
    // Laid over the running trip from beforeEach, so each row differs from a recording state only
    // by its patch.
    await bed.store.patch(patch);
    const before = await bed.store.getAll();
    const r = rig();
    await r.fix(at(0));
    const after = await bed.store.getAll();
    // With the tracking status still set, the fix is counted even though there is no trip to
    // record it for; in the other rows the store stays as it was.
    if (name === 'tracking without a trip') expect(after).toEqual({ ...before, count: 1 });
    else expect(after).toEqual(before);
    expect(r.posted).toEqual([]);
  });

  it('records two trips in a row in one context, both complete', async () => {
    const r = rig();
    const first = northward(13);
    await r.drive(first);
    await r.locator.idle();
    // The end of the first trip, as the map screen makes it: the last points, then the reset.
    const left = (await bed.store.get('points')) as string;
    // Thirteen fixes left three entries behind the batch of ten; they have to be sent while the
    // store still has them.
    await new Network(bed.token, bed.standIn.tripBase).sendPoints({ tripId: '57', points: left });
    await bed.store.patch(tripEnded());
    // Comes after the reset, which would otherwise wipe the trip just stored.
    await new Network(bed.token, bed.standIn.tripBase, { store: bed.store }).startTrip();
    await bed.store.patch(trackingStarted());

    await r.drive(northward(12, 160, -1000));
    await r.locator.idle();
    const cells = (path: Position[]) => path.map((p) => geohash(p.latitude, p.longitude));
    const of = (id: string) =>
      receivedPoints()
        .filter((p) => p.tripid === id)
        .flatMap((p) => entries(p.points))
        .map((e) => e.slice(0, 7));
    // Cells of the filtered positions, which trail the fixes by a metre or two.
    const filtered = r.of('LocationReturn').map((m) => m.location);
    // 13 + 12 fixes, each with its own location message, which is what lets the list be split by
    // trip below.
    expect(filtered).toHaveLength(25);
    expect(of('57')).toEqual(cells(filtered.slice(0, 13)));
    // Ten entries of the second trip were sent and two still wait; joined, they must follow its
    // twelve locations.
    expect([...of('58'), ...(await waiting()).map((e) => e.slice(0, 7))]).toEqual(cells(filtered.slice(13)));
    expect(await bed.store.get('count')).toBe(12);
    // The second trip's distance starts from 0, and its first fix measures nothing.
    expect(r.of('DistanceReturn').at(13)!.distance).toBe(0);
    // Twelve fixes make 11 steps of 160 m, or 1760 m, with nothing carried over from the first
    // trip.
    expect(r.distance * 1000).toBeCloseTo(11 * 160, -1);
  });

  it('a context that outlived its trip records the next one afresh', async () => {
    const r = rig();
    await r.drive(northward(3));
    await bed.store.patch({ ...tripEnded() });
    // Comes between the trips, when nothing is being tracked, and must leave no trace in the next
    // one.
    await r.fix(at(800));
    // The new trip differs in its id but runs in the same Locator, which still remembers the old
    // one.
    await bed.store.patch({ trip: { ...tripJson, tripid: 99 }, ...trackingStarted() });
    await r.drive([at(-2000), at(-1800)]);
    // Only the two fixes of the new trip.
    expect(await bed.store.get('count')).toBe(2);
    expect((await waiting()).map((e) => e.slice(0, 7))).toEqual(
      [at(-2000), at(-1800)].map((p) => geohash(p.latitude, p.longitude)),
    );
    // The first fix of the new trip starts the filter and the distance afresh.
    expect(r.of('LocationReturn').at(-2)!.location).toEqual(at(-2000));
    // The 200 m between its two fixes; neither the old trip's way nor the jump from 800 m is in
    // it.
    expect(r.distance * 1000).toBeCloseTo(200, -1);
  });

  it.each(['the fix first', 'the end first'])(
    'an end of trip beside a fix leaves the reset store (%s)',
    async (order) => {
      const r = rig();
      await r.drive(northward(3));
      // Not awaited, so the fix and the end of the trip reach the store side by side.
      const fix = order === 'the fix first' ? r.fix(at(800)) : Promise.resolve();
      await bed.store.patch(tripEnded());
      await Promise.all([fix, order === 'the end first' ? r.fix(at(800)) : Promise.resolve()]);
      await r.locator.idle();
      // In both orders only the reset values and the token remain: a fix that comes after the end
      // must not write its count or entry back.
      expect(await bed.store.getAll()).toEqual({ ...tripEnded(), token: bed.token });
    },
  );
});
