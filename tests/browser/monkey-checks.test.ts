// The random-use run's own checks on pages that misbehave: a page in a request loop, and a page
// that is not there.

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
