/**
 * The background message sync, run by the background work context every 15
 * minutes: when a driver is signed in, fetch the first page of system
 * messages and show a local notification for each one not notified before.
 * The ids already notified are kept in the store "notifications".
 *
 * Two contexts run this same sync: the service worker on the web, and on the
 * phones the background runner (`runner.ts`), which brings its own store,
 * notifications and HTTP client.
 */
import { MissingPreferenceError, TOKEN_KEY } from './data/local_data_source.ts';
import { Repository } from './data/repository.ts';
import { Token } from './models/index.ts';
import {
  backgroundRunner,
  mergeNotifiedIdsWithRunner,
  saveTokenInRunner,
} from './platform/background_runner.ts';
import { openJsonStore, type JsonObject, type JsonStore, type JsonValue } from './platform/json_store.ts';
import {
  localNotificationsPlugin,
  type AndroidNotificationDetails,
  type InitializationSettings,
} from './platform/notifications.ts';
import { preferences, type PreferencesStore } from './platform/preferences.ts';
import { Workmanager } from './platform/work_manager.ts';

export const NOTIFICATIONS_STORE = 'notifications';
/** The decimal text of every message id notified, in the order notified. */
export const NOTIFIED_IDS_KEY = 'notifsId';

/** The periodic task of the message sync. */
export const SYNC_TASK = {
  uniqueName: '1',
  taskName: 'getNotifications',
  frequency: 15 * 60 * 1000,
  initialDelay: 15 * 1000,
} as const;

/** The one set of Android settings of every message notification. */
/** The payload of every message notification. */
export const NOTIFICATION_PAYLOAD = 'item x';

export const androidPlatformChannelSpecifics: AndroidNotificationDetails = {
  channelId: 'grouped channel id',
  channelName: 'grouped channel name',
  channelDescription: 'grouped channel description',
  channelAction: 'createIfNotExists',
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  groupKey: 'com.android.example.WORK_EMAIL',
  groupAlertBehavior: 'all',
  autoCancel: true,
  showWhen: true,
  showProgress: false,
  maxProgress: 0,
  progress: 0,
  indeterminate: false,
};

export const initializationSettings: InitializationSettings = {
  android: { defaultIcon: 'app_icon' },
  iOS: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/**
 * Entry of the service worker's background work: hands the scheduler the task
 * handler. A run reports itself done only once its sync has finished, so the
 * context is not frozen or closed while the request, the store or the
 * notifications are still under way; a sync that failed reports failure.
 */
export function callbackDispatcher(sync: () => Promise<boolean> = syncNotification): void {
  Workmanager.executeTask(async (taskName) => (taskName === SYNC_TASK.taskName ? sync() : true));
}

/** The store "notifications" as the sync uses it. */
export type NotifiedIdsStore = Pick<JsonStore, 'ready' | 'get' | 'update'>;

/** Shows one message notification; resolves once it is shown. */
export type ShowNotification = (
  title: string,
  body: string,
  android: AndroidNotificationDetails,
  id: number,
) => Promise<void>;

/**
 * What one run works with. Each context brings its own; the defaults are the
 * web's (this context's Repository, IndexedDB and its notification service).
 */
export interface SyncParts {
  repository?: Repository;
  store?: NotifiedIdsStore;
  show?: ShowNotification;
}

function idsIn(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The notified ids as stored (absent: none). */
export async function notifiedIds(store: Pick<JsonStore, 'get'>): Promise<string[]> {
  return idsIn(await store.get(NOTIFIED_IDS_KEY));
}

/**
 * Appends the ids that the list does not hold yet, in one step, and answers
 * the whole list. Ids are never removed, so lists kept by two contexts merge
 * into one by recording each one's ids in the other.
 */
export function recordNotifiedIds(
  store: Pick<JsonStore, 'update'>,
  ids: readonly string[],
): Promise<string[]> {
  return store.update([NOTIFIED_IDS_KEY], (current) => {
    const list = idsIn(current[NOTIFIED_IDS_KEY]);
    const added = ids.filter((id, i) => !list.includes(id) && ids.indexOf(id) === i);
    list.push(...added);
    const changes: JsonObject = added.length > 0 ? { [NOTIFIED_IDS_KEY]: list } : {};
    return { changes, result: list };
  });
}

/**
 * One run of the message sync: true once it is done (also when no driver is
 * signed in or nothing is new), false when it failed. A failure ends the run
 * quietly; the next period tries again.
 */
export async function syncNotification({
  repository = Repository.instance(),
  store = openJsonStore(NOTIFICATIONS_STORE),
  show = _showNotification,
}: SyncParts = {}): Promise<boolean> {
  try {
    // The context may be reused between runs: start like a new one, from the first page.
    repository.openList('messages');
    let signedIn: boolean;
    try {
      signedIn = await repository.hasToken();
    } catch (error) {
      // A device where nobody ever signed in: nothing to do, nothing wrong.
      if (error instanceof MissingPreferenceError) return true;
      throw error;
    }
    if (!signedIn) return true;
    await repository.getSystemMessages();
    await store.ready;
    // The quiet status 412 leaves no list: nothing to show.
    const messages = repository.messages ?? [];
    if (messages.length === 0) return true;

    const known = new Set(await notifiedIds(store));
    const fresh = messages.filter((message) => {
      const id = String(message.id);
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
    if (fresh.length === 0) return true;

    // Started one after another; the run goes on once all of them have settled.
    const outcomes = await Promise.allSettled(
      fresh.map(async (message) =>
        show(message.title, message.excerpt, androidPlatformChannelSpecifics, message.id),
      ),
    );
    // Only a notification that was shown counts as notified: one that failed
    // is tried again by the next run.
    const shown = fresh.filter((_, i) => outcomes[i].status === 'fulfilled').map((m) => String(m.id));
    if (shown.length > 0) await recordNotifiedIds(store, shown);
    return shown.length === fresh.length;
  } catch {
    return false;
  }
}

/**
 * On the phones, at every start: hands the background runner the stored token
 * (the signed-out one when none is stored, so that a runner never goes on for
 * a driver the app has lost) and joins the runner's list of notified ids with
 * the one kept here, so that neither notifies what the other has. Does nothing
 * where there is no runner.
 */
export async function keepRunnerInStep(
  parts: { prefs?: PreferencesStore; store?: Pick<JsonStore, 'get' | 'update'> } = {},
): Promise<void> {
  if (!backgroundRunner()) return;
  const { prefs = preferences, store = openJsonStore(NOTIFICATIONS_STORE) } = parts;
  const token = await prefs.getString(TOKEN_KEY);
  await saveTokenInRunner(token ?? Token((b) => void (b.token = '')).toJson());
  const runnerIds = await mergeNotifiedIdsWithRunner(await notifiedIds(store));
  if (runnerIds) await recordNotifiedIds(store, runnerIds);
}

/**
 * Shows one notification. This context initialises its own plug-in first: a
 * background context cannot count on the page having done it.
 */
export async function _showNotification(
  title: string,
  body: string,
  android: AndroidNotificationDetails,
  id: number,
): Promise<void> {
  const plugin = localNotificationsPlugin();
  await plugin.initialize(initializationSettings);
  await plugin.show(id, title, body, { android, iOS: {} }, { payload: NOTIFICATION_PAYLOAD });
}
