/**
 * The table of named routes: each route's screen, whose props are the
 * route's arguments. Every screen but the first one is loaded when it is
 * first opened, so the first screen draws without the code of the others
 * (the map, the date pickers, SQLite).
 */
import type { ComponentType } from 'react';
import { lazyComponent } from './lazy_component.tsx';
import type { RouteTable } from './platform/navigator.tsx';
import type { RouteScreens } from './routes.ts';
import { First } from './splash/Wizard.tsx';

/** One line per route; the app opens at "/". */
export const routeScreens: RouteScreens = {
  '/': First,
  '/dashboard': lazyComponent(() => import('./screens/dashboard.tsx').then((m) => m.Dashboard)),
  '/registry': lazyComponent(() => import('./screens/registry_phone.tsx').then((m) => m.RegistryPhone)),
  '/validation': lazyComponent(() => import('./screens/register_code.tsx').then((m) => m.RegisterCode)),
  '/map': lazyComponent(() => import('./map/screen/map_screen.tsx').then((m) => m.MapScreen)),
  '/search': lazyComponent(() => import('./screens/MapSearch.tsx').then((m) => m.MapSearch)),
  '/setting': lazyComponent(() => import('./screens/Setting.tsx').then((m) => m.Setting)),
  '/about': lazyComponent(() => import('./screens/About.tsx').then((m) => m.AboutPage)),
  '/bank': lazyComponent(() => import('./screens/Bank.tsx').then((m) => m.Bank)),
  '/message': lazyComponent(() => import('./screens/SystemMessage.tsx').then((m) => m.SystemMessage)),
  '/service': lazyComponent(() => import('./screens/ServicePage.tsx').then((m) => m.ServicePage)),
  '/emtiaz': lazyComponent(() => import('./screens/ScorePage.tsx').then((m) => m.ScorePage)),
  '/history_campin': lazyComponent(() =>
    import('./screens/HisrtoryCampin.tsx').then((m) => m.HistoryCampaign),
  ),
  '/profile': lazyComponent(() => import('./screens/Profile.tsx').then((m) => m.Profile)),
  '/job': lazyComponent(() => import('./screens/activities_page.tsx').then((m) => m.Activities)),
  '/invite': lazyComponent(() => import('./screens/Invite.tsx').then((m) => m.Invite)),
  '/send_docs': lazyComponent(() => import('./screens/SendDocsPage.tsx').then((m) => m.SendDocsPage)),
  '/tickets': lazyComponent(() => import('./screens/ticket_screen.tsx').then((m) => m.TicketsScreen)),
};

/** The table as the navigator takes it: each route builds its screen with the arguments as props. */
export const routes: RouteTable = Object.fromEntries(
  Object.entries(routeScreens).map(([name, screen]) => {
    const Screen = screen as ComponentType<object>;
    return [name, (args: unknown) => <Screen {...((args as object | undefined) ?? {})} />];
  }),
);
