/*
 * Checks the clipping view in two layers. The geometry is tested as plain functions with worked
 * rectangles, without a container or a drawing. The plugin then runs through its double, which
 * returns fixed PNG bytes as the cut, so those cases cover the file area, the answers and the
 * failures but no real image work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../double/double';
import type { Rec } from '../../types';
import { IMAGE_CLIP, keepInside } from './definitions';
import { CUT_BYTES, registerDouble } from './double';
import { cutArea, fitted } from './web';

beforeEach(() => {
  vi.useFakeTimers();
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
  return () => vi.useRealTimers();
});

/**
 * Its right edge is at 300 and its bottom edge at 460, the limits used in the cases below.
 */
const RECT = { x: 0, y: 60, w: 300, h: 400 };

describe('the clipping box', () => {
  // In the third case x becomes 300 - 100 = 200 and y becomes 460 - 100 = 360. In the last, the
  // width grows to the minimum of 30, the height shrinks to 400, and y must then be 60.
  it.each([
    [{ x: 100, y: 100, w: 100, h: 100 }, { x: 100, y: 100, w: 100, h: 100 }],
    [{ x: -20, y: 0, w: 100, h: 100 }, { x: 0, y: 60, w: 100, h: 100 }],
    [{ x: 280, y: 440, w: 100, h: 100 }, { x: 200, y: 360, w: 100, h: 100 }],
    [{ x: 10, y: 70, w: 5, h: 900 }, { x: 10, y: 60, w: 30, h: 400 }],
  ])('%j is kept as %j', (box, kept) => expect(keepInside(box, RECT)).toEqual(kept));

  it('cuts the picture pixels under the box of a fitted picture', () => {
    const natural = { w: 600, h: 400 };
    const shown = fitted(natural, RECT);
    // The scale is min(300/600, 400/400) = 0.5, so the picture shows 200 high and starts at 60 +
    // (400 - 200) / 2 = 160.
    expect(shown).toEqual({ x: 0, y: 160, w: 300, h: 200, k: 0.5 });
    expect(cutArea({ x: 50, y: 160, w: 100, h: 100 }, shown, natural)).toEqual({ x: 100, y: 0, w: 200, h: 200 });
    // A box reaching past the picture is cut at its edge.
    expect(cutArea({ x: 250, y: 300, w: 100, h: 100 }, shown, natural)).toEqual({ x: 500, y: 280, w: 100, h: 120 });
  });
});

describe('the clipping plugin', () => {
  async function setUp() {
    const d = new ContainerDouble();
    const clip = registerDouble(d.core);
    const api = d.openTestWin('w');
    const plugin = api.plugin<Rec & { open: Function; save: Function }>(IMAGE_CLIP)!;
    const answers: Rec[] = [];
    const done = (ret: Rec, err?: Rec) => answers.push({ ret, err });
    return { d, clip, plugin, answers, done };
  }

  it('opens on a file of the file area and saves the cut there as PNG', async () => {
    const t = await setUp();
    t.d.core.files.write('fs://41.jpg', Uint8Array.from([0xff, 0xd8]), 'image/jpeg');
    t.plugin.open({ rect: RECT, srcPath: 'fs://41.jpg', style: { clip: { x: 100, y: 150, w: 100, h: 100 } } }, t.done);
    // No wait is needed after `open`: the view is stored during the call, and only its answer
    // comes later.
    t.plugin.save({ destPath: 'fs://imageClip/result.png', quality: 1 }, t.done);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.answers).toEqual([{ ret: { status: true }, err: undefined }, { ret: { status: true, destPath: 'fs://imageClip/result.png' }, err: undefined }]);
    expect(t.d.core.files.read('fs://imageClip/result.png')).toEqual({ bytes: CUT_BYTES, type: 'image/png' });
    expect(t.clip.cuts).toEqual([{ x: 100, y: 150, w: 100, h: 100 }]);
  });

  it.each([
    ['no file to open', false, 'ok', 'fs://imageClip/result.png'],
    ['saving refused', true, 'fail', 'fs://imageClip/result.png'],
    ['a destination outside the file area', true, 'ok', '/tmp/x.png'],
  ] as const)('%s: status false with an error record, nothing written', async (_, file, choice, dest) => {
    const t = await setUp();
    t.clip.choice = choice;
    if (file) t.d.core.files.write('fs://41.jpg', Uint8Array.from([0xff, 0xd8]), 'image/jpeg');
    // The answer to `open` is dropped, so the list holds just the outcome of `save`; without a
    // file no view exists and `save` fails for that reason.
    t.plugin.open({ rect: RECT, srcPath: 'fs://41.jpg' }, () => {});
    t.plugin.save({ destPath: dest }, t.done);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.answers).toEqual([{ ret: { status: false }, err: { code: expect.any(Number), msg: expect.any(String) } }]);
    expect(t.d.core.files.has('fs://imageClip/result.png')).toBe(false);
  });
});
