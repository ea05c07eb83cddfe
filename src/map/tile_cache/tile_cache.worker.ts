/// <reference lib="webworker" />
/**
 * The tile-cache worker: SQLite's index with the tiles' bytes on the
 * origin-private file system (the opfs-sahpool VFS, which needs no
 * cross-origin isolation). The page asks for tiles by message and gets them
 * decoded, as bitmaps it draws at once; SQLite, its wasm and the decoding
 * stay off the page's thread.
 *
 * Should the index not open (another tab of the app holds it, or the browser
 * lacks the private file system), tiles are passed through from the network
 * uncached: the map still draws.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { findOpfsDirectory, removeOpfsDirectory, type DocumentsDirectory } from '../../platform/files.ts';
import { createHttpClient } from '../../platform/http.ts';
import { isDevelopment } from '../../settings.ts';
import {
  OLD_TILE_FOLDER as FOLDER,
  TILE_DB_FILE as DB_FILE,
  TILE_POOL as POOL,
  type CacheStats,
  type FromTileCache,
  type TileAnswer,
  type ToTileCache,
} from './protocol.ts';
import { imageType, TileCache, TileUnavailableError } from './tile_cache.ts';
import { TileIndex } from './tile_index.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const http = createHttpClient();
const report = (error: unknown): void => {
  if (isDevelopment) console.warn('[tile cache]', error);
};

async function openCache(maxBytes: number | undefined): Promise<TileCache> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL });
  const open = async () => {
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    try {
      // The pool belongs to this worker alone: without the exclusive lock every
      // statement would re-read the file header and drop the page cache.
      db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA synchronous=NORMAL;');
      const index = new TileIndex(db);
      return new TileCache({
        index,
        legacyFiles: await legacyFolder(index),
        http,
        online: () => scope.navigator.onLine !== false,
        maxBytes,
        report,
      });
    } catch (error) {
      db.close();
      throw error;
    }
  };
  try {
    return await open();
  } catch (error) {
    // A damaged index is only a cache: start it again from nothing, files included.
    report(error);
    await pool.wipeFiles();
    await removeOpfsDirectory(FOLDER);
    return open();
  }
}

/** The folder of an older cache's files while a row still has its bytes there; removed after. */
async function legacyFolder(index: TileIndex): Promise<DocumentsDirectory | undefined> {
  const folder = await findOpfsDirectory(FOLDER);
  if (!folder || index.countInFiles() > 0) return folder;
  // Files left without a row (a write cut short) go with it.
  await removeOpfsDirectory(FOLDER);
  return undefined;
}

let cache: Promise<TileCache | undefined> | undefined;

function answer(message: FromTileCache): void {
  scope.postMessage(message);
}

/** The picture decoded here, so that the page only has to put it on its canvas. */
async function decoded(
  url: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<{ bitmap: ImageBitmap; decodeMs: number }> {
  const started = performance.now();
  try {
    const bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
    );
    return { bitmap, decodeMs: performance.now() - started };
  } catch (error) {
    throw new TileUnavailableError(url, 'not a picture', { cause: error });
  }
}

async function tile(url: string, key: string): Promise<TileAnswer> {
  const c = await cache;
  if (c) {
    const result = await c.get({ url, key });
    return {
      ...(await decoded(url, result.bytes, result.contentType)),
      source: result.source,
      lookupMs: result.lookupMs,
    };
  }
  if (!/^https?:\/\//i.test(url)) throw new TileUnavailableError(url, 'not a web address');
  const reply = await http.getBytes(url, { readBody: (status) => status === 200 });
  if (reply.status !== 200) throw new TileUnavailableError(url, `the server answered ${reply.status}`);
  return { ...(await decoded(url, reply.body, imageType(reply.body))), source: 'uncached', lookupMs: 0 };
}

async function stats(): Promise<CacheStats> {
  const c = await cache;
  return c ? { ...c.stats(), caching: true } : { count: 0, bytes: 0, maxBytes: 0, caching: false };
}

async function handle(message: ToTileCache): Promise<TileAnswer | CacheStats | null> {
  switch (message.type) {
    case 'init':
      await cache;
      return null;
    case 'tile':
      return tile(message.url, message.key);
    case 'stats':
      return stats();
    case 'flush':
      (await cache)?.flush();
      return null;
  }
}

scope.onmessage = (event: MessageEvent<ToTileCache>) => {
  const message = event.data;
  // The index opens with the first message ("init" names the bound); every request waits for it.
  cache ??= openCache(message.type === 'init' ? message.maxBytes : undefined).catch((error: unknown) => {
    report(error);
    return undefined;
  });
  handle(message).then(
    (value) => {
      if (message.type === 'tile') {
        const { bitmap } = value as TileAnswer;
        scope.postMessage({ id: message.id, ok: true, value } satisfies FromTileCache, [bitmap]);
      } else {
        answer({ id: message.id, ok: true, value });
      }
    },
    (error: unknown) =>
      answer({ id: message.id, ok: false, error: String((error as Error)?.message ?? error) }),
  );
};
