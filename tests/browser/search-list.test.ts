/*
 * Drives the keyword results window in a real browser and checks the cards on screen together with
 * the request bodies in the shell's log. Each test seeds the buyer's selection pool through the
 * in-process model, opens the shell, stores a signed-in profile in localStorage, and enters a
 * keyword in the main window, which opens the results window. The first test covers removing goods
 * from the pool on a card. The second is one long walk in which paging, sort, filter, factories
 * and empty states each start from what the step before left, so its steps can't be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { goodsMatches } from '../../services/mvo/goods-search';
import { frame, logOf, useShell, waitForState } from './harness';

const env = useShell();
const LIST = 'search-list-win';
const PANEL = 'search-screen-frame';
const BUYER = '13800000001';

/**
 * Bodies of the goods-search requests so far, oldest first: at(-1) is the latest one, and the
 * length tells whether a step sent another.
 */
const searches = async (page: Page) =>
  (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith('/portal/r/search/search-goods')).map((r) => r.body.body);

async function typeAndEnter(f: Frame, selector: string, text: string): Promise<void> {
  await f.locator(selector).fill(text);
  await f.locator(selector).press('Enter');
}

describe('keyword results', () => {
  it('a removal from the pool on a card asks the pool count again, and the badge shows it', async () => {
    const { services } = env;
    const { model } = services;
    const user = services.accounts.byPhone('13800000002')!;
    // The goods this user's search should find are worked out with the same matcher the services
    // export, less those under inNewProtect and those whose brand has the user on its blacklist.
    const found = model.data.goods.filter((g) => goodsMatches(g, '杯', { model }) && g.inNewProtect === 0 && !model.buyers.onBlackList(g.brandId, user.userId));
    for (const g of found.slice(0, 2)) {
      // The pool may already hold this SKU, so only a missing one is added; both goods then show a
      // remove button whatever the data began with.
      if (!model.buyers.poolRecordOf(user.userId, g.skus[0].skuId)) model.buyers.addToPool(user.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 1, isInqLastPrice: false });
    }
    const page = await env.open('w=375&h=812');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    // The obj- prefix goes before JSON in the stored value. The profile has to be in place before
    // the search so that the results belong to this user.
    await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
    await main.locator('.main-tab[data-index="2"]').click();
    await typeAndEnter(main, '#keyword', '杯');
    const list = await frame(page, LIST);
    const inPool = list.getByRole('button', { name: '移出选品池' });
    await inPool.first().waitFor();
    const count = Number(await list.locator('.sl-pool-count').textContent());
    expect(count).toBeGreaterThanOrEqual(2);
    // The baseline below is taken after the window's appear event is logged, so a pool count asked
    // on the way in isn't mistaken for the one the removal causes.
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === LIST)).toBe(true);
    const totals = async () => (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith('/mc/r/selection-pool/query-selection-total')).length;
    const asked = await totals();
    await inPool.first().click();
    // Exactly one more count request is expected. With 2 in the pool before, the badge then reads
    // 1.
    await expect.poll(totals).toBe(asked + 1);
    await expect.poll(() => list.locator('.sl-pool-count').textContent()).toBe(String(count - 1));
  });

  it('杯 from the main window: goods with the pool count, paging, a sort, a filter, factories and the empty states', async () => {
    const { services } = env;
    const user = services.accounts.byPhone(BUYER)!;
    // The badge is later compared with exactly 2, so the buyer's pool must hold nothing besides
    // these two.
    for (const g of services.model.data.goods.slice(0, 2)) {
      services.model.buyers.addToPool(user.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 1, isInqLastPrice: false });
    }
    const page = await env.open('w=375&h=812');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
    await main.locator('.main-tab[data-index="2"]').click();
    await typeAndEnter(main, '#keyword', '杯');
    await waitForState(page, (s) => s.windows.some((w) => w.name === LIST));
    const list = await frame(page, LIST);
    const cards = list.locator('.gc-card');
    await expect.poll(() => cards.count()).toBe(10);
    await expect.poll(() => list.locator('.sl-pool-count').textContent()).toBe('2');
    expect(await list.getByRole('button', { name: '选品池', exact: true }).isVisible()).toBe(true);

    // Paging: the next page after the bottom is reached, then only the toast.
    const total = (await searches(page)).length;
    // The count taken just above is the baseline for paging: the whole paging part may add one
    // search to it and no more.
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBeGreaterThan(10);
    expect((await searches(page)).at(-1).pagingQuery).toEqual({ pageIndex: 2, pageSize: 10 });
    // Away from the bottom and back (each scroll its own, so the bottom is reached anew).
    await list.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(200);
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg), { timeout: 5000 }).toContain('暂无更多数据');
    // Reaching the bottom a second time shows the toast without a request: if one search had been
    // sent before paging, there are two now, not three.
    expect((await searches(page)).length).toBe(total + 1);

    // A sort: page 1 again, priced from low to high.
    await list.evaluate(() => window.scrollTo(0, 0));
    await list.locator('.sl-sort', { hasText: '价格' }).click();
    await expect.poll(async () => (await searches(page)).at(-1).orderQueryList).toEqual([{ field: 'price', order: 1 }]);
    // Back to 10 cards means the sorted page replaced the longer list instead of being added to
    // it.
    await expect.poll(() => cards.count()).toBe(10);
    const prices = (await list.locator('.gc-price').allTextContents()).map((t) => Number(t.replace('￥', '')));
    // The copy matters because sort works in place and would otherwise change both sides. The
    // comparator makes it numeric; the default would put 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // A filter through the panel: the first category.
    await list.locator('.sl-filter').click();
    // The filter panel is a frame inside the results window, so it is looked up by window and
    // frame name.
    const panel = await frame(page, LIST, PANEL);
    await panel.locator('.sc-section[data-key="categoryList"] .sc-head').click();
    await panel.locator('.sc-section[data-key="categoryList"] .opt-btn').first().click();
    await panel.locator('.sc-confirm').click();
    // The test doesn't know the first category's id, so it only waits until the latest search
    // carries a number there.
    await expect.poll(async () => typeof (await searches(page)).at(-1).categoryId, { timeout: 5000 }).toBe('number');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    // Factories: the request says so and the rows show.
    await page.waitForTimeout(1100);
    await list.locator('.sl-toggle-btn', { hasText: '找工厂' }).click();
    await expect.poll(async () => (await searches(page)).at(-1).isSearchFactory).toBe(1);
    const body = (await searches(page)).at(-1);
    expect(body).toMatchObject({ isMergeBy: 2, imageFileId: '' });
    // The category picked a moment ago must not travel into the factory search; the key has to be
    // absent, not just empty.
    expect('categoryId' in body).toBe(false);
    await list.locator('.sl-factory').first().waitFor();
    // Whether the first factory is already followed depends on the data, so either label passes,
    // but nothing around it.
    expect(await list.locator('.sl-factory .sl-follow').first().textContent()).toMatch(/^(关注|已关注)$/);

    // No match: the factory empty state names the keyword; back to goods, the goods one.
    await typeAndEnter(list, '.sl-keyword', '没有这种东西');
    await expect.poll(() => list.locator('.sl-empty-keyword').textContent()).toBe('没有这种东西');
    // The keyword stays when the mode changes, so the goods side comes up empty as well without
    // typing it again.
    await list.locator('.sl-toggle-btn', { hasText: '找商品' }).click();
    await expect.poll(() => list.locator('.sl-goods .sl-empty').isVisible()).toBe(true);
    expect(await list.getByRole('button', { name: '填写找样需求' }).isVisible()).toBe(true);
  });
});
