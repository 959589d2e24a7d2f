// The whole test suite: type check, unit tests, build, browser tests. Browser tests never
// skip silently: without a Chromium the run fails and says how to get one.
//
// The type check, the unit tests and the build need nothing of each other: they run side by
// side. The browser tests need only the build: they start once it has ended, beside the other
// two, and show their progress as they go. The type check's and the unit tests' outputs are
// printed whole after the browser tests, unless one of them fails: then its output is printed at
// once and the run ends there.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const browserOnly = process.argv.includes('--browser-only');
const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;

/** Commands still running, ended with the run. */
const children = new Set();

/** Runs a command; answers its exit status and, unless `live`, its output kept for later. */
function run(cmd, args, { env = {}, live = false } = {}) {
  return new Promise((resolve) => {
    const color = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
    // A group of its own, so that ending the run ends what the command started (workers, browsers).
    const child = spawn(cmd, args, { stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'], env: { ...process.env, ...color, ...env }, detached: true });
    children.add(child);
    child.on('close', () => children.delete(child));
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
  endRun(failed.status);
}

/** Ends the run and every command it still has running. */
function endRun(status) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // It has ended meanwhile.
    }
  }
  process.exit(status);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => endRun(130));

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

const build = step('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const side = browserOnly ? [] : [step('Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']), vitest('Unit tests', ['unit', 'unit-services'])];
if (side.length) console.log('\n=== Type check and unit tests, side by side with the build and then the browser tests');
// A failed side step ends the run as soon as it has ended, browser tests running or not.
for (const s of side) s.then((r) => r.status !== 0 && report([r]));
report([await build]);
const browser = await vitest('Browser tests', ['browser'], { env: { CHROMIUM_PATH: chromium }, live: true });
report([...(await Promise.all(side)), { ...browser, output: undefined }]);
console.log(`\nAll tests passed (${seconds(started)}).`);
printTotals();
