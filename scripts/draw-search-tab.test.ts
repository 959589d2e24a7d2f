// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CLEAR_ICON_SIZE, drawAll, TILE_ICON_SIZE } from './draw-search-tab';

// Checks that the stored search tab pictures have the expected names and square sizes and equal a
// fresh drawing byte for byte.
describe('search tab pictures', () => {
  it('the package holds each drawn picture as drawn, at its size', () => {
    const sizes: Record<string, number> = { 'search/photo.png': TILE_ICON_SIZE, 'search/find.png': TILE_ICON_SIZE, 'search/clear.png': CLEAR_ICON_SIZE };
    const drawn = drawAll();
    // Both lists are sorted because only the set of names matters, not the order in which drawAll
    // adds them.
    expect(Object.keys(drawn).sort()).toEqual(Object.keys(sizes).sort());
    for (const [name, data] of Object.entries(drawn)) {
      const png = readFileSync(new URL(`../widget/image/${name}`, import.meta.url));
      // One size serves for both width and height, as these pictures are square.
      expect([name, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([name, sizes[name], sizes[name]]);
      expect(png.equals(data), `${name} is out of date: run scripts/draw-search-tab.ts`).toBe(true);
    }
  });
});
