/*
 * Runs markup through `sanitizeHtml` and compares the serialised result as exact text, then checks
 * `safeAddress` alone on single addresses.
 */
import { describe, expect, it } from 'vitest';
import { safeAddress, sanitizeHtml } from './richText';

describe('sanitizeHtml', () => {
  // Three outcomes: `script` or `button` goes with its text, an unknown element such as `marquee`
  // gives way to its cleaned children, and an allowed element stays while the refused attribute
  // goes.
  it.each([
    ['a script with its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['handlers', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://x"></iframe><p>b</p>', '<p>b</p>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script address with blanks in its scheme', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data address on a picture', '<img src="data:text/html;base64,xx" onerror="x()">', '<img>'],
    ['a style with a script address', '<p style="background:url(javascript:x)">a</p>', '<p>a</p>'],
    ['an unknown tag, keeping its text', '<marquee><b>hi</b></marquee>', '<b>hi</b>'],
    ['a form control', '<p>a<button onclick="x()">b</button></p>', '<p>a</p>'],
    ['a comment', '<p>a<!-- x --></p>', '<p>a</p>'],
  ])('drops %s', (_l, html, out) => expect(sanitizeHtml(html)).toBe(out));

  it('keeps formatting, tables, links and pictures', () => {
    // Written just as the DOM serialises it, with an explicit `tbody`: the parser would add a
    // missing one and the exact comparison would fail.
    const html =
      '<h3 style="color: red;">T</h3><p><b>b</b><br><em>e</em></p><ul><li>x</li></ul>' +
      '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table><img src="https://p/x.png" alt="x">';
    expect(sanitizeHtml(html)).toBe(html);
    // A link is checked apart because a kept `href` gains a `rel`, so output differs from input.
    expect(sanitizeHtml('<a href="https://x/y">y</a>')).toBe('<a href="https://x/y" rel="noopener noreferrer">y</a>');
  });

  it('answers empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });

  it.each([
    ['https://a', true],
    ['/rel/x.png', true],
    ['tel:123', true],
    ['JavaScript:x', false],
    ['vbscript:x', false],
    ['data:image/png;base64,x', false],
  ])('address %s is safe: %s', (v, safe) => expect(safeAddress(v)).toBe(safe));
});
