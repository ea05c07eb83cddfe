/**
 * Opens web pages and "tel:" links outside the app. Addresses from the
 * service are only opened when they are http or https; a telephone link is
 * built from digits alone, so nothing but a number can reach the dialler.
 *
 * In the shell the app launcher hands them to the phone; in a browser they go
 * through `window.open`.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { toAsciiDigits } from './digits.ts';

/** The address as a URL when it is a web page we may open, otherwise null. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The "tel:" address of a number: its digits (Persian and Arabic-Indic ones
 * converted) with a leading "+" kept; null when it holds no digit.
 */
export function telAddress(number: string): string | null {
  const text = toAsciiDigits(number).trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

function launch(address: string, browserTarget: string): void {
  if (Capacitor.isNativePlatform()) {
    void AppLauncher.openUrl({ url: address }).catch(() => undefined);
    return;
  }
  window.open(address, browserTarget, 'noopener');
}

/** Opens a web page in the browser; anything but http or https is ignored (false). */
export function openLink(url: string): boolean {
  const address = webAddress(url);
  if (!address) return false;
  launch(address, '_blank');
  return true;
}

/** Dials a number; a number without a digit dials nothing (false). */
export function dial(number: string): boolean {
  const address = telAddress(number);
  if (!address) return false;
  launch(address, '_self');
  return true;
}
