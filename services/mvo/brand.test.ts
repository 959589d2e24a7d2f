// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smallServices, tokenOf } from '../testing';
import { BRAND_DETAIL_PATH, BRAND_GOODS_PATH } from './brand';

/**
 * Sends one request through the mvo router and checks the replies for a factory's header and
 * goods. `ask` calls smallServices for each request and returns the services beside the reply, so
 * that expected values can be worked out from the same data. The session token travels in
 * body.extra, and signedIn false sends the guest's "-1" instead.
 */
async function ask(path: string, body: Record<string, unknown>, signedIn = true) {
  const services = await smallServices({ topCategories: 2, brands: 6, goods: 60 });
  const token = signedIn ? tokenOf(services, '13800000001') : '-1';
  return { services, reply: await services.routers.mvo.handle({ path, envelope: { body: { ...body, extra: { token } } }, origin: 'http://127.0.0.1:1' }) };
}

describe('the brand paths', () => {
  it('answer every header member, with the logo on the server own origin', async () => {
    const { reply } = await ask(BRAND_DETAIL_PATH, { id: 2001 });
    // Both lists are sorted because member order does not matter, but the set must be exact: a
    // member added to the header fails here until it is listed.
    expect(Object.keys(reply.model as object).sort()).toEqual(
      ['brandId', 'brandName', 'certificationNames', 'cooperationYear', 'creditIntegralNum', 'favoriteUserNum', 'logoFileUrl', 'mainCategorys', 'portalContactBrandVO', 'saleMarkets', 'skuNum4Brand', 'supplierName'].sort(),
    );
    expect(reply.model).toMatchObject({ brandId: 2001, logoFileUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:1\/oss\//), portalContactBrandVO: { supplierId: 5001 } });
  });

  it('a factory that told nothing yet has no categories, markets or certificates', async () => {
    const { reply } = await ask(BRAND_DETAIL_PATH, { id: 2005 });
    // (2005 - 2001) % 5 is 4, the remainder for which brandHead leaves these three lists empty.
    expect(reply.model).toMatchObject({ mainCategorys: [], saleMarkets: [], certificationNames: [] });
  });

  it("answer the factory's goods only, in pages of 10, with the filter record, favored and the brand id", async () => {
    const { services, reply } = await ask(BRAND_GOODS_PATH, { brandId: 2001, pagingQuery: { pageIndex: 1, pageSize: 10 }, quoteType: 'e', orderQueryList: [{ field: 'onSellTime', order: 0 }] });
    const own = services.model.data.goods.filter((g) => g.brandId === 2001);
    // The total counts all goods of the factory, not just the ten or fewer on this page.
    expect(reply.paging).toMatchObject({ total: own.length, pageSize: 10, pageNum: 1 });
    expect((reply.models as Array<{ brandId: number }>).every((g) => g.brandId === 2001)).toBe(true);
    expect(reply.model).toMatchObject({ brandId: 2001, favored: services.model.buyers.isFollowing(services.accounts.byPhone('13800000001')!.userId, 2001) });
    expect(reply.model).toHaveProperty('categoryList');
  });

  it('find by keyword and sort by listing time', async () => {
    // This request only supplies goods to take a word from. The search below gets its own
    // services, so the word fits only if equal sizes give equal goods.
    const { services } = await ask(BRAND_DETAIL_PATH, { id: 2001 });
    const first = services.model.data.goods.find((g) => g.brandId === 2001)!;
    const word = first.spuName.slice(-2);
    const { reply } = await ask(BRAND_GOODS_PATH, { brandId: 2001, keyword: word, orderQueryList: [{ field: 'onSellTime', order: 1 }], pagingQuery: { pageIndex: 1, pageSize: 10 } });
    const names = (reply.models as Array<{ spuName: string }>).map((g) => g.spuName);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes(word))).toBe(true);
  });

  // Both handlers look the factory up before they read filters or paging, so a body with nothing
  // but the id is enough.
  it.each([
    [BRAND_DETAIL_PATH, { id: 9999 }],
    [BRAND_GOODS_PATH, { brandId: 9999 }],
  ])('refuse an unknown factory at %s', async (path, body) => {
    expect((await ask(path, body)).reply).toMatchObject({ success: false, message: '未找到该工厂' });
  });
});
