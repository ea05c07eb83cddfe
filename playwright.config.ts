import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * The same port goes to the service and into baseURL, so E2E_PORT moves both together.
 */
const port = Number(process.env.E2E_PORT ?? 4455);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

/**
 * The service is pointed at dist for the app's files, so a build has to come before the browser
 * tests.
 */
export default defineConfig({
  testDir: 'e2e',
  // One stand-in service with in-memory state serves every test: run them one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'allow',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs dev/service/main.ts`,
    env: { SERVICE_PORT: String(port), STATIC_DIR: 'dist' },
    url: `http://127.0.0.1:${port}/__test/code`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
