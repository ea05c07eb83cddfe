/**
 * The client of the service's data API. Every form request goes through
 * `_post` (time-out per attempt, connectivity-gated retry, reply decoding);
 * the document upload and the picture download stand beside it. Replies are
 * handed over undecided: the Repository judges the envelope.
 */
import { settings } from '../settings';
import { checkConnectivity, type Connectivity } from '../platform/connectivity';
import {
  createHttpClient,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpReply,
} from '../platform/http';
import { isJsonObject, parseJsonStrict, type JsonObject, type JsonValue } from '../models/json';

export const NO_CONNECTION_TEXT = 'اتصال به اینترنت خود را بررسی کنید.';
export const HTTP_STATUS_TEXT = 'عدم برقراری ارتباط با سرور با خطای ';
export const BAD_REPLY_TEXT = 'خطای ارتباط با سرور';

/** Limit of one form request attempt, and of the picture download. */
export const ATTEMPT_TIMEOUT_MS = 24_000;
/**
 * Limit of the document upload: a 5 MB picture over a slow mobile link
 * (about 150 kbit/s) needs close to 5 minutes.
 */
export const UPLOAD_TIMEOUT_MS = 6 * 60_000;
export const MAX_ATTEMPTS = 8;
const BASE_WAIT_MS = 200;
const MAX_WAIT_MS = 30_000;

export type FormFields = readonly (readonly [string, string])[];

/**
 * The operations that create something on the service: the sign-in and the
 * resend of its code (each sends an SMS), a ticket, a ticket message, a
 * comment and an invitation.
 */
export const CREATING_PATHS: ReadonlySet<string> = new Set([
  'login',
  'resendcode',
  'createTicket',
  'sendTicketMessage',
  'sendCommentForService',
  'sendInviteDriver',
]);

/**
 * Whether a failed attempt of the operation at `path` may be sent again.
 * A request whose reply was lost (a time-out, a reset or closed connection)
 * may have reached the service, which may have acted on it: an operation
 * that creates something is never sent a second time (the driver sees the
 * failure and decides). Reads are safe to repeat. A fault of the program is
 * never retried.
 */
export function mayRetry(path: string, failure: unknown): boolean {
  if (!(failure instanceof HttpTransportError)) return false;
  return !CREATING_PATHS.has(path);
}

/** Time as the client sees it; tests replace it so that nothing really waits. */
export interface Clock {
  sleep(ms: number): Promise<void>;
  /** Runs `action` after `ms` unless the returned cancel function is called first. */
  schedule(ms: number, action: () => void): () => void;
}

export const systemClock: Clock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  schedule(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

export interface RemoteDataSourceOptions {
  client?: HttpClient;
  /** The API base URL, ending in "/". */
  api?: string;
  clock?: Clock;
  /** Uniform in [0, 1). */
  random?: () => number;
  connectivity?: () => Promise<Connectivity>;
  /** Debug output; by default the console, in development builds only. */
  log?: (line: string) => void;
}

const developmentLog = (line: string): void => {
  if (settings.isDevelopment) console.debug(line);
};

// Replies whose body carries the sign-in token or answers for it.
const SECRET_REPLY_PATHS = new Set(['login', 'confirm']);

/** The body as a debug line, with every "token" member's value masked. */
function maskedBody(path: string, text: string): string {
  if (SECRET_REPLY_PATHS.has(path)) return `(${text.length} characters, not shown)`;
  return text.replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
}

/** The charset named by a Content-Type header, lower-cased, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

const ASCII_NAMES = new Set(['us-ascii', 'ascii']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/**
 * Decodes a reply body. JSON is UTF-8, so a reply that names no charset is
 * read as UTF-8; ISO-8859-1 and US-ASCII are honoured when named, and any
 * other named charset is read as ISO-8859-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8_NAMES.has(charset)) {
    return new TextDecoder('utf-8').decode(body);
  }
  // TextDecoder's "iso-8859-1" and "us-ascii" are windows-1252; decode by hand.
  const ascii = ASCII_NAMES.has(charset);
  const units: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < body.length; i += CHUNK) {
    const slice = body.subarray(i, i + CHUNK);
    const codes = ascii ? Array.from(slice, (b) => (b < 0x80 ? b : 0xfffd)) : Array.from(slice);
    units.push(String.fromCharCode(...codes));
  }
  return units.join('');
}

/** The last component of a file's path or name. */
function lastComponent(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1] || 'file';
}

