// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BOOT_ENTRY, Dist, SHELL_ENTRY, pageFor, pageHtml, shellHtml } from './pages';

/**
 * Checks how page addresses become module names, how the HTML is put together, and which scripts
 * and style sheets are read from a build manifest. Everything works on a temporary tree: empty
 * source files for the address lookup, and hand-written manifests for `Dist`. The manifest cases
 * rewrite the file and set its modification time by hand, since `Dist` rereads it only when that
 * time changes.
 */
const root = mkdtempSync(path.join(tmpdir(), 'pages-'));
for (const f of ['widget/html/main/index.ts', 'widget/html/baseWin/index.ts', 'widget/html/login/registerSuccess.ts', 'widget/html/goods/detail.ts', 'tests/browser/pages/probe.ts']) {
  mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
  // Empty files are enough, because `pageFor` asks only whether the source exists.
  writeFileSync(path.join(root, f), '');
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('pageFor', () => {
  // The optional .html goes first, then _frame or _win. So index_win.html becomes index_win, then
  // index, and main/index.ts exists, which gives M/main/index. The three rows with layout false
  // are the modules listed in `PAGES_WITHOUT_LAYOUT`.
  it.each([
    ['/widget/index.html', 'app', false],
    ['/widget/html/main/index_win', 'M/main/index', true],
    ['/widget/html/main/index_win.html', 'M/main/index', true],
    ['/widget/html/goods/detail_frame.html', 'M/goods/detail', true],
    ['/widget/html/goods/detail', 'M/goods/detail', true],
    ['/widget/html/baseWin/index_win', 'M/baseWin/index', false],
    ['/widget/html/login/registerSuccess_frame', 'M/login/registerSuccess', false],
  ])('%s boots %s (layout %s)', (p, module, layout) => {
    expect(pageFor(p, root, false)).toEqual({ module, layout });
  });

  // Each address fails for its own reason. _view is no known suffix, so detail_view.ts is looked
  // for; a bare _win leaves no page name once the suffix is cut; the dots and percent sign break
  // the allowed name characters; /extra is one segment too many; and the test page exists, but
  // test pages are off.
  it.each([
    '/widget/html/goods/nothing_win',
    '/widget/html/goods/detail_view.html',
    '/widget/html/goods/_win',
    '/widget/html/nope/index_win',
    '/widget/html/..%2Fmain/index_win',
    '/widget/html/main/index_win/extra',
    '/tests/pages/probe',
  ])('%s is no page', (p) => {
    expect(pageFor(p, root, false)).toBeUndefined();
  });

  it('serves test pages only when asked to, and only those that exist', () => {
    expect(pageFor('/tests/pages/probe', root, true)).toEqual({ module: 'T/probe', layout: true });
    expect(pageFor('/tests/pages/probe.html', root, true)).toEqual({ module: 'T/probe', layout: true });
    expect(pageFor('/tests/pages/other', root, true)).toBeUndefined();
  });
});

describe('page HTML', () => {
  it('is the one template around the boot entry', () => {
    const html = pageHtml({ file: 'assets/boot-1.js', css: ['assets/boot-1.css'] }, { module: 'M/main/index', layout: true });
    // The reset comes from base.css, so it is cut out and checked only by its font stack. The rest
    // is compared to the letter, and editing the style sheet does not break that comparison.
    const reset = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
    expect(reset).toContain('font-family: -apple-system');
    expect(html.replace(reset, '')).toBe(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
        '<title>维莫选品</title><style></style>' +
        '<link rel="stylesheet" href="/assets/boot-1.css">' +
        '<script type="module" id="entry" data-path="M/main/index" data-layout="1" src="/assets/boot-1.js"></script>' +
        '</head><body></body></html>',
    );
  });

  // The last row shows the general title, used for a module without a name of its own.
  it.each([
    ['M/search/find', '发布找样'],
    ['M/me/watchList', '关注的品牌'],
    ['T/probe', '维莫选品'],
  ])('titles the page %s by its own name: %s', (module, title) => {
    expect(pageHtml({ file: 'assets/boot.js', css: [] }, { module, layout: true })).toContain(`<title>${title}</title>`);
  });

  // The boot and the page module both list boot-1.css. It must be linked once, with the boot's
  // sheets, and kit-1.css after it.
  it("names the page module's script on the entry and links the style sheets it needs that the boot's do not cover", () => {
    const html = pageHtml(
      { file: 'assets/boot-1.js', css: ['assets/boot-1.css'] },
      { module: 'M/me/index', layout: true },
      ['assets/me-1.js'],
      [],
      { file: 'assets/me-1.js', css: ['assets/boot-1.css', 'assets/kit-1.css'] },
    );
    expect(html).toContain('<link rel="stylesheet" href="/assets/boot-1.css"><link rel="stylesheet" href="/assets/kit-1.css"><link rel="modulepreload"');
    expect(html.match(/boot-1\.css/g)).toHaveLength(1);
    expect(html).toContain('data-path="M/me/index" data-layout="1" data-module="/assets/me-1.js" src="/assets/boot-1.js"');
  });
});

describe('Dist', () => {
  it('finds the entry with the style sheets of its imports, and notices a new build', () => {
    const dir = path.join(root, 'dist');
    mkdirSync(path.join(dir, '.vite'), { recursive: true });
    const manifest = path.join(dir, '.vite', 'manifest.json');
    const write = (file: string, t: number) => {
      writeFileSync(manifest, JSON.stringify({
        [BOOT_ENTRY]: { file, css: ['assets/boot.css'], imports: ['_vendor.js'] },
        '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css'] },
      }));
      // Two writes in quick succession could carry the same time, and the cached manifest would
      // then be kept. Fixed times make the second write count as a new build.
      utimesSync(manifest, t, t);
    };
    // Created before the manifest exists, which works because the file is read at each call and
    // not in the constructor.
    const dist = new Dist(dir);
    write('assets/boot-1.js', 1000);
    // Imports are walked before the chunk's own sheets are added, so the vendor sheet comes first
    // and the boot's rules can override it.
    expect(dist.entry(BOOT_ENTRY)).toEqual({ file: 'assets/boot-1.js', css: ['assets/vendor.css', 'assets/boot.css'] });
    write('assets/boot-2.js', 2000);
    expect(dist.entry(BOOT_ENTRY)?.file).toBe('assets/boot-2.js');
    expect(dist.entry('missing.ts')).toBeUndefined();
    // A build directory that does not exist gives undefined instead of an error.
    expect(new Dist(path.join(root, 'no-dist')).entry(BOOT_ENTRY)).toBeUndefined();
  });

  it('hints the boot’s imports, the page’s chunks and those of the pages next at start, each once', () => {
    const dir = path.join(root, 'dist-preload');
    mkdirSync(path.join(dir, '.vite'), { recursive: true });
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify({
      [BOOT_ENTRY]: { file: 'assets/boot.js', imports: ['_config.js'] },
      '_config.js': { file: 'assets/config.js' },
      '_vue.js': { file: 'assets/vue.js' },
      '_view.js': { file: 'assets/view.js', imports: ['_vue.js', BOOT_ENTRY] },
      'widget/script/app.ts': { file: 'assets/app.js', imports: [BOOT_ENTRY] },
      'widget/html/main/index.ts': { file: 'assets/main.js', imports: ['_vue.js', '_view.js'] },
      'widget/html/home/index.ts': { file: 'assets/home.js', imports: ['_view.js'] },
      'widget/html/me/index.ts': { file: 'assets/me.js', imports: ['_view.js'] },
      [SHELL_ENTRY]: { file: 'assets/shell.js', imports: ['_core.js'] },
      '_core.js': { file: 'assets/core.js' },
    }));
    const dist = new Dist(dir);
    // The boot's own file is left out, its import config.js leads, then come app.js and the main
    // window, which follows the root page at start. The view chunk imports the boot, and that
    // cycle must neither loop nor bring boot.js back. home.js is absent because only the directly
    // following page is added, not that page's followers.
    expect(dist.preloads('app')).toEqual(['assets/config.js', 'assets/app.js', 'assets/main.js', 'assets/vue.js', 'assets/view.js']);
    // The shell fetches the root page's boot and everything that page hints, before that page asks.
    expect(dist.shellPreloads()).toEqual(['assets/core.js', 'assets/boot.js', 'assets/config.js', 'assets/app.js', 'assets/main.js', 'assets/vue.js', 'assets/view.js']);
    // Module scripts are fetched in CORS mode, so the hint needs `crossorigin` for the browser to
    // reuse what it fetched.
    expect(shellHtml({ file: 'assets/shell.js', css: [] }, ['assets/boot.js'])).toContain(
      '<link rel="preload" as="script" crossorigin href="/assets/boot.js"><script type="module" src="/assets/shell.js">',
    );
    // Here home.js does appear, since the home tab directly follows the main window.
    expect(dist.preloads('M/main/index')).toEqual(['assets/config.js', 'assets/main.js', 'assets/vue.js', 'assets/view.js', 'assets/home.js']);
    // The order is depth first: this page imports only the view chunk, so vue.js comes after it,
    // while the main window names vue.js first.
    expect(dist.preloads('M/me/index')).toEqual(['assets/config.js', 'assets/me.js', 'assets/view.js', 'assets/vue.js']);
    // Later pages: only what the page does not load already; none for a page without any.
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify({
      [BOOT_ENTRY]: { file: 'assets/boot.js' },
      '_vue.js': { file: 'assets/vue.js' },
      '_card.js': { file: 'assets/card.js', imports: ['_vue.js'] },
      'widget/html/main/index.ts': { file: 'assets/main.js', imports: ['_vue.js'] },
      'widget/html/search/list.ts': { file: 'assets/list.js', imports: ['_vue.js', '_card.js', BOOT_ENTRY] },
    }));
    // Set after the write and before the next call, so the cached manifest of the first half is
    // dropped.
    utimesSync(path.join(dir, '.vite', 'manifest.json'), 5000, 5000);
    // The results page loads list.js, vue.js and card.js. The main window already preloads vue.js,
    // which leaves two.
    expect(dist.later('M/main/index')).toEqual(['assets/list.js', 'assets/card.js']);
    expect(dist.later('M/me/index')).toEqual([]);
    // The feed's first-start overlays: prefetched, less what the feed loads itself.
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify({
      [BOOT_ENTRY]: { file: 'assets/boot.js' },
      '_vue.js': { file: 'assets/vue.js' },
      '_overlay.js': { file: 'assets/overlay.js' },
      'widget/html/home/recommend.ts': { file: 'assets/recommend.js', imports: ['_vue.js'] },
      'widget/html/home/first.ts': { file: 'assets/consent.js', imports: ['_vue.js', '_overlay.js'] },
      'widget/html/common/first.ts': { file: 'assets/guide.js', imports: ['_vue.js', '_overlay.js', BOOT_ENTRY] },
    }));
    utimesSync(path.join(dir, '.vite', 'manifest.json'), 6000, 6000);
    // The guide comes first, as in `SOON_PAGES`. Its vue.js is already loaded by the feed and its
    // boot import is skipped, so overlay.js follows; the consent page then adds only its own file,
    // as overlay.js is already listed.
    expect(dist.soon('M/home/recommend')).toEqual(['assets/guide.js', 'assets/overlay.js', 'assets/consent.js']);
    expect(dist.soon('M/home/nav')).toEqual([]);
    expect(pageHtml({ file: 'assets/boot.js', css: [] }, { module: 'M/home/recommend', layout: true }, [], [], undefined, ['assets/guide.js'])).toContain(
      '<link rel="prefetch" crossorigin href="/assets/guide.js"><script type="module" id="entry"',
    );
    // Later scripts are no link tags: they go into one attribute, separated by spaces and without
    // a leading slash.
    expect(pageHtml({ file: 'assets/boot.js', css: [] }, { module: 'M/main/index', layout: true }, [], ['assets/list.js', 'assets/card.js'])).toContain(
      'data-layout="1" data-later="assets/list.js assets/card.js" src="/assets/boot.js"',
    );
    expect(pageHtml({ file: 'assets/boot.js', css: [] }, { module: 'M/me/index', layout: true }, ['assets/me.js'])).toContain(
      '<link rel="modulepreload" href="/assets/me.js"><script type="module" id="entry"',
    );
  });
});
