/*
 * Checks when the select-all box is ticked and when a price is shown instead of the certification
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { allSelected, priceText } from './collectionGoods';

describe('"全选"', () => {
  it.each([
    ['an empty list', [], false],
    ['one row, selected', [true], true],
    ['one row, not selected', [false], false],
    ['every row selected', [true, true, true], true],
    ['all but one', [true, false, true], false],
  ])('%s: %s', (_what, marks, ticked) => {
    expect(allSelected(marks.map((checked) => ({ checked })))).toBe(ticked);
  });
});

describe('price line', () => {
  // The status may be the number 1 or the text '1'.
  it.each([
    [1, '¥ 12.5'],
    ['1', '¥ 12.5'],
    [0, '¥ 认证后查看价格'],
    ['', '¥ 认证后查看价格'],
    [undefined, '¥ 认证后查看价格'],
  ])('attestationStatus %j shows %s', (status, text) => {
    expect(priceText({ price: 12.5 }, status)).toBe(text);
  });
});
