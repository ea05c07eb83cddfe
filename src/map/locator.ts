/**
 * The point pipeline of the location context: every fix is filtered, measured
 * against the trip's areas, recorded in the trip store and reported to the
 * map screen; full batches go to "/sendPoints".
 *
 * It runs in the location worker but touches no browser API itself: the
 * store, the clock, the network and the port are given to it, so the same
 * code runs under Node in the tests.
 *
 * What a driver is paid by must not be lost, so the waiting entries stay in
 * the store's "points" until the service has accepted them: a send takes the
 * oldest waiting entries, at most `MAX_SEND_ENTRIES` of them, and only its
 * acceptance removes them (as a prefix, so that entries recorded meanwhile
 * stay). A failed batch is therefore sent again, ahead of the newer entries;
 * after a long outage the backlog goes in bounded sends, one after another,
 * until only the batch being filled is left.
 *
 * A fix whose store transaction fails is not forgotten: its entry, its count
 * and its distance stay pending here and go, in order, into the next
 * transaction that commits (or the last one tried when the context stops).
 *
 * A new context takes up the trip where the stored state leaves it: the
 * distance counted, and the cell of the last waiting entry, so that a car
 * standing where the last context recorded it is not recorded again.
 *
 * Each fix is one transaction that reads what others write between fixes
 * ("status" from the screens, "count", "points" from the sends) and writes
 * what the fix changed. The trip, with all its areas, the distance and the
 * token are read only to take a trip up, and again whenever "count" is not
 * the value this context last committed: their other writers (the trip start,
 * the end, the start-up reset) write "count" 0 with them, while this context
 * only ever writes 1 or more, so an unchanged count means they are unchanged.
 * A fix that finds the count changed writes nothing and is handled again with
 * the whole state read.
 *
 * The context's state belongs to one trip: when the store holds another trip,
 * or none, everything held for the last one is dropped, so that a context that
 * outlived its trip records the next one as a new context would.
 */
import type { JsonObject, JsonStore } from '../platform/json_store.ts';
import type { Fix } from '../platform/location.ts';
import { geohash } from './geohash.ts';
import { KalmanLatLong } from './kalman_filter.ts';
import { checkIsValidArea, hashDate } from './map_utils.ts';
import { NewTrip, tripIdOf } from './model/newTrip.ts';
import type { Position } from './model/position.ts';
import { DistanceReturn, LocationReturn, LocationsNotSent, type ReturnData } from './model/return_data.ts';
import { Status, statusAt } from './model/status.ts';
import { readCount, readDistance, readPoints, TripKey } from './model/trip_store.ts';
import { Network } from './network.ts';
import { Odometer } from './odometer.ts';

export interface SendPort {
  send(message: ReturnData): void;
}

export interface PointsSender {
  sendPoints(args: { tripId: string; points: string }): Promise<unknown>;
}

export interface LocatorOptions {
  store: JsonStore;
  now?: () => Date;
  /** The trip API client for a token; `Network` by default. */
  network?: (token: string) => PointsSender;
  /** The port registered under "LocatorIsolate" now, if any. */
  lookupPort?: () => SendPort | undefined;
  filter?: KalmanLatLong;
  /** Failures that end a fix or a send; they never stop the pipeline. */
  report?: (error: unknown) => void;
}

/** A batch is full with this many new cells. */
export const BATCH_CELLS = 10;
/** Whatever waits is also sent after this many fixes without a send (10 minutes at a fix every 5 s). */
export const SEND_EVERY_FIXES = 120;
/** A longer step is a jump (a gap in the fixes, a bad fix): it is not counted. */
export const MAX_COUNTED_STEP_KM = 1.0;
/** The most entries one send carries: after hours offline one text would outgrow what a slow link sends in time. */
export const MAX_SEND_ENTRIES = 500;
/** Metres; a fix claiming less precision than this tells nothing of where the car is. */
export const MAX_FIX_ACCURACY_M = 10_000;

/** Whether a fix may reach the filter: a position on the globe with a sensible accuracy. */
export function usableFix(fix: Fix): boolean {
  const { latitude, longitude, accuracy } = fix;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    typeof accuracy === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    accuracy > 0 &&
    accuracy <= MAX_FIX_ACCURACY_M
  );
}

