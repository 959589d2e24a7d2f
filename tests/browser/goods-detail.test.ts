/*
 * Drives the goods detail page in a real browser and checks it from two sides: what the page
 * draws, and what the shell's log, the shell's state and the in-process services recorded. A test
 * picks goods from the service model, seeds storage through the probe root, then opens the detail
 * window from there. Sign-in data and canned answers have to be in place before that window opens,
 * because its first request leaves on its own. The failure cases wait only for the page's
 * skeleton, then compare the complete list of messages with the one expected.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { favoritesOf } from '../../services/data/goods-favorites';
import type { Goods } from '../../services/fixtures/model';
import { frame, logOf, probe, useShell, waitForState } from './harness';
import { messagesSince } from './screen';
import { answerPath } from './steps';

/**
 * Registers the start and stop hooks for this file. `env.services` throws until the server has
 * started, so it is read inside tests and helpers, not at module level.
 */
const env = useShell();
const WIN = 'goods-detail';
const BUYER = '13800000001';

/** Goods with several styles and a video that the buyer may see and add, not yet in the pool. */
function goodsFor(userId: number): Goods {
  const { model } = env.services;
  // The length test comes first so that `skus[0]` exists when the pool is asked about it. With no
  // match the `!` hides an undefined, and the test fails at its first use of the goods.
  return model.data.goods.find(
    (g) => g.skus.length > 1 && g.hasVideo && g.inNewProtect === 0 && !model.buyers.onBlackList(g.brandId, userId) && !model.buyers.poolRecordOf(userId, g.skus[0].skuId),
  )!;
}

/** Opens the detail as a goods card does, the guide already seen; answers its page once the detail has loaded. */
async function openDetail(page: Page, root: Frame, g: Goods): Promise<Frame> {
  // The callback runs in the browser and cannot see `g`, so the ids travel as the serialised
  // argument `p`.
  await root.evaluate((p) => {
    const api = (window as any).api;
    // Written before the window opens, so that the detail already finds it when it starts.
    api.setItem('goods-detail-first', 'str-1');
    api.openWin({ name: 'goods-detail', url: 'widget://html/goods/detail_frame', pageParam: p, reload: true });
  }, { spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId });
  const detail = await frame(page, WIN);
  // `frame` answers as soon as the iframe is attached, which is earlier than the goods' arrival;
  // the name is the sign that they came.
  await detail.locator('.gd-name').waitFor();
  return detail;
}

/** As `openDetail`, without waiting for the detail to come. */
async function startDetail(page: Page, root: Frame, g: Goods): Promise<Frame> {
  await root.evaluate((p) => {
    const api = (window as any).api;
    api.setItem('goods-detail-first', 'str-1');
    api.openWin({ name: 'goods-detail', url: 'widget://html/goods/detail_frame', pageParam: p, reload: true });
  }, { spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId });
  const detail = await frame(page, WIN);
  // The price block is there even when the goods never arrive, holding placeholder bars, so this
  // wait also ends in the failure tests.
  await detail.locator('.gd-price-block').waitFor();
  return detail;
}

/**
 * `ok: true` means the transport worked; a refusal is expressed inside `body` with `success:
 * false`. Call it before the detail opens, or the real service may answer first.
 */
const answer = (page: Page, path: string, body: unknown) => answerPath(page, path, { ok: true, body });

/** A certified buyer's page of the probe root. */
async function signedInRoot(page: Page): Promise<Frame> {
  const { services } = env;
  const user = services.accounts.byPhone(BUYER)!;
  const root = await probe(page, 'root');
  // Session and profile are made in the test process and only the result is passed in. Stored
  // objects carry the prefix `obj-` before their JSON, plain strings `str-`.
  await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  return root;
}

/**
 * Counts from 0, the start of the page, so a comparison with the whole list also catches repeated
 * or unexpected messages.
 */
const messages = async (page: Page) => (await messagesSince(page, 0)).map((m) => m.text);

const requests = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(path));
/**
 * A toast's text sits either on the log entry itself or under its `opts`; the first one present is
 * taken.
 */
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg ?? e.opts?.msg);

