/**
 * The local stand-in of the service: both HTTP APIs with the reply envelope,
 * generated tiles, the policy page, the built app (when given a folder), and
 * test hooks under /__test/.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  isRaw,
  parseForm,
  parseMultipart,
  readBody,
  sendJson,
  sendText,
  type ReceivedRequest,
  type Route,
  type RouteResult,
} from './http.ts';
import { dataRoutes, tripRoutes } from './routes.ts';
import { resetState, state, defaultScenario, type PathFailure, type Scenario, SEED_MOBILE } from './state.ts';
import { answerTile, picturePng, tileRequests } from './tiles.ts';
import './data_api.ts';
import './trip_api.ts';

export interface ServiceOptions {
  /**
   * When absent, port 0 is asked for and the system picks a free one; read the real number from
   * RunningService.port.
   */
  port?: number;
  host?: string;
  /** A built app to serve at "/" (dist/). */
  staticDir?: string;
  /**
   * Silences the log of internal errors; the one-time codes that state.ts prints still appear.
   */
  quiet?: boolean;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * The live log itself, not a copy. It is shared by every service started in this process, and
   * the reset hook empties it.
   */
  requests: ReceivedRequest[];
}

const requests: ReceivedRequest[] = [];
/**
 * How often each path's failure has been used, compared with its `times`. Cleared on reset and
 * with every new scenario.
 */
const failureCounts = new Map<string, number>();
/** The running servers, so that a scenario can close their kept-alive connections. */
const servers = new Set<Server>();

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/** Only pages served from this machine may call the stand-in from another origin. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Any port on a loopback host passes. For other origins the request is still answered, but
  // without these headers a browser keeps the reply from the calling page. Since the allowed
  // origin is echoed back, `Vary` tells caches that the reply depends on it.
  if (!origin || !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, If-None-Match',
    'Access-Control-Expose-Headers': 'ETag, Cache-Control, Expires',
    Vary: 'Origin',
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Answers one API call in a fixed order: read and log the request, wait out the scenario's delay,
 * apply a failure, and only then run the route. The order lets tests find a request in the log
 * even when its reply was delayed, replaced or dropped.
 */
async function answerApi(
  api: 'data' | 'trip',
  path: string,
  route: Route | undefined,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readBody(req);
  const type = req.headers['content-type'] ?? '';
  const parsed = type.startsWith('multipart/form-data')
    ? parseMultipart(body, type)
    : { fields: parseForm(body), files: [] };
  const request: ReceivedRequest = { api, path, fields: parsed.fields, files: parsed.files, at: Date.now() };
  requests.push(request);
  // Drops the oldest entries in place. A new array would cut off the holders of
  // RunningService.requests, who keep a reference to this one.
  if (requests.length > 20000) requests.splice(0, requests.length - 20000);

  // Data paths have no leading slash ("login"), trip paths do ("/startTrip"); delays and failures
  // have to be keyed the same way.
  const delay = state.scenario.delays[path];
  if (delay) await sleep(delay);

  const failure = takeFailure(path);
  // The route has not run at this point, so the service's state is as if the request had never
  // come.
  if (failure?.drop) {
    req.socket.destroy();
    return;
  }
  // The first value wins when a field is sent twice; a field that was not sent gives undefined.
  const field = (name: string) => request.fields.find(([k]) => k === name)?.[1];
  // The route runs and its result is thrown away: its changes stay, but the client never hears of
  // them. For an unknown path just the connection is closed.
  if (failure?.actThenDrop) {
    await route?.({ request, field });
    req.socket.destroy();
    return;
  }
  // A failure takes the place of the route, which is then not called.
  const result: RouteResult = failure
    ? failureReply(failure)
    : route
      ? await route({ request, field })
      : { raw: JSON.stringify({ status: 404, data: `unknown path ${path}` }), httpStatus: 404 };
  // Raw results go out untouched, so a deliberately malformed body reaches the client as written.
  // Other results go out with HTTP 200, and any error is told by the envelope's own status.
  if (isRaw(result)) {
    sendText(res, result.httpStatus ?? 200, result.raw, result.contentType ?? JSON_TYPE);
  } else {
    const drawn = state.scenario.textLength ? drawnOut(result, state.scenario.textLength) : result;
    // The origin comes from the request's Host header, so pictures are fetched from the same
    // address the client used for the call.
    sendJson(res, 200, absolutePictures(drawn, `http://${req.headers.host ?? '127.0.0.1'}`));
  }
}

