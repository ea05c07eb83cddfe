/**
 * The table of named routes. Every screen but the first one is loaded when it
 * is first opened, so the first screen draws without the code of the others
 * (the map, the date pickers, SQLite).
 */
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from './platform/navigator.tsx';
import type { RouteName } from './routes.ts';
import { First } from './splash/Wizard.tsx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/**
 * A component whose module is loaded on first use: `load` imports the module,
 * `exportName` names the component in it. Usable as an element anywhere
 * (`<ParkScreenLater trip={trip} />`); it draws nothing until the module is in.
 */
export function lazyComponent<C extends AnyComponent>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): C {
  const Loaded = lazy(async () => {
    const module = await load();
    const component = module[exportName];
    if (typeof component !== 'function' && typeof component !== 'object') {
      throw new Error(`module has no component ${exportName}`);
    }
    return { default: component as AnyComponent };
  });
  const Later = (props: Record<string, unknown>): ReactNode => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  Later.displayName = `Lazy(${exportName})`;
  return Later as unknown as C;
}

/** A route whose screen is loaded on first use; the route's arguments become its props. */
export function lazyScreen(load: () => Promise<Record<string, unknown>>, exportName: string): RouteBuilder {
  const Screen = lazyComponent(load, exportName);
  return (args: unknown) => <Screen {...((args as Record<string, unknown> | undefined) ?? {})} />;
}

/** One line per route; the app opens at "/". */
export const routes: Partial<Record<RouteName, RouteBuilder>> = {
  '/': () => <First />,
  '/dashboard': lazyScreen(() => import('./screens/dashboard.tsx'), 'Dashboard'),
  '/registry': lazyScreen(() => import('./screens/registry_phone.tsx'), 'RegistryPhone'),
  '/validation': lazyScreen(() => import('./screens/register_code.tsx'), 'RegisterCode'),
  '/search': lazyScreen(() => import('./screens/MapSearch.tsx'), 'MapSearch'),
  '/setting': lazyScreen(() => import('./screens/Setting.tsx'), 'Setting'),
  '/about': lazyScreen(() => import('./screens/About.tsx'), 'AboutPage'),
  '/bank': lazyScreen(() => import('./screens/Bank.tsx'), 'Bank'),
  '/emtiaz': lazyScreen(() => import('./screens/ScorePage.tsx'), 'ScorePage'),
  '/history_campin': lazyScreen(() => import('./screens/HisrtoryCampin.tsx'), 'HistoryCampaign'),
  '/profile': lazyScreen(() => import('./screens/Profile.tsx'), 'Profile'),
  '/job': lazyScreen(() => import('./screens/activities_page.tsx'), 'Activities'),
  '/invite': lazyScreen(() => import('./screens/Invite.tsx'), 'Invite'),
  '/send_docs': lazyScreen(() => import('./screens/SendDocsPage.tsx'), 'SendDocsPage'),
  '/message': lazyScreen(() => import('./screens/SystemMessage.tsx'), 'SystemMessage'),
  '/service': lazyScreen(() => import('./screens/ServicePage.tsx'), 'ServicePage'),
  '/tickets': lazyScreen(() => import('./screens/ticket_screen.tsx'), 'TicketsScreen'),
  '/map': lazyScreen(() => import('./map/screen/map_screen.tsx'), 'MapScreen'),
};
