/**
 * What the trip tests share: the stand-in service over HTTP, driven through
 * its test hooks, and a fresh IndexedDB for the trip store. Tests only.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startService, type RunningService } from '../../dev/service/server.ts';
import type { JsonStore } from '../platform/json_store.ts';
import { freshIndexedDb } from '../platform/testing.ts';
import { openTripStore } from './model/trip_store.ts';

export interface StandIn {
  service: RunningService;
  /** The trip API base of the stand-in. */
  tripBase: string;
  reset(): Promise<void>;
  scenario(patch: Record<string, unknown>): Promise<void>;
  /** The token of the seeded driver, signed in. */
  token(): Promise<string>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const service = await startService({ port: 0, quiet: true });
  const hook = async (path: string, body?: unknown) => {
    const response = await fetch(service.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    service,
    tripBase: `${service.url}/trip`,
    reset: async () => void (await hook('/__test/reset', {})),
    scenario: async (patch) => void (await hook('/__test/scenario', patch)),
    token: async () => String((await hook('/__test/token')).token),
    close: () => service.close(),
  };
}

/** A trip store on an IndexedDB of its own. */
export function freshTripStore(): JsonStore {
  freshIndexedDb();
  return openTripStore();
}

export interface TripTestBed {
  readonly standIn: StandIn;
  /** A fresh trip store for each test. */
  readonly store: JsonStore;
  /** The seeded driver's token, signed in afresh for each test. */
  readonly token: string;
}

/**
 * Runs the stand-in for the tests of a file and gives each test a reset
 * service, a fresh trip store and a signed-in token. Read the fields inside
 * the tests: they change before each one.
 */
export function tripTestBed(): TripTestBed {
  const bed = {} as { standIn: StandIn; store: JsonStore; token: string };
  beforeAll(async () => {
    bed.standIn = await startStandIn();
  });
  afterAll(() => bed.standIn.close());
  beforeEach(async () => {
    await bed.standIn.reset();
    bed.store = freshTripStore();
    bed.token = await bed.standIn.token();
  });
  return bed;
}
