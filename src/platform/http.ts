/**
 * A small HTTP layer over fetch: form POST, multipart POST with one file part
 * and GET of bytes. Every call answers the status, the headers and the whole
 * body, or fails with one of the two errors below; nothing else is judged here.
 */

/** The request never got a complete reply: no connection, refused, reset, aborted. */
export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The complete reply did not arrive within the time limit. */
export class HttpTimeoutError extends HttpTransportError {
  override readonly name: string = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no complete reply within ${timeoutMs} ms`);
  }
}

export interface HttpReply {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export interface RequestOptions {
  /**
   * Aborting fails the request as a transport error: the abort reason itself
   * when it is one, otherwise a new one with the reason as its cause. A caller
   * keeps its own time limit by aborting with an `HttpTimeoutError`.
   */
  signal?: AbortSignal;
  /**
   * Whether to read the body of a reply with this status; a body that is not
   * wanted is discarded unread and answered as empty. Default: always read.
   */
  readBody?: (status: number) => boolean;
  /** Extra request headers (a GET's conditional headers, for one). */
  headers?: Readonly<Record<string, string>>;
  /** The browser's HTTP cache mode; a caller that keeps its own copies passes "no-store". */
  cache?: RequestCache;
}

/** One file part of a multipart request. */
export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  content: Blob;
}

export interface HttpClient {
  postForm(
    url: string,
    fields: readonly (readonly [string, string])[],
    options?: RequestOptions,
  ): Promise<HttpReply>;
  postMultipart(
    url: string,
    fields: readonly (readonly [string, string])[],
    file: FilePart,
    options?: RequestOptions,
  ): Promise<HttpReply>;
  getBytes(url: string, options?: RequestOptions): Promise<HttpReply>;
}

type Fetch = typeof fetch;

function formBody(fields: readonly (readonly [string, string])[]): string {
  // URLSearchParams keeps the order and encodes as UTF-8.
  const params = new URLSearchParams();
  for (const [key, value] of fields) params.append(key, value);
  return params.toString();
}

async function exchange(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  options: RequestOptions = {},
): Promise<HttpReply> {
  const { signal } = options;
  const headers = options.headers
    ? { ...(init.headers as Record<string, string>), ...options.headers }
    : init.headers;
  try {
    const response = await fetchImpl(url, {
      ...init,
      headers,
      signal,
      ...(options.cache ? { cache: options.cache } : {}),
    });
    let body = new Uint8Array(0);
    if (options.readBody === undefined || options.readBody(response.status)) {
      body = new Uint8Array(await response.arrayBuffer());
    } else {
      await response.body?.cancel().catch(() => undefined);
    }
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (signal?.aborted) {
      if (signal.reason instanceof HttpTransportError) throw signal.reason;
      throw new HttpTransportError('request aborted', { cause: signal.reason });
    }
    // fetch rejects with a TypeError for every network failure; anything else
    // that reaches here is a fault of the caller and is passed on as it is.
    if (error instanceof TypeError || (error as { name?: string })?.name === 'AbortError') {
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    throw error;
  }
}

/** The client over the platform's fetch (the browser's, the web view's or Node's). */
export function createHttpClient(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    postForm(url, fields, options) {
      return exchange(
        fetchImpl,
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: formBody(fields),
        },
        options,
      );
    },
    postMultipart(url, fields, file, options) {
      const form = new FormData();
      for (const [key, value] of fields) form.append(key, value);
      const content =
        file.content.type === file.contentType
          ? file.content
          : new Blob([file.content], { type: file.contentType });
      form.append(file.field, content, file.filename);
      return exchange(fetchImpl, url, { method: 'POST', body: form }, options);
    },
    getBytes(url, options) {
      return exchange(fetchImpl, url, { method: 'GET' }, options);
    },
  };
}
