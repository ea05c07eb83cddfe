/**
 * Network connectivity: a one-off query and a stream of changes.
 * The browser only knows "online or not"; the shell's network plugin reports
 * the same through navigator.onLine inside its web view.
 */
export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

interface NetworkInformation extends Partial<EventTarget> {
  type?: string;
}

function nav(): { onLine?: boolean; connection?: NetworkInformation } | undefined {
  return (globalThis as { navigator?: { onLine?: boolean; connection?: NetworkInformation } }).navigator;
}

function current(): Connectivity {
  const n = nav();
  if (!n || n.onLine !== false) {
    const type = n?.connection?.type;
    if (type === 'wifi') return 'wifi';
    if (type === 'cellular') return 'mobile';
    if (type === 'ethernet') return 'ethernet';
    if (type === 'none') return 'none';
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

/**
 * Calls `listener` on every change (not with the state at the start); returns
 * the function that stops it. Events that leave the state as it was are not passed on.
 */
export function onConnectivityChanged(listener: (c: Connectivity) => void): () => void {
  const target = globalThis as Partial<EventTarget>;
  // Where the browser reports the kind of network, a switch from wifi to mobile counts too.
  const connection = nav()?.connection;
  const targets = [target, connection].filter(
    (t): t is EventTarget => typeof t?.addEventListener === 'function',
  );
  let last = current();
  const handler = (): void => {
    const now = current();
    if (now === last) return;
    last = now;
    listener(now);
  };
  for (const t of targets) {
    const events = t === connection ? ['change'] : ['online', 'offline'];
    for (const event of events) t.addEventListener(event, handler);
  }
  return () => {
    for (const t of targets) {
      for (const event of ['online', 'offline', 'change']) t.removeEventListener(event, handler);
    }
  };
}
