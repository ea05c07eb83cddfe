/**
 * Shared pieces of the data layer's tests: a clock that does not really wait,
 * a tiny HTTP server, the stand-in service's test hooks, and a settled promise.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from './remote_data_source';

export interface FastClock extends Clock {
  /** Every wait asked for between attempts, in ms. */
  readonly waits: number[];
  /** Every time limit set, in ms. */
  readonly limits: number[];
}

/** Waits return at once; time limits run `speedUp` times faster than asked (24 s → 480 ms). */
export function fastClock(speedUp = 50): FastClock {
  const waits: number[] = [];
  const limits: number[] = [];
  return {
    waits,
    limits,
    sleep(ms) {
      waits.push(ms);
      return Promise.resolve();
    },
    schedule(ms, action) {
      limits.push(ms);
      const timer = setTimeout(action, ms / speedUp);
      return () => clearTimeout(timer);
    },
  };
}

export interface TinyServer {
  url: string;
  hits: string[];
  close(): Promise<void>;
}

/** A local HTTP server whose every request is answered by `handler`. */
export async function tinyServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TinyServer> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Calls a test hook of the stand-in service at `serviceUrl`: a GET without a body, a POST with one. */
export async function callHook(serviceUrl: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(serviceUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** What a promise settled with: its value, or what it raised. */
export async function outcome(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}
