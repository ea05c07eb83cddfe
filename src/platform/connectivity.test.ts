// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkConnectivity, isConnected, onConnectivityChanged } from './connectivity.ts';

let onLine = true;
const connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
// Getters make each read of `navigator` see the current variables. Assigning them changes the
// state silently; a test must dispatch the event itself.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });

afterEach(() => {
  onLine = true;
  connection.type = undefined;
});

describe('connectivity', () => {
  // An `onLine` of false wins over the kind of network, so offline on wifi gives none. While
  // online, a missing or unlisted kind falls back to other.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, undefined, 'other'], // desktop browsers name no kind
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('online %s on %s is %s', async (online, type, expected) => {
    onLine = online;
    connection.type = type;
    const now = await checkConnectivity();
    expect(now).toBe(expected);
    expect(isConnected(now)).toBe(expected !== 'none');
  });

  it('reports each change once, until stopped', () => {
    const seen = vi.fn();
    const stop = onConnectivityChanged(seen);
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    // The state is still none, so this repeat is not passed on.
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    // Back online reads as other because no kind is set yet; the last event comes after the stop
    // and adds nothing.
    expect(seen.mock.calls).toEqual([['none'], ['other'], ['mobile']]);
  });
});
