/**
 * The phone's status bar over a screen of a given colour: light text over a
 * dark screen, dark text over a light one. The shell sets the bar itself; a
 * browser only takes the page's theme colour.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export function setStatusBar(background: string, dark: boolean): void {
  const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', background);
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setBackgroundColor({ color: background }).catch(() => undefined);
  }
}
