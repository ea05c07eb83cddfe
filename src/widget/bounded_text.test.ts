/*
 * Checks that `bounded` leaves short texts alone and cuts long ones without splitting a surrogate
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { bounded } from './bounded_text.ts';

describe('bounded', () => {
  it.each<[string, string, number, string]>([
    ['a text within the bound', 'سلام', 4, 'سلام'],
    ['a text past the bound', 'سلام دنیا', 4, 'سلام…'],
    ['an empty text', '', 4, ''],
    ['a cut that would split a surrogate pair', 'ab😀c', 3, 'ab…'],
    ['a pair that fits whole', 'a😀c', 3, 'a😀…'],
  ])('%s', (_, text, max, shown) => {
    expect(bounded(text, max)).toBe(shown);
  });

  it('draws a megabyte as a thousand characters by default', () => {
    // Four characters times 250,000 make a million; the default bound keeps 1,000 and "…" adds
    // one.
    const shown = bounded('متن '.repeat(250_000));
    expect(shown).toHaveLength(1_001);
    expect(shown.endsWith('…')).toBe(true);
  });
});
