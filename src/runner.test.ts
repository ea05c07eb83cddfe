/**
 * The bundled runner script, run as the phone's background runner runs it:
 * each event in a fresh JavaScript context that holds only the globals the
 * runner offers, given here as fakes that record every call, against the
 * stand-in service.
 */
import vm from 'node:vm';
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { RUNNER_OUTPUT, buildRunnerScript } from '../scripts/runner_build.ts';
import { standInService } from './domain/test_support.ts';
import { Token } from './models/index.ts';
import { setBackgroundRunnerForTests, type BackgroundRunnerPlugin } from './platform/background_runner.ts';
import { openJsonStore } from './platform/json_store.ts';
import { preferences } from './platform/preferences.ts';
import { keepRunnerInStep, NOTIFICATIONS_STORE, NOTIFIED_IDS_KEY } from './background.ts';

const h = standInService();
let script: string;

// The build runs inside the hook because the setting needs the service's url at that moment. Every
// context later evaluates this one built text.
beforeAll(async () => {
  // The script is built as the app's is, with the service's address as its setting.
  process.env.VITE_API_BASE_URL = `${h.service.url}/api/`;
  try {
    script = await buildRunnerScript('production');
  } finally {
    // The variable belongs to the whole process, so it is removed even when the build throws.
    delete process.env.VITE_API_BASE_URL;
  }
}, 60_000);

// Drops the shell a test installed, so that no later test hands tokens to it. Undefined is not the
// same as null here: null is what the browser test sets.
afterEach(() => setBackgroundRunnerForTests(undefined));

interface FetchCall {
  url: string;
  options: Record<string, unknown>;
}

/** The phone's runner: its store outlives the contexts; every context starts from the script. */
class RunnerShell implements BackgroundRunnerPlugin {
  /**
   * Values are text, as the runner's store holds them. Keys carry a prefix for their owner:
   * `preferences:token` for the token, `json-store:notifications` for the notified ids.
   */
  readonly kv = new Map<string, string>();
  /**
   * One log in order of time for requests, store writes, notifications and the final resolve or
   * reject, so a test can check what came before what. Reads and removals are not logged.
   */
  readonly calls: string[] = [];
  readonly fetches: FetchCall[] = [];
  readonly scheduled: Record<string, unknown>[] = [];
  readonly logged: unknown[][] = [];
  /** Ids the system refuses to show. */
  refused = new Set<number>();
  /**
   * What the device reports, apart from whether requests really fail: the test without a
   * connection has to set both this and `offline`.
   */
  network = { connected: true, connectionType: 'wifi' };
  /** Set: every request fails in transport. */
  offline = false;

  /**
   * Called once per event. The listeners map is new each time, so a handler of an earlier context
   * can never be picked, while everything that must last is reached through `this`.
   */
  private globals() {
    const record = (line: string) => this.calls.push(line);
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const log =
      (level: string) =>
      (...args: unknown[]) =>
        this.logged.push([level, ...args]);
    return {
      listeners,
      scope: {
        addEventListener: (event: string, listener: (...args: unknown[]) => void) =>
          listeners.set(event, listener),
        fetch: async (url: string, options: Record<string, unknown>) => {
          record(`fetch ${url}`);
          // Recorded before the offline check, so an attempt that fails in transport still counts
          // as a request made.
          this.fetches.push({ url, options });
          // A plain object and not an Error: the script can rely on nothing but its message.
          if (this.offline) throw { message: 'The Internet connection appears to be offline.' };
          const reply = await fetch(url, options as RequestInit);
          // The body is read to its end first, so `text()` and `json()` can both be called, and
          // more than once, which a real Response does not allow.
          const text = await reply.text();
          // What iOS's runner answers: no headers, no bytes.
          return {
            ok: reply.ok,
            status: reply.status,
            url,
            text: async () => text,
            json: async () => JSON.parse(text),
          };
        },
        CapacitorKV: {
          set: (key: string, value: string) => (record(`kv.set ${key}`), this.kv.set(key, value)),
          // Asking `has` keeps a stored empty text apart from a missing key: the first gives an
          // object with value '', the second null.
          get: (key: string) => (this.kv.has(key) ? { value: this.kv.get(key)! } : null),
          remove: (key: string) => this.kv.delete(key),
        },
        CapacitorNotifications: {
          schedule: (options: Record<string, unknown>[]) => {
            // A refusal throws in the middle of the batch: for 499, 498, 497 with 498 refused, 499
            // is already shown and 497 is not tried in that call.
            for (const n of options) {
              if (this.refused.has(n.id as number)) throw new Error('permission denied');
              record(`schedule ${String(n.id)}`);
              this.scheduled.push(n);
            }
          },
          setBadge: () => undefined,
          clearBadge: () => undefined,
        },
        CapacitorDevice: {
          getNetworkStatus: () => this.network,
          getBatteryStatus: () => ({ batteryLevel: 1, isCharging: false }),
        },
        CapacitorApp: { getState: () => ({ isActive: false }), getInfo: () => ({}) },
        console: {
          log: log('log'),
          info: log('info'),
          warn: log('warn'),
          error: log('error'),
          debug: log('debug'),
        },
        setTimeout,
        clearTimeout,
        setInterval,
        clearInterval,
        TextEncoder,
        TextDecoder,
        crypto: {
          getRandomValues: crypto.getRandomValues.bind(crypto),
          // Called through `crypto`, since the native method checks its receiver and would throw
          // if run as a method of this fake object.
          randomUUID: () => crypto.randomUUID(),
        },
      },
    };
  }

