/*
 * Checks how RemoteDataSource sends form posts, uploads and picture downloads, how it repeats
 * failed attempts and how it reads replies. The attempt loop runs against a scripted client that
 * plays one step per call, while decoding, field order, dropped connections and time limits run
 * over real HTTP against small local servers and the dev service. The sped-up clock is shared by
 * these tests: it records the waits and limits asked for, so the tests assert the full-length
 * numbers without waiting them out. Failures are compared through outcome(), which turns a
 * resolved or rejected promise into a plain object with value or error. The tests against the dev
 * service depend on the reset before each one, because they count the requests it recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../dev/service/server';
import { JsonReal } from '../models/json';
import type { Connectivity } from '../platform/connectivity';
import {
  createHttpClient,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpReply,
} from '../platform/http';
import { settings } from '../settings';
import {
  ATTEMPT_TIMEOUT_MS,
  BAD_REPLY_TEXT,
  HTTP_STATUS_TEXT,
  mayRetry,
  NO_CONNECTION_TEXT,
  RemoteDataSource,
  UPLOAD_TIMEOUT_MS,
} from './remote_data_source';
import { callHook, fastClock, outcome, tinyServer, type TinyServer } from './test_support';

/**
 * Reply bodies are bytes, not text, so that choosing the charset stays the job of the code under
 * test.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The default body is an empty object, which is why the scripted cases ending in reply(200) expect
 * the value {}.
 */
function reply(status: number, body = '{}', contentType = 'application/json; charset=utf-8'): HttpReply {
  return { status, headers: new Headers({ 'Content-Type': contentType }), body: utf8(body) };
}

/** What one scripted attempt does. */
type Step = 'transport' | 'hang' | 'bug' | HttpReply;

/**
 * Plays the steps in order, one for each postForm call, and counts the calls. The count goes up
 * before the step is looked at, so a call beyond the script is counted too and shows up as a wrong
 * number of attempts, whatever becomes of the error it throws.
 */
function scriptedClient(steps: Step[]): HttpClient & { attempts: number } {
  const client = {
    attempts: 0,
    postForm(_url: string, _fields: unknown, options?: { signal?: AbortSignal }): Promise<HttpReply> {
      const step = steps[client.attempts++];
      if (step === undefined) throw new Error('no more scripted steps');
      if (step === 'transport') return Promise.reject(new HttpTransportError('connection refused'));
      // Deliberately not an HttpTransportError: the retry rule must tell a fault in the program
      // from a failed connection.
      if (step === 'bug') return Promise.reject(new RangeError('a fault of the program'));
      if (step === 'hang') {
        // Settles only when the caller aborts, and then rejects with the abort reason, so the
        // caller sees its own time-out error. An attempt sent without a signal would hang here
        // until the test itself times out.
        return new Promise((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => reject(options.signal!.reason)),
        );
      }
      return Promise.resolve(step);
    },
    // The scripted cases use form posts alone; rejecting here makes a call that takes another
    // route fail instead of passing unnoticed.
    postMultipart: () => Promise.reject(new Error('not used')),
    getBytes: () => Promise.reject(new Error('not used')),
  };
  return client;
}

