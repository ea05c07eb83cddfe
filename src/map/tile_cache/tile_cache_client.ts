/**
 * The page's side of the tile cache: one worker, started on first use, asked
 * by message. Each request is answered once; a worker that dies fails what it
 * holds and is started again by the next request.
 */
import type { CacheStats, FromTileCache, TileAnswer, ToTileCache } from './protocol.ts';

/**
 * Distributes over the message union: `infer M` gives a bare type parameter, so `id` is dropped
 * from each member by itself. `Omit` on the whole union would keep only the fields its members
 * share and lose `url` and `key`.
 */
type Request = ToTileCache extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

export interface TileCacheClient {
  getTile(request: { url: string; key: string }): Promise<TileAnswer>;
  stats(): Promise<CacheStats>;
  /** Writes the last-use times that wait (the map screen closing). */
  flush(): Promise<void>;
}

export interface TileCacheWorker {
  postMessage(message: ToTileCache): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromTileCache>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function tileCacheWorker(): TileCacheWorker {
  return new Worker(new URL('./tile_cache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'tile-cache',
  });
}

export function createTileCacheClient(
  options: { maxBytes?: number; createWorker?: () => TileCacheWorker } = {},
): TileCacheClient {
  const createWorker = options.createWorker ?? tileCacheWorker;
  let worker: TileCacheWorker | undefined;
  let nextId = 1;
  // The promises still waiting, by message id. An entry leaves when its answer arrives or when the
  // worker fails.
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  function start(): TileCacheWorker {
    const w = createWorker();
    w.addEventListener('message', (event) => {
      const message = event.data;
      const waiter = pending.get(message.id);
      // The `init` message registers no waiter, so an answer carrying its id ends here.
      if (!waiter) return;
      pending.delete(message.id);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new Error(message.error));
    });
    w.addEventListener('error', () => {
      // A late error from a replaced worker must not drop its successor.
      if (worker === w) worker = undefined;
      w.terminate();
      const failed = [...pending.values()];
      pending.clear();
      for (const waiter of failed) waiter.reject(new Error('the tile cache stopped'));
    });
    // Posted before `start` returns, so the worker receives it ahead of the request that started
    // it.
    w.postMessage({ id: nextId++, type: 'init', maxBytes: options.maxBytes });
    return w;
  }

  function ask<T>(request: Request): Promise<T> {
    // Starting comes before taking the id: on first use `init` gets 1 and the request 2. The
    // counter runs on across restarts, so ids are not reused.
    worker ??= start();
    const id = nextId++;
    const target = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ ...request, id } as ToTileCache);
    });
  }

  return {
    getTile: ({ url, key }) => ask<TileAnswer>({ type: 'tile', url, key }),
    stats: () => ask<CacheStats>({ type: 'stats' }),
    flush: () => ask<void>({ type: 'flush' }),
  };
}

let shared: TileCacheClient | undefined;

/** The app's one tile cache. */
export function tileCache(): TileCacheClient {
  // Creating the client starts no worker; the first request does.
  shared ??= createTileCacheClient();
  return shared;
}
