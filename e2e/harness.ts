/** What every browser test shares: the stand-in service's test hooks. */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import type { ReceivedRequest } from '../dev/service/http.ts';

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

export const test = base.extend<{ service: Service }>({
  service: async ({ request }, use) => {
    const service = new Service(request);
    await service.reset();
    await use(service);
  },
});

export { expect };
