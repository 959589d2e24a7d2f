// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GUIDES, HEIGHT, WIDTH } from './draw-guides';

/**
 * Checks the guide names and the stored pictures' format and size, but not their pixels. The names
 * stay in alphabetical order because they are compared with a sorted list.
 */
const KEYS = ['brand-detail-first', 'goods-detail-first', 'home-recommend-first'];

describe('guide pictures', () => {
  it('are drawn for exactly the guide keys in use', () => {
    expect(Object.keys(GUIDES).sort()).toEqual(KEYS);
  });

  it.each(KEYS)('%s is in the package as a PNG of the drawn size', (name) => {
    const png = readFileSync(new URL(`../widget/image/common/first/${name}.png`, import.meta.url));
    // Bytes 1 to 3 of a PNG signature spell "PNG".
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([WIDTH, HEIGHT]);
  });
});
