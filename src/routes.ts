/**
 * The named routes and the arguments each one takes. The typed navigator
 * below checks every push against this table, so a screen that is handed the
 * wrong argument fails the type check instead of misbehaving at run time.
 */
import { createElement, type ComponentType } from 'react';
import type { NewTrip } from './map/model/newTrip.ts';
import { useNavigator, type Navigation, type RoutePredicate } from './platform/navigator.tsx';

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

/** The props of a route's screen: its arguments, each optional where the route may be opened without them. */
export type RouteProps<N extends RouteName> = [Exclude<RouteArgs[N], undefined>] extends [never]
  ? object
  : undefined extends RouteArgs[N]
    ? Partial<Exclude<RouteArgs[N], undefined>>
    : RouteArgs[N];

/** Each route's screen, taking the route's arguments as its props (the table in `route_table.tsx`). */
export type RouteScreens = { readonly [N in RouteName]: ComponentType<RouteProps<N>> };

/**
 * The screens that are pushed with their arguments rather than by a route
 * name, by the name they carry on the stack, and the props each takes.
 */
export interface ScreenArgs {
  ParkScreen: { trip: NewTrip };
  DetailMessage: { id: number };
  DetailService: { serviceId: number };
  SubmitComment: {
    serviceId: number;
    /** 0..5; 0 shows no star and is sent as it is unless a star is chosen. */
    initialRank: number;
  };
  Support: {
    /** The ticket's id exactly as the service wrote it. */
    ticketId: string;
  };
  CreateTicket: object;
}

export type ScreenName = keyof ScreenArgs;

/** The name the parking screen is pushed under, from the map screen and from the splash screen's resume. */
export const PARK_SCREEN_NAME = 'ParkScreen' satisfies ScreenName;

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
  /** Pushes `Screen` with its props under its name; the name, the screen and the props must agree. */
  pushScreen<R = unknown, N extends ScreenName = ScreenName>(
    name: N,
    Screen: ComponentType<ScreenArgs[N]>,
    args: ScreenArgs[N],
  ): Promise<R | undefined>;
  replaceScreen<R = unknown, N extends ScreenName = ScreenName>(
    name: N,
    Screen: ComponentType<ScreenArgs[N]>,
    args: ScreenArgs[N],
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
    pushScreen: (name, Screen, args) => nav.pushScreen(createElement(Screen, args), { name, args }),
    replaceScreen: (name, Screen, args) => nav.replaceScreen(createElement(Screen, args), { name, args }),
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
