/*
 * Checks the pure rewriting step on a made-up style sheet, without running a build. The font bytes
 * go in as base64 and must come back unchanged, while the rules around the font face stay as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { externalIconFont } from './icon-font-plugin';

describe('externalIconFont', () => {
  const font = Buffer.from('wOF2 font bytes');
  const css =
    '.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
    font.toString('base64') +
    ') format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.b{x:y}';

  it('takes the inlined font out into the file and drops the foreign fallback address', () => {
    const out = externalIconFont(css, '/p/node_modules/vant/es/icon/index.css', '/p/node_modules/.cache/vemo/vant-icon.woff2')!;
    expect(out.font.equals(font)).toBe(true);
    // The address is relative to the style sheet's own folder: three steps up from vant/es/icon
    // reach node_modules.
    expect(out.css).toBe('.a{color:red}@font-face{font-family:vant-icon;src:url("../../../.cache/vemo/vant-icon.woff2") format("woff2")}.b{x:y}');
  });

  it('answers nothing for a sheet without an inlined font', () => {
    expect(externalIconFont('.a{}', '/x.css', '/f.woff2')).toBeUndefined();
  });
});
