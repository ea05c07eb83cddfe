/*
 * Drives the Web OTP source through a fake credentials container, so each test decides when and
 * how a request is answered. A `listen` call starts a loop that asks for one code at a time, and
 * every ask shows up in `pending`; its length therefore tells whether the loop went on or ended.
 */
import { describe, expect, it } from 'vitest';
import { webOtpSource, type OtpCredentials } from './sms.ts';

/** A credentials container whose answers the test hands out one by one. */
function fakeCredentials() {
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void; signal: AbortSignal }[] = [];
  const credentials: OtpCredentials = {
    get: ({ signal }) =>
      new Promise((resolve, reject) => {
        pending.push({ resolve, reject, signal });
        // Rejects on abort as a browser does; without it the loop would stay waiting after
        // `stop()`.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  };
  return { credentials, pending };
}

/**
 * A zero timer fires after the queued promise steps, so by then the loop has handled an answer and
 * asked again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the Web OTP source', () => {
  it('passes each code on as the body and asks again, until stopped', async () => {
    const { credentials, pending } = fakeCredentials();
    const bodies: string[] = [];
    const stop = webOtpSource(credentials).listen((m) => bodies.push(m.body));
    await tick();
    pending[0].resolve({ type: 'otp', code: '4821' });
    await tick();
    pending[1].resolve({ type: 'otp', code: '7310' });
    await tick();
    expect(bodies).toEqual(['4821', '7310']);
    // Two codes were answered, and the third request is already open.
    expect(pending).toHaveLength(3);

    stop();
    expect(pending[2].signal.aborted).toBe(true);
    await tick();
    expect(pending).toHaveLength(3);
  });

  it.each([
    ['refused', (p: { reject: (e: unknown) => void }) => p.reject(new DOMException('no', 'NotAllowedError'))],
    ['no credential', (p: { resolve: (v: unknown) => void }) => p.resolve(null)],
  ])('stops asking when %s', async (_name, answer) => {
    const { credentials, pending } = fakeCredentials();
    const bodies: string[] = [];
    webOtpSource(credentials).listen((m) => bodies.push(m.body));
    await tick();
    answer(pending[0] as never);
    await tick();
    expect(bodies).toEqual([]);
    expect(pending).toHaveLength(1);
  });

  it('passes nothing on once stopped, even when a code was on its way', async () => {
    const { credentials, pending } = fakeCredentials();
    const bodies: string[] = [];
    const stop = webOtpSource(credentials).listen((m) => bodies.push(m.body));
    await tick();
    const first = pending[0];
    stop();
    // `stop()` has already rejected this promise through the abort listener, so the late answer
    // changes nothing.
    first.resolve({ code: '4821' });
    await tick();
    expect(bodies).toEqual([]);
  });
});
