/*
 * Feeds `BottomLatch` successive distances to the bottom and checks which ones fire; 0.4 stays
 * within the half-pixel slack, so it neither fires again nor re-arms.
 */
import { describe, expect, it } from 'vitest';
import { BottomLatch } from './features';

describe('BottomLatch', () => {
  it.each([
    ['fires once per arrival', 0, [500, 0, 0, 0.4], [false, true, false, false]],
    ['re-arms when the page leaves the bottom', 0, [0, 10, 0], [true, false, true]],
    ['fires within the threshold', 200, [400, 199, 150, 250, 200], [false, true, false, false, true]],
  ])('%s', (_what, threshold, remaining, fired) => {
    const latch = new BottomLatch(threshold);
    expect(remaining.map((r) => latch.update(r))).toEqual(fired);
  });
});
