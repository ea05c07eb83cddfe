import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, PHONE } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

export default defineConfig({
  testDir: 'e2e',
  // Every worker starts its own stand-in service on a free port (e2e/harness.ts) and
  // every test resets it and opens a fresh browser context: no test depends on another,
  // so the tests of a file spread over the workers too.
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    ...PHONE,
    serviceWorkers: 'allow',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
