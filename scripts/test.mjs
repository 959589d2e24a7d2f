// The whole test suite: type check, unit tests, build, browser tests. Browser tests never
// skip silently: without a Chromium the run fails and says how to get one.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const browserOnly = process.argv.includes('--browser-only');

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

if (!browserOnly) {
  run('Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  run('Unit tests', 'npx', ['vitest', 'run', '--project', 'unit']);
}
run('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('Browser tests', 'npx', ['vitest', 'run', '--project', 'browser'], { CHROMIUM_PATH: chromium });
console.log('\nAll tests passed.');
