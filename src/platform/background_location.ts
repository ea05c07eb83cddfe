/**
 * The phone shell's location source: the background-location plugin keeps a
 * foreground service (Android) or a background location session (iOS) alive,
 * so that fixes keep coming with the screen off and the app in the background.
 */
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { everyInterval } from './fix_beat.ts';
import type { Fix, LocationSource } from './location.ts';

let plugin: BackgroundGeolocationPlugin | undefined;

function backgroundGeolocation(): BackgroundGeolocationPlugin {
  plugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  return plugin;
}

export function backgroundLocationSource(
  geolocation: () => BackgroundGeolocationPlugin = backgroundGeolocation,
  onError?: (error: { code?: string; message: string }) => void,
): LocationSource {
  return {
    start(settings, onFix) {
      const ticker = everyInterval(settings.intervalMs, onFix);
      let stopped = false;
      let watcherId: string | undefined;
      const g = geolocation();
      g.addWatcher(
        {
          // With a message the plugin keeps delivering in the background, behind
          // the persistent notification that Android requires for it.
          backgroundTitle: settings.notification.title,
          backgroundMessage: settings.notification.bigMsg,
          requestPermissions: true,
          stale: false,
          distanceFilter: settings.distanceFilter,
        },
        (location, error) => {
          if (error) {
            onError?.({ code: error.code, message: error.message });
            return;
          }
          if (!location) return;
          const fix: Fix = {
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy,
            speed: location.speed,
          };
          ticker.update(fix);
        },
      )
        .then((id) => {
          watcherId = id;
          if (stopped) void g.removeWatcher({ id });
        })
        .catch((error: unknown) => onError?.({ message: String(error) }));
      return () => {
        stopped = true;
        ticker.stop();
        if (watcherId !== undefined) void g.removeWatcher({ id: watcherId });
      };
    },
  };
}
