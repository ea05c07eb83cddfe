// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Repository } from './data/repository.ts';
import { DocsUseCase } from './domain/docs_use_case.ts';
import { UserUseCase } from './domain/user_use_case.ts';
import { SupportUseCase } from './domain/support_use_case.ts';
import { MoreUseCase } from './data/more_use_case.ts';
import { TimerProvider } from './map/model/timer_provider.ts';
import { DistanceProvider } from './map/model/distance_provider.ts';
import { MapUtils } from './map/map_utils.ts';
import { HolderStore } from './platform/provider.tsx';
import {
  setNotificationBackendForTests,
  type NotificationBackend,
  type NotificationPermission,
} from './platform/notifications.ts';

// The entry module starts the app as it is imported: give it its root element first.
document.body.innerHTML = '<div id="root"></div>';
/**
 * Imported dynamically because static imports run before any statement of this module, and main()
 * throws when there is no root element.
 */
const main = await import('./main.tsx');
const { initializeNotification } = main;
// The holder list comes once the first frame is out.
const holders = await main.holders;
// Start-up's own set-up of notifications has run before the cases set theirs.
await main.started;

describe('WholeApp', () => {
  it('provides the seven holders, in order, each made on its first read only', () => {
    expect(holders.map((h) => h.type)).toEqual([
      UserUseCase,
      DocsUseCase,
      MoreUseCase,
      SupportUseCase,
      TimerProvider,
      DistanceProvider,
      MapUtils,
    ]);
    // A new store for the case, so reads made by the drawn app or by another case do not count as
    // created here.
    const store = new HolderStore(holders);
    // Building the store must make no holder; otherwise the first screen would pay for all seven.
    expect(holders.some((h) => store.created(h.type))).toBe(false);

    const docs = store.read(DocsUseCase);
    expect(store.created(DocsUseCase)).toBe(true);
    expect(store.created(UserUseCase)).toBe(false);
    expect(docs.resizePort).toBeDefined();
    // The second read gives back the same object, so state kept in a holder survives from screen
    // to screen.
    expect(store.read(DocsUseCase)).toBe(docs);
  });

  it('gives the four use cases the one Repository of the UI', () => {
    const store = new HolderStore(holders);
    const repositories = [
      store.read(UserUseCase).repository,
      store.read(DocsUseCase).repository,
      store.read(MoreUseCase).repository,
      store.read(SupportUseCase).repository,
    ];
    // A set drops repeats, so it shrinks to one entry only when all four use cases hold the same
    // object.
    expect(new Set(repositories)).toEqual(new Set([Repository.instance()]));
  });
});

describe('initializeNotification', () => {
  // Takes the case's backend away again, so that it does not serve a later case.
  afterEach(() => setNotificationBackendForTests(undefined));

  it.each<[NotificationPermission, string[]]>([
    ['prompt', ['launch details', 'initialize', 'permission', 'request permission']],
    ['granted', ['launch details', 'initialize', 'permission']],
    ['denied', ['launch details', 'initialize', 'permission']],
  ])('asks for the permission only while it is undecided (%s)', async (state, expected) => {
    // Each backend method adds its name, so the list shows both which calls were made and in what
    // order.
    const events: string[] = [];
    const backend: NotificationBackend = {
      launchDetails: async () => (events.push('launch details'), { didNotificationLaunchApp: false }),
      initialize: async () => void events.push('initialize'),
      permission: async () => (events.push('permission'), state),
      requestPermission: async () => (events.push('request permission'), 'granted'),
      show: async () => void events.push('show'),
    };
    setNotificationBackendForTests(backend);
    await initializeNotification();
    // The whole list is compared, so a request made after 'granted' or 'denied' would fail the
    // case as an extra entry.
    expect(events).toEqual(expected);
  });

  it('lets the app run on when notifications cannot be set up', async () => {
    setNotificationBackendForTests({
      launchDetails: async () => ({ didNotificationLaunchApp: false }),
      // The rejection comes after the launch details and before the permission step; the catch in
      // initializeNotification ends the set-up there and the promise still resolves.
      initialize: () => Promise.reject(new Error('no notifications here')),
      permission: async () => 'prompt',
      requestPermission: async () => 'prompt',
      show: async () => undefined,
    });
    await expect(initializeNotification()).resolves.toBeUndefined();
  });
});
