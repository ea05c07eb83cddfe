/**
 * Network connectivity: a one-off query and a stream of changes.
 * The browser only knows "online or not"; the shell's network plugin reports
 * the same through navigator.onLine inside its web view.
 */
export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

function nav(): { onLine?: boolean; connection?: { type?: string } } | undefined {
  return (globalThis as { navigator?: { onLine?: boolean; connection?: { type?: string } } }).navigator;
}

function current(): Connectivity {
  const n = nav();
  if (!n || n.onLine !== false) {
    const type = n?.connection?.type;
    if (type === 'wifi') return 'wifi';
    if (type === 'cellular') return 'mobile';
    if (type === 'ethernet') return 'ethernet';
    return 'other';
  }
  return 'none';
}

export function checkConnectivity(): Promise<Connectivity> {
  return Promise.resolve(current());
}

export function isConnected(c: Connectivity): boolean {
  return c !== 'none';
}

/** Calls `listener` on every change; returns the function that stops it. */
export function onConnectivityChanged(listener: (c: Connectivity) => void): () => void {
  const target = globalThis as {
    addEventListener?: typeof addEventListener;
    removeEventListener?: typeof removeEventListener;
  };
  if (!target.addEventListener || !target.removeEventListener) return () => undefined;
  const handler = (): void => listener(current());
  target.addEventListener('online', handler);
  target.addEventListener('offline', handler);
  return () => {
    target.removeEventListener!('online', handler);
    target.removeEventListener!('offline', handler);
  };
}
