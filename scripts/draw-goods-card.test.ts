// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawAll, MARK_SIZE } from './draw-goods-card';

// Compares the PNG files stored in the package byte for byte with a fresh drawing, so changing a
// shape or colour means running the drawing script again.
describe('goods card marks', () => {
  it('the package holds each drawn mark as drawn, at its size', () => {
    const drawn = drawAll();
    expect(Object.keys(drawn).sort()).toEqual(['goods/lock.png', 'goods/pool-add.png', 'goods/pool-in.png', 'goods/star.png', 'goods/video.png']);
    for (const [name, data] of Object.entries(drawn)) {
      const png = readFileSync(new URL(`../widget/image/${name}`, import.meta.url));
      // A PNG's header stores width at byte 16 and height at byte 20, both big-endian.
      expect([name, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([name, MARK_SIZE, MARK_SIZE]);
      expect(png.equals(data), `${name} is out of date: run scripts/draw-goods-card.ts`).toBe(true);
    }
  });
});
