/**
 * What the map screen does, apart from drawing: the trip store, the port the
 * location worker reports on, the location service, parking and the end of
 * the trip. It runs without a page, so the tests drive it directly.
 */
import type { JsonStore } from '../../platform/json_store.ts';
import type { LocationService } from '../../platform/location.ts';
import { registerPortWithName, type ReceivePort } from '../../platform/ports.ts';
import { TOKEN_INVALID } from '../../data/envelope.ts';
import { isDevelopment } from '../../settings.ts';
import { showErrorToast } from '../../utils.ts';
import { geohash } from '../geohash.ts';
import { MapUtils } from '../map_utils.ts';
import type { DistanceProvider } from '../model/distance_provider.ts';
import type { NewTrip } from '../model/newTrip.ts';
import { asReturnData, LOCATOR_PORT_NAME, type ReturnData } from '../model/return_data.ts';
import { Status, statusAt } from '../model/status.ts';
import type { TimerProvider } from '../model/timer_provider.ts';
import { readCount, readDistance, TripKey } from '../model/trip_store.ts';
import type { MapController } from './map_view.tsx';
import { endTrip, type TripEndDeps, type TripEnded } from './trip_end.ts';

/** The zoom the camera takes each time it follows the car into a new cell. */
export const FOLLOW_ZOOM = 16;
/** The pipeline counts one fix every 5 seconds: the clock is restored from that count. */
export const SECONDS_PER_FIX = 5;
export const END_TRIP_FAILED = 'خطا در ارتباط با سرور';

const report = (error: unknown): void => {
  if (isDevelopment) console.warn('[map]', error);
};

/** A report from the location worker, or undefined for anything that is not one or is out of range. */
export function readReport(message: unknown): ReturnData | undefined {
  const data = asReturnData(message);
  if (!data) return undefined;
  if (data.kind === 'LocationReturn') {
    const { latitude, longitude } = data.location;
    const valid =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    return valid ? data : undefined;
  }
  if (data.kind === 'DistanceReturn')
    return Number.isFinite(data.distance) && data.distance >= 0 ? data : undefined;
  return data;
}

export interface TripSessionDeps {
  store: JsonStore;
  /** The root's position holder: the marker and the banners follow it. */
  shared: MapUtils;
  distance: DistanceProvider;
  timer: TimerProvider;
  controller: MapController;
  location: Pick<LocationService, 'initialize' | 'register' | 'unregister'>;
  /** Opens the parking screen over this one; settles once it has closed. */
  openParking: () => Promise<unknown>;
  /** Leaves this screen once the trip has ended. */
  leave: () => void;
  /** Signs the driver out and leaves for the sign-in, once the service has rejected the token. */
  signOut: () => Promise<void>;
  /** The trip API client for a token; `Network` by default. */
  network?: TripEndDeps['network'];
}

/**
 * What the map screen does, apart from drawing: it lives as long as the
 * screen (one per screen), and every asynchronous step checks that the
 * screen is still there before it acts.
 */
export class TripSession {
  /** The 7-character cell of the position the camera last moved to. */
  private lastCell = '';
  /** The trip has ended: reports that still arrive are ignored. */
  private closing = false;
  /** The parking screen is open (or opening) over this one. */
  private parking = false;
  /** The end of the trip is under way: nothing may register the service meanwhile. */
  private ending = false;
  /** Counts openings: the steps of an opening that has been closed stop. */
  private opening = 0;
  private port: ReceivePort | undefined;
  private readonly mapUtils = new MapUtils();

  constructor(
    readonly trip: NewTrip,
    private readonly deps: TripSessionDeps,
  ) {}

