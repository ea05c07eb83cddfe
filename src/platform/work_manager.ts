/**
 * The periodic background work scheduler.
 *
 * On the web the background work context is the service worker: its script
 * calls the program's dispatcher, which hands `Workmanager.executeTask` the
 * task handler. The page registers the worker (`initialize`) and the periodic
 * tasks (`registerPeriodicTask`). Where the browser grants periodic background
 * sync the browser wakes the worker itself; otherwise, and for the first run
 * after the initial delay, the page tells the worker to run the task on the
 * schedule while the app is open.
 *
 * On the phones the background context is the background runner: the shell
 * runs its script on the runner's own schedule, also while the app is closed
 * (`capacitor.config.ts`); on iOS the page also hands it the first run after
 * the initial delay and a run per period while the app is open.
 *
 * Every run keeps the worker alive until the handler has finished its work,
 * and runs of one worker go one at a time, so that two runs never work on
 * the same stored state at once.
 */
import { backgroundRunner, dispatchToRunner, runnerTakesRunsFromPage } from './background_runner.ts';

export type TaskInput = Record<string, unknown>;
/** Runs one task; resolves when the work is done (true: done, false: failed). */
export type TaskHandler = (taskName: string, inputData?: TaskInput) => Promise<boolean>;

export interface PeriodicTaskOptions {
  /** Milliseconds between runs. */
  frequency: number;
  /** Milliseconds from registration to the first run. */
  initialDelay?: number;
  inputData?: TaskInput;
}

export interface InitializeOptions {
  /** Logs each registration and run to the console. */
  isInDebugMode?: boolean;
}

/** The message with which a page asks the worker to run a task now. */
const RUN_MESSAGE = 'work-manager:run';

interface RunMessage {
  type: typeof RUN_MESSAGE;
  uniqueName: string;
  taskName: string;
  inputData?: TaskInput;
}

// Periodic background sync is not in the standard DOM types yet.
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
type WithPeriodicSync = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };
type PeriodicSyncEvent = ExtendableEvent & { tag: string };

/** A periodic-sync tag names the unique name and the task, so that the worker knows what to run. */
function syncTag(uniqueName: string, taskName: string): string {
  return JSON.stringify([uniqueName, taskName]);
}

function readSyncTag(tag: string): { uniqueName: string; taskName: string } | undefined {
  try {
    const value: unknown = JSON.parse(tag);
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) {
      return { uniqueName: value[0] as string, taskName: value[1] as string };
    }
  } catch {
    // another kind of tag
  }
  return undefined;
}

