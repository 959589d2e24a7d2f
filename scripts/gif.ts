// A small GIF89a writer: one global palette, full-size frames, LZW-compressed, looping.

export type Rgb = readonly [number, number, number];

export interface GifFrame {
  /** One palette index per pixel, rows top to bottom. */
  indices: Uint8Array;
  /** How long the frame shows, in hundredths of a second. */
  delay: number;
}

const MAX_CODE = 4096;

/** LZW code stream of the indices as GIF wants it (codes packed least significant bit first). */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };

  emit(clear);
  if (indices.length === 0) {
    emit(end);
    if (bits > 0) out.push(acc & 0xff);
    return Uint8Array.from(out);
  }
  let table = new Map<number, number>();
  let next = end + 1;
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === MAX_CODE) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

function u16(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

/** An animated GIF that loops forever. The palette holds at most 256 colours. */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], frames: readonly GifFrame[]): Buffer {
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours');
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const minCodeSize = Math.max(2, tableBits);

  const bytes: number[] = [];
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  // Global colour table present, 8 bits of colour resolution, table of 2^tableBits entries.
  bytes.push(...u16(width), ...u16(height), 0x80 | 0x70 | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) {
    const c = palette[i] ?? [0, 0, 0];
    bytes.push(c[0], c[1], c[2]);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, ...u16(0), 0x00);
  for (const f of frames) {
    if (f.indices.length !== width * height) throw new Error('frame size does not match the picture');
    for (const ix of f.indices) if (ix >= palette.length) throw new Error('frame uses a colour outside the palette');
    // Graphic control: keep the frame in place, the given delay, no transparency.
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...u16(f.delay), 0x00, 0x00);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00);
    bytes.push(minCodeSize, ...subBlocks(lzwEncode(f.indices, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
