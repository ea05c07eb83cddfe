import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the app upright (portrait, either way up). The shell locks it; a
 * browser allows the lock only in full screen or when installed, and
 * otherwise the page simply stays as the browser shows it.
 */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
