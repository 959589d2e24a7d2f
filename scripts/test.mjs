// The whole test suite: type check, unit tests, build, browser tests. Browser tests never
// skip silently: without a Chromium the run fails and says how to get one.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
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

const totals = { passed: 0, failed: 0 };

function printTotals() {
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
}

/** Runs one Vitest project and adds its counts to the totals. */
function vitest(title, project, env = {}) {
  mkdirSync('.tmp', { recursive: true });
  const report = `.tmp/vitest-${project}.json`;
  rmSync(report, { force: true });
  console.log(`\n=== ${title}`);
  const args = ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += counts.numPassedTests;
    totals.failed += counts.numFailedTests;
  } catch {
    // No report: the run itself failed and has said why.
  }
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    printTotals();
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
  vitest('Unit tests', 'unit');
}
run('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
vitest('Browser tests', 'browser', { CHROMIUM_PATH: chromium });
console.log('\nAll tests passed.');
printTotals();
