/*
 * Checks the three pure rules of the circle feed on plain values, without opening a page. Ids
 * compare as text, so 7 equals '7' but not 70, and page 2 of 2 has nothing after it.
 */
import { describe, expect, it } from 'vitest';
import { hasCommented, hasMorePages, positionText } from './index';

describe('circle rules', () => {
  it.each([
    [[{ userId: 7 }], 7, true],
    [[{ userId: 7 }], '7', true],
    [[{ userId: '7' }], 7, true],
    [[{ userId: 70 }], 7, false],
    [[], 7, false],
    [undefined, 7, false],
    [[{ userId: 7 }], undefined, false],
    [[{ name: 'x' }], -1, false],
  ])('replys %j, buyer %j: commented %s', (replys, userId, want) => expect(hasCommented({ replys } as never, userId)).toBe(want));

  it.each([
    [{ pages: 2 }, 1, true],
    [{ pages: 2 }, 2, false],
    [{ pages: 0 }, 1, false],
    [undefined, 1, false],
    [{ pages: '3' }, 2, true],
  ])('paging %j at page %i: more %s', (paging, page, want) => expect(hasMorePages(paging, page)).toBe(want));

  it('positions', () => {
    expect(positionText(1, 5)).toBe('2/5');
  });
});
