/*
 * Checks that logged values are clipped inside nested data, and that decoding, picture detection
 * and encoding of base64 agree.
 */
import { describe, expect, it } from 'vitest';
import { clipLong } from '../core';
import { fromBase64, sniffPicture, toBase64 } from './media';

describe('the log of plugin calls and answers', () => {
  it('cuts long texts short, saying how long they were', () => {
    const long = 'A'.repeat(5000);
    // The first 60 characters stay; the short name and the number pass unchanged.
    expect(clipLong([{ base64Str: long, imgName: 'a.png' }, 3])).toEqual([{ base64Str: `${'A'.repeat(60)}…(5000 chars)`, imgName: 'a.png' }, 3]);
  });
});

describe('base64 of pictures', () => {
  it.each([
    ['iVBORw0KGgo=', 'image/png'],
    ['/9j/4AAQ', 'image/jpeg'],
    ['R0lGODlh', 'image/gif'],
    ['aGVsbG8=', undefined],
  ])('%s holds %s', (text, type) => {
    // The last row decodes but matches no picture signature.
    const bytes = fromBase64(text)!;
    expect(sniffPicture(bytes)).toBe(type);
    expect(toBase64(bytes)).toBe(text);
  });

  // "a" fails on length, as 1 % 4 is 1; "ab$c" fails on its "$".
  it.each([['data:image/png;base64,iVBORw0KGgo='], ['a'], [''], ['ab$c']])('%j is no base64', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});
