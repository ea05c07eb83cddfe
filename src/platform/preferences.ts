import type { IDBPDatabase } from 'idb';
import { openSingleStoreDb } from './idb.ts';

/** A store of text values by key: the preferences below, or the phone runner's own (`runner_platform`). */
export interface PreferencesStore {
  /** The stored text, or null when the key was never written. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Key-value preferences of text values. Kept in IndexedDB so that the page,
 * workers and the service worker all reach the same values.
 */
const DB_NAME = 'preferences';
const OBJECT_STORE = 'values';

let dbPromise: Promise<IDBPDatabase> | undefined;

function db(): Promise<IDBPDatabase> {
  dbPromise ??= openSingleStoreDb(DB_NAME, OBJECT_STORE);
  return dbPromise;
}

export const preferences = {
  /** The stored text, or null when the key was never written. */
  async getString(key: string): Promise<string | null> {
    const value: unknown = await (await db()).get(OBJECT_STORE, key);
    return typeof value === 'string' ? value : null;
  },
  async setString(key: string, value: string): Promise<void> {
    await (await db()).put(OBJECT_STORE, value, key);
  },
  async remove(key: string): Promise<void> {
    await (await db()).delete(OBJECT_STORE, key);
  },
  async clear(): Promise<void> {
    await (await db()).clear(OBJECT_STORE);
  },
};

/** Forgets the open database (tests only: a fresh IndexedDB per test). */
export function resetPreferencesForTests(): void {
  void dbPromise?.then((d) => d.close());
  dbPromise = undefined;
}
