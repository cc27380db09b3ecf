// Deterministic 256x256 tiles: a colour from a hash of the kind and z/x/y, a grid line on the
// top and left edges, and z, x and y drawn in a small pixel font. The same input always gives
// the same bytes, so a test can recompute any tile with `tilePng`.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export type TileKind = 'satellite' | 'street';

const SIZE = 256;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** Encodes RGB pixels (width*height*3 bytes) as a PNG with filter 0 on every row. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 glyphs, one text of 15 cells per character, row by row.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001001001001',
  '8': '111101111101111', '9': '111101111001111', z: '111001010100111', x: '101101010101101',
  y: '101101010010010',
};

function drawText(rgb: Buffer, text: string, left: number, top: number, scale: number, colour: number[]): void {
  let cx = left;
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (g) {
      for (let gy = 0; gy < 5; gy++)
        for (let gx = 0; gx < 3; gx++) {
          if (g[gy * 3 + gx] !== '1') continue;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const px = cx + gx * scale + dx;
              const py = top + gy * scale + dy;
              if (px < SIZE && py < SIZE) rgb.set(colour, (py * SIZE + px) * 3);
            }
        }
    }
    cx += 4 * scale;
  }
}

/** The pixels of a tile, before encoding. */
export function tilePixels(kind: TileKind, z: number, x: number, y: number): Buffer {
  const h = createHash('sha256').update(`${kind}/${z}/${x}/${y}`).digest();
  const base = kind === 'satellite' ? [30 + (h[0] % 70), 60 + (h[1] % 80), 25 + (h[2] % 50)] : [205 + (h[0] % 45), 205 + (h[1] % 45), 195 + (h[2] % 45)];
  const line = kind === 'satellite' ? [235, 235, 200] : [110, 110, 120];
  const ink = kind === 'satellite' ? [255, 255, 255] : [40, 40, 60];
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let i = 0; i < SIZE * SIZE; i++) rgb.set(base, i * 3);
  for (let i = 0; i < SIZE; i++)
    for (let w = 0; w < 2; w++) {
      rgb.set(line, (w * SIZE + i) * 3); // top edge
      rgb.set(line, (i * SIZE + w) * 3); // left edge
    }
  drawText(rgb, `z${z}`, 12, 12, 4, ink);
  drawText(rgb, `x${x}`, 12, 40, 4, ink);
  drawText(rgb, `y${y}`, 12, 68, 4, ink);
  return rgb;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 4096;

/** The PNG bytes the tile server sends for a generated tile (no `tilesDir` file). */
export function tilePng(kind: TileKind, z: number, x: number, y: number): Buffer {
  const key = `${kind}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(SIZE, SIZE, tilePixels(kind, z, x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}
