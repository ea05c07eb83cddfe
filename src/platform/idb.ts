import { openDB, type IDBPDatabase } from 'idb';

/**
 * Opens the IndexedDB database `name` that holds one object store, `store`,
 * whose records the caller keys itself; the first open creates both.
 */
export function openSingleStoreDb(name: string, store: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(store);
    },
  });
}
