import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tilePng, type TileRequest as ServedTile } from '../../../dev/service/tiles.ts';
import { createMemoryDirectory, type MemoryDirectory } from '../../platform/files.ts';
import { createHttpClient } from '../../platform/http.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { lifetimeMs, NETWORK_PAUSE_MS, TileCache, tileFileName, TileUnavailableError } from './tile_cache.ts';
import { TileIndex } from './tile_index.ts';

/**
 * Opened once for the whole run; the server is reset and the database replaced before each test.
 */
let standIn: StandIn;
let sqlite: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  [standIn, sqlite] = await Promise.all([startStandIn(), sqlite3InitModule()]);
});
afterAll(() => standIn.close());

let db: Database;
let index: TileIndex;
/** The folder of an older cache's tile files. */
let files: MemoryDirectory;
/**
 * Read by the cache through closures, so a change takes effect at its next call. The flush timers
 * run on real time instead: moving `now` forward fires no flush.
 */
let now: number;
let online: boolean;

/**
 * Months count from 0, so this is 10 January 2026, 08:00 UTC; the dates in the lifetimeMs table
 * are chosen around it.
 */
const T0 = Date.UTC(2026, 0, 10, 8, 0, 0);

/**
 * Takes whatever `index` holds at the call, so a test that needs old rows must call oldCache
 * first.
 */
function cache(maxBytes?: number, legacy = false): TileCache {
  return new TileCache({
    index,
    legacyFiles: legacy ? files : undefined,
    http: createHttpClient(),
    now: () => now,
    online: () => online,
    maxBytes,
  });
}

/**
 * The subdomain `s` shapes the address but not the key, so tiles asked of different subdomains
 * share one entry.
 */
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
// The index goes before the database it was built on.
afterEach(() => {
  index.close();
  db.close();
});

