/*
 * Pins the small pure rules behind the account screens: when forms may be sent, how values are
 * turned into text or colours, and what the profile sends. The functions are called directly, with
 * no component drawn and no service needed. Most cases are tables whose last column is the
 * expected result, so a new edge case is one more row. The Persian texts are compared exactly, so
 * rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { DocState } from '../models/index.ts';
import { readSolarDate, writeSolarDate } from '../platform/date_picker_dialog.tsx';
import { canSendDocuments } from '../widget/doc_item.tsx';
import { campaignTickColor } from '../widget/item_campain.tsx';
import { scoreBadge } from '../widget/score_item.tsx';
import { checkCanInvite } from './Invite.tsx';
import { elapsedText } from './MapSearch.tsx';
import { checkRequiredFields, genderText, profileToSend, type ProfileTexts } from './Profile.tsx';

const { select, ready, sending, done } = DocState;

// The button needs at least one side ready and every other side ready or done. So done with ready
// may be sent, while done with done has nothing left to send, and a side still empty or on its way
// blocks the card.
describe('the send button of a document card', () => {
  it.each<[DocState[], boolean]>([
    [[done, done], false],
    [[done, ready], true],
    [[ready, ready], true],
    [[ready, select], false],
    [[ready, sending], false],
    [[select, select], false],
    [[ready], true],
    [[select], false],
    [[sending], false],
    [[done], false],
  ])('%j: enabled %s', (states, enabled) => {
    expect(canSendDocuments(states)).toBe(enabled);
  });
});

// The phone must be eleven digits in any of the three scripts shown. The row ending in a blank and
// the one with a letter are also eleven characters long, so checking the length alone would let
// them through.
describe('the invitation form', () => {
  it.each<[string, string, boolean]>([
    ['علی', '09121234567', true],
    ['علی', '0912123456', false], // 10 digits
    ['علی', '091212345678', false], // 12 digits
    ['علی', '+989121234567', false],
    ['علی', '۰۹۱۲۱۲۳۴۵۶۷', true], // Persian digits
    ['علی', '٠٩١٢١٢٣٤٥٦٧', true], // Arabic-Indic digits
    ['علی', '9121234567 ', false],
    ['علی', '0912a234567', false],
    ['', '09121234567', false],
    ['  ', '09121234567', true], // a name of blanks counts as given
  ])('%j, %j: %s', (name, phone, valid) => {
    expect(checkCanInvite(name, phone)).toBe(valid);
  });
});

// The sign stands apart from the number, and zero takes the minus. The number after it is the
// absolute value: -3 shows a single minus and a Persian three.
describe('score badges', () => {
  it.each<[number, string]>([
    [12, '+ ۱۲'],
    [1, '+ ۱'],
    [0, '- ۰'],
    [-3, '- ۳'],
    [-5, '- ۵'],
  ])('%i shows %s', (score, badge) => {
    expect(scoreBadge(score)).toBe(badge);
  });
});

// Codes other than 0 and 1 share one colour, as -1 shows by matching 2.
describe('campaign ticks', () => {
  it.each<[number, string]>([
    [0, '#FF9800'],
    [1, '#4CAF50'],
    [2, '#F44336'],
    [-1, '#F44336'],
  ])('status %i is %s', (status, color) => {
    expect(campaignTickColor(status)).toBe(color);
  });
});

// Hours are not padded, minutes and seconds are: 65 s is one minute and five seconds, 0:01:05.
describe('the parking-stop counter', () => {
  it.each<[number, string]>([
    [0, '0:00:00'],
    [1, '0:00:01'],
    [65, '0:01:05'],
    [3600 + 59 * 60 + 59, '1:59:59'],
    [36_000 + 7, '10:00:0'],
  ])('%i s shows %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('the profile form', () => {
  const filled: ProfileTexts = {
    name: 'علی',
    phone: '09121234567',
    phone1: '',
    email: '',
    iban: '',
    address: '',
    dobirth: '1368/04/12',
  };

  // Undefined means the form passes. Checks run name first, so with everything missing only the
  // name's message comes back. Gender is tested for presence, not range, which is why 7 passes.
  it.each<[string, Partial<ProfileTexts>, number | undefined, string | undefined]>([
    ['all given', {}, 1, undefined],
    ['no name', { name: '' }, 1, 'فیلد نام اجباری است!'],
    ['a name of blanks', { name: '   ' }, 1, undefined],
    ['no gender', {}, undefined, 'فیلد جنسیت اجباری است!'],
    ['a gender code outside the table', {}, 7, undefined],
    ['no birth date', { dobirth: '' }, 2, 'فیلد تاریخ تولد اجباری است!'],
    ['nothing at all', { name: '', dobirth: '' }, undefined, 'فیلد نام اجباری است!'],
  ])('%s', (_case, change, gender, message) => {
    expect(checkRequiredFields({ ...filled, ...change }, gender)).toBe(message);
  });

  // Codes outside the table, and no code, read as empty text.
  it.each<[number | undefined, string]>([
    [1, 'مرد'],
    [2, 'زن'],
    [3, 'نامشخص'],
    [0, ''],
    [undefined, ''],
  ])('gender %s reads %j', (code, text) => {
    expect(genderText(code)).toBe(text);
  });

  it('sends every box as typed, numbers in ASCII digits, and never the e-mail flag or the cars', () => {
    const sent = profileToSend({ ...filled, phone1: '۰۲۱۴۴۵۵۶۶۷۷', iban: 'IR۸۲۰۵' }, 2);
    // Parsing the JSON first makes this an exact check of the keys: an extra field such as the
    // e-mail flag would fail it. Letters in the IBAN stay while its digits are converted.
    expect(JSON.parse(sent.toJson())).toEqual({
      name: 'علی',
      phone: '09121234567',
      phone1: '02144556677',
      email: '',
      address: '',
      gender: 2,
      dobirth: '1368/04/12',
      iban: 'IR8205',
    });
  });
});

// Reading accepts unpadded parts and Persian digits but only slashes; writing pads to two digits,
// so 1368/4/12 comes back as 1368/04/12.
describe('Solar Hijri dates of the picker', () => {
  it.each<[string | undefined, string | null]>([
    ['1368/04/12', '1368/04/12'],
    ['1368/4/12', '1368/04/12'],
    ['۱۳۶۸/۰۴/۱۲', '1368/04/12'],
    ['1403/12/30', '1403/12/30'], // a leap year's last day
    ['1402/12/30', null], // not a leap year
    ['1368/13/01', null],
    ['1368-04-12', null],
    ['', null],
    [undefined, null],
    ['نامعلوم', null],
  ])('%j reads as %j', (text, written) => {
    const date = readSolarDate(text);
    // A date that cannot be read must be null itself, which `&&` passes through; undefined would
    // fail the comparison.
    expect(date && writeSolarDate(date)).toBe(written);
  });
});
