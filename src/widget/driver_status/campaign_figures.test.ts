/*
 * Checks, by tables of inputs and results, how campaign texts become numbers and how two numbers
 * become a bar's filled part.
 */
import { describe, expect, it } from 'vitest';
import { figure, fraction } from './campaign_figures.ts';

describe('campaign figures', () => {
  // Text with a unit gives 0, not its leading number, because the whole text must convert.
  it.each([
    ['150', 150],
    [' 300 ', 300],
    ['۳۰', 30],
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    ['12km', 0],
    [undefined, 0],
    ['Infinity', 0],
  ])('%j reads as %j', (text, value) => {
    expect(figure(text)).toBe(value);
  });

  it.each([
    [150, 300, 0.5],
    [30, 60, 0.5],
    [0, 60, 0],
    [90, 60, 1], // passed beyond the maximum: a full bar
    [-5, 60, 0],
    [10, 0, 0], // no maximum: an empty bar
    [0, 0, 0],
    [10, -3, 0],
  ])('%j of %j fills %j', (passed, max, filled) => {
    expect(fraction(passed, max)).toBe(filled);
  });
});
