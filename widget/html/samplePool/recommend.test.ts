/*
 * Drives the recommendations page inside a container double and checks `addGuard` on plain
 * records. `page` opens the window, answers its requests with canned replies and hands back the
 * requests sent, the broadcasts heard and the analytics double; the page cases then click in the
 * shared `document` and compare what came out. Time moves only by advancing the fake timers, so a
 * load or a click needs its own advance before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as gioDouble } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import recommendPage, { ADD_URL, addGuard, LIST_URL } from './recommend';

quietPageTests();
// Vitest hoists this call above the imports, so the modules loaded through `./recommend` get the
// stub although it is written below them.
vi.mock('../../script/view/successToast', () => ({ showSuccessToast: vi.fn() }));

const ok = (more: Rec) => ({ success: true, valid: true, resultCode: '200', message: '', ...more });
/**
 * Passes `addGuard`: `shoppingCart` is false and the recommendation has no `shoppingCartId`, so
 * the empty `updateTime` is never looked at. The `moq` of 2 comes back as the added quantity, and
 * id 71 as `goodsRecommendId`.
 */
const SKU = { skuId: 7, skuNo: '7', imgUrl: 'http://x/oss/7.png', name: '杯', price: 10, moq: 2, skuCapacity: 6, deliverDay: 5, shoppingCart: false, updateTime: '', supGoodsRecommendVO: { id: 71, recommendPrice: 9, priceValidity: 1750000000000, reason: '更便宜' }, capacity: 6, brandName: '星辰', skuName: '杯' };
/**
 * The buyer's own picture has no scheme while the recommended one has `http:`; the enlarged-image
 * case depends on that difference.
 */
const ENTRY = { mcShoppingCartVOS: { imgUrl: '//x/oss/1.png', name: '我的杯', price: 12 }, mcShoppingCartVOList: [SKU] };

/**
 * `add` is the model of the add reply. By default it lists SKU 7 in `createLatestPriceSkuIds`,
 * which is what makes the page report the addition.
 */
async function page(pageParam: Rec, add: Rec = { isLatestPrice: 0, createLatestPriceSkuIds: [7] }) {
  const sent: Array<{ path: string; body: Rec }> = [];
  const d = new ContainerDouble({
    pages: {
      '/widget/html/samplePool/recommend_frame': (api) => {
        // The document outlives a case, so what an earlier page mounted must go or the selectors
        // would find its nodes first.
        document.body.innerHTML = '';
        const g = commonFor(api);
        g.setLS('UserInfo', { userId: 10001, token: 'T' });
        recommendPage({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const path = new URL(req.url).pathname;
      sent.push({ path, body: (req.body as Rec).body });
      if (path === LIST_URL) return ok({ models: [ENTRY] });
      if (path === ADD_URL) return ok({ model: add });
      // Answers whatever is neither the list nor the add, here the category lookup; its `c` ends
      // up as `productThirdCategory_var`.
      return ok({ models: [{ oneLevelName: 'a', twoLevelName: 'b', threeLevelName: 'c' }] });
    },
  });
  const gio = gioDouble(d.core);
  d.core.openWin(null, { name: 'samplePool-recommend-win', url: '/widget/html/samplePool/recommend_frame', pageParam });
  // The first request waits `FIRST_LOAD_MS` (300), which leaves 50 ms for the reply and the
  // rendering.
  await vi.advanceTimersByTimeAsync(350);
  const heard: string[] = [];
  d.api('samplePool-recommend-win').on('searchShopCar', () => heard.push('searchShopCar'));
  return { d, sent, heard, gio };
}

describe('factory recommendations', () => {
  it.each([
    [{ skuId: 5 }, { buyerAccountId: 10001, quoteType: 'e', originalSkuId: 5 }],
    [{}, { buyerAccountId: 10001, quoteType: 'e' }],
  ])('opened with %j lists with %j', async (param, body) => {
    const p = await page(param);
    expect(p.sent[0].body).toMatchObject(body);
    // `toMatchObject` ignores extra keys, so the absence of `originalSkuId` needs a check of its
    // own.
    expect(Object.keys(p.sent[0].body).includes('originalSkuId')).toBe('skuId' in param);
    expect(document.body.textContent).toContain('推荐理由：更便宜');
  });

  it('an add shows the notice, reports the addition after the category lookup, reloads and tells the pool', async () => {
    const p = await page({});
    (document.querySelector('.rc-add') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.sent.find((s) => s.path === ADD_URL)!.body).toMatchObject({ itemList: [{ skuId: 7, quantity: 2 }], addForm: 'recommend', goodsRecommendId: 71, quoteType: 'e', operateType: 'normal_add' });
    // The order counts: the success handler starts the report, and with it the lookup, before it
    // reloads the list.
    expect(p.sent.map((s) => s.path)).toEqual([LIST_URL, ADD_URL, '/portal/r/search/query-sku-category', LIST_URL]);
    expect(p.heard).toEqual(['searchShopCar']);
    const [track] = p.gio.of('track') as Array<{ eventId: string; eventLevelVariable: Rec }>;
    expect(track).toMatchObject({ eventId: 'addToCart', eventLevelVariable: { productID_var: '7', productPriceBag_var: 10, operateType_var: '列表单个选品', productThirdCategory_var: 'c' } });
    expect(track.eventLevelVariable).not.toHaveProperty('productPricePCS_var');
  });

  it('an add not listed for a latest-price inquiry sends no category lookup, yet reloads and tells the pool', async () => {
    // With no id listed, the page's test for '7' fails and the report is skipped; the reload and
    // the broadcast don't depend on it.
    const p = await page({}, { isLatestPrice: 1, createLatestPriceSkuIds: [] });
    (document.querySelector('.rc-add') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.sent.map((s) => s.path)).toEqual([LIST_URL, ADD_URL, LIST_URL]);
    expect(p.heard).toEqual(['searchShopCar']);
  });

  it('the enlarged images: "https:" before the buyer goods address, the recommended one as it is', async () => {
    await page({});
    (document.querySelector('.rc-own .rc-img') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect((document.querySelector('.rc-pop-img') as HTMLImageElement).getAttribute('src')).toBe('https://x/oss/1.png');
    (document.querySelector('.rc-pop-close') as HTMLElement).click();
    (document.querySelector('.rc-sku .rc-img') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect((document.querySelector('.rc-pop-img') as HTMLImageElement).getAttribute('src')).toBe('http://x/oss/7.png');
  });

  // `updateTime` matters only while `shoppingCart` is true, and when empty it wins over an
  // existing `shoppingCartId`.
  it.each([
    [{ shoppingCart: true, updateTime: '' }, '选品池该商品拿价中,无法加购'],
    [{ shoppingCart: true, updateTime: 1, supGoodsRecommendVO: { shoppingCartId: 5 } }, '选品池已存在'],
    [{ shoppingCart: false, supGoodsRecommendVO: { shoppingCartId: 5 } }, '选品池已存在'],
    [{ shoppingCart: true, updateTime: 1, supGoodsRecommendVO: {} }, undefined],
    [{ shoppingCart: false, supGoodsRecommendVO: {} }, undefined],
  ])('the guard of %j: %s', (sku, why) => expect(addGuard(sku)).toBe(why));
});
