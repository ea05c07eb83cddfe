/*
 * Starts the real service over a throwaway folder laid out like a built app and checks the caching
 * it gives each kind of file. One setup writes the files and starts the server, and the tests then
 * talk to it over HTTP through `service.url`. They share that folder, and the second test rewrites
 * the picture in it, so a test added after it sees the longer file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.ts';

let service: RunningService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets/images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets/main-AbCd12_9.js'), 'export {};');
  writeFileSync(join(dir, 'assets/images/SUV.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, so requests have to build on `service.url`.
  service = await startService({ port: 0, quiet: true, staticDir: dir });
});
afterAll(() => {
  service.close();
  rmSync(dir, { recursive: true, force: true });
});

const cacheOf = async (path: string) => (await fetch(service.url + path)).headers.get('cache-control');

describe('the built app as the stand-in serves it', () => {
  it('keeps hashed files for good, asks again for the page, and keeps pictures a day', async () => {
    expect(await cacheOf('/assets/main-AbCd12_9.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/assets/images/SUV.png')).toBe(
      'public, max-age=86400, stale-while-revalidate=604800',
    );
  });

  it('answers a picture asked for again by its tag with 304 and no body, until it changes', async () => {
    const first = await fetch(`${service.url}/assets/images/SUV.png`);
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^".+"$/);
    const again = await fetch(`${service.url}/assets/images/SUV.png`, { headers: { 'If-None-Match': tag } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);

    // Six bytes replace four, so the old tag must stop matching, and the length of 6 below shows
    // that the new content was sent.
    writeFileSync(join(dir, 'assets/images/SUV.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
    const changed = await fetch(`${service.url}/assets/images/SUV.png`, {
      headers: { 'If-None-Match': tag },
    });
    expect([changed.status, (await changed.arrayBuffer()).byteLength]).toEqual([200, 6]);
  });
});