describe('_post: attempts, waits and outcome', () => {
  const fails = (n: number): Step[] => Array.from({ length: n }, () => 'transport' as const);
  const connected = (n: number): (Connectivity | 'throws')[] =>
    Array.from({ length: n }, () => 'wifi' as const);
  const cases: {
    name: string;
    steps: Step[];
    /**
     * One answer per connectivity query, in order. The query comes after a failed attempt and
     * before the wait, so "none" ends the run with no wait recorded.
     */
    connectivity: (Connectivity | 'throws')[];
    /**
     * The random draw that spreads the waits. The nominal waits double from 400 ms, and the draw
     * scales them between 0.75 and 1.25: 0 gives 300 and 600, 0.5 gives 400 and 800, and a draw
     * just below 1 gives 500 and 1000. The last nominal wait, 25600, would become 32000 and is cut
     * to 30000.
     */
    random?: number;
    attempts: number;
    waits: number[];
    /**
     * Counted apart from the attempts, because the last permitted attempt is followed by neither a
     * query nor a wait: eight failures make eight attempts but seven queries and seven waits.
     */
    queries: number;
    result: unknown;
  }[] = [
    {
      name: 'a reply at once',
      steps: [reply(200, '{"status":200,"data":"x"}')],
      connectivity: [],
      attempts: 1,
      waits: [],
      queries: 0,
      result: { value: { status: 200, data: 'x' } },
    },
    {
      name: 'no connection after a failure: one attempt',
      steps: fails(1),
      connectivity: ['none'],
      attempts: 1,
      waits: [],
      queries: 1,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'two failures then a reply, smallest factor',
      steps: [...fails(2), reply(200)],
      connectivity: connected(2),
      random: 0,
      attempts: 3,
      waits: [300, 600],
      queries: 2,
      result: { value: {} },
    },
    {
      name: 'unreachable service while connected: eight attempts, seven nominal waits',
      steps: fails(8),
      connectivity: connected(8),
      random: 0.5,
      attempts: 8,
      waits: [400, 800, 1600, 3200, 6400, 12800, 25600],
      queries: 7,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'largest factor: the last wait is capped at 30 s',
      steps: fails(8),
      connectivity: connected(8),
      random: 0.999999,
      attempts: 8,
      waits: [500, 1000, 2000, 4000, 8000, 16000, 30000],
      queries: 7,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'connection lost after the second failure',
      steps: fails(2),
      connectivity: ['mobile', 'none'],
      random: 0.5,
      attempts: 2,
      waits: [400],
      queries: 2,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'the connectivity query itself fails',
      steps: fails(1),
      connectivity: ['throws'],
      attempts: 1,
      waits: [],
      queries: 1,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'an attempt over the time limit is retried',
      steps: ['hang', reply(200)],
      connectivity: connected(1),
      random: 0.5,
      attempts: 2,
      waits: [400],
      queries: 1,
      result: { value: {} },
    },
    {
      name: 'a fault of the program gives up at once',
      steps: ['bug'],
      connectivity: [],
      attempts: 1,
      waits: [],
      queries: 0,
      result: { error: NO_CONNECTION_TEXT },
    },
    {
      name: 'status 500 is not retried',
      steps: [reply(500)],
      connectivity: [],
      attempts: 1,
      waits: [],
      queries: 0,
      result: { error: `${HTTP_STATUS_TEXT}500` },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const client = scriptedClient(c.steps);
    const clock = fastClock();
    // Serves both as the count to assert and as the index of the next scripted answer.
    let queries = 0;
    const remote = new RemoteDataSource({
      client,
      api: 'https://api.example/',
      clock,
      // Must be ?? and not ||, since 0 is a real draw: with || the smallest-factor case would run
      // at 0.5 and wait 400 and 800 instead of 300 and 600.
      random: () => c.random ?? 0.5,
      connectivity: () => {
        // Running past the end of the list yields undefined, which is treated like a failing
        // query; the raised count then fails the assertion on queries.
        const answer = c.connectivity[queries++];
        return answer === 'throws' || answer === undefined
          ? Promise.reject(new Error('no connectivity service'))
          : Promise.resolve(answer);
      },
      log: () => undefined,
    });
    // The error of _post is compared as the bare text meant for the driver, not as an Error
    // object.
    expect(await outcome(remote._post('getUserInfo', [['token', 't']]))).toEqual(c.result);
    expect(client.attempts).toBe(c.attempts);
    // Rounded because a draw of 0.999999 stops just short of the upper end of the range, so the
    // first wait is a fraction under 500.
    expect(clock.waits.map(Math.round)).toEqual(c.waits);
    expect(queries).toBe(c.queries);
    expect(clock.limits.every((ms) => ms === ATTEMPT_TIMEOUT_MS)).toBe(true);
    // Needed beside the line above, which would also hold for an empty list: together they say
    // that each attempt ran under its own full time limit.
    expect(clock.limits).toHaveLength(c.attempts);
  });
});

