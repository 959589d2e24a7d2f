// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smallServices, tokenOf } from '../testing';
import { POOL_LIST_PATH } from './selection-pool-list';

/**
 * Builds fresh services on each call, so no test sees another's pool. The returned `skus` are in
 * the order they were added, oldest first.
 */
async function pool(size: number) {
  const services = await smallServices({ topCategories: 2, brands: 4, goods: 12 });
  const user = services.accounts.byPhone('13800000001')!;
  // Flattens goods into SKUs and takes the first `size`; asking for more than the fixtures hold
  // would quietly give a smaller pool.
  const skus = services.model.data.goods.flatMap((g) => g.skus.map((s) => ({ g, s }))).slice(0, size);
  for (const { g, s } of skus) {
    services.model.buyers.addToPool(user.userId, { skuId: s.skuId, spuId: g.spuId, skuNo: s.skuNo, quantity: s.moq, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 1, isInqLastPrice: false });
  }
  // An empty phone sends the guest token. It has to be passed as '', since leaving it out falls
  // back to the first buyer.
  const send = (fields: Record<string, unknown>, phone = '13800000001') =>
    services.routers.mvo.handle({ path: POOL_LIST_PATH, envelope: { body: { type: 0, quoteType: 'e', orderBy: 0, ...fields, extra: { token: phone ? tokenOf(services, phone) : '-1' } } }, origin: 'http://127.0.0.1:1' });
  return { services, skus, send };
}

describe('the pool list', () => {
  it('answers the caller\'s own records newest first, page by page, in the pool record shape', async () => {
    const { send, skus } = await pool(13);
    const first = await send({ pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect(first.paging).toMatchObject({ total: 13, pageNum: 1, pages: 2 });
    expect(first.models).toHaveLength(10);
    const r = first.models![0] as any;
    // The route reverses the pool, so the SKU added last must head page one.
    const newest = skus.at(-1)!;
    expect(r).toMatchObject({
      skuId: newest.s.skuId,
      spuId: newest.g.spuId,
      skuNo: newest.s.skuNo,
      supplierVO: { id: expect.any(Number), name: newest.g.supplierName },
      goodsSkuVO: { fileUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:1\/oss\//), name: newest.s.skuName },
      priceBaseVo: { price: newest.s.price, isInqLastPrice: false, isLatestPrice: 1 },
    });
    const second = await send({ pagingQuery: { pageIndex: 2, pageSize: 10 } });
    expect(second.models).toHaveLength(3);
    const all = [...first.models!, ...second.models!] as any[];
    // Some of each kind, so the tab shows every state.
    expect(all.some((i) => i.status === '1')).toBe(true);
    // These states follow from the record id. With ids 1 to 5, for example, 4 is invalid (4 % 5 =
    // 4), 3 is recommended (3 % 3 = 0) and has no update time (3 % 4 = 3), 2 gives seconds and 1
    // milliseconds.
    expect(all.some((i) => i.isRecommend === 1)).toBe(true);
    const times = all.map((i) => i.priceBaseVo.priceLastUpdateTime).filter((t) => t !== undefined);
    // Ten digits is a time in seconds, thirteen one in milliseconds; the feed must contain both.
    expect(times.some((t) => String(t).length === 10) && times.some((t) => String(t).length === 13)).toBe(true);
    // The key itself has to be absent, not present with an undefined value.
    expect(all.some((i) => !('priceLastUpdateTime' in i.priceBaseVo))).toBe(true);
  });

  it('narrows by the keyword in the goods name and the SKU number; another buyer sees none of it', async () => {
    const { send, skus } = await pool(6);
    const target = skus[2].s;
    const byNo = await send({ keyword: target.skuNo, pagingQuery: { pageIndex: 1, pageSize: 10 } });
    // A SKU number is expected to match one record exactly, while the name search below uses
    // `toContain` because a name may also match other records.
    expect((byNo.models as any[]).map((i) => i.skuId)).toEqual([target.skuId]);
    const byName = await send({ keyword: target.skuName, pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect((byName.models as any[]).map((i) => i.skuId)).toContain(target.skuId);
    expect((await send({ keyword: '没有这种商品', pagingQuery: { pageIndex: 1, pageSize: 10 } })).models).toEqual([]);
    expect((await send({ pagingQuery: { pageIndex: 1, pageSize: 10 } }, '13800000002')).models).toEqual([]);
  });

  it.each([
    ['the guest', { pagingQuery: { pageIndex: 1, pageSize: 10 } }, '', '请先登录'],
    ['a keyword that is no text', { keyword: { a: 1 } }, '13800000001', 'keyword 应为文本'],
    ['a bad page', { pagingQuery: { pageIndex: 0 } }, '13800000001', '分页参数错误：pageIndex 从 1 开始'],
  ])('refuses %s', async (_n, fields, phone, message) => {
    const { send } = await pool(1);
    // Each row breaks one thing only. The guest's paging is valid, so the sign-in check alone can
    // refuse it.
    expect(await send(fields, phone)).toMatchObject({ success: false, message });
  });
});
