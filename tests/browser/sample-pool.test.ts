/*
 * Drives the selection pool tab through the real app in a browser and checks it against the
 * services' own model, which the tests and the app share through `env`. The tests prepare one
 * buyer's pool, either in the model or through the goods detail page, then sign in, wait for the
 * main window and open the tab. From there they compare three views of the same pool: the rows in
 * the tab's frame, the requests and toasts in the shell's log, and the records in the model. Pool
 * records outlive a page, so what is in the pool must be settled before goods are picked.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { Goods } from '../../services/fixtures/model';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, tapTab } from './steps';

const env = useShell();
const BUYER = '13800000001';
const TAB = 'samplePool-index-frame';

/**
 * Entries keep the log's order, so `[0]` is the first request to the path and `.at(-1)` the
 * latest.
 */
const requests = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(path));
/**
 * A toast's text is taken from the entry itself or, failing that, from its `opts`.
 */
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg ?? e.opts?.msg);

/** Goods of two factories that the buyer may add and has not added yet. */
function goodsToAdd(userId: number): Goods[] {
  const { model } = env.services;
  const free = model.data.goods.filter((g) => g.inNewProtect === 0 && !model.buyers.onBlackList(g.brandId, userId) && !model.buyers.poolRecordOf(userId, g.skus[0].skuId));
  const first = free[0];
  const other = free.find((g) => g.brandId !== first.brandId)!;
  // Prefers a second record for the first factory, so one group has two rows; without one, any
  // third goods still gives three records.
  const same = free.find((g) => g !== first && g.brandId === first.brandId) ?? free.find((g) => g !== first && g !== other)!;
  return [first, other, same];
}

/**
 * Adds one goods through its detail window and returns with the main window on top again, so calls
 * can follow one another.
 */
async function addFromDetail(page: Page, g: Goods): Promise<void> {
  const main = await frame(page, MAIN);
  const param = { spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId };
  await main.evaluate((p) => {
    (window as any)._g.setLS('goods-detail-first', '1');
    (window as any)._g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, pageParam: p }, 'normal');
  }, param);
  const detail = await frame(page, 'goods-detail-win');
  await detail.locator('.gd-name').waitFor();
  await detail.locator('.gd-add').click();
  // Waits on the model, not the page: going back before the record exists could leave the page
  // while its add request is still under way.
  await expect.poll(() => env.services.model.buyers.poolRecordOf(env.services.accounts.byPhone(BUYER)!.userId, g.skus[0].skuId)).toBeTruthy();
  await page.evaluate(() => window.shell!.back());
  // The next call opens its window from the main page, so the detail window must be gone first.
  await waitForState(page, (s) => s.windows.at(-1)!.name === MAIN);
}

describe('selection pool tab', () => {
  it('lists what the buyer added by factory; deletes, searches and follows the recommendations', async () => {
    // From an empty pool, so that a second attempt finds what the first one found.
    const user = env.services.accounts.byPhone(BUYER)!;
    const { buyers } = env.services.model;
    for (const r of buyers.pool(user.userId)) buyers.removeFromPool(user.userId, [r.id]);
    const page = await env.open('os=ios&perm=photos:granted');
    await signInAs(page, BUYER);
    await mainReady(page);
    const goods = goodsToAdd(user.userId);
    for (const g of goods) await addFromDetail(page, g);

    await tapTab(page, 3);
    const tab: Frame = await frame(page, MAIN, TAB);
    await tab.locator('.sp-row').first().waitFor();
    const names = await tab.locator('.sp-sup-name').allTextContents();
    // One heading per factory: two records of factory A and one of B must give [A, B]. A repeated
    // heading would make three names but a set of two.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain(goods[0].supplierName);
    expect(await tab.locator('.sp-row').count()).toBe(3);
    expect(await tab.getByRole('button', { name: '联系工厂' }).count()).toBe(names.length);
    expect((await requests(page, '/mc/r/selection-pool/query-list'))[0].body.body).not.toHaveProperty('keyword');

    // "工厂推荐" in the main header follows the pool's recommended records.
    const main = await frame(page, MAIN);
    // Read once, since the rows are already there; the header is another frame and may follow
    // later, so it is polled.
    const recommended = (await tab.locator('.sp-recommend').count()) > 0;
    await expect.poll(() => main.locator('#recommendBtn').isVisible()).toBe(recommended);

    // The header's pool search sends its keyword.
    const name = goods[1].skus[0].skuName;
    await main.locator('#searchVal').fill(name);
    await main.locator('#searchVal').press('Enter');
    // Polls the latest request, because the earlier load without a keyword is in the log too.
    await expect.poll(async () => (await requests(page, '/mc/r/selection-pool/query-list')).at(-1)!.body.body.keyword).toBe(name);
    await expect.poll(() => tab.locator('.sp-name').allTextContents()).toContain(name);
    await main.locator('#searchVal').fill('');
    await main.locator('#searchVal').press('Enter');
    await expect.poll(() => tab.locator('.sp-row').count()).toBe(3);

    // The swipe bar's 删除 asks first; 取消 keeps the record.
    const row = tab.locator('.sp-row').first();
    const box = (await row.boundingBox())!;
    // Drags 130 px to the left, from 20 px to 150 px inside the row's right edge. The 8 steps give
    // the page intermediate move events, as a finger would.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.locator('.ui-listToolbar-btn', { hasText: '删除' }).click();
    // The dialog belongs to the shell's page, so it is looked up on `page` and not in the tab's
    // frame.
    await page.locator('.sh-dialog-msg', { hasText: '是否确认删除' }).waitFor();
    await page.locator('.sh-dialog-button', { hasText: '取消' }).click();
    expect(await requests(page, '/mc/w/selection-pool/batch-delete')).toHaveLength(0);

    // "删除" with nothing checked; then "全选" and "删除" empty the pool at once.
    await tab.locator('.sp-remove-all').click();
    await expect.poll(() => toasts(page)).toContain('请选择商品');
    await tab.locator('.sp-all input').click();
    await tab.locator('.sp-remove-all').click();
    await tab.locator('.sp-empty').waitFor();
    expect(await tab.locator('.sp-empty').textContent()).toBe('选品池是空的');
    // Unlike the swipe bar's delete, this one removes the checked records without asking.
    expect(await page.locator('.sh-dialog').count()).toBe(0);
    expect(env.services.model.buyers.pool(user.userId)).toEqual([]);
    expect(await toasts(page)).toContain('删除成功');
    await expect.poll(() => main.locator('#recommendBtn').isVisible()).toBe(false);
  });
});

