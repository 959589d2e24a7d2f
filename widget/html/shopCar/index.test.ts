/*
 * Tests the older cart screen in two ways. The first part calls `cartState` directly with a record
 * and an access flag and compares the texts it returns. The second runs the whole page in a
 * container double, checks every record twice over, and looks at the bodies of the favourite and
 * delete requests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import shopCar, { CART_DELETE_URL, CART_LIST_URL, STAR_URL, cartState } from './index';

quietPageTests();

describe('the older cart screen', () => {
  // A pending or timed-out inquiry and an invalid sale record each leave `update` empty, while a
  // plain record with access asks for the factory's confirmation. The time in the updated row is
  // 15:30 UTC on 5 March, already 6 March nine hours further east, so its pattern leaves the last
  // digit of the day open.
  it.each([
    ['an agreed price waiting', { isIntentPrice: 1, inqStatus: '1', remainPriceValidEndTime: '3天' }, true, { inquiry: '询最新价，工厂确认中...', validity: '价格有效期：3天', update: '', dot: false }],
    ['a recommendation timed out', { goodsRecommendTime: 1, inqStatus: -1 }, false, { inquiry: '工厂超时未回复,请直接联系工厂', validity: '', update: '', dot: false }],
    ['an invalid sale record', { isIntentPrice: 1, inqStatus: '2', saleFromType: '0', isInvalid: 1 }, true, { inquiry: '', validity: '', update: '', dot: false }],
    ['no update yet', {}, true, { inquiry: '', validity: '', update: '待工厂确认最新价格', dot: false }],
    ['updated, the latest', { updateTime: 1_741_188_600_000, isLatestPrice: 1 }, true, { inquiry: '', validity: '', update: expect.stringMatching(/^价格更新：2025-03-0\d$/), dot: true }],
    ['below level 3', { updateTime: 1 }, false, { inquiry: '', validity: '', update: '', dot: false }],
  ])('%s', (_n, item, isAuth, want) => expect(cartState(item, isAuth)).toEqual(want));

  it('groups by the records\' factory fields and deletes and favourites the checked records the cart way', async () => {
    // Records 1 and 3 share factory 7 and record 2 belongs to factory 8, so grouping has to
    // reorder them. The sku ids are offset by 50 to keep them apart from the cart ids.
    const records = [1, 2, 3].map((id) => ({ id, skuId: 50 + id, name: '商品' + id, imgUrl: '', price: 9, supplierId: id === 2 ? 8 : 7, supplierName: id === 2 ? '乙厂' : '甲厂' }));
    const d = new ContainerDouble({
      pages: {
        '/widget/html/shopCar/index_frame': (api) => {
          const g = commonFor(api);
          shopCar({ api, g, win: g.win });
        },
      },
      respond: (req: HttpRequest) =>
        req.url.endsWith(CART_LIST_URL) ? { success: true, valid: true, models: records, paging: { total: 3, pageSize: 10, pageNum: 1 } } : { success: true, valid: true },
    });
    d.openTestWin('shopCar-index-win').openFrame({ name: 'shopCar-index-frame', url: '/widget/html/shopCar/index_frame' });
    await vi.advanceTimersByTimeAsync(300);
    expect([...document.querySelectorAll('.sp-sup-name')].map((e) => e.textContent)).toEqual(['甲厂', '乙厂']);
    (document.querySelector('.sp-all input') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    (document.querySelector('.sp-star-all') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(300);
    // This click must leave all records checked again, since the delete below expects all three
    // ids.
    (document.querySelector('.sp-all input') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    (document.querySelector('.sp-remove-all') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(300);
    const body = (url: string) => d.http.filter((c) => c.req.url.endsWith(url)).map((c) => (c.req.body as Rec).body as Rec);
    // The ids follow the groups on screen, not the reply: 1 and 3, then 2. Favourites carry sku
    // ids, 50 higher, with the cart ids beside them in the same order.
    expect(body(STAR_URL)).toEqual([expect.objectContaining({ favoriteIds: [51, 53, 52], cartIds: [1, 3, 2], source: 'cart' })]);
    expect(body(CART_DELETE_URL)).toEqual([expect.objectContaining({ ids: [1, 3, 2], operateType: 'normal_del' })]);
  });
});
