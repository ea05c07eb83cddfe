import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/**
 * The SQLite index of the tile cache: one row per cached tile. The bytes
 * themselves are files named by `relativePath`; the index says where a tile
 * lies, when it must be revalidated, when it was last drawn and how long it is.
 *
 * Every statement is prepared once: a look-up is one primary-key probe.
 */
export interface TileRow {
  /** The address the tile was fetched from. */
  url: string;
  /** The tile's identity, the same whichever subdomain served it. */
  key: string;
  /** The file that holds the bytes, relative to the cache's folder. */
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
  private readonly putStmt: PreparedStatement;
  private readonly touchStmt: PreparedStatement;
  private readonly oldestStmt: PreparedStatement;
  private readonly deleteStmt: PreparedStatement;

  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
    this.findStmt = db.prepare(`SELECT ${COLUMNS} FROM cached_tiles WHERE key = ?`);
    this.putStmt = db.prepare(
      `INSERT OR REPLACE INTO cached_tiles (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.touchStmt = db.prepare('UPDATE cached_tiles SET last_use = ? WHERE key = ? AND last_use < ?');
    this.oldestStmt = db.prepare(`SELECT ${COLUMNS} FROM cached_tiles ORDER BY last_use, key LIMIT ?`);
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

  /** Adds a tile or replaces the row of its key. */
  put(row: TileRow): void {
    this.run(this.putStmt, [
      row.url,
      row.key,
      row.relativePath,
      row.etag,
      row.expires,
      row.lastUse,
      row.length,
    ]);
  }

  /**
   * Writes rows and last-use times in one transaction: a commit costs
   * milliseconds on the private file system, a row inside one almost nothing.
   * A last-use time never moves back.
   */
  write(rows: Iterable<TileRow>, uses: ReadonlyMap<string, number>): void {
    this.db.transaction(() => {
      for (const row of rows) this.put(row);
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

  deleteAll(keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.db.transaction(() => {
      for (const key of keys) this.run(this.deleteStmt, [key]);
    });
  }

  /** The number of rows and the bytes they account for. */
  totals(): { count: number; bytes: number } {
    const row = this.db.selectArray('SELECT count(*), coalesce(sum(length), 0) FROM cached_tiles');
    return { count: Number(row?.[0] ?? 0), bytes: Number(row?.[1] ?? 0) };
  }

  /** Every row, oldest first. */
  all(): TileRow[] {
    return this.oldest(-1);
  }

  close(): void {
    for (const stmt of [this.findStmt, this.putStmt, this.touchStmt, this.oldestStmt, this.deleteStmt]) {
      stmt.finalize();
    }
  }

  private run(stmt: PreparedStatement, values: (string | number | null)[]): void {
    try {
      stmt.bind(values);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
  }
}
