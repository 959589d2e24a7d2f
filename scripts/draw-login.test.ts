// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawAll, MARK_SIZE, SCREEN } from './draw-login';

/**
 * Draws the pictures afresh in memory and compares them byte for byte with the files under
 * widget/image, so a changed drawing fails until its script is run again. The table gives each
 * expected size, and its keys must equal the drawn set.
 */
const SIZES: Record<string, [number, number]> = {
  'login/tick.png': [MARK_SIZE, MARK_SIZE],
  'login/tick-on.png': [MARK_SIZE, MARK_SIZE],
  'login/eye-open.png': [MARK_SIZE, MARK_SIZE],
  'login/eye-close.png': [MARK_SIZE, MARK_SIZE],
  'login/wechat.png': [88, 88],
  'lead/welcome.png': [SCREEN.w, SCREEN.h],
  'lead/guide1.png': [SCREEN.w, SCREEN.h],
  'lead/guide2.png': [SCREEN.w, SCREEN.h],
  'lead/guide3.png': [SCREEN.w, SCREEN.h],
};

describe('sign-in and landing pictures', () => {
  it('the package holds each drawn picture as drawn, at its size', () => {
    const drawn = drawAll();
    expect(Object.keys(drawn).sort()).toEqual(Object.keys(SIZES).sort());
    for (const [name, [w, h]] of Object.entries(SIZES)) {
      const png = readFileSync(new URL(`../widget/image/${name}`, import.meta.url));
      // A PNG keeps its width and height as big-endian numbers at bytes 16 and 20. The name sits
      // in both arrays so a failure shows which picture is meant.
      expect([name, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([name, w, h]);
      expect(png.equals(drawn[name]), `${name} is out of date: run scripts/draw-login.ts`).toBe(true);
    }
  });
});
