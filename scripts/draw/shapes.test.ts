// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { coverage, disc, mix, polygon, rect, ring, sdRing, sdRoundRect, segment, segmentDistance, stroke, supersample, supersampleRgb } from './shapes';

describe('drawing primitives', () => {
  // Halves round up: midway between 0 and 255 is 127.5, which becomes 128, and 1.5 becomes 2.
  it('mix rounds each channel and holds t to 0…1', () => {
    expect(mix([0, 0, 0], [255, 100, 3], 0.5)).toEqual([128, 50, 2]);
    expect(mix([10, 20, 30], [200, 200, 200], -1)).toEqual([10, 20, 30]);
    expect(mix([10, 20, 30], [200, 200, 200], 2)).toEqual([200, 200, 200]);
  });

  it('a segment of no length is its point', () => {
    // Start and end coincide, so the squared length is 0. The divisor then falls back to 1 instead
    // of giving NaN, and the result is hypot(3, 4) = 5.
    expect(segmentDistance(3, 4, 0, 0, 0, 0)).toBe(5);
    expect(segmentDistance(5, 2, 0, 0, 10, 0)).toBe(2);
  });

  it('a stroke is its segments, closed back to the start when asked', () => {
    const open = stroke([[0, 0], [1, 0], [1, 1]], 0.1);
    const closed = stroke([[0, 0], [1, 0], [1, 1]], 0.1, true);
    // The point (0.5, 0.5) lies half a unit from both open segments, but on the closing one from
    // (1, 1) to (0, 0).
    expect([open(0.5, 0), open(1, 0.5), open(0.5, 0.5)]).toEqual([true, true, false]);
    expect(closed(0.5, 0.5)).toBe(true);
    expect(segment(0, 0, 1, 0, 0.1)(0.5, 0.05)).toBe(true);
  });

  it('a polygon holds its inside only', () => {
    const square = polygon([[0, 0], [1, 0], [1, 1], [0, 1]]);
    expect([square(0.5, 0.5), square(1.5, 0.5)]).toEqual([true, false]);
  });

  it('distance shapes are negative inside and agree with the in/out ones at the edge', () => {
    expect(sdRoundRect(0, 0, 4, 2, 0.5)(0, 0)).toBeLessThan(0);
    // Half the width is 2, so x = 3 lies 1 outside the right edge.
    expect(sdRoundRect(0, 0, 4, 2, 0.5)(3, 0)).toBeCloseTo(1);
    // sdRing takes the full width and ring the half width, hence 0.2 against 0.1. The sampled x
    // values keep clear of the edges at 0.9 and 1.1, where rounding could make the two disagree.
    for (const x of [0.8, 0.95, 1, 1.05, 1.2]) expect(sdRing(0, 0, 1, 0.2)(x, 0) <= 0).toBe(ring(0, 0, 1, 0.1)(x, 0));
  });

  it('supersampling averages over an even grid inside the pixel', () => {
    const xs: number[] = [];
    // The comma expression records x and returns 0, since push alone would return the new length.
    supersample(2, 0, 2, (x) => (xs.push(x), 0));
    expect(xs).toEqual([2.25, 2.75, 2.25, 2.75]);
    expect(supersampleRgb(0, 0, 2, (x) => (x < 0.5 ? [0, 0, 0] : [255, 255, 1]))).toEqual([128, 128, 1]);
  });

  it('coverage maps the picture onto -1…1, zoom leaving a margin', () => {
    expect(coverage(rect(-1, -1, 0, 1), 0, 0, 2, 4)).toBe(1);
    expect(coverage(rect(-1, -1, 0, 1), 1, 0, 2, 4)).toBe(0);
    // The single pixel is the whole picture. At zoom 1 the samples sit at ±0.25 and ±0.75, and
    // only the four corners miss the disc: 12 of 16. At zoom 1.5 they move to ±0.375 and ±1.125,
    // leaving 4 of 16.
    expect(coverage(disc(0, 0, 1), 0, 0, 1, 4)).toBeGreaterThan(coverage(disc(0, 0, 1), 0, 0, 1, 4, 1.5));
  });
});
