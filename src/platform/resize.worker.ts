import { scaledSize, WORKER_STARTED, type DecodeParam } from './image_resize';

// Decodes and scales one picture, posts it to the given port and ends.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<DecodeParam>) => {
  void resize(event.data).finally(() => scope.close());
});

async function resize({ file, sendPort }: DecodeParam): Promise<void> {
  try {
    const decoded = await createImageBitmap(file);
    const size = scaledSize(decoded.width, decoded.height);
    let picture = decoded;
    if (size.width !== decoded.width || size.height !== decoded.height) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.imageSmoothingQuality = 'high';
      context.drawImage(decoded, 0, 0, size.width, size.height);
      picture = canvas.transferToImageBitmap();
      decoded.close();
    }
    sendPort.postMessage(picture, [picture]);
  } catch {
    // Nothing waits for the scaled picture; a picture that cannot be decoded is simply not sent.
  } finally {
    sendPort.close();
  }
}

scope.postMessage(WORKER_STARTED);
