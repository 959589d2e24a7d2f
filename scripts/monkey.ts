// Long random-use runs: npm run monkey -- --events 20000 --seed N --os ios --user 13800000001
// Without --seed a seed is drawn and printed; the same seed and event count replay the run.
// --headed shows the browser. Needs the built app (the npm script builds first).

import { chromium } from 'playwright-core';
import { startServer } from '../services/server';
import { runMonkey } from '../tests/browser/monkey';
// @ts-expect-error a plain script module without types
import { ensureChromium } from './chromium.mjs';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seed = arg('seed') !== undefined ? Number(arg('seed')) : Math.floor(Math.random() * 2 ** 31);
const events = Number(arg('events') ?? 2000);
const os = arg('os') === 'ios' ? 'ios' : 'android';
const user = arg('user');
const query = arg('query');
const windowStart = Number(arg('window-start') ?? 0);
if (!Number.isInteger(seed) || !Number.isInteger(events) || events < 1 || !Number.isInteger(windowStart)) {
  console.error('usage: npm run monkey -- [--events N] [--seed N] [--os android|ios] [--user PHONE] [--query SHELL-PARAMETERS] [--window-start N] [--headed]');
  process.exit(2);
}

const server = await startServer({ port: 0, testPages: true });
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: !process.argv.includes('--headed') });
let failed = false;
const started = Date.now();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  // tsx names the functions it compiles with a helper that pages do not have; functions handed
  // to the browser (page.evaluate) would fail on it there.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const { shown } = await runMonkey(await context.newPage(), server.url.replace(/\/$/, ''), { seed, events, os, user, query, windowStart, log: (l) => console.log(l) });
  console.log(`random use passed: ${events} events in ${Math.round((Date.now() - started) / 1000)} s (seed ${seed})`);
  console.log(`page modules shown: ${shown.join(' ')}`);
} catch (e) {
  failed = true;
  console.error(String((e as Error).message ?? e));
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
