import { describe, expect, it } from 'vitest';
import { checkUrl } from '../../script/utils/common/core';
import { hasCommented, hasMorePages, mediaPicture, positionText } from './index';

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

  it('positions, stills and logos', () => {
    expect(positionText(1, 5)).toBe('2/5');
    expect(mediaPicture({ type: 'video', url: 'http://a/v.webm' })).toBe('http://a/v.webm?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast');
    expect(mediaPicture({ type: 'image', url: 'http://a/p.png' })).toBe('http://a/p.png');
    expect(checkUrl('//a/l.png')).toBe('https://a/l.png');
  });
});
