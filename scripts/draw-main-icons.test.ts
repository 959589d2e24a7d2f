// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawAll } from './draw-main-icons';

// Compares the generator's fresh output, byte for byte, with the files stored in
// widget/image/main. The name list is checked first, so an added or dropped picture fails even
// when the remaining ones still match.
describe('main window pictures', () => {
  it('the committed pictures are what the generator draws', () => {
    const files = drawAll();
    expect(Object.keys(files).sort()).toEqual(
      [
        'icon-follow-on.png',
        'icon-follow.png',
        'icon-home-on.png',
        'icon-home.png',
        'icon-me-on.png',
        'icon-me.png',
        'icon-shopCar-on.png',
        'icon-shopCar.png',
        'search-on.png',
        'search.gif',
      ].sort(),
    );
    // Going through the drawn files makes a missing stored file fail in readFileSync.
    for (const [name, data] of Object.entries(files)) {
      const committed = readFileSync(new URL(`../widget/image/main/${name}`, import.meta.url));
      expect(committed.equals(data), `${name} differs from the generator's output`).toBe(true);
    }
  });
});
