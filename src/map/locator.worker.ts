/// <reference lib="webworker" />
/**
 * The location context: a dedicated module worker that runs the point
 * pipeline for the fixes the page hands over, one at a time.
 */
import { lookupPortByName } from '../platform/ports.ts';
import type { FromLocator, ToLocator } from '../platform/location.ts';
import { isDevelopment } from '../settings.ts';
import { Locator } from './locator.ts';
import { LOCATOR_PORT_NAME } from './model/return_data.ts';
import { openTripStore } from './model/trip_store.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const locator = new Locator({
  store: openTripStore(),
  lookupPort: () => lookupPortByName(LOCATOR_PORT_NAME),
  // Failures never carry the request, so the token stays out of the console.
  report: (error) => {
    if (isDevelopment) console.error('[locator]', error);
  },
});

scope.onmessage = (event: MessageEvent<ToLocator>) => {
  const message = event.data;
  if (message.type === 'fix') {
    void locator.enqueue(message.fix);
  } else if (message.type === 'stop') {
    void locator.stop().then(() => {
      scope.postMessage({ type: 'stopped' } satisfies FromLocator);
      scope.close();
    });
  }
};
