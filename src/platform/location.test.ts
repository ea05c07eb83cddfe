/*
 * Checks the location service and the geolocation source without a real worker, position or clock.
 * A test feeds fixes by hand into a source, the service passes them to a fake worker, and the
 * messages and the terminated flag recorded there show what happened. The fake worker never
 * answers by itself, so the stop of a running context settles only when the test sends the
 * "stopped" reply or lets the time-out pass. Later groups add a changeable trip id, a storage
 * request, and a lock shared by several services that play the pages of one browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLocationService,
  geolocationSource,
  locationServiceSettings,
  type Fix,
  type LocationSource,
  type LocatorWorker,
  type ToLocator,
} from './location.ts';

class FakeWorker implements LocatorWorker {
  received: ToLocator[] = [];
  terminated = false;
  private listeners: ((e: { data: unknown }) => void)[] = [];
  postMessage(message: ToLocator) {
    this.received.push(message);
  }
  addEventListener(_: 'message', listener: (e: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The service starts listening only when it asks for a stop, so a reply sent before `unregister`
   * would reach no listener.
   */
  reply(data: unknown) {
    for (const l of this.listeners) l({ data });
  }
}

/**
 * The callback is held only between start and stop, so a fix emitted outside that span is dropped
 * silently. `running` is set through `this`, so `start` has to be called as a method of this
 * object.
 */
function manualSource() {
  let emit: ((fix: Fix) => void) | undefined;
  const source: LocationSource & { emit(fix: Fix): void; running: boolean } = {
    running: false,
    start(_, onFix) {
      emit = onFix;
      this.running = true;
      return () => {
        emit = undefined;
        this.running = false;
      };
    },
    emit: (fix) => emit?.(fix),
  };
  return source;
}

type ServiceDeps = Parameters<typeof createLocationService>[0];

/** A location service over fake workers (listed as they start) and a source fed by hand. */
function fakeService(deps: Partial<ServiceDeps> = {}) {
  const workers: FakeWorker[] = [];
  const source = manualSource();
  const service = createLocationService({
    // The comma expression lists the new worker and returns that same one, so `workers[0]` is the
    // first context and `workers[1]` its successor. `deps` comes last and can replace either
    // default.
    createWorker: () => (workers.push(new FakeWorker()), workers.at(-1)!),
    source,
    ...deps,
  });
  return { workers, source, service };
}

/**
 * Different values of `n` give different fixes, so the message lists show which fix arrived and in
 * what order.
 */
const fix = (n: number): Fix => ({ latitude: n, longitude: n, accuracy: 5 });

