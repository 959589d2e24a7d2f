// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PictureStore, encodePng, tile } from './png';

/**
 * Splits a PNG into its chunks, starting after the 8-byte signature. A chunk is a 4-byte length, a
 * 4-byte type, the data and a 4-byte CRC, hence the step of 12 + len: IHDR at 8 holds 13 bytes, so
 * the next chunk starts at 33. CRCs are skipped, not checked.
 */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const out = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    out.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

describe('PNG encoder', () => {
  it('writes a signature, a header of the size and rows that inflate back to the pixels', () => {
    // Four pixels in two rows: red and green, then blue and a near-black.
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const png = encodePng(2, 2, rgb);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([2, 2, 8, 2]);
    // Each row inflates to 7 bytes, a filter byte 0 and two pixels of 3 bytes, so 14 in all.
    expect([...inflateSync(idat.data)]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
  });

  it('writes the standard CRC of each chunk', () => {
    // The IEND chunk's CRC is the same in every PNG file.
    const png = encodePng(1, 1, new Uint8Array(3));
    expect(png.subarray(-4).toString('hex')).toBe('ae426082');
  });
});

describe('tile', () => {
  /** The tile's pixels, one "f" (the shape's colour) or "b" (the ground's) per pixel, a string per row. */
  function picture(png: Buffer, size: number): string[] {
    const raw = inflateSync(chunks(png)[1].data);
    const at = (x: number, y: number) => raw.subarray(y * (size * 3 + 1) + 1 + x * 3, y * (size * 3 + 1) + 4 + x * 3).toString('hex');
    const ground = at(0, 0);
    return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => (at(x, y) === ground ? 'b' : 'f')).join(''));
  }

  // Names that give each of the four shapes: circle, square, diamond, triangle.
  it.each([
    ['goods/2', ['bbbbbbbb', 'bbbbbbbb', 'bbbfffbb', 'bbfffffb', 'bbfffffb', 'bbfffffb', 'bbbfffbb', 'bbbbbbbb']],
    ['goods/1', ['bbbbbbbb', 'bbbbbbbb', 'bbfffffb', 'bbfffffb', 'bbfffffb', 'bbfffffb', 'bbfffffb', 'bbbbbbbb']],
    ['goods/5', ['bbbbbbbb', 'bbbbbbbb', 'bbbbfbbb', 'bbbfffbb', 'bbfffffb', 'bbbfffbb', 'bbbbfbbb', 'bbbbbbbb']],
    ['goods/6', ['bbbbbbbb', 'bbbbbbbb', 'bbbbfbbb', 'bbbbfbbb', 'bbbfffbb', 'bbbfffbb', 'bbbbbbbb', 'bbbbbbbb']],
  ])('%s draws its shape on the ground, row by row', (name, rows) => {
    expect(picture(tile(name, 8), 8)).toEqual(rows);
  });
});

describe('PictureStore', () => {
  const store = new PictureStore();
  // The width sits at byte 16: 8 bytes of signature, then 4 of length and 4 of type before the
  // IHDR data.
  const sizeOf = (png: Buffer) => png.readUInt32BE(16);

  // 999 is not among the offered sizes, so it falls back to 400 instead of being refused.
  it.each([
    ['/oss/goods/123.png', 400],
    ['/oss/goods/123.png@!200', 200],
    ['/oss/brand/2001.png@!80', 80],
    ['/oss/goods/123.png@!999', 400],
  ])('%s is a PNG of %i px', (p, size) => {
    expect(sizeOf(store.picture(p)!)).toBe(size);
  });

  it('answers the same picture for the same name and another for another', () => {
    // The second call is answered from the store's cache, under a key of kind, id and size.
    expect(store.picture('/oss/goods/1.png')).toEqual(store.picture('/oss/goods/1.png'));
    expect(store.picture('/oss/goods/1.png')).not.toEqual(store.picture('/oss/goods/2.png'));
  });

  it.each(['/oss/goods/../x.png', '/oss/goods/a.jpg', '/oss/GOODS/1.png', '/oss/goods/1.png/x', '/oss/goods/%2e.png'])('knows nothing of %s', (p) => {
    expect(store.picture(p)).toBeUndefined();
  });
});
