// Pictures of the stand-in object storage: a coloured tile with a shape, made from the picture's name.

import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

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
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels (`width` × `height` × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 keeps the bytes as they are.
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return pngOfRows(width, height, raw);
}

/** A PNG file of RGB rows that each begin with their filter byte. */
function pngOfRows(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Shape = (x: number, y: number) => boolean;

const SHAPES: Shape[] = [
  (x, y) => x * x + y * y <= 0.36, // circle
  (x, y) => Math.abs(x) <= 0.5 && Math.abs(y) <= 0.5, // square
  (x, y) => Math.abs(x) + Math.abs(y) <= 0.65, // diamond
  (x, y) => y <= 0.45 && y >= -0.55 + 2 * Math.abs(x) * 0.95, // triangle
];

/** A `size` × `size` tile whose colour and shape follow from `name`. */
export function tile(name: string, size: number): Buffer {
  const h = createHash('sha256').update(name).digest();
  const hue = (h[0] * 256 + h[1]) % 360;
  const bg = hslToRgb(hue, 0.55, 0.78);
  const fg = hslToRgb((hue + 180) % 360, 0.6, 0.45);
  const inside = SHAPES[h[2] % SHAPES.length];
  // Every server draws the fixtures' pictures again (each browser test file starts one): the rows
  // are written straight into the encoder's buffer, a row's pixels once and its copies after that.
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  const row = Buffer.alloc(stride);
  const prev = new Uint8Array(size);
  const mask = new Uint8Array(size);
  for (let py = 0; py < size; py++) {
    let same = py > 0;
    for (let px = 0; px < size; px++) {
      mask[px] = inside((2 * px) / size - 1, (2 * py) / size - 1) ? 1 : 0;
      if (mask[px] !== prev[px]) same = false;
    }
    if (!same) {
      for (let px = 0; px < size; px++) {
        const c = mask[px] ? fg : bg;
        const o = 1 + px * 3;
        row[o] = c[0];
        row[o + 1] = c[1];
        row[o + 2] = c[2];
      }
      prev.set(mask);
    }
    row.copy(raw, py * stride);
  }
  return pngOfRows(size, size, raw);
}

const SIZES = new Set([80, 200, 400, 800]);
const DEFAULT_SIZE = 400;
const CACHE_LIMIT = 500;

/** Answers "/oss/<kind>/<id>.png", also with a style suffix ("@!200") or a processing query. */
export class PictureStore {
  private readonly cache = new Map<string, Buffer>();

  picture(pathname: string): Buffer | undefined {
    const m = /^\/oss\/([a-z][a-z0-9]*)\/([A-Za-z0-9_-]{1,64})\.png(?:@!(\d+))?$/.exec(pathname);
    if (!m) return undefined;
    const style = m[3] ? Number(m[3]) : DEFAULT_SIZE;
    const size = SIZES.has(style) ? style : DEFAULT_SIZE;
    const key = `${m[1]}/${m[2]}@${size}`;
    let png = this.cache.get(key);
    if (!png) {
      png = tile(`${m[1]}/${m[2]}`, size);
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, png);
    }
    return png;
  }
}
