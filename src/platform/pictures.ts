/**
 * Fetches and decodes a picture ahead of showing it: an <img> drawn with it
 * then has its size from the start, so nothing around it moves when it
 * arrives. Settles after `atMostMs` whatever happens, and never fails.
 */
export function preloadPicture(url: string, atMostMs = 1000): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.src = url;
  return Promise.race([
    image.decode().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, atMostMs)),
  ]);
}
