/*
 * Checks what the goods cards of the keyword results show and do for a guest and for a signed-in
 * buyer. A probe page is the root window and opens the result list directly, without the search
 * screens. The keyword is worked out from the model for the user in question, so that one page
 * holds both protected goods and goods open to them. The buyer's steps depend on their order: the
 * approval decides what the reopened list shows, and the pool and navigation steps then work on
 * that list.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { goodsApplications } from '../../services/data/reports';
import type { Goods } from '../../services/fixtures/model';
import { goodsMatches } from '../../services/mvo/goods-search';
import { frame, heard, logOf, probe, useShell, waitForState } from './harness';

const env = useShell();
const LIST = 'search-list-win';
const APPLY = 'common-apply-frame';
const BUYER = '13800000001';

/** A keyword whose first page of results holds goods protected for the buyer and goods they may add. */
function keywordFor(userId: number): { keyword: string; locked: Goods; open: Goods[] } {
  const { model } = env.services;
  // Goods are hidden from a user when they carry the protection flag and the user is not on the
  // brand's white list. The black list is a separate bar, looked at below for the open goods.
  const hidden = (g: Goods) => g.inNewProtect === 1 && !model.buyers.onWhiteList(g.brandId, userId);
  for (const locked of model.data.goods.filter(hidden)) {
    // The first ten matches in model order are taken as page one. A name whose protected goods
    // come twelfth is passed over, because their card would not be on that page.
    const page1 = model.data.goods.filter((g) => goodsMatches(g, locked.spuName.toLowerCase(), { model })).slice(0, 10);
    const open = page1.filter((g) => !hidden(g) && !model.buyers.onBlackList(g.brandId, userId));
    if (page1.includes(locked) && open.length > 0) return { keyword: locked.spuName, locked, open };
  }
  throw new Error('no keyword with protected and open goods on one page');
}

async function openResults(page: Page, root: Frame, keyword: string): Promise<Frame> {
  // The buyer test opens this same window twice; reload asks for the page to be loaded afresh, so
  // that the second opening reflects the approval.
  await root.evaluate((k) => (window as any).api.openWin({ name: 'search-list-win', url: 'widget://html/search/list_win', pageParam: { keyword: k, sourceType: 'user_input' }, reload: true }), keyword);
  const list = await frame(page, LIST);
  await list.locator('.gc-card').first().waitFor();
  return list;
}

/**
 * Cards are found by the first SKU's id, so the goods passed in need at least one SKU.
 */
const card = (list: Frame, g: Goods) => list.locator(`.gc-card[data-sku="${g.skus[0].skuId}"]`);
/** Back from a stand-in window once its page listens. */
async function back(page: Page, win: string): Promise<void> {
  await (await frame(page, win)).locator('.standin-param, .gd-page, .bd-page').first().waitFor();
  await page.evaluate(() => window.shell!.back());
  // The list has to be the top window again before the caller clicks the next thing on a card.
  await waitForState(page, (s) => s.windows.at(-1)?.name === LIST);
}

const topWin = async (page: Page) => (await page.evaluate(() => window.shell!.state())).windows.at(-1)!;

