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
 * whole waiting text, and only its acceptance removes that text (as a prefix,
 * so that entries recorded meanwhile stay). A failed batch is therefore sent
 * again, ahead of the newer entries, in the next send.
 */
import type { JsonObject, JsonStore } from '../platform/json_store.ts';
import { geohash } from './geohash.ts';
import { KalmanLatLong } from './kalman_filter.ts';
import { checkIsValidArea, distance, hashDate } from './map_utils.ts';
import { NewTrip, tripIdOf } from './model/newTrip.ts';
import type { Position } from './model/position.ts';
import { DistanceReturn, LocationReturn, LocationsNotSent, type ReturnData } from './model/return_data.ts';
import { Status, statusAt } from './model/status.ts';
import { readCount, readDistance, readPoints, TripKey } from './model/trip_store.ts';
import { Network } from './network.ts';

/** What the location source hands over for each fix. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second, when the source knows it. */
  speed?: number | null;
}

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
/** The least move that counts: below it a standing car's GPS noise would add up. */
export const MIN_MOVE_M = 25;

/** The move, in kilometres, that a fix of this accuracy must show before it counts. */
export function moveThresholdKm(accuracy: number): number {
  return Math.max(MIN_MOVE_M, 2 * accuracy) / 1000;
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

const KEYS = [
  TripKey.status,
  TripKey.trip,
  TripKey.count,
  TripKey.points,
  TripKey.totalDistance,
  TripKey.token,
] as const;

/** What one fix's store transaction leaves for the steps after it. */
interface Handled {
  position: Position;
  points: string;
  token: string;
}

export class Locator {
  /** The running trip, read by the first fix that finds one, then kept. */
  trip: NewTrip | undefined;
  /** Kilometres counted inside the areas, carried on from the store. */
  totalDistance = 0;
  /** Where the last counted move ended: moves are measured from here. */
  private moveOrigin: Position | undefined;
  /** The cells recorded in the current batch. */
  hashLists: string[] = [];
  /** Fixes handled since the last send; the periodic send trigger. */
  fixesSinceSend = 0;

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
    const batch = this.hashLists.slice();
    let handled: Handled | undefined;
    try {
      handled = await this.store.update(KEYS, (stored) => {
        const changes: JsonObject = {};
        const result = this.handle(fix, now, stored, changes);
        // Reported while the transaction commits: the screen need not wait for the disk.
        if (result) this.postReports(result);
        return { changes, result };
      });
    } catch (error) {
      // An entry that never reached the store is not recorded: a later fix in its cell records it.
      this.hashLists = batch;
      throw error;
    }
    if (handled) this.syncData(handled.points, handled.token, now.getTime());
  }

  /** The synchronous part of a fix, inside the store transaction; `changes` collects what it writes. */
  private handle(fix: Fix, now: Date, stored: JsonObject, changes: JsonObject): Handled | undefined {
    // Only a running trip is recorded: not a parked or ended one, nor one that replaced the trip held here.
    if (statusAt(stored[TripKey.status]) !== Status.TRACK) return undefined;
    const storedTripId = tripIdOf(stored[TripKey.trip]);
    if (this.trip && storedTripId !== this.trip.tripId) return undefined;

    // One per handled fix, so that the map screen can restore its clock as "count" × 5 s.
    changes[TripKey.count] = readCount(stored[TripKey.count]) + 1;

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
      // A new context (after parking or a restart) takes up what was counted before it.
      this.totalDistance = readDistance(stored[TripKey.totalDistance]);
      if (readPoints(stored[TripKey.points]) !== '') this.sendDue = true;
    }

    if (!this.feedFilter(fix, now)) return undefined;
    const p: Position = { latitude: this.filter.latitude, longitude: this.filter.longitude };
    const cell = geohash(p.latitude, p.longitude);
    const inArea = checkIsValidArea(p, this.trip.areas);

    const points = this.updateLocalDataBase(
      this.countedMove(p, fix.accuracy, inArea),
      cell,
      inArea,
      stored,
      now,
      changes,
    );

    this.fixesSinceSend++;
    if (this.hashLists.length >= BATCH_CELLS || this.fixesSinceSend >= SEND_EVERY_FIXES) {
      this.hashLists = [];
      this.fixesSinceSend = 0;
      this.sendDue = true;
    }
    const token = stored[TripKey.token];
    return { position: p, points, token: typeof token === 'string' ? token : '' };
  }

  /** The reports are a courtesy to the screen: a failing port must not undo the recording. */
  private postReports({ position, points }: Handled): void {
    try {
      this.updateForeground(position, points);
    } catch (error) {
      this.report(error);
    }
  }

  /** Feeds a finite fix to the filter; anything else never reaches it. */
  private feedFilter(fix: Fix, now: Date): boolean {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude) || !Number.isFinite(fix.accuracy)) {
      return false;
    }
    this.filter.process(fix.latitude, fix.longitude, fix.accuracy, now.getTime());
    return true;
  }

  /**
   * The kilometres this fix adds. Moves are measured from where the last move
   * ended, and only once they exceed the fix's noise, so a standing car adds
   * nothing while a slow one still has all of its way counted.
   */
  private countedMove(p: Position, accuracy: number, inArea: boolean): number {
    if (!this.moveOrigin) {
      this.moveOrigin = p;
      return 0;
    }
    const move = distance(this.moveOrigin, p);
    if (!(move >= moveThresholdKm(accuracy))) return 0;
    this.moveOrigin = p;
    return this.remaining > 0 && inArea && move < MAX_COUNTED_STEP_KM ? move : 0;
  }

  /**
   * Counts the move and records the fix: one entry per new cell of the batch,
   * inside the areas, while allowance is left. Returns the waiting points text.
   */
  updateLocalDataBase(
    move: number,
    cell: string,
    inArea: boolean,
    stored: JsonObject,
    now: Date,
    changes: JsonObject,
  ): string {
    const waiting = readPoints(stored[TripKey.points]);
    const recorded = this.remaining > 0 && inArea && !this.hashLists.includes(cell);
    if (move > 0) this.totalDistance += move;
    if (move > 0 || recorded) changes[TripKey.totalDistance] = this.totalDistance;
    if (!recorded) return waiting;
    this.hashLists.push(cell);
    const entry = hashDate(now, cell);
    const points = waiting === '' ? entry : `${waiting},${entry}`;
    changes[TripKey.points] = points;
    return points;
  }

  /**
   * Sends whatever waits when a send is due: one send at a time, and after a
   * failure not before its pause. The fix does not wait for the reply.
   */
  syncData(points: string, token: string, nowMs: number): void {
    if (!this.sendDue || this.inFlight || nowMs < this.retryAt || !this.trip) return;
    this.sendDue = false;
    // A trigger with nothing waiting sends nothing.
    if (points === '') return;
    this.inFlight = this.sendWaiting(this.trip.tripId, points, token)
      // An accepted text that could not be dropped from the store is only sent again.
      .catch((error: unknown) => this.report(error))
      .finally(() => {
        this.inFlight = undefined;
      });
  }

  /** Sends `points`; once accepted, drops them from the store and goes on while another send is due. */
  private async sendWaiting(tripId: string, points: string, token: string): Promise<void> {
    for (let batch = points; batch !== '';) {
      this.fixesSinceSend = 0;
      try {
        if (token === '') throw new Error('no trip token stored');
        await this.network(token).sendPoints({ tripId, points: batch });
      } catch (error) {
        this.failures++;
        this.retryAt = this.now().getTime() + retryDelayMs(this.failures);
        this.sendDue = true;
        this.report(error);
        return;
      }
      this.failures = 0;
      this.retryAt = 0;
      const sent = batch;
      const rest = await this.store.update([TripKey.points], (stored) => {
        const left = withoutSent(readPoints(stored[TripKey.points]), sent);
        const changes: JsonObject = left === undefined ? {} : { [TripKey.points]: left };
        return { changes, result: left ?? '' };
      });
      // A batch that filled up while this one was in flight goes at once.
      if (!this.sendDue || this.stopped) return;
      this.sendDue = false;
      batch = rest;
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