describe('which failed attempts are sent again', () => {
  const timeout = new HttpTimeoutError(ATTEMPT_TIMEOUT_MS);
  const refused = new HttpTransportError('connection refused');
  const bug = new RangeError('a fault of the program');
  // Operations that create something on the service, then a sample of the others.
  const creating = [
    'login',
    'resendcode',
    'createTicket',
    'sendTicketMessage',
    'sendCommentForService',
    'sendInviteDriver',
  ];
  // Not only reads: confirm, sendUserProfile and registerCampaign are also sent again after a
  // transport failure. What sets the first list apart is that a repeat there could create a second
  // ticket, message, comment or invitation.
  const others = [
    'confirm',
    'getUserInfo',
    'getTicketsList',
    'getTicketMessages',
    'getServiceComments',
    'getUserNotif',
    'sendUserProfile',
    'registerCampaign',
    'getDriverDoc',
  ];
  // Crosses each path with the three kinds of failure: 6 creating paths and 9 others give 18 + 27
  // = 45 rows. The last column is the expected answer; a program fault is false in both groups,
  // because sending the same request again cannot cure it.
  const table: [string, string, unknown, boolean][] = [
    ...creating.flatMap((path): [string, string, unknown, boolean][] => [
      [path, 'time-out', timeout, false],
      [path, 'refused', refused, false],
      [path, 'program fault', bug, false],
    ]),
    ...others.flatMap((path): [string, string, unknown, boolean][] => [
      [path, 'time-out', timeout, true],
      [path, 'refused', refused, true],
      [path, 'program fault', bug, false],
    ]),
  ];

  it.each(table)('%s after a %s: retried %s', (path, _name, failure, retried) => {
    expect(mayRetry(path, failure)).toBe(retried);
  });

  // Connectivity always answers "wifi", so when an attempt is not repeated the reason is the retry
  // rule and not a missing connection.
  const remoteWith = (client: HttpClient, clock = fastClock()) =>
    new RemoteDataSource({
      client,
      api: 'https://api.example/',
      clock,
      random: () => 0.5,
      connectivity: () => Promise.resolve('wifi'),
      log: () => undefined,
    });

  it('gives a creating operation that timed out back to the driver after that one attempt', async () => {
    // The second step is a trap: a wrong retry would consume it, resolve with ticket 31 and raise
    // the attempts to 2.
    const client = scriptedClient(['hang', reply(200, '{"status":200,"data":31}')]);
    const clock = fastClock();
    expect(await outcome(remoteWith(client, clock).createTicket('t', 'عنوان', 'متن'))).toEqual({
      error: NO_CONNECTION_TEXT,
    });
    expect(client.attempts).toBe(1);
    expect(clock.waits).toEqual([]);
  });

  // A broken connection is treated like a time-out here, since neither tells the client whether
  // the service had already acted on the request.
  it('gives a creating operation whose connection failed back to the driver after that one attempt', async () => {
    const client = scriptedClient(['transport', reply(200, '{"status":200,"data":31}')]);
    const clock = fastClock();
    expect(await outcome(remoteWith(client, clock).createTicket('t', 'عنوان', 'متن'))).toEqual({
      error: NO_CONNECTION_TEXT,
    });
    expect(client.attempts).toBe(1);
    expect(clock.waits).toEqual([]);
  });
});

