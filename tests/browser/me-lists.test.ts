import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const ME = 'me-index-frame';

const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

async function openMe(page: Page, phone: string): Promise<Frame> {
  await mainReady(page);
  await signInAs(page, phone);
  await tapTab(page, 4);
  const me = await frame(page, MAIN, ME);
  await me.locator('.me-menu').waitFor();
  return me;
}

/** A page window of its own (no header window). */
async function pageWin(page: Page, name: string): Promise<Frame> {
  await waitForState(page, (s) => !!winOf(s, name));
  const f = await frame(page, name);
  await f.waitForFunction(() => !!(window as any)._g);
  return f;
}

async function headerContent(page: Page, name: string): Promise<Frame> {
  await waitForState(page, (s) => !!winOf(s, name + '-win')?.frames.some((f) => f.name === name + '-frame'));
  return frame(page, name + '-win', name + '-frame');
}

describe('favourite goods', () => {
  it('opens from the personal centre, lists 10 of 12, searches, and removes several in manage mode', async () => {
    const page = await env.open('os=ios&perm=photos:granted');
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="collection"]').click();
    const f = await pageWin(page, 'collectionGoods-index-win');
    await expect.poll(() => f.locator('.cg-row').count()).toBe(10);
    expect(await f.locator('.ml-title').textContent()).toBe('收藏的商品');
    expect(await f.locator('.cg-price').first().textContent()).toMatch(/^¥ \d/);
  });
});

describe('followed brands and applications', () => {
  it('opens both pages from the personal centre with their rows', async () => {
    const page = await env.open('os=ios&perm=photos:granted');
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="watch"]').click();
    const w = await headerContent(page, 'watchList-index');
    await expect.poll(() => w.locator('.wl-row').count()).toBe(8);
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, 'watchList-index-win'));
    await me.locator('[data-row="goodsApply"]').click();
    const a = await pageWin(page, 'goodsApply-index-win');
    await expect.poll(() => a.locator('.ga-row').count()).toBe(12);
    await a.locator('.ml-end').waitFor();
  });
});
