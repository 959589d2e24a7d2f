// A short random-use run in two profiles, side by side. Longer runs:
// `npm run monkey -- --events 20000 --seed N`. MONKEY_SEED and MONKEY_EVENTS change these runs.

import { describe, it } from 'vitest';
import { useShell } from './harness';
import { runMonkey } from './monkey';

const env = useShell();
const seed = Number(process.env.MONKEY_SEED) || 20261228;
const events = Number(process.env.MONKEY_EVENTS) || 200;

const profiles = [
  { os: 'android' as const, user: undefined },
  { os: 'ios' as const, user: '13800000001' },
];

describe.concurrent('random use', () => {
  for (const [k, p] of profiles.entries()) {
    it(`${p.os}, ${p.user ? 'signed in' : 'guest'}`, { timeout: 120_000 }, async () => {
      const context = await env.newContext();
      try {
        await runMonkey(await context.newPage(), env.url, { seed: seed + k, events, os: p.os, user: p.user, log: (l) => console.log(l) });
      } finally {
        await context.close();
      }
    });
  }
});
