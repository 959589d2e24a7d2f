// Build step of the view templates: every `widget/html/**/*_view.html` is compiled to a Vue render
// function, so pages ship no template compiler and read no template file at start.
//
// A module that calls `createView('<area>/<page>_view', ...)` or `viewRender('components/<name>_view')`
// gets an import of that template's compiled module added in front; the compiled module registers
// its render under the name before the module's own code runs. A name that is not a plain text, a
// missing template or one that does not compile fails the build (and `npm run dev`'s rebuild) with
// the template's name.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { compileTemplate } from 'vue/compiler-sfc';

const VIRTUAL = 'virtual:view/';
const RESOLVED = '\0view:';
const NAME = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;
const CALL = /\b(createView|viewRender)\s*\(/g;
const LITERAL = /^\s*(['"`])([^'"`\n]*)\1\s*[,)]/;

export interface ViewsOptions {
  /** The package folder holding `html/`. */
  widgetDir: string;
  /** The module that offers `registerView`. */
  registry: string;
}

export interface ViewCalls {
  names: string[];
  /** Calls whose first argument is not a plain text, as "line N". */
  dynamic: string[];
}

/** The template names a module's `createView` / `viewRender` calls give. */
export function viewCalls(code: string): ViewCalls {
  const names: string[] = [];
  const dynamic: string[] = [];
  for (const m of code.matchAll(CALL)) {
    const at = m.index ?? 0;
    const lineStart = code.lastIndexOf('\n', at) + 1;
    const before = code.slice(lineStart, at);
    // Comments and the declarations themselves are not calls.
    if (/^\s*(\/\/|\*|\/\*)/.test(before) || before.includes('//') || /\bfunction\s*$/.test(before)) continue;
    const lit = LITERAL.exec(code.slice(at + m[0].length));
    if (lit) {
      if (!names.includes(lit[2])) names.push(lit[2]);
    } else {
      dynamic.push(`line ${code.slice(0, at).split('\n').length}`);
    }
  }
  return { names, dynamic };
}

export interface CompiledView {
  code?: string;
  error?: string;
}

/** The module of one template: its render function, registered under its name. */
export function compileView(name: string, source: string, file: string, registry: string, isProd: boolean): CompiledView {
  // Picture addresses stay as written: they are relative to the page's address, as they were at run time.
  const out = compileTemplate({ source, filename: file, id: name, isProd, transformAssetUrls: false, compilerOptions: { hoistStatic: true } });
  if (out.errors.length) {
    const lines = out.errors.map((e) => {
      if (typeof e === 'string') return e;
      const loc = e.loc ? ` (line ${e.loc.start.line}, column ${e.loc.start.column})` : '';
      return e.message + loc;
    });
    return { error: `view template "${name}" does not compile: ${lines.join('; ')}` };
  }
  return {
    code: `import { registerView as __registerView } from ${JSON.stringify(registry)};\n${out.code}\n__registerView(${JSON.stringify(name)}, render);\n`,
  };
}

function templateFiles(dir: string, base = ''): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const rel = base ? `${base}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...templateFiles(path.join(dir, e.name), rel));
    else if (e.name.endsWith('_view.html')) out.push(rel);
  }
  return out.sort();
}

export function viewsPlugin(opts: ViewsOptions): Plugin {
  const htmlDir = path.resolve(opts.widgetDir, 'html');
  const registry = path.resolve(opts.registry);
  let isProd = false;
  const fileOf = (name: string) => path.join(htmlDir, name + '.html');

  return {
    name: 'vemo-views',
    enforce: 'pre',
    configResolved(config) {
      isProd = config.isProduction;
    },
    // Every template is compiled at each build, so a broken one fails it even before a page uses it.
    buildStart() {
      for (const rel of templateFiles(htmlDir)) {
        const name = rel.slice(0, -'.html'.length);
        const file = fileOf(name);
        this.addWatchFile(file);
        const res = compileView(name, readFileSync(file, 'utf8'), file, registry, isProd);
        if (res.error) this.error(res.error);
      }
    },
    resolveId(id) {
      if (id.startsWith(VIRTUAL)) return RESOLVED + id.slice(VIRTUAL.length);
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const file = fileOf(name);
      if (!existsSync(file)) this.error(`view template "${name}" is missing (expected html/${name}.html in the package)`);
      this.addWatchFile(file);
      const res = compileView(name, readFileSync(file, 'utf8'), file, registry, isProd);
      if (res.error) this.error(res.error);
      return { code: res.code!, moduleSideEffects: true };
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/\.(ts|js|mjs)$/.test(file) || file.includes('node_modules') || path.resolve(file) === registry) return null;
      if (!code.includes('createView') && !code.includes('viewRender')) return null;
      const { names, dynamic } = viewCalls(code);
      // Tests may register renders of their own and ask for names that are not there.
      if (/\.test\.[jt]s$/.test(file)) {
        const known = names.filter((n) => NAME.test(n) && existsSync(fileOf(n)));
        return known.length ? { code: code + '\n' + known.map((n) => `import ${JSON.stringify(VIRTUAL + n)};`).join(''), map: null } : null;
      }
      const where = path.relative(process.cwd(), file);
      if (dynamic.length) {
        this.error(`${where}: createView and viewRender take the template's name as a plain text, e.g. createView('search/list_view', ...) (${dynamic.join(', ')})`);
      }
      if (!names.length) return null;
      for (const name of names) {
        if (!NAME.test(name)) this.error(`${where}: "${name}" is not a view template name such as "search/list_view"`);
        if (!existsSync(fileOf(name))) this.error(`${where}: view template "${name}" is missing (expected html/${name}.html in the package)`);
      }
      const imports = names.map((n) => `import ${JSON.stringify(VIRTUAL + n)};`).join('');
      // At the end, so no code moves and the source map stays as it was; imports are hoisted anyway.
      return { code: code + '\n' + imports, map: null };
    },
  };
}
