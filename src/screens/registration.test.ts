import { describe, expect, it } from 'vitest';
import { codeText, isCompleteCode, isValidMobile, mobileText, smsCode } from './registration.ts';

describe('the mobile number', () => {
  it.each([
    ['9121234567', '9121234567', true],
    ['۹۱۲۱۲۳۴۵۶۷', '9121234567', true], // Persian digits
    ['٩١٢١٢٣٤٥٦٧', '9121234567', true], // Arabic-Indic digits
    ['۹12١234567', '9121234567', true], // mixed keyboards
    ['09121234567', '0912123456', false], // a leading 0 stops at ten and starts with 0
    ['8121234567', '8121234567', false],
    ['912123456', '912123456', false], // nine digits
    ['9+*1234567', '9+*1234567', false], // ten characters, not ten digits
    ['912 123456', '912 123456', false],
    ['', '', false],
  ])('%j is kept as %j, valid: %s', (typed, kept, valid) => {
    expect(mobileText(typed)).toBe(kept);
    expect(isValidMobile(mobileText(typed))).toBe(valid);
  });
});

describe('the code', () => {
  it.each([
    ['1234', '1234', true],
    ['۱۲۳۴', '1234', true],
    ['١٢٣٤', '1234', true],
    ['12345', '1234', true], // a fifth character never enters
    ['12a3', '123', false],
    ['1 2-3', '123', false],
    ['', '', false],
  ])('typed %j enters as %j, complete: %s', (typed, kept, complete) => {
    expect(codeText(typed)).toBe(kept);
    expect(isCompleteCode(codeText(typed))).toBe(complete);
  });
});

describe('the code in an SMS', () => {
  it.each([
    ['کد ورود شما: 4821', '4821'],
    ['کد تایید تاور ۴۸۲۱', '4821'],
    ['4821', '4821'],
    ['@tower.example #4821', undefined], // the last word is not four digits
    ['کد شما 4821 ', undefined], // ends with a blank
    ['کد شما 48212', undefined],
    ['کد شما 482', undefined],
    ['کد شما abcd', undefined],
    ['کد شما 48a1', undefined],
    ['کد شما\n4821', undefined], // split at blanks only
    ['', undefined],
  ])('%j gives %j', (body, code) => {
    expect(smsCode(body)).toBe(code);
  });
});
