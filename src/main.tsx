import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell.tsx';
import { lockPortrait } from './platform/orientation.ts';
import type { HolderFactory } from './platform/provider.tsx';
import { isDevelopment } from './settings.ts';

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

export function WholeApp() {
  useEffect(() => {
    void lockPortrait();
    firstScreenShown();
  }, []);
  // The app opens at "/", the splash screen.
  return <AppShell holders={holders} />;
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
  // Drawn as a transition: React builds the first screen in short pieces, so
  // the page keeps answering meanwhile (the logo of the page itself shows).
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <WholeApp />
      </StrictMode>,
    ),
  );
  started = Promise.all([workManager, initializeNotification()]);
}

main();
