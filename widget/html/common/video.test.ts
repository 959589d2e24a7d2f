import { describe, expect, it } from 'vitest';
import { videoLayout } from './video';

describe('the recording screen', () => {
  it.each([
    [375, 812, { header: 85, centre: 500, footer: 227 }],
    [414, 896, { header: 94, centre: 552, footer: 250 }],
    // 500 + 186 is more than the whole 667 px: the header would be negative.
    [375, 667, { header: 0, centre: 500, footer: 186 }],
  ])('%i × %i px: %j', (w, h, layout) => {
    expect(videoLayout(w, h)).toEqual(layout);
  });
});
