/*
 * Pins down how a stored parking start is read against a fixed `NOW`, and how the resulting
 * milliseconds are written on the stop-watch. The table separates two outcomes that both give 0
 * ms: no period at all, and a period whose start cannot be used.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/json_store.ts';
import { parkedSince } from './park_time.ts';
import { stopwatchText } from './park_screeen.tsx';

// Local time of the test's zone: 10 January 2026, 14:30:00.
const NOW = new Date(2026, 0, 10, 14, 30, 0);

describe('parkedSince', () => {
  // Stored months count from 1 while Date counts from 0, so January is 1 in the rows and 0 in
  // `NOW`. Across midnight, 23:59:30 to 14:30:00 is 30 seconds plus 14 hours 30 minutes, or
  // 52,230,000 ms.
  it.each<[string, JsonValue | undefined, boolean, number]>([
    ['missing: not parked', undefined, false, 0],
    ['an empty list: not parked', [], false, 0],
    ['30 minutes ago', [2026, 1, 10, 14, 0, 0], true, 30 * 60_000],
    ['across midnight', [2026, 1, 9, 23, 59, 30], true, (14 * 3600 + 30 * 60 + 30) * 1000],
    ['now exactly', [2026, 1, 10, 14, 30, 0], true, 0],
    ['in the future: from 0', [2026, 1, 10, 15, 0, 0], true, 0],
    ['five numbers: from 0', [2026, 1, 10, 14, 0], true, 0],
    ['a text among them: from 0', [2026, 1, 10, '14', 0, 0], true, 0],
    ['a fraction: from 0', [2026, 1, 10, 14, 0.5, 0], true, 0],
    ['month 13: from 0', [2026, 13, 10, 14, 0, 0], true, 0],
    ['31 April: from 0', [2026, 4, 31, 14, 0, 0], true, 0],
    ['hour 24: from 0', [2026, 1, 9, 24, 0, 0], true, 0],
    ['a text: from 0', 'yesterday', true, 0],
  ])('%s', (_, stored, parked, elapsedMs) => {
    expect(parkedSince(stored, NOW)).toEqual({ parked, elapsedMs });
  });
});

describe('stopwatchText', () => {
  it.each<[number, string]>([
    [0, '0:00:00'],
    [30 * 60_000, '0:30:00'],
    [59 * 60_000 + 59_000, '0:59:59'],
    [10 * 3_600_000, '10:00:0'],
    [-5000, '0:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(stopwatchText(ms)).toBe(text);
  });
});
