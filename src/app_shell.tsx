/**
 * The frame the app's screens are drawn in: the shared holders, the look with
 * the app's theme, the navigator over the route table and the toast host.
 * `WholeApp`, the component tests' `renderScreen` and the browser tests'
 * pages all draw the app through it, so none of them can miss a piece.
 */
import { Look } from './platform/look.tsx';
import { NavigatorHost, type RouteTable, type StackNavigator } from './platform/navigator.tsx';
import { HolderProvider, type HolderFactory, type HolderStore } from './platform/provider.tsx';
import { ToastHost } from './platform/toasts.tsx';
import { routes as appRoutes } from './route_table.tsx';
import { appTheme } from './theme.ts';

export type AppShellProps = {
  /** The route table; the app's own by default. */
  routes?: RouteTable;
  /** A navigator made by the caller (a test that drives it); otherwise one opening at "/". */
  navigator?: StackNavigator;
  /** Whether the browser's history follows the stack (off for component tests). */
  history?: boolean;
} & (
  | { holders: readonly HolderFactory[] | Promise<readonly HolderFactory[]>; store?: undefined }
  | { store: HolderStore; holders?: undefined }
);

export function AppShell({ routes = appRoutes, navigator, history = true, ...holders }: AppShellProps) {
  return (
    <HolderProvider {...holders}>
      <Look theme={appTheme}>
        <NavigatorHost routes={routes} navigator={navigator} initialRoute="/" history={history} />
        <ToastHost />
      </Look>
    </HolderProvider>
  );
}
