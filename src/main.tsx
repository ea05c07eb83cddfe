import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ThemeOptions } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { faIR as pickersFaIR } from '@mui/x-date-pickers/locales';
import { SYNC_TASK, initializationSettings } from './background.ts';
import { MoreUseCase } from './data/more_use_case.ts';
import { DocsUseCase } from './domain/docs_use_case.ts';
import { SupportUseCase } from './domain/support_use_case.ts';
import { UserUseCase } from './domain/user_use_case.ts';
import { MapUtils } from './map/map_utils.ts';
import { DistanceProvider } from './map/model/distance_provider.ts';
import { TimerProvider } from './map/model/timer_provider.ts';
import { Look, TITLE_FONT } from './platform/look.tsx';
import { NavigatorHost, type RouteTable } from './platform/navigator.tsx';
import { localNotificationsPlugin } from './platform/notifications.ts';
import { lockPortrait } from './platform/orientation.ts';
import { HolderProvider, provide } from './platform/provider.tsx';
import { ToastHost } from './platform/toasts.tsx';
import { Workmanager } from './platform/work_manager.ts';
import { isDevelopment } from './settings.ts';

export const appTitle = 'تاور';

const PRIMARY = '#0D0C3C';
const ACCENT = '#FF325F';

const theme: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: PRIMARY, dark: PRIMARY },
    secondary: { main: ACCENT },
  },
};

// The date pickers' own texts in Persian, beside the Material ones that the theme carries.
const pickerTexts = pickersFaIR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The shared state holders, in the order they are provided. Each is made
 * when a screen first reads it and then kept for the life of the UI; the use
 * cases take the UI's one Repository by default.
 */
export const holders = [
  provide(UserUseCase),
  provide(DocsUseCase),
  provide(MoreUseCase),
  provide(SupportUseCase),
  provide(TimerProvider),
  provide(DistanceProvider),
  provide(MapUtils),
];

/**
 * The named routes. Each screen's route joins the table with the screen; the
 * app opens at "/", the splash screen.
 */
export const routes: RouteTable = {};

/** The app's backdrop, drawn while there is no first screen to open. */
function Backdrop() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: PRIMARY, color: '#fff' }}>
      <Typography variant="h3" component="h1" sx={{ fontFamily: TITLE_FONT }}>
        {appTitle}
      </Typography>
    </Box>
  );
}

export function WholeApp() {
  useEffect(() => {
    void lockPortrait();
  }, []);
  return (
    <HolderProvider holders={holders}>
      <Look theme={theme}>
        <LocalizationProvider dateAdapter={AdapterDateFnsJalali} localeText={pickerTexts}>
          {Object.hasOwn(routes, '/') ? <NavigatorHost routes={routes} initialRoute="/" /> : <Backdrop />}
          <ToastHost />
        </LocalizationProvider>
      </Look>
    </HolderProvider>
  );
}

/** Registers the background context and its periodic message sync (again at every start). */
export async function initializeWorkManager(): Promise<void> {
  try {
    await Workmanager.initialize('/sw.js', { isInDebugMode: false });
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
    const plugin = localNotificationsPlugin();
    await plugin.getNotificationAppLaunchDetails();
    await plugin.initialize(initializationSettings, onSelectNotification);
    await plugin.requestPermissionIfUndecided();
  } catch {
    // The app runs on without notifications.
  }
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  void initializeWorkManager();
  createRoot(root).render(
    <StrictMode>
      <WholeApp />
    </StrictMode>,
  );
  void initializeNotification();
}

main();