/** A text of words, as a driver or the support staff write them. */
const WORDS = 'متن بسیار بلندی که سرویس فرستاده است و باید خوانا بماند ';

/** Every text that reads as words drawn out to `length` characters; the envelope's own members stay. */
function drawnOut(value: unknown, length: number, key = ''): unknown {
  if (typeof value === 'string') {
    // A single letter anywhere makes a text count as words; numbers and dates such as "1368/04/12"
    // have none and stay. Addresses and the token stay too, as the client has to use them exactly.
    const words = /[\p{L}]/u.test(value) && !/^(https?:|\/api\/)/.test(value) && key !== 'token';
    // One-character texts, such as the letter of a number plate, are left alone. The filler is
    // repeated often enough to reach `length` by itself, and the cut then makes the result exactly
    // that long; a text that was longer is shortened.
    return words && value.length > 1
      ? (value + ' ' + WORDS.repeat(Math.ceil(length / WORDS.length))).slice(0, length)
      : value;
  }
  if (Array.isArray(value)) return value.map((v) => drawnOut(v, length, key));
  if (value && typeof value === 'object') {
    // Builds new objects instead of changing the given ones, which may be the service's own stored
    // data.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, drawnOut(v, length, k)]));
  }
  return value;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The scenario's failure for `path`, counted as used; none once its times are used up. */
function takeFailure(path: string): PathFailure | undefined {
  const failure = state.scenario.failures[path];
  if (!failure) return undefined;
  const used = failureCounts.get(path) ?? 0;
  // With `times` 2 the first two requests find 0 and 1 used and fail; the third finds 2 and is
  // answered as usual.
  if (failure.times !== undefined && used >= failure.times) return undefined;
  failureCounts.set(path, used + 1);
  return failure;
}

/** A failure's reply: its raw body, or the envelope it names (a server error by default). */
function failureReply(failure: PathFailure): RouteResult {
  const body =
    failure.raw ?? JSON.stringify({ status: failure.status ?? 500, data: failure.data ?? 'خطای سرور' });
  // The HTTP status and the envelope's status are separate: a failure of { status: 401 } is an
  // HTTP 200 reply with 401 in its body.
  return { raw: body, httpStatus: failure.httpStatus ?? 200 };
}

/** Seed data names its pictures "/api/static/..."; replies carry them as absolute addresses. */
function absolutePictures(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(STATIC_PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutePictures(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutePictures(v, origin)]));
  }
  return value;
}

const STATIC_PREFIX = '/api/static/';