describe('reply decoding (real HTTP)', () => {
  let server: TinyServer;
  // Read by the server when a request arrives, so each test has to set it before it posts.
  let next: { type: string; body: Uint8Array };

  beforeAll(async () => {
    server = await tinyServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': next.type });
      res.end(next.body);
    });
  });
  afterAll(() => server.close());

  const remote = () =>
    new RemoteDataSource({ api: `${server.url}/`, clock: fastClock(), log: () => undefined });

  // The rows carry no status and the objects still resolve: _post hands back the envelope and
  // leaves judging its status to the caller. The ISO-8859-1 row expects the character U+0096,
  // which rules out a plain TextDecoder, as that treats this label as windows-1252 and would give
  // a dash. Valid JSON that is not an object fails with the same text as a body that is not JSON.
  it.each([
    ['no charset: UTF-8', 'application/json', utf8('{"data":"سلام"}'), { value: { data: 'سلام' } }],
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8('{"data":"سلام"}'), { value: { data: 'سلام' } }],
    [
      'ISO-8859-1 named',
      'application/json; charset=iso-8859-1',
      Uint8Array.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xe9, 0x96, 0x22, 0x7d]),
      { value: { d: '\u00e9\u0096' } },
    ],
    // "é" in UTF-8: two bytes above ASCII, neither read as UTF-8 nor as ISO-8859-1.
    [
      'US-ASCII named',
      'application/json; charset="us-ascii"',
      utf8('{"d":"ok é"}'),
      { value: { d: 'ok \ufffd\ufffd' } },
    ],
    ['an empty object', 'application/json', utf8('{}'), { value: {} }],
    ['a list', 'application/json', utf8('[1,2]'), { error: BAD_REPLY_TEXT }],
    ['a number', 'application/json', utf8('42'), { error: BAD_REPLY_TEXT }],
    ['a bare text', 'text/plain', utf8('Server is down'), { error: BAD_REPLY_TEXT }],
  ])('%s', async (_name, type, body, expected) => {
    next = { type, body };
    expect(await outcome(remote()._post('getNews', []))).toEqual(expected);
  });

  it('keeps a number written with a fraction apart from an integer', async () => {
    // JSON.parse alone would turn 4.0 into the same number as 4. The reply reader keeps the
    // difference by wrapping the fraction form in JsonReal, while the integer 200 stays a plain
    // number.
    next = { type: 'application/json', body: utf8('{"status":200,"data":4.0}') };
    const object = await remote()._post('createTicket', []);
    expect(object.status).toBe(200);
    expect(object.data).toBeInstanceOf(JsonReal);
  });
});