export class RemoteDataSource {
  static api: string = settings.apiBaseUrl;

  readonly client: HttpClient;
  private readonly api: string;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly connectivity: () => Promise<Connectivity>;
  private readonly log: (line: string) => void;

  constructor(options: RemoteDataSourceOptions = {}) {
    this.client = options.client ?? createHttpClient();
    this.api = options.api ?? RemoteDataSource.api;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.connectivity = options.connectivity ?? checkConnectivity;
    this.log = options.log ?? developmentLog;
  }

  // --- the form operations, fields in the service's order -------------------

  login(mobileno: string, deviceno: string, deviceid: string, deviceos: string): Promise<JsonObject> {
    return this._post('login', [
      ['mobileno', mobileno],
      ['deviceno', deviceno],
      ['deviceid', deviceid],
      ['deviceos', deviceos],
    ]);
  }

  verify(token: string, code: string): Promise<JsonObject> {
    return this._post('confirm', [
      ['code', code],
      ['token', token],
    ]);
  }

  resend(token: string): Promise<JsonObject> {
    return this._post('resendcode', [['token', token]]);
  }

  getUserInfo(token: string): Promise<JsonObject> {
    return this._post('getUserInfo', [['token', token]]);
  }

  getNews(token: string): Promise<JsonObject> {
    return this._post('getLatestNews', [['token', token]]);
  }

  getUserProfile(token: string): Promise<JsonObject> {
    return this._post('getUserProfile', [['token', token]]);
  }

  sendUserProfile(token: string, profileText: string): Promise<JsonObject> {
    return this._post('sendUserProfile', [
      ['token', token],
      ['data', profileText],
    ]);
  }

  getWalletPayments(token: string, page: number, startDate: string, endDate: string): Promise<JsonObject> {
    return this._post('getWalletPayments', [
      ['token', token],
      ['page', String(page)],
      ['startdate', startDate],
      ['enddate', endDate],
    ]);
  }

