/**
 * Named ports between execution contexts, over BroadcastChannel.
 *
 * A context registers at most one receive port per name: registering again
 * replaces its earlier port. A sender looks the name up and posts; while no
 * context listens under that name the messages are dropped, which is what a
 * sender expects when no screen is there to show them.
 */
export interface SendPort {
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly name: string;
  /** Stops listening and removes the registration if it is still this port's. */
  close(): void;
}

const registered = new Map<string, ReceivePort>();
const senders = new Map<string, BroadcastChannel>();

/**
 * Registers a receive port under `name`, replacing this context's earlier one.
 * Listening ends at the first message that cannot be read (`onError` is told).
 */
export function registerPortWithName(
  name: string,
  onMessage: (message: unknown) => void,
  onError?: (error: unknown) => void,
): ReceivePort {
  removePortNameMapping(name);
  const channel = new BroadcastChannel(name);
  let open = true;
  const port: ReceivePort = {
    name,
    close() {
      if (!open) return;
      open = false;
      channel.close();
      if (registered.get(name) === port) registered.delete(name);
    },
  };
  channel.onmessage = (event: MessageEvent) => {
    if (open) onMessage(event.data);
  };
  channel.onmessageerror = (event: MessageEvent) => {
    port.close();
    onError?.(event);
  };
  registered.set(name, port);
  return port;
}

/** Removes this context's registration under `name`; true if there was one. */
export function removePortNameMapping(name: string): boolean {
  const port = registered.get(name);
  if (!port) return false;
  port.close();
  return true;
}

/** This context's receive port under `name`, if it registered one. */
export function registeredPort(name: string): ReceivePort | undefined {
  return registered.get(name);
}

/** A port that posts to whoever listens under `name` in any context of this origin. */
export function lookupPortByName(name: string): SendPort {
  let channel = senders.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    senders.set(name, channel);
  }
  const target = channel;
  return { send: (message) => target.postMessage(message) };
}

/** Closes the sending channels (tests only, so that Node can exit). */
export function closeSendPortsForTests(): void {
  for (const channel of senders.values()) channel.close();
  senders.clear();
}
