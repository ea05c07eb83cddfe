/**
 * Local notifications: initialise, ask for the permission, show, and the
 * details of a launch by a notification.
 *
 * One plug-in object per execution context (`localNotificationsPlugin()`).
 * Behind it sits the context's own way of showing a notification:
 * - in the shell, Capacitor's local-notifications plugin (channels, groups);
 * - in the service worker, its registration's `showNotification`;
 * - in a browser page, the service worker registration of the page.
 * A tap on a browser notification is handled by the service worker
 * (`handleNotificationTaps`), which brings the app forward and hands the
 * payload to the page.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Channel } from '@capacitor/local-notifications';
import { serviceWorkerScope } from './work_manager.ts';

/** How a message notification looks and sounds on Android. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Only "create the channel when it does not exist" is used. */
  channelAction: 'createIfNotExists';
  /** 0..5; 5 is the maximum. */
  importance: number;
  /** -2..2; 1 is high. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  groupKey: string;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  autoCancel: boolean;
  showWhen: boolean;
  showProgress: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
  /** iOS always uses its default presentation. */
  iOS?: Record<string, never>;
}

export interface InitializationSettings {
  android: { defaultIcon: string };
  iOS: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface NotificationAppLaunchDetails {
  didNotificationLaunchApp: boolean;
  payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload?: string;
}

/** What one context needs to show notifications; tests give their own. */
export interface NotificationBackend {
  initialize(settings: InitializationSettings, onSelect: (payload?: string) => void): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  launchDetails(): Promise<NotificationAppLaunchDetails>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}

/** The page's query parameter through which a tap that opened a new window hands over its payload. */
const LAUNCH_PARAMETER = 'notification';
/** The message type with which the service worker hands a tapped notification's payload to a page. */
const SELECTED_MESSAGE = 'local-notification:selected';

interface NotificationData {
  id: number;
  payload?: string;
}

function webOptions(n: ShownNotification): NotificationOptions & { timestamp?: number } {
  const android = n.details.android;
  return {
    body: n.body,
    // The same id replaces the earlier notification, as it does on the phone.
    tag: String(n.id),
    data: { id: n.id, payload: n.payload } satisfies NotificationData,
    lang: 'fa',
    dir: 'rtl',
    silent: android ? !android.playSound : false,
    ...(android?.showWhen !== false ? { timestamp: Date.now() } : {}),
  };
}

/** The browser calls the undecided state "default". */
function fromWebPermission(state: 'default' | 'granted' | 'denied'): NotificationPermission {
  return state === 'default' ? 'prompt' : state;
}

function webPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : fromWebPermission(Notification.permission);
}

function serviceWorkerBackend(scope: ServiceWorkerGlobalScope): NotificationBackend {
  return {
    // Taps are handled by the worker's own listener (handleNotificationTaps).
    initialize: async () => undefined,
    show: (n) => scope.registration.showNotification(n.title, webOptions(n)),
    launchDetails: async () => ({ didNotificationLaunchApp: false }),
    permission: async () => webPermission(),
    // A service worker cannot ask: only a page can.
    requestPermission: async () => webPermission(),
  };
}

function pageBackend(): NotificationBackend {
  return {
    async initialize(_settings, onSelect) {
      const container = navigator.serviceWorker;
      container.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== SELECTED_MESSAGE) return;
        onSelect(typeof data.payload === 'string' ? data.payload : undefined);
      });
      container.startMessages();
    },
    async show(n) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no service worker to show notifications through');
      await registration.showNotification(n.title, webOptions(n));
    },
    async launchDetails() {
      const payload = new URL(location.href).searchParams.get(LAUNCH_PARAMETER);
      return payload === null
        ? { didNotificationLaunchApp: false }
        : { didNotificationLaunchApp: true, payload };
    },
    permission: async () => webPermission(),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return fromWebPermission(await Notification.requestPermission());
    },
  };
}

