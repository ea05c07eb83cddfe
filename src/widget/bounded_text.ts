/**
 * How much of a text from the service a screen draws. Laying out a text
 * costs time in proportion to its length (about 5 µs a character here), and
 * the service has sent texts of a megabyte: drawn whole, ten such rows held
 * the page for minutes. So every text is drawn up to a bound that fits what
 * its place shows, and a cut text ends in "…".
 */

/** A figure in a badge: a few words at most. */
export const BADGE_TEXT_MAX = 40;
/** A line or an excerpt in a list row: a title, a name, an address, a description. */
export const ROW_TEXT_MAX = 1_000;
/** What is there to be read in a list: a comment, a message of a conversation. */
export const READ_TEXT_MAX = 4_000;
/** The one text of a detail screen: a message, a car wash's description. */
export const DETAIL_TEXT_MAX = 20_000;

/** `text` cut to at most `max` characters (and "…"), never inside a surrogate pair. */
export function bounded(text: string, max: number = ROW_TEXT_MAX): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}
