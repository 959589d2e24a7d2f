/*
 * Table-driven checks of both price helpers: rounding to two decimals, numeric text as input, and
 * the empty text where no price results.
 */
import { describe, expect, it } from 'vitest';
import { boxPrice, piecePrice } from './price';

describe('piece price', () => {
  it.each([
    [12, 8, 1.5],
    [10, 2, 5],
    [25, 12, 2.08],
    [12, 5, 2.4],
    ['12.00', '5', 2.4],
    [1, 3, 0.33],
  ])('%s ÷ %s is %s', (price, count, shown) => {
    // `toBe` is strict, so 12 ÷ 5 must come back as the number 2.4, not the text "2.40".
    expect(piecePrice(price, count)).toBe(shown);
  });

  it.each([
    ['count missing', 12, undefined],
    ['count 0', 12, 0],
    ['count empty', 12, ''],
    ['count not a number', 12, 'abc'],
    ['price 0', 0, 5],
    ['price missing', undefined, 5],
    ['price not a number', '面议', 5],
  ])('%s gives the empty text', (_, price, count) => {
    expect(piecePrice(price, count)).toBe('');
  });
});

// Unlike in `piecePrice`, a 0 on either side is a valid factor and gives 0.
describe('box price', () => {
  it.each([
    [12, 24, 288],
    [12.3, 24, 295.2],
    [0, 24, 0],
    [12, 0, 0],
    ['12', '0', 0],
  ])('%s × %s is %s', (price, capacity, shown) => {
    expect(boxPrice(price, capacity)).toBe(shown);
  });

  // 1e308 × 1e10 overflows to Infinity, which the finite check rejects along with NaN.
  it.each([
    ['capacity missing', 12, undefined],
    ['capacity empty', 12, ''],
    ['capacity not a number', 12, 'abc'],
    ['price missing', undefined, 24],
    ['an infinite result', 1e308, 1e10],
  ])('%s gives the empty text', (_, price, capacity) => {
    expect(boxPrice(price, capacity)).toBe('');
  });
});
