/**
 * Shared state holders, looked up by their class.
 *
 * The root lists every holder with the function that creates it; a holder is
 * created the first time something reads it and then kept for the life of the
 * UI, one instance per class. Views read a holder with `useHolder`, redraw on
 * each of its notifications with `useWatch`, or redraw only when one selected
 * value changes with `useSelect`.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  use,
  type ReactNode,
} from 'react';
import { changeVersion, type ChangeNotifier } from './change_notifier.ts';

// Holders are looked up by their class; constructor parameters play no part.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface HolderFactory<T = unknown> {
  readonly type: HolderType<T>;
  readonly create: () => T;
}

/** One entry of the root's holder list: the class and how to make its instance. */
export function provide<T>(type: new () => T): HolderFactory<T>;
export function provide<T>(type: HolderType<T>, create: () => T): HolderFactory<T>;
export function provide<T>(type: HolderType<T>, create?: () => T): HolderFactory<T> {
  return { type, create: create ?? (() => new (type as new () => T)()) };
}

/**
 * The holders of one UI: created on first read, kept until `dispose`. The
 * list may come later (a promise): the first screen draws without the code of
 * the holders, and what reads one meanwhile waits for it (`readLater`, or a
 * `useHolder` that suspends its view until then).
 */
export class HolderStore {
  private readonly _factories = new Map<HolderType<unknown>, () => unknown>();
  private readonly _instances = new Map<HolderType<unknown>, unknown>();
  private readonly _creating = new Set<HolderType<unknown>>();
  /** Settles once the list is in; undefined when it was given at once. */
  readonly provided: Promise<void> | undefined;
  private _waiting = false;

  constructor(factories: readonly HolderFactory[] | Promise<readonly HolderFactory[]>) {
    if (Array.isArray(factories)) {
      this._add(factories);
      this.provided = undefined;
    } else {
      this._waiting = true;
      this.provided = (factories as Promise<readonly HolderFactory[]>).then((list) => {
        this._add(list);
        this._waiting = false;
      });
    }
  }

  private _add(factories: readonly HolderFactory[]): void {
    for (const { type, create } of factories) {
      if (this._factories.has(type)) throw new Error(`${type.name} is provided twice`);
      this._factories.set(type, create);
    }
  }

  /** Whether the holder list is still on its way. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** The holder of that class, once the list is in. */
  async readLater<T>(type: HolderType<T>): Promise<T> {
    await this.provided;
    return this.read(type);
  }

  read<T>(type: HolderType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`${type.name} is not provided`);
    // A factory may read other holders; reading itself back would never end.
    if (this._creating.has(type)) throw new Error(`${type.name} needs itself to be created`);
    this._creating.add(type);
    try {
      const instance = create();
      this._instances.set(type, instance);
      return instance as T;
    } finally {
      this._creating.delete(type);
    }
  }

  /** Whether the holder of that class exists yet. */
  created(type: HolderType<unknown>): boolean {
    return this._instances.has(type);
  }

  /** Disposes every holder created so far (those that can be disposed). */
  dispose(): void {
    for (const instance of this._instances.values()) {
      (instance as { dispose?: () => void }).dispose?.();
    }
    this._instances.clear();
  }
}

const StoreContext = createContext<HolderStore | null>(null);

// The provider mounted last, for code that runs outside components.
const mountedStores: HolderStore[] = [];

/**
 * Provides holders to everything below it. Give either the holder list (read
 * on the first draw only) or a store made beforehand. The holders of its own
 * store are disposed only when the provider really goes away, not when React
 * merely re-runs its effects.
 */
export function HolderProvider(
  props: { children: ReactNode } & (
    | { holders: readonly HolderFactory[] | Promise<readonly HolderFactory[]>; store?: undefined }
    | { store: HolderStore; holders?: undefined }
  ),
) {
  const { holders, store: given } = props;
  const [own] = useState(() => (given ? null : new HolderStore(holders ?? [])));
  const store = given ?? own!;

  useLayoutEffect(() => {
    mountedStores.push(store);
    return () => {
      const at = mountedStores.lastIndexOf(store);
      if (at >= 0) mountedStores.splice(at, 1);
    };
  }, [store]);

  // A remount that follows at once (development double effects) cancels the disposal.
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(disposal.current);
    return () => {
      if (!own) return;
      disposal.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);

  return <StoreContext.Provider value={store}>{props.children}</StoreContext.Provider>;
}

/** The store of the provider above: for code that reads a holder later (`readLater`). */
export function useHolderStore(): HolderStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useHolder needs a HolderProvider above it');
  return store;
}

/** The holder of that class, without listening to it; suspends while the holder list is on its way. */
export function useHolder<T>(type: HolderType<T>): T {
  const store = useHolderStore();
  if (store.waiting && store.provided) use(store.provided);
  return store.read(type);
}

/** The holder of that class from the provider mounted now, for code outside components. */
export function readHolder<T>(type: HolderType<T>): T {
  const store = mountedStores[mountedStores.length - 1];
  if (!store) throw new Error(`${type.name} was read before the UI was mounted`);
  return store.read(type);
}

function useSubscribe(holder: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
}

/** Redraws the calling component on every notification of `holder`; returns it. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useSubscribe(holder);
  const version = () => changeVersion(holder);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}

/**
 * Two selected values are the same when they are identical, when the first
 * has an `equals` method that says so (records), or when both are arrays of
 * the same values in the same order.
 */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameSelection(item, b[i]));
  }
  return false;
}

interface Selection<T, S> {
  holder: T;
  select: (holder: T) => S;
  version: number;
  value: S;
}

/**
 * The value that `select` picks from `holder`; the calling component redraws
 * only when a notification changes that value (see `sameSelection`).
 */
export function useSelect<T extends ChangeNotifier, S>(holder: T, select: (holder: T) => S): S {
  const subscribe = useSubscribe(holder);
  const last = useRef<Selection<T, S> | null>(null);
  const snapshot = () => {
    const version = changeVersion(holder);
    const previous = last.current;
    if (previous && previous.holder === holder) {
      // Nothing notified and the same selector: the value cannot have changed.
      if (previous.version === version && previous.select === select) return previous.value;
      const next = select(holder);
      last.current = {
        holder,
        select,
        version,
        value: sameSelection(previous.value, next) ? previous.value : next,
      };
    } else {
      last.current = { holder, select, version, value: select(holder) };
    }
    return last.current.value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
