import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/**
 * The SQLite index of the tile cache: one row per cached tile, saying where
 * its bytes lie, when it must be revalidated, when it was last drawn and how
 * long it is.
 *
 * The bytes themselves sit in the same database, in `tile_bytes` under the
 * row's `relativePath`: the database file is open already, so a tile is one
 * read of it instead of opening a file. Caches written before kept each
 * tile's bytes as a file of that name in the tile folder; such a row has no
 * bytes here (see `TileCache`, which moves them in).
 *
 * The bytes have a table of their own so that the index stays small: the
 * totals and the eviction scans read only its rows.
 *
 * Every statement is prepared once: a look-up is one primary-key probe.
 */
export interface TileRow {
  /** The address the tile was fetched from. */
  url: string;
  /** The tile's identity, the same whichever subdomain served it. */
  key: string;
  /** The name the bytes are kept under. */
  relativePath: string;
  /** The server's entity tag, for revalidation; null when it gave none. */
  etag: string | null;
  /** Milliseconds since the epoch after which the tile must be revalidated. */
  expires: number;
  /** Milliseconds since the epoch of the last draw (eviction goes by it). */
  lastUse: number;
  /** Bytes. */
  length: number;
}

/** A row to write; with bytes, they replace the tile's bytes, without, the bytes stay as they are. */
export interface TileWrite {
  row: TileRow;
  bytes?: Uint8Array;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cached_tiles (
  url TEXT NOT NULL,
  key TEXT NOT NULL PRIMARY KEY,
  relative_path TEXT NOT NULL,
  etag TEXT,
  expires INTEGER NOT NULL,
  last_use INTEGER NOT NULL,
  length INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cached_tiles_by_last_use ON cached_tiles (last_use);
CREATE TABLE IF NOT EXISTS tile_bytes (
  path TEXT NOT NULL PRIMARY KEY,
  bytes BLOB NOT NULL
);
`;

const COLUMNS = 'url, key, relative_path, etag, expires, last_use, length';

function rowOf(stmt: PreparedStatement): TileRow {
  return {
    url: stmt.getString(0) ?? '',
    key: stmt.getString(1) ?? '',
    relativePath: stmt.getString(2) ?? '',
    etag: stmt.getString(3),
    expires: Number(stmt.get(4)),
    lastUse: Number(stmt.get(5)),
    length: Number(stmt.get(6)),
  };
}

export class TileIndex {
  private readonly findStmt: PreparedStatement;
  private readonly readStmt: PreparedStatement;
  private readonly putStmt: PreparedStatement;
  private readonly putBytesStmt: PreparedStatement;
  private readonly touchStmt: PreparedStatement;
  private readonly oldestStmt: PreparedStatement;
  private readonly deleteBytesStmt: PreparedStatement;
  private readonly deleteStmt: PreparedStatement;

  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
    this.findStmt = db.prepare(`SELECT ${COLUMNS} FROM cached_tiles WHERE key = ?`);
    this.readStmt = db.prepare(
      `SELECT ${COLUMNS}, b.bytes FROM cached_tiles c LEFT JOIN tile_bytes b ON b.path = c.relative_path
       WHERE c.key = ?`,
    );
    this.putStmt = db.prepare(
      `INSERT OR REPLACE INTO cached_tiles (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.putBytesStmt = db.prepare('INSERT OR REPLACE INTO tile_bytes (path, bytes) VALUES (?, ?)');
    this.touchStmt = db.prepare('UPDATE cached_tiles SET last_use = ? WHERE key = ? AND last_use < ?');
    this.oldestStmt = db.prepare(`SELECT ${COLUMNS} FROM cached_tiles ORDER BY last_use, key LIMIT ?`);
    this.deleteBytesStmt = db.prepare(
      'DELETE FROM tile_bytes WHERE path = (SELECT relative_path FROM cached_tiles WHERE key = ?)',
    );
    this.deleteStmt = db.prepare('DELETE FROM cached_tiles WHERE key = ?');
  }

  find(key: string): TileRow | undefined {
    const stmt = this.findStmt;
    try {
      stmt.bind([key]);
      return stmt.step() ? rowOf(stmt) : undefined;
    } finally {
      stmt.reset(true);
    }
  }

  /** The row with its bytes, in one look-up; the bytes are null for a tile of an older cache. */
  read(key: string): { row: TileRow; bytes: Uint8Array | null } | undefined {
    const stmt = this.readStmt;
    try {
      stmt.bind([key]);
      if (!stmt.step()) return undefined;
      // Not getBlob: it reads a NULL (no row in `tile_bytes`) as no bytes at all.
      const bytes = stmt.get(7);
      return { row: rowOf(stmt), bytes: bytes instanceof Uint8Array ? bytes : null };
    } finally {
      stmt.reset(true);
    }
  }

  /**
   * Writes rows (with their bytes where given) and last-use times in one
   * transaction: a commit costs milliseconds on the private file system, a
   * row inside one almost nothing. A row and its bytes land together or not
   * at all. A last-use time never moves back.
   */
  write(writes: Iterable<TileWrite>, uses: ReadonlyMap<string, number>): void {
    this.db.transaction(() => {
      for (const { row, bytes } of writes) {
        this.run(this.putStmt, [
          row.url,
          row.key,
          row.relativePath,
          row.etag,
          row.expires,
          row.lastUse,
          row.length,
        ]);
        if (bytes) this.run(this.putBytesStmt, [row.relativePath, bytes]);
      }
      for (const [key, at] of uses) this.run(this.touchStmt, [at, key, at]);
    });
  }

  /** The least recently used rows, oldest first. */
  oldest(limit: number): TileRow[] {
    const stmt = this.oldestStmt;
    const rows: TileRow[] = [];
    try {
      stmt.bind([limit]);
      while (stmt.step()) rows.push(rowOf(stmt));
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  /** Deletes rows and their bytes. */
  deleteAll(keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.db.transaction(() => {
      for (const key of keys) {
        this.run(this.deleteBytesStmt, [key]);
        this.run(this.deleteStmt, [key]);
      }
    });
  }

  /** The number of rows and the bytes they account for. */
  totals(): { count: number; bytes: number } {
    const row = this.db.selectArray('SELECT count(*), coalesce(sum(length), 0) FROM cached_tiles');
    return { count: Number(row?.[0] ?? 0), bytes: Number(row?.[1] ?? 0) };
  }

  /** How many rows still have their bytes in a file of an older cache. */
  countInFiles(): number {
    return Number(
      this.db.selectValue(
        `SELECT count(*) FROM cached_tiles c
         WHERE NOT EXISTS (SELECT 1 FROM tile_bytes b WHERE b.path = c.relative_path)`,
      ) ?? 0,
    );
  }

  /** Every row, oldest first. */
  all(): TileRow[] {
    return this.oldest(-1);
  }

  close(): void {
    for (const stmt of [
      this.findStmt,
      this.readStmt,
      this.putStmt,
      this.putBytesStmt,
      this.touchStmt,
      this.oldestStmt,
      this.deleteBytesStmt,
      this.deleteStmt,
    ]) {
      stmt.finalize();
    }
  }

  private run(stmt: PreparedStatement, values: (string | number | null | Uint8Array)[]): void {
    try {
      stmt.bind(values);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
  }
}
