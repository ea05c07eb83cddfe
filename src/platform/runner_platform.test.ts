/*
 * Checks the runner's replacements for web APIs against the real ones, and its adapters against
 * small fakes of the runner's globals. The form body and the UTF-8 bytes must match what
 * `URLSearchParams` and `TextEncoder` give in the test environment. The HTTP client, the
 * preferences and the network state are fed canned answers in the shapes an engine may return.
 * Each test builds its own fakes, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, HttpTransportError } from './http.ts';
import {
  formUrlEncoded,
  kvPreferences,
  runnerConnectivity,
  runnerHttpClient,
  utf8Bytes,
  type RunnerFetch,
  type RunnerKV,
} from './runner_platform.ts';

describe('the form body', () => {
  it('is the text URLSearchParams writes', () => {
    expect(formUrlEncoded([['token', 'علی رضا']])).toBe('token=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7');
    // `encodeURIComponent` leaves `!'()~` alone, so the second row needs the extra replacement
    // (`!` becomes `%21`), while `*-._` must stay. A real plus sign becomes `%2B`, distinct from
    // the `+` that stands for a blank.
    const cases: [string, string][] = [
      ['page', '0'],
      ['a b', "!'()~*-._"],
      ['&=+%', '?/#[]@$,;:'],
      ['message', 'سلام 😀\nخط دوم'],
      ['', ''],
    ];
    for (const field of cases) {
      expect(formUrlEncoded([field])).toBe(new URLSearchParams([field]).toString());
    }
    // All fields at once also check the `&` between pairs; the empty pair is written as a bare
    // `=`.
    expect(formUrlEncoded(cases)).toBe(new URLSearchParams(cases).toString());
  });
});

describe('the UTF-8 bytes', () => {
  // The samples reach each length of encoding: 😀 (U+1F600) becomes F0 9F 98 80, and the lone
  // surrogate is replaced by U+FFFD, EF BF BD.
  it.each(['', 'ASCII {"status":200}', 'پیام تازه', '😀 and ۱۲۳', 'lone \ud800 surrogate'])(
    'of %j are what TextEncoder writes',
    (text) => {
      expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
    },
  );
});

describe('the HTTP client over the runner fetch', () => {
  const replying =
    (status: number, text: string): RunnerFetch =>
    async () => ({ status, text: async () => text });

  it('reads the body only where it is wanted', async () => {
    const client = runnerHttpClient(replying(500, 'error page'));
    const reply = await client.postForm('https://api.example/x', [], { readBody: (s) => s === 200 });
    expect([reply.status, reply.body.length, reply.headers.get('content-type')]).toEqual([500, 0, null]);
    const ok = await runnerHttpClient(replying(200, '{"a":"ب"}')).postForm('https://api.example/x', []);
    expect(new TextDecoder().decode(ok.body)).toBe('{"a":"ب"}');
  });

  it('fails with the time-out once its signal aborts, without waiting for a reply that never comes', async () => {
    // This fetch never settles, so only the abort listener can end the request.
    const client = runnerHttpClient(() => new Promise(() => undefined));
    const controller = new AbortController();
    const sent = client.postForm('https://api.example/x', [], { signal: controller.signal });
    // An `HttpTransportError` given as the reason is passed on as it is, not wrapped, which lets
    // callers tell a time-out from other failures.
    controller.abort(new HttpTimeoutError(24_000));
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('turns a failing fetch into a transport failure', async () => {
    // The rejection is a plain object, not an `Error`, so the client has to make its message with
    // `String(error)`.
    const client = runnerHttpClient(() => Promise.reject({ message: 'offline' }));
    await expect(client.postForm('https://api.example/x', [])).rejects.toBeInstanceOf(HttpTransportError);
    await expect(client.getBytes('https://api.example/p.png')).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('the runner store and device as each engine answers', () => {
  it.each<[string, ReturnType<RunnerKV['get']>, string | null]>([
    ['a value', { value: '{"token":"a"}' }, '{"token":"a"}'],
    ['the bare text', '{"token":"a"}', '{"token":"a"}'],
    ['null (iOS, never written)', null, null],
    ['an empty value', { value: null }, null],
  ])('reads a preference from %s', async (_case, answer, expected) => {
    // `get` ignores the key, so only the shape of the answer is tested, not the `preferences:`
    // prefix.
    const kv: RunnerKV = { get: () => answer, set: () => undefined, remove: () => undefined };
    expect(await kvPreferences(kv).getString('token')).toBe(expected);
  });

  // The second row arrives as JSON text and is parsed first. In the last row `connected: false`
  // wins over the type `wifi`.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    ['{"connected":true,"connectionType":"cellular"}', 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('reads the network from %j as %s', async (status, expected) => {
    expect(await runnerConnectivity({ getNetworkStatus: () => status })()).toBe(expected);
  });
});
