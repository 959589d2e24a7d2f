// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawAll, EMPTY_SIZE } from './draw-search';

// Compares the stored picture with a fresh drawing, first by the size in its PNG header and then
// byte for byte. The names come from drawAll itself.
describe('search pictures', () => {
  it('the package holds the empty-state picture as drawn, at its size', () => {
    for (const [name, data] of Object.entries(drawAll())) {
      const png = readFileSync(new URL(`../widget/image/${name}`, import.meta.url));
      expect([name, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([name, EMPTY_SIZE, EMPTY_SIZE]);
      expect(png.equals(data), `${name} is out of date: run scripts/draw-search.ts`).toBe(true);
    }
  });
});