describe('selection pool check boxes under real taps', () => {
  it('show the record, group and "全选" state at every moment; "删除" removes what is shown checked', async () => {
    const user = env.services.accounts.byPhone(BUYER)!;
    const { buyers } = env.services.model;
    for (const r of buyers.pool(user.userId)) buyers.removeFromPool(user.userId, [r.id]);
    const goods = goodsToAdd(user.userId);
    // Written straight to the model before the app opens, so the tab's first load already has all
    // three records.
    for (const g of goods) buyers.addToPool(user.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 0, isInqLastPrice: false });
    const page = await env.open('os=ios&perm=photos:granted');
    await signInAs(page, BUYER);
    await mainReady(page);
    await tapTab(page, 3);
    const tab = await frame(page, MAIN, TAB);
    // Waits for the third row, as the checks below address boxes by position.
    await tab.locator('.sp-row').nth(2).waitFor();
    // Reads the live `checked` properties in a single call, so the three levels come from the same
    // moment. The expectations don't poll: the boxes must agree as soon as a click returns.
    const shown = () =>
      tab.evaluate(() => ({
        groups: [...document.querySelectorAll<HTMLInputElement>('.sp-sup-check input')].map((i) => i.checked),
        items: [...document.querySelectorAll<HTMLInputElement>('.sp-item-check input')].map((i) => i.checked),
        all: document.querySelector<HTMLInputElement>('.sp-all input')!.checked,
      }));
    // Groups: the first factory's two records, then the other's one.
    const items = tab.locator('.sp-item-check input');

    await items.nth(0).click();
    expect(await shown()).toEqual({ groups: [false, false], items: [true, false, false], all: false });
    // The second record completes its group, but the other factory's record still keeps "全选" off.
    await items.nth(1).click();
    expect(await shown()).toEqual({ groups: [true, false], items: [true, true, false], all: false });
    await tab.locator('.sp-sup-check input').nth(1).click();
    expect(await shown()).toEqual({ groups: [true, true], items: [true, true, true], all: true });
    await tab.locator('.sp-all span', { hasText: '全选' }).click();
    expect(await shown()).toEqual({ groups: [false, false], items: [false, false, false], all: false });
    await tab.locator('.sp-all input').click();
    expect(await shown()).toEqual({ groups: [true, true], items: [true, true, true], all: true });
    // Unchecking one record clears its group and "全选" and leaves the other group checked.
    await items.nth(0).click();
    expect(await shown()).toEqual({ groups: [false, true], items: [false, true, true], all: false });

    // Row 0 is the only one left unchecked; its name is read before the delete, while all rows are
    // still there.
    const keep = (await tab.locator('.sp-name').nth(0).textContent())!;
    await tab.locator('.sp-remove-all').click();
    await expect.poll(() => tab.locator('.sp-name').allTextContents()).toEqual([keep]);
    expect(buyers.pool(user.userId).map((r) => r.skuId)).toEqual([goods.find((g) => g.skus[0].skuName === keep)!.skus[0].skuId]);
    // The remaining record was unchecked, so nothing may appear checked after the list shrinks
    // from three to one.
    expect(await shown()).toEqual({ groups: [false], items: [false], all: false });
  });
});

describe('selection pool load that fails', () => {
  it('offline: the retry line in place of "选品池是空的"; a tap on it, back online, loads the pool', async () => {
    const user = env.services.accounts.byPhone(BUYER)!;
    const { buyers } = env.services.model;
    const g = goodsToAdd(user.userId)[0];
    // With at least one record in the pool, a successful retry has a row to show.
    if (!buyers.poolRecordOf(user.userId, g.skus[0].skuId)) buyers.addToPool(user.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 0, isInqLastPrice: false });
    const page = await env.open('os=ios&perm=photos:granted');
    await signInAs(page, BUYER);
    await mainReady(page);
    // Cut only after the sign-in and the main window, which need the network, and before the tab
    // is opened, so that its load fails.
    await page.evaluate(() => window.shell!.setNetwork('none'));
    await tapTab(page, 3);
    const tab = await frame(page, MAIN, TAB);
    const retry = tab.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Checked once the retry line shows, when the failed load has settled; a failure must not pass
    // for an empty pool.
    expect(await tab.locator('.sp-empty').count()).toBe(0);
    await page.evaluate(() => window.shell!.setNetwork('wifi'));
    await retry.click();
    await tab.locator('.sp-row').first().waitFor();
    expect(await retry.count()).toBe(0);
  });
});
