/**
 * The stand-in service's in-memory world. Everything is seeded here and reset
 * by the test hook; nothing is written to disk.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ListLengths } from './data_seed.ts';

export interface PathFailure {
  /** HTTP status of the reply (default 200). */
  httpStatus?: number;
  /** Envelope status to answer with (for example 401, 412, 415, 500). */
  status?: unknown;
  /** Envelope data to answer with. */
  data?: unknown;
  /** A raw body instead of an envelope (for malformed replies). */
  raw?: string;
  /** Close the connection without a reply. */
  drop?: boolean;
  /**
   * Act on the request as usual, then close the connection without a reply:
   * a reply lost after the service has acted. While a scenario names it,
   * every reply says "Connection: close", so that no kept-alive connection is
   * left over for a browser to send the request on again by itself.
   */
  actThenDrop?: boolean;
  /** How many requests fail; absent means every one. */
  times?: number;
}

export interface Scenario {
  /** The seeded driver's status code "0".."9". */
  driverStatus: string;
  hasActiveCampaign: boolean;
  hasRequested: boolean;
  confirmation: { profile: boolean; docs: boolean; email: boolean };
  /** Keyed by path as the app sends it: "login", "getUserInfo", "/sendPoints". */
  failures: Record<string, PathFailure>;
  /** Milliseconds to wait before answering, keyed by path. */
  delays: Record<string, number>;
  /** Seconds a tile may be kept before it must be revalidated. */
  tileMaxAge: number;
  /** The tiles' version: a new one gives every tile a new entity tag and picture. */
  tileVersion: number;
  /** Members laid over the driver's "userinfo" in "getUserInfo"; a null member is left out. */
  userinfo: Record<string, unknown>;
  /** Members laid over the active campaign's; a null member is left out. */
  campaign: Record<string, unknown>;
  /**
   * Every text of a data reply that reads as words (not a number, a date, a
   * code or an address) is drawn out to this many characters: huge texts for
   * the benchmarks of the screens.
   */
  textLength?: number;
  /** Other lengths of the seeded driver's lists, taken when its data is first made after a reset. */
  listLengths?: ListLengths;
}

export interface Driver {
  mobile: string;
  token: string;
  code: string;
  verified: boolean;
  isNew: boolean;
  name: string;
  balance: string;
  image: string;
}

export const SEED_MOBILE = '09121234567';

export function defaultScenario(): Scenario {
  return {
    driverStatus: '2',
    hasActiveCampaign: true,
    hasRequested: true,
    confirmation: { profile: true, docs: true, email: false },
    failures: {},
    delays: {},
    tileMaxAge: 86400,
    tileVersion: 1,
    userinfo: {},
    campaign: {},
  };
}

export interface ServiceState {
  scenario: Scenario;
  drivers: Map<string, Driver>;
  /** Extra state that route modules keep, by their own key. */
  extra: Map<string, unknown>;
  lastCode: string | undefined;
  newshash: string;
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** A driver not yet signed in, with a token of its own. */
function newDriver(mobile: string, isNew: boolean, name: string, balance: string): Driver {
  return {
    mobile,
    token: newToken(),
    code: '',
    verified: false,
    isNew,
    name,
    balance,
    image: '/api/static/avatar.png',
  };
}

function createState(): ServiceState {
  const drivers = new Map<string, Driver>();
  drivers.set(SEED_MOBILE, newDriver(SEED_MOBILE, false, 'علی رضایی', '1250000'));
  return {
    scenario: defaultScenario(),
    drivers,
    extra: new Map(),
    lastCode: undefined,
    newshash: 'n-1403-01',
  };
}

export const state: ServiceState = createState();

export function resetState(): void {
  Object.assign(state, createState());
}

/** A route module's own state under `key`, made by `create` on first use after each reset. */
export function extraState<T>(key: string, create: () => T): T {
  if (!state.extra.has(key)) state.extra.set(key, create());
  return state.extra.get(key) as T;
}

/** Gives `driver` a new one-time code; it goes to the console in place of an SMS. */
export function sendCode(driver: Driver): void {
  driver.code = String(randomInt(1000, 10000)); // four digits, as the SMS carries
  state.lastCode = driver.code;
  console.log(`[service] one-time code for ${driver.mobile}: ${driver.code}`);
}

export function loginDriver(mobile: string): Driver {
  let driver = state.drivers.get(mobile);
  if (!driver) {
    driver = newDriver(mobile, true, 'راننده جدید', '0');
    state.drivers.set(mobile, driver);
  } else {
    driver.token = newToken();
  }
  sendCode(driver);
  return driver;
}

export function driverByToken(token: string | undefined): Driver | undefined {
  if (!token) return undefined;
  for (const driver of state.drivers.values()) if (driver.token === token) return driver;
  return undefined;
}
