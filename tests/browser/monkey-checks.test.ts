// The random-use run's own checks on pages that misbehave: a page in a request loop, and a page
// that is not there; and an app that quits, which is no fault.

import { describe, expect, it } from 'vitest';
import { useShell } from './harness';
import { runMonkey, type MonkeyWindow } from './monkey';

const env = useShell();

const cases: Array<[string, MonkeyWindow, RegExp]> = [
  ['a page that keeps requesting', { name: 'looper', url: '/tests/pages/looper', mode: 'normal' }, /a page keeps requesting.*looper-win/],
  ['a page that cannot be loaded', { name: 'missing', url: '../nope/none_frame', mode: 'normal' }, /nope\/none_frame/],
];

describe.concurrent('random use fails on', () => {
  it.each(cases)('%s', { timeout: 60_000 }, async (_, win, why) => {
    const context = await env.newContext();
    try {
      await expect(runMonkey(await context.newPage(), env.url, { seed: 7, events: 16, os: 'ios', windows: [win] })).rejects.toThrow(why);
    } finally {
      await context.close();
    }
  });
});

describe('random use does not fail on', () => {
  it('an app that quits, whose cover comes a moment after the windows close', { timeout: 60_000 }, async () => {
    const context = await env.newContext();
    try {
      const page = await context.newPage();
      // The shell fetches the cover's code when it first shows one; here that code comes late.
      await page.route(/\/assets\/cover-[\w-]+\.js$/, async (route) => {
        await new Promise((done) => setTimeout(done, 1000));
        await route.continue();
      });
      await runMonkey(page, env.url, { seed: 7, events: 8, os: 'ios', windows: [{ name: 'quitter', url: '/tests/pages/quitter', mode: 'normal' }] });
      expect(await page.evaluate(() => window.shell!.core.logEntries.some((e) => e.kind === 'app.quit'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