/** The number of entries of a points text. */
export function entryCount(points: string): number {
  if (points === '') return 0;
  let n = 1;
  for (let i = points.indexOf(','); i !== -1; i = points.indexOf(',', i + 1)) n++;
  return n;
}

/** The first `n` entries of a points text, as the prefix of it that they are. */
export function firstEntries(points: string, n: number): string {
  if (n <= 0) return '';
  let end = -1;
  for (let k = 0; k < n; k++) {
    end = points.indexOf(',', end + 1);
    if (end === -1) return points;
  }
  return points.slice(0, end);
}

/** A points text with `entries` appended, in order. */
export function appendEntries(points: string, entries: readonly string[]): string {
  if (entries.length === 0) return points;
  const added = entries.join(',');
  return points === '' ? added : `${points},${added}`;
}

/** The pause after the n-th failed send in a row: 5 s, doubling, at most 2 minutes. */
export function retryDelayMs(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 120_000);
}

/** The waiting text once `sent` has been accepted, or undefined when it no longer begins with `sent`. */
export function withoutSent(stored: string, sent: string): string | undefined {
  if (stored === sent) return '';
  if (stored.startsWith(`${sent},`)) return stored.slice(sent.length + 1);
  return undefined;
}

/**
 * Sends every waiting entry in bounded sends, oldest first, each dropped from
 * the store once accepted: the last send of a trip, once the location service
 * has been unregistered (so that the context's own send has settled). A
 * failure is passed on with the entries not yet accepted still waiting.
 * Resolves with the number of entries sent.
 */
export async function sendWaitingPoints(
  store: JsonStore,
  sender: PointsSender,
  tripId: string,
  maxEntries: number = MAX_SEND_ENTRIES,
): Promise<number> {
  let sent = 0;
  for (;;) {
    const batch = firstEntries(readPoints(await store.get(TripKey.points)), maxEntries);
    if (batch === '') return sent;
    await sender.sendPoints({ tripId, points: batch });
    sent += entryCount(batch);
    const dropped = await store.update([TripKey.points], (stored) => {
      const left = withoutSent(readPoints(stored[TripKey.points]), batch);
      const changes: JsonObject = left === undefined ? {} : { [TripKey.points]: left };
      return { changes, result: left !== undefined };
    });
    // Someone else changed the waiting text meanwhile: what is there now is not ours to send.
    if (!dropped) return sent;
  }
}

/** What a fix that holds its trip reads: the keys that others write between fixes. */
const FIX_KEYS = [TripKey.status, TripKey.count, TripKey.points] as const;
/** What a fix reads to take a trip up, or to see whether the trip held is still the stored one. */
const KEYS = [...FIX_KEYS, TripKey.trip, TripKey.totalDistance, TripKey.token] as const;

/** A fix that must be handled again with the whole state read. */
const READ_AGAIN = Symbol('read again');

/** What one fix's store transaction leaves for the steps after it. */
interface Handled {
  position: Position;
  points: string;
}

/** What fixes whose transaction failed still owe the store. */
interface Unstored {
  /** Entries, in recording order. */
  entries: string[];
  /** Handled fixes not yet in "count". */
  fixes: number;
  /** "totalDistance" is behind `Locator.totalDistance`. */
  distance: boolean;
}

const nothingUnstored = (): Unstored => ({ entries: [], fixes: 0, distance: false });

/** The writes that settle what is owed: the count, the distance and the entries, behind what is stored. */
function owedChanges(stored: JsonObject, owed: Unstored, totalDistance: number): JsonObject {
  const changes: JsonObject = {};
  if (owed.fixes > 0) changes[TripKey.count] = readCount(stored[TripKey.count]) + owed.fixes;
  if (owed.distance) changes[TripKey.totalDistance] = totalDistance;
  if (owed.entries.length > 0)
    changes[TripKey.points] = appendEntries(readPoints(stored[TripKey.points]), owed.entries);
  return changes;
}

/** The cell of the last entry of a points text, or undefined when it holds none. */
export function lastCellOf(points: string): string | undefined {
  if (points === '') return undefined;
  return points.slice(points.lastIndexOf(',') + 1, points.lastIndexOf(',') + 8);
}

