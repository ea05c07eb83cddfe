/**
 * A named lock across every page and worker of the origin (Web Locks), for a
 * sequence that spans network calls and must not run twice at once. Where
 * the platform has no locks (Node in the tests), the action just runs.
 */
export async function withLock<T>(name: string, action: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks?.request) return action();
  return (await locks.request(name, () => action())) as T;
}
