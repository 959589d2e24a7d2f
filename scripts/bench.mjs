// Start-up and window-open benchmark in headless Chromium. Each run is a cold start of the shell
// in a fresh browser context (empty storage, empty cache), timed from navigation to
//   footerPaintedMs   the main window's footer laid out with a height, at the first rendering
//                     opportunity of its page after that;
//   firstTabBootedMs  every page shown in the main window for the first tab has booted (its boot
//                     printed "entry:"): the current frame of every frame group (main-group's
//                     home frame and the groups the home frame opens) and every shown frame,
//                     as the main window shows them when the last of them boots (with the
//                     footer painted): a frame opened after that moment is not part of the start;
//   startMs           the later of the two;
//   overlaysBootedMs  the first-start consent and usage guide over the main window booted (they
//                     open once the start is idle, so they come after it);
// then, in the same run, the window opens:
//   windowOpenMs      Enter in the search tab's field, pressed 2 s after the start, to the results
//                     window painted (the first rendering opportunity after its page booted);
//   goodsOpenMs       a tap on the first goods of the results to the goods-detail window painted
//                     (only once the goods-detail page exists);
// the long tasks (over 50 ms, any page's): from navigation until the network has been quiet for
// a second, the first-start overlays and what the shell draws after the start included
// (startLongTasks, startLongestTaskMs), and during the window opens (openLongTasks), with their
// sum and the longest of all (longTasks, longestTaskMs); and the script and style bytes that came
// over the network during the start, as sent (compressedBytes, jsBytes + cssBytes as decoded,
// with their request counts), and summed over every page that loaded them, memory-cache hits
// included (jsBytesAllPages, cssBytesAllPages: what the pages together had to parse).
// Then, in the same browser context (HTTP cache and storage kept, so not a first start), a new tab
// starts the app again:
//   warmStartMs       the same start as startMs, warm;
// and in that tab, the long list: Enter with an empty field in the search tab, then the results
// scrolled with the mouse wheel through LIST_PAGES pages of goods cards (10 a page):
//   heapPerCardBytes  the JS heap after garbage collection once the last page is shown, less the
//                     same after the first page, per card added;
//   listLongTasks     long tasks from the first page shown to the last, scrolling and every page's
//                     append included (listLongestTaskMs the longest);
//   scrollFrameP95Ms  the 95th percentile of the results page's frames during the scrolling: from
//                     the first scroll event of a frame to the first task after its rendering.
// Prints the median and the spread (min, quartiles, max) of each as JSON, once without and once
// with 4x CPU throttling (the developer protocol's own), and then each figure beside its goal.
//
//   npm run bench -- [--runs N] [--list-runs N] [--list-pages N] [--no-build] [--no-warm-up]
//
// N runs per series (default 10), after one that warms the browser and is not counted; the long
// list is scrolled in the first --list-runs of them (default 3: each takes half a minute, most of
// it the list's own wait before a page loads) through --list-pages pages (default 30). The app is
// built first unless --no-build is given; --no-warm-up leaves the uncounted run out (for a quick
// check that the benchmark runs, not for figures).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';

const THROTTLE_RATES = [1, 4];
const TIMEOUT_MS = 60_000;
const POLL_MS = 25;
/** The buyer opens the search tab and types for this long after the start before pressing Enter. */
const TYPING_MS = 2000;
/** The start's long tasks are counted until the network has been quiet this long. */
const QUIET_MS = 1000;
const STREAMS = ['Media', 'EventSource', 'WebSocket'];
/** Cards a page of the results adds. */
const LIST_PAGE_CARDS = 10;

const USAGE = 'npm run bench -- [--runs N] [--list-runs N] [--list-pages N] [--no-build] [--no-warm-up]';
const NUMBER_OPTIONS = { '--runs': ['runs', 1, 1000], '--list-runs': ['listRuns', 0, 1000], '--list-pages': ['listPages', 2, 40] };

function parseArgs(argv) {
  const opts = { runs: 10, listRuns: 3, listPages: 30, build: true, warmUp: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const name = a.includes('=') ? a.slice(0, a.indexOf('=')) : a;
    if (a === '--no-build') opts.build = false;
    else if (a === '--no-warm-up') opts.warmUp = false;
    else if (name in NUMBER_OPTIONS) {
      const [key, min, max] = NUMBER_OPTIONS[name];
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      const n = Number(v);
      if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} takes a whole number from ${min} to ${max}, not ${JSON.stringify(v)}`);
      opts[key] = n;
    } else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${a} (${USAGE})`);
  }
  return opts;
}

