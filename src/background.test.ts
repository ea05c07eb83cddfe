import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInService } from './domain/test_support.ts';
import { Token } from './models/index.ts';
import { openJsonStore, resetJsonStoresForTests } from './platform/json_store.ts';
import {
  setNotificationBackendForTests,
  type NotificationBackend,
  type ShownNotification,
} from './platform/notifications.ts';
import { preferences } from './platform/preferences.ts';
import { Workmanager } from './platform/work_manager.ts';
import {
  androidPlatformChannelSpecifics,
  callbackDispatcher,
  NOTIFICATIONS_STORE,
  NOTIFIED_IDS_KEY,
  syncNotification,
} from './background.ts';

/** The notification service of a context, as the sync saw it. */
class RecordingBackend implements NotificationBackend {
  /**
   * Calls are logged here as they arrive, while `shown` gets a notification only after it
   * succeeded, so a refused id stands in this list alone.
   */
  readonly events: string[] = [];
  readonly shown: ShownNotification[] = [];
  /** How long each notification takes to appear. */
  showDelay = 0;
  /** Ids whose notification the system refuses. */
  refused = new Set<number>();

  async initialize() {
    this.events.push('initialize');
  }
  async show(n: ShownNotification) {
    this.events.push(`show ${n.id}`);
    // Even a delay of 0 puts the rest off to a later turn, so a caller that does not await `show`
    // would find `shown` still short.
    await new Promise((r) => setTimeout(r, this.showDelay));
    if (this.refused.has(n.id)) throw new Error('notifications are blocked');
    this.shown.push(n);
  }
  launchDetails = async () => ({ didNotificationLaunchApp: false });
  permission = async () => 'granted' as const;
  requestPermission = async () => 'granted' as const;
}

const h = standInService();
let notifications: RecordingBackend;

beforeEach(() => {
  resetJsonStoresForTests();
  notifications = new RecordingBackend();
  setNotificationBackendForTests(notifications);
});
afterEach(() => setNotificationBackendForTests(undefined));

/** A background context's own Repository, as a new context makes it: nothing held, the device's preferences. */
const newContextRepository = () => h.repository();

/** Stores the seeded driver's token, as the sign-in leaves it on the device. */
async function signIn(): Promise<void> {
  const { token } = (await h.hook('/__test/token')) as { token: string };
  // The token is stored as the JSON text of a Token under the key 'token', the same place where
  // the signed-out case puts an empty one.
  await preferences.setString('token', Token((b) => (b.token = token)).toJson());
}

const storedIds = () => openJsonStore(NOTIFICATIONS_STORE).get(NOTIFIED_IDS_KEY);
const messageRequests = () => h.service.requests.filter((r) => r.path === 'getUserNotifs');
/**
 * The page's ids in the order they are shown, highest first. They are strings because the store
 * keeps strings, so the numeric ids of shown notifications are converted before comparing.
 */
const firstPageIds = ['500', '499', '498', '497', '496', '495', '494', '493', '492', '491'];

