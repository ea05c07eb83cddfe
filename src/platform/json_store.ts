import type { IDBPDatabase } from 'idb';
import { openSingleStoreDb } from './idb.ts';

/**
 * A named JSON object store ("locations", "notifications") shared by the page,
 * dedicated workers and the service worker of one origin.
 *
 * Each key of the object is one IndexedDB record, so:
 * - every read is taken from what is stored now (no copy is held);
 * - a write changes only the keys it names, in one readwrite transaction;
 *   IndexedDB runs overlapping readwrite transactions on one object store one
 *   at a time, across every context of the origin, so no write is lost;
 * - `update` reads and writes inside one transaction, for a change that
 *   depends on the stored value.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const OBJECT_STORE = 'keys';

export interface JsonStore {
  readonly name: string;
  /** Resolves once the store can be used; every operation waits for it as well. */
  readonly ready: Promise<void>;
  get<T extends JsonValue = JsonValue>(key: string): Promise<T | undefined>;
  /** The whole object as it is stored now. */
  getAll(): Promise<JsonObject>;
  set(key: string, value: JsonValue): Promise<void>;
  /** Writes several keys in one step: all of them or none. */
  patch(changes: JsonObject): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the named keys and writes the changes that `change` returns, in one
   * transaction. `change` must be synchronous (IndexedDB commits on idle).
   */
  update<R = void>(
    keys: readonly string[],
    change: (current: JsonObject) => { changes: JsonObject; result: R },
  ): Promise<R>;
  close(): void;
}

function dbName(name: string): string {
  return `json-store:${name}`;
}

function clone(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/** Copies every value first, so that a value that cannot be stored fails the write before any key is. */
function cloneAll(changes: JsonObject): [string, JsonValue][] {
  return Object.entries(changes).map(([key, value]) => [key, clone(value)]);
}

/** One context's connection to a store (exported for tests that play two contexts). */
export class IdbJsonStore implements JsonStore {
  readonly ready: Promise<void>;
  private readonly _db: Promise<IDBPDatabase>;

  constructor(readonly name: string) {
    this._db = openSingleStoreDb(dbName(name), OBJECT_STORE);
    this.ready = this._db.then(() => undefined);
  }

  async get<T extends JsonValue = JsonValue>(key: string): Promise<T | undefined> {
    const db = await this._db;
    return (await db.get(OBJECT_STORE, key)) as T | undefined;
  }

  async getAll(): Promise<JsonObject> {
    const db = await this._db;
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const result: JsonObject = {};
    let cursor = await tx.store.openCursor();
    while (cursor) {
      result[String(cursor.key)] = cursor.value as JsonValue;
      cursor = await cursor.continue();
    }
    await tx.done;
    return result;
  }

  set(key: string, value: JsonValue): Promise<void> {
    return this.patch({ [key]: value });
  }

  async patch(changes: JsonObject): Promise<void> {
    const entries = cloneAll(changes);
    const db = await this._db;
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    await Promise.all([...entries.map(([key, value]) => tx.store.put(value, key)), tx.done]);
  }

  async remove(key: string): Promise<void> {
    const db = await this._db;
    await db.delete(OBJECT_STORE, key);
  }

  async update<R = void>(
    keys: readonly string[],
    change: (current: JsonObject) => { changes: JsonObject; result: R },
  ): Promise<R> {
    const db = await this._db;
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const values = await Promise.all(keys.map((key) => tx.store.get(key)));
    const current: JsonObject = {};
    keys.forEach((key, i) => {
      if (values[i] !== undefined) current[key] = values[i] as JsonValue;
    });
    let entries: [string, JsonValue][];
    let result: R;
    try {
      const outcome = change(current);
      entries = cloneAll(outcome.changes);
      result = outcome.result;
    } catch (error) {
      tx.done.catch(() => undefined);
      tx.abort();
      throw error;
    }
    await Promise.all([...entries.map(([key, value]) => tx.store.put(value, key)), tx.done]);
    return result;
  }

  close(): void {
    void this._db.then((db) => db.close());
  }
}

const opened = new Map<string, JsonStore>();

/** Opens the store of that name; a context keeps one object per name. */
export function openJsonStore(name: string): JsonStore {
  let store = opened.get(name);
  if (!store) {
    store = new IdbJsonStore(name);
    opened.set(name, store);
  }
  return store;
}

/** Forgets the opened stores (tests only: a fresh IndexedDB per test). */
export function resetJsonStoresForTests(): void {
  for (const store of opened.values()) store.close();
  opened.clear();
}
