/**
 * Mounts one screen as the app would, in the app shell: the look, the shared
 * holders, a navigator and the toast host. Tests of what a driver sees run in Chromium;
 * this is for component tests under Vitest (happy-dom).
 */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import type { Repository } from '../data/repository.ts';
import { AppShell } from '../app_shell.tsx';
import { createHolders } from '../holders.ts';
import { StackNavigator, type RouteTable } from '../platform/navigator.tsx';
import { HolderStore, type HolderFactory } from '../platform/provider.tsx';
import { routes as appRoutes } from '../route_table.tsx';
import type { RouteArgs, RouteName } from '../routes.ts';

export interface RenderScreenOptions {
  /** The Repository the use cases use, e.g. one over the stand-in service. */
  repository?: Repository;
  /** Holders to use instead of fresh ones. */
  holders?: readonly HolderFactory[];
  /** Routes beside (or instead of) the app's own, for screens the test pushes. */
  routes?: RouteTable;
}

export interface RenderedScreen extends RenderResult {
  nav: StackNavigator;
  store: HolderStore;
}

const SCREEN_ROUTE = '/__screen_under_test';

export function renderScreen(
  screen: ReactNode | { route: RouteName; args?: RouteArgs[RouteName] },
  options: RenderScreenOptions = {},
): RenderedScreen {
  const table: RouteTable = { ...appRoutes, ...options.routes };
  const byRoute = typeof screen === 'object' && screen !== null && 'route' in screen;
  const nav = byRoute
    ? new StackNavigator(table, screen.route, screen.args)
    : new StackNavigator({ ...table, [SCREEN_ROUTE]: () => screen }, SCREEN_ROUTE);
  const store = new HolderStore(options.holders ?? createHolders(options.repository));
  const result = render(<AppShell store={store} routes={table} navigator={nav} history={false} />);
  return { ...result, nav, store };
}
