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

/** The first number of a text: a digit, then digits and the separators written inside a number. */
const FIRST_NUMBER = /\+?[0-9][0-9\s\-.()]*/;

/**
 * The "tel:" address of the first number in a text (Persian and Arabic-Indic
 * digits converted): its digits, with a leading "+" kept, up to the first
 * character that is neither a digit nor a separator (blanks, "-", ".",
 * brackets), so an extension or a second number is not dialled with it;
 * null when the text holds no digit.
 */
export function telAddress(number: string): string | null {
  const found = FIRST_NUMBER.exec(toAsciiDigits(number));
  if (!found) return null;
  const run = found[0];
  return `tel:${run.startsWith('+') ? '+' : ''}${run.replace(/[^0-9]/g, '')}`;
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
