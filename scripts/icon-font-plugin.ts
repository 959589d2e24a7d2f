// The control kit inlines its icon font into its icon style sheet, which every page with a kit
// control would then carry. The build takes the font out into one file of its own (hashed, so it
// is fetched once and cached), and drops the kit's fallback address on a foreign host.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/;

/** The icon style sheet with its font as a file next to `fontFile`; undefined when there is no inlined font. */
export function externalIconFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | undefined {
  const m = FONT_SRC.exec(css);
  if (!m) return undefined;
  const font = Buffer.from(m[1], 'base64');
  const rel = path.relative(path.dirname(cssFile), fontFile).split(path.sep).join('/');
  return { css: css.slice(0, m.index) + `src:url("${rel}") format("woff2")` + css.slice(m.index + m[0].length), font };
}

export function iconFontPlugin(cacheDir: string): Plugin {
  const fontFile = path.resolve(cacheDir, 'vant-icon.woff2');
  return {
    name: 'vemo-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const out = externalIconFont(code, file, fontFile);
      if (!out) this.error('the control kit’s icon style sheet no longer inlines its font; see scripts/icon-font-plugin.ts');
      mkdirSync(path.dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, out.font);
      return { code: out.css, map: null };
    },
  };
}
