/*
 * Checks by table which addresses `pictureAddress` lets an image use: plain http and https ones
 * come back unchanged, while missing, blank, script, data, file and relative ones give null.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './network_picture.tsx';

describe('service pictures', () => {
  it.each<[string | undefined, string | null]>([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://127.0.0.1:8787/api/static/avatar.png', 'http://127.0.0.1:8787/api/static/avatar.png'],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/me.jpg', null],
    ['/api/static/avatar.png', null],
  ])('the address %j is drawn from %j', (url, src) => {
    expect(pictureAddress(url)).toBe(src);
  });
});