describe('against the stand-in service', () => {
  let service: RunningService;
  let remote: RemoteDataSource;
  let token: string;
  let lines: string[];

  const hook = (path: string, body?: unknown) => callHook(service.url, path, body);

  beforeAll(async () => {
    service = await startService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The reset goes first, so that the token asked for next belongs to the state the test will
    // use.
    await hook('/__test/reset', {});
    token = ((await hook('/__test/token')) as { token: string }).token;
    lines = [];
    remote = new RemoteDataSource({
      api: `${service.url}/api/`,
      clock: fastClock(),
      connectivity: () => Promise.resolve('wifi'),
      log: (line) => lines.push(line),
    });
  });

  // Joins the fields as the service decoded them, with no percent-encoding, so both their order
  // and their exact text can be compared. Calls to the /__test/ hooks do not appear among these
  // requests.
  const sent = () => service.requests.map((r) => [r.path, r.fields.map(([k, v]) => `${k}=${v}`).join('&')]);

  it('sends every form operation to its path with its fields in order', async () => {
    const r = remote;
    const t = token;
    // Each row holds the call, the path expected and the fields expected. Method and path names
    // differ in places, as with verify and "confirm" or getNews and "getLatestNews". The spelling
    // "getCampaignsHisotry" is part of the path sent, so changing it on one side breaks the match.
    const calls: [() => Promise<unknown>, string, string][] = [
      [
        () => r.login('09120000000', 'Pixel 7', 'a1b2', 'android'),
        'login',
        'mobileno=09120000000&deviceno=Pixel 7&deviceid=a1b2&deviceos=android',
      ],
      [() => r.verify(t, '1234'), 'confirm', `code=1234&token=${t}`],
      [() => r.resend(t), 'resendcode', `token=${t}`],
      [() => r.getUserInfo(t), 'getUserInfo', `token=${t}`],
      [() => r.getNews(t), 'getLatestNews', `token=${t}`],
      [() => r.getUserProfile(t), 'getUserProfile', `token=${t}`],
      [() => r.sendUserProfile(t, '{"name":"م"}'), 'sendUserProfile', `token=${t}&data={"name":"م"}`],
      [
        () => r.getWalletPayments(t, 2, '1405/01/01', ''),
        'getWalletPayments',
        `token=${t}&page=2&startdate=1405/01/01&enddate=`,
      ],
      [() => r.getCampaignsHisotry(t, 1), 'getCampaignsHisotry', `token=${t}&page=1`],
      [() => r.getActivities(t, 0), 'getActivities', `token=${t}&page=0`],
      [() => r.getTicketsList(t, 3), 'getTicketsList', `token=${t}&page=3`],
      [() => r.getTicketMessages(t, '17', 1), 'getTicketMessages', `token=${t}&ticketId=17&page=1`],
      [() => r.createTicket(t, 'عنوان', 'متن'), 'createTicket', `token=${t}&title=عنوان&message=متن`],
      [
        () => r.sendTicketMessage(t, '17', 'سلام'),
        'sendTicketMessage',
        `token=${t}&ticketId=17&message=سلام`,
      ],
      [() => r.getUserNotifs(t, 0), 'getUserNotifs', `token=${t}&page=0`],
      [() => r.getUserNotif(t, 500), 'getUserNotif', `token=${t}&notifid=500`],
      [() => r.getServices(t, 1), 'getServices', `token=${t}&page=1`],
      [() => r.getServiceInfo(t, 3), 'getServiceInfo', `token=${t}&serviceid=3`],
      [() => r.getServiceComments(t, 3, 2), 'getServiceComments', `token=${t}&serviceid=3&page=2`],
      [
        () => r.sendCommentForService(t, 3, 4, 'خوب'),
        'sendCommentForService',
        `token=${t}&serviceid=3&rank=4&content=خوب`,
      ],
      [() => r.getUserScores(t, 0), 'getScores', `token=${t}&page=0`],
      [() => r.registerCampaign(t), 'registerCampaign', `token=${t}`],
      [
        () => r.sendInvite(t, 'رضا', '09351112233'),
        'sendInviteDriver',
        `token=${t}&name=رضا&phone=09351112233`,
      ],
      [() => r.getDocsStatus(t), 'getDriverDoc', `token=${t}`],
    ];
    // Awaited one by one, because the final comparison depends on the order of arrival.
    for (const [call] of calls) {
      const envelope = (await call()) as { status: unknown };
      // Shows only that an envelope came back; whether the service accepted the values is not
      // checked.
      expect(typeof envelope.status).toBe('number');
    }
    expect(sent()).toEqual(calls.map(([, path, fields]) => [path, fields]));
  });

  it('retries a dropped connection and answers the third attempt', async () => {
    await hook('/__test/scenario', { failures: { getUserInfo: { drop: true, times: 2 } } });
    const envelope = await remote.getUserInfo(token);
    expect(envelope.status).toBe(200);
    expect(sent().filter(([p]) => p === 'getUserInfo')).toHaveLength(3);
  });

  it.each<[string, (r: RemoteDataSource, token: string) => Promise<unknown>]>([
    ['login', (r) => r.login('09121234567', 'Pixel 7', 'a1b2', 'android')],
    ['resendcode', (r, t) => r.resend(t)],
    ['createTicket', (r, t) => r.createTicket(t, 'عنوان', 'متن')],
    ['sendTicketMessage', (r, t) => r.sendTicketMessage(t, '1', 'سلام')],
    ['sendCommentForService', (r, t) => r.sendCommentForService(t, 1, 4, 'خوب')],
    ['sendInviteDriver', (r, t) => r.sendInvite(t, 'رضا', '09351112233')],
  ])('sends %s once when the service acts and the connection drops before the reply', async (path, call) => {
    // The request is recorded and acted on although its reply is lost, so a second send would act
    // twice. The count of one below is the real assertion, as the driver sees the same error
    // either way.
    await hook('/__test/scenario', { failures: { [path]: { actThenDrop: true } } });
    expect(await outcome(call(remote, token))).toEqual({ error: NO_CONNECTION_TEXT });
    expect(sent().filter(([p]) => p === path)).toHaveLength(1);
  });

  it('retries a read whose reply was lost after the service acted, and answers it', async () => {
    // The same loss as in the test above, but for a read, where repeating is harmless: two lost
    // replies and then the third request answered.
    await hook('/__test/scenario', { failures: { getTicketsList: { actThenDrop: true, times: 2 } } });
    const envelope = await remote.getTicketsList(token, 0);
    expect(envelope.status).toBe(200);
    expect(sent().filter(([p]) => p === 'getTicketsList')).toHaveLength(3);
  });

  it('sends a slow new ticket once: the service took it, and the driver is told of the failure', async () => {
    // Past the sped-up limit of 480 ms; the stand-in still creates the ticket.
    await hook('/__test/scenario', { delays: { createTicket: 700 } });
    expect(await outcome(remote.createTicket(token, 'عنوان', 'متن'))).toEqual({ error: NO_CONNECTION_TEXT });
    // Gives a wrong retry time to arrive before the requests are counted. It also outlasts the
    // delayed service: about 480 ms until the limit plus 400 ms makes 880, past the 700 ms delay.
    await new Promise((r) => setTimeout(r, 400));
    expect(sent().filter(([p]) => p === 'createTicket')).toHaveLength(1);
  });

  it('gives up after one attempt that runs past its limit while offline', async () => {
    await hook('/__test/scenario', { delays: { getUserInfo: 1500 } });
    const offline = new RemoteDataSource({
      api: `${service.url}/api/`,
      clock: fastClock(),
      connectivity: () => Promise.resolve('none'),
      log: () => undefined,
    });
    const started = Date.now();
    expect(await outcome(offline.getUserInfo(token))).toEqual({ error: NO_CONNECTION_TEXT });
    // Lies between the sped-up limit and the 1500 ms delay, so it holds only if the client
    // abandons the attempt instead of waiting for the late reply.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('fails on an HTTP error status at once and writes the status line', async () => {
    await hook('/__test/scenario', { failures: { getScores: { httpStatus: 502 } } });
    // Connectivity is "wifi" in this group, so it is the HTTP status that ends the call, not a
    // missing connection.
    expect(await outcome(remote.getUserScores(token, 0))).toEqual({ error: `${HTTP_STATUS_TEXT}502` });
    expect(lines).toEqual(['post : getScores', 'Status code : 502']);
  });

  it('never writes the token to the debug output', async () => {
    await remote.login('09120000000', 'Pixel 7', 'a1b2', 'android');
    // The login reply carried this token.
    const signedUp = ((await hook('/__test/token?mobile=09120000000')) as { token: string }).token;
    await remote.verify(signedUp, ((await hook('/__test/code')) as { code: string }).code);
    await remote.getUserInfo(signedUp);
    await remote.sendDoc(signedUp, 1, new Blob([utf8('picture')]), 'a.jpg');
    expect(lines).toContain('post : login');
    // Proves that something beyond the path lines was logged, so the check below is not passing on
    // empty output. The match is case-sensitive, and "post : getUserInfo" does not satisfy it.
    expect(lines.some((line) => line.includes('userinfo'))).toBe(true);
    for (const line of lines) expect(line).not.toContain(signedUp);
  });

  it('writes debug output only in development builds', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The cast lifts the read-only typing only. The object is the settings shared with the code
    // under test, so the change takes effect there.
    const mutable = settings as { isDevelopment: boolean };
    const was = mutable.isDevelopment;
    try {
      // Built without a log function, so that the default output to console.debug is the one
      // tested. The same instance is used for both halves, which shows that the flag is read at
      // each call and not once at construction.
      const quiet = new RemoteDataSource({ api: `${service.url}/api/`, clock: fastClock() });
      mutable.isDevelopment = false;
      await quiet.getNews(token);
      expect(debug).not.toHaveBeenCalled();
      mutable.isDevelopment = true;
      await quiet.getNews(token);
      expect(debug).toHaveBeenCalledWith('post : getLatestNews');
    } finally {
      // In the finally block so that a failed expectation cannot leave the changed flag behind for
      // later tests.
      mutable.isDevelopment = was;
      debug.mockRestore();
    }
  });

  it('uploads a document as multipart and answers its envelope', async () => {
    // Made without a type, which is why the upload is expected as application/octet-stream despite
    // the .jpg name. No name is passed to sendDoc, so the one from the File is used.
    const picture = new File([new Uint8Array(3000)], 'card-front.jpg');
    expect(await remote.sendDoc(token, 3, picture)).toMatchObject({ status: 200 });
    const upload = service.requests.at(-1)!;
    expect(upload.path).toBe('sendDriverDocs');
    expect(upload.fields).toEqual([
      ['token', token],
      ['type', '3'],
    ]);
    expect(upload.files).toEqual([
      { field: 'file', filename: 'card-front.jpg', contentType: 'application/octet-stream', size: 3000 },
    ]);
  });

  it('fails an upload answered with an HTTP error status', async () => {
    await hook('/__test/scenario', { failures: { sendDriverDocs: { httpStatus: 500 } } });
    // A Blob has no name of its own, so one is passed in.
    expect(await outcome(remote.sendDoc(token, 1, new Blob([utf8('x')]), 'dir/x.jpg'))).toEqual({
      error: `${HTTP_STATUS_TEXT}500`,
    });
    // An upload that ends in an HTTP error is sent once, as with form posts.
    expect(service.requests.filter((r) => r.path === 'sendDriverDocs')).toHaveLength(1);
  });
});

