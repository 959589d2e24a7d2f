// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawAll, EMPTY_SIZE, LOGO_SIZE, POSTER, QR_SIZE } from './draw-me';

/**
 * Draws the four pictures again and holds them against the stored files: the same set of names,
 * the listed width and height, then equal bytes. A changed drawing therefore needs its script run
 * before the test passes.
 */
const SIZES: Record<string, [number, number]> = {
  'me/icon-logo.png': [LOGO_SIZE, LOGO_SIZE],
  'me/code1.png': [QR_SIZE, QR_SIZE],
  'me/code2.png': [POSTER.w, POSTER.h],
  'me/empty.png': [EMPTY_SIZE, EMPTY_SIZE],
};

describe('personal centre pictures', () => {
  // Each pixel is computed in script, which can take longer than Vitest's default limit of five
  // seconds.
  it('the package holds each drawn picture as drawn, at its size', { timeout: 20_000 }, () => {
    const drawn = drawAll();
    expect(Object.keys(drawn).sort()).toEqual(Object.keys(SIZES).sort());
    for (const [name, [w, h]] of Object.entries(SIZES)) {
      const png = readFileSync(new URL(`../widget/image/${name}`, import.meta.url));
      expect([name, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([name, w, h]);
      expect(png.equals(drawn[name]), `${name} is out of date: run scripts/draw-me.ts`).toBe(true);
    }
  });
});