function nativeBackend(): NotificationBackend {
  const channels = new Set<string>();
  const toPermission = (state: string): NotificationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  return {
    async initialize(_settings, onSelect) {
      // A tap that launched the app is kept by the plugin until this listener exists.
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        onSelect(typeof payload === 'string' ? payload : undefined);
      });
    },
    async show(n) {
      const android = n.details.android;
      if (android && Capacitor.getPlatform() === 'android' && !channels.has(android.channelId)) {
        const channel: Channel = {
          id: android.channelId,
          name: android.channelName,
          description: android.channelDescription,
          importance: Math.min(5, Math.max(1, android.importance)) as Channel['importance'],
          vibration: android.enableVibration,
          lights: android.enableLights,
        };
        // Creating a channel that exists already leaves its settings as they are.
        await LocalNotifications.createChannel(channel);
        channels.add(android.channelId);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: android?.channelId,
            group: android?.groupKey,
            autoCancel: android?.autoCancel,
            silent: android ? !android.playSound : undefined,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    // The launching tap reaches the selection handler instead (see initialize).
    launchDetails: async () => ({ didNotificationLaunchApp: false }),
    permission: async () => toPermission((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => toPermission((await LocalNotifications.requestPermissions()).display),
  };
}

function unavailableBackend(): NotificationBackend {
  const unavailable = () => Promise.reject(new Error('local notifications are not available here'));
  return {
    initialize: unavailable,
    show: unavailable,
    launchDetails: async () => ({ didNotificationLaunchApp: false }),
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
  };
}

function contextBackend(): NotificationBackend {
  if (Capacitor.isNativePlatform()) return nativeBackend();
  const scope = serviceWorkerScope();
  if (scope) return serviceWorkerBackend(scope);
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) return pageBackend();
  return unavailableBackend();
}

export type SelectionHandler = (payload?: string) => void;

/** The local-notification plug-in of one execution context. */
export class LocalNotificationsPlugin {
  private _initialization: Promise<void> | undefined;

  constructor(private readonly _backend: NotificationBackend) {}

  /** Initialises once per context; later calls wait for the first one. */
  initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectionHandler = () => undefined,
  ): Promise<void> {
    this._initialization ??= this._backend.initialize(settings, onSelectNotification).catch((error) => {
      this._initialization = undefined;
      throw error;
    });
    return this._initialization;
  }

  getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    return this._backend.launchDetails();
  }

  /** Asks the user only while the answer is still open; resolves with the permission as it then is. */
  async requestPermissionIfUndecided(): Promise<NotificationPermission> {
    const now = await this._backend.permission();
    return now === 'prompt' ? this._backend.requestPermission() : now;
  }

  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    { payload }: { payload?: string } = {},
  ): Promise<void> {
    return this._backend.show({ id, title, body, details, payload });
  }
}

let plugin: LocalNotificationsPlugin | undefined;
let testBackend: NotificationBackend | undefined;

/** The plug-in object of this execution context, made on first use. */
export function localNotificationsPlugin(): LocalNotificationsPlugin {
  plugin ??= new LocalNotificationsPlugin(testBackend ?? contextBackend());
  return plugin;
}

/** Tests only: the next plug-in object shows through `backend` (none: the context's own). */
export function setNotificationBackendForTests(backend: NotificationBackend | undefined): void {
  testBackend = backend;
  plugin = undefined;
}

/**
 * Service worker only, at the top level of its script: a tap closes the
 * notification, brings a window of the app forward (or opens one) and hands
 * it the payload.
 */
export function handleNotificationTaps(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const payload = (event.notification.data as NotificationData | null)?.payload;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows[0];
        if (open) {
          await open.focus();
          open.postMessage({ type: SELECTED_MESSAGE, payload });
          return;
        }
        const url = new URL('/', scope.location.origin);
        if (payload !== undefined) url.searchParams.set(LAUNCH_PARAMETER, payload);
        await scope.clients.openWindow(url.href);
      })(),
    );
  });
}
