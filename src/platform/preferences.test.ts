/*
 * Checks that text values written through one connection can be read through another, with
 * fake-indexeddb supplying an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { preferences, resetPreferencesForTests } from './preferences.ts';

describe('preferences', () => {
  it('keeps text values by key, for every connection', async () => {
    expect(await preferences.getString('token')).toBeNull();
    await preferences.setString('token', 'abc');
    await preferences.setString('user', '{"name":"علی"}');
    await preferences.setString('token', '');
    // A second context opens its own connection to the same values.
    resetPreferencesForTests();
    expect(await preferences.getString('token')).toBe('');
    expect(await preferences.getString('user')).toBe('{"name":"علی"}');

    await preferences.remove('user');
    // A removed key yields undefined from the store, which `getString` turns into the same null as
    // for a key never written.
    expect(await preferences.getString('user')).toBeNull();
    await preferences.clear();
    expect(await preferences.getString('token')).toBeNull();
  });
});
