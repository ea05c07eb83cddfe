/**
 * The background location service: while registered, a location source hands
 * a fix every interval to the location context, a dedicated module worker
 * that runs the point pipeline one fix at a time.
 *
 * In the browser the source is the page's geolocation; the shell can put its
 * background-location plugin in its place (`LocationSource`), with the
 * notification settings below. What the context runs is the app's: it hands
 * its worker in (`LocationServiceDeps.createWorker`).
 *
 * One page of the browser records at a time (`exclusive`): a second page that
 * registers waits, and takes over once the first lets go (or closes).
 *
 * A context records one trip: registering for a trip other than the one the
 * running context was started for stops that context (gracefully) and starts
 * a new one, so no trip is ever recorded with another trip's state.
 *
 * The pipeline counts fixes, and the trip clock is restored as their number
 * times the interval; a source hands its first fix at once. So a new
 * registration (after a failed end of trip, say) starts its source no sooner
 * than an interval after the last fix went to a context: a fix too soon would
 * add time that was not driven.
 */
import { everyInterval } from './fix_beat.ts';
import { persistStorage } from './storage.ts';

/** What the location source hands over for each fix. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second, when the source knows it. */
  speed?: number | null;
}

export interface LocationServiceSettings {
  /** Milliseconds between fixes. */
  intervalMs: number;
  /** Metres; 0 hands over every fix, however short the move. */
  distanceFilter: number;
  accuracy: number;
  wakeLockMinutes: number;
  notification: {
    channelName: string;
    title: string;
    msg: string;
    bigMsg: string;
    icon: string;
    iconColor: number;
  };
  /** Whether the service stops by itself when the user interface goes away. */
  autoStop: boolean;
  ios: { accuracy: number; distanceFilter: number; showsBackgroundLocationIndicator: boolean };
}

export const locationServiceSettings: LocationServiceSettings = {
  intervalMs: 5_000,
  distanceFilter: 0,
  accuracy: 4,
  wakeLockMinutes: 60,
  notification: {
    channelName: 'Location tracking',
    title: 'Map',
    msg: 'Backgound code',
    bigMsg:
      'Background location is on to keep the app up-tp-date with your location. This is required for main features to work properly when the app is not running.',
    icon: '',
    iconColor: 0xff9e9e9e,
  },
  autoStop: false,
  ios: { accuracy: 4, distanceFilter: 0, showsBackgroundLocationIndicator: false },
};

/** Where the fixes come from. */
export interface LocationSource {
  /** Starts handing over fixes; returns the function that stops it. */
  start(settings: LocationServiceSettings, onFix: (fix: Fix) => void): () => void;
}

