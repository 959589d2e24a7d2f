// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smallServices, tokenOf } from '../testing';
import { POOL_ADD_PATH } from './selection-pool';
import { RECOMMEND_LIST_PATH, schemeless } from './recommendations';

/**
 * Each call builds its own small catalogue and fills the buyer's pool through the add route,
 * because recommendations are derived from pool records and an empty pool yields none.
 */
async function withPool() {
  const services = await smallServices({ topCategories: 2, brands: 3, goods: 40 });
  const user = services.accounts.byPhone('13800000001')!;
  const token = tokenOf(services, '13800000001');
  const ask = (path: string, body: Record<string, unknown>) => services.routers.mvo.handle({ path, envelope: { body: { ...body, extra: { token } } }, origin: 'http://o' });
  // Enough pool records that some are recommended for.
  for (const g of services.model.data.goods.slice(0, 3)) await ask(POOL_ADD_PATH, { itemList: [{ skuId: g.skus[0].skuId, quantity: 1 }] });
  return { services, user, ask };
}

describe('factory recommendations', () => {
  it("list the token's buyer's recommendations, other SKUs of the factory at a lower price", async () => {
    const { user, ask, services } = await withPool();
    const reply = await ask(RECOMMEND_LIST_PATH, { buyerAccountId: user.userId, quoteType: 'e' });
    const entries = reply.models as Array<{ mcShoppingCartVOList: Array<Record<string, any>> }>;
    // Guards the loop below, which would pass on an empty list. It holds only if poolFacts marks
    // at least one of the added records with isRecommend 1.
    expect(entries.length).toBeGreaterThan(0);
    for (const sku of entries.flatMap((e) => e.mcShoppingCartVOList)) {
      // The recommended price is 90% of the usual one rounded to two decimals: 10 becomes 9, and
      // 9.99 becomes 8.99.
      expect(sku.supGoodsRecommendVO.recommendPrice).toBeLessThan(sku.price);
      expect(services.model.sku(sku.skuId)).toBeDefined();
    }
  });

  it("refuse another buyer's list", async () => {
    const { ask } = await withPool();
    // The handler compares both ids as strings and refuses before it reads a pool, so the id need
    // not belong to an existing buyer.
    expect(await ask(RECOMMEND_LIST_PATH, { buyerAccountId: 99999 })).toMatchObject({ success: false });
  });

  it('take a recommended add only with an id given to this buyer for that SKU', async () => {
    const { user, ask } = await withPool();
    const list = await ask(RECOMMEND_LIST_PATH, { buyerAccountId: user.userId });
    // Picks a SKU that is not yet in the pool, so that the flag seen at the end can only come from
    // the add made here.
    const sku = (list.models as Array<{ mcShoppingCartVOList: Array<Record<string, any>> }>).flatMap((e) => e.mcShoppingCartVOList).find((s) => !s.shoppingCart)!;
    // An id is the pool record's id times 10 plus 1 or 2, so record 3 gives 31 and 32. Adding 1000
    // points at a record 100 ids further on, which this buyer's pool is not expected to hold.
    const forged = await ask(POOL_ADD_PATH, { itemList: [{ skuId: sku.skuId, quantity: 1 }], addForm: 'recommend', goodsRecommendId: sku.supGoodsRecommendVO.id + 1000 });
    expect(forged).toMatchObject({ success: false, message: '该推荐不存在或已失效' });
    const added = await ask(POOL_ADD_PATH, { itemList: [{ skuId: sku.skuId, quantity: 1 }], addForm: 'recommend', goodsRecommendId: sku.supGoodsRecommendVO.id });
    expect(added.success).toBe(true);
    const again = await ask(RECOMMEND_LIST_PATH, { buyerAccountId: user.userId });
    // One SKU may be recommended for several pool records, each time under another id. The new
    // record adds no further entry for this SKU, since recommendationsOf leaves out a record's own
    // goods.
    const now = (again.models as Array<{ mcShoppingCartVOList: Array<Record<string, any>> }>).flatMap((e) => e.mcShoppingCartVOList).find((s) => s.skuId === sku.skuId)!;
    expect(now.shoppingCart).toBe(true);
    // shoppingCart only says that the SKU is in the pool. shoppingCartId appears when the kept
    // record's goodsRecommendId equals this recommendation's id, so it shows that the add stored
    // the id.
    expect(now.supGoodsRecommendVO.shoppingCartId).toBeDefined();
  });

  // Readers put "https:" before an address without scheme: a plain-HTTP picture keeps its own.
  it.each([
    ['https://o.example/oss/goods/1.png', '//o.example/oss/goods/1.png'],
    ['http://127.0.0.1:8080/oss/goods/1.png', 'http://127.0.0.1:8080/oss/goods/1.png'],
    ['//o.example/oss/goods/1.png', '//o.example/oss/goods/1.png'],
  ])('the pool picture address of %s is %s', (url, kept) => {
    // Only a leading "https:" is cut, so an address that already starts with "//" passes through
    // unchanged.
    expect(schemeless(url)).toBe(kept);
  });
});
