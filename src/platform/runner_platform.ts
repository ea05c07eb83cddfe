/**
 * The platform inside the phone's background runner: a bare JavaScript
 * context that the runner plugin starts for each event, outside the web view.
 *
 * It offers only a few globals: `addEventListener` (handlers get `resolve`,
 * `reject` and the event's details), `fetch` (method, headers and a text
 * body; the reply has `status` and `text()`), timers, `console`,
 * `TextEncoder`/`TextDecoder`, and the runner's own APIs `CapacitorKV` (a
 * synchronous text store of the app, kept across runs), `CapacitorNotifications`
 * and `CapacitorDevice`. There is no IndexedDB, URL, URLSearchParams or
 * AbortController. This module builds the app's platform interfaces
 * (preferences, JSON store, HTTP client, connectivity, notifications) from
 * those globals; it imports nothing that needs more.
 */
import type { Connectivity } from './connectivity.ts';
import { HttpTransportError, type HttpClient, type HttpReply, type RequestOptions } from './http.ts';
import type { JsonObject, JsonValue } from './json_store.ts';
import type { PreferencesStore } from './preferences.ts';

// --- the runner's globals -------------------------------------------------

export interface RunnerKV {
  set(key: string, value: string): void;
  /** `{ value }`; a key never written answers `null` on iOS (engines differ, see `kvText`). */
  get(key: string): { value?: string | null } | string | null | undefined;
  remove(key: string): void;
}

export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  /** Required on iOS; Android takes a time in the past as "now". */
  scheduleAt: Date;
  autoCancel?: boolean;
  smallIcon?: string;
  threadIdentifier?: string;
  group?: string;
  extra?: JsonObject;
}

