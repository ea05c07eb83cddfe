import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Look, TITLE_FONT } from './platform/look.tsx';
import { NavigatorHost, type RouteTable } from './platform/navigator.tsx';
import { lockPortrait } from './platform/orientation.ts';
import { HolderProvider, type HolderFactory } from './platform/provider.tsx';
import { ToastHost } from './platform/toasts.tsx';
import { routes as routeTable } from './route_table.tsx';
import { isDevelopment } from './settings.ts';
import { appTheme as theme, colors } from './theme.ts';

export const appTitle = 'تاور';

// The splash screen draws with the app's frame alone: the holders with the
// Repository and the records, and the background work with its notifications,
// are loaded once it is on the page. The splash needs none of them before 2 s.
let firstScreenShown: () => void = () => undefined;
const firstFrame = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** The shared state holders, in the order they are provided (see `createHolders`). */
export const holders: Promise<readonly HolderFactory[]> = firstFrame
  .then(() => import('./holders.ts'))
  .then(({ createHolders }) => createHolders());

/** The named routes; the app opens at "/", the splash screen. */
export const routes: RouteTable = routeTable;

/** The app's backdrop, drawn while there is no first screen to open. */
function Backdrop() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: colors.primary,
        color: '#fff',
      }}
    >
      <Typography variant="h3" component="h1" sx={{ fontFamily: TITLE_FONT }}>
        {appTitle}
      </Typography>
    </Box>
  );
}

export function WholeApp() {
  useEffect(() => {
    void lockPortrait();
    firstScreenShown();
  }, []);
  return (
    <HolderProvider holders={holders}>
      <Look theme={theme}>
        {/* The date pickers bring their own Solar Hijri adapter and texts when first opened. */}
        {Object.hasOwn(routes, '/') ? <NavigatorHost routes={routes} initialRoute="/" /> : <Backdrop />}
        <ToastHost />
      </Look>
    </HolderProvider>
  );
}

/** Registers the background context and its periodic message sync (again at every start). */
export async function initializeWorkManager(): Promise<void> {
  try {
    await firstFrame;
    const [{ Workmanager }, { SYNC_TASK, keepRunnerInStep }] = await Promise.all([
      import('./platform/work_manager.ts'),
      import('./background.ts'),
    ]);
    await Workmanager.initialize('/sw.js', { isInDebugMode: false });
    // The phones' runner reads a token and a list of its own: bring them in step first.
    await keepRunnerInStep().catch(() => undefined);
    void Workmanager.registerPeriodicTask(SYNC_TASK.uniqueName, SYNC_TASK.taskName, {
      frequency: SYNC_TASK.frequency,
      initialDelay: SYNC_TASK.initialDelay,
    }).catch(() => undefined);
  } catch {
    // The app runs on without the periodic sync.
  }
}

function onSelectNotification(payload?: string): void {
  if (isDevelopment) console.debug(`notification payload: ${payload}`);
}

/**
 * Initialises local notifications in the UI and asks for the permission
 * while it is still undecided: without it no notification can appear.
 */
export async function initializeNotification(): Promise<void> {
  try {
    await firstFrame;
    const [{ localNotificationsPlugin }, { initializationSettings }] = await Promise.all([
      import('./platform/notifications.ts'),
      import('./background.ts'),
    ]);
    const plugin = localNotificationsPlugin();
    await plugin.getNotificationAppLaunchDetails();
    await plugin.initialize(initializationSettings, onSelectNotification);
    await plugin.requestPermissionIfUndecided();
  } catch {
    // The app runs on without notifications.
  }
}

/** What start-up set going and does not wait for, for whoever must (tests). */
export let started: Promise<unknown> = Promise.resolve();

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  const workManager = initializeWorkManager();
  createRoot(root).render(
    <StrictMode>
      <WholeApp />
    </StrictMode>,
  );
  started = Promise.all([workManager, initializeNotification()]);
}

main();
