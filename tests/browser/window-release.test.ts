// Windows opened and closed many times: once closed and collected, their documents and the memory
// they held are gone again.

import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useShell, waitForState } from './harness';
import { mainReady } from './screen';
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
  const { mode, shown, ...opts } = w;
  const main = page.frameLocator(`iframe[data-win="${MAIN}"]:not([data-frame])`);
  await main.locator('body').evaluate((_, a) => (window as any)._g.openWin(a.opts, a.mode), { opts, mode });
  await waitForState(page, (s) => s.windows.length > 1 && s.windows.at(-1)!.name !== MAIN, 15_000);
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
  await page.evaluate((n) => window.shell!.core.closeWin(null, n), top.name);
  await waitForState(page, (s) => !winOf(s, top.name));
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
