/*
 * Checks the digit, grouping and date helpers as plain functions, mostly through tables of input
 * and expected text. The date tables go through both parse and toString, whose output passes
 * through toPersianNumbers, so a fault in digit conversion shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { DateParser, toPersianNumbers, toPersianNumbersWithDivider } from './utils.ts';

describe('toPersianNumbers', () => {
  it.each<[unknown, string]>([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['12:05', '۱۲:۰۵'],
    ['12.5', '۱۲.۵'],
    ['سلام', 'سلام'],
    ['۱۲۳', '۱۲۳'],
    ['a1b2', 'a۱b۲'],
    ['', ''],
  ])('%j → %s', (value, expected) => {
    expect(toPersianNumbers(value)).toBe(expected);
  });
});

describe('toPersianNumbersWithDivider', () => {
  // Commas are placed by counting digits from the right: "1500000" gets one where six and where
  // three digits remain. Persian digits count as digits too, so "۱۵۰۰" is grouped like "1500".
  it.each([
    ['1500000', '۱,۵۰۰,۰۰۰'],
    ['1000', '۱,۰۰۰'],
    ['100', '۱۰۰'],
    ['999999', '۹۹۹,۹۹۹'],
    ['1', '۱'],
    ['', ''],
    // The sign stays in front and the decimal part is not grouped.
    ['-1500', '-۱,۵۰۰'],
    ['-100', '-۱۰۰'],
    ['1500.25', '۱,۵۰۰.۲۵'],
    ['1234.5678', '۱,۲۳۴.۵۶۷۸'],
    ['12345 تومان', '۱۲,۳۴۵ تومان'],
    ['بدون عدد', 'بدون عدد'],
    ['۱۵۰۰', '۱,۵۰۰'],
  ])('%s → %s', (text, expected) => {
    expect(toPersianNumbersWithDivider(text)).toBe(expected);
  });
});

describe('DateParser', () => {
  it.each([
    ['1399/05/03', '۳ امرداد ۱۳۹۹'],
    ['1399/5/3', '۳ امرداد ۱۳۹۹'],
    ['1402/12/29', '۲۹ اسفند ۱۴۰۲'],
    ['1403/1/1', '۱ فروردین ۱۴۰۳'],
    ['1403/07/15/extra', '۱۵ مهر ۱۴۰۳'],
    // Month 0 has no name: day and year are then two blanks apart.
    ['1400/0/9', '۹  ۱۴۰۰'],
  ])('%s → %s', (text, expected) => {
    expect(DateParser.parse(text).toString()).toBe(expected);
  });

  it('reads the three parts as integers', () => {
    const date = DateParser.parse('1399/05/03');
    expect([date.day, date.month, date.year]).toEqual([3, 5, 1399]);
  });

  it('has the twelve month names, "امرداد" for the fifth', () => {
    // The blank entry at 0 lets a month number index the list directly, hence thirteen entries for
    // twelve months.
    expect(DateParser.monthNames).toHaveLength(13);
    expect(DateParser.monthNames[0]).toBe('');
    expect(DateParser.monthNames[5]).toBe('امرداد');
    expect(DateParser.monthNames[12]).toBe('اسفند');
  });

  // Each text fails differently: month above 12, too few parts, no slash to split on, or a part
  // that is not a whole number. The empty text must stay empty, which works because toString
  // compares the kept text with undefined rather than testing whether it is truthy.
  it.each([
    ['1399/13/01', '۱۳۹۹/۱۳/۰۱'],
    ['1399/05', '۱۳۹۹/۰۵'],
    ['1399-05-03', '۱۳۹۹-۰۵-۰۳'],
    ['1399/aa/03', '۱۳۹۹/aa/۰۳'],
    ['1399/5.5/03', '۱۳۹۹/۵.۵/۰۳'],
    ['', ''],
  ])('shows the unreadable text %j as it came, in Persian digits', (text, expected) => {
    expect(() => DateParser.parse(text)).not.toThrow();
    expect(DateParser.parse(text).toString()).toBe(expected);
  });
});
