// A stand-in plugin whose code the shell fetches when a page first asks for it: the app's start
// uses few plugins, and the others' code is no part of it. Every operation answers through a
// callback, so a call made before the code has come is kept and made, in order, once it has.

import type { ContainerCore, PageRecord, PluginFactory } from '../core';
import type { Plugin } from '../types';

const loaders = new WeakMap<ContainerCore, Array<() => Promise<unknown>>>();

/**
 * Fetches the code of every plugin registered with `lazyPlugin` that has not come yet, so that
 * a page that asks for one later, the server out of reach included, finds it. A failure here
 * is left to the first page that asks.
 */
export function fetchLazyPlugins(core: ContainerCore): void {
  for (const fetchCode of loaders.get(core) ?? []) fetchCode().catch(() => {});
}

export function lazyPlugin(core: ContainerCore, name: string, load: () => Promise<PluginFactory>): void {
  let factory: PluginFactory | undefined;
  let loading: Promise<PluginFactory> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (f) => (factory = f),
      (e) => {
        // The next page that asks tries again.
        loading = undefined;
        throw e;
      },
    ));
  loaders.set(core, [...(loaders.get(core) ?? []), fetchCode]);
  core.plugins.set(name, (page: PageRecord, owner: ContainerCore): Plugin => {
    if (factory) return factory(page, owner);
    let impl: Plugin | undefined;
    let failed = false;
    const waiting: Array<[string, unknown[]]> = [];
    const call = (op: string, args: unknown[]) => {
      const fn = impl![op];
      if (typeof fn === 'function') fn.apply(impl, args);
      else owner.log('plugin.missing', { name, op });
    };
    fetchCode().then(
      (f) => {
        if (page.closed) return;
        impl = f(page, owner);
        for (const [op, args] of waiting.splice(0)) call(op, args);
      },
      (e) => {
        failed = true;
        owner.log('plugin.failed', { name, error: String(e?.message ?? e), calls: waiting.splice(0).map(([op]) => op) });
        console.error(`the ${name} plugin failed to load:`, e);
      },
    );
    return new Proxy({} as Plugin, {
      get(_target, op) {
        // Not a promise: `await` on the plugin must not wait for a `then` of its own.
        if (typeof op !== 'string' || op === 'then') return undefined;
        if (impl) {
          const v = impl[op];
          return typeof v === 'function' ? (...args: unknown[]) => v.apply(impl, args) : v;
        }
        return (...args: unknown[]) => {
          if (impl) call(op, args);
          else if (failed) owner.log('plugin.failed', { name, calls: [op] });
          else waiting.push([op, args]);
        };
      },
    });
  });
}
