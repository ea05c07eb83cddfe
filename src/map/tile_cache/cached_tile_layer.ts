/**
 * A Leaflet tile layer that takes each tile from the tile cache worker
 * instead of letting the image element fetch it.
 */
import L from 'leaflet';
import { tileCache, type TileCacheClient } from './tile_cache_client.ts';

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  cache?: TileCacheClient;
}

/** A tile's identity: the template and its coordinates, whichever subdomain serves it. */
export function tileKey(template: string, coords: { z: number; x: number; y: number }): string {
  return `${template}|${coords.z}/${coords.x}/${coords.y}`;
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
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.decoding = 'async';
    const url = this.getTileUrl(coords);
    this.cache.getTile({ url, key: tileKey(this.template, coords) }).then(
      ({ bytes, contentType }) => {
        // Leaflet drops tiles that scroll away before they arrive: nothing to draw then.
        if (tile.parentNode === null) return;
        const objectUrl = URL.createObjectURL(new Blob([bytes], { type: contentType }));
        const release = () => URL.revokeObjectURL(objectUrl);
        tile.onload = () => {
          release();
          done(undefined, tile);
        };
        tile.onerror = () => {
          release();
          done(new Error(`tile ${url} could not be drawn`), tile);
        };
        tile.src = objectUrl;
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}