async function answerTestHook(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Resets the logs by length, since other code holds references to these arrays. A GET to this
  // path falls through to the unknown-hook reply.
  if (path === '/__test/reset' && req.method === 'POST') {
    resetState();
    requests.length = 0;
    tileRequests.length = 0;
    failureCounts.clear();
    sendJson(res, 200, { ok: true });
    return;
  }
  if (path === '/__test/scenario' && req.method === 'POST') {
    const patch = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Partial<Scenario>;
    // Merged one level deep: members absent from the patch keep their present value, and a given
    // member replaces the old one whole. Sending new `failures` therefore drops all earlier ones,
    // while sending just `delays` keeps them, with their counts started afresh.
    state.scenario = { ...defaultScenario(), ...state.scenario, ...patch };
    failureCounts.clear();
    // Connections kept alive from before would let a browser send a request whose reply is lost again by itself.
    if (Object.values(state.scenario.failures).some((f) => f.actThenDrop)) {
      for (const server of servers) server.closeIdleConnections();
    }
    sendJson(res, 200, state.scenario);
    return;
  }
  if (path === '/__test/requests') {
    const api = url.searchParams.get('api');
    const p = url.searchParams.get('path');
    // A filter that is absent matches every request; with both given, a request has to match both.
    sendJson(
      res,
      200,
      requests.filter((r) => (!api || r.api === api) && (!p || r.path === p)),
    );
    return;
  }
  if (path === '/__test/tiles') {
    sendJson(res, 200, tileRequests);
    return;
  }
  if (path === '/__test/code') {
    // null, because JSON would leave out a member that is undefined.
    sendJson(res, 200, { code: state.lastCode ?? null });
    return;
  }
  if (path === '/__test/token') {
    // A signed-in seed driver, for tests that start past the sign-in.
    const driver = state.drivers.get(url.searchParams.get('mobile') ?? SEED_MOBILE);
    if (!driver) return sendJson(res, 404, { token: null });
    // Skips the one-time code. The token is the driver's present one; a later loginDriver call
    // replaces it and makes this one useless.
    driver.verified = true;
    sendJson(res, 200, { token: driver.token });
    return;
  }
  sendJson(res, 404, { error: 'unknown hook' });
}

// The built app is served as a production host would: text compressed, hashed files kept.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json', '.mjs', '.wasm']);
const compressed = new Map<string, { mtime: number; body: Buffer }>();

function gzipped(file: string): Buffer {
  // The modification time decides whether the cached copy still holds, so a rebuilt file is
  // compressed again on its next request without a restart.
  const mtime = statSync(file).mtimeMs;
  const cached = compressed.get(file);
  if (cached && cached.mtime === mtime) return cached.body;
  const body = gzipSync(readFileSync(file));
  compressed.set(file, { mtime, body });
  return body;
}

/** The folders of the app's pictures, served under the names the app asks for. */
const PICTURE_FOLDERS = ['/assets/images/', '/image/', '/asset/'];

/**
 * Returns false before anything is written, so the caller can still send its 404; true means the
 * reply is finished.
 */
function serveStatic(staticDir: string, path: string, req: IncomingMessage, res: ServerResponse): boolean {
  const root = resolve(staticDir);
  // Decoding comes before normalizing, so that an encoded ".." is resolved as well before the
  // folder check below.
  const wanted = normalize(join(root, decodeURIComponent(path)));
  // The separator matters: without it a sibling folder such as "dist-old" would pass as being
  // inside "dist".
  if (wanted !== root && !wanted.startsWith(root + sep)) return false;
  let file = wanted;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Unknown paths of the single-page app get its index page.
    if (extname(path) !== '') return false;
    file = join(root, 'index.html');
    if (!existsSync(file)) return false;
  }
  const headers: Record<string, string> = {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
  };
  // Lets the worker control the whole site even if its script lies in a subfolder; browsers
  // otherwise limit it to the script's own folder.
  if (file.endsWith('sw.js')) headers['Service-Worker-Allowed'] = '/';
  // The index names the hashed files, so it has to be checked again before each reuse, or a
  // browser would go on loading an old build.
  if (file.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
  else if (path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.\w+$/.test(path)) {
    // Matches names like "/assets/index-Ab12Cd34.js", with eight characters between the dash and
    // the extension. Such files are kept for a year. This test comes before the picture folders,
    // so a hashed name under "/assets/images/" is handled here.
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  } else if (PICTURE_FOLDERS.some((folder) => path.startsWith(folder))) {
    // The pictures keep the names the app uses: kept a day, then used on while
    // a check in the background (by their tag) brings any changed one.
    const { size, mtimeMs } = statSync(file);
    // Size and modification time in base 36; a size of 1000 gives "rs". The time is floored
    // because it can have a fraction.
    const tag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
    headers['Cache-Control'] = 'public, max-age=86400, stale-while-revalidate=604800';
    headers['ETag'] = tag;
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
  }
  const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (acceptsGzip && COMPRESSIBLE.has(extname(file))) {
    headers['Content-Encoding'] = 'gzip';
    headers['Vary'] = 'Accept-Encoding';
    res.writeHead(200, headers);
    res.end(gzipped(file));
    return true;
  }
  res.writeHead(200, headers);
  // Also reached for HEAD requests, where Node leaves out the body.
  res.end(readFileSync(file));
  return true;
}