describe('goods cards of the keyword results', () => {
  it('a guest sees no price and 登录后申请 on protected goods, which opens nothing', async () => {
    // With -1 as the user id, one expected on no brand's list, all goods with the flag count as
    // protected, as they should for a guest.
    const { keyword, locked } = keywordFor(-1);
    const page = await env.open('root=/tests/pages/probe');
    const list = await openResults(page, await probe(page, 'root'), keyword);
    expect((await list.locator('.gc-price').allTextContents()).every((t) => t.trim() === '')).toBe(true);
    const box = card(list, locked);
    expect(await box.locator('.gc-img').count()).toBe(0);
    await box.locator('.gc-apply', { hasText: '登录后申请' }).click();
    // The tap should change nothing, so there is no state to wait for; the pause gives an unwanted
    // window or dialog time to show up.
    await page.waitForTimeout(300);
    const s = await page.evaluate(() => window.shell!.state());
    expect(s.windows.map((w) => w.name)).toEqual(['root', LIST]);
    expect(s.windows[1].frames.map((f) => f.name)).not.toContain(APPLY);
  });

  it('a buyer sees prices, applies to view, adds and removes, and opens detail, factory and similar goods', async () => {
    const { services } = env;
    const user = services.accounts.byPhone(BUYER)!;
    // Taken before the dialog is used, so that slicing off this many later leaves the new
    // application alone. With 3 seeded ones, slice(3) starts at the fourth.
    const seededApplications = goodsApplications(services.db).filter((a) => a.userId === user.userId).length;
    const { keyword, locked, open } = keywordFor(user.userId);
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
    // The probe has to listen before the pool icon is tapped, or the event counted further down
    // would be missed.
    await root.evaluate(() => (window as any).hear('searchShopCar'));
    // Declared with let because the list is opened again after the approval and must then refer to
    // the new frame.
    let list = await openResults(page, root, keyword);
    expect((await list.locator('.gc-price').allTextContents()).some((t) => t.startsWith('￥'))).toBe(true);

    // Protected goods: apply through the dialog; once the factory approves, the picture shows.
    const lockedBox = card(list, locked);
    expect(await lockedBox.locator('.gc-price').textContent()).toBe('暂无权限查看价格');
    await lockedBox.locator('.gc-apply', { hasText: '申请查看' }).click();
    const dialog = await frame(page, LIST, APPLY);
    await dialog.locator('.ov-btn', { hasText: '关注并申请' }).click();
    // The buyer's seeded applications stay; only the new one is looked at.
    await expect.poll(() => goodsApplications(services.db).filter((a) => a.userId === user.userId).slice(seededApplications).map((a) => a.brandId)).toEqual([locked.brandId]);
    // The hook approves every pending application of the buyer: the seeded ones and the new one.
    const pending = goodsApplications(services.db).filter((a) => a.userId === user.userId && a.status === 'pending').length;
    // The pending ones are counted before this call, since approval takes them out of that status.
    // With two seeded and one new, approved must be 3.
    const approved = await fetch(`${env.url}/__standin/approve-goods-apply`, { method: 'POST', body: JSON.stringify({ phone: BUYER }) });
    expect(await approved.json()).toEqual({ ok: true, approved: pending });
    list = await openResults(page, root, keyword);
    await card(list, locked).locator('.gc-img').waitFor();
    expect(await card(list, locked).locator('.gc-price').textContent()).toMatch(/^￥/);

    // The pool icon adds, then removes the record that add made.
    const goods = open.find((g) => !services.model.buyers.poolRecordOf(user.userId, g.skus[0].skuId))!;
    // These goods are not in the buyer's pool yet. The label names what the next tap will do, so
    // it must change to 移出选品池 after adding and back after removing.
    const icon = card(list, goods).locator('.gc-pool');
    expect(await icon.getAttribute('aria-label')).toBe('加入选品池');
    await icon.click();
    await expect.poll(() => icon.getAttribute('aria-label')).toBe('移出选品池');
    await expect.poll(() => list.locator('.van-toast').innerText()).toContain('选品成功');
    expect(await heard(root, 'searchShopCar')).toHaveLength(1);
    // Read between the two taps: the removal goes by the pool record's id, not the SKU's, and that
    // id can no longer be looked up once the record is gone.
    const added = services.model.buyers.poolRecordOf(user.userId, goods.skus[0].skuId)!;
    await icon.click();
    await expect.poll(() => icon.getAttribute('aria-label')).toBe('加入选品池');
    const removals = (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/mc/w/selection-pool/batch-delete'));
    // The nested array checks two things at once: one removal request was sent, and it carried one
    // id.
    expect(removals.map((e) => e.body.body.ids)).toEqual([[added.id]]);
    expect(services.model.buyers.poolRecordOf(user.userId, goods.skus[0].skuId)).toBeUndefined();

    // Picture, factory name and a long press each open their window with their parameters.
    const box = card(list, goods);
    const sku = goods.skus[0];
    await box.locator('.gc-img').click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'goods-detail');
    // The whole parameter object is compared, so an additional value handed to the window would
    // fail here too.
    expect((await topWin(page)).pageParam).toEqual({ spuId: goods.spuId, skuNo: sku.skuNo, skuId: sku.skuId });
    await back(page, 'goods-detail');
    await box.locator('.gc-brand-name').click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'brand-detail');
    expect((await topWin(page)).pageParam).toEqual({ data: { id: goods.brandId, fileUrl: `${env.url}/oss/brand/${goods.brandId}.png` } });
    await back(page, 'brand-detail');

    const at = (await box.locator('.gc-img').boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // The button is released after the window has opened, so the press itself must trigger it,
    // without waiting for the release.
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'similarity-list');
    await page.mouse.up();
    expect((await topWin(page)).pageParam).toEqual({ keyword: goods.spuName, imageFind: { fileId: goods.fileId } });
    // Letting go must not count as a tap on the picture as well. The pause gives a goods-detail
    // window time to appear, and it would then show up in the names below.
    await page.waitForTimeout(300);
    const names = (await page.evaluate(() => window.shell!.state())).windows.map((w) => w.name);
    expect(names).toEqual(['root', LIST, 'similarity-list']);
  });
});
