/**
 * Helpers that nearly every screen shares: Persian digits, the service's
 * Solar Hijri date text, and the red and green toasts.
 */
import type { Navigation } from './platform/navigator.tsx';
import { showToast, TOAST_GREEN, TOAST_RED } from './platform/toasts.tsx';

/** What a driver is shown when the failure has no text meant for them. */
export const GENERIC_FAILURE_TEXT = 'خطای ارتباط با سرور';

/**
 * The text a failure is shown with. The data layer raises texts meant for the
 * driver (its own Persian texts or the service's "data") and the number 412;
 * those are shown as they are. Anything raised inside the app itself (an
 * `Error`: a reply whose record could not be read, a bug) carries a
 * developer's message, and an empty text (a rejected token) says nothing:
 * both are shown as the generic failure.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error.trim() === '' ? GENERIC_FAILURE_TEXT : error;
  if (typeof error === 'number' || typeof error === 'bigint') return String(error);
  return GENERIC_FAILURE_TEXT;
}

/** A failure in a short red toast, with the text `errorText` gives it. */
export function showErrorToast(error: unknown): void {
  showToast(errorText(error), { color: TOAST_RED });
}

/** Closes the current screen, then shows the failure in a short red toast. */
export function showErrorToastAndPop(navigator: Pick<Navigation, 'pop'>, error: unknown): void {
  navigator.pop();
  showErrorToast(error);
}

/** A success message in a short green toast. */
export function showSuccessToast(message: string): void {
  showToast(message, { color: TOAST_GREEN });
}

const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'] as const;

function persianDigit(ch: string): string {
  const code = ch.charCodeAt(0);
  return code >= 48 && code <= 57 ? PERSIAN_DIGITS[code - 48] : ch;
}

/**
 * Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits as ASCII
 * digits; nothing else changes. What a driver types is checked and sent in
 * this form, whichever keyboard typed it.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

function isDigit(ch: string): boolean {
  return (ch >= '0' && ch <= '9') || (ch >= '۰' && ch <= '۹');
}

/** The value's text form with every ASCII digit written as the Persian digit of the same value. */
export function toPersianNumbers(value: unknown): string {
  let result = '';
  for (const ch of String(value)) result += persianDigit(ch);
  return result;
}

/**
 * Persian digits with the integer part grouped by threes with ",".
 * Only the first run of digits is grouped: a sign or any other text before it
 * stays in front ("-1500" → "-۱,۵۰۰"), and whatever follows it (a decimal
 * part) is kept as it is apart from its digits.
 */
export function toPersianNumbersWithDivider(text: string): string {
  const chars = [...text];
  const start = chars.findIndex(isDigit);
  if (start === -1) return text;
  let end = start;
  while (end < chars.length && isDigit(chars[end])) end++;

  let grouped = '';
  const digits = chars.slice(start, end);
  digits.forEach((ch, i) => {
    const fromRight = digits.length - i;
    if (i > 0 && fromRight % 3 === 0) grouped += ',';
    grouped += persianDigit(ch);
  });
  return (
    toPersianNumbers(chars.slice(0, start).join('')) + grouped + toPersianNumbers(chars.slice(end).join(''))
  );
}

const INTEGER = /^[+-]?\d+$/;

/**
 * A Solar Hijri date from the service ("1399/05/03"), shown as day, month name
 * and year ("۳ امرداد ۱۳۹۹"). A text that cannot be read is shown as it came,
 * in Persian digits, so that a row with a malformed date still draws.
 */
export class DateParser {
  /** Month names by month number; 0 has none. */
  static readonly monthNames: readonly string[] = [
    '',
    'فروردین',
    'اردیبهشت',
    'خرداد',
    'تیر',
    'امرداد',
    'شهریور',
    'مهر',
    'آبان',
    'آذر',
    'دی',
    'بهمن',
    'اسفند',
  ];

  private constructor(
    readonly day: number,
    readonly month: number,
    readonly year: number,
    private readonly _unreadable?: string,
  ) {}

  /** Reads "year/month/day"; parts after the third are ignored. */
  static parse(text: string): DateParser {
    const parts = text.split('/');
    const numbers = parts.slice(0, 3).map((p) => (INTEGER.test(p.trim()) ? Number.parseInt(p, 10) : NaN));
    const [year, month, day] = numbers;
    if (numbers.length < 3 || numbers.some(Number.isNaN) || month < 0 || month > 12) {
      return new DateParser(NaN, NaN, NaN, text);
    }
    return new DateParser(day, month, year);
  }

  toString(): string {
    if (this._unreadable !== undefined) return toPersianNumbers(this._unreadable);
    return toPersianNumbers(`${this.day} ${DateParser.monthNames[this.month]} ${this.year}`);
  }
}
