// Start-up benchmark: cold starts of the shell in headless Chromium, each in a fresh browser
// context (empty storage, empty cache), timed from navigation to
//   footerPaintedMs   the main window's footer laid out with a height, at the first rendering
//                     opportunity of its page after that;
//   firstTabBootedMs  every page shown in the main window for the first tab has booted (its boot
//                     printed "entry:"): the current frame of every frame group (main-group's
//                     home frame and the groups the home frame opens) and every shown frame;
// and the script and style bytes (response bodies) that came over the network until then
// (jsBytes, cssBytes, with their request counts), and the same summed over every page that
// loaded them, memory-cache hits included (jsBytesAllPages, cssBytesAllPages: what the pages
// together had to parse).
// Prints the median and the spread (min, quartiles, max) of each as JSON, once without and once
// with 4x CPU throttling (the developer protocol's own).
//
//   npm run bench -- [--runs N] [--no-build]
//
// N cold starts per series (default 10), after one start that warms the browser and is not
// counted. The app is built first unless --no-build is given.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

const THROTTLE_RATES = [1, 4];
const TIMEOUT_MS = 60_000;
const POLL_MS = 25;

function parseArgs(argv) {
  const opts = { runs: 10, build: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') opts.build = false;
    else if (a === '--runs' || a.startsWith('--runs=')) {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      const n = Number(v);
      if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`--runs takes a whole number from 1 to 1000, not ${JSON.stringify(v)}`);
      opts.runs = n;
    } else if (a === '--help' || a === '-h') {
      console.log('npm run bench -- [--runs N] [--no-build]');
      process.exit(0);
    } else throw new Error(`unknown option ${a} (options: --runs N, --no-build)`);
  }
  return opts;
}

// Runs in every frame before its own scripts. Records, in the shell's top window, when each
// page printed its "entry:" line and when the main window's footer was first painted.
const RECORDER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  let top;
  try { top = window.top; void top.document; } catch { return; }
  if (window === top) { window.__bench = { entries: {}, footer: null }; return; }
  const el = window.frameElement;
  if (!el || location.href === 'about:blank') return;
  const key = (el.dataset.win || '') + '/' + (el.dataset.frame || '');
  const log = console.log;
  console.log = function (...args) {
    if (typeof args[0] === 'string' && args[0].startsWith('entry:') && top.__bench && !(key in top.__bench.entries)) top.__bench.entries[key] = now();
    return log.apply(this, args);
  };
  if (el.dataset.win !== 'main-index-win' || el.dataset.frame) return;
  const after = new MessageChannel();
  after.port1.onmessage = () => { if (top.__bench && top.__bench.footer === null) top.__bench.footer = now(); };
  const look = () => {
    const f = document.getElementById('footer');
    if (f && f.getBoundingClientRect().height > 0) after.port2.postMessage(0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Pages the main window shows for its first tab, as "win/frame" keys; undefined before main-group is open. */
function firstTabPages(state) {
  const main = state.windows.find((w) => w.name === 'main-index-win');
  if (!main || !main.groups.some((g) => g.name === 'main-group')) return undefined;
  const keys = main.groups.map((g) => `main-index-win/${g.frames[g.index]}`);
  for (const f of main.frames) if (!f.hidden) keys.push(`main-index-win/${f.name}`);
  return keys;
}

async function coldStart(browser, url, rate) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  try {
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { type: e.type, bytes: 0, cached: false }));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.type = e.type;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true;
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.cached = true;
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes += e.dataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await page.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + TIMEOUT_MS;
    for (;;) {
      const seen = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        bench: window.__bench,
        state: window.shell ? window.shell.state() : undefined,
      }));
      const pages = seen.state && seen.bench ? firstTabPages(seen.state) : undefined;
      const booted = pages && pages.every((k) => k in seen.bench.entries) ? Math.max(...pages.map((k) => seen.bench.entries[k])) : undefined;
      if (booted !== undefined && seen.bench.footer !== null) {
        const bytes = { jsBytes: 0, cssBytes: 0, jsRequests: 0, cssRequests: 0, jsBytesAllPages: 0, cssBytesAllPages: 0 };
        for (const r of requests.values()) {
          const kind = r.type === 'Script' ? 'js' : r.type === 'Stylesheet' ? 'css' : undefined;
          if (!kind) continue;
          bytes[`${kind}BytesAllPages`] += r.bytes;
          if (r.cached) continue;
          bytes[`${kind}Bytes`] += r.bytes;
          bytes[`${kind}Requests`]++;
        }
        return {
          footerPaintedMs: seen.bench.footer - seen.origin,
          firstTabBootedMs: booted - seen.origin,
          ...bytes,
          firstTabPages: pages,
        };
      }
      if (Date.now() > until) {
        throw new Error(`start-up did not finish within ${TIMEOUT_MS} ms; last seen: ${JSON.stringify({ bench: seen.bench, pages })}`);
      }
      await page.waitForTimeout(POLL_MS);
    }
  } finally {
    await context.close();
  }
}

function quantile(sorted, q) {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

function summary(values) {
  const s = [...values].sort((a, b) => a - b);
  const r = (v) => Math.round(v * 10) / 10;
  return { median: r(quantile(s, 0.5)), min: r(s[0]), q1: r(quantile(s, 0.25)), q3: r(quantile(s, 0.75)), max: r(s[s.length - 1]) };
}

const MEASURES = ['footerPaintedMs', 'firstTabBootedMs', 'jsBytes', 'cssBytes', 'jsRequests', 'cssRequests', 'jsBytesAllPages', 'cssBytesAllPages'];

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const executablePath = ensureChromium();
  if (opts.build) {
    console.error('building the app ...');
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error('the build failed');
  }
  const { startServer } = await tsImport('../services/server.ts', import.meta.url);
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const series = [];
    let pages;
    for (const rate of THROTTLE_RATES) {
      await coldStart(browser, server.url, rate);
      const runs = [];
      for (let i = 0; i < opts.runs; i++) {
        const run = await coldStart(browser, server.url, rate);
        pages = run.firstTabPages;
        runs.push(run);
        console.error(`cpu x${rate} run ${i + 1}/${opts.runs}: footer ${run.footerPaintedMs.toFixed(0)} ms, first tab ${run.firstTabBootedMs.toFixed(0)} ms`);
      }
      const out = { cpuThrottling: rate };
      for (const m of MEASURES) out[m] = summary(runs.map((r) => r[m]));
      series.push(out);
    }
    console.log(
      JSON.stringify(
        {
          runs: opts.runs,
          chromium: browser.version(),
          firstTabPages: pages,
          series,
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(String(e?.stack ?? e));
  process.exit(1);
});