export class Locator {
  /** The running trip, read by the first fix that finds one, then kept. */
  trip: NewTrip | undefined;
  /** Kilometres counted inside the areas, carried on from the store. */
  totalDistance = 0;
  /** Turns the filtered positions into counted moves. */
  private readonly odometer = new Odometer();
  /** The cells recorded in the current batch. */
  hashLists: string[] = [];
  /** Fixes handled since the last send; the periodic send trigger. */
  fixesSinceSend = 0;
  /** The cell of the last entry a previous context left waiting: part of the batch being filled. */
  private carriedCell: string | undefined;
  /** What failed transactions could not write; it goes into the next one. */
  private unstored: Unstored = nothingUnstored();
  /** The "count" that this context's last committed transaction wrote, while it holds a trip. */
  private committedCount: number | undefined;
  /** The stored "token", as the last whole read found it. */
  private token = '';

  private readonly store: JsonStore;
  private readonly now: () => Date;
  private readonly network: (token: string) => PointsSender;
  private readonly lookupPort: () => SendPort | undefined;
  private readonly filter: KalmanLatLong;
  private readonly report: (error: unknown) => void;

  /** Waiting entries are due to be sent (a trigger or a failure that has not been made good yet). */
  private sendDue = false;
  private failures = 0;
  private retryAt = 0;
  private inFlight: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Grows whenever the state of a trip is dropped, so that a send still in flight for it does not go on. */
  private tripGeneration = 0;

  constructor(options: LocatorOptions) {
    this.store = options.store;
    this.now = options.now ?? (() => new Date());
    this.network = options.network ?? ((token) => new Network(token));
    this.lookupPort = options.lookupPort ?? (() => undefined);
    this.filter = options.filter ?? KalmanLatLong.instance;
    this.report = options.report ?? (() => undefined);
  }

  /** Kilometres of allowance still open: the trip's allowance less what has been counted. */
  get remaining(): number {
    return this.trip ? this.trip.remainingKm - this.totalDistance : 0;
  }

