/**
 * The phone's back button. Only the native shell has one; in a browser the
 * history's back does the same job, so these are no-ops there.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Calls `listener` on every press; returns the function that stops it. */
export function onBackButton(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  // While a listener is registered the shell leaves the press to us entirely.
  void App.addListener('backButton', () => listener()).then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/** What a back press does with nothing left to close: the app goes to the background. */
export function leaveApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  // Android keeps the app's state (a running trip) when sent back; iOS has no back button.
  void App.minimizeApp().catch(() => App.exitApp());
}
