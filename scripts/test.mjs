// The whole test suite: type check, unit tests, build, browser tests. Browser tests never
// skip silently: without a Chromium the run fails and says how to get one.
//
// The type check, the unit tests and the build need nothing of each other: they run side by
// side, each one's output printed whole once it has ended. The browser tests need the build and
// run after the three.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const browserOnly = process.argv.includes('--browser-only');
const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;

/** Runs a command; answers its exit status and, unless `live`, its output kept for later. */
function run(cmd, args, { env = {}, live = false } = {}) {
  return new Promise((resolve) => {
    const color = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
    const child = spawn(cmd, args, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...color, ...env } });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    child.on('error', (e) => out.push(Buffer.from(String(e.message ?? e) + '\n')));
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(out) }));
  });
}

const totals = { passed: 0, failed: 0 };

function printTotals() {
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
}

/** A step of the suite: a title, a command, and whether it passed. */
function step(title, cmd, args, opts = {}) {
  const from = Date.now();
  if (opts.live) console.log(`\n=== ${title}`);
  return run(cmd, args, opts).then((r) => ({ title, took: seconds(from), ...r }));
}

/** A step of Vitest projects; its counts go into the totals when it has ended. */
function vitest(title, projects, opts = {}) {
  mkdirSync('.tmp', { recursive: true });
  const report = `.tmp/vitest-${projects[0]}.json`;
  rmSync(report, { force: true });
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  return step(title, 'npx', args, opts).then((r) => {
    try {
      const counts = JSON.parse(readFileSync(report, 'utf8'));
      totals.passed += counts.numPassedTests;
      totals.failed += counts.numFailedTests;
    } catch {
      // No report: the run itself failed and has said why.
    }
    return r;
  });
}

/** Prints the steps' outputs in their order; ends the run on the first that failed. */
function report(results) {
  for (const r of results) {
    if (r.output) {
      console.log(`\n=== ${r.title}`);
      process.stdout.write(r.output);
    }
    console.log(`(${r.title}: ${r.took})`);
  }
  const failed = results.find((r) => r.status !== 0);
  if (!failed) return;
  console.error(`\n${failed.title} failed.`);
  printTotals();
  process.exit(failed.status);
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

const build = step('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (browserOnly) report([await build]);
else {
  console.log('\n=== Type check, unit tests and build, side by side');
  report(await Promise.all([step('Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']), vitest('Unit tests', ['unit', 'unit-services']), build]));
}
report([await vitest('Browser tests', ['browser'], { env: { CHROMIUM_PATH: chromium }, live: true })].map((r) => ({ ...r, output: undefined })));
console.log(`\nAll tests passed (${seconds(started)}).`);
printTotals();
