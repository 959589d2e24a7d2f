// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode, type Rgb } from './gif';

/** A plain GIF reader for what the writer makes: global palette, full frames, no interlace. */
function decodeGif(buf: Buffer) {
  let p = 0;
  const byte = () => buf[p++];
  const u16 = () => buf[p++] | (buf[p++] << 8);
  expect(buf.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  p = 6;
  const width = u16();
  const height = u16();
  const packed = byte();
  // Skips the background colour index and the pixel aspect ratio.
  p += 2;
  // The low three bits hold the table's size as a power of two less one, so 4 means 32 entries.
  const size = 1 << ((packed & 7) + 1);
  const palette: Rgb[] = [];
  for (let i = 0; i < size; i++) palette.push([byte(), byte(), byte()]);
  const frames: { delay: number; indices: number[] }[] = [];
  let loops = false;
  let delay = 0;
  // Joins length-prefixed sub-blocks up to the zero length that ends them. The reader must stop
  // exactly there, as the next byte starts a new block.
  const blocks = () => {
    const parts: number[] = [];
    for (let n = byte(); n > 0; n = byte()) for (let i = 0; i < n; i++) parts.push(byte());
    return parts;
  };
  for (;;) {
    const b = byte();
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = byte();
      const data = blocks();
      // data[0] holds the flags; the delay follows, low byte first. It applies to the image that
      // comes next, so it is kept until then.
      if (label === 0xf9) delay = data[1] | (data[2] << 8);
      if (label === 0xff) loops = true;
      continue;
    }
    expect(b).toBe(0x2c);
    // Skips the frame's left, top, width and height, two bytes each.
    p += 8;
    // The top two bits would announce a local palette or interlacing, neither of which this reader
    // handles.
    expect(byte() & 0xc0).toBe(0);
    const min = byte();
    frames.push({ delay, indices: lzwDecode(blocks(), min) });
  }
  return { width, height, palette, frames, loops };
}

function lzwDecode(data: number[], min: number): number[] {
  const clear = 1 << min;
  const end = clear + 1;
  let size = min + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Placeholders for the clear and end codes, so that an entry's position in the dictionary
    // equals its code.
    dict.push([], []);
    size = min + 1;
  };
  reset();
  const out: number[] = [];
  let pos = 0;
  let prev: number[] | undefined;
  for (;;) {
    let code = 0;
    // Gathers one code bit by bit, lowest bit first, across byte borders.
    for (let i = 0; i < size; i++, pos++) {
      if (pos >> 3 >= data.length) throw new Error('code stream ended without its end code');
      code |= ((data[pos >> 3] >> (pos & 7)) & 1) << i;
    }
    if (code === clear) {
      reset();
      // The first code after a clear has no predecessor, so it must add no dictionary entry.
      prev = undefined;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // The decoder runs one entry behind the encoder, so a code may name the entry about to be
    // added. That entry is the previous run plus its own first index: in a run of 7s, the codes 7,
    // 34 give [7] and then [7, 7].
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    // The width must grow at the same code as in the encoder. With 5-bit indices, codes start at 6
    // bits and go to 7 once the dictionary holds 64 entries, just when the encoder has assigned
    // code 64. Past 12 bits it stays put until a clear.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
}

const GREYS: Rgb[] = Array.from({ length: 32 }, (_, i) => [i * 8, i * 8, i * 8] as const);

describe('GIF writer', () => {
  it('writes frames that read back pixel for pixel, with their delays, looping', () => {
    const w = 23;
    const h = 17;
    const frames = [0, 1, 2].map((f) => ({
      delay: 5 + f,
      indices: Uint8Array.from({ length: w * h }, (_, i) => ((i % w) * (f + 1) + Math.floor(i / w)) % 32),
    }));
    const gif = decodeGif(encodeGif(w, h, GREYS, frames));
    expect(gif).toMatchObject({ width: w, height: h, loops: true });
    expect(gif.palette.slice(0, 32)).toEqual(GREYS);
    expect(gif.frames.map((f) => f.delay)).toEqual([5, 6, 7]);
    gif.frames.forEach((f, i) => expect(f.indices).toEqual([...frames[i].indices]));
  });

  // The noise takes the top 5 of the product's low 32 bits, giving 0 to 31. One colour makes the
  // encoder use each new entry at once, and a single pixel skips its loop altogether.
  it.each([
    ['noise that fills the code table several times', 200 * 200, (i: number) => (i * 2654435761) >>> 27],
    ['one colour', 5000, () => 7],
    ['a single pixel', 1, () => 3],
  ])('compresses %s losslessly', (_label, n, pixel) => {
    const input = Uint8Array.from({ length: n }, (_, i) => pixel(i) & 31);
    expect(lzwDecode([...lzwEncode(input, 5)], 5)).toEqual([...input]);
  });

  // Two colours need only a 1-bit table, but the LZW minimum code size is raised to 2, so table
  // size and code size differ here.
  it('a two-colour palette still uses the smallest code size GIF allows', () => {
    const gif = decodeGif(encodeGif(2, 1, [[0, 0, 0], [255, 255, 255]], [{ delay: 1, indices: Uint8Array.from([1, 0]) }]));
    expect(gif.frames[0].indices).toEqual([1, 0]);
  });

  // Four colours make 4 the first index out of range. The picture is 1 × 1, so two indices are one
  // too many.
  it.each([
    ['an index outside the palette', GREYS.slice(0, 4), [{ delay: 1, indices: Uint8Array.from([4]) }], /outside the palette/],
    ['a frame of the wrong size', GREYS.slice(0, 4), [{ delay: 1, indices: Uint8Array.from([0, 0]) }], /does not match/],
    ['no frames', GREYS.slice(0, 4), [], /at least one frame/],
  ])('refuses %s', (_label, palette, frames, message) => {
    expect(() => encodeGif(1, 1, palette, frames)).toThrow(message);
  });
});