describe('syncNotification', () => {
  it('notifies every message of the first page once, and none again on the next run', async () => {
    await signIn();
    const repository = newContextRepository();

    await expect(syncNotification({ repository })).resolves.toBe(true);
    expect(notifications.shown.map((n) => String(n.id))).toEqual(firstPageIds);
    expect(notifications.shown[0]).toEqual({
      id: 500,
      title: expect.any(String),
      body: expect.any(String),
      details: { android: androidPlatformChannelSpecifics, iOS: {} },
      payload: 'item x',
    });
    // The expected texts come from the repository the sync has just filled: a message's excerpt
    // becomes the notification's body.
    const first = repository.messages![0];
    expect([notifications.shown[0].title, notifications.shown[0].body]).toEqual([first.title, first.excerpt]);
    expect(await storedIds()).toEqual(firstPageIds);

    // The same context runs again: it asks for the first page again, and shows nothing new.
    await expect(syncNotification({ repository })).resolves.toBe(true);
    expect(notifications.shown).toHaveLength(10);
    expect(messageRequests().map((r) => Object.fromEntries(r.fields).page)).toEqual(['0', '0']);
    expect(await storedIds()).toEqual(firstPageIds);
  });

  it('skips ids recorded earlier, also under another driver, and appends the new ones after them', async () => {
    await signIn();
    // 498 and 500 are on the page and must be skipped, which leaves eight to show. 7 is not on the
    // page, yet its record must survive the write.
    await openJsonStore(NOTIFICATIONS_STORE).set(NOTIFIED_IDS_KEY, ['7', '498', '500']);

    await syncNotification({ repository: newContextRepository() });
    const fresh = firstPageIds.filter((id) => id !== '500' && id !== '498');
    expect(notifications.shown.map((n) => String(n.id))).toEqual(fresh);
    expect(await storedIds()).toEqual(['7', '498', '500', ...fresh]);
  });

  it.each<[string, () => Promise<void>]>([
    ['no token was ever stored', async () => undefined],
    ['the stored token is the signed-out one', () => preferences.setString('token', '{"token":""}')],
  ])('sends no request, shows nothing and is done when %s', async (_case, arrange) => {
    await arrange();
    await expect(syncNotification({ repository: newContextRepository() })).resolves.toBe(true);
    expect(messageRequests()).toHaveLength(0);
    // An empty log means that not even `initialize` was called.
    expect(notifications.events).toEqual([]);
  });

  // The last column is the expected result. An empty page and status 412 count as done, while a
  // failing or unreadable reply gives false; in no case may the sync reject.
  it.each([
    ['an empty page', { status: 200, data: [] }, true],
    ['the quiet status 412', { status: 412, data: 'no messages' }, true],
    ['a failing reply', { status: 500, data: 'خطای سرور' }, false],
    ['a malformed message', { status: 200, data: [{ id: 1, title: 'no excerpt' }] }, false],
  ])('ends quietly after %s, saving and showing nothing (done: %s)', async (_case, failure, done) => {
    await signIn();
    await h.failing('getUserNotifs', failure);
    await expect(syncNotification({ repository: newContextRepository() })).resolves.toBe(done);
    // The exact number is left open, so a request repeated after a failure passes as well.
    expect(messageRequests().length).toBeGreaterThan(0);
    expect(notifications.events).toEqual([]);
    // Undefined, not an empty list: the store was not written at all.
    expect(await storedIds()).toBeUndefined();
  });

  it('initialises its own notification service before the first notification', async () => {
    await signIn();
    await syncNotification({ repository: newContextRepository() });
    expect(notifications.events[0]).toBe('initialize');
    expect(notifications.events.filter((e) => e === 'initialize')).toHaveLength(1);
    expect(notifications.events.slice(1)).toEqual(firstPageIds.map((id) => `show ${id}`));
  });

  it('records only the notifications that were shown, and shows a refused one on the next run', async () => {
    await signIn();
    // One refusal must not stop the ids after it: 498 and 494 still appear, but the run as a whole
    // reports false.
    notifications.refused = new Set([499, 495]);
    await expect(syncNotification({ repository: newContextRepository() })).resolves.toBe(false);
    const shownFirst = firstPageIds.filter((id) => id !== '499' && id !== '495');
    expect(notifications.shown.map((n) => String(n.id))).toEqual(shownFirst);
    expect(await storedIds()).toEqual(shownFirst);

    notifications.refused.clear();
    await expect(syncNotification({ repository: newContextRepository() })).resolves.toBe(true);
    // The first run showed 8 of the 10, so `slice(8)` leaves what the second run added. The late
    // ids go to the end of the record, which therefore follows the order of showing and not of the
    // page.
    expect(notifications.shown.slice(8).map((n) => String(n.id))).toEqual(['499', '495']);
    expect(await storedIds()).toEqual([...shownFirst, '499', '495']);
  });

  it('ends only after the notifications have appeared', async () => {
    await signIn();
    // With 30 ms for each notification, a sync that returned without waiting would leave fewer
    // than ten in `shown`.
    notifications.showDelay = 30;
    await syncNotification({ repository: newContextRepository() });
    expect(notifications.shown).toHaveLength(10);
  });
});

describe('callbackDispatcher', () => {
  it('reports a "getNotifications" run done only once its sync has finished', async () => {
    // Assigned when the dispatcher calls the sync, which then stays pending until the test calls
    // `finish`.
    let finish!: (done: boolean) => void;
    let runs = 0;
    callbackDispatcher(() => {
      runs++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    });

    let done = false;
    const run = Workmanager.dispatchTask('getNotifications').then((result) => {
      done = true;
      return result;
    });
    // The pause lets the sync start, so that `finish` is set, and gives a run that reports too
    // early time to show itself. [1, false] means started once and not yet done.
    await new Promise((r) => setTimeout(r, 20));
    expect([runs, done]).toEqual([1, false]);

    finish(true);
    await expect(run).resolves.toBe(true);
  });

  it('reports a failed sync as a failed run', async () => {
    callbackDispatcher(async () => false);
    await expect(Workmanager.dispatchTask('getNotifications')).resolves.toBe(false);
  });

  it('completes other tasks at once without a sync', async () => {
    let runs = 0;
    callbackDispatcher(async () => {
      runs++;
      return true;
    });
    // The stub sync would also give true, so it is the count of 0 that proves it was not called.
    await expect(Workmanager.dispatchTask('somethingElse')).resolves.toBe(true);
    expect(runs).toBe(0);
  });

  it('runs the real sync end to end through the scheduler', async () => {
    await signIn();
    const repository = newContextRepository();
    callbackDispatcher(() => syncNotification({ repository }));
    await expect(Workmanager.dispatchTask('getNotifications')).resolves.toBe(true);
    expect(notifications.shown).toHaveLength(10);
  });
});