interface Geo {
  watchPosition(
    success: (position: {
      coords: { latitude: number; longitude: number; accuracy: number; speed: number | null };
    }) => void,
    error: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/**
 * The page's geolocation as a source. The browser reports only changes, while
 * the pipeline expects a fix every interval as the phone's service gives it
 * (the trip clock is restored from the number of fixes): so the latest
 * position is handed over at every tick, the first one as soon as it is known.
 * Errors do not stop the watch: the browser reports one before every change of
 * an emulated position, and a position may come back after an outage.
 */
export function geolocationSource(
  geo?: Geo,
  onError?: (error: { code: number; message: string }) => void,
): LocationSource {
  return {
    start(settings, onFix) {
      const g = geo ?? (globalThis as { navigator?: { geolocation?: Geo } }).navigator?.geolocation;
      if (!g) throw new Error('no geolocation in this context');
      const ticker = everyInterval(settings.intervalMs, onFix);
      const id = g.watchPosition(
        ({ coords }) =>
          ticker.update({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            speed: coords.speed,
          }),
        (error) => onError?.(error),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => {
        g.clearWatch(id);
        ticker.stop();
      };
    },
  };
}

/** What the page and the location worker say to each other. */
export type ToLocator = { type: 'fix'; fix: Fix } | { type: 'stop' };
export type FromLocator = { type: 'stopped' };

export interface LocatorWorker {
  postMessage(message: ToLocator): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  terminate(): void;
}

export interface LocationService {
  /** Prepares the service; nothing to do in the browser. */
  initialize(): Promise<void>;
  /**
   * Starts the location context and the source for the trip stored now (after
   * a stop still in progress has finished). A context already running for
   * that trip is kept; one started for another trip is stopped first.
   */
  register(settings?: Partial<LocationServiceSettings>): Promise<void>;
  /**
   * Stops the source, then the context: the fixes it holds are handled and a
   * send in flight settles before it ends. Resolves once it has ended.
   */
  unregister(): Promise<void>;
  readonly isRegistered: boolean;
}

export interface LocationServiceDeps {
  createWorker: () => LocatorWorker;
  source: LocationSource;
  /** How long a stopping context may take before it is ended anyway. */
  stopTimeoutMs?: number;
  /** The id of the trip to record now; without it every registration is taken as for the same trip. */
  currentTrip?: () => Promise<string | undefined>;
  /** Asks to keep the origin's storage when a context starts; `persistStorage` by default. */
  persistStorage?: () => Promise<boolean>;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
  /**
   * The right to record, one holder at a time across the pages of the
   * browser: asks for it, runs `onGranted` once it is held, and answers the
   * function that lets it go (or withdraws the request). Granted at once by
   * default.
   */
  exclusive?: (onGranted: () => void) => () => void;
}

/** Longer than a trip call's time-out, so that a send in flight can finish. */
const STOP_TIMEOUT_MS = 30_000;

export function createLocationService(deps: LocationServiceDeps): LocationService {
  let worker: LocatorWorker | undefined;
  /** The trip the running context was started for. */
  let workerTrip: string | undefined;
  let stopSource: (() => void) | undefined;
  let stopping: Promise<void> = Promise.resolve();
  // An unregister called while a register still waits (for the last stop, for the trip) cancels that register.
  let generation = 0;
  const currentTrip = deps.currentTrip ?? (() => Promise.resolve(undefined));
  const persist = deps.persistStorage ?? (() => persistStorage());
  const now = deps.now ?? (() => Date.now());
  const exclusive = deps.exclusive ?? ((onGranted: () => void) => (onGranted(), () => undefined));
  /** The request for the right to record, while it is not granted yet. */
  let waiting: object | undefined;
  /** Lets go of the right to record (or withdraws the request). */
  let releaseLock: (() => void) | undefined;
  /** When the last fix went to a context, and for which trip; kept across registrations. */
  let lastFix: { at: number; trip: string | undefined } | undefined;

  /** Starts the source for a context of `trip`, no sooner than an interval after the last fix of that trip. */
  function startSource(
    w: LocatorWorker,
    trip: string | undefined,
    settings: LocationServiceSettings,
  ): () => void {
    const onFix = (fix: Fix) => {
      lastFix = { at: now(), trip };
      w.postMessage({ type: 'fix', fix });
    };
    const wait = lastFix && lastFix.trip === trip ? lastFix.at + settings.intervalMs - now() : 0;
    if (wait <= 0) return deps.source.start(settings, onFix);
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      try {
        stop = deps.source.start(settings, onFix);
      } catch {
        // No caller waits for a deferred start: the context stays idle until the next registration.
      }
    }, wait);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }

  async function register(settings: Partial<LocationServiceSettings> = {}): Promise<void> {
    const mine = ++generation;
    await stopping;
    if (mine !== generation) return;
    // A store that cannot be read says nothing of the trip; the context reads it again for itself.
    const trip = await currentTrip().catch(() => undefined);
    if (mine !== generation) return;
    if (worker || waiting) {
      if (workerTrip === trip) return;
      await stopWorker();
      if (mine !== generation || worker || waiting) return;
    }
    workerTrip = trip;
    // Another page may be recording: the context starts once the right to record is ours.
    let failure: { error: unknown } | undefined;
    let grantedAtOnce = false;
    const request = {};
    waiting = request;
    const lock = { release: (): void => undefined };
    lock.release = exclusive(() => {
      grantedAtOnce = true;
      // Withdrawn meanwhile: not ours to hold.
      if (waiting !== request) return void queueMicrotask(() => lock.release());
      waiting = undefined;
      try {
        start(trip, { ...locationServiceSettings, ...settings });
      } catch (error) {
        failure = { error };
        workerTrip = undefined;
        queueMicrotask(() => lock.release());
      }
    });
    releaseLock = () => lock.release();
    if (grantedAtOnce && failure) throw failure.error;
  }

  /** Starts the context and its source, now that this page may record. */
  function start(trip: string | undefined, settings: LocationServiceSettings): void {
    // Never waited for: a browser may ask the user, and a refusal changes nothing here.
    void persist().catch(() => false);
    const w = deps.createWorker();
    try {
      stopSource = startSource(w, trip, settings);
    } catch (error) {
      w.terminate();
      throw error;
    }
    worker = w;
  }

  function unregister(): Promise<void> {
    generation++;
    return stopWorker();
  }

  /** Stops the source, then lets the context finish what it holds; resolves once it has ended. */
  function stopWorker(): Promise<void> {
    const release = releaseLock;
    releaseLock = undefined;
    if (!worker) {
      // Still waiting for the right to record: the request is withdrawn.
      waiting = undefined;
      workerTrip = undefined;
      release?.();
      return stopping;
    }
    const w: LocatorWorker = worker;
    worker = undefined;
    workerTrip = undefined;
    stopSource?.();
    stopSource = undefined;
    stopping = new Promise<void>((resolve) => {
      const timer = setTimeout(finish, deps.stopTimeoutMs ?? STOP_TIMEOUT_MS);
      function finish(): void {
        clearTimeout(timer);
        w.terminate();
        // Only once the context has written its last: another page may record from here on.
        release?.();
        resolve();
      }
      w.addEventListener('message', (event) => {
        if ((event.data as FromLocator | undefined)?.type === 'stopped') finish();
      });
      w.postMessage({ type: 'stop' });
    });
    return stopping;
  }

  return {
    initialize: () => Promise.resolve(),
    register,
    unregister,
    get isRegistered() {
      return worker !== undefined || waiting !== undefined;
    },
  };
}
