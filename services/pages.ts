// Every app page is one HTML template around the boot entry; only the module it names differs.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pageTitle } from '../widget/script/pageTitles';

export const BOOT_ENTRY = 'widget/script/boot.ts';

export const SHELL_ENTRY = 'container/web/shell.ts';

/** Every page's reset and font stack, in its HTML: no request of its own, there before any script. */
const BASE_CSS = readFileSync(new URL('../widget/css/base.css', import.meta.url), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '')
  .trim();

/** Pages that run without the layout script: the root page, the header window and the registration-submitted page. */
export const PAGES_WITHOUT_LAYOUT: ReadonlySet<string> = new Set(['app', 'M/baseWin/index', 'M/login/registerSuccess']);

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface BuiltEntry {
  file: string;
  css: string[];
}

/** The build output; its manifest is read again whenever a new build replaced it. */
export class Dist {
  private cached?: { mtimeMs: number; manifest: Manifest };

  constructor(readonly dir: string) {}

  private manifest(): Manifest | undefined {
    const file = path.join(this.dir, '.vite', 'manifest.json');
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (this.cached?.mtimeMs !== mtimeMs) this.cached = { mtimeMs, manifest: JSON.parse(readFileSync(file, 'utf8')) };
    return this.cached.manifest;
  }

  /** The entry's script and every style sheet it needs, its imported chunks' included. */
  entry(key: string): BuiltEntry | undefined {
    const manifest = this.manifest();
    const chunk = manifest?.[key];
    if (!manifest || !chunk) return undefined;
    const css: string[] = [];
    const visited = new Set<string>();
    const walk = (k: string) => {
      const c = manifest[k];
      if (!c || visited.has(k)) return;
      visited.add(k);
      c.imports?.forEach(walk);
      for (const f of c.css ?? []) if (!css.includes(f)) css.push(f);
    };
    walk(key);
    return { file: chunk.file, css };
  }

  /** The scripts a chunk loads before it runs: its own file and its static imports, deep. */
  scripts(key: string): string[] {
    const manifest = this.manifest();
    const out: string[] = [];
    const walk = (k: string) => {
      const c = manifest?.[k];
      if (!c || out.includes(c.file)) return;
      out.push(c.file);
      c.imports?.forEach(walk);
    };
    walk(key);
    return out;
  }

  /**
   * The scripts a page hints with `modulepreload`: the boot's imports, the page module's own
   * chunks, and those of the pages that come next at start (fetched into the cache for them).
   */
  preloads(module: string): string[] {
    const keys = [module, ...(NEXT_PAGES[module] ?? [])].map(moduleSource).filter((k): k is string => !!k);
    const [boot, ...out] = this.scripts(BOOT_ENTRY);
    for (const k of keys) for (const f of this.scripts(k)) if (f !== boot && !out.includes(f)) out.push(f);
    return out;
  }

  /**
   * The scripts the shell hints: its own imports, and the root page's boot with all that page
   * preloads, fetched while the shell sets up, so the root page finds them in the memory cache
   * instead of asking for them only once its own HTML has come.
   */
  shellPreloads(): string[] {
    const [, ...own] = this.scripts(SHELL_ENTRY);
    const [boot] = this.scripts(BOOT_ENTRY);
    const out: string[] = [];
    for (const f of [...own, ...(boot ? [boot] : []), ...this.preloads('app')]) if (!out.includes(f)) out.push(f);
    return out;
  }

  /** The scripts of the pages a page opens once the start has ended (see `SOON_PAGES`), less those it preloads. */
  soon(module: string): string[] {
    return this.scriptsOfPages(module, SOON_PAGES[module] ?? []);
  }

  /** The scripts of the pages a page opens later (see `LATER_PAGES`), less those it preloads. */
  later(module: string): string[] {
    return this.scriptsOfPages(module, LATER_PAGES[module] ?? []);
  }

  private scriptsOfPages(module: string, pages: readonly string[]): string[] {
    const [boot] = this.scripts(BOOT_ENTRY);
    const now = new Set([boot, ...this.preloads(module)]);
    const out: string[] = [];
    for (const m of pages) {
      const k = moduleSource(m);
      if (k) for (const f of this.scripts(k)) if (!now.has(f) && !out.includes(f)) out.push(f);
    }
    return out;
  }
}

/** The pages each page is followed by at start: the root opens the main window, which opens the home tab, which opens the new-goods feed and the nav. */
export const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  app: ['M/main/index'],
  'M/main/index': ['M/home/index'],
  'M/home/index': ['M/home/recommend', 'M/home/nav'],
};

