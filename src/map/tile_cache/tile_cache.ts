/**
 * The map's tile cache: raster tiles kept on the device, so that a tile drawn
 * once is drawn again without the network, and still drawn offline.
 *
 * - A tile within its lifetime is answered from the index's own database,
 *   with no request.
 * - An expired tile is revalidated with If-None-Match: a 304 keeps the bytes
 *   and renews the lifetime, a 200 replaces them. If the server cannot be
 *   reached, the kept bytes are drawn anyway.
 * - The tiles together stay under `maxBytes`: past it, the least recently
 *   drawn tiles go until a tenth of the bound is free again.
 * - The index is written in batches, each one transaction (a commit on the
 *   private file system costs milliseconds): new tiles, their row and their
 *   bytes together, once the burst of requests they came in has settled (or
 *   a quarter of a second into a long one), last-use times within two
 *   seconds. A tile lost to a crash only means a tile fetched once more.
 * - Caches written before kept the bytes as files of the tile folder. Such a
 *   tile is drawn from its file and moved into the database on the way; its
 *   file goes once the move is written.
 * - Two requests for one tile at the same time share one load.
 *
 * It runs in the cache worker, but the index, the old folder and the HTTP
 * client are given to it, so the same code runs under Node in the tests.
 */
import type { DocumentsDirectory } from '../../platform/files.ts';
import type { HttpClient, HttpReply } from '../../platform/http.ts';
import type { TileIndex, TileRow, TileWrite } from './tile_index.ts';

export interface TileRequest {
  /** Where to fetch the tile (the subdomain chosen). */
  url: string;
  /** The tile's identity in the cache. */
  key: string;
}

/** Where the bytes came from: the cache, the network, a 304, or the cache past its lifetime. */
export type TileSource = 'cache' | 'network' | 'revalidated' | 'stale';

export interface TileResult {
  bytes: Uint8Array;
  contentType: string;
  source: TileSource;
  /** Milliseconds the index look-up took, the bytes' read included. */
  lookupMs: number;
}

/** The tile could not be had: not cached and the server did not give it. */
export class TileUnavailableError extends Error {
  override readonly name = 'TileUnavailableError';
  constructor(
    readonly url: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`tile ${url}: ${reason}`, options);
  }
}

/** The bound on the tiles' bytes. */
export const MAX_CACHE_BYTES = 100 * 1024 * 1024;
/** A tile whose server names no lifetime is revalidated after a week. */
export const DEFAULT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** After a failed request, expired tiles are drawn as they are for this long before the next try. */
export const NETWORK_PAUSE_MS = 30_000;
/** Last-use times wait at most this long, or until this many have gathered. */
export const TOUCH_FLUSH_MS = 2_000;
export const TOUCH_BATCH = 200;
/** New rows wait at most this long, or until this many have gathered. */
export const ROW_FLUSH_MS = 250;
export const ROW_BATCH = 64;
/** Eviction frees this share of the bound at once, so that not every new tile evicts. */
const EVICT_TO = 0.9;
const EVICT_BATCH = 64;
const TILE_TIMEOUT_MS = 15_000;

export interface TileCacheOptions {
  index: TileIndex;
  /** The folder where caches written before kept the tiles' bytes, if it is still there. */
  legacyFiles?: DocumentsDirectory;
  http: Pick<HttpClient, 'getBytes'>;
  now?: () => number;
  /** False when the device knows it has no network: nothing is requested then. */
  online?: () => boolean;
  maxBytes?: number;
  /** Failures that the cache rides out (a batch that could not be written, an old file not removed). */
  report?: (error: unknown) => void;
  /** High-resolution time, for the look-up figures. */
  clock?: () => number;
}

/**
 * How long a reply may be kept before it must be revalidated, from its
 * Cache-Control (max-age; no-cache and no-store: at once) or Expires header.
 */
