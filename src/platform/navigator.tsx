/**
 * A stack navigator of named routes.
 *
 * Every screen on the stack stays mounted with its state; only the top one is
 * visible and usable. Each screen is drawn in its own full-size layer that
 * scrolls by itself, and covered layers are hidden with `visibility` rather
 * than `display: none`, so that their scroll positions and measured sizes
 * (maps) survive while they wait underneath.
 *
 * The browser's history follows the stack: one history entry per screen above
 * the root. The browser's back and the phone's back button pop the top screen
 * unless it intercepts back (`useBackHandler`). A reload starts again at the
 * first route: the stack is not kept in the address.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { leaveApp, onBackButton } from './back_button.ts';

// Method syntax keeps the parameter bivariant, so that builders can name their own argument type.
export type RouteBuilder = { build(args: unknown): ReactNode }['build'];
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface RouteInfo {
  /** Unique for every screen pushed. */
  readonly key: number;
  /** The route name, or null for a screen pushed directly without one. */
  readonly name: string | null;
  readonly args: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** Keeps the routes of that name: `pushAndRemoveUntil('/x', routeNamed('/'))`. */
export const routeNamed =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** Removes every route below the new one. */
export const noRoute: RoutePredicate = () => false;

export interface ScreenOptions {
  name?: string;
  args?: unknown;
}

type BackHandler = () => boolean;

let lastBackHandlerOrder = 0;
function backHandlerOrder(): number {
  return ++lastBackHandlerOrder;
}

interface Entry extends RouteInfo {
  readonly screen: ReactNode;
  readonly settle: (result: unknown) => void;
  readonly backHandlers: { handler: BackHandler; order: number }[];
}

/** What one back press did. */
export type BackOutcome = 'intercepted' | 'popped' | 'root';

/** The operations on a stack, shared by a navigator and the module-level handle. */
export interface Navigation {
  /** Pushes a named route; resolves with the result of the pop that removes it. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  pushScreen<R = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<R | undefined>;
  /** Replaces the top screen; the replaced one's push resolves with undefined. */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  replaceScreen<R = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<R | undefined>;
  /** Pushes, then removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<R = unknown>(name: string, keep: RoutePredicate, args?: unknown): Promise<R | undefined>;
  pushScreenAndRemoveUntil<R = unknown>(
    screen: ReactNode,
    keep: RoutePredicate,
    options?: ScreenOptions,
  ): Promise<R | undefined>;
  /** Closes the top screen with `result`; the last screen is never closed (returns false). */
  pop(result?: unknown): boolean;
  /** Pops until the top route is one that `keep` accepts (or the last one). */
  popUntil(keep: RoutePredicate): void;
  canPop(): boolean;
  /** A back press: the top screen's back handlers first, then a pop. */
  back(): BackOutcome;
  /** The routes from the bottom to the top. */
  stack(): readonly RouteInfo[];
}

export class StackNavigator implements Navigation {
  private _entries: readonly Entry[];
  private readonly _listeners = new Set<() => void>();
  private _nextKey = 1;

  constructor(
    private readonly _routes: RouteTable,
    initialRoute = '/',
    initialArgs?: unknown,
  ) {
    this._entries = [this._named(initialRoute, initialArgs).entry];
  }

  // Arrow fields: handed to useSyncExternalStore as they are.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The stack as an immutable array, replaced on every change. */
  readonly stack = (): readonly RouteInfo[] => this._entries;

  get top(): RouteInfo {
    return this._entries[this._entries.length - 1];
  }

  /** The screen drawn for a route of this stack. */
  screenOf(route: RouteInfo): ReactNode {
    return (route as Entry).screen;
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const { entry, done } = this._named<R>(name, args);
    this._set([...this._entries, entry]);
    return done;
  }