describe('goods detail', () => {
  it('shows a buyer pictures, styles and prices; switches style, favourites, adds, and opens the pool and the contact sheet', async () => {
    const { services } = env;
    const user = services.accounts.byPhone(BUYER)!;
    const g = goodsFor(user.userId);
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
    const detail = await openDetail(page, root, g);

    // Video slide first, then one slide per picture; one style button per SKU, the first marked.
    expect(await detail.locator('.gd-slide').count()).toBe(g.pictures.length + 1);
    // The video adds one to the total: with 4 pictures there are 5 slides and the counter reads
    // "1/5".
    expect(await detail.locator('.gd-counter').textContent()).toBe(`1/${g.pictures.length + 1}`);
    expect(await detail.locator('.gd-styles-title').textContent()).toBe(`${g.skus.length}款可选`);
    expect(await detail.locator('.gd-style.is-current').getAttribute('data-code')).toBe(g.skus[0].skuNo);
    expect(await detail.locator('.gd-price').first().textContent()).toBe('￥' + g.skus[0].price);
    expect(await detail.getByRole('button', { name: '返回' }).count()).toBe(1);
    expect(await detail.getByRole('button', { name: '分享' }).count()).toBe(1);

    // A style switch loads that SKU, and "收藏" then acts on it.
    const second = g.skus[1];
    await detail.locator(`.gd-style[data-code="${second.skuNo}"]`).click();
    // The name changes only after the reply, so this poll also ensures that the second request is
    // in the log read next.
    await expect.poll(() => detail.locator('.gd-name').textContent()).toBe(second.skuName);
    expect((await requests(page, '/mc/r/goods/get-detail')).map((e) => e.body.body.skuNo)).toEqual([g.skus[0].skuNo, second.skuNo]);
    // The buyer's seeded favourites stay as they are; only this SKU comes and goes.
    const before = favoritesOf(services.db, user.userId).filter((id) => id !== second.skuId);
    const collect = detail.locator('.gd-collect');
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    // The database is read once, without retry, hence the wait for the button's state before it.
    // Both sides are sorted because the order of favourites does not matter.
    expect(favoritesOf(services.db, user.userId).sort()).toEqual([...before, second.skuId].sort());
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    expect(favoritesOf(services.db, user.userId).sort()).toEqual([...before].sort());
    expect(await toasts(page)).toEqual(expect.arrayContaining(['收藏成功', '取消收藏']));

    // "选品" adds the SKU shown.
    await detail.locator('.gd-add').click();
    // There is no record until the add reaches the service; `?.` turns that into undefined and the
    // poll tries again.
    await expect.poll(() => services.model.buyers.poolRecordOf(user.userId, second.skuId)?.skuNo).toBe(second.skuNo);

    // "电话" opens the contact sheet with its parameters; its dim layer closes it.
    await detail.locator('.gd-action', { hasText: '电话' }).click();
    const sheet = await frame(page, WIN, 'shopCar-call-frame');
    const opened = (await logOf(page, 'frame.open')).filter((e) => e.name === 'shopCar-call-frame');
    const brand = services.model.brand(g.brandId)!;
    expect(opened.at(-1)!.pageParam.callFrameParam).toMatchObject({ data: { supplierId: brand.supplierId }, frameName: '', brandName: g.brandName, pageSrc: '商品详情' });
    // A click aims at the centre by default; this one lands 10 pixels in from the layer's top left
    // corner, which must stay uncovered.
    await sheet.locator('.cs-overlay').click({ position: { x: 10, y: 10 } });
    await waitForState(page, (s) => !s.windows.at(-1)!.frames.some((f) => f.name === 'shopCar-call-frame'));

    // Share: the sheet gets the poster of the SKU shown, and offers the two WeChat channels.
    await detail.getByRole('button', { name: '分享' }).click();
    const share = await frame(page, WIN, 'common-share-frame');
    const openedSheet = (await logOf(page, 'frame.open')).filter((e) => e.name === 'common-share-frame');
    // Price and ids come from the second SKU, so a poster still built from the first one fails
    // here.
    expect(openedSheet.at(-1)!.pageParam).toEqual({
      frameName: '',
      poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: second.skuNo, spuId: g.spuId, price: second.price, skuId: second.skuId } },
    });
    expect(await share.locator('.sh-title').allTextContents()).toEqual(['微信', '朋友圈']);
    await share.getByRole('button', { name: '取消' }).click();

    // "选品池" opens the pool in a header window.
    await detail.locator('.gd-action', { hasText: '选品池' }).click();
    const s = await waitForState(page, (st) => st.windows.at(-1)?.name === 'samplePool-index-win');
    expect(s.windows.at(-1)!.pageParam).toMatchObject({ opts: { pageParam: { data: {} }, header: { title: '选品池' } } });
  });

  it('shows a guest "登录后查看价格" and opens the sign-in sheet from 收藏, 选品 and 选品池', async () => {
    // A guest has no user id; -1 takes its place in the blacklist and pool lookups.
    const g = goodsFor(-1);
    const page = await env.open('root=/tests/pages/probe');
    const detail = await openDetail(page, await probe(page, 'root'), g);
    expect(await detail.locator('.gd-login').textContent()).toBe('登录后查看价格');
    expect(await detail.locator('.gd-update').count()).toBe(0);
    // The sheet covers the window after the first tap, so the later taps are dispatched.
    const sheetOpenings = async () =>
      (await page.evaluate(() => window.shell!.log())).filter((e) => (e.kind === 'frame.open' || e.kind === 'frame.show') && e.name === 'login-index-frame').length;
    // A running total of openings and re-showings: the three taps must bring it to 1, 2 and 3, so
    // a tap that does nothing stalls the poll.
    let n = 0;
    for (const button of [detail.locator('.gd-collect'), detail.locator('.gd-add'), detail.locator('.gd-action', { hasText: '选品池' })]) {
      await button.dispatchEvent('click');
      await expect.poll(sheetOpenings).toBe(++n);
    }
    // No pool window was added, and the two checks below show that the guest's taps sent no write
    // request either.
    expect((await page.evaluate(() => window.shell!.state())).windows.map((w) => w.name)).toEqual(['root', WIN]);
    expect(await requests(page, '/mc/w/favorites/save-goods-favorites')).toHaveLength(0);
    expect(await requests(page, '/mc/w/selection-pool/add')).toHaveLength(0);
  });

  it.each([
    ['offline', '网络连接异常, 请检查您的网络状态'],
    ['refused without a message', '请求失败，请稍后重试'],
    ['accepted without the goods', '商品信息加载失败，请稍后重试'],
  ])('a detail that never came (%s) keeps the placeholders below the header and says why once', async (how, told) => {
    const user = env.services.accounts.byPhone(BUYER)!;
    const page = await env.open('root=/tests/pages/probe');
    const root = await signedInRoot(page);
    // The row's label selects the setup by exact text. A label changed in only one place would
    // leave the real service answering, and the expected message would never come.
    if (how === 'offline') await page.evaluate(() => window.shell!.setNetwork('none'));
    if (how === 'refused without a message') await answer(page, '/mc/r/goods/get-detail', { success: false, valid: false, resultCode: 'X500' });
    if (how === 'accepted without the goods') await answer(page, '/mc/r/goods/get-detail', { success: true, valid: true, model: {} });
    const detail = await startDetail(page, root, goodsFor(user.userId));
    await expect.poll(() => messages(page)).toContain(told);
    // The poll ends at the first message; the pause gives a second one time to appear before the
    // list is compared.
    await page.waitForTimeout(500);
    expect(await messages(page)).toEqual([told]);
    expect(await detail.locator('.gd-price-block .gd-bar').count()).toBe(2);
    // Runs of whitespace become one space, so line breaks in the layout cannot hide an unwanted
    // text.
    const shown = (await detail.locator('body').innerText()).replace(/\s+/g, ' ');
    for (const wrong of ['￥**', '账号未认证', '-x-x-', '-×-×-']) expect(shown).not.toContain(wrong);
    const header = (await detail.locator('.gd-header').boundingBox())!;
    const price = (await detail.locator('.gd-price-block').boundingBox())!;
    // Both boxes are measured in the same coordinates: a header at 0 with height 80 needs the
    // price block to start at 80 or lower down the page.
    expect(price.y).toBeGreaterThanOrEqual(header.y + header.height);
  });

  it('goods the buyer may not view: the dialog is the one message', async () => {
    const user = env.services.accounts.byPhone(BUYER)!;
    const { model } = env.services;
    // The reverse of `goodsFor`: protected goods whose brand does not have this buyer on its white
    // list.
    const g = model.data.goods.find((x) => x.inNewProtect === 1 && !model.buyers.onWhiteList(x.brandId, user.userId))!;
    const page = await env.open('root=/tests/pages/probe');
    await startDetail(page, await signedInRoot(page), g);
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('body').innerText()).toContain('无权限查看此商品');
    await page.waitForTimeout(500);
    // A dialog is listed under its frame's name, so this single entry also rules out a toast
    // beside it.
    expect(await messages(page)).toEqual(['common-alert-frame']);
  });

  it('a refused category lookup for analytics shows the buyer nothing', async () => {
    const user = env.services.accounts.byPhone(BUYER)!;
    const page = await env.open('root=/tests/pages/probe');
    const root = await signedInRoot(page);
    await answer(page, '/portal/r/search/query-sku-category', { success: false, valid: false, resultCode: 'X500' });
    await openDetail(page, root, goodsFor(user.userId));
    // An empty message list proves something only once the refusal has reached the page, so the
    // reply is awaited first.
    await expect.poll(async () => (await logOf(page, 'http.reply')).some((e) => String(e.url).endsWith('/portal/r/search/query-sku-category'))).toBe(true);
    await page.waitForTimeout(500);
    expect(await messages(page)).toEqual([]);
  });
});