const POLICY_PAGE = `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>قوانین و مقررات</title>
<body style="font-family: sans-serif; padding: 16px"><h1>قوانین و مقررات</h1><p>این صفحه نمونه‌ی محلی قوانین سرویس است.</p></body></html>`;

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer((req, res) => {
    // `req.url` is just a path and query, so the host serves merely as a base that lets URL parse
    // it.
    const url = new URL(req.url ?? '/', `http://${host}`);
    const path = url.pathname;
    // Set before any branch runs, so that error replies carry them too and a page can read them.
    for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v);
    if (Object.values(state.scenario.failures).some((f) => f.actThenDrop))
      res.setHeader('Connection', 'close');
    // A preflight ends here and never reaches the request log or uses up a failure.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Handles both synchronous errors, from the catch below, and rejected promises, which that
    // catch cannot see; hence the `.catch(fail)` on each async answer. Once headers are out, the
    // reply can only be ended.
    const fail = (error: unknown) => {
      if (!options.quiet) console.error('[service]', error);
      if (!res.headersSent) sendJson(res, 500, { status: 500, data: 'internal error' });
      else res.end();
    };
    try {
      if (path.startsWith('/__test/')) {
        answerTestHook(path, req, res, url).catch(fail);
      } else if (path.startsWith(STATIC_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
        // Generated pictures stand in for avatars, news and car-wash photos.
        res.setHeader('Cache-Control', 'max-age=86400');
        // Always PNG data, even where the seeded name ends in ".jpg".
        sendText(res, 200, picturePng(path.slice(STATIC_PREFIX.length)), 'image/png');
      } else if (path.startsWith('/api/') && req.method === 'POST') {
        const name = path.slice('/api/'.length);
        answerApi('data', name, dataRoutes.get(name), req, res).catch(fail);
      } else if (path.startsWith('/trip/') && req.method === 'POST') {
        // Cuts "/trip" without its slash, so "/trip/startTrip" becomes "/startTrip", the form in
        // which tripRoutes is keyed.
        const name = path.slice('/trip'.length);
        answerApi('trip', name, tripRoutes.get(name), req, res).catch(fail);
      } else if (path.startsWith('/tiles/')) {
        const m = /^\/tiles\/[abc]\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
        if (!m) return sendJson(res, 404, { error: 'no tile' });
        // A scenario failure under "/tiles" takes the tile server down (drop) or answers its status.
        const failure = takeFailure('/tiles');
        // Only well-formed tile paths get this far, so a malformed one does not use up the
        // failure.
        if (failure?.drop) return void req.socket.destroy();
        if (failure) return sendJson(res, failure.httpStatus ?? 503, { error: 'tile server failure' });
        const tile = { z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) };
        answerTile(req, res, path, tile, {
          maxAge: state.scenario.tileMaxAge,
          version: state.scenario.tileVersion,
        });
      } else if (path.startsWith('/policy')) {
        sendText(res, 200, POLICY_PAGE, 'text/html; charset=utf-8');
      } else if (
        options.staticDir &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        serveStatic(options.staticDir, path, req, res)
      ) {
        // served
      } else {
        sendJson(res, 404, { error: 'not found' });
      }
    } catch (error) {
      fail(error);
    }
  });
  await new Promise<void>((resolveListen, reject) => {
    // Makes a failed start, such as a port already in use, reject the promise instead of leaving
    // the caller waiting.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  servers.add(server);
  // Read after listening has begun, as the number is not known earlier when port 0 was asked for.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((r) => {
        // Taken out of the set first, so that a later scenario does not touch a closed server.
        // Open connections are then cut, because close() calls back only once all of them have
        // ended.
        servers.delete(server);
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