async function periodicSyncGranted(registration: WithPeriodicSync): Promise<boolean> {
  if (!registration.periodicSync || !navigator.permissions) return false;
  try {
    const status = await navigator.permissions.query({
      name: 'periodic-background-sync' as PermissionName,
    });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/** This context's global scope when it is a service worker (the background work context). */
export function serviceWorkerScope(): ServiceWorkerGlobalScope | undefined {
  return typeof ServiceWorkerGlobalScope !== 'undefined' && globalThis instanceof ServiceWorkerGlobalScope
    ? (globalThis as unknown as ServiceWorkerGlobalScope)
    : undefined;
}

/** A failed run rejects the event's promise, which is how a worker reports failure to the browser. */
function failureAsRejection(done: boolean): void {
  if (!done) throw new Error('the background task failed');
}

class BackgroundWorkScheduler {
  private _registration: Promise<ServiceWorkerRegistration> | undefined;
  private _debug = false;
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>[]>();
  private _handler: TaskHandler | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _inRunner = false;

  /**
   * Page: registers the background context's script (served at the site's
   * root, scope "/"). On the phones the shell brings the runner's script.
   */
  async initialize(entryPoint: string, { isInDebugMode = false }: InitializeOptions = {}): Promise<void> {
    this._debug = isInDebugMode;
    if (backgroundRunner()) {
      this._inRunner = true;
      return;
    }
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('background work needs service workers');
    }
    const registering = navigator.serviceWorker.register(entryPoint, { scope: '/', type: 'module' });
    this._registration = registering;
    await registering;
  }

  /**
   * Page: (re)registers a periodic task under its unique name; a registration
   * under a name already used replaces the earlier one.
   */
  async registerPeriodicTask(
    uniqueName: string,
    taskName: string,
    { frequency, initialDelay = 0, inputData }: PeriodicTaskOptions,
  ): Promise<void> {
    if (this._inRunner) {
      this._clear(uniqueName);
      if (runnerTakesRunsFromPage()) {
        this._schedule(
          uniqueName,
          () => void this._runInRunner(taskName, inputData),
          initialDelay,
          frequency,
        );
      }
      if (this._debug) console.debug(`[work] "${taskName}" as "${uniqueName}" in the background runner`);
      return;
    }
    if (!this._registration) throw new Error('initialize the scheduler first');
    await this._registration;
    const registration: WithPeriodicSync = await navigator.serviceWorker.ready;

    this._clear(uniqueName);
    const byBrowser = await periodicSyncGranted(registration);
    const sync = registration.periodicSync;
    if (sync) {
      for (const tag of await sync.getTags()) {
        if (readSyncTag(tag)?.uniqueName === uniqueName) await sync.unregister(tag);
      }
      if (byBrowser) await sync.register(syncTag(uniqueName, taskName), { minInterval: frequency });
    }

    // Without periodic sync the page keeps the schedule while it is open.
    const run = () => void this._trigger({ type: RUN_MESSAGE, uniqueName, taskName, inputData });
    this._schedule(uniqueName, run, initialDelay, byBrowser ? undefined : frequency);
    if (this._debug) {
      console.debug(`[work] "${taskName}" as "${uniqueName}" every ${frequency} ms`, {
        periodicSync: byBrowser,
      });
    }
  }

  private _clear(uniqueName: string): void {
    for (const timer of this._timers.get(uniqueName) ?? []) clearTimeout(timer);
    this._timers.delete(uniqueName);
  }

  /** Replaces the page's timers of a unique name: `run` after `initialDelay`, then every `frequency` if given. */
  private _schedule(uniqueName: string, run: () => void, initialDelay: number, frequency?: number): void {
    this._clear(uniqueName);
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        run();
        if (frequency) timers.push(setInterval(run, frequency));
      }, initialDelay),
    );
    this._timers.set(uniqueName, timers);
  }

  private async _runInRunner(taskName: string, inputData?: TaskInput): Promise<void> {
    try {
      await dispatchToRunner(taskName, inputData ?? {});
      if (this._debug) console.debug(`[work] "${taskName}" done in the background runner`);
    } catch (error) {
      if (this._debug) console.debug(`[work] "${taskName}" failed in the background runner`, error);
    }
  }

  private async _trigger(message: RunMessage): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage(message);
      if (this._debug) console.debug(`[work] run "${message.taskName}"`);
    } catch (error) {
      if (this._debug) console.debug('[work] could not reach the background context', error);
    }
  }

  /**
   * Background context: the handler of every task run. Call it while the
   * worker's script is evaluated, so that the worker's events reach it.
   */
  executeTask(handler: TaskHandler): void {
    this._handler = handler;
    const scope = serviceWorkerScope();
    if (!scope) return;
    scope.addEventListener('message', (event: ExtendableMessageEvent) => {
      const data = event.data as Partial<RunMessage> | null;
      if (data?.type !== RUN_MESSAGE || typeof data.taskName !== 'string') return;
      event.waitUntil(this.dispatchTask(data.taskName, data.inputData).then(failureAsRejection));
    });
    scope.addEventListener('periodicsync', (event: Event) => {
      const sync = event as PeriodicSyncEvent;
      const task = readSyncTag(sync.tag);
      if (task) sync.waitUntil(this.dispatchTask(task.taskName).then(failureAsRejection));
    });
  }

  /** Background context: runs the task now, after any run still going; resolves when it is done. */
  dispatchTask(taskName: string, inputData?: TaskInput): Promise<boolean> {
    const handler = this._handler;
    if (!handler) return Promise.resolve(false);
    const run = this._queue.then(() => handler(taskName, inputData)).catch(() => false);
    this._queue = run;
    return run;
  }
}

export type { BackgroundWorkScheduler };

/** The scheduler of this execution context. */
export const Workmanager = new BackgroundWorkScheduler();