  /** One event in a fresh context: what its handler resolved, or a rejection with its name and message. */
  async dispatchEvent({
    event,
    details,
  }: {
    label: string;
    event: string;
    details: Record<string, unknown>;
  }) {
    const { scope, listeners } = this.globals();
    // The scope object itself becomes the global object. Language built-ins come from the new
    // context, but Node's own globals, such as `process`, are absent unless listed above.
    const context = vm.createContext(scope);
    // QuickJS, Android's engine, has no Intl.
    vm.runInContext('delete globalThis.Intl', context);
    // Must come before the lookup below: the script's top level registers its handlers through
    // `addEventListener`.
    vm.runInContext(script, context);
    const listener = listeners.get(event);
    if (!listener) throw new Error(`the script has no handler for "${event}"`);
    // Settles only when the handler calls one of its two callbacks, so a handler that calls
    // neither leaves the test waiting until it times out.
    return new Promise<unknown>((resolve, reject) => {
      // Both cross the bridge as JSON.
      const bridge = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
      // An Error turned into JSON loses its message, which is not enumerable, so the script has to
      // reject with plain fields for a test to see them. Undefined passes unchanged because it has
      // no JSON text to parse.
      listener(
        (value: unknown) => (this.calls.push('resolve'), resolve(bridge(value))),
        (error: unknown) => (this.calls.push('reject'), reject(bridge(error))),
        bridge(details),
      );
    });
  }

  /**
   * Without arguments this is one turn of the periodic task.
   */
  run(event = 'getNotifications', details: Record<string, unknown> = {}) {
    return this.dispatchEvent({ label: 'ir.tower.driver.background', event, details });
  }

  get notifiedIds(): unknown {
    // The whole store is one JSON object under one key. Undefined means that it was never written,
    // which differs from an empty list.
    const text = this.kv.get('json-store:notifications');
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)[NOTIFIED_IDS_KEY];
  }
}

/**
 * In the order the notifications are shown. Kept as text, like the stored list, whereas a
 * scheduled notification carries a number, hence the `String(n.id)` in the comparisons.
 */
const firstPageIds = ['500', '499', '498', '497', '496', '495', '494', '493', '492', '491'];
/**
 * A function, so each call sees the requests made up to then; those for sign-in are filtered out.
 */
const messageRequests = () => h.service.requests.filter((r) => r.path === 'getUserNotifs');
const seededToken = async () => ((await h.hook('/__test/token')) as { token: string }).token;
/**
 * The text form in which both sides store a token; an empty token gives the signed-out one,
 * `{"token":""}`.
 */
const tokenText = (token: string) => Token((b) => void (b.token = token)).toJson();

