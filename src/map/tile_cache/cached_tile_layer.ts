/**
 * A Leaflet tile layer whose tiles are canvases, each given the picture that
 * the tile cache worker has already read and decoded: no image element
 * fetches, no blob address, no decoding on the page's thread.
 */
import L from 'leaflet';
import type { TileAnswer } from './protocol.ts';
import { tileCache, type TileCacheClient } from './tile_cache_client.ts';

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  cache?: TileCacheClient;
}

/** A tile's identity: the template and its coordinates, whichever subdomain serves it. */
export function tileKey(template: string, coords: { z: number; x: number; y: number }): string {
  return `${template}|${coords.z}/${coords.x}/${coords.y}`;
}

/** Puts a tile's picture on its canvas, at the picture's own size; the canvas takes the bitmap over (no copy). */
export function drawTile(canvas: HTMLCanvasElement, answer: TileAnswer): void {
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    answer.bitmap.close();
    throw new Error('this browser cannot draw tiles on a canvas');
  }
  const { bitmap } = answer;
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  context.transferFromImageBitmap(bitmap);
  // Leaflet's tile layer takes a tile without `complete` for one still loading, and drops it
  // when the zoom changes instead of keeping it under the new tiles until they are drawn.
  (canvas as HTMLCanvasElement & { complete?: boolean }).complete = true;
}

export class CachedTileLayer extends L.TileLayer {
  private readonly cache: TileCacheClient;
  private readonly template: string;

  constructor(template: string, options: CachedTileLayerOptions = {}) {
    const { cache, ...layerOptions } = options;
    super(template, layerOptions);
    this.template = template;
    this.cache = cache ?? tileCache();
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    this.cache.getTile({ url, key: tileKey(this.template, coords) }).then(
      (answer) => {
        // Leaflet drops tiles that scroll away before they arrive: nothing to draw then.
        if (tile.parentNode === null) {
          answer.bitmap.close();
          return;
        }
        try {
          drawTile(tile, answer);
        } catch (error) {
          done(error instanceof Error ? error : new Error(String(error)), tile);
          return;
        }
        done(undefined, tile);
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}
