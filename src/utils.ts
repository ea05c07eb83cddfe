/**
 * Helpers that nearly every screen shares: Persian digits, the service's
 * Solar Hijri date text, and the red and green toasts.
 */
import { MissingPreferenceError } from './data/local_data_source.ts';
import { toPersianNumbers } from './platform/digits.ts';
import { FileSystemError } from './platform/files.ts';
import { HttpTransportError } from './platform/http.ts';
import type { Navigation } from './platform/navigator.tsx';
import { showToast, TOAST_GREEN, TOAST_RED } from './platform/toasts.tsx';

// The digit helpers sit with the platform wrappers, which show and read digits too.
export { toAsciiDigits, toPersianNumbers, toPersianNumbersWithDivider } from './platform/digits.ts';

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

/**
 * Whether the failure is the network client's or the device storage's own (no
 * connection, a time-out, a file or a preference that cannot be read) rather
 * than an answer of the service or a record that could not be read: screens
 * that retry by themselves keep quiet about these.
 */
export function isInputOutputError(error: unknown): boolean {
  return (
    error instanceof HttpTransportError ||
    error instanceof FileSystemError ||
    error instanceof MissingPreferenceError ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException)
  );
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
