/*
 * Sends and receives named-port messages over BroadcastChannel within a single context. Messages
 * arrive asynchronously, so each check on what was received first awaits `delivered`.
 * Registrations and cached sending channels live in the module's state, so both are cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeSendPortsForTests,
  lookupPortByName,
  registeredPort,
  registerPortWithName,
  removePortNameMapping,
} from './ports.ts';

/** Lets BroadcastChannel deliver what was posted. */
const delivered = () => new Promise((r) => setTimeout(r, 30));

afterEach(() => {
  removePortNameMapping('LocatorIsolate');
  closeSendPortsForTests();
});

describe('named ports', () => {
  it('delivers to the port registered under the name, in order, and drops messages while none is', async () => {
    const sender = lookupPortByName('LocatorIsolate');
    // Nothing listens yet and the channel keeps nothing for a later listener, so `got` starts at
    // 1.
    sender.send({ n: 0 });
    await delivered();
    const got: unknown[] = [];
    registerPortWithName('LocatorIsolate', (m) => got.push(m));
    for (let n = 1; n <= 3; n++) sender.send({ n });
    await delivered();
    expect(got).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('replaces this context’s earlier port, and a closed port leaves a newer registration alone', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const old = registerPortWithName('LocatorIsolate', (m) => first.push(m));
    const current = registerPortWithName('LocatorIsolate', (m) => second.push(m));
    // Registering `current` already closed this port; closing it again does nothing, so the name
    // stays with the newer one.
    old.close();
    expect(registeredPort('LocatorIsolate')).toBe(current);
    lookupPortByName('LocatorIsolate').send('x');
    await delivered();
    expect([first, second]).toEqual([[], ['x']]);
    expect(removePortNameMapping('LocatorIsolate')).toBe(true);
    expect(removePortNameMapping('LocatorIsolate')).toBe(false);
    lookupPortByName('LocatorIsolate').send('y');
    await delivered();
    expect(second).toEqual(['x']);
  });
});
