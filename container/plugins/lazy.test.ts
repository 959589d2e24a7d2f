/*
 * Checks deferred plugin loading with a loader that the test settles by hand, so calls can fall
 * before, after or without the arrival of the code. The fake plugin records the pages it was made
 * for and the operations run on it, while the container double's log shows calls and failed loads.
 * The closing tests register the real shell plugins instead, and the last one waits for their
 * actual code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginFactory } from '../core';
import { ContainerDouble } from '../double/double';
import type { Plugin } from '../types';
import { answerChoiceList } from '../web/settings';
import { registerWebPlugins } from '.';
import { lazyPlugin } from './lazy';

/** A plugin whose code comes when `arrive()` is called (or fails with `fail()`). */
function slowPlugin() {
  const made: string[] = [];
  const calls: unknown[] = [];
  const factory: PluginFactory = (page) => {
    made.push(page.winName);
    return {
      play: (opts: unknown, done?: (ret: unknown) => void) => {
        calls.push(opts);
        done?.({ status: true, opts });
      },
      close: () => void calls.push('close'),
    } as Plugin;
  };
  // One entry for each unsettled load, oldest first. `arrive` and `fail` each use one up, so a
  // lookup must have started a load before either is called.
  const waits: Array<{ resolve: (f: PluginFactory) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(() => new Promise<PluginFactory>((resolve, reject) => waits.push({ resolve, reject })));
  return {
    made,
    calls,
    load,
    arrive: () => waits.shift()!.resolve(factory),
    fail: () => waits.shift()!.reject(new Error('offline')),
  };
}

/**
 * A zero timer fires after the promise reactions already queued, so the handlers chained in
 * `lazyPlugin` have run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a plugin whose code comes when first asked for', () => {
  it('makes the calls a page made before the code came, in order, then answers at once', async () => {
    const d = new ContainerDouble();
    const slow = slowPlugin();
    lazyPlugin(d.core, 'slow', slow.load);
    expect(slow.load).not.toHaveBeenCalled();
    const api = d.launch();
    const p = api.plugin('slow')!;
    const answers: unknown[] = [];
    p.play({ n: 1 }, (r: unknown) => answers.push(r));
    p.close();
    p.play({ n: 2 });
    // `await` on a handle must not wait for a `then` of the handle's own.
    expect(await Promise.resolve(p)).toBe(p);
    expect(slow.calls).toEqual([]);
    slow.arrive();
    await settle();
    expect(slow.calls).toEqual([{ n: 1 }, 'close', { n: 2 }]);
    // Only the first `play` passed a callback, so three replayed calls give one answer.
    expect(answers).toEqual([{ status: true, opts: { n: 1 } }]);
    // Each call is in the log once, when it was made.
    expect(d.logOf('plugin').map((e) => e.op)).toEqual(['play', 'close', 'play']);

    p.play({ n: 3 });
    api.plugin('slow')!.play({ n: 4 });
    // No `settle` here: with the code in, both the old handle and a fresh lookup call straight
    // through. The slice skips the three replayed calls.
    expect(slow.calls.slice(3)).toEqual([{ n: 3 }, { n: 4 }]);
    expect(slow.load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load with the calls it left unmade, and tries again for the next page that asks', async () => {
    const d = new ContainerDouble();
    const slow = slowPlugin();
    lazyPlugin(d.core, 'slow', slow.load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = d.launch().plugin('slow')!;
    first.play({ n: 1 });
    slow.fail();
    await settle();
    expect(d.logOf('plugin.failed')).toMatchObject([{ name: 'slow', error: 'offline', calls: ['play'] }]);
    // A handle whose load failed stays failed: this call is logged at once as unmade and starts no
    // new load.
    first.close();
    expect(d.logOf('plugin.failed')).toMatchObject([{ calls: ['play'] }, { name: 'slow', calls: ['close'] }]);

    const again = d.openTestWin('later').plugin('slow')!;
    again.play({ n: 2 });
    // The failure cleared the shared promise, so the new lookup loads a second time. The first
    // page's `play` is not carried over, which is why only `{ n: 2 }` runs below.
    expect(slow.load).toHaveBeenCalledTimes(2);
    slow.arrive();
    await settle();
    expect(slow.calls).toEqual([{ n: 2 }]);
    vi.restoreAllMocks();
  });

  it('drops the calls of a page that closed before the code came', async () => {
    const d = new ContainerDouble();
    const slow = slowPlugin();
    lazyPlugin(d.core, 'slow', slow.load);
    d.launch();
    d.openTestWin('gone').plugin('slow')!.play({ n: 1 });
    d.core.closeWin(null, 'gone');
    slow.arrive();
    await settle();
    // The closed page is noticed before the factory is called, so no plugin object is made for it,
    // let alone a call replayed.
    expect(slow.made).toEqual([]);
    expect(slow.calls).toEqual([]);
  });
});

describe('the web shell plugins', () => {
  it('offer every answer choice before any plugin code has come, in the panel order', () => {
    const d = new ContainerDouble();
    registerWebPlugins(d.core);
    expect(answerChoiceList().map((c) => c.key)).toEqual(['update', 'clipboard', 'video', 'wxshare', 'picker', 'album', 'upload', 'dialogBox', 'clip', 'download']);
  });

  it('each one comes with its own code', async () => {
    const d = new ContainerDouble();
    registerWebPlugins(d.core);
    const api = d.launch();
    const names = [...d.core.plugins.keys()];
    expect(names).toHaveLength(20);
    // These lookups start the loads; the handles are thrown away because a waiting handle stays a
    // proxy even after its code has come.
    for (const name of names) api.plugin(name);
    // Once a plugin's code is in, a handle is that code's own object with its operations.
    await vi.waitFor(
      () => {
        // The proxy wraps an empty object and has no trap for listing keys, so it shows none. Each
        // retry looks the plugin up afresh and passes once the real factory answers.
        const empty = names.filter((n) => Object.keys(api.plugin(n)!).length === 0);
        expect(empty).toEqual([]);
      },
      { timeout: 10_000 },
    );
    expect(d.logOf('plugin.failed')).toEqual([]);
  });
});