// Runs in every frame before its own scripts. Records, in the shell's top window, when each
// page printed its "entry:" line and the first rendering opportunity after it, when the main
// window's footer was first painted, when Enter was pressed, and every long task. A frame's first,
// empty document runs it too; its records are simply replaced with the page's own.
const RECORDER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  let top;
  try { top = window.top; void top.document; } catch { return; }
  if (window === top) {
    window.__bench = { entries: {}, painted: {}, footer: null, enterAt: null, longTasks: {}, start: null };
    // The start ends at the first moment every page the main window shows then for its first tab
    // has booted and the footer is painted; judged here at each boot, so that a page opened only
    // after that moment does not count, however late the benchmark looks.
    window.__benchCheck = () => {
      const b = window.__bench;
      if (b.start || b.footer === null || !window.shell) return;
      const main = window.shell.state().windows.find((w) => w.name === 'main-index-win');
      if (!main || !main.groups.some((g) => g.name === 'main-group')) return;
      // The home tab opens its group and its nav once it has booted.
      const home = main.groups.find((g) => g.name === 'main-group');
      if (home.frames[home.index] === 'home-index-frame' && !(main.groups.some((g) => g.name === 'home-group') && main.frames.some((f) => f.name === 'home-nav'))) return;
      const pages = main.groups.map((g) => 'main-index-win/' + g.frames[g.index]);
      for (const f of main.frames) if (!f.hidden) pages.push('main-index-win/' + f.name);
      if (!pages.every((k) => k in b.entries)) return;
      b.start = { pages, at: Math.max(...pages.map((k) => b.entries[k])) };
    };
  }
  const bench = () => top.__bench;
  const check = () => { try { top.__benchCheck(); } catch {} };
  const afterPaint = (fn) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); });
  try {
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) {
        const start = performance.timeOrigin + t.startTime;
        if (bench()) bench().longTasks[Math.round(start)] = { start, duration: t.duration };
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  if (window === top) return;
  const el = window.frameElement;
  if (!el) return;
  const key = () => (el.dataset.win || '') + '/' + (el.dataset.frame || '');
  const log = console.log;
  console.log = function (...args) {
    if (typeof args[0] === 'string' && args[0].startsWith('entry:') && bench()) {
      const k = key();
      if (!(k in bench().entries)) {
        bench().entries[k] = now();
        check();
        afterPaint(() => { if (!(k in bench().painted)) bench().painted[k] = now(); });
      }
    }
    return log.apply(this, args);
  };
  addEventListener('keydown', (e) => { if (e.key === 'Enter' && bench()) bench().enterAt = performance.timeOrigin + e.timeStamp; }, true);
  addEventListener('pointerdown', (e) => { if (bench()) bench().tapAt = performance.timeOrigin + e.timeStamp; }, true);
  if (el.dataset.win !== 'main-index-win' || el.dataset.frame) return;
  const look = () => {
    const f = document.getElementById('footer');
    if (f && f.getBoundingClientRect().height > 0) afterPaint(() => { if (bench() && bench().footer === null) { bench().footer = now(); check(); } });
    else requestAnimationFrame(look);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(look));
  else requestAnimationFrame(look);
})();`;

const look = (page) => page.evaluate(() => ({ origin: performance.timeOrigin, bench: window.__bench }));

/** Polls the shell until `done(seen)` answers something. */
async function until(page, what, done) {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const seen = await look(page);
    const v = done(seen);
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`${what} did not finish within ${TIMEOUT_MS} ms; last seen: ${JSON.stringify(seen.bench)}`);
    await page.waitForTimeout(POLL_MS);
  }
}

function tasksBetween(bench, from, to) {
  const tasks = Object.values(bench.longTasks).filter((t) => t.start + t.duration > from && t.start < to);
  return { count: tasks.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) };
}

function iframeOf(page, win) {
  return page.frameLocator(`iframe[data-win=${JSON.stringify(win)}]:not([data-frame])`);
}

const FIRST_RUN_OVERLAYS = ['home-first-frame', 'common-first-frame'];

/** "同意" on the consent, then a tap on the usage guide: a first start shows both once the feed has booted. */
async function putAwayFirstRunOverlays(page) {
  const isShown = (n) => window.shell.state().windows.find((w) => w.name === 'main-index-win')?.frames.some((f) => f.name === n && !f.hidden) ?? false;
  const overlay = (name) => page.frameLocator(`iframe[data-win="main-index-win"][data-frame=${JSON.stringify(name)}]`);
  for (const [name, target] of [['home-first-frame', '.cs-agree'], ['common-first-frame', '.ov-guide']]) {
    const shown = await page
      .waitForFunction(isShown, name, { timeout: 5000, polling: POLL_MS })
      .then(() => true)
      .catch(() => false);
    if (!shown) continue;
    await overlay(name).locator(target).click();
    await page.waitForFunction((n) => !(window.shell.state().windows.find((w) => w.name === 'main-index-win')?.frames.some((f) => f.name === n && !f.hidden) ?? false), name, { polling: POLL_MS });
  }
}

const RESULTS_WIN = 'search-list-win';
const GOODS_WIN = 'goods-detail';

/** The developer protocol on a tab: CPU throttling, and the network watched for the start's bytes and its quiet. */
async function instrument(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  const net = { requests: new Map(), counting: true, inflight: new Map(), lastAt: Date.now() };
  const settle = (id) => {
    if (net.inflight.delete(id)) net.lastAt = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    // A playing preview streams for as long as it plays, and the shell's phone line (an event
    // stream) stays open: neither is a load that ends.
    if (!STREAMS.includes(e.type)) {
      net.inflight.set(e.requestId, e.request.url);
      net.lastAt = Date.now();
    }
    if (net.counting) net.requests.set(e.requestId, { type: e.type, bytes: 0, sent: 0, headers: 0, cached: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    if (STREAMS.includes(e.type)) settle(e.requestId);
    const r = net.requests.get(e.requestId);
    if (!r) return;
    r.type = e.type;
    r.headers = e.response.encodedDataLength || 0;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = net.requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = net.requests.get(e.requestId);
    if (r) r.bytes += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    settle(e.requestId);
    const r = net.requests.get(e.requestId);
    if (r) r.sent = Math.max(0, e.encodedDataLength - r.headers);
  });
  cdp.on('Network.loadingFailed', (e) => settle(e.requestId));
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { cdp, net };
}

/** Waits until no request has been on its way for QUIET_MS; answers the moment the quiet began (ms since the epoch). */
async function networkQuiet(page, net) {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    if (net.inflight.size === 0 && Date.now() - net.lastAt >= QUIET_MS) return net.lastAt;
    if (Date.now() > end) throw new Error(`the network was not quiet for ${QUIET_MS} ms within ${TIMEOUT_MS} ms (on their way: ${[...net.inflight.values()].join(', ')})`);
    await page.waitForTimeout(POLL_MS);
  }
}

async function startOf(page) {
  return until(page, 'start-up', (seen) => (seen.bench && seen.bench.start ? { ...seen.bench.start, origin: seen.origin, footer: seen.bench.footer } : undefined));
}

async function run(browser, url, rate, goodsPage, listPages) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  try {
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    const { net } = await instrument(context, page, rate);

    await page.goto(url, { waitUntil: 'commit' });
    const start = await startOf(page);
    // Responses still on their way when the start ended are counted as far as they came.
    await page.waitForTimeout(50);
    net.counting = false;
    const out = {
      footerPaintedMs: start.footer - start.origin,
      firstTabBootedMs: start.at - start.origin,
      startMs: Math.max(start.footer, start.at) - start.origin,
      jsBytes: 0,
      cssBytes: 0,
      compressedBytes: 0,
      jsRequests: 0,
      cssRequests: 0,
      jsBytesAllPages: 0,
      cssBytesAllPages: 0,
      firstTabPages: start.pages,
    };
    for (const r of net.requests.values()) {
      const kind = r.type === 'Script' ? 'js' : r.type === 'Stylesheet' ? 'css' : undefined;
      if (!kind) continue;
      out[`${kind}BytesAllPages`] += r.bytes;
      if (r.cached) continue;
      out[`${kind}Bytes`] += r.bytes;
      out[`${kind}Requests`]++;
      out.compressedBytes += r.sent;
    }

    // The start's long tasks: until the network has been quiet for a while, so that the first-start
    // overlays and whatever the start left for idle time are counted too.
    const quietAt = (await networkQuiet(page, net)) + QUIET_MS;

    // The window open: Enter in the search tab's field, pressed as a buyer would, who has taken
    // a moment to look and type (TYPING_MS after the start). A first start lays the consent and the
    // new-goods feed's guide over the main window: the buyer agrees and taps the guide away first.
    const startedAt = Date.now();
    await putAwayFirstRunOverlays(page);
    const main = iframeOf(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    const field = main.locator('#keyword');
    await field.fill('连衣裙');
    await page.waitForTimeout(Math.max(300, TYPING_MS - (Date.now() - startedAt)));
    await field.press('Enter');
    const opened = await until(page, 'the results window', (seen) => {
      const at = seen.bench.painted[`${RESULTS_WIN}/`];
      return at !== undefined && seen.bench.enterAt !== null ? { from: seen.bench.enterAt, to: at } : undefined;
    });
    out.windowOpenMs = opened.to - opened.from;

    let goods;
    if (goodsPage) {
      // The first goods of the results; until the results show goods cards, the stand-in's tiles
      // are opened the way a card opens its goods.
      const results = iframeOf(page, RESULTS_WIN);
      const tile = results.locator('[data-sku]').first();
      await tile.waitFor({ timeout: TIMEOUT_MS });
      await page.waitForTimeout(300);
      await tile.click();
      goods = await waitGoods(page, 2000);
      if (!goods) {
        const frame = page.frames().find((f) => f.name() === '' && f.url().includes('/search/list'));
        await frame?.evaluate(() => {
          const el = document.querySelector('[data-sku]');
          window._g.api.openWin({ name: 'goods-detail', url: '../goods/detail_frame', pageParam: { skuId: el && el.getAttribute('data-sku') }, reload: true });
          window.top.__bench.tapAt = performance.timeOrigin + performance.now();
        });
        goods = await waitGoods(page, TIMEOUT_MS);
        if (!goods) throw new Error('the goods-detail window did not open');
        out.goodsOpenedBy = 'openWin';
      } else out.goodsOpenedBy = 'tap';
      out.goodsOpenMs = goods.to - goods.from;
    }

    const bench = (await look(page)).bench;
    const overlays = FIRST_RUN_OVERLAYS.map((n) => bench.entries[`main-index-win/${n}`]).filter((t) => t !== undefined);
    if (overlays.length) out.overlaysBootedMs = Math.max(...overlays) - start.origin;
    const atStart = tasksBetween(bench, start.origin, quietAt);
    const atOpen = tasksBetween(bench, opened.from, opened.to);
    const atGoods = goods ? tasksBetween(bench, goods.from, goods.to) : { count: 0, longest: 0 };
    out.startLongTasks = atStart.count;
    out.startLongestTaskMs = atStart.longest;
    out.openLongTasks = atOpen.count + atGoods.count;
    out.longTasks = out.startLongTasks + out.openLongTasks;
    out.longestTaskMs = Math.max(atStart.longest, atOpen.longest, atGoods.longest);
    await page.close();

    // The warm start: the app started again in a new tab of the same context.
    const warm = await context.newPage();
    const w = await instrument(context, warm, rate);
    await warm.goto(url, { waitUntil: 'commit' });
    const again = await startOf(warm);
    out.warmStartMs = Math.max(again.footer, again.at) - again.origin;
    if (listPages) Object.assign(out, await longList(warm, w, listPages));
    return out;
  } finally {
    await context.close();
  }
}

/** The results of an empty search scrolled with the wheel through `pages` pages. */
async function longList(page, { cdp, net }, pages) {
  await networkQuiet(page, net);
  const main = iframeOf(page, 'main-index-win');
  await main.locator('.main-tab[data-index="2"]').click();
  const field = main.locator('#keyword');
  await field.fill('');
  await field.press('Enter');
  const iframe = page.locator(`iframe[data-win=${JSON.stringify(RESULTS_WIN)}]:not([data-frame])`);
  await iframe.waitFor({ timeout: TIMEOUT_MS });
  const frame = await (await iframe.elementHandle()).contentFrame();
  const cards = () => frame.evaluate(() => document.querySelectorAll('.gc-card').length);
  const shown = async (n) => {
    const end = Date.now() + TIMEOUT_MS;
    while ((await cards()) < n) {
      if (Date.now() > end) throw new Error(`the results did not show ${n} cards within ${TIMEOUT_MS} ms (${await cards()} shown)`);
      await page.waitForTimeout(POLL_MS);
    }
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await shown(LIST_PAGE_CARDS);
  await networkQuiet(page, net);
  const firstCards = await cards();
  const heapBefore = await heap();
  await frame.evaluate(() => {
    // A frame that scrolled: from its first scroll event to the first task after its rendering.
    const frames = (window.__scrollFrames = []);
    let from;
    addEventListener('scroll', () => (from ??= performance.now()), { passive: true, capture: true });
    const loop = () => {
      if (from !== undefined) {
        const t = from;
        from = undefined;
        const c = new MessageChannel();
        c.port1.onmessage = () => frames.push(performance.now() - t);
        c.port2.postMessage(0);
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const box = await iframe.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const listFrom = await frame.evaluate(() => performance.timeOrigin + performance.now());
  const atBottom = () => frame.evaluate(() => {
    const s = document.scrollingElement;
    return s.scrollTop + innerHeight >= s.scrollHeight - 2;
  });
  for (let n = firstCards; n < pages * LIST_PAGE_CARDS; ) {
    if (await atBottom()) {
      await shown(n + 1);
      n = await cards();
    } else {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
  }
  // The last page painted, then its long tasks counted.
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const listTo = await frame.evaluate(() => performance.timeOrigin + performance.now());
  const lastCards = await cards();
  const heapAfter = await heap();
  const frames = await frame.evaluate(() => window.__scrollFrames);
  const tasks = tasksBetween((await look(page)).bench, listFrom, listTo);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    heapPerCardBytes: (heapAfter - heapBefore) / (lastCards - firstCards),
    listLongTasks: tasks.count,
    listLongestTaskMs: tasks.longest,
    scrollFrameP95Ms: sorted.length ? quantile(sorted, 0.95) : 0,
    listCards: lastCards,
  };
}

async function waitGoods(page, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const { bench } = await look(page);
    const at = bench.painted[`${GOODS_WIN}/`];
    if (at !== undefined && bench.tapAt) return { from: bench.tapAt, to: at };
    await page.waitForTimeout(POLL_MS);
  }
  return undefined;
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

const MEASURES = [
  'startMs',
  'footerPaintedMs',
  'firstTabBootedMs',
  'overlaysBootedMs',
  'windowOpenMs',
  'goodsOpenMs',
  'warmStartMs',
  'startLongTasks',
  'startLongestTaskMs',
  'openLongTasks',
  'longTasks',
  'longestTaskMs',
  'compressedBytes',
  'jsBytes',
  'cssBytes',
  'jsRequests',
  'cssRequests',
  'jsBytesAllPages',
  'cssBytesAllPages',
  'heapPerCardBytes',
  'listLongTasks',
  'listLongestTaskMs',
  'scrollFrameP95Ms',
  'listCards',
];

/** The goals, each a median of one series; a goal given as a function is worked out from that series. */
const GOALS = [
  { figure: 'cold start to footer and first tab booted', measure: 'startMs', rate: 4, goal: 750, unit: 'ms' },
  { figure: 'cold start to footer and first tab booted', measure: 'startMs', rate: 1, goal: 220, unit: 'ms' },
  { figure: 'first-start consent and guide booted', measure: 'overlaysBootedMs', rate: 4, goal: 1000, unit: 'ms' },
  { figure: 'long tasks over 50 ms until the network is quiet', measure: 'startLongTasks', rate: 4, goal: 0, unit: '' },
  { figure: 'longest task until the network is quiet', measure: 'startLongestTaskMs', rate: 4, unit: 'ms' },
  { figure: 'window open (search Enter to results painted)', measure: 'windowOpenMs', rate: 4, goal: 180, unit: 'ms' },
  { figure: 'goods-detail open (tap to window painted)', measure: 'goodsOpenMs', rate: 4, goal: 180, unit: 'ms' },
  { figure: 'long tasks over 50 ms during the window opens', measure: 'openLongTasks', rate: 4, goal: 0, unit: '' },
  { figure: 'compressed JS and CSS at cold start', measure: 'compressedBytes', rate: 4, goal: 80 * 1024, unit: 'KB' },
  { figure: 'warm start (60 % of the cold start)', measure: 'warmStartMs', rate: 4, goal: (s) => 0.6 * s.startMs.median, unit: 'ms' },
  { figure: 'warm start (60 % of the cold start)', measure: 'warmStartMs', rate: 1, goal: (s) => 0.6 * s.startMs.median, unit: 'ms' },
  { figure: 'long list: heap growth per card', measure: 'heapPerCardBytes', rate: 4, goal: 30 * 1024, unit: 'KB' },
  { figure: 'long list: long tasks over 50 ms while pages are appended', measure: 'listLongTasks', rate: 4, goal: 0, unit: '' },
  { figure: 'long list: scroll frame (p95)', measure: 'scrollFrameP95Ms', rate: 1, goal: 16.7, unit: 'ms' },
];

export function figuresBesideGoals(series) {
  const out = [];
  for (const g of GOALS) {
    const s = series.find((x) => x.cpuThrottling === g.rate);
    const v = s && s[g.measure] ? s[g.measure].median : undefined;
    if (v === undefined) continue;
    const goal = typeof g.goal === 'function' ? Math.round(g.goal(s) * 10) / 10 : g.goal;
    out.push({ figure: g.figure, cpuThrottling: g.rate, median: v, goal: goal ?? null, unit: g.unit, met: goal === undefined ? null : v <= goal });
  }
  return out;
}

function show(v, unit) {
  if (unit === 'KB') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 'ms' && v < 100) return `${v.toFixed(1)} ms`;
  return unit ? `${Math.round(v)} ${unit}` : String(v);
}

function goalTable(figures) {
  const lines = figures.map((f) => {
    const goal = f.goal === null ? '(no goal)' : `goal ≤ ${show(f.goal, f.unit)}`;
    const mark = f.met === null ? '' : f.met ? '  met' : '  NOT MET';
    return `  ${(f.figure + ` (${f.cpuThrottling}x)`).padEnd(60)} ${show(f.median, f.unit).padStart(9)}   ${goal}${mark}`;
  });
  return ['figures (medians) beside their goals:', ...lines].join('\n');
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const executablePath = ensureChromium();
  if (opts.build) {
    console.error('building the app ...');
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error('the build failed');
  }
  const goodsPage = existsSync(new URL('../widget/html/goods/detail.ts', import.meta.url));
  const { startServer } = await tsImport('../services/server.ts', import.meta.url);
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const series = [];
    let pages;
    let goodsOpenedBy;
    for (const rate of THROTTLE_RATES) {
      if (opts.warmUp) await run(browser, server.url, rate, goodsPage, 0);
      const runs = [];
      for (let i = 0; i < opts.runs; i++) {
        const r = await run(browser, server.url, rate, goodsPage, i < opts.listRuns ? opts.listPages : 0);
        pages = r.firstTabPages;
        goodsOpenedBy = r.goodsOpenedBy;
        runs.push(r);
        console.error(
          `cpu x${rate} run ${i + 1}/${opts.runs}: start ${r.startMs.toFixed(0)} ms, window open ${r.windowOpenMs.toFixed(0)} ms` +
            (r.goodsOpenMs !== undefined ? `, goods open ${r.goodsOpenMs.toFixed(0)} ms` : '') +
            `, warm start ${r.warmStartMs.toFixed(0)} ms, ${r.longTasks} long tasks (longest ${r.longestTaskMs.toFixed(0)} ms), ${(r.compressedBytes / 1024).toFixed(1)} KB sent` +
            (r.listCards !== undefined
              ? `; list of ${r.listCards} cards: ${(r.heapPerCardBytes / 1024).toFixed(1)} KB a card, ${r.listLongTasks} long tasks, scroll frame p95 ${r.scrollFrameP95Ms.toFixed(1)} ms`
              : ''),
        );
      }
      const out = { cpuThrottling: rate };
      // The long list's figures come from the runs that scrolled it.
      for (const m of MEASURES) {
        const values = runs.map((r) => r[m]).filter((v) => typeof v === 'number');
        if (values.length) out[m] = summary(values);
      }
      series.push(out);
    }
    const figures = figuresBesideGoals(series);
    console.log(JSON.stringify({ runs: opts.runs, listRuns: Math.min(opts.listRuns, opts.runs), listPages: opts.listPages, chromium: browser.version(), firstTabPages: pages, goodsOpenedBy, series, figures }, null, 2));
    console.error(goalTable(figures));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(String(e?.stack ?? e));
  process.exit(1);
});