  getCampaignsHisotry(token: string, page: number): Promise<JsonObject> {
    return this._post('getCampaignsHisotry', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  getActivities(token: string, page: number): Promise<JsonObject> {
    return this._post('getActivities', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  getTicketsList(token: string, page: number): Promise<JsonObject> {
    return this._post('getTicketsList', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  getTicketMessages(token: string, ticketId: string, page: number): Promise<JsonObject> {
    return this._post('getTicketMessages', [
      ['token', token],
      ['ticketId', ticketId],
      ['page', String(page)],
    ]);
  }

  createTicket(token: string, title: string, message: string): Promise<JsonObject> {
    return this._post('createTicket', [
      ['token', token],
      ['title', title],
      ['message', message],
    ]);
  }

  sendTicketMessage(token: string, ticketId: string, message: string): Promise<JsonObject> {
    return this._post('sendTicketMessage', [
      ['token', token],
      ['ticketId', ticketId],
      ['message', message],
    ]);
  }

  getUserNotifs(token: string, page: number): Promise<JsonObject> {
    return this._post('getUserNotifs', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  getUserNotif(token: string, messageId: number): Promise<JsonObject> {
    return this._post('getUserNotif', [
      ['token', token],
      ['notifid', String(messageId)],
    ]);
  }

  getServices(token: string, page: number): Promise<JsonObject> {
    return this._post('getServices', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  getServiceInfo(token: string, serviceId: number): Promise<JsonObject> {
    return this._post('getServiceInfo', [
      ['token', token],
      ['serviceid', String(serviceId)],
    ]);
  }

  getServiceComments(token: string, serviceId: number, page: number): Promise<JsonObject> {
    return this._post('getServiceComments', [
      ['token', token],
      ['serviceid', String(serviceId)],
      ['page', String(page)],
    ]);
  }

  sendCommentForService(
    token: string,
    serviceId: number,
    rank: number,
    content: string,
  ): Promise<JsonObject> {
    return this._post('sendCommentForService', [
      ['token', token],
      ['serviceid', String(serviceId)],
      ['rank', String(rank)],
      ['content', content],
    ]);
  }

  getUserScores(token: string, page: number): Promise<JsonObject> {
    return this._post('getScores', [
      ['token', token],
      ['page', String(page)],
    ]);
  }

  registerCampaign(token: string): Promise<JsonObject> {
    return this._post('registerCampaign', [['token', token]]);
  }

  sendInvite(token: string, name: string, phone: string): Promise<JsonObject> {
    return this._post('sendInviteDriver', [
      ['token', token],
      ['name', name],
      ['phone', phone],
    ]);
  }

  getDocsStatus(token: string): Promise<JsonObject> {
    return this._post('getDriverDoc', [['token', token]]);
  }

  // --- the posting routine ---------------------------------------------------

  /** Posts a form and answers the reply as a JSON object, or fails with one of the three texts. */
  async _post(path: string, fields: FormFields): Promise<JsonObject> {
    this.log(`post : ${path}`);
    const reply = await this.withRetry(path, () => this.attempt(path, fields));
    if (reply.status !== 200) {
      this.log(`Status code : ${reply.status}`);
      throw HTTP_STATUS_TEXT + String(reply.status);
    }
    return this.readObject(path, reply);
  }

  private attempt(path: string, fields: FormFields): Promise<HttpReply> {
    return this.withinLimit(ATTEMPT_TIMEOUT_MS, (signal) =>
      this.client.postForm(this.api + path, fields, {
        signal,
        // Only a reply of status 200 is read; the others fail on their status.
        readBody: (status) => status === 200,
      }),
    );
  }

  /** Runs one exchange whose signal aborts with the time-out error once `ms` have passed on the clock. */
  private async withinLimit<T>(ms: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const cancel = this.clock.schedule(ms, () => controller.abort(new HttpTimeoutError(ms)));
    try {
      return await exchange(controller.signal);
    } finally {
      cancel();
    }
  }

  private async withRetry(path: string, attempt: () => Promise<HttpReply>): Promise<HttpReply> {
    for (let made = 1; ; made++) {
      try {
        return await attempt();
      } catch (error) {
        if (!mayRetry(path, error) || made >= MAX_ATTEMPTS) throw NO_CONNECTION_TEXT;
        let connection: Connectivity;
        try {
          connection = await this.connectivity();
        } catch {
          throw NO_CONNECTION_TEXT;
        }
        if (connection === 'none') throw NO_CONNECTION_TEXT;
        const factor = 0.75 + 0.5 * this.random();
        await this.clock.sleep(Math.min(BASE_WAIT_MS * 2 ** made * factor, MAX_WAIT_MS));
      }
    }
  }

  private readObject(path: string, reply: HttpReply): JsonObject {
    const text = decodeBody(reply.body, reply.headers.get('content-type'));
    this.log(maskedBody(path, text));
    let value: JsonValue;
    try {
      value = parseJsonStrict(text);
    } catch {
      throw BAD_REPLY_TEXT;
    }
    if (!isJsonObject(value)) throw BAD_REPLY_TEXT;
    return value;
  }

  // --- upload and download ---------------------------------------------------

  /**
   * Uploads one document picture and answers the reply as a JSON object; the
   * Repository judges its envelope like any other. Sent once: repeating an
   * upload of several megabytes is the driver's decision.
   */
  async sendDoc(token: string, type: number, file: Blob, fileName?: string): Promise<JsonObject> {
    const path = 'sendDriverDocs';
    const name = lastComponent(fileName ?? (file as Partial<File>).name ?? '');
    const reply = await this.withinLimit(UPLOAD_TIMEOUT_MS, (signal) =>
      this.client.postMultipart(
        this.api + path,
        [
          ['token', token],
          ['type', String(type)],
        ],
        { field: 'file', filename: name, contentType: 'application/octet-stream', content: file },
        { signal },
      ),
    );
    this.log(String(reply.status));
    if (reply.status !== 200) {
      this.log(maskedBody(path, decodeBody(reply.body, reply.headers.get('content-type'))));
      throw HTTP_STATUS_TEXT + String(reply.status);
    }
    return this.readObject(path, reply);
  }

  /**
   * Downloads a picture by its absolute address. The token is accepted for the
   * callers' sake and not sent. A status other than 200 fails with an empty
   * message; a transport failure or the time-out passes on as it is.
   */
  async getImage(_token: string, url: string): Promise<Uint8Array> {
    const reply = await this.withinLimit(ATTEMPT_TIMEOUT_MS, (signal) =>
      this.client.getBytes(url, { signal, readBody: (status) => status === 200 }),
    );
    if (reply.status !== 200) throw new Error('');
    return reply.body;
  }
}
