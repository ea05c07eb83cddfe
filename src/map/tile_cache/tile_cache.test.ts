import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tilePng, type TileRequest as ServedTile } from '../../../dev/service/tiles.ts';
import { createMemoryDirectory, type MemoryDirectory } from '../../platform/files.ts';
import { createHttpClient } from '../../platform/http.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { lifetimeMs, NETWORK_PAUSE_MS, TileCache, tileFileName, TileUnavailableError } from './tile_cache.ts';
import { TileIndex } from './tile_index.ts';

let standIn: StandIn;
let sqlite: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  [standIn, sqlite] = await Promise.all([startStandIn(), sqlite3InitModule()]);
});
afterAll(() => standIn.close());

let db: Database;
let index: TileIndex;
let files: MemoryDirectory;
let now: number;
let online: boolean;

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0);

function cache(maxBytes?: number): TileCache {
  return new TileCache({
    index,
    files,
    http: createHttpClient(),
    now: () => now,
    online: () => online,
    maxBytes,
  });
}

const tile = (z: number, x: number, y: number, s = 'a'): { url: string; key: string } => ({
  url: `${standIn.service.url}/tiles/${s}/${z}/${x}/${y}.png`,
  key: `${z}/${x}/${y}`,
});

async function served(): Promise<ServedTile[]> {
  return (await (await fetch(`${standIn.service.url}/__test/tiles`)).json()) as ServedTile[];
}

beforeEach(async () => {
  await standIn.reset();
  db = new sqlite.oo1.DB(':memory:');
  index = new TileIndex(db);
  files = createMemoryDirectory('/tile-cache');
  now = T0;
  online = true;
});
afterEach(() => {
  index.close();
  db.close();
});