describe('picture download', () => {
  let server: TinyServer;
  beforeAll(async () => {
    server = await tinyServer((req, res) => {
      if (req.url === '/slow.png') return; // never answers
      if (req.url === '/a.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from([137, 80, 78, 71]));
        return;
      }
      res.writeHead(404);
      res.end('missing');
    });
  });
  afterAll(() => server.close());

  const remote = () =>
    new RemoteDataSource({ client: createHttpClient(), clock: fastClock(), log: () => undefined });

  it('answers the bytes of status 200', async () => {
    expect([...(await remote().getImage('t', `${server.url}/a.png`))]).toEqual([137, 80, 78, 71]);
  });

  it('fails with an empty message on another status', async () => {
    // Unlike _post, which fails with a text, a failed download rejects with an Error object.
    const { error } = (await outcome(remote().getImage('t', `${server.url}/b.png`))) as { error: Error };
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('');
  });

  it('fails like a transport error after its time limit', async () => {
    const clock = fastClock();
    const r = new RemoteDataSource({ clock, log: () => undefined });
    const { error } = (await outcome(r.getImage('t', `${server.url}/slow.png`))) as { error: Error };
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // The time-out error is a kind of transport error, so code that handles the general class
    // covers both.
    expect(error).toBeInstanceOf(HttpTransportError);
    // A single entry means a single attempt: the download is not repeated after its time-out.
    expect(clock.limits).toEqual([ATTEMPT_TIMEOUT_MS]);
  });
});