describe('the runner script', () => {
  it('is one classic script, named where the shell looks for it', async () => {
    // The script is evaluated as a classic script, where an import or export statement is a syntax
    // error.
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    expect(RUNNER_OUTPUT).toBe('runners/background.js');
    expect(capacitorConfig.plugins?.BackgroundRunner).toEqual({
      label: 'ir.tower.driver.background',
      src: 'runners/background.js',
      event: 'getNotifications',
      repeat: true,
      interval: 15,
      autoStart: true,
    });
    // iOS accepts a background task only if its identifier is listed here, so this text and the
    // label in the Capacitor configuration must change together.
    const plist = await readFile(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');
    expect(plist).toMatch(
      /<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>\s*<string>ir\.tower\.driver\.background<\/string>/,
    );
  });

  it('notifies each new message of a signed-in driver once, and none on the next run', async () => {
    const shell = new RunnerShell();
    const token = await seededToken();
    await expect(shell.run('saveToken', { token: tokenText(token) })).resolves.toBeUndefined();

    await expect(shell.run()).resolves.toBeUndefined();
    expect(shell.scheduled.map((n) => String(n.id))).toEqual(firstPageIds);
    const first = shell.scheduled[0];
    expect(first).toMatchObject({
      id: 500,
      title: expect.any(String),
      body: expect.any(String),
      autoCancel: true,
      smallIcon: 'app_icon',
      group: 'com.android.example.WORK_EMAIL',
      extra: { payload: 'item x' },
    });
    // The time is already past, so nothing waits for a later moment. A text that is no date gives
    // NaN and fails here too.
    expect(Date.parse(first.scheduleAt as string)).toBeLessThan(Date.now());
    expect(shell.notifiedIds).toEqual(firstPageIds);
    // Everything is done before the run reports itself done.
    expect(shell.calls.at(-1)).toBe('resolve');
    // The ids are stored as the last act before the run resolves, since the context may end right
    // after that.
    expect(shell.calls.at(-2)).toBe('kv.set json-store:notifications');

    // The request: the runner's fetch takes method, headers and a text body only.
    expect(shell.fetches).toHaveLength(1);
    expect(shell.fetches[0].url).toBe(`${h.service.url}/api/getUserNotifs`);
    expect(Object.keys(shell.fetches[0].options).sort()).toEqual(['body', 'headers', 'method']);
    expect(Object.fromEntries(messageRequests()[0].fields)).toMatchObject({ token, page: '0' });

    await expect(shell.run()).resolves.toBeUndefined();
    // The list grows over both runs, so ten still means that the second run added nothing. The two
    // requests for page 0 below show that it did ask the service.
    expect(shell.scheduled).toHaveLength(10);
    expect(messageRequests().map((r) => Object.fromEntries(r.fields).page)).toEqual(['0', '0']);
    expect(shell.notifiedIds).toEqual(firstPageIds);
    // The token never reaches the log.
    expect(JSON.stringify(shell.logged)).not.toContain(token);
  });

  it.each([
    ['no token was ever handed over', async () => undefined],
    [
      'the signed-out token was handed over',
      async (shell: RunnerShell) => shell.run('saveToken', { token: tokenText('') }),
    ],
  ])('sends no request and is done when %s', async (_case, arrange) => {
    const shell = new RunnerShell();
    await arrange(shell);
    // Being signed out counts as a finished run and not as a failed one, unlike the failures
    // tested below.
    await expect(shell.run()).resolves.toBeUndefined();
    expect(shell.fetches).toEqual([]);
    expect(shell.scheduled).toEqual([]);
  });

  it.each<[string, (shell: RunnerShell) => Promise<unknown>]>([
    ['a failing reply', () => h.failing('getUserNotifs', { status: 500, data: 'خطای سرور' })],
    ['an HTTP failure', () => h.failing('getUserNotifs', { httpStatus: 503 })],
    [
      'no connection',
      async (shell) => {
        shell.offline = true;
        shell.network = { connected: false, connectionType: 'none' };
      },
    ],
  ])('notifies nothing and reports failure after %s', async (_case, arrange) => {
    const shell = new RunnerShell();
    // The token comes first: without it the run would resolve without a request and never meet the
    // arranged failure.
    await shell.run('saveToken', { token: tokenText(await seededToken()) });
    await arrange(shell);
    await expect(shell.run()).rejects.toEqual({ name: 'SyncFailed', message: expect.any(String) });
    // At least one request shows that the failure came from asking the service; the exact number
    // is left open.
    expect(shell.fetches.length).toBeGreaterThan(0);
    expect(shell.scheduled).toEqual([]);
    // Nothing was recorded, so a later run can still notify these messages.
    expect(shell.notifiedIds).toBeUndefined();
  });

  it('records only what the system showed, reports failure, and shows the rest on the next run', async () => {
    const shell = new RunnerShell();
    await shell.run('saveToken', { token: tokenText(await seededToken()) });
    shell.refused = new Set([498]);
    await expect(shell.run()).rejects.toMatchObject({ name: 'SyncFailed' });
    // 498 is third in the page, so the seven after it must be shown although it was refused.
    const shown = firstPageIds.filter((id) => id !== '498');
    expect(shell.notifiedIds).toEqual(shown);

    shell.refused.clear();
    await expect(shell.run()).resolves.toBeUndefined();
    // The first nine entries belong to the first run; what follows is the second run's work. The
    // id is then recorded at the end of the list, not at its place in the page.
    expect(shell.scheduled.slice(9).map((n) => n.id)).toEqual([498]);
    expect(shell.notifiedIds).toEqual([...shown, '498']);
  });

  // Each row breaks one condition: no token, a token that is no text, a text that is no JSON, ids
  // that are no array, and one bad id that refuses the whole list.
  it.each([
    ['saveToken', {}],
    ['saveToken', { token: 42 }],
    ['saveToken', { token: 'not json' }],
    ['mergeNotifiedIds', { ids: '500' }],
    ['mergeNotifiedIds', { ids: ['500', 'x'] }],
  ])('refuses %s with details %j and keeps its store', async (event, details) => {
    const shell = new RunnerShell();
    await expect(shell.run(event, details)).rejects.toMatchObject({ message: expect.any(String) });
    // An empty store proves that the details are checked before anything is written.
    expect(shell.kv.size).toBe(0);
  });
});

describe('the app keeps the runner in step', () => {
  /** The app's side, as the shell's web view has it: the runner is this shell. */
  function onPhone(): RunnerShell {
    const shell = new RunnerShell();
    setBackgroundRunnerForTests(shell);
    return shell;
  }

  it('hands over the token at sign-in and at sign-out', async () => {
    const shell = onPhone();
    const repository = h.repository();
    await repository.login('09127654321', 'Pixel 7', 'a1b2', 'android');
    const { code } = (await h.hook('/__test/code')) as { code: string };
    await repository.verify(code);
    const token = repository.token!.token;
    // No explicit hand-over happens here: verifying the code saves the token, and saving it
    // reaches the runner.
    expect(shell.kv.get('preferences:token')).toBe(tokenText(token));
    await shell.run();
    expect(Object.fromEntries(messageRequests()[0].fields)).toMatchObject({ token, page: '0' });

    // The dashboard's "Token invalid" and the log-out both save the signed-out token.
    await repository.local.saveToken(Token((b) => void (b.token = '')));
    expect(shell.kv.get('preferences:token')).toBe('{"token":""}');
    await shell.run();
    // Still the one request from before the sign-out: the last run sent none.
    expect(messageRequests()).toHaveLength(1);
  });

  it('saves the token in the app even when the runner cannot take it', async () => {
    const shell = onPhone();
    // Replaces the method on this one shell, so the hand-over fails while the app's own save goes
    // on.
    shell.dispatchEvent = () => Promise.reject(new Error('runner is not started'));
    await expect(h.repository().local.saveToken(Token((b) => void (b.token = 'abc')))).resolves.toBe(true);
    expect(await preferences.getString('token')).toBe('{"token":"abc"}');
  });

  it('at start, hands over the stored token and joins both lists of notified ids', async () => {
    const shell = onPhone();
    const token = await seededToken();
    // Written straight to the preferences, past `saveToken`, so the runner knows no token until
    // `keepRunnerInStep` runs.
    await preferences.setString('token', tokenText(token));
    // Notified by the service worker before, and by the runner.
    const store = openJsonStore(NOTIFICATIONS_STORE);
    await store.set(NOTIFIED_IDS_KEY, ['500', '7']);
    shell.kv.set('json-store:notifications', JSON.stringify({ [NOTIFIED_IDS_KEY]: ['8', '498'] }));

    await keepRunnerInStep();
    expect(shell.kv.get('preferences:token')).toBe(tokenText(token));
    // Each side keeps its own order and appends what it lacked, so the lists hold the same ids in
    // different orders.
    expect(shell.notifiedIds).toEqual(['8', '498', '500', '7']);
    expect(await store.get(NOTIFIED_IDS_KEY)).toEqual(['500', '7', '8', '498']);

    await shell.run();
    expect(shell.scheduled.map((n) => String(n.id))).toEqual(
      firstPageIds.filter((id) => id !== '500' && id !== '498'),
    );
  });

  it('at start without a stored token, hands over the signed-out one', async () => {
    const shell = onPhone();
    // A token left over in the runner must be overwritten, or its sync would go on for a driver
    // who is no longer signed in to the app.
    shell.kv.set('preferences:token', tokenText('of a driver the app has lost'));
    await keepRunnerInStep();
    expect(shell.kv.get('preferences:token')).toBe('{"token":""}');
  });

  it('does nothing in the browser', async () => {
    setBackgroundRunnerForTests(null);
    await expect(keepRunnerInStep()).resolves.toBeUndefined();
    await expect(h.repository().local.saveToken(Token((b) => void (b.token = 'abc')))).resolves.toBe(true);
  });
});
