/*
 * Drives the location source by hand under fake timers, with a plugin double in place of the
 * phone's. A test starts the source, then decides when the plugin confirms the watcher and when it
 * reports a position, and looks at the fixes and removals that result. Confirmation and reports
 * are separate steps because the source must cope with either order, even with a stop in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import { backgroundLocationSource } from './background_location.ts';
import { locationServiceSettings, type Fix } from './location.ts';

/**
 * Holds one watcher at a time: a second `addWatcher` would overwrite the callback and the pending
 * confirmation of the first.
 */
class FakePlugin {
  options: WatcherOptions | undefined;
  callback: ((location?: Location, error?: CallbackError) => void) | undefined;
  removed: string[] = [];
  private resolveId: ((id: string) => void) | undefined;

  addWatcher(options: WatcherOptions, callback: (location?: Location, error?: CallbackError) => void) {
    this.options = options;
    this.callback = callback;
    // The executor runs synchronously, so `answer` works as soon as `start` has returned; until
    // then the id stays pending.
    return new Promise<string>((resolve) => (this.resolveId = resolve));
  }
  removeWatcher({ id }: { id: string }) {
    this.removed.push(id);
    return Promise.resolve();
  }
  answer(id: string) {
    this.resolveId?.(id);
  }
  report(latitude: number, longitude: number) {
    this.callback?.({
      latitude,
      longitude,
      accuracy: 8,
      speed: 10,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      time: Date.now(),
    });
  }
}

describe('the shell background-location source', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(plugin: FakePlugin, errors: string[] = []) {
    const fixes: Fix[] = [];
    const stop = backgroundLocationSource(
      () => plugin as unknown as BackgroundGeolocationPlugin,
      (e) => errors.push(e.message),
    ).start(locationServiceSettings, (fix) => fixes.push(fix));
    return { fixes, stop };
  }

  it('asks for background delivery behind the persistent notification', () => {
    const plugin = new FakePlugin();
    start(plugin);
    expect(plugin.options).toMatchObject({
      backgroundTitle: locationServiceSettings.notification.title,
      backgroundMessage: locationServiceSettings.notification.bigMsg,
      requestPermissions: true,
      stale: false,
      distanceFilter: 0,
    });
  });

  it('hands the first fix at once and the latest one every interval; errors do not stop it', async () => {
    const plugin = new FakePlugin();
    const errors: string[] = [];
    const { fixes, stop } = start(plugin, errors);
    plugin.answer('w1');
    plugin.report(36.3, 59.5);
    expect(fixes).toHaveLength(1);
    plugin.callback?.(undefined, {
      name: 'Error',
      message: 'gps lost',
      code: 'NOT_AUTHORIZED',
    } as CallbackError);
    plugin.report(36.31, 59.51);
    await vi.advanceTimersByTimeAsync(10_000);
    // 36.3 goes out at once. 36.31 only replaces the latest fix, then two beats within the 10
    // seconds each hand it over.
    expect(fixes.map((f) => f.latitude)).toEqual([36.3, 36.31, 36.31]);
    expect(errors).toEqual(['gps lost']);
    // The awaited advance has let the source store 'w1', so this stop removes the watcher itself,
    // once.
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixes).toHaveLength(3);
    expect(plugin.removed).toEqual(['w1']);
  });

  it('removes a watcher that the plugin confirms only after the stop', async () => {
    const plugin = new FakePlugin();
    const { fixes, stop } = start(plugin);
    stop();
    plugin.answer('late');
    // Moves no time; it only lets the promise callback run, which finds the source stopped and
    // removes 'late'.
    await vi.advanceTimersByTimeAsync(0);
    plugin.report(36.3, 59.5);
    expect(fixes).toHaveLength(0);
    expect(plugin.removed).toEqual(['late']);
  });
});
