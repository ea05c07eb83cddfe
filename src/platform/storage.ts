/**
 * Asks the browser to keep this origin's storage under storage pressure: the
 * trip store holds points not yet sent, which an eviction would lose.
 */
interface StorageManagerLike {
  persist?: () => Promise<boolean>;
}

/**
 * Whether the storage is (now) kept. A refusal, or a browser without the call,
 * gives false and nothing else: recording goes on either way.
 */
export async function persistStorage(
  storage: StorageManagerLike | undefined = (globalThis as { navigator?: { storage?: StorageManagerLike } })
    .navigator?.storage,
): Promise<boolean> {
  try {
    return typeof storage?.persist === 'function' ? (await storage.persist()) === true : false;
  } catch {
    return false;
  }
}
