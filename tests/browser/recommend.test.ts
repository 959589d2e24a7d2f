/*
 * Tests the window of factory recommendations, opened from a bare probe page in place of the app's
 * main window. The pool is filled on the services' side first, then the buyer's profile is stored
 * and the window opened. The shell's log shows the list requests and the broadcast that follow an
 * add.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, logOf, probe, useShell } from './harness';
import { answerPath } from './steps';

const env = useShell();
const LIST = '/mc/r/goods-recommend/query-recommend-list';

/** Pool records for the buyer until one carries recommendations (other goods of its factory). */
function seedRecommended(userId: number): void {
  const { model } = env.services;
  for (const g of model.data.goods) {
    // Passes over goods under new-goods protection, goods of a factory that has blacklisted the
    // buyer, and goods already in the pool.
    if (g.inNewProtect !== 0 || model.buyers.onBlackList(g.brandId, userId) || model.buyers.poolRecordOf(userId, g.skus[0].skuId)) continue;
    // The factory must have other unprotected goods, or there is nothing to recommend.
    if (!model.data.goods.some((o) => o.brandId === g.brandId && o.spuId !== g.spuId && o.inNewProtect === 0)) continue;
    const r = model.buyers.addToPool(userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 0, isInqLastPrice: false });
    // Only a record whose id divides by 3 ends the search: with ids 4, 5 and 6 it stops at 6, and
    // all three records stay in the pool.
    if (r.id % 3 === 0) return;
  }
  throw new Error('no pool record with recommendations');
}

async function openRecommendations(page: Page) {
  const { services } = env;
  const user = services.accounts.byPhone('13800000001')!;
  // Needs a page opened with the probe as root, whose `api` is used here. The profile is stored
  // before the window opens, so its first request can already find it.
  const root = await probe(page, 'root');
  await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  await root.evaluate(() => (window as any).api.openWin({ name: 'samplePool-recommend-win', url: 'widget://html/samplePool/recommend_frame', pageParam: {} }));
  return frame(page, 'samplePool-recommend-win');
}

describe('factory recommendations', () => {
  it('list the recommendations of the pool goods; an add shows in the log, reloads and tells the pool', async () => {
    seedRecommended(env.services.accounts.byPhone('13800000001')!.userId);
    const page = await env.open('root=/tests/pages/probe');
    const rec = await openRecommendations(page);
    const sku = rec.locator('.rc-sku').first();
    await sku.waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === 'samplePool-recommend-win')).toBe(true);
    await sku.locator('.rc-add').click();
    // One request from opening and one from the reload after the add.
    await expect.poll(async () => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(LIST)).length).toBe(2);
    expect((await logOf(page, 'broadcast')).map((e) => e.name)).toContain('searchShopCar');
  });

  it('a list that did not come shows 暂无数据', async () => {
    const page = await env.open('root=/tests/pages/probe');
    // Set before the window opens, because the list is requested as it loads.
    await answerPath(page, LIST, { ok: false, error: { code: 502, msg: 'bad gateway', statusCode: 502 } });
    const rec = await openRecommendations(page);
    await expect.poll(() => rec.locator('.rc-empty').textContent().catch(() => null)).toBe('暂无数据');
  });
});
