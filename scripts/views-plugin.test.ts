/*
 * Tests the view templates' build support at two levels. The first group gives source text to
 * viewCalls and compares the template names and the places where a name cannot be read. The second
 * writes a small package into a temporary folder and runs a real Vite build over it with the
 * plugin, looking only at whether the build succeeds or what its error says.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { viewCalls, viewsPlugin } from './views-plugin';

describe('viewCalls', () => {
  // Each row holds the source, the names expected once each in order of appearance, and the lines
  // of calls whose name is not a literal. Mentions in comments and the function's own declaration
  // count as neither.
  it.each([
    ["createView('search/list_view', { setup })", ['search/list_view'], []],
    ['createView("a/b_view").mount(x); const r = viewRender(`components/good_view`);', ['a/b_view', 'components/good_view'], []],
    ["createView('a/b_view'); createView('a/b_view')", ['a/b_view'], []],
    ['createView(name)', [], ['line 1']],
    ["\n\nviewRender('x/' + y)", [], ['line 3']],
    ['// builds its view with createView(g.getTemplate(...))\n * see viewRender(name)', [], []],
    ['export function createView(name: string) {}', [], []],
  ])('%j', (code, names, dynamic) => {
    expect(viewCalls(code)).toEqual({ names, dynamic });
  });
});

describe('the build of the view templates', () => {
  let dir = '';
  // Every build makes a fresh folder and stores it in dir, so this removes the one the last test
  // left, also after a failed build.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A package with the given templates and one page calling `createView(call)`. */
  async function buildWith(templates: Record<string, string>, call: string) {
    dir = mkdtempSync(path.join(tmpdir(), 'views-'));
    for (const [name, text] of Object.entries(templates)) {
      mkdirSync(path.dirname(path.join(dir, 'widget/html', name)), { recursive: true });
      writeFileSync(path.join(dir, 'widget/html', name + '.html'), text);
    }
    mkdirSync(path.join(dir, 'widget/script'), { recursive: true });
    // A minimal registry stands in for the real one; the plugin is given its path below.
    writeFileSync(
      path.join(dir, 'widget/script/view.js'),
      'const r = new Map(); export function registerView(n, f) { r.set(n, f); } export function createView(n) { return r.get(n); }\n',
    );
    // The call is pasted in as source text, so callers pass the quotes too and can hand over an
    // expression.
    writeFileSync(path.join(dir, 'widget/page.js'), `import { createView } from './script/view.js';\nexport const render = createView(${call});\n`);
    // Ignores any config file and writes no bundle. Vue stays external, so it need not be
    // resolvable from the temporary folder.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [viewsPlugin({ widgetDir: path.join(dir, 'widget'), registry: path.join(dir, 'widget/script/view.js') })],
      resolve: { alias: [{ find: /^vue$/, replacement: 'vue/dist/vue.runtime.esm-bundler.js' }] },
      build: { outDir: path.join(dir, 'dist'), write: false, lib: { entry: path.join(dir, 'widget/page.js'), formats: ['es'] }, rollupOptions: { external: [/^vue/] } },
    });
  }

  it('compiles a page template into the page', async () => {
    // The helper returns nothing, so this proves only that the build did not reject.
    await expect(buildWith({ 'a/page_view': '<p>{{ n }}</p>' }, "'a/page_view'")).resolves.toBeUndefined();
  });

  // The broken template is not called by the page, so its failure shows that unused templates are
  // compiled as well. The last row joins two literals, which is still refused although its value
  // is constant.
  it.each([
    ['a template that does not compile, even one no page uses', { 'a/page_view': '<p>x</p>', 'b/broken_view': '<p>{{ n </p>' }, "'a/page_view'", 'b/broken_view'],
    ['a missing template', { 'a/page_view': '<p>x</p>' }, "'a/nope_view'", 'a/nope_view'],
    ['a name that is not a plain text', { 'a/page_view': '<p>x</p>' }, "'a/' + 'page_view'", 'plain text'],
  ])('%s fails the build with its name', async (_l, templates, call, says) => {
    await expect(buildWith(templates, call)).rejects.toThrow(says);
  });
});
