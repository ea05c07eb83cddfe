/**
 * The phones' background runner, seen from the app: Capacitor's background
 * runner plugin runs our runner script (`runner.ts`, bundled to
 * `runners/background.js`) in a context of its own, on the schedule that
 * `capacitor.config.ts` gives it, also while the app is closed. The app
 * reaches it only by dispatching events to that script; each dispatch runs
 * in a new runner context and answers what its handler resolved.
 *
 * In a browser there is no runner: every call here is a no-op there, and the
 * service worker does the background work instead.
 */
import { Capacitor } from '@capacitor/core';
import { BackgroundRunner } from '@capacitor/background-runner';

/** The runner's name: its store, its Android work and its iOS background task identifier. */
export const RUNNER_LABEL = 'ir.tower.driver.background';
/** The runner's script, relative to the built web assets. */
export const RUNNER_SCRIPT = 'runners/background.js';

/** The events of the runner script besides its periodic task. */
export const RUNNER_EVENTS = {
  /** details `{ token }`: the token's JSON text, as the preferences hold it. */
  saveToken: 'saveToken',
  /** details `{ ids }`: ids notified elsewhere; answers `{ ids }`, the runner's whole list. */
  mergeNotifiedIds: 'mergeNotifiedIds',
} as const;

export type RunnerDetails = Record<string, unknown>;

/** The part of the plugin that the app uses. */
export interface BackgroundRunnerPlugin {
  dispatchEvent(options: { label: string; event: string; details: RunnerDetails }): Promise<unknown>;
}

type RunnerPlatform = 'android' | 'ios';

let testRunner: { plugin: BackgroundRunnerPlugin | null; platform: RunnerPlatform } | undefined;

/** The runner of this app, or none (a browser, or the runner's own context). */
export function backgroundRunner(): BackgroundRunnerPlugin | undefined {
  if (testRunner) return testRunner.plugin ?? undefined;
  return Capacitor.isNativePlatform() ? BackgroundRunner : undefined;
}

/**
 * Whether the page may hand the runner runs of its periodic task while the
 * app is open. On Android a dispatch holds the shell's one plugin thread
 * until the run has ended (a slow or failing request: up to a minute), which
 * would hold up every other plugin call, the location service's among them;
 * there the runner keeps its own schedule alone. iOS runs a dispatch aside.
 */
export function runnerTakesRunsFromPage(): boolean {
  return (testRunner?.platform ?? Capacitor.getPlatform()) === 'ios';
}

/** Tests only: the runner to use and its phone (null: none; undefined: the platform's again). */
export function setBackgroundRunnerForTests(
  plugin: BackgroundRunnerPlugin | null | undefined,
  platform: RunnerPlatform = 'ios',
): void {
  testRunner = plugin === undefined ? undefined : { plugin, platform };
}

/** Runs one event of the runner script and answers what it resolved; fails as the handler failed. */
export async function dispatchToRunner(event: string, details: RunnerDetails = {}): Promise<unknown> {
  const runner = backgroundRunner();
  if (!runner) throw new Error('there is no background runner here');
  // Details always go as an object: the Android side reads them as one.
  return runner.dispatchEvent({ label: RUNNER_LABEL, event, details });
}

/**
 * Writes the token's JSON text (the signed-out one included) to the runner's
 * store, where its message sync reads it. Nothing happens without a runner.
 */
export async function saveTokenInRunner(tokenText: string): Promise<void> {
  if (!backgroundRunner()) return;
  await dispatchToRunner(RUNNER_EVENTS.saveToken, { token: tokenText });
}

/**
 * Adds `ids` to the runner's list of notified ids and answers the runner's
 * whole list (undefined without a runner).
 */
export async function mergeNotifiedIdsWithRunner(ids: readonly string[]): Promise<string[] | undefined> {
  if (!backgroundRunner()) return undefined;
  const reply = (await dispatchToRunner(RUNNER_EVENTS.mergeNotifiedIds, { ids: [...ids] })) as {
    ids?: unknown;
  } | null;
  const list = reply?.ids;
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) {
    throw new TypeError('the background runner answered no list of ids');
  }
  return list;
}