describe('TileCache', () => {
  it('fetches a tile once and draws it from its file afterwards, whichever subdomain asks', async () => {
    const c = cache();
    const [first, second] = await Promise.all([c.get(tile(16, 10, 20)), c.get(tile(16, 10, 20))]);
    expect(first.source).toBe('network');
    expect(second).toBe(first);
    const again = await c.get(tile(16, 10, 20, 'b'));
    expect(again.source).toBe('cache');
    expect(again.contentType).toBe('image/png');
    expect(Buffer.from(again.bytes).equals(tilePng(16, 10, 20))).toBe(true);
    expect((await served()).map((r) => r.path)).toEqual(['/tiles/a/16/10/20.png']);
    // Written once the burst of requests has settled.
    expect(index.find('16/10/20')).toEqual({
      url: tile(16, 10, 20).url,
      key: '16/10/20',
      relativePath: tileFileName('16/10/20'),
      etag: '"t1-16-10-20"',
      expires: T0 + 86_400_000,
      lastUse: T0,
      length: tilePng(16, 10, 20).length,
    });
  });

  it('revalidates an expired tile with its tag: a 304 renews it, a new version replaces it', async () => {
    await standIn.scenario({ tileMaxAge: 60 });
    const c = cache();
    await c.get(tile(15, 1, 2));
    now = T0 + 59_000;
    expect((await c.get(tile(15, 1, 2))).source).toBe('cache');

    now = T0 + 61_000;
    expect((await c.get(tile(15, 1, 2))).source).toBe('revalidated');
    c.flush();
    expect(index.find('15/1/2')).toMatchObject({ expires: T0 + 121_000, lastUse: T0 + 61_000 });
    now = T0 + 120_000;
    expect((await c.get(tile(15, 1, 2))).source).toBe('cache');

    await standIn.scenario({ tileVersion: 2 });
    now = T0 + 122_000;
    const replaced = await c.get(tile(15, 1, 2));
    expect(replaced.source).toBe('network');
    expect(Buffer.from(replaced.bytes).equals(tilePng(15, 1, 2, 2))).toBe(true);
    c.flush();
    expect(index.find('15/1/2')?.etag).toBe('"t2-15-1-2"');
    expect((await served()).map((r) => [r.ifNoneMatch, r.status])).toEqual([
      [undefined, 200],
      ['"t1-15-1-2"', 304],
      ['"t1-15-1-2"', 200],
    ]);
  });

  it('draws kept tiles without the network, and only those', async () => {
    const c = cache();
    await c.get(tile(14, 3, 3));
    now = T0 + 2 * 86_400_000;

    online = false;
    expect((await c.get(tile(14, 3, 3))).source).toBe('stale');
    await expect(c.get(tile(14, 3, 4))).rejects.toBeInstanceOf(TileUnavailableError);

    // Online, but the tile server is down: the first expired tile tries and draws what is kept,
    // and for a while the others do not even try.
    online = true;
    await c.get(tile(14, 5, 5));
    now += 2 * 86_400_000;
    await standIn.scenario({ failures: { '/tiles': { drop: true } } });
    expect((await c.get(tile(14, 3, 3))).source).toBe('stale');
    expect((await c.get(tile(14, 5, 5))).source).toBe('stale');
    await expect(c.get(tile(14, 3, 4))).rejects.toBeInstanceOf(TileUnavailableError);
    await standIn.scenario({ failures: {} });
    now += NETWORK_PAUSE_MS;
    expect((await c.get(tile(14, 5, 5))).source).toBe('revalidated');
    expect((await served()).filter((r) => r.status === 304)).toHaveLength(1);
  });

  it('keeps its bound by dropping the least recently drawn tiles, files and rows', async () => {
    // Tiles of even x are drawn alike and so are of one size.
    const size = tilePng(16, 0, 0).length;
    const c = cache(Math.floor(size * 3.5));
    for (const x of [0, 2, 4]) {
      now = T0 + x * 1000;
      await c.get(tile(16, x, 0));
    }
    // Drawn again, tile 0 is now the most recent: the batched time must count.
    now = T0 + 5000;
    expect((await c.get(tile(16, 0, 0))).source).toBe('cache');
    now = T0 + 6000;
    await c.get(tile(16, 6, 0));

    const kept = ['16/0/0', '16/4/0', '16/6/0'];
    expect(
      index
        .all()
        .map((r) => r.key)
        .sort(),
    ).toEqual(kept);
    expect([...files.files.keys()].sort()).toEqual(kept.map(tileFileName).sort());
    expect(c.stats()).toEqual({ count: 3, bytes: 3 * size, maxBytes: Math.floor(size * 3.5) });
  });

  it('fetches again a tile whose file has gone, and draws a tile it cannot keep', async () => {
    const c = cache();
    await c.get(tile(12, 1, 1));
    files.files.clear();
    expect((await c.get(tile(12, 1, 1))).source).toBe('network');

    files.failWrites = true;
    expect((await c.get(tile(12, 9, 9))).source).toBe('network');
    c.flush();
    expect(index.find('12/9/9')).toBeUndefined();
    expect(c.stats()).toMatchObject({ count: 1, bytes: tilePng(12, 1, 1).length });
  });

  it('writes last-use times in batches', async () => {
    const c = cache();
    await c.get(tile(10, 1, 1));
    c.flush();
    now = T0 + 10_000;
    await c.get(tile(10, 1, 1));
    expect(index.find('10/1/1')?.lastUse).toBe(T0);
    c.flush();
    expect(index.find('10/1/1')?.lastUse).toBe(T0 + 10_000);
  });

  it('refuses an address that is not a web address', async () => {
    await expect(cache().get({ url: 'file:///etc/passwd', key: 'x' })).rejects.toBeInstanceOf(
      TileUnavailableError,
    );
  });
});

describe('lifetimeMs', () => {
  it.each<[string, Record<string, string>, number]>([
    ['max-age', { 'Cache-Control': 'public, max-age=600' }, 600_000],
    ['no-cache', { 'Cache-Control': 'no-cache' }, 0],
    [
      'Expires against Date',
      { Expires: 'Sat, 10 Jan 2026 09:00:00 GMT', Date: 'Sat, 10 Jan 2026 08:30:00 GMT' },
      1_800_000,
    ],
    ['Expires against now', { Expires: 'Sat, 10 Jan 2026 08:10:00 GMT' }, 600_000],
    ['an unreadable Expires', { Expires: '0' }, 0],
    ['nothing: a week', {}, 604_800_000],
  ])('%s', (_, headers, expected) => {
    expect(lifetimeMs(new Headers(headers), T0)).toBe(expected);
  });
});
