/**
 * The table of named routes. Every screen but the first one is loaded when it
 * is first opened, so the first screen draws without the code of the others
 * (the map, the date pickers, SQLite).
 */
import type { ComponentType } from 'react';
import { lazyComponent } from './lazy_component.tsx';
import type { RouteBuilder } from './platform/navigator.tsx';
import type { RouteName } from './routes.ts';
import { First } from './splash/Wizard.tsx';

/** A route whose screen is loaded on first use; the route's arguments become its props. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): RouteBuilder {
  const Screen = lazyComponent(load);
  return (args: unknown) => <Screen {...((args as P | undefined) ?? ({} as P))} />;
}

/** One line per route; the app opens at "/". */
export const routes: Partial<Record<RouteName, RouteBuilder>> = {
  '/': () => <First />,
  '/dashboard': lazyScreen(() => import('./screens/dashboard.tsx').then((m) => m.Dashboard)),
  '/registry': lazyScreen(() => import('./screens/registry_phone.tsx').then((m) => m.RegistryPhone)),
  '/validation': lazyScreen(() => import('./screens/register_code.tsx').then((m) => m.RegisterCode)),
  '/search': lazyScreen(() => import('./screens/MapSearch.tsx').then((m) => m.MapSearch)),
  '/setting': lazyScreen(() => import('./screens/Setting.tsx').then((m) => m.Setting)),
  '/about': lazyScreen(() => import('./screens/About.tsx').then((m) => m.AboutPage)),
  '/bank': lazyScreen(() => import('./screens/Bank.tsx').then((m) => m.Bank)),
  '/emtiaz': lazyScreen(() => import('./screens/ScorePage.tsx').then((m) => m.ScorePage)),
  '/history_campin': lazyScreen(() => import('./screens/HisrtoryCampin.tsx').then((m) => m.HistoryCampaign)),
  '/profile': lazyScreen(() => import('./screens/Profile.tsx').then((m) => m.Profile)),
  '/job': lazyScreen(() => import('./screens/activities_page.tsx').then((m) => m.Activities)),
  '/invite': lazyScreen(() => import('./screens/Invite.tsx').then((m) => m.Invite)),
  '/send_docs': lazyScreen(() => import('./screens/SendDocsPage.tsx').then((m) => m.SendDocsPage)),
  '/message': lazyScreen(() => import('./screens/SystemMessage.tsx').then((m) => m.SystemMessage)),
  '/service': lazyScreen(() => import('./screens/ServicePage.tsx').then((m) => m.ServicePage)),
  '/tickets': lazyScreen(() => import('./screens/ticket_screen.tsx').then((m) => m.TicketsScreen)),
  '/map': lazyScreen(() => import('./map/screen/map_screen.tsx').then((m) => m.MapScreen)),
};
