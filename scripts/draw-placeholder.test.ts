// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawPlaceholder, SIZE } from './draw-placeholder';

// Checks the stored placeholder's size from its PNG header, then its bytes against a fresh
// drawing, so the file can't fall behind the code that draws it.
describe('placeholder picture', () => {
  it('the package holds it as drawn, at its size', () => {
    const png = readFileSync(new URL('../widget/image/placeholder.png', import.meta.url));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([SIZE, SIZE]);
    expect(png.equals(drawPlaceholder()), 'placeholder.png is out of date: run scripts/draw-placeholder.ts').toBe(true);
  });
});