describe('TileCache', () => {
  it('fetches a tile once and draws it from its file afterwards, whichever subdomain asks', async () => {
    const c = cache();
    // Both calls run before either load can finish, so the second finds the first's promise in
    // `loading`; that is why the results are the very same object.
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
    expect(Buffer.from(index.read('16/10/20')!.bytes!).equals(tilePng(16, 10, 20))).toBe(true);
  });

  it('revalidates an expired tile with its tag: a 304 renews it, a new version replaces it', async () => {
    // With 60 seconds of lifetime the tile expires at T0 + 60 s: a draw at 59 s needs no request,
    // one at 61 s does.
    await standIn.scenario({ tileMaxAge: 60 });
    const c = cache();
    await c.get(tile(15, 1, 2));
    now = T0 + 59_000;
    expect((await c.get(tile(15, 1, 2))).source).toBe('cache');

    now = T0 + 61_000;
    expect((await c.get(tile(15, 1, 2))).source).toBe('revalidated');
    c.flush();
    // The 304 counts the lifetime anew from the moment of the request: 61 s + 60 s = 121 s. So 120
    // s is still fresh below, and 122 s is not.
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
    // Five draws, three requests: the two answered as "cache" leave no trace here. The 304 kept
    // the first tag, so the third request still sends it.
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
    // This failed request sets the pause; the next tile, also expired, is drawn as it is because
    // mayRequest refuses until the pause ends.
    expect((await c.get(tile(14, 3, 3))).source).toBe('stale');
    expect((await c.get(tile(14, 5, 5))).source).toBe('stale');
    // The pause holds back revalidation alone: a tile with nothing kept still goes to the server,
    // and fails there.
    await expect(c.get(tile(14, 3, 4))).rejects.toBeInstanceOf(TileUnavailableError);
    await standIn.scenario({ failures: {} });
    // The pause ends at exactly this moment, since mayRequest compares with >=.
    now += NETWORK_PAUSE_MS;
    expect((await c.get(tile(14, 5, 5))).source).toBe('revalidated');
    expect((await served()).filter((r) => r.status === 304)).toHaveLength(1);
  });

  it('keeps its bound by dropping the least recently drawn tiles, files and rows', async () => {
    // Tiles of even x are drawn alike and so are of one size.
    const size = tilePng(16, 0, 0).length;
    // Three tiles fit and a fourth does not: 4 sizes exceed 3.5, and eviction aims at 0.9 × 3.5 =
    // 3.15, so dropping one tile is enough.
    const c = cache(Math.floor(size * 3.5));
    for (const x of [0, 2, 4]) {
      now = T0 + x * 1000;
      await c.get(tile(16, x, 0));
    }
    // Drawn again, tile 0 is now the most recent: the batched time must count.
    now = T0 + 5000;
    expect((await c.get(tile(16, 0, 0))).source).toBe('cache');
    now = T0 + 6000;
    // Eviction flushes the waiting last-use times before it asks for the oldest rows. Without
    // that, tile 0 would still count as drawn at T0 and go in place of tile 2.
    await c.get(tile(16, 6, 0));

    const kept = ['16/0/0', '16/4/0', '16/6/0'];
    expect(
      index
        .all()
        .map((r) => r.key)
        .sort(),
    ).toEqual(kept);
    expect(storedBytes()).toEqual(kept.map(tileFileName).sort());
    expect(c.stats()).toEqual({ count: 3, bytes: 3 * size, maxBytes: Math.floor(size * 3.5) });
  });

  it('draws a tile it cannot keep (the database refuses the write)', async () => {
    const reported: unknown[] = [];
    const c = new TileCache({
      index,
      http: createHttpClient(),
      now: () => now,
      report: (e) => reported.push(e),
    });
    await c.get(tile(12, 1, 1));
    c.flush();

    // From here SQLite refuses writes on this connection. The first tile was written before, so it
    // must survive as the one row counted below.
    db.exec('PRAGMA query_only = 1');
    expect((await c.get(tile(12, 9, 9))).source).toBe('network');
    c.flush();
    expect(String(reported[0])).toMatch(/readonly/);
    expect(index.find('12/9/9')).toBeUndefined();
    expect(c.stats()).toMatchObject({ count: 1, bytes: tilePng(12, 1, 1).length });
  });

  it('writes last-use times in batches', async () => {
    const c = cache();
    await c.get(tile(10, 1, 1));
    c.flush();
    now = T0 + 10_000;
    await c.get(tile(10, 1, 1));
    // A draw from the cache queues a last-use time but no row, and the end of a burst flushes only
    // if rows wait; the stored time is therefore still the old one.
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

/** The names the database holds bytes under. */
function storedBytes(): string[] {
  return db.selectValues('SELECT path FROM tile_bytes ORDER BY path') as string[];
}

/**
 * flush starts the removal of old files without waiting for it; one turn of the event loop lets it
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TileCache over a cache written when the bytes were files', () => {
  // Has no tile_bytes table, though storedBytes reads one from this database later: it has to come
  // from opening TileIndex over it.
  const OLD_SCHEMA = `
    CREATE TABLE cached_tiles (
      url TEXT NOT NULL, key TEXT NOT NULL PRIMARY KEY, relative_path TEXT NOT NULL, etag TEXT,
      expires INTEGER NOT NULL, last_use INTEGER NOT NULL, length INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX cached_tiles_by_last_use ON cached_tiles (last_use);`;

  /** The old cache: rows in the index, bytes in files; tile (16, x, 0) last drawn at T0 + x seconds. */
  function oldCache(xs: number[]): void {
    // Replaces what beforeEach opened; afterEach then closes the replacements.
    index.close();
    db.close();
    db = new sqlite.oo1.DB(':memory:');
    db.exec(OLD_SCHEMA);
    for (const x of xs) {
      const t = tile(16, x, 0);
      const bytes = tilePng(16, x, 0);
      db.exec({
        sql: 'INSERT INTO cached_tiles VALUES (?, ?, ?, ?, ?, ?, ?)',
        bind: [
          t.url,
          t.key,
          tileFileName(t.key),
          `"t1-16-${x}-0"`,
          T0 + 86_400_000,
          T0 + x * 1000,
          bytes.length,
        ],
      });
      // Stored under the name the row gives as relative_path, which is where moveIn looks.
      files.files.set(tileFileName(t.key), new Uint8Array(bytes));
    }
    index = new TileIndex(db);
  }

  it('draws an old tile offline from its file, then from the database, and removes the file', async () => {
    oldCache([1, 2]);
    expect(index.countInFiles()).toBe(2);
    online = false;
    now = T0 + 5000;
    const c = cache(undefined, true);
    const first = await c.get(tile(16, 1, 0));
    expect(first.source).toBe('cache');
    expect(Buffer.from(first.bytes).equals(tilePng(16, 1, 0))).toBe(true);
    c.flush();
    await settle();
    expect(storedBytes()).toEqual([tileFileName('16/1/0')]);
    expect([...files.files.keys()]).toEqual([tileFileName('16/2/0')]);
    expect(index.countInFiles()).toBe(1);
    // The move keeps the tag and the lifetime of the old row; only the last use changes, from T0 +
    // 1 s to the time of this draw.
    expect(index.find('16/1/0')).toMatchObject({
      etag: '"t1-16-1-0"',
      expires: T0 + 86_400_000,
      lastUse: T0 + 5000,
    });
    expect(c.stats()).toMatchObject({ count: 2, bytes: tilePng(16, 1, 0).length + tilePng(16, 2, 0).length });

    // Drawn again from the database alone.
    files.files.clear();
    // With the folder emptied and the device still offline, the database is the one place left to
    // draw from.
    expect(Buffer.from((await c.get(tile(16, 1, 0))).bytes).equals(tilePng(16, 1, 0))).toBe(true);
    expect(await served()).toEqual([]);
  });

  it('fetches again an old tile whose file has gone', async () => {
    oldCache([3]);
    files.files.clear();
    const c = cache(undefined, true);
    // The row is still fresh, but without its bytes it is useless: load deletes it, taking its
    // length off the total, and fetches as for an unknown tile.
    expect((await c.get(tile(16, 3, 0))).source).toBe('network');
    c.flush();
    expect(storedBytes()).toEqual([tileFileName('16/3/0')]);
    expect(index.countInFiles()).toBe(0);
    expect(c.stats()).toMatchObject({ count: 1, bytes: tilePng(16, 3, 0).length });
  });

  it('revalidates an old tile and keeps its new version in the database', async () => {
    oldCache([5]);
    await standIn.scenario({ tileVersion: 2 });
    // Past the old row's one-day lifetime. The old bytes are read from the file and queued first,
    // then the reply's bytes take their place under the same key.
    now = T0 + 2 * 86_400_000;
    const c = cache(undefined, true);
    const replaced = await c.get(tile(16, 5, 0));
    expect(replaced.source).toBe('network');
    c.flush();
    await settle();
    expect(Buffer.from(index.read('16/5/0')!.bytes!).equals(tilePng(16, 5, 0, 2))).toBe(true);
    expect(files.files.size).toBe(0);
    expect((await served()).map((r) => [r.ifNoneMatch, r.status])).toEqual([['"t1-16-5-0"', 200]]);
  });

  it('evicts old tiles with their files, least recently drawn first', async () => {
    const size = tilePng(16, 0, 0).length;
    oldCache([0, 2, 4]);
    now = T0 + 10_000;
    const c = cache(Math.floor(size * 3.5), true);
    await c.get(tile(16, 6, 0));
    await settle();
    // Tile 0, last drawn at T0, is the oldest. Tiles 2 and 4 were not drawn through this cache, so
    // their bytes stay in files and the database holds those of tile 6 alone.
    expect(index.all().map((r) => r.key)).toEqual(['16/2/0', '16/4/0', '16/6/0']);
    expect([...files.files.keys()].sort()).toEqual([tileFileName('16/2/0'), tileFileName('16/4/0')].sort());
    expect(storedBytes()).toEqual([tileFileName('16/6/0')]);
  });
});

describe('lifetimeMs', () => {
  // The two Expires rows differ in their starting point: 09:00 less the server's 08:30 gives 30
  // minutes, while without a Date header 08:10 less T0's 08:00 gives 10.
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
