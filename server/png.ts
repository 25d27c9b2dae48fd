import { deflateSync } from 'node:zlib';

/** Red, green, blue, alpha, each 0 to 255. */
export type Colour = readonly [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** Encodes an RGBA image drawn by `pixel(x, y)` as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Colour,
): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ACCENT: Colour = [0xec, 0x28, 0x0e, 255];
const WHITE: Colour = [255, 255, 255, 255];
const CLEAR: Colour = [0, 0, 0, 0];

/** The restaurant's logo: a red disc with a white open ring, like a "C" on a plate. */
export function drawLogo(size = 150): Buffer {
  const centre = (size - 1) / 2;
  const outer = size * 0.47;
  return encodePng(size, size, (x, y) => {
    const dx = x - centre;
    const dy = y - centre;
    const r = Math.hypot(dx, dy);
    if (r > outer) return CLEAR;
    const inRing = r > size * 0.22 && r < size * 0.32;
    const inGap = dx > 0 && Math.abs(dy) < size * 0.1;
    return inRing && !inGap ? WHITE : ACCENT;
  });
}

const tileCache = new Map<number, Buffer>();

/**
 * A plain map tile: pale ground with a faint grid, alternately shaded so that panning shows.
 * Every tile of one shade is the same image, so two are drawn and kept.
 */
export function drawTile(x: number, y: number): Buffer {
  const shade = (x + y) % 2;
  const cached = tileCache.get(shade);
  if (cached) return cached;
  const ground: Colour = shade === 0 ? [238, 240, 230, 255] : [232, 236, 224, 255];
  const line: Colour = [214, 218, 204, 255];
  const tile = encodePng(256, 256, (px, py) => (px % 64 === 0 || py % 64 === 0 ? line : ground));
  tileCache.set(shade, tile);
  return tile;
}