  /** Queues a fix: fixes are handled one at a time, in arrival order. Ignored once stopping. */
  enqueue(fix: Fix): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.queue = this.queue.then(() => this.callback(fix)).catch((error: unknown) => this.report(error));
    return this.queue;
  }

  /** Finishes the queued fixes and lets a send in flight settle; no fix is taken after it. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.queue;
    await this.flushUnstored().catch((error: unknown) => this.report(error));
    await this.idle();
  }

  /** Resolves once the queued fixes are handled and no send is in flight. */
  async idle(): Promise<void> {
    await this.queue;
    while (this.inFlight) await this.inFlight;
  }

  /** Handles one fix; its promise settles once the fix has been recorded and posted. */
  async callback(fix: Fix): Promise<void> {
    const now = this.now();
    const held = this.trip !== undefined && this.committedCount !== undefined;
    if ((await this.record(fix, now, !held)) === READ_AGAIN) await this.record(fix, now, true);
  }

  /** One fix in one transaction; `whole`: with the trip and the distance read as well. */
  private async record(fix: Fix, now: Date, whole: boolean): Promise<typeof READ_AGAIN | undefined> {
    // What this transaction would leave owing, should it fail.
    let owed: Unstored | undefined;
    let written: JsonObject | undefined;
    let handled: Handled | typeof READ_AGAIN | undefined;
    try {
      handled = await this.store.update<Handled | typeof READ_AGAIN | undefined>(
        whole ? KEYS : FIX_KEYS,
        (stored) => {
          // Someone else has written the count, and so perhaps the trip: nothing is decided on this read.
          if (!whole && stored[TripKey.count] !== this.committedCount)
            return { changes: {}, result: READ_AGAIN };
          if (whole) {
            const token = stored[TripKey.token];
            this.token = typeof token === 'string' ? token : '';
          }
          const storedTripId = whole ? tripIdOf(stored[TripKey.trip]) : this.trip?.tripId;
          const unstored: Unstored = { ...this.unstored, entries: this.unstored.entries.slice() };
          const result = this.handle(fix, now, stored, storedTripId, unstored);
          const changes = owedChanges(stored, unstored, this.totalDistance);
          owed = unstored;
          written = changes;
          // Reported while the transaction commits: the screen need not wait for the disk.
          if (result) this.postReports(result);
          return { changes, result };
        },
      );
    } catch (error) {
      // Kept for the next transaction that commits: a car that has left the cell never records it again.
      if (owed) this.unstored = owed;
      throw error;
    }
    if (handled === READ_AGAIN) return READ_AGAIN;
    if (owed) this.unstored = nothingUnstored();
    this.committed(written);
    if (handled) this.syncData(handled.points, this.token, now.getTime());
    return undefined;
  }

  /** Notes the count that a committed transaction wrote. */
  private committed(changes: JsonObject | undefined): void {
    const count = changes?.[TripKey.count];
    if (typeof count === 'number' && this.trip) this.committedCount = count;
  }

  /** Writes what failed transactions owe the store, when the trip they belong to is still the stored one. */
  private async flushUnstored(): Promise<void> {
    const { entries, fixes, distance } = this.unstored;
    const trip = this.trip;
    if (!trip || (entries.length === 0 && fixes === 0 && !distance)) return;
    const changes = await this.store.update(KEYS, (stored) => {
      const owed =
        tripIdOf(stored[TripKey.trip]) === trip.tripId
          ? owedChanges(stored, { entries, fixes, distance }, this.totalDistance)
          : {};
      return { changes: owed, result: owed };
    });
    this.unstored = nothingUnstored();
    this.committed(changes);
  }

  /**
   * The synchronous part of a fix, inside the store transaction; `unstored`
   * collects what it writes. "trip" and "totalDistance" are in `stored` only
   * when no trip is held or the held one must be checked (`storedTripId`
   * stands for the stored trip either way).
   */
  private handle(
    fix: Fix,
    now: Date,
    stored: JsonObject,
    storedTripId: string | undefined,
    unstored: Unstored,
  ): Handled | undefined {
    // The trip held here has ended or given way to another: nothing of it may carry over.
    if (this.trip && storedTripId !== this.trip.tripId) {
      this.dropTrip();
      Object.assign(unstored, nothingUnstored());
    }
    // Only a running trip is recorded: not a parked or ended one.
    if (statusAt(stored[TripKey.status]) !== Status.TRACK) return undefined;

    // One per handled fix, so that the map screen can restore its clock as "count" × 5 s.
    unstored.fixes++;

    if (!this.trip) {
      if (storedTripId === undefined) {
        this.feedFilter(fix, now);
        return undefined;
      }
      try {
        this.trip = NewTrip.fromJson(stored[TripKey.trip]);
      } catch (error) {
        this.report(error);
        return undefined;
      }
      // A new context (after parking, a restart or a failed end) takes up what was counted and recorded before it.
      this.totalDistance = readDistance(stored[TripKey.totalDistance]);
      const waiting = readPoints(stored[TripKey.points]);
      this.carriedCell = lastCellOf(waiting);
      if (waiting !== '') this.sendDue = true;
    }

    if (!this.feedFilter(fix, now)) return undefined;
    const p: Position = { latitude: this.filter.latitude, longitude: this.filter.longitude };
    const cell = geohash(p.latitude, p.longitude);
    const inArea = checkIsValidArea(p, this.trip.areas);

    const points = this.updateLocalDataBase(
      this.countedMove(p, fix, inArea),
      cell,
      inArea,
      stored,
      now,
      unstored,
    );

    this.fixesSinceSend++;
    if (this.hashLists.length >= BATCH_CELLS || this.fixesSinceSend >= SEND_EVERY_FIXES) {
      this.hashLists = [];
      this.carriedCell = undefined;
      this.fixesSinceSend = 0;
      this.sendDue = true;
    }
    return { position: p, points };
  }

  /** The reports are a courtesy to the screen: a failing port must not undo the recording. */
  private postReports({ position, points }: Handled): void {
    try {
      this.updateForeground(position, points);
    } catch (error) {
      this.report(error);
    }
  }

  /**
   * Feeds a usable fix to the filter; anything else never reaches it. Whether
   * this fix left an estimate to go on with.
   */
  private feedFilter(fix: Fix, now: Date): boolean {
    if (!usableFix(fix)) return false;
    this.filter.process(fix.latitude, fix.longitude, fix.accuracy, now.getTime());
    return this.filter.hasEstimate;
  }

  /**
   * The kilometres this fix adds: the odometer's move, inside the areas, while
   * allowance is left, unless it is a jump.
   */
  private countedMove(p: Position, fix: Fix, inArea: boolean): number {
    const move = this.odometer.move(p, fix.accuracy, fix.speed);
    return this.remaining > 0 && inArea && move < MAX_COUNTED_STEP_KM ? move : 0;
  }

  /** Forgets the trip held here with everything counted, batched and filtered for it. */
  private dropTrip(): void {
    this.trip = undefined;
    this.committedCount = undefined;
    this.totalDistance = 0;
    this.odometer.reset();
    this.filter.reset();
    this.hashLists = [];
    this.carriedCell = undefined;
    // Owed to a trip that has ended: its end has sent what the store held.
    this.unstored = nothingUnstored();
    this.fixesSinceSend = 0;
    this.sendDue = false;
    this.failures = 0;
    this.retryAt = 0;
    this.tripGeneration++;
  }

  /**
   * Counts the move and records the fix: one entry per new cell of the batch,
   * inside the areas, while allowance is left. What it writes goes into
   * `unstored`, behind what earlier failed transactions owe; returns the
   * waiting points text once that is written.
   */
  updateLocalDataBase(
    move: number,
    cell: string,
    inArea: boolean,
    stored: JsonObject,
    now: Date,
    unstored: Unstored,
  ): string {
    const recorded =
      this.remaining > 0 && inArea && !this.hashLists.includes(cell) && cell !== this.carriedCell;
    if (move > 0) this.totalDistance += move;
    if (move > 0 || recorded) unstored.distance = true;
    if (recorded) {
      this.hashLists.push(cell);
      unstored.entries.push(hashDate(now, cell));
    }
    return appendEntries(readPoints(stored[TripKey.points]), unstored.entries);
  }

  /**
   * Sends what waits when a send is due: one send at a time, and after a
   * failure not before its pause. The fix does not wait for the reply.
   */
  syncData(points: string, token: string, nowMs: number): void {
    if (!this.sendDue || this.inFlight || nowMs < this.retryAt || !this.trip) return;
    this.sendDue = false;
    const batch = this.nextBatch(points);
    // A trigger with nothing waiting sends nothing.
    if (batch === '') return;
    this.inFlight = this.sendWaiting(this.trip.tripId, batch, token)
      // An accepted text that could not be dropped from the store is only sent again.
      .catch((error: unknown) => this.report(error))
      .finally(() => {
        this.inFlight = undefined;
      });
  }

  /**
   * The oldest waiting entries, up to `MAX_SEND_ENTRIES`, short of the batch
   * being filled: its entries are the last ones, and they go once it is full.
   */
  private nextBatch(waiting: string): string {
    return firstEntries(waiting, Math.min(MAX_SEND_ENTRIES, entryCount(waiting) - this.hashLists.length));
  }

  /**
   * Sends `batch`; once accepted, drops it from the store and goes on with the
   * next one while older entries wait (a backlog, or a batch that filled
   * meanwhile), until a send fails or the context stops.
   */
  private async sendWaiting(tripId: string, first: string, token: string): Promise<void> {
    const generation = this.tripGeneration;
    for (let batch = first; batch !== '';) {
      this.fixesSinceSend = 0;
      try {
        if (token === '') throw new Error('no trip token stored');
        await this.network(token).sendPoints({ tripId, points: batch });
      } catch (error) {
        this.report(error);
        // A send for a trip dropped meanwhile leaves the next trip's pacing alone.
        if (generation !== this.tripGeneration) return;
        this.failures++;
        this.retryAt = this.now().getTime() + retryDelayMs(this.failures);
        this.sendDue = true;
        return;
      }
      // The trip was dropped meanwhile: the store no longer holds its entries.
      if (generation !== this.tripGeneration) return;
      this.failures = 0;
      this.retryAt = 0;
      const sent = batch;
      const rest = await this.store.update([TripKey.points], (stored) => {
        const left = withoutSent(readPoints(stored[TripKey.points]), sent);
        const changes: JsonObject = left === undefined ? {} : { [TripKey.points]: left };
        return { changes, result: left ?? '' };
      });
      if (this.stopped || generation !== this.tripGeneration) return;
      this.sendDue = false;
      batch = this.nextBatch(rest);
    }
  }

  /** Posts the fix's position, the waiting points and the distance, in this order; dropped without a port. */
  updateForeground(position: Position, points: string): void {
    const port = this.lookupPort();
    if (!port) return;
    port.send(LocationReturn(position));
    port.send(LocationsNotSent(points));
    port.send(DistanceReturn(this.totalDistance));
  }
}
