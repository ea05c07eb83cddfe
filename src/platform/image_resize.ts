/**
 * Scaling of the profile photo in a short-lived worker. The worker decodes the
 * picture, scales it down by the halving rule and posts the decoded picture
 * (an ImageBitmap) to the port it was given, then ends itself.
 */

/** The width the halving starts from. */
export const RESIZE_START_WIDTH = 1080;
/** A picture of more pixels than this (2^21) is scaled down. */
export const RESIZE_MAX_PIXELS = 2 ** 21;

/** What the worker receives: the picture and where to send the result. */
export interface DecodeParam {
  readonly file: Blob;
  readonly sendPort: MessagePort;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size the worker scales a picture to: from a width of 1080, the width is
 * halved (integer division) while the picture holds more than 2^21 pixels, and
 * the picture is scaled to that width with its proportions kept. A picture
 * within the limit keeps its size.
 */
export function scaledSize(width: number, height: number): Size {
  let size: Size = { width, height };
  let target = RESIZE_START_WIDTH;
  while (size.width * size.height > RESIZE_MAX_PIXELS && target > 1) {
    target = Math.floor(target / 2);
    size = { width: target, height: Math.max(1, Math.round((size.height * target) / size.width)) };
  }
  return size;
}

/**
 * The receiving side in the page. Each worker gets its own sending side
 * (`newSendPort`), since a transferred MessagePort can be handed over once only;
 * whatever arrives on any of them reaches this port's listeners.
 */
export class ReceivePort {
  private readonly _listeners = new Set<(message: unknown) => void>();
  private readonly _open = new Set<MessagePort>();

  listen(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A new sending side, to be transferred to one worker; it carries one message. */
  newSendPort(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this._open.add(port1);
    port1.onmessage = (event: MessageEvent) => {
      port1.close();
      this._open.delete(port1);
      for (const listener of [...this._listeners]) listener(event.data);
    };
    return port2;
  }

  close(): void {
    for (const port of this._open) port.close();
    this._open.clear();
    this._listeners.clear();
  }
}

/** The first message of a started worker. */
export const WORKER_STARTED = 'started';

/**
 * Starts the resize worker with `param`; resolves once the worker has started
 * (not when it has finished), and fails when it cannot be started.
 */
export function startResize(param: DecodeParam): Promise<void> {
  const worker = new Worker(new URL('./resize.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<void>((resolve, reject) => {
    let started = false;
    worker.addEventListener('message', (event: MessageEvent) => {
      if (event.data === WORKER_STARTED && !started) {
        started = true;
        resolve();
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      worker.terminate();
      if (!started) reject(new Error(event.message || 'the resize worker could not start'));
    });
    worker.postMessage(param, [param.sendPort]);
  });
}
