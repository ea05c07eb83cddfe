/*
 * Checks that persistStorage turns a grant into true and a refusal, a rejection or a missing call
 * into false, without ever rejecting itself.
 */
import { describe, expect, it } from 'vitest';
import { persistStorage } from './storage.ts';

describe('persistStorage', () => {
  it.each<[string, { persist?: () => Promise<boolean> } | undefined, boolean]>([
    ['granted', { persist: () => Promise.resolve(true) }, true],
    ['refused', { persist: () => Promise.resolve(false) }, false],
    ['failing', { persist: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
    ['a browser without the call', {}, false],
    ['no storage manager at all', undefined, false],
  ])('%s', async (_, storage, kept) => {
    // Passing undefined selects the parameter's default, so the last row reads the test
    // environment's own navigator storage.
    await expect(persistStorage(storage)).resolves.toBe(kept);
  });
});
