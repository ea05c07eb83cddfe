/**
 * For unit tests: a new, empty IndexedDB (fake-indexeddb) for this context.
 * The JSON stores and the preferences keep their open connections between
 * uses, so both are dropped as well: the next use opens on the new database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resetJsonStoresForTests } from './json_store.ts';
import { resetPreferencesForTests } from './preferences.ts';

export function freshIndexedDb(): void {
  resetJsonStoresForTests();
  resetPreferencesForTests();
  globalThis.indexedDB = new IDBFactory();
}