// The fake timers replace `Date` too, so the service's default clock moves only when a test
// advances it and waits can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('location service', () => {
  it('forwards fixes while registered, and stops the source before asking the worker to stop', async () => {
    const { workers, source, service } = fakeService();
    await service.register();
    // No trip id is supplied, so both registrations count as the same trip and the second keeps
    // the running worker.
    await service.register();
    expect(workers).toHaveLength(1);
    source.emit(fix(1));
    source.emit(fix(2));
    const stopped = service.unregister();
    // `unregister` stops the source before it returns its promise, so this fix is already too late
    // and is missing from the list below.
    source.emit(fix(3));
    expect(source.running).toBe(false);
    expect(workers[0]!.received).toEqual([
      { type: 'fix', fix: fix(1) },
      { type: 'fix', fix: fix(2) },
      { type: 'stop' },
    ]);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.reply({ type: 'stopped' });
    await stopped;
    expect(workers[0]!.terminated).toBe(true);
    expect(service.isRegistered).toBe(false);
  });

  it('starts a new context only once the stopping one has finished', async () => {
    const { workers, service } = fakeService();
    await service.register();
    void service.unregister();
    const again = service.register();
    // One second is well short of the 30-second stop time-out, so the old context is still
    // stopping and the new registration is still waiting for it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(workers).toHaveLength(1);
    workers[0]!.reply({ type: 'stopped' });
    await again;
    expect(workers).toHaveLength(2);
  });

  it('lets an unregister cancel a register that still waits for the last stop', async () => {
    const { workers, service } = fakeService();
    await service.register();
    void service.unregister();
    const again = service.register();
    // This raises the generation once more. When the stop ends, the waiting register finds its own
    // number outdated and returns before it creates a worker.
    const last = service.unregister();
    workers[0]!.reply({ type: 'stopped' });
    await Promise.all([again, last]);
    expect(workers).toHaveLength(1);
    expect(service.isRegistered).toBe(false);
  });

  it('starts the source of a new registration no sooner than an interval after the last fix', async () => {
    const { workers, source, service } = fakeService();
    await service.register();
    source.emit(fix(1));
    await vi.advanceTimersByTimeAsync(2000);
    // A failed end of trip: the context stops and the service is registered again at once.
    const stopped = service.unregister();
    workers[0]!.reply({ type: 'stopped' });
    await stopped;
    await service.register();
    expect(service.isRegistered).toBe(true);
    expect(source.running).toBe(false);
    // The last fix is 2000 ms old and the interval is 5000 ms, so 3000 ms remain: at 2999 the
    // source is idle, one millisecond later it runs.
    await vi.advanceTimersByTimeAsync(2999);
    expect(source.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.running).toBe(true);
    source.emit(fix(2));
    expect(workers[1]!.received).toEqual([{ type: 'fix', fix: fix(2) }]);

    // Unregistered before its turn, the source never starts.
    const again = service.unregister();
    workers[1]!.reply({ type: 'stopped' });
    await again;
    await service.register();
    const last = service.unregister();
    workers[2]!.reply({ type: 'stopped' });
    await last;
    // Fix 2 had only just been sent, so the start was due after 5000 ms; ten seconds would reveal
    // a timer that the stop had failed to clear.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(source.running).toBe(false);
  });

  it('ends a context that does not finish in time', async () => {
    const worker = new FakeWorker();
    const service = createLocationService({
      createWorker: () => worker,
      source: manualSource(),
      stopTimeoutMs: 30_000,
    });
    await service.register();
    const stopped = service.unregister();
    // No reply is sent here, so the time-out alone can settle the promise and terminate the
    // worker.
    await vi.advanceTimersByTimeAsync(30_000);
    await stopped;
    expect(worker.terminated).toBe(true);
  });
});

describe('one context per trip', () => {
  // The trip id lives in this closure: `setTrip` changes what the next register reads, while a
  // running context stays tied to the id it was started with.
  function rig(persist: () => Promise<boolean> = () => Promise.resolve(true)) {
    let trip: string | undefined = '57';
    const persisted = vi.fn(persist);
    const { workers, source, service } = fakeService({
      currentTrip: () => Promise.resolve(trip),
      persistStorage: persisted,
    });
    return { workers, source, service, persisted, setTrip: (id: string | undefined) => (trip = id) };
  }

  it('keeps the context of the same trip, and replaces one that holds another trip', async () => {
    const r = rig();
    await r.service.register();
    await r.service.register();
    expect(r.workers).toHaveLength(1);
    r.source.emit(fix(1));

    r.setTrip('58');
    const second = r.service.register();
    // Advancing by 0 ms lets pending promises run, which register needs: it awaits the last stop
    // and the trip id before it sees that 57 is not 58 and asks for the stop.
    await vi.advanceTimersByTimeAsync(0);
    // The old context is asked to finish what it holds before the new one starts.
    expect(r.workers[0]!.received).toEqual([{ type: 'fix', fix: fix(1) }, { type: 'stop' }]);
    expect(r.workers).toHaveLength(1);
    r.workers[0]!.reply({ type: 'stopped' });
    await second;
    expect(r.workers).toHaveLength(2);
    expect(r.workers[0]!.terminated).toBe(true);
    // No time has passed since fix 1, yet the source already runs, because the wait of one
    // interval applies only between fixes of the same trip.
    r.source.emit(fix(2));
    expect(r.workers[1]!.received).toEqual([{ type: 'fix', fix: fix(2) }]);
    expect(r.source.running).toBe(true);
  });

  it('asks to keep the storage for every context it starts, and starts it even when refused', async () => {
    for (const answer of [() => Promise.resolve(false), () => Promise.reject(new Error('no storage'))]) {
      const r = rig(answer);
      await r.service.register();
      await r.service.register();
      // The second register keeps the running context, so there is one request for one worker; the
      // count reaches 2 only with the next context.
      expect(r.persisted).toHaveBeenCalledTimes(1);
      expect(r.service.isRegistered).toBe(true);
      const stopped = r.service.unregister();
      r.workers[0]!.reply({ type: 'stopped' });
      await stopped;
      await r.service.register();
      expect(r.persisted).toHaveBeenCalledTimes(2);
      expect(r.workers).toHaveLength(2);
    }
  });
});

