import { envelopePasses, envelopeStatus } from '../data/envelope.ts';
import { createHttpClient, HttpTimeoutError } from '../platform/http.ts';
import type { JsonStore, JsonValue } from '../platform/json_store.ts';
import { isDevelopment, tripApiBaseUrl } from '../settings.ts';
import { NewTrip } from './model/newTrip.ts';
import { openTripStore, TripKey } from './model/trip_store.ts';

/** The trip calls wait this long for a reply, as the data API does; a time-out is a failure. */
export const TRIP_CALL_TIMEOUT_MS = 24_000;

export class TripTimeoutError extends HttpTimeoutError {
  override readonly name: string = 'TripTimeoutError';
  constructor(
    readonly path: string,
    ms: number,
  ) {
    super(ms);
    this.message = `no reply from ${path} within ${ms} ms`;
  }
}

export interface NetworkOptions {
  /** Where `startTrip` keeps the trip; the trip store by default. */
  store?: JsonStore;
  timeoutMs?: number;
}

interface Envelope {
  status?: unknown;
  data?: unknown;
}

/**
 * A failing envelope of "/endTrip", with its "status" (undefined when it is
 * not a number): whether the trip can still end at the service depends on it.
 */
export class TripRefusal {
  constructor(
    readonly status: number | undefined,
    readonly data: unknown,
  ) {}
}

const http = createHttpClient();

/**
 * The trip API client. Every call posts a form to the base URL followed by the
 * path, reads the reply as JSON whatever the HTTP status, and succeeds only
 * when its "status" is the number 200; otherwise it fails with the reply's
 * "data" as it came.
 */
export class Network {
  constructor(
    readonly token: string,
    readonly baseUrl: string = tripApiBaseUrl,
    private readonly options: NetworkOptions = {},
  ) {}

  private async post(path: string, fields: [string, string][]): Promise<{ body: string; reply: Envelope }> {
    const answer = await this.exchange(path, fields);
    if (!envelopePasses(answer.reply)) throw answer.reply.data;
    return answer;
  }

  /** Posts and reads the reply as JSON, without judging its envelope. */
  private async exchange(
    path: string,
    fields: [string, string][],
  ): Promise<{ body: string; reply: Envelope }> {
    const ms = this.options.timeoutMs ?? TRIP_CALL_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new TripTimeoutError(path, ms)), ms);
    if (isDevelopment) console.log(`post : ${path}`);
    let bytes: Uint8Array;
    try {
      bytes = (await http.postForm(this.baseUrl + path, fields, { signal: controller.signal })).body;
    } finally {
      clearTimeout(timer);
    }
    const body = new TextDecoder().decode(bytes);
    if (isDevelopment) console.log(body);
    const decoded = JSON.parse(body) as unknown;
    const reply: Envelope = typeof decoded === 'object' && decoded !== null ? (decoded as Envelope) : {};
    return { body, reply };
  }

  /** Asks for a trip; stores the trip JSON under "trip" (only once it has been read) and returns it. */
  async startTrip(): Promise<NewTrip> {
    const { reply } = await this.post('/startTrip', [['token', this.token]]);
    const trip = NewTrip.fromJson(reply.data);
    await (this.options.store ?? openTripStore()).set(TripKey.trip, reply.data as JsonValue);
    return trip;
  }

  async sendPoints({ tripId, points }: { tripId: string; points: string }): Promise<unknown> {
    const { reply } = await this.post('/sendPoints', [
      ['token', this.token],
      ['tripid', tripId],
      ['points', points],
    ]);
    return reply.data;
  }

  /** Ends the trip at the service; a failing envelope fails with a `TripRefusal`. */
  async endTrip(tripid: string): Promise<string> {
    const { body, reply } = await this.exchange('/endTrip', this.tripFields(tripid));
    if (!envelopePasses(reply)) throw new TripRefusal(envelopeStatus(reply), reply.data);
    return body;
  }

  async startPark(tripid: string): Promise<string> {
    return (await this.post('/startPark', this.tripFields(tripid))).body;
  }

  async endPark(tripid: string): Promise<string> {
    return (await this.post('/endPark', this.tripFields(tripid))).body;
  }

  private tripFields(tripid: string): [string, string][] {
    return [
      ['token', this.token],
      ['tripid', tripid],
    ];
  }
}
