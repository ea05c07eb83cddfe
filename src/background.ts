/**
 * The background message sync, run by the background work context every 15
 * minutes: when a driver is signed in, fetch the first page of system
 * messages and show a local notification for each one not notified before.
 * The ids already notified are kept in the store "notifications".
 */
import { Repository } from './data/repository.ts';
import { openJsonStore, type JsonObject, type JsonStore } from './platform/json_store.ts';
import {
  localNotificationsPlugin,
  type AndroidNotificationDetails,
  type InitializationSettings,
} from './platform/notifications.ts';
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
 * Entry of the background work context: hands the scheduler the task
 * handler. A run reports itself done only once its sync has finished, so the
 * context is not frozen or closed while the request, the store or the
 * notifications are still under way.
 */
export function callbackDispatcher(sync: () => Promise<void> = syncNotification): void {
  Workmanager.executeTask(async (taskName) => {
    if (taskName === SYNC_TASK.taskName) await sync();
    return true;
  });
}

export interface SyncParts {
  repository?: Repository;
  store?: JsonStore;
}

/** One run of the message sync. Every failure ends the run quietly. */
export async function syncNotification({
  repository = Repository.instance(),
  store = openJsonStore(NOTIFICATIONS_STORE),
}: SyncParts = {}): Promise<void> {
  try {
    // The context may be reused between runs: start like a new one, from the first page.
    repository.openList('messages');
    if (!(await repository.hasToken())) return;
    await repository.getSystemMessages();
    await store.ready;
    const messages = repository.messages;
    if (!messages || messages.length === 0) return;

    // Recording the ids and choosing the new messages is one step, so that no
    // id is recorded without its message being picked and none is picked twice.
    const fresh = await store.update([NOTIFIED_IDS_KEY], (current) => {
      const stored = current[NOTIFIED_IDS_KEY];
      const ids = Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [];
      const kept = messages.filter((message) => {
        const id = String(message.id);
        if (ids.includes(id)) return false;
        ids.push(id);
        return true;
      });
      const changes: JsonObject = kept.length > 0 ? { [NOTIFIED_IDS_KEY]: ids } : {};
      return { changes, result: kept };
    });

    // Started one after another; the run ends once all of them have settled.
    await Promise.allSettled(
      fresh.map((message) =>
        _showNotification(message.title, message.excerpt, androidPlatformChannelSpecifics, message.id),
      ),
    );
  } catch {
    // Nothing is shown to the driver; the next period tries again.
  }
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
  await plugin.show(id, title, body, { android, iOS: {} }, { payload: 'item x' });
}