describe('geolocation source', () => {
  it('hands over the first position at once, then the latest at every tick, through errors', () => {
    let success: ((p: { coords: GeolocationCoordinates }) => void) | undefined;
    let failure: ((e: { code: number; message: string }) => void) | undefined;
    const geo = {
      watchPosition: vi.fn((s, e) => {
        success = s;
        failure = e;
        return 7;
      }),
      clearWatch: vi.fn(),
    };
    const errors: number[] = [];
    const got: Fix[] = [];
    const stop = geolocationSource(geo, (e) => errors.push(e.code)).start(
      { ...locationServiceSettings, intervalMs: 1000 },
      (f) => got.push(f),
    );
    const coords = (latitude: number) =>
      ({ latitude, longitude: 59, accuracy: 8, speed: null }) as unknown as GeolocationCoordinates;
    // Three intervals pass without a known position, and nothing may be handed over for them.
    vi.advanceTimersByTime(3000);
    expect(got).toEqual([]);
    success!({ coords: coords(36) });
    expect(got.map((f) => f.latitude)).toEqual([36]);
    failure!({ code: 2, message: '' });
    vi.advanceTimersByTime(1000);
    success!({ coords: coords(37) });
    vi.advanceTimersByTime(2000);
    // Position 36 arrives at once and is repeated by the next tick despite the error; 37 waits for
    // its tick, and two seconds deliver it twice.
    expect(got.map((f) => f.latitude)).toEqual([36, 36, 37, 37]);
    expect(errors).toEqual([2]);
    stop();
    vi.advanceTimersByTime(5000);
    expect(got).toHaveLength(4);
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('one recorder per browser', () => {
  /** A lock shared by the pages, granted in the order asked, as the browser's is. */
  function sharedLock() {
    let holder: object | undefined;
    const queue: { id: object; granted: () => void }[] = [];
    const grantNext = () => {
      const next = queue.shift();
      if (!next) return;
      holder = next.id;
      next.granted();
    };
    // On a free lock `granted` runs before the release function is returned, so the service must
    // cope with a grant during its own request. Release withdraws a queued request or passes a
    // held lock on; calling it again does nothing.
    return (granted: () => void) => {
      const id = {};
      queue.push({ id, granted });
      if (!holder) grantNext();
      return () => {
        const i = queue.findIndex((q) => q.id === id);
        if (i >= 0) queue.splice(i, 1);
        if (holder === id) {
          holder = undefined;
          grantNext();
        }
      };
    };
  }

  function page(exclusive: (granted: () => void) => () => void) {
    return fakeService({ exclusive });
  }

  it('records in one page at a time; the next takes over once the first has finished', async () => {
    const lock = sharedLock();
    const first = page(lock);
    const second = page(lock);
    await first.service.register();
    await second.service.register();
    expect(first.workers).toHaveLength(1);
    expect(first.source.running).toBe(true);
    // The second waits for its turn, without a context or a source.
    expect(second.workers).toHaveLength(0);
    expect(second.source.running).toBe(false);
    // A request still waiting for the lock counts as registered, although no worker exists yet.
    expect(second.service.isRegistered).toBe(true);

    const stopped = first.service.unregister();
    // The lock stays with the first page until its context reports that it has stopped, so two
    // contexts never record side by side.
    expect(second.workers).toHaveLength(0);
    first.workers[0]!.reply({ type: 'stopped' });
    await stopped;
    expect(second.workers).toHaveLength(1);
    expect(second.source.running).toBe(true);
    second.source.emit(fix(1));
    expect(second.workers[0]!.received).toEqual([{ type: 'fix', fix: fix(1) }]);
  });

  it('withdraws a request still waiting when the page unregisters', async () => {
    const lock = sharedLock();
    const first = page(lock);
    const second = page(lock);
    await first.service.register();
    await second.service.register();
    // No reply is needed: this page never had a worker, so only its queued request is removed and
    // the promise is already settled.
    await second.service.unregister();
    expect(second.service.isRegistered).toBe(false);
    const stopped = first.service.unregister();
    first.workers[0]!.reply({ type: 'stopped' });
    await stopped;
    expect(second.workers).toHaveLength(0);
    // A third page is granted at once.
    const third = page(lock);
    await third.service.register();
    expect(third.workers).toHaveLength(1);
  });
});
