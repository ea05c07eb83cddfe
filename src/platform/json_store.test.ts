/*
 * Runs the IndexedDB store through one or several connections and checks copies, concurrent writes
 * and failed steps. Tests that need an empty store take a new name from `fresh` and open it with
 * `connect`, which records the connection for closing afterwards. Two connections to the same name
 * play two contexts of one origin, such as page and worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IdbJsonStore, openJsonStore, type JsonObject, type JsonStore } from './json_store.ts';
import { freshIndexedDb } from './testing.ts';

let opened: JsonStore[] = [];
let serial = 0;

/** A store name no other test uses: every test starts empty. */
function fresh(): string {
  return `test-${++serial}`;
}

/** One more connection to the store, as another context would open it. */
function connect(name: string): JsonStore {
  const store = new IdbJsonStore(name);
  opened.push(store);
  return store;
}

// Starting a new list keeps later tests from closing the same connections again.
afterEach(() => {
  for (const store of opened) store.close();
  opened = [];
  freshIndexedDb();
});

describe('JSON store', () => {
  it('reads back what was written, key by key, as copies', async () => {
    const store = connect(fresh());
    await store.ready;
    expect(await store.get('trip')).toBeUndefined();

    const trip = { tripId: 7, areas: [[35.7, 51.4]], name: 'سفر' };
    await store.set('trip', trip);
    // Names three other keys, so `trip` must survive it. The values 0, empty string and empty
    // array are falsy or empty but still count as stored.
    await store.patch({ status: 0, points: '', parkTime: [] });
    trip.tripId = 8; // changing the caller's object afterwards changes nothing stored
    const read = await store.get<JsonObject>('trip');
    expect(read).toEqual({ tripId: 7, areas: [[35.7, 51.4]], name: 'سفر' });
    // Each read produces a new object from the database, so changing this one must not show in the
    // next `get`.
    (read as JsonObject).tripId = 9;
    expect(await store.get('trip')).toMatchObject({ tripId: 7 });

    await store.remove('points');
    expect(await store.getAll()).toEqual({
      trip: { tripId: 7, areas: [[35.7, 51.4]], name: 'سفر' },
      status: 0,
      parkTime: [],
    });
  });

  it('gives a context one object per name', () => {
    expect(openJsonStore('locations')).toBe(openJsonStore('locations'));
    expect(openJsonStore('locations')).not.toBe(openJsonStore('notifications'));
  });

  // Works because a store holds no copy of its data: each read opens its own transaction,
  // whichever connection wrote last.
  it('lets every connection read what another one wrote just before', async () => {
    const name = fresh();
    const page = connect(name);
    const worker = connect(name);
    await page.set('status', 1);
    expect(await worker.get('status')).toBe(1);
    await worker.patch({ status: 2, count: 3 });
    expect(await page.getAll()).toEqual({ status: 2, count: 3 });
  });

  it('keeps every write when two connections write different keys at once', async () => {
    const name = fresh();
    const [page, worker] = [connect(name), connect(name)];
    const writes: Promise<void>[] = [];
    // Nothing is awaited inside the loop, so the transactions of both connections are pending
    // together. The page writes 200 keys; the worker writes another 200, by `set` for odd numbers
    // and by `patch` for even ones, which makes the 400 expected below.
    for (let i = 0; i < 200; i++) {
      writes.push(page.set(`page-${i}`, i));
      writes.push(i % 2 ? worker.set(`worker-${i}`, `w${i}`) : worker.patch({ [`worker-${i}`]: `w${i}` }));
    }
    await Promise.all(writes);
    const all = await connect(name).getAll();
    expect(Object.keys(all)).toHaveLength(400);
    for (let i = 0; i < 200; i++) expect([all[`page-${i}`], all[`worker-${i}`]]).toEqual([i, `w${i}`]);
  });

  it('reads and writes in one step in update, so that concurrent changes all count', async () => {
    const name = fresh();
    const [page, worker] = [connect(name), connect(name)];
    // Keys without a stored value are left out of `current`, hence the fallback to 0 on the first
    // run. Steps of 0.5 add up exactly in floating point, so 100 of them can be compared with 50
    // by `toBe`.
    const increment = (store: JsonStore) =>
      store.update(['count', 'totalDistance'], (current) => {
        const count = ((current.count as number | undefined) ?? 0) + 1;
        return {
          changes: { count, totalDistance: ((current.totalDistance as number) ?? 0) + 0.5 },
          result: count,
        };
      });
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => increment(i % 2 ? page : worker)),
    );
    expect(await page.get('count')).toBe(100);
    expect(await page.get('totalDistance')).toBe(50);
    // The results are the counts 1 to 100; two changes that read the same stored count would
    // return the same number and shrink the set.
    expect(new Set(results).size).toBe(100); // each change saw the one before it
  });

  it('writes nothing of a step that fails, and stays usable', async () => {
    const store = connect(fresh());
    await store.patch({ status: 0, count: 1 });

    // `JSON.stringify` throws on a BigInt. `status` comes first and is valid, so it would be
    // stored if values were copied and written one by one. `patch` fails before it opens a
    // transaction, whereas the two `update` calls below fail inside an open one, which they abort.
    const notJson = { status: 5, count: 10n } as unknown as JsonObject;
    await expect(store.patch(notJson)).rejects.toThrow();
    await expect(
      store.update(['count'], () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await expect(store.update(['count'], () => ({ changes: notJson, result: undefined }))).rejects.toThrow();

    expect(await store.getAll()).toEqual({ status: 0, count: 1 });
    // A readwrite transaction left open by the failures would hold this write back.
    await store.set('count', 2);
    expect(await store.get('count')).toBe(2);
  });
});
