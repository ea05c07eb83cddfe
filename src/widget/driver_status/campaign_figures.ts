/**
 * The running campaign's figures as the card draws them. The service sends
 * them as texts and may leave them out or send anything; the card must still
 * draw, so a figure that is not a number counts as 0 and a progress fraction
 * always lies in 0..1.
 */
import { toAsciiDigits } from '../../utils.ts';

/** A kilometre or day figure: its number, or 0 when it is missing or not a number. */
export function figure(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** How far `passed` is through `max`: empty for a maximum of 0 or less, full at most. */
export function fraction(passed: number, max: number): number {
  if (!(max > 0)) return 0;
  const value = passed / max;
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
