/*
 * Pins the halving rule of `scaledSize` to exact sizes and checks that messages from separate
 * channels reach one listener. The limit itself is inclusive: 2048×1024 is exactly 2^21 pixels and
 * is kept, while 2049×1024 is scaled.
 */
import { describe, expect, it } from 'vitest';
import { ReceivePort, scaledSize } from './image_resize';

describe('scaledSize', () => {
  it.each([
    // within 2^21 pixels: kept
    [1920, 1080, 1920, 1080],
    [2048, 1024, 2048, 1024],
    [100, 100, 100, 100],
    // above: the first halving of 1080 already gives 540
    [2049, 1024, 540, 270],
    [4000, 3000, 540, 405],
    [3000, 4000, 540, 720],
    // a very tall picture needs further halvings: 540×54000, 270×27000, 135×13500
    [1000, 100000, 135, 13500],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });

  // The width goes 540, 270, 135 and so on down to 1, where the picture still has about 1e9
  // pixels; only the `target > 1` condition ends the loop.
  it('ends for a degenerate strip', () => {
    const size = scaledSize(1, 1e9);
    expect(size.width).toBe(1);
  });
});

describe('ReceivePort', () => {
  it('gives each worker its own sending side and hands every message to the listeners', async () => {
    const port = new ReceivePort();
    const received: unknown[] = [];
    const done = new Promise<void>((resolve) =>
      port.listen((m) => {
        received.push(m);
        if (received.length === 2) resolve();
      }),
    );
    const a = port.newSendPort();
    const b = port.newSendPort();
    expect(a).not.toBe(b);
    a.postMessage('first');
    b.postMessage('second');
    await done;
    // The two messages travel through different channels, so their order of arrival is not part of
    // the check.
    expect(received.sort()).toEqual(['first', 'second']);
    a.close();
    b.close();
    port.close();
  });
});
