// A short random-use run in two profiles, side by side. Longer runs:
// `npm run monkey -- --events 20000 --seed N`. MONKEY_SEED and MONKEY_EVENTS change these runs.

import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { useShell } from './harness';
import { MONKEY_WINDOWS, runMonkey } from './monkey';

const env = useShell();
const seed = Number(process.env.MONKEY_SEED) || 20261228;
const events = Number(process.env.MONKEY_EVENTS) || 200;

// Each profile takes its own half of the windows' turn. The guest starts the app for the first
// time (the consent and the usage guide) with an update waiting (the update popup).
const half = Math.ceil(MONKEY_WINDOWS.length / 2);
const profiles = [
  { os: 'android' as const, user: undefined, firstStart: true, query: 'update=optional', windowStart: 0 },
  { os: 'ios' as const, user: '13800000001', firstStart: false, query: undefined, windowStart: half },
];

const HTML = new URL('../../widget/html/', import.meta.url);

/** Every page module: "area/page" for each widget/html/<area>/<page>.ts. */
function pageModules(): string[] {
  const out: string[] = [];
  for (const area of readdirSync(HTML, { withFileTypes: true })) {
    if (!area.isDirectory()) continue;
    for (const f of readdirSync(new URL(`${area.name}/`, HTML))) {
      if (f.endsWith('.ts') && !f.endsWith('.test.ts')) out.push(`${area.name}/${f.slice(0, -3)}`);
    }
  }
  return out.sort();
}

/** The page modules the testing notes (docs/testing.md) say the short runs do not show, each with its reason. */
function unshownInReadme(readme: string): Map<string, string> {
  const start = readme.indexOf('Page modules the short runs do not show');
  const out = new Map<string, string>();
  if (start < 0) return out;
  for (const line of readme.slice(start).split('\n').slice(1)) {
    const m = /^\s+- `([\w-]+\/[\w-]+)`: (.+)$/.exec(line);
    if (!m) break;
    out.set(m[1], m[2]);
  }
  return out;
}

const shownBy = new Map<number, string[]>();

describe.concurrent('random use', () => {
  for (const [k, p] of profiles.entries()) {
    it(`${p.os}, ${p.user ? 'signed in' : 'guest'}`, { timeout: 150_000 }, async () => {
      const context = await env.newContext({ firstStart: p.firstStart });
      try {
        const { shown } = await runMonkey(await context.newPage(), env.url, {
          seed: seed + k,
          events,
          os: p.os,
          user: p.user,
          query: p.query,
          windowStart: p.windowStart,
          log: (l) => console.log(l),
        });
        shownBy.set(k, shown);
        console.log(`random use, ${p.os}: page modules shown: ${shown.join(' ')}`);
      } finally {
        await context.close();
      }
    });
  }

  // Only the suite's own runs in full show every page: other seeds and counts may not.
  afterAll(() => {
    if (process.env.MONKEY_SEED || process.env.MONKEY_EVENTS || shownBy.size < profiles.length) return;
    const shown = new Set([...shownBy.values()].flat());
    const listed = unshownInReadme(readFileSync(new URL('../../docs/testing.md', import.meta.url), 'utf8'));
    const missing = pageModules().filter((m) => !shown.has(m) && !listed.has(m));
    expect(missing, 'page modules neither shown by the random runs nor listed in docs/testing.md with the reason').toEqual([]);
  });
});
