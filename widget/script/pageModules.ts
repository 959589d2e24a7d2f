// Every page module by its entry name, for a page whose HTML does not name its module's script.
// The map also makes the build give each page module a chunk of its own.
import type { PageModule } from './page';

const modules = import.meta.glob(['../html/**/*.ts', '!../html/**/*.test.ts', './app.ts', '../../tests/browser/pages/*.ts']);

function moduleKey(path: string): string | undefined {
  if (path === 'app') return './app.ts';
  if (path.startsWith('M/')) return `../html/${path.slice(2)}.ts`;
  if (path.startsWith('T/')) return `../../tests/browser/pages/${path.slice(2)}.ts`;
  return undefined;
}

export function loadPageModule(path: string): Promise<{ default?: PageModule }> {
  const key = moduleKey(path);
  const loader = key ? modules[key] : undefined;
  return loader ? (loader() as Promise<{ default?: PageModule }>) : Promise.reject(new Error('no page module for ' + path));
}
