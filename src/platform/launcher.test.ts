/*
 * Checks how free text turns into something that can be opened: phone numbers through
 * `telAddress`, links through `webAddress`, with null meaning that there is nothing to open.
 */
import { describe, expect, it } from 'vitest';
import { telAddress, webAddress } from './launcher.ts';

describe('launcher addresses', () => {
  // A plus counts only directly before the first digit; further on it ends the number, so
  // "0912+345" gives tel:0912.
  it.each<[string, string | null]>([
    ['09121234567', 'tel:09121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', 'tel:09121234567'],
    ['٠٢١-٩١٠٠', 'tel:0219100'],
    ['+98 21 9100', 'tel:+98219100'],
    ['+۹۸ ۲۱ ۹۱۰۰', 'tel:+98219100'],
    ['0912+345', 'tel:0912'],
    ['021;ext=5', 'tel:021'],
    ['(021) 8800.1111', 'tel:02188001111'],
    ['۰۲۱-۸۸۰۰۱۱۱۱ داخلی ۲', 'tel:02188001111'],
    ['021-88001111 ext. 2', 'tel:02188001111'],
    ['٠٢١-٨٨٠٠١١١١ داخلی ٢', 'tel:02188001111'],
    ['۰۲۱-۸۸۰۰۱۱۱۱، ۰۹۱۲۱۲۳۴۵۶۷', 'tel:02188001111'],
    ['۰۲۱۸۸۰۰۱۱۱۱ یا ۰۹۱۲۱۲۳۴۵۶۷', 'tel:02188001111'],
    ['تلفن: ۰۲۱-۸۸۰۰۱۱۱۱', 'tel:02188001111'],
    ['tel +98 21 8800 1111', 'tel:+982188001111'],
    ['', null],
    ['   ', null],
    ['تماس', null],
    ['+', null],
  ])('the number %j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // The result is the parsed form, hence the slash added after a bare host; a relative path cannot
  // be parsed alone and gives null.
  it.each<[string, string | null]>([
    ['https://example.com/news?id=1', 'https://example.com/news?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['tel:0912', null],
    ['file:///etc/passwd', null],
    ['/relative/page', null],
    ['', null],
  ])('the link %j opens %j', (url, address) => {
    expect(webAddress(url)).toBe(address);
  });
});
