/**
 * Digits as a driver reads and types them: the Persian digits U+06F0..U+06F9
 * for counts, amounts and dates, ASCII digits for what is checked and sent.
 */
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
