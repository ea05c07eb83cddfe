/**
 * The named routes and the arguments each one takes. The typed navigator
 * below checks every push against this table, so a screen that is handed the
 * wrong argument fails the type check instead of misbehaving at run time.
 */
import type { ReactNode } from 'react';
import type { NewTrip } from './map/model/newTrip.ts';
import {
  navigator as untypedNavigator,
  useNavigator,
  useRoute,
  type Navigation,
  type RoutePredicate,
  type ScreenOptions,
} from './platform/navigator.tsx';

export interface RouteArgs {
  '/': undefined;
  '/dashboard': undefined;
  '/registry': undefined;
  /** The typed mobile number; opened by name it is empty. */
  '/validation': { phoneNumber: string } | undefined;
  /** Without a trip the map screen reads the stored one. */
  '/map': { trip?: NewTrip } | undefined;
  '/search': undefined;
  '/setting': undefined;
  '/about': undefined;
  '/bank': undefined;
  '/message': undefined;
  '/service': undefined;
  '/emtiaz': undefined;
  '/history_campin': undefined;
  '/profile': undefined;
  '/job': undefined;
  '/invite': undefined;
  '/send_docs': undefined;
  '/tickets': undefined;
}

export type RouteName = keyof RouteArgs;

/** A route whose argument may be left out takes it as an optional parameter. */
type ArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

export interface AppNavigation {
  push<R = unknown, N extends RouteName = RouteName>(name: N, ...args: ArgsParam<N>): Promise<R | undefined>;
  replace<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: ArgsParam<N>
  ): Promise<R | undefined>;
  pushAndRemoveUntil<R = unknown, N extends RouteName = RouteName>(
    name: N,
    keep: RoutePredicate,
    ...args: ArgsParam<N>
  ): Promise<R | undefined>;
  pushScreen<R = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<R | undefined>;
  replaceScreen<R = unknown>(screen: ReactNode, options?: ScreenOptions): Promise<R | undefined>;
  pushScreenAndRemoveUntil<R = unknown>(
    screen: ReactNode,
    keep: RoutePredicate,
    options?: ScreenOptions,
  ): Promise<R | undefined>;
  pop(result?: unknown): boolean;
  popUntil(keep: RoutePredicate): void;
  canPop(): boolean;
}

/** The typed face of a stack navigator; it adds no behaviour. */
export function typed(nav: Navigation): AppNavigation {
  return {
    push: (name, ...args) => nav.push(name, args[0]),
    replace: (name, ...args) => nav.replace(name, args[0]),
    pushAndRemoveUntil: (name, keep, ...args) => nav.pushAndRemoveUntil(name, keep, args[0]),
    pushScreen: (screen, options) => nav.pushScreen(screen, options),
    replaceScreen: (screen, options) => nav.replaceScreen(screen, options),
    pushScreenAndRemoveUntil: (screen, keep, options) => nav.pushScreenAndRemoveUntil(screen, keep, options),
    pop: (result) => nav.pop(result),
    popUntil: (keep) => nav.popUntil(keep),
    canPop: () => nav.canPop(),
  };
}

const typedByNavigator = new WeakMap<Navigation, AppNavigation>();

/** The navigator of the calling screen, typed against the route table. */
export function useAppNavigator(): AppNavigation {
  const nav = useNavigator();
  let view = typedByNavigator.get(nav);
  if (!view) {
    view = typed(nav);
    typedByNavigator.set(nav, view);
  }
  return view;
}

/** The navigator mounted now, typed, for code outside components. */
export const appNavigator: AppNavigation = typed(untypedNavigator);

/** The arguments the calling screen was opened with, as its route declares them. */
export function useRouteArgs<N extends RouteName>(_name: N): RouteArgs[N] {
  return useRoute<RouteArgs[N]>().args;
}
