/**
 * The service worker: the background work context. It runs the background
 * tasks and shows their notifications; it serves no requests.
 */
import { callbackDispatcher } from './background.ts';
import { handleNotificationTaps } from './platform/notifications.ts';

declare const self: ServiceWorkerGlobalScope;

// Both register their listeners now: a worker woken for an event only sees
// listeners added while its script first ran.
callbackDispatcher();
handleNotificationTaps(self);

self.addEventListener('install', (event) => {
  // A new version takes over at once; it keeps no state that an older one left.
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
