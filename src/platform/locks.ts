/**
 * Named locks across every page and worker of the origin (Web Locks). Where
 * the platform has no locks (Node in the tests), every lock is granted at once.
 */
function lockManager(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks?.request ? locks : undefined;
}

/** Runs a sequence that spans network calls and must not run twice at once. */
export async function withLock<T>(name: string, action: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return action();
  return (await locks.request(name, () => action())) as T;
}

/**
 * Asks for the named lock and holds it from when it is granted (`onGranted`
 * runs then) until the returned function is called; called before the grant,
 * it withdraws the request. A page that goes away lets go of what it holds.
 */
export function holdLock(name: string, onGranted: () => void): () => void {
  const locks = lockManager();
  if (!locks) {
    onGranted();
    return () => undefined;
  }
  const withdrawn = new AbortController();
  let letGo = (): void => undefined;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  locks
    .request(name, { signal: withdrawn.signal }, async () => {
      onGranted();
      await held;
    })
    // Withdrawn before the grant.
    .catch(() => undefined);
  return () => {
    withdrawn.abort();
    letGo();
  };
}