/**
 * The pages a page opens as soon as the start has ended: the new-goods feed's first-start usage
 * guide and consent. Their chunks are prefetched (fetched at the lowest priority, when the start
 * leaves the network idle, and not compiled), so that their frames find them in the cache.
 */
export const SOON_PAGES: Readonly<Record<string, readonly string[]>> = {
  'M/home/recommend': ['M/common/first', 'M/home/first'],
};

/**
 * The pages a page is likely to open after the start: their chunks are fetched on idle time a
 * while after the page ran (the search tab's results window, a result's goods detail).
 */
export const LATER_PAGES: Readonly<Record<string, readonly string[]>> = {
  'M/main/index': ['M/search/list'],
  'M/search/list': ['M/goods/detail'],
};

/** The source file of a page module name ("app", "M/<area>/<page>", "T/<name>"). */
export function moduleSource(module: string): string | undefined {
  if (module === 'app') return 'widget/script/app.ts';
  if (module.startsWith('M/')) return `widget/html/${module.slice(2)}.ts`;
  if (module.startsWith('T/')) return `tests/browser/pages/${module.slice(2)}.ts`;
  return undefined;
}

const NAME = /^[A-Za-z0-9_-]+$/;
const SUFFIXES = ['_frame', '_win', ''];

export interface PageRef {
  module: string;
  layout: boolean;
}

/**
 * The page module a page address names: "/widget/index.html", "/widget/html/<area>/<page>[_frame|_win][.html]",
 * and with test pages on, "/tests/pages/<name>". Only pages whose module exists.
 */
export function pageFor(pathname: string, root: string, testPages: boolean): PageRef | undefined {
  if (pathname === '/widget/index.html') return { module: 'app', layout: false };
  let m = /^\/widget\/html\/([^/]+)\/([^/]+?)(?:\.html)?$/.exec(pathname);
  if (m && NAME.test(m[1]) && NAME.test(m[2])) {
    const [, area, file] = m;
    for (const suffix of SUFFIXES) {
      if (!file.endsWith(suffix) || file.length === suffix.length) continue;
      const page = file.slice(0, file.length - suffix.length);
      if (existsSync(path.join(root, 'widget', 'html', area, `${page}.ts`))) {
        const module = `M/${area}/${page}`;
        return { module, layout: !PAGES_WITHOUT_LAYOUT.has(module) };
      }
    }
    return undefined;
  }
  m = /^\/tests\/pages\/([^/]+?)(?:\.html)?$/.exec(pathname);
  if (m && testPages && NAME.test(m[1]) && existsSync(path.join(root, 'tests', 'browser', 'pages', `${m[1]}.ts`))) {
    return { module: `T/${m[1]}`, layout: true };
  }
  return undefined;
}

function attr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function styleLinks(css: string[]): string {
  return css.map((f) => `<link rel="stylesheet" href="/${attr(f)}">`).join('');
}

/**
 * The page's HTML. With the page module's built chunk (`module`), the entry names its script
 * (`data-module`) and the page links its style sheets, so the boot loads the module without a
 * list of every page.
 */
export function pageHtml(
  boot: BuiltEntry,
  page: PageRef,
  preloads: string[] = [],
  later: string[] = [],
  module?: BuiltEntry,
  soon: string[] = [],
): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    // The screens of a phone app, laid out to the device's width with fixed bars, and pictures
    // zoomed in the photo viewer: the page itself does not pinch-zoom.
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<title>${attr(pageTitle(page.module))}</title><style>${BASE_CSS}</style>` +
    styleLinks(boot.css) +
    styleLinks((module?.css ?? []).filter((f) => !boot.css.includes(f))) +
    preloads.map((f) => `<link rel="modulepreload" href="/${attr(f)}">`).join('') +
    soon.map((f) => `<link rel="prefetch" crossorigin href="/${attr(f)}">`).join('') +
    `<script type="module" id="entry" data-path="${attr(page.module)}" data-layout="${page.layout ? 1 : 0}"` +
    (module ? ` data-module="/${attr(module.file)}"` : '') +
    (later.length ? ` data-later="${attr(later.join(' '))}"` : '') +
    ` src="/${attr(boot.file)}"></script>` +
    '</head><body></body></html>'
  );
}

export function shellHtml(shell: BuiltEntry, preloads: string[] = []): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>维莫选品</title>' +
    styleLinks(shell.css) +
    // Fetched only: compiled here too, they would hold the shell's own set-up back.
    preloads.map((f) => `<link rel="preload" as="script" crossorigin href="/${attr(f)}">`).join('') +
    `<script type="module" src="/${attr(shell.file)}"></script>` +
    '</head><body></body></html>'
  );
}