  /**
   * The screen has opened: restores and starts everything; `onRestored` runs
   * once the distance and the clock hold the stored values. Returns what
   * closes it.
   */
  open(onRestored?: () => void): () => void {
    const mine = ++this.opening;
    const live = () => mine === this.opening;
    const { store, distance, timer } = this.deps;
    void (async () => {
      await store.ready;
      const stored = await store.getAll();
      if (!live()) return;
      distance.setDistance(readDistance(stored[TripKey.totalDistance]));
      this.initialIsolate(live);
      void this.initPlatformState();
      void this.mapUtils.checkLocationPermission().catch(report);
      timer.startTimer({ startDuration: readCount(stored[TripKey.count]) * SECONDS_PER_FIX * 1000 });
      onRestored?.();
    })().catch(report);
    return () => {
      this.opening++;
      this.port?.close();
      this.port = undefined;
    };
  }

  private get disposed(): boolean {
    return this.port === undefined;
  }

  /** Listens on "LocatorIsolate"; a message that is not a report is ignored and the listening goes on. */
  private initialIsolate(live: () => boolean): void {
    this.port = registerPortWithName(
      LOCATOR_PORT_NAME,
      (message) => {
        if (this.closing || !live()) return;
        const data = readReport(message);
        if (!data) return;
        try {
          this.updateUI(data);
        } catch (error) {
          report(error);
        }
      },
      // A message that could not even be read closes the channel: listen again at once.
      () => {
        if (live()) this.initialIsolate(live);
      },
    );
  }

  updateUI(message: ReturnData): void {
    if (message.kind === 'LocationReturn') {
      this.deps.shared.setCurrentLocation(message.location);
      const cell = geohash(message.location.latitude, message.location.longitude);
      if (cell !== this.lastCell) {
        this.deps.controller.move(message.location, FOLLOW_ZOOM);
        this.lastCell = cell;
      }
    } else if (message.kind === 'DistanceReturn') {
      this.deps.distance.setDistance(message.distance);
    }
  }

  async initPlatformState(): Promise<void> {
    try {
      await this.deps.location.initialize();
      await this.startLocationService();
    } catch (error) {
      report(error);
    }
  }

  /** Registers the location service, unless the store says the car is parked: then parking opens instead. */
  async startLocationService(): Promise<void> {
    const parked = statusAt(await this.deps.store.get(TripKey.status)) === Status.PARK;
    // Asked again after the wait: parking or the end of the trip may have begun meanwhile.
    if (this.disposed || this.closing || this.parking || this.ending) return;
    if (parked) {
      void this.goToParking();
      return;
    }
    await this.deps.location.register();
  }

  /** The park offer: the service stops while the parking screen is open; the parked time is no trip time. */
  async goToParking(): Promise<void> {
    if (this.parking || this.closing) return;
    this.parking = true;
    const kept = this.deps.timer.startDuration;
    void this.deps.location.unregister();
    try {
      await this.deps.openParking();
    } finally {
      this.parking = false;
    }
    if (this.disposed) return;
    this.deps.timer.setTimer(kept);
    await this.initPlatformState();
  }

  /**
   * "بلی" on the end of the trip: true once the trip has ended and the screen
   * is left. A trip that the service refused to end is ended on the phone,
   * and the refusal is shown; a rejected token signs the driver out.
   */
  async confirmEnd(): Promise<boolean> {
    if (this.closing || this.ending) return false;
    this.ending = true;
    let ended: TripEnded;
    try {
      ended = await endTrip(this.trip, {
        store: this.deps.store,
        network: this.deps.network,
        location: {
          unregister: () => this.deps.location.unregister(),
          register: () => {
            this.ending = false;
            return this.startLocationService();
          },
        },
      });
    } catch (error) {
      this.ending = false;
      report(error);
      showErrorToast(END_TRIP_FAILED);
      return false;
    }
    this.closing = true;
    this.deps.timer.setTimer(0);
    this.deps.distance.setDistance(0);
    const refusal = ended.refused?.data;
    if (refusal === TOKEN_INVALID) await this.deps.signOut().catch(report);
    else this.deps.leave();
    if (ended.refused) showErrorToast(refusal);
    return true;
  }

  /** Moves the camera to the car. */
  locate(): void {
    this.deps.controller.move(this.deps.shared.currentLocation, FOLLOW_ZOOM);
  }
}