export interface RunnerNotifications {
  /** Throws when the notifications cannot be handed to the system (no permission, bad options). */
  schedule(notifications: RunnerNotification[]): void;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface RunnerDevice {
  /** The status; Android's side of the engine hands it over as JSON text. */
  getNetworkStatus(): NetworkStatus | string;
}

export interface RunnerResponse {
  status: number;
  text(): Promise<string>;
}

export type RunnerFetch = (
  url: string,
  options: { method: string; headers: Record<string, string>; body?: string },
) => Promise<RunnerResponse>;

/** What the runner hands an event handler; `reject` takes an object with a name and a message. */
export type RunnerListener = (
  resolve: (value?: JsonObject) => void,
  reject: (error: { name: string; message: string }) => void,
  details: unknown,
) => void;

export interface RunnerGlobals {
  addEventListener(event: string, listener: RunnerListener): void;
  fetch: RunnerFetch;
  CapacitorKV: RunnerKV;
  CapacitorNotifications: RunnerNotifications;
  CapacitorDevice: RunnerDevice;
}

/** The globals of this runner context; fails at once when one is missing. */
export function runnerGlobals(scope: object = globalThis): RunnerGlobals {
  const g = scope as Partial<RunnerGlobals>;
  for (const name of [
    'addEventListener',
    'fetch',
    'CapacitorKV',
    'CapacitorNotifications',
    'CapacitorDevice',
  ]) {
    if (!(name in g) || g[name as keyof RunnerGlobals] === undefined) {
      throw new Error(`the background runner offers no ${name}`);
    }
  }
  return g as RunnerGlobals;
}

// --- events -----------------------------------------------------------------

/**
 * Registers the handler of one runner event. The runner ends the context once
 * `resolve` or `reject` is called, so both wait for the whole of the work; a
 * handler that fails rejects with its failure's name and text.
 */
export function onRunnerEvent(
  runner: Pick<RunnerGlobals, 'addEventListener'>,
  event: string,
  handler: (details: unknown) => Promise<JsonObject | void>,
): void {
  runner.addEventListener(event, (resolve, reject, details) => {
    void (async () => handler(details))().then(
      (result) => resolve(result ?? undefined),
      (error: unknown) =>
        reject({
          // Plain members: the runner reads them as such, an Error's are not enumerable.
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  });
}

// --- stores -----------------------------------------------------------------

/** The stored text or null: read from `{ value }` or, as an engine may answer, the bare text. */
function kvText(kv: RunnerKV, key: string): string | null {
  const entry = kv.get(key);
  if (typeof entry === 'string') return entry;
  return typeof entry?.value === 'string' ? entry.value : null;
}

/** The preferences, kept in the runner's store under "preferences:" and the key. */
export function kvPreferences(kv: RunnerKV): PreferencesStore & { remove(key: string): Promise<void> } {
  const name = (key: string) => `preferences:${key}`;
  return {
    getString: async (key) => kvText(kv, name(key)),
    setString: async (key, value) => kv.set(name(key), value),
    remove: async (key) => kv.remove(name(key)),
  };
}

/**
 * A JSON store ("notifications") in the runner's store: the whole object as
 * one JSON text under "json-store:" and the name. The store is synchronous,
 * so a read-modify-write cannot interleave with another in this context.
 */
export class KvJsonStore {
  readonly ready: Promise<void> = Promise.resolve();
  private readonly key: string;

  constructor(
    private readonly kv: RunnerKV,
    readonly name: string,
  ) {
    this.key = `json-store:${name}`;
  }

  private read(): JsonObject {
    const text = kvText(this.kv, this.key);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`the store "${this.name}" does not hold a JSON object`);
    }
    return value as JsonObject;
  }

  async get<T extends JsonValue = JsonValue>(key: string): Promise<T | undefined> {
    return this.read()[key] as T | undefined;
  }

  async getAll(): Promise<JsonObject> {
    return this.read();
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.patch({ [key]: value });
  }

  async patch(changes: JsonObject): Promise<void> {
    this.kv.set(this.key, JSON.stringify({ ...this.read(), ...changes }));
  }

  async update<R = void>(
    keys: readonly string[],
    change: (current: JsonObject) => { changes: JsonObject; result: R },
  ): Promise<R> {
    const all = this.read();
    const current: JsonObject = {};
    for (const key of keys) if (all[key] !== undefined) current[key] = all[key];
    const { changes, result } = change(current);
    if (Object.keys(changes).length > 0) this.kv.set(this.key, JSON.stringify({ ...all, ...changes }));
    return result;
  }
}

// --- HTTP -------------------------------------------------------------------

/**
 * A form body as `application/x-www-form-urlencoded` writes it (the same text
 * as URLSearchParams, which the runner lacks): UTF-8 percent-encoding of all
 * but letters, digits and `*-._`, a blank as "+".
 */
export function formUrlEncoded(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

/**
 * The UTF-8 bytes of a text, a lone surrogate as U+FFFD (as TextEncoder
 * writes them; the runner's TextEncoder answers a plain array on iOS).
 */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let c = char.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/**
 * The runner's reply carries no headers. The message sync only looks one up
 * by name, so an object that names none stands in for the class the runner lacks.
 */
const NO_HEADERS = { get: () => null } as Pick<Headers, 'get'> as Headers;

function aborted(signal: AbortSignal): HttpTransportError {
  return signal.reason instanceof HttpTransportError
    ? signal.reason
    : new HttpTransportError('request aborted', { cause: signal.reason });
}

/**
 * The HTTP client over the runner's fetch: form POST only, which is all the
 * message sync sends. The runner's fetch cannot be aborted, so a time limit or
 * an abort fails the request at once and its late reply is dropped.
 */
export function runnerHttpClient(fetchImpl: RunnerFetch): HttpClient {
  const unavailable = () =>
    Promise.reject(new HttpTransportError('the background runner sends form requests only'));
  return {
    postForm(url, fields, { signal, readBody }: RequestOptions = {}) {
      return new Promise<HttpReply>((resolve, reject) => {
        if (signal?.aborted) return reject(aborted(signal));
        const onAbort = () => reject(aborted(signal!));
        signal?.addEventListener('abort', onAbort);
        const exchange = async (): Promise<HttpReply> => {
          let response: RunnerResponse;
          try {
            response = await fetchImpl(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
              body: formUrlEncoded(fields),
            });
          } catch (error) {
            throw new HttpTransportError(error instanceof Error ? error.message : String(error), {
              cause: error,
            });
          }
          const wanted = readBody === undefined || readBody(response.status);
          const body = wanted ? utf8Bytes(await response.text()) : new Uint8Array(0);
          return { status: response.status, headers: NO_HEADERS, body };
        };
        exchange()
          .then(resolve, reject)
          .finally(() => signal?.removeEventListener('abort', onAbort));
      });
    },
    postMultipart: unavailable,
    getBytes: unavailable,
  };
}

/** The network state as the runner's device API reports it. */
export function runnerConnectivity(device: RunnerDevice): () => Promise<Connectivity> {
  return async () => {
    const status = device.getNetworkStatus();
    const { connected, connectionType } = (
      typeof status === 'string' ? JSON.parse(status) : status
    ) as Partial<NetworkStatus>;
    if (!connected) return 'none';
    if (connectionType === 'wifi') return 'wifi';
    if (connectionType === 'cellular') return 'mobile';
    return 'other';
  };
}

// --- abort signals ----------------------------------------------------------

type AbortListener = (event: { type: 'abort' }) => void;

class RunnerAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  onabort: AbortListener | null = null;
  private readonly listeners = new Set<AbortListener>();

  addEventListener(type: string, listener: AbortListener): void {
    if (type === 'abort') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: AbortListener): void {
    if (type === 'abort') this.listeners.delete(listener);
  }

  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }

  fire(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    const event = { type: 'abort' as const };
    this.onabort?.(event);
    for (const listener of [...this.listeners]) listener(event);
  }
}

class RunnerAbortController {
  readonly signal = new RunnerAbortSignal();

  abort(reason: unknown = new Error('aborted')): void {
    this.signal.fire(reason);
  }
}

/**
 * The data layer limits each request with an AbortController, which the
 * runner lacks: give the context a small one of its own (abort, its reason
 * and the "abort" listeners are all it uses).
 */
export function provideAbortController(scope: object = globalThis): void {
  const g = scope as { AbortController?: unknown };
  g.AbortController ??= RunnerAbortController;
}

// --- notifications ------------------------------------------------------------

export interface RunnerShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Android's small icon (a drawable of the app). */
  smallIcon: string;
  autoCancel: boolean;
  /** Messages of one kind are grouped under this key. */
  group: string;
}

/**
 * Shows one notification now through the runner; resolves once the system
 * has it, fails when the runner refuses it.
 */
export function runnerNotifier(
  notifications: RunnerNotifications,
  now: () => number = () => Date.now(),
): (n: RunnerShownNotification) => Promise<void> {
  return async ({ id, title, body, payload, smallIcon, autoCancel, group }) => {
    notifications.schedule([
      {
        id,
        title,
        body,
        // iOS shows a past time at once; Android reads the time as local and
        // would delay a "now" west of UTC, so a day back is "now" for both.
        scheduleAt: new Date(now() - 24 * 60 * 60 * 1000),
        autoCancel,
        smallIcon,
        group,
        threadIdentifier: group,
        extra: { payload },
      },
    ]);
  };
}
