/*
 * Checks when a periodic task registered with `Workmanager` reaches the phones' background runner
 * while the page is open. Each test installs a recording runner for one platform, registers the
 * task and moves fake time forward, then compares the dispatches. The platform decides the
 * outcome: iOS takes runs from the page, Android takes none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackgroundRunnerForTests } from './background_runner.ts';
import { Workmanager } from './work_manager.ts';

afterEach(() => {
  // The test runner is module state, so it would carry over into the next test if not cleared.
  setBackgroundRunnerForTests(undefined);
  vi.useRealTimers();
});

describe('the scheduler on the phones', () => {
  const every = 15 * 60_000;

  it('on iOS hands the runner the first run after the initial delay, then one per period while the app is open', async () => {
    vi.useFakeTimers();
    const dispatched: unknown[] = [];
    setBackgroundRunnerForTests({
      dispatchEvent: async (options) => {
        dispatched.push(options);
        // A failing run stays with the runner: the schedule goes on.
        throw new Error('SyncFailed: the message sync failed');
      },
    });
    // No service worker is registered: this context has none.
    await Workmanager.initialize('/sw.js');
    await Workmanager.registerPeriodicTask('1', 'getNotifications', {
      frequency: every,
      initialDelay: 15_000,
    });
    // Registered again at the next start of the page: the schedule is replaced, not doubled.
    await Workmanager.registerPeriodicTask('1', 'getNotifications', {
      frequency: every,
      initialDelay: 15_000,
    });

    await vi.advanceTimersByTimeAsync(14_999);
    expect(dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const run = { label: 'ir.tower.driver.background', event: 'getNotifications', details: {} };
    expect(dispatched).toEqual([run]);
    // The first run came at 15 seconds; two periods of 900,000 ms add two more, although every run
    // rejects.
    await vi.advanceTimersByTimeAsync(2 * every);
    expect(dispatched).toEqual([run, run, run]);
  });

  it('on Android leaves the schedule to the runner: a dispatch there holds up every plugin call', async () => {
    vi.useFakeTimers();
    const dispatched: unknown[] = [];
    setBackgroundRunnerForTests(
      { dispatchEvent: async (options) => void dispatched.push(options) },
      'android',
    );
    await Workmanager.initialize('/sw.js');
    await Workmanager.registerPeriodicTask('1', 'getNotifications', {
      frequency: every,
      initialDelay: 15_000,
    });
    // Thirty minutes would cover two runs on the iOS schedule, at 15 seconds and one period later,
    // so an empty list is meaningful.
    await vi.advanceTimersByTimeAsync(2 * every);
    expect(dispatched).toEqual([]);
  });
});
