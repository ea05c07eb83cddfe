import type { TileSource } from './tile_cache.ts';

/** Where the cache lives in the origin-private file system: SQLite's pool and the database in it. */
export const TILE_POOL = 'tile-index';
export const TILE_DB_FILE = '/tiles.sqlite3';
/** Where caches written before kept the tiles' bytes as files. */
export const OLD_TILE_FOLDER = 'tile-cache';

/** What the page asks the tile-cache worker; every request carries an id that its answer repeats. */
export type ToTileCache =
  | { id: number; type: 'init'; maxBytes?: number }
  | { id: number; type: 'tile'; url: string; key: string }
  | { id: number; type: 'stats' }
  | { id: number; type: 'flush' };

export interface TileAnswer {
  /** The decoded picture, handed over to the page (transferred, not copied). */
  bitmap: ImageBitmap;
  /** "uncached" when the worker could not open its index and only passes tiles through. */
  source: TileSource | 'uncached';
  /** Milliseconds of the index look-up, the bytes' read included. */
  lookupMs: number;
  /** Milliseconds the decoding took. */
  decodeMs: number;
}

export interface CacheStats {
  count: number;
  bytes: number;
  maxBytes: number;
  /** False when the index could not be opened (another tab holds it, no private file system). */
  caching: boolean;
}

export type FromTileCache =
  { id: number; ok: true; value: TileAnswer | CacheStats | null } | { id: number; ok: false; error: string };