export function lifetimeMs(headers: Headers, now: number): number {
  const control = headers.get('Cache-Control');
  if (control) {
    const directives = control
      .toLowerCase()
      .split(',')
      .map((d) => d.trim());
    if (directives.some((d) => d === 'no-cache' || d === 'no-store')) return 0;
    const maxAge = directives.find((d) => d.startsWith('max-age='));
    if (maxAge) {
      const seconds = Number.parseInt(maxAge.slice('max-age='.length), 10);
      if (Number.isFinite(seconds)) return Math.max(0, seconds) * 1000;
    }
  }
  const expires = headers.get('Expires');
  if (expires) {
    const at = Date.parse(expires);
    const date = Date.parse(headers.get('Date') ?? '');
    // An unreadable Expires means "already expired".
    return Number.isNaN(at) ? 0 : Math.max(0, at - (Number.isNaN(date) ? now : date));
  }
  return DEFAULT_LIFETIME_MS;
}

function fnv1a(text: string, seed: number): string {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The name a tile's bytes are kept under: made from its key alone, so no address ever shapes a path. */
export function tileFileName(key: string): string {
  return `${fnv1a(key, 0x811c9dc5)}${fnv1a(key, 0x050c5d1f)}.tile`;
}

/** The picture type from the first bytes (the index keeps no type). */
export function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

export class TileCache {
  maxBytes: number;
  private readonly index: TileIndex;
  private readonly legacyFiles: DocumentsDirectory | undefined;
  private readonly http: Pick<HttpClient, 'getBytes'>;
  private readonly now: () => number;
  private readonly online: () => boolean;
  private readonly report: (error: unknown) => void;
  private readonly clock: () => number;

  /** The bytes the index accounts for, kept in step with every row written or deleted. */
  private bytes: number;
  private readonly loading = new Map<string, Promise<TileResult>>();
  /** Rows to write (with new bytes, if any), by key; they count as the index's own until written. */
  private readonly rows = new Map<string, TileWrite>();
  /** Old files whose bytes wait in `rows`: removed once those are written. */
  private readonly moved = new Set<string>();
  private readonly touches = new Map<string, number>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private flushAt = Infinity;
  private networkPausedUntil = 0;
  private evicting: Promise<void> | undefined;

  constructor(options: TileCacheOptions) {
    this.index = options.index;
    this.legacyFiles = options.legacyFiles;
    this.http = options.http;
    this.now = options.now ?? Date.now;
    this.online = options.online ?? (() => true);
    this.maxBytes = options.maxBytes ?? MAX_CACHE_BYTES;
    this.report = options.report ?? (() => undefined);
    this.clock = options.clock ?? (() => performance.now());
    this.bytes = this.index.totals().bytes;
  }

  /** The tile's bytes, from the cache or the network; a second request meanwhile shares the load. */
  get(request: TileRequest): Promise<TileResult> {
    const pending = this.loading.get(request.key);
    if (pending) return pending;
    const load = this.load(request).finally(() => {
      this.loading.delete(request.key);
      // The map asks for tiles in bursts: the end of one is the time to write its rows.
      if (this.loading.size === 0 && this.rows.size > 0) this.flush();
    });
    this.loading.set(request.key, load);
    return load;
  }

  /** The rows, the bytes and the bound. */
  stats(): { count: number; bytes: number; maxBytes: number } {
    this.flush();
    const { count, bytes } = this.index.totals();
    return { count, bytes, maxBytes: this.maxBytes };
  }

  /** Writes the rows and last-use times that wait, in one transaction. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.flushAt = Infinity;
    if (this.rows.size === 0 && this.touches.size === 0) return;
    const writes = [...this.rows.values()];
    const touches = new Map(this.touches);
    const moved = [...this.moved];
    this.rows.clear();
    this.touches.clear();
    this.moved.clear();
    try {
      this.index.write(writes, touches);
    } catch (error) {
      this.report(error);
      // Rows not written are tiles fetched again later, or still read from their old files:
      // what counts is what the index holds.
      try {
        this.bytes = this.index.totals().bytes;
      } catch (again) {
        this.report(again);
      }
      return;
    }
    if (moved.length > 0) void this.removeFiles(moved);
  }

  private async load({ url, key }: TileRequest): Promise<TileResult> {
    const now = this.now();
    const started = this.clock();
    const found = this.read(key);
    const lookupMs = this.clock() - started;
    if (found) {
      const { row } = found;
      const bytes = found.bytes ?? (await this.moveIn(row));
      if (bytes) {
        const fresh = row.expires > now;
        if (fresh || !this.mayRequest(now)) {
          this.touch(key, now);
          return { bytes, contentType: imageType(bytes), source: fresh ? 'cache' : 'stale', lookupMs };
        }
        return this.revalidate(row, url, bytes, now, lookupMs);
      }
      // The old file has gone (cleared by the system, or a write that never finished): fetch it again.
      this.deleteRows([row]);
    }
    if (!this.online()) throw new TileUnavailableError(url, 'offline and not cached');
    const reply = await this.request(url, {}, now);
    if (reply.status !== 200 || reply.body.length === 0) {
      throw new TileUnavailableError(url, `the server answered ${reply.status}`);
    }
    await this.keep(url, key, reply, now);
    return { bytes: reply.body, contentType: imageType(reply.body), source: 'network', lookupMs };
  }

  private async revalidate(
    row: TileRow,
    url: string,
    bytes: Uint8Array,
    now: number,
    lookupMs: number,
  ): Promise<TileResult> {
    const stale = (): TileResult => {
      this.touch(row.key, now);
      return { bytes, contentType: imageType(bytes), source: 'stale', lookupMs };
    };
    let reply: HttpReply;
    try {
      reply = await this.request(url, row.etag ? { 'If-None-Match': row.etag } : {}, now);
    } catch {
      return stale();
    }
    if (reply.status === 304) {
      this.queueRow({
        ...row,
        etag: reply.headers.get('ETag') ?? row.etag,
        expires: now + lifetimeMs(reply.headers, now),
        lastUse: now,
      });
      return { bytes, contentType: imageType(bytes), source: 'revalidated', lookupMs };
    }
    if (reply.status === 200 && reply.body.length > 0) {
      await this.keep(url, row.key, reply, now);
      return { bytes: reply.body, contentType: imageType(reply.body), source: 'network', lookupMs };
    }
    // Any other answer: keep drawing what we have, and ask again at the next draw.
    return stale();
  }

  private mayRequest(now: number): boolean {
    return this.online() && now >= this.networkPausedUntil;
  }

  private async request(url: string, headers: Record<string, string>, now: number): Promise<HttpReply> {
    if (!/^https?:\/\//i.test(url)) throw new TileUnavailableError(url, 'not a web address');
    try {
      return await this.http.getBytes(url, {
        headers,
        // This cache keeps the copies; the browser's own would only hold them twice.
        cache: 'no-store',
        readBody: (status) => status === 200,
        signal: AbortSignal.timeout(TILE_TIMEOUT_MS),
      });
    } catch (error) {
      this.networkPausedUntil = now + NETWORK_PAUSE_MS;
      throw new TileUnavailableError(url, 'no reply', { cause: error });
    }
  }

  /**
   * Stores a fetched tile, its row and its bytes in one write. A write that
   * fails (a full disk) has still drawn the tile: it must not cost the driver
   * the map.
   */
  private async keep(url: string, key: string, reply: HttpReply, now: number): Promise<void> {
    const previous = this.find(key);
    this.queueRow(
      {
        url,
        key,
        relativePath: tileFileName(key),
        etag: reply.headers.get('ETag'),
        expires: now + lifetimeMs(reply.headers, now),
        lastUse: now,
        length: reply.body.length,
      },
      reply.body,
    );
    // New bytes of a tile an older cache kept as a file: the file goes once they are written.
    if (previous && this.legacyFiles) this.moved.add(previous.relativePath);
    this.bytes += reply.body.length - (previous?.length ?? 0);
    if (this.bytes > this.maxBytes) await this.evict();
  }

  /** The bytes of a tile that an older cache kept as a file, queued to move into the database. */
  private async moveIn(row: TileRow): Promise<Uint8Array | undefined> {
    if (!this.legacyFiles) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = await this.legacyFiles.file(row.relativePath).read();
    } catch {
      return undefined;
    }
    if (bytes.length === 0) return undefined;
    // The row goes with its bytes unchanged (its lifetime and tag were read with it); a load of
    // its own tile is the only writer meanwhile, since loads of one tile share one.
    this.queueRow(row, bytes);
    this.moved.add(row.relativePath);
    return bytes;
  }

  /** The row and bytes of a tile: those waiting to be written first. */
  private read(key: string): { row: TileRow; bytes: Uint8Array | null } | undefined {
    const waiting = this.rows.get(key);
    if (waiting?.bytes) return { row: waiting.row, bytes: waiting.bytes };
    const stored = this.index.read(key);
    // A row waiting without bytes (a renewed lifetime) is newer than the stored one; its bytes are stored.
    return stored && waiting ? { row: waiting.row, bytes: stored.bytes } : stored;
  }

  private find(key: string): TileRow | undefined {
    return this.rows.get(key)?.row ?? this.index.find(key);
  }

  private queueRow(row: TileRow, bytes?: Uint8Array): void {
    this.touches.delete(row.key);
    // A row renewed while its bytes still wait keeps those bytes.
    this.rows.set(row.key, { row, bytes: bytes ?? this.rows.get(row.key)?.bytes });
    if (this.rows.size >= ROW_BATCH) this.flush();
    else this.flushWithin(ROW_FLUSH_MS);
  }

  private touch(key: string, at: number): void {
    this.touches.set(key, at);
    if (this.touches.size >= TOUCH_BATCH) this.flush();
    else this.flushWithin(TOUCH_FLUSH_MS);
  }

  private flushWithin(ms: number): void {
    const at = this.clock() + ms;
    if (at >= this.flushAt) return;
    clearTimeout(this.flushTimer);
    this.flushAt = at;
    this.flushTimer = setTimeout(() => this.flush(), ms);
  }

  /** Frees the least recently drawn tiles until the bytes are back under the bound's low mark. */
  private evict(): Promise<void> {
    this.evicting ??= (async () => {
      try {
        this.flush();
        const target = this.maxBytes * EVICT_TO;
        while (this.bytes > target) {
          // A tile being loaded keeps its row: its file may be in the middle of being written.
          const rows = this.index
            .oldest(EVICT_BATCH + this.loading.size)
            .filter((r) => !this.loading.has(r.key));
          if (rows.length === 0) break;
          const chosen: TileRow[] = [];
          let freed = 0;
          for (const row of rows) {
            if (this.bytes - freed <= target) break;
            chosen.push(row);
            freed += row.length;
          }
          this.deleteRows(chosen);
          await this.removeFiles(chosen.map((r) => r.relativePath));
        }
      } finally {
        this.evicting = undefined;
      }
    })();
    return this.evicting;
  }

  private deleteRows(rows: readonly TileRow[]): void {
    this.index.deleteAll(rows.map((r) => r.key));
    for (const row of rows) {
      this.bytes -= row.length;
      this.rows.delete(row.key);
      this.touches.delete(row.key);
    }
  }

  /** Removes old files (of tiles evicted or moved into the database). */
  private async removeFiles(paths: readonly string[]): Promise<void> {
    const dir = this.legacyFiles;
    if (!dir) return;
    const results = await Promise.allSettled(paths.map((path) => dir.file(path).remove()));
    for (const result of results) if (result.status === 'rejected') this.report(result.reason);
  }
}