  pushScreen<R = unknown>(screen: ReactNode, options: ScreenOptions = {}): Promise<R | undefined> {
    const { entry, done } = this._entry<R>(options.name ?? null, options.args, screen);
    this._set([...this._entries, entry]);
    return done;
  }

  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const { entry, done } = this._named<R>(name, args);
    this._replaceTop(entry);
    return done;
  }

  replaceScreen<R = unknown>(screen: ReactNode, options: ScreenOptions = {}): Promise<R | undefined> {
    const { entry, done } = this._entry<R>(options.name ?? null, options.args, screen);
    this._replaceTop(entry);
    return done;
  }

  pushAndRemoveUntil<R = unknown>(
    name: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined> {
    const { entry, done } = this._named<R>(name, args);
    this._pushRemoving(entry, keep);
    return done;
  }

  pushScreenAndRemoveUntil<R = unknown>(
    screen: ReactNode,
    keep: RoutePredicate,
    options: ScreenOptions = {},
  ): Promise<R | undefined> {
    const { entry, done } = this._entry<R>(options.name ?? null, options.args, screen);
    this._pushRemoving(entry, keep);
    return done;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1];
    this._set(this._entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  popUntil(keep: RoutePredicate): void {
    let at = this._entries.length - 1;
    while (at > 0 && !keep(this._entries[at])) at--;
    const removed = this._entries.slice(at + 1);
    if (removed.length === 0) return;
    this._set(this._entries.slice(0, at + 1));
    for (const entry of removed.reverse()) entry.settle(undefined);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  back(): BackOutcome {
    const top = this._entries[this._entries.length - 1];
    for (const { handler } of [...top.backHandlers]) {
      if (handler()) return 'intercepted';
    }
    return this.pop() ? 'popped' : 'root';
  }

  /**
   * Lets the screen with that key answer back presses while it is on top.
   * Handlers of a higher `order` answer first (by default the one added last).
   */
  addBackHandler(key: number, handler: BackHandler, order = backHandlerOrder()): () => void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return () => undefined;
    const item = { handler, order };
    const at = entry.backHandlers.findIndex((h) => h.order < order);
    entry.backHandlers.splice(at < 0 ? entry.backHandlers.length : at, 0, item);
    return () => {
      const index = entry.backHandlers.indexOf(item);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  private _named<R>(name: string, args: unknown) {
    const build = Object.hasOwn(this._routes, name) ? this._routes[name] : undefined;
    if (!build) throw new Error(`No route named ${name}`);
    return this._entry<R>(name, args, build(args));
  }

  private _entry<R>(name: string | null, args: unknown, screen: ReactNode) {
    let settle!: (result: unknown) => void;
    const done = new Promise<R | undefined>((resolve) => {
      settle = (result) => resolve(result as R | undefined);
    });
    const entry: Entry = { key: this._nextKey++, name, args, screen, settle, backHandlers: [] };
    return { entry, done };
  }

  private _replaceTop(entry: Entry): void {
    const old = this._entries[this._entries.length - 1];
    this._set([...this._entries.slice(0, -1), entry]);
    old.settle(undefined);
  }

  private _pushRemoving(entry: Entry, keep: RoutePredicate): void {
    let at = this._entries.length - 1;
    while (at >= 0 && !keep(this._entries[at])) at--;
    const removed = this._entries.slice(at + 1);
    this._set([...this._entries.slice(0, at + 1), entry]);
    for (const old of removed.reverse()) old.settle(undefined);
  }

  private _set(entries: readonly Entry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

// ---------------------------------------------------------------------------
// Browser history

const STATE_KEY = 'stackNavigator';

interface EntryState {
  session: string;
  depth: number;
}

/**
 * Keeps the browser history one entry per screen (the root's entry has depth 0).
 * Going back in the browser pops (the top screen may refuse, and its entry is
 * pushed again); the app's own pops go back in history, so that the two never
 * drift. History traversals are asynchronous: one runs at a time, and later
 * stack changes are applied once it has landed.
 */
export function syncHistory(nav: StackNavigator, win: Window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  const stateFor = (depth: number) => ({ [STATE_KEY]: { session, depth } satisfies EntryState });
  const depthOf = (state: unknown): number => {
    const ours = (state as Record<string, EntryState> | null)?.[STATE_KEY];
    // An entry of another session lies behind our root.
    return ours?.session === session ? ours.depth : -1;
  };

  let traversing = false;
  let handlingBack = false;
  let stopped = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;

  // The entry we start on becomes the root's; the screens above it get theirs below.
  history.replaceState(stateFor(0), '');
  let depth = 0; // of the current history entry

  const reconcile = (): void => {
    if (stopped || traversing || handlingBack) return;
    const wanted = nav.stack().length - 1;
    if (depth < wanted) {
      while (depth < wanted) history.pushState(stateFor(++depth), '');
    } else if (depth > wanted) {
      traversing = true;
      // Should the landing never be reported, read where history stands.
      fallback = setTimeout(() => {
        if (!traversing) return;
        traversing = false;
        depth = depthOf(history.state);
        reconcile();
      }, 1000);
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const ours = traversing;
    traversing = false;
    clearTimeout(fallback);
    depth = depthOf(event.state);
    if (!ours) {
      // The user went back (possibly several entries at once): one back press per entry.
      handlingBack = true;
      try {
        for (let steps = nav.stack().length - 1 - depth; steps > 0; steps--) {
          if (nav.back() !== 'popped') break;
        }
      } finally {
        handlingBack = false;
      }
    }
    reconcile();
  };

  const unsubscribe = nav.subscribe(reconcile);
  win.addEventListener('popstate', onPopState);
  reconcile();
  return () => {
    stopped = true;
    clearTimeout(fallback);
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

// ---------------------------------------------------------------------------
// React

const NavigatorContext = createContext<StackNavigator | null>(null);

export interface CurrentRoute<A = unknown> extends RouteInfo {
  readonly args: A;
  /** Whether this screen is the top one (visible and usable). */
  readonly isCurrent: boolean;
}

const RouteContext = createContext<CurrentRoute | null>(null);

const mounted: StackNavigator[] = [];

function active(): StackNavigator {
  const nav = mounted[mounted.length - 1];
  if (!nav) throw new Error('No navigator is mounted');
  return nav;
}

/** The navigator mounted now, for code outside components (toasts, use cases). */
export const navigator: Navigation = {
  push: (name, args) => active().push(name, args),
  pushScreen: (screen, options) => active().pushScreen(screen, options),
  replace: (name, args) => active().replace(name, args),
  replaceScreen: (screen, options) => active().replaceScreen(screen, options),
  pushAndRemoveUntil: (name, keep, args) => active().pushAndRemoveUntil(name, keep, args),
  pushScreenAndRemoveUntil: (screen, keep, options) =>
    active().pushScreenAndRemoveUntil(screen, keep, options),
  pop: (result) => active().pop(result),
  popUntil: (keep) => active().popUntil(keep),
  canPop: () => active().canPop(),
  back: () => active().back(),
  stack: () => active().stack(),
};

const hostStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const coveredStyle: CSSProperties = { ...layerStyle, visibility: 'hidden' };

const Layer = memo(function Layer({
  nav,
  route,
  isCurrent,
}: {
  nav: StackNavigator;
  route: RouteInfo;
  isCurrent: boolean;
}) {
  const current = useMemo(() => ({ ...route, isCurrent }), [route, isCurrent]);
  return (
    <div
      data-route={route.name ?? ''}
      style={isCurrent ? layerStyle : coveredStyle}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
    >
      <RouteContext.Provider value={current}>{nav.screenOf(route)}</RouteContext.Provider>
    </div>
  );
});

export interface NavigatorHostProps {
  /** Read on the first draw only, like the other settings of the host. */
  routes: RouteTable;
  initialRoute?: string;
  initialArgs?: unknown;
  /** A navigator made beforehand; otherwise the host makes its own. */
  navigator?: StackNavigator;
  /** Keep the browser history in step (on by default). */
  history?: boolean;
  /** A phone back press with nothing left to close. */
  onBackAtRoot?: () => void;
}

export function NavigatorHost({
  routes,
  initialRoute = '/',
  initialArgs,
  navigator: given,
  history = true,
  onBackAtRoot = leaveApp,
}: NavigatorHostProps) {
  const [nav] = useState(() => given ?? new StackNavigator(routes, initialRoute, initialArgs));
  const stack = useSyncExternalStore(nav.subscribe, nav.stack, nav.stack);

  useLayoutEffect(() => {
    mounted.push(nav);
    return () => {
      const at = mounted.lastIndexOf(nav);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [nav]);

  useEffect(() => {
    if (!history || typeof window === 'undefined') return;
    return syncHistory(nav, window);
  }, [nav, history]);

  const atRoot = useRef(onBackAtRoot);
  useLayoutEffect(() => {
    atRoot.current = onBackAtRoot;
  });
  useEffect(
    () =>
      onBackButton(() => {
        if (nav.back() === 'root') atRoot.current();
      }),
    [nav],
  );

  return (
    <NavigatorContext.Provider value={nav}>
      <div style={hostStyle}>
        {stack.map((route, i) => (
          <Layer key={route.key} nav={nav} route={route} isCurrent={i === stack.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The navigator of the screen that calls it. */
export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

/** The route of the screen that calls it: name, arguments and whether it is on top. */
export function useRoute<A = unknown>(): CurrentRoute<A> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is for screens of a NavigatorHost');
  return route as CurrentRoute<A>;
}

/**
 * Lets the calling screen answer back presses (browser or phone) while it is
 * on top: `handler` returns true to keep the screen (it dealt with the press).
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const nav = useNavigator();
  const { key } = useRoute();
  // Taken on the first draw: a parent draws before its children, and a dialog opened
  // later draws after the screen, so the innermost and the latest answer first
  // (effects, which run children first, would get nesting backwards).
  const [order] = useState(backHandlerOrder);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return nav.addBackHandler(key, () => latest.current(), order);
  }, [nav, key, enabled, order]);
}

/** Whether the calling screen is the top one (visible and usable) right now. */
export function useIsOnTop(): boolean {
  return useRoute().isCurrent;
}

/**
 * The focus hook: covered screens stay mounted, so a screen that wants to
 * refresh when the driver comes back to it learns it here. `callback` runs
 * each time the screen becomes the top one again after being covered, never
 * on its first draw.
 */
export function useOnTopAgain(callback: () => void): void {
  const isCurrent = useIsOnTop();
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!isCurrent) {
      wasCovered.current = true;
    } else if (wasCovered.current) {
      wasCovered.current = false;
      latest.current();
    }
  }, [isCurrent]);
}

/**
 * Whether the screen with that key is the top of the stack now. Asked after
 * an await, it tells whether the driver is still looking at that screen.
 */
export function isTopScreen(nav: StackNavigator, key: number): boolean {
  return nav.top.key === key;
}

/**
 * Lets something drawn above the screens in a root of its own (a picker
 * dialog) answer back presses while it is open, before the top screen's own
 * handlers: `handler` returns true to keep the screen. Returns the function
 * that stops it.
 */
export function interceptBack(handler: () => boolean): () => void {
  const nav = mounted[mounted.length - 1];
  if (!nav) return () => undefined;
  return nav.addBackHandler(nav.top.key, handler);
}
