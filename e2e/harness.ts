/** What every browser test shares: a stand-in service per worker and its test hooks. */
import { existsSync } from 'node:fs';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ReceivedRequest } from '../dev/service/http.ts';
import { startService } from '../dev/service/server.ts';

export type { ReceivedRequest };

export class Service {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__test/reset')).ok()).toBe(true);
  }

  /** Merges a scenario into the service's (driver status, failures, delays...). */
  async scenario(patch: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/__test/scenario', { data: patch })).ok()).toBe(true);
  }

  async requests(filter: { api?: 'data' | 'trip'; path?: string } = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams(filter as Record<string, string>).toString();
    return (await (await this.request.get(`/__test/requests?${query}`)).json()) as ReceivedRequest[];
  }

  async lastCode(): Promise<string | null> {
    return ((await (await this.request.get('/__test/code')).json()) as { code: string | null }).code;
  }

  /** A token of the seeded driver, already signed in. */
  async signedInToken(): Promise<string> {
    return ((await (await this.request.get('/__test/token')).json()) as { token: string }).token;
  }
}

const STATIC_DIR = 'dist';

export const test = base.extend<{ service: Service }, { serviceUrl: string }>({
  // One stand-in per worker, on a free port, serving the built app: its state is in
  // memory, so workers never see each other's drivers, trips or failures.
  serviceUrl: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${STATIC_DIR}/index.html`)) {
        throw new Error('No built app: run `E2E_FIXTURES=1 npx vite build` first.');
      }
      const running = await startService({ port: 0, staticDir: STATIC_DIR, quiet: true });
      await use(running.url);
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serviceUrl }, use) => {
    await use(serviceUrl);
  },
  service: async ({ request }, use) => {
    const service = new Service(request);
    await service.reset();
    await use(service);
  },
});

export { expect };

/**
 * Installs the page's fake clock standing still at `time`, before the page loads.
 * The installed clock runs until it is paused, and pausing in its past fails: on a
 * busy machine more than a moment passes between the two calls, so it starts early.
 */
export async function pauseClockAt(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  await page.clock.pauseAt(time);
}
