/**
 * Shared pieces of the use-case tests: the stand-in service over HTTP, a
 * Repository wired to it with fake-indexeddb preferences and an in-memory
 * documents directory, and a recorder of the `loading` notifications.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startService, type RunningService } from '../../dev/service/server';
import type { PathFailure, Scenario } from '../../dev/service/state';
import { LocalDataSource } from '../data/local_data_source';
import { RemoteDataSource } from '../data/remote_data_source';
import { Repository } from '../data/repository';
import { fastClock } from '../data/test_support';
import { Token } from '../models';
import { createMemoryDirectory } from '../platform/files';
import { preferences } from '../platform/preferences';
import type { UseCase } from './use_case';
import { freshIndexedDb } from '../platform/testing.ts';

export interface ServiceHarness {
  readonly service: RunningService;
  hook(path: string, body?: unknown): Promise<unknown>;
  scenario(patch: Partial<Scenario>): Promise<unknown>;
  failing(path: string, reply: PathFailure): Promise<unknown>;
  /** A Repository over the stand-in, signed out. */
  repository(): Repository;
  /** A Repository holding the seeded driver's token. */
  signedIn(): Promise<Repository>;
}

/** Starts the stand-in for the test file and gives every test a fresh service state and device. */
export function standInService(): ServiceHarness {
  let service: RunningService | undefined;
  beforeAll(async () => {
    // The stand-in prints each one-time code; tests read it through its hook instead.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service = await startService({ port: 0, quiet: true });
  });
  afterAll(() => service?.close());

  const harness: ServiceHarness = {
    get service() {
      if (!service) throw new Error('the stand-in service has not started');
      return service;
    },
    async hook(path, body) {
      const reply = await fetch(harness.service.url + path, {
        method: body === undefined ? 'GET' : 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.json();
    },
    scenario: (patch) => harness.hook('/__test/scenario', patch),
    failing: (path, reply) => harness.hook('/__test/scenario', { failures: { [path]: reply } }),
    repository() {
      const local = new LocalDataSource(
        Promise.resolve(preferences),
        Promise.resolve(createMemoryDirectory()),
      );
      const remote = new RemoteDataSource({
        api: `${harness.service.url}/api/`,
        clock: fastClock(),
        connectivity: () => Promise.resolve('wifi'),
        log: () => undefined,
      });
      return new Repository({ local, remote });
    },
    async signedIn() {
      const repo = harness.repository();
      const { token } = (await harness.hook('/__test/token')) as { token: string };
      repo.token = Token((b) => void (b.token = token));
      return repo;
    },
  };

  beforeEach(async () => {
    freshIndexedDb();
    await harness.hook('/__test/reset', {});
  });
  return harness;
}

/** The value of `loading` at each notification of `useCase`. */
export function recordLoading(useCase: UseCase): boolean[] {
  const seen: boolean[] = [];
  useCase.addListener(() => seen.push(useCase.loading));
  return seen;
}

/** The outcome of a promise as a value, so that tables can compare either side. */
export async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}
