/*
 * Checks the two pure helpers behind the application list without mounting a page: how a status
 * code becomes text, colour class, reason line and buttons, and how dictionary items become filter
 * options.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, statusView } from './goodsApply';

describe('application status', () => {
  it.each([
    ['0', '已拒绝', 'is-red', true, true],
    ['1', '审核中', '', false, false],
    ['2', '已同意', 'is-green', false, false],
    ['3', '已拒绝', 'is-red', true, true],
    [3, '已拒绝', 'is-red', true, true],
  ])('status %j: %s', (status, text, tone, reason, buttons) => {
    expect(statusView(status)).toEqual({ text, tone, reason, buttons });
  });
});

describe('status sheet options', () => {
  it('are "全部" and the dictionary in its order without code "0"', () => {
    const items = [
      { code: '0', name: '已拒绝' },
      { code: '1', name: '审核中' },
      { code: '2', name: '已同意' },
      { code: '3', name: '已拒绝' },
    ];
    expect(filterOptions(items)).toEqual([
      { name: '全部', code: '' },
      { name: '审核中', code: '1' },
      { name: '已同意', code: '2' },
      { name: '已拒绝', code: '3' },
    ]);
  });

  // undefined and 'x' are not arrays, and the third case is an array whose entries are all dropped
  // for not being records. Both ways only the fixed first option remains.
  it.each([[undefined], ['x'], [[null, 'x', 3]]])('without usable items (%j) offer only "全部"', (items) => {
    expect(filterOptions(items)).toEqual([{ name: '全部', code: '' }]);
  });
});
