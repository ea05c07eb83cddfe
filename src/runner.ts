/**
 * The background runner's script on the phones (bundled alone into
 * `runners/background.js`): the background work context there. The shell
 * runs one event per fresh context and ends it once the handler resolves or
 * rejects:
 * - "getNotifications", the periodic task: one run of the message sync, with
 *   this context's own Repository over the runner's store and fetch, its store
 *   "notifications" and its notifications; a failed run rejects;
 * - "saveToken": the app hands over the token it saved (the signed-out one
 *   included), so that the sync here reads what the app's preferences hold;
 * - "mergeNotifiedIds": the app hands over the ids notified on its side and
 *   gets this list back, so that both keep one list.
 */
import {
  NOTIFICATION_PAYLOAD,
  NOTIFICATIONS_STORE,
  SYNC_TASK,
  initializationSettings,
  recordNotifiedIds,
  syncNotification,
  type ShowNotification,
} from './background.ts';
import { LocalDataSource, TOKEN_KEY } from './data/local_data_source.ts';
import { RemoteDataSource } from './data/remote_data_source.ts';
import { Repository } from './data/repository.ts';
import { Token } from './models/index.ts';
import { RUNNER_EVENTS } from './platform/background_runner.ts';
import type { DocumentsDirectory } from './platform/files.ts';
import {
  KvJsonStore,
  kvPreferences,
  onRunnerEvent,
  provideAbortController,
  runnerConnectivity,
  runnerGlobals,
  runnerHttpClient,
  runnerNotifier,
} from './platform/runner_platform.ts';

provideAbortController();
const runner = runnerGlobals();
const preferences = kvPreferences(runner.CapacitorKV);
const store = new KvJsonStore(runner.CapacitorKV, NOTIFICATIONS_STORE);

const notify = runnerNotifier(runner.CapacitorNotifications);
const show: ShowNotification = (title, body, android, id) =>
  notify({
    id,
    title,
    body,
    payload: NOTIFICATION_PAYLOAD,
    smallIcon: initializationSettings.android.defaultIcon,
    autoCancel: android.autoCancel,
    group: android.groupKey,
  });

/** This context's Repository: the runner's store for preferences, its fetch for the service. */
function contextRepository(): Repository {
  // The sync keeps no pictures: this context has no documents directory.
  const noDocuments = Promise.reject<DocumentsDirectory>(new Error('no documents directory here'));
  const local = new LocalDataSource(Promise.resolve(preferences), noDocuments);
  const remote = new RemoteDataSource({
    client: runnerHttpClient(runner.fetch),
    connectivity: runnerConnectivity(runner.CapacitorDevice),
  });
  return new Repository({ local, remote });
}

class SyncFailed extends Error {
  override readonly name = 'SyncFailed';
}

onRunnerEvent(runner, SYNC_TASK.taskName, async () => {
  if (!(await syncNotification({ repository: contextRepository(), store, show }))) {
    throw new SyncFailed('the message sync failed; the next period tries again');
  }
});

onRunnerEvent(runner, RUNNER_EVENTS.saveToken, async (details) => {
  const text = (details as { token?: unknown } | null)?.token;
  if (typeof text !== 'string') throw new TypeError('saveToken: no token text');
  // Only a readable token is kept: the sync reads it back the same way.
  Token.fromJson(text);
  await preferences.setString(TOKEN_KEY, text);
});

onRunnerEvent(runner, RUNNER_EVENTS.mergeNotifiedIds, async (details) => {
  const ids = (details as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && /^-?\d+$/.test(id))) {
    throw new TypeError('mergeNotifiedIds: no list of message ids');
  }
  return { ids: await recordNotifiedIds(store, ids as string[]) };
});
