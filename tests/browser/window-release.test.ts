// Windows opened and closed many times: once closed and collected, their documents and the memory
// they held are gone again.

import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { probe, useShell, waitForState } from './harness';
import { mainReady } from './screen';
import { MONKEY_WINDOWS } from './monkey';
import { MAIN, winOf } from './steps';

const env = useShell();

interface Win {
  name: string;
  url: string;
  header?: Record<string, unknown>;
  pageParam?: Record<string, unknown>;
  mode?: string;
  /** What shows once the page has its content. */
  shown: string;
}

const WINDOWS: Win[] = [
  { name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, pageParam: { spuId: 100001, skuNo: '10000101', skuId: 300001 }, mode: 'normal', shown: '.gd-name' },
  { name: 'search-list', url: '../search/list_frame', pageParam: { keyword: '杯', searchType: 'keyword', sourceType: 'user_input' }, mode: 'normal', shown: '.gc-card' },
  { name: 'brand-detail', url: '../brand/detail_win', pageParam: { data: { id: 2001, fileUrl: '' } }, mode: 'normal', shown: '.gc-card' },
  { name: 'similarity-list', url: '../search/similarity_frame', pageParam: { keyword: '杯', imageFind: { fileId: 800001 } }, mode: 'normal', shown: '.sm-goods, .sm-empty' },
  { name: 'me-about', url: '../me/about_frame', header: { title: '关于' }, shown: 'body' },
];

const TIMES = 12;
/** What a closed window may leave behind, beyond the first round's caches: a document and a little heap. */
const DOCS_LEFT = 2;
const HEAP_LEFT_MB = 3;

async function counters(cdp: CDPSession): Promise<{ documents: number; nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { documents: dom.documents, nodes: dom.nodes, heapMB: heap.usedSize / 2 ** 20 };
}

async function openAndClose(page: Page, w: Win): Promise<void> {
  const top = await openWindow(page, w);
  await page.evaluate((n) => window.shell!.core.closeWin(null, n), top);
  await waitForState(page, (s) => !winOf(s, top));
}

/** Opens the window from the top window and waits for its content; answers its name. */
async function openWindow(page: Page, w: Win): Promise<string> {
  const { mode, shown, ...opts } = w;
  const main = page.frameLocator(`iframe[data-win="${MAIN}"]:not([data-frame])`);
  await main.locator('body').evaluate((_, a) => (window as any)._g.openWin(a.opts, a.mode), { opts, mode });
  await waitForState(page, (s) => s.windows.at(-1)!.name.startsWith(w.name), 15_000);
  const top = await page.evaluate(() => window.shell!.state().windows.at(-1)!);
  // The content shows in the window's own page or in its frame.
  const sel = top.frames.length ? `iframe[data-win="${top.name}"]` : `iframe[data-win="${top.name}"]:not([data-frame])`;
  await expect
    .poll(async () => {
      for (const handle of await page.$$(sel)) {
        const f = await handle.contentFrame();
        if (f && (await f.locator(shown).count().catch(() => 0)) > 0) return true;
      }
      return false;
    }, { timeout: 15_000 })
    .toBe(true);
  return top.name;
}

describe('closed windows', () => {
  it.each(WINDOWS.map((w) => [w.name, w] as const))('%s: opened and closed again and again leaves no document or heap behind', { timeout: 180_000 }, async (_, w) => {
    const page = await env.open();
    await mainReady(page);
    const cdp = await page.context().newCDPSession(page);
    // The first round loads what every later one shares (code, pictures, caches).
    await openAndClose(page, w);
    const before = await counters(cdp);
    for (let i = 0; i < TIMES; i++) await openAndClose(page, w);
    const after = await counters(cdp);
    const figures = JSON.stringify({ before, after });
    expect(after.documents - before.documents, figures).toBeLessThanOrEqual(DOCS_LEFT);
    expect(after.heapMB - before.heapMB, figures).toBeLessThan(HEAP_LEFT_MB);
  });
});

/** Opens one of the random run's windows over the main window, waits until its pages have loaded and their requests answered, and closes it. */
async function openSettleClose(page: Page, w: (typeof MONKEY_WINDOWS)[number]): Promise<void> {
  const { mode, ...opts } = JSON.parse(JSON.stringify(w).split('{origin}').join(env.url));
  const main = page.frameLocator(`iframe[data-win="${MAIN}"]:not([data-frame])`);
  await main.locator('body').evaluate((_, a) => (window as any)._g.openWin(a.opts, a.mode), { opts, mode });
  await waitForState(page, (s) => s.windows.length > 2 && s.windows.at(-1)!.name !== MAIN, 15_000);
  await page.waitForFunction(
    () => {
      const core = window.shell!.core;
      const top = core.windows.at(-1)!;
      const log = core.logEntries;
      const asked = log.filter((e) => e.kind === 'http.request').length;
      const answered = log.filter((e) => e.kind === 'http.reply').length;
      return core.pagesOfWin(top).every((p) => p.loaded) && asked === answered;
    },
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  const top = await page.evaluate(() => window.shell!.state().windows.at(-1)!.name);
  await page.evaluate((n) => window.shell!.core.closeWin(null, n), top);
  await waitForState(page, (s) => !winOf(s, top));
}

describe("the random run's windows", () => {
  it('each opened and closed a few times leaves no document behind', { timeout: 600_000 }, async () => {
    const page = await env.open();
    await mainReady(page);
    const cdp = await page.context().newCDPSession(page);
    const left: string[] = [];
    for (const w of MONKEY_WINDOWS) {
      await openSettleClose(page, w);
      const before = await counters(cdp);
      for (let i = 0; i < 4; i++) await openSettleClose(page, w);
      const after = await counters(cdp);
      if (after.documents > before.documents || after.heapMB - before.heapMB > 1) {
        // Something made once on a later open (a shared layer, a lazily built cache) is no leak:
        // what a closed window keeps grows with every further round.
        for (let i = 0; i < 4; i++) await openSettleClose(page, w);
        const again = await counters(cdp);
        if (again.documents > after.documents || again.heapMB - after.heapMB > 1) left.push(`${w.name}: ${JSON.stringify({ before, after, again })}`);
      }
    }
    expect(left).toEqual([]);
  });
});

describe('a window opened from another', () => {
  it('keeps nothing of its opener once the opener has closed', { timeout: 180_000 }, async () => {
    const page = await env.open();
    await mainReady(page);
    const cdp = await page.context().newCDPSession(page);
    const before = await counters(cdp);
    const opened = 8;
    for (let i = 0; i < opened; i++) {
      const results = WINDOWS[1];
      await openWindow(page, results);
      const opener = await page.evaluate(() => window.shell!.state().windows.at(-1)!.name);
      // The opener hands its own records to the window it opens.
      await page
        .frameLocator(`iframe[data-win="${opener}"]:not([data-frame])`)
        .locator('body')
        .evaluate((_, n) => (window as any)._g.openWin({ name: `probe-${n}`, url: '/tests/pages/probe', pageParam: { from: { list: [n] } } }, 'normal'), i);
      await probe(page, `probe-${i}-win`).catch(() => probe(page, `probe-${i}`));
      await page.evaluate((n) => window.shell!.core.closeWin(null, n), opener);
      await waitForState(page, (s) => !winOf(s, opener));
    }
    const after = await counters(cdp);
    const figures = JSON.stringify({ before, after });
    // The windows left open are one small page each.
    expect(after.documents - before.documents, figures).toBeLessThanOrEqual(opened + DOCS_LEFT);
  });
});
