/**
 * The rules of the two sign-in screens, apart from the screens: what a typed
 * mobile number and a typed or received code must look like. Digits typed on
 * a Persian or Arabic keyboard count as the same digits and are sent as ASCII.
 */
import { toAsciiDigits } from '../utils.ts';

/** The mobile number without the country code: "9" and nine more digits. */
const MOBILE = /^9[0-9]{9}$/;
/** The one-time code the service sends. */
const CODE = /^[0-9]{4}$/;

export const MOBILE_LENGTH = 10;
export const CODE_LENGTH = 4;

/** The number field's text as it is kept and sent: its digits in ASCII, cut to ten characters. */
export function mobileText(typed: string): string {
  return [...toAsciiDigits(typed)].slice(0, MOBILE_LENGTH).join('');
}

export function isValidMobile(text: string): boolean {
  return MOBILE.test(toAsciiDigits(text));
}

/** The code field's text: only digits ever enter it (in ASCII), four at most. */
export function codeText(typed: string): string {
  return toAsciiDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

export function isCompleteCode(text: string): boolean {
  return CODE.test(text);
}

/**
 * The code in an SMS: its last word (the body split at each single blank)
 * when that word is exactly four digits; otherwise nothing is taken.
 */
export function smsCode(body: string): string | undefined {
  const parts = body.split(' ');
  const last = toAsciiDigits(parts[parts.length - 1] ?? '');
  return CODE.test(last) ? last : undefined;
}
