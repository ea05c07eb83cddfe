import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SYNC_TASK, initializationSettings, keepRunnerInStep } from './background.ts';
import { AppShell } from './app_shell.tsx';
import { createHolders } from './holders.ts';
import { localNotificationsPlugin } from './platform/notifications.ts';
import { lockPortrait } from './platform/orientation.ts';
import { Workmanager } from './platform/work_manager.ts';
import { isDevelopment } from './settings.ts';

export const appTitle = 'تاور';

/** The shared state holders, in the order they are provided (see `createHolders`). */
export const holders = createHolders();

export function WholeApp() {
  useEffect(() => {
    void lockPortrait();
  }, []);
  // The app opens at "/", the splash screen.
  return <AppShell holders={holders} />;
}

/** Registers the background context and its periodic message sync (again at every start). */
export async function initializeWorkManager(): Promise<void> {
  try {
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
