/*
 * Checks where a circle card starts cutting its text, likes and comments, and which label each
 * toggle shows on either side of that limit. The posts go through `withShowFlags`, so the flags
 * are computed from the content, then one flag is flipped to stand for a tap on the toggle.
 */
import { describe, expect, it } from 'vitest';
import { commentsToggle, likesToggle, textToggle, withShowFlags, type circlePost } from './circlePost';
import { countText } from '../view/countText';

/**
 * `over` is spread last, so the row with an undefined `msg` really replaces the empty text and
 * counts as 0 characters.
 */
const post = (over: Partial<circlePost>) => withShowFlags({ msg: '', likes: [], replys: [], ...over });
const text = (n: number) => '字'.repeat(n);
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ appUrl: `a${i}` }));
const flipped = (p: circlePost, flag: 'showContent' | 'showAvatar' | 'showComment') => ({ ...p, [flag]: !p[flag] });

describe('cut rules of a card', () => {
  it.each([
    ['no text', undefined, true, '', ''],
    ['63 characters', text(63), true, '', ''],
    ['64 characters', text(64), false, '全文', '收起'],
    // An emoji is one character, however it is stored.
    ['63 emoji', '😀'.repeat(63), true, '', ''],
  ])('text of %s: whole %s, toggle %j, then %j', (_, msg, whole, cut, open) => {
    const p = post({ msg });
    expect(p.showContent).toBe(whole);
    expect(textToggle(p)).toBe(cut);
    // At 64 characters the flip makes `showContent` true and the label 收起. At 63 the label stays
    // empty even after the flip, because `textToggle` tests the length before the flag.
    expect(textToggle(flipped(p, 'showContent'))).toBe(open || (whole ? '' : cut));
  });

  it.each([
    [0, true, ''],
    [24, true, ''],
    [25, false, '展开全部(25)'],
    [99, false, '展开全部(99)'],
    [100, false, '展开全部(99+)'],
    [120, false, '展开全部(99+)'],
  ])('%i likes: whole %s, toggle %j', (n, whole, toggle) => {
    const p = post({ likes: many(n) });
    expect(p.showAvatar).toBe(whole);
    expect(likesToggle(p)).toBe(toggle);
    if (!whole) expect(likesToggle(flipped(p, 'showAvatar'))).toBe('收起');
  });

  it.each([
    [20, true, ''],
    [21, false, '展开全部(21)'],
    [150, false, '展开全部(150)'],
  ])('%i comments: whole %s, toggle %j (never 99+)', (n, whole, toggle) => {
    const p = post({ replys: many(n) });
    expect(p.showComment).toBe(whole);
    expect(commentsToggle(p)).toBe(toggle);
    if (!whole) expect(commentsToggle(flipped(p, 'showComment'))).toBe('收起');
  });
});

describe('counts shown as 99+', () => {
  it.each([
    [0, 0],
    [99, 99],
    [100, '99+'],
    ['120', '99+'],
    ['x', ''],
    [undefined, ''],
  ])('%j → %j', (n, shown) => expect(countText(n)).toBe(shown));
});