describe('document upload time limit', () => {
  let server: TinyServer;
  beforeAll(async () => {
    server = await tinyServer(() => undefined); // takes the upload and never answers
  });
  afterAll(() => server.close());

  it('gives up an upload that gets no reply, after long enough for 5 MB over a slow link', async () => {
    const clock = fastClock(UPLOAD_TIMEOUT_MS / 100);
    const r = new RemoteDataSource({ api: `${server.url}/`, clock, log: () => undefined });
    const { error } = (await outcome(r.sendDoc('t', 1, new Blob([utf8('x')]), 'a.jpg'))) as { error: Error };
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // The clock records the limit as it was asked for, at full length, although the test itself
    // runs sped up.
    expect(clock.limits).toEqual([UPLOAD_TIMEOUT_MS]);
    // One hit: a timed-out upload is not sent a second time.
    expect(server.hits).toEqual(['/sendDriverDocs']);
    const slowLinkBitsPerSecond = 150_000;
    // 5 MB is 41,943,040 bits, which at 150,000 bits per second takes about 279.6 seconds. The
    // upload limit has to stay above that, or a slow but working upload would be cut off.
    expect(UPLOAD_TIMEOUT_MS / 1000).toBeGreaterThan((5 * 1024 * 1024 * 8) / slowLinkBitsPerSecond);
  });
});
