/** Generated raster tiles: a light grid whose shade tells the zoom level. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const cache = new Map<string, Buffer>();

/**
 * The CRC step worked out ahead for all 256 byte values, so crc32 needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length covers the data alone, while the checksum below covers the type as well.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(
  width: number,
  height: number,
  pixel: (row: number, col: number) => [number, number, number],
): Buffer {
  // Rows begin with a filter byte, left at 0 for no filter; a row 256 pixels wide takes 769 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row++) {
    const offset = row * (width * 3 + 1);
    for (let col = 0; col < width; col++) {
      const [r, g, b] = pixel(row, col);
      const p = offset + 1 + col * 3;
      raw[p] = r;
      raw[p + 1] = g;
      raw[p + 2] = b;
    }
  }
  // Bytes 10 to 12 stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures = new Map<string, Buffer>();

/** A picture for a name: a soft gradient whose colour follows the name. */
export function picturePng(name: string): Buffer {
  const hit = pictures.get(name);
  if (hit) return hit;
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  // For "ab", h is 97 * 31 + 98 = 3105, which gives the base colour 185, 92, 80.
  const base: [number, number, number] = [80 + (h % 150), 80 + ((h >> 8) % 150), 80 + ((h >> 16) % 150)];
  const png = encodePng(96, 96, (row, col) => {
    const t = (row + col) / 192;
    return [base[0] + 60 * t, base[1] + 40 * t, base[2] + 20 * t].map((v) =>
      Math.min(255, Math.round(v)),
    ) as [number, number, number];
  });
  // Empties the whole cache rather than evicting single entries, so it holds 501 pictures at the
  // most.
  if (pictures.size > 500) pictures.clear();
  pictures.set(name, png);
  return png;
}

/** One tile; another `version` of the same tile is a slightly different picture. */
export function tilePng(z: number, x: number, y: number, version = 1): Buffer {
  const key = `${z}/${x}/${y}/${version}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const shade = 236 - ((z * 7 + (version - 1) * 3) % 40);
  const blue = (x + y) % 2 === 0 ? 0 : -6;
  const png = encodePng(SIZE, SIZE, (row, col) => {
    const edge = row === 0 || col === 0;
    const street = row % 64 === 32 || col % 64 === 32;
    const v = edge ? 180 : street ? 255 : shade;
    return [v, street ? 250 : v, street ? 235 : v + blue];
  });
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

/** One tile request as the stand-in answered it (test hook "/__test/tiles"). */
export interface TileRequest {
  path: string;
  ifNoneMatch: string | undefined;
  status: number;
  at: number;
}

export const tileRequests: TileRequest[] = [];

/** The entity tag of a tile: it changes with the tiles' version. */
export function tileTag(z: number, x: number, y: number, version: number): string {
  return `"t${version}-${z}-${x}-${y}"`;
}

/** Whether an If-None-Match header names `tag` (a list, weak tags or "*"). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * A tile reply as a tile server gives it: an entity tag and a lifetime, and a
 * bodiless 304 when the client already holds the tag.
 */
export function answerTile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  tile: { z: number; x: number; y: number },
  options: { maxAge: number; version: number },
): void {
  const tag = tileTag(tile.z, tile.x, tile.y, options.version);
  const ifNoneMatch = req.headers['if-none-match'];
  const headers = { ETag: tag, 'Cache-Control': `max-age=${options.maxAge}` };
  const fresh = matchesTag(ifNoneMatch, tag);
  tileRequests.push({ path, ifNoneMatch, status: fresh ? 304 : 200, at: Date.now() });
  if (tileRequests.length > 20000) tileRequests.splice(0, tileRequests.length - 20000);
  if (fresh) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const png = tilePng(tile.z, tile.x, tile.y, options.version);
  res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': png.length });
  res.end(req.method === 'HEAD' ? undefined : png);
}
