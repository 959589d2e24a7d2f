// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../account/accounts';
import { PARAM_CODE, type Rec, type Reply } from '../envelope';
import type { FixtureModel, Goods } from '../fixtures/model';
import type { Router } from '../router';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { brandFacts, goodsFacts, piecePriceOf } from './goods-filter';
import { priceSeenBy } from './goods-record';
import { goodsMatches } from './goods-search';

let settings: Settings;
let services: Services;
let model: FixtureModel;
let router: Router;
let buyer: User;
const tokens: Record<string, string> = {};

beforeAll(() => {
  settings = loadSettings();
});
// Rebuilt before each test because some tests write follows and pool entries; the pool test, for
// one, begins by expecting 0.
beforeEach(async () => {
  services = await createServices(settings);
  model = services.model;
  router = services.routers.mvo;
  // The first account with attestationStatus 1. Price visibility and protection are worked out for
  // this user, so the expectations below must use the same one.
  buyer = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  tokens.buyer = services.accounts.createSession(buyer).token;
  tokens.guest = '-1';
});

/**
 * One page of 100 may not hold the whole result; tests that need all goods go through
 * everything().
 */
const ALL = { pageIndex: 1, pageSize: 100 };
const send = (path: string, fields: Rec, who = 'buyer') => router.handle({ path, envelope: { body: { ...fields, extra: { token: tokens[who] } } }, origin: 'http://x' });
/**
 * The fields are spread after the default paging, so a test can replace pagingQuery.
 */
const search = (fields: Rec, who = 'buyer') => send('/portal/r/search/search-goods', { pagingQuery: ALL, ...fields }, who);
const ids = (r: Reply) => (r.models as Rec[]).map((x) => x.spuId as number);
/** Every goods the search finds, across pages. */
async function everything(fields: Rec): Promise<Goods[]> {
  const out: Goods[] = [];
  // Asks for page after page until paging.pages is reached: 250 goods take three requests. The
  // order of the reply is kept, which the sort tests rely on.
  for (let page = 1; ; page++) {
    const r = await search({ ...fields, pagingQuery: { pageIndex: page, pageSize: 100 } });
    out.push(...ids(r).map((id) => model.goods(id)!));
    if (page >= Number(r.paging?.pages)) return out;
  }
}
const brandOf = (g: Goods) => model.brand(g.brandId)!;
/** Whether the buyer sees the goods' price (not for goods protected for it). */
const seen = (g: Goods) => priceSeenBy({ model, user: buyer })(g);

describe('goods search: filter members', () => {
  // Each row holds a title, the request fields and a predicate that picks the expected goods
  // straight from the catalogue. The predicates use the same goodsFacts, brandFacts and
  // piecePriceOf as the filter, so the rows check the selection and not the facts themselves. The
  // codes "5,50" mean two ranges, 5 up to but not including 10, and 50 upwards: minimum orders of
  // 7 and 60 match, 10 and 49 do not. Delivery codes 3 and 7 together mean at most 7 days.
  it.each<[string, Rec, (g: Goods) => boolean]>([
    ['categoryId of the first level', { categoryId: 1001 }, (g) => g.firstCategoryId === 1001],
    ['categoryId of the second level, as text', { categoryId: String(1002) }, (g) => g.secondCategoryId === 1002],
    ['price range of the piece price', { minPrice: '2', maxPrice: '10' }, (g) => seen(g) && piecePriceOf(g) >= 2 && piecePriceOf(g) <= 10],
    ['a maximum alone', { minPrice: '', maxPrice: 5 }, (g) => seen(g) && piecePriceOf(g) <= 5],
    ['video', { isVideo: 1 }, (g) => g.hasVideo],
    ['labels, any of them', { labelIds: [101, 103] }, (g) => goodsFacts(g).labelIds.some((id) => id === 101 || id === 103)],
    ['packaging type', { packageTypeList: [{ id: 202 }] }, (g) => goodsFacts(g).packageTypeId === 202],
    ['packaging language', { packageLangList: [{ code: 'en' }] }, (g) => goodsFacts(g).packageLangs.includes('en')],
    ['goods certificates by name', { certificationTypeList: [{ type: 'CE' }] }, (g) => goodsFacts(g).certificates.includes('CE')],
    ['material', { mainMaterialList: [{ code: 'PP' }] }, (g) => goodsFacts(g).material === 'PP'],
    ['delivery within the longest chosen', { deliverDayList: [{ code: '3' }, { code: '7' }] }, (g) => g.deliverDay <= 7],
    ['minimum order codes', { moq: { code: '5,50' } }, (g) => (g.skus[0].moq >= 5 && g.skus[0].moq < 10) || g.skus[0].moq >= 50],
    ['factory main market', { supplierMainMarket: [402] }, (g) => brandFacts(brandOf(g)).marketIds.includes(402)],
    ['factory certificate', { supCertificationTypeList: [{ type: '源头工厂' }] }, (g) => brandOf(g).certifications.some((c) => c.name === '源头工厂')],
    ['factory main category', { supplierMainCategory: [1001] }, (g) => brandOf(g).categoryIds.includes(1001)],
  ])('%s', async (_, fields, expected) => {
    const found = await everything(fields);
    const wanted = model.data.goods.filter(expected);
    // Together with the next line this keeps a row meaningful: a predicate that matched nothing,
    // or the whole catalogue, could agree with a filter that does no filtering.
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThan(model.data.goods.length);
    // Order is not under test here. The plain sort() orders numbers as text, 10 before 9, which
    // does no harm because both sides are sorted alike.
    expect(found.map((g) => g.spuId).sort()).toEqual(wanted.map((g) => g.spuId).sort());
  });

  // Three ways to choose nothing: the "*" code, empty values, and "全部", which the filter removes
  // from the certificate names so that no choice remains.
  it.each<[string, Rec]>([
    ['"*" codes', { moq: { code: '*' }, deliverDayList: [{ code: '*' }] }],
    ['empty lists and texts', { mainMaterialList: [], supplierMainMarket: [], supCertificationTypeList: [], minPrice: '', maxPrice: '', categoryId: '' }],
    ['"全部" of the certificates', { certificationTypeList: [{ type: '全部' }] }],
  ])('%s let everything through', async (_, fields) => {
    // The total in the paging covers all pages, so one request is enough.
    expect((await search(fields)).paging).toMatchObject({ total: model.data.goods.length });
  });

  it('members combine: a keyword, a category and a price range', async () => {
    const cup = model.data.goods.filter((g) => goodsMatches(g, '杯', { model }));
    // Taken from a goods the keyword finds, so that the three conditions have a chance to overlap;
    // the length check below confirms that they do.
    const category = cup[0].secondCategoryId;
    const wanted = cup.filter((g) => seen(g) && piecePriceOf(g) >= 1 && g.secondCategoryId === category);
    expect(wanted.length).toBeGreaterThan(0);
    expect((await everything({ keyword: '杯', minPrice: 1, categoryId: category })).map((g) => g.spuId).sort()).toEqual(wanted.map((g) => g.spuId).sort());
  });

  // Each entry has a wrong shape or value for its member: text that is no number, a bare value
  // where a list is needed, an entry without its id, moq without {code}, and a sort field outside
  // the four known ones.
  it.each([
    [{ categoryId: 'x' }],
    [{ minPrice: 'abc' }],
    [{ labelIds: 101 }],
    [{ packageTypeList: [{ name: 'x' }] }],
    [{ moq: '5' }],
    [{ orderQueryList: [{ field: 'name; drop', order: 0 }] }],
    [{ orderQueryList: 'price' }],
  ])('refuses %j with a parameter message', async (fields) => {
    // The filter throws a Refusal, yet the caller must receive an ordinary reply with the code and
    // a message, not a rejected promise.
    const r = await search(fields);
    expect(r).toMatchObject({ success: false, resultCode: PARAM_CODE });
    expect(r.message).not.toBe('');
  });

  it('offers the options of the keyword’s goods whatever the filter, so a choice takes no option away', async () => {
    const plain = await search({ keyword: '杯' });
    // Narrows by the first category the plain search offers, then compares the whole model, so an
    // option lost from any group fails the test.
    const narrowed = await search({ keyword: '杯', categoryId: (plain.model as Rec & { categoryList: Rec[] }).categoryList[0].id });
    expect(narrowed.model).toEqual(plain.model);
  });
});

describe('goods search: sorts', () => {
  // The value each sort field is expected to order by, kept apart from the keys in sortGoods.
  const key: Record<string, (g: Goods) => number> = {
    onSellTime: (g) => g.firstOnSellTime,
    price: piecePriceOf,
    deliver: (g) => g.deliverDay,
  };
  // Order 2 is there to show that ascending is not tied to the value 1.
  it.each([
    ['onSellTime', 0],
    ['onSellTime', 1],
    ['price', 1],
    ['price', 0],
    ['deliver', 0],
    ['deliver', 2],
  ])('%s with order %i: 0 descending, anything else ascending', async (field, order) => {
    const all = await everything({ orderQueryList: [{ field, order }] });
    // By price, the goods whose price the buyer does not see come last.
    const found = field === 'price' ? all.filter(seen) : all;
    // found holds as many goods as have a visible price. If nothing from that position on is
    // visible, all the visible ones must stand before it.
    if (field === 'price') expect(all.slice(found.length).every((g) => !seen(g))).toBe(true);
    const k = found.map(key[field]);
    // Only the keys are compared, so goods with equal keys may stand in either order here; the
    // next test looks at ties.
    const sorted = [...k].sort((a, b) => (order === 0 ? b - a : a - b));
    expect(k).toEqual(sorted);
    // Sorting must not drop goods, including those whose price is hidden.
    expect(all).toHaveLength(model.data.goods.length);
  });

  it('default puts goods whose own name holds the keyword first; ties keep the catalogue order', async () => {
    // The keyword also finds goods by something other than their own name, which is why the result
    // can have a second group.
    const found = await everything({ keyword: '杯', orderQueryList: [{ field: 'default', order: 0 }] });
    const own = found.map((g) => g.spuName.includes('杯'));
    // From the first false onwards no true may follow: true, true, false passes, while true,
    // false, true fails. With no false at all there is nothing to check.
    expect(own.indexOf(false) === -1 || own.slice(own.indexOf(false)).every((x) => !x)).toBe(true);
    const firstRun = found.filter((g) => g.spuName.includes('杯')).map((g) => g.spuId);
    // Within the group all keys are equal, so this expects the catalogue's order, taken here to be
    // ascending spuId.
    expect(firstRun).toEqual([...firstRun].sort((a, b) => a - b));
  });

  it('"杯" finds more than a page of goods', async () => {
    const r = await search({ keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect(Number(r.paging?.pages)).toBeGreaterThan(1);
  });
});

describe('factory search', () => {
  // The fields come last, so a test can add a sort or override the defaults.
  const factories = (fields: Rec, who = 'buyer') => search({ keyword: '杯', isSearchFactory: 1, isMergeBy: 2, imageFileId: '', ...fields }, who);

  it('answers the factories of the goods found, in the order of their first goods, with their strips and factory option groups', async () => {
    const r = await factories({ orderQueryList: [{ field: 'price', order: 1 }] });
    const goods = await everything({ keyword: '杯', orderQueryList: [{ field: 'price', order: 1 }] });
    // A Set keeps first insertion, so each factory stands where its first goods does: goods of
    // factories 7, 3, 7, 5 give 7, 3, 5.
    const brands = [...new Set(goods.map((g) => g.brandId))];
    const rows = r.models as Rec[];
    // At most ten factories are expected even though the request asks for 100 a page; the total on
    // the next line still counts them all.
    expect(rows.map((x) => x.brandId)).toEqual(brands.slice(0, 10));
    expect(r.paging).toMatchObject({ total: brands.length, pageNum: 1 });
    const b = model.brand(rows[0].brandId as number)!;
    expect(rows[0]).toMatchObject({ brandName: b.name, supplierName: b.supplierName, supplierUrl: `http://x${b.logo}`, logoFileUrl: `http://x${b.logo}`, supVipLevel: brandFacts(b).vipLevel });
    for (const row of rows) {
      for (const s of row.skuList as Rec[]) {
        // toEqual refuses extra members, so a strip entry that started to carry a price, for
        // example, would fail here.
        expect(s).toEqual({ skuId: expect.any(Number), spuId: expect.any(Number), skuNo: expect.any(String), imageUrl: expect.objectContaining({ spec200: expect.stringMatching(/^http:\/\/x\//) }) });
        const g = model.goods(s.spuId as number)!;
        expect(g.brandId).toBe(row.brandId);
        // Protected goods may appear in a strip only when the buyer is on that factory's white
        // list.
        expect(g.inNewProtect === 1 && !model.buyers.onWhiteList(g.brandId, buyer.userId)).toBe(false);
      }
    }
    expect(Object.keys(r.model as Rec)).toEqual(expect.arrayContaining(['supplierMainCategory', 'certificationTypeList', 'supplierMainMarket']));
    // Checks the drawn facts, not the reply: at least one factory in the catalogue has to come out
    // at level 3.
    expect(new Set(model.data.brands.map((x) => brandFacts(x).vipLevel))).toContain(3);
  });

  it('brandFavorited and isFollow agree with the caller’s follows; the guest follows nothing', async () => {
    const first = (await factories({})).models as Rec[];
    // Written directly to the model between two searches, so the second reply has to reflect the
    // follow at once.
    model.buyers.follow(buyer.userId, first[0].brandId as number);
    const rows = (await factories({})).models as Rec[];
    const follows = model.buyers.follows(buyer.userId);
    expect(rows[0]).toMatchObject({ brandFavorited: true, isFollow: true });
    // Compares both flags of each row with the follow list, so a factory wrongly marked as
    // followed is caught as well as the one just added.
    expect(rows.map((x) => [x.brandFavorited, x.isFollow])).toEqual(rows.map((x) => [follows.includes(x.brandId as number), follows.includes(x.brandId as number)]));
    const guest = (await factories({}, 'guest')).models as Rec[];
    expect(guest.every((x) => x.brandFavorited === false && x.isFollow === false)).toBe(true);
  });
});

describe('selection pool total', () => {
  const PATH = '/mc/r/selection-pool/query-selection-total';
  it('answers the size of the caller’s pool, 0 for the guest', async () => {
    expect((await send(PATH, {})).model).toEqual({ selectionPoolTotal: 0 });
    // Three different goods, one SKU each, so the pool should count 3.
    for (const g of model.data.goods.slice(0, 3)) {
      model.buyers.addToPool(buyer.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 1, isInqLastPrice: false });
    }
    expect(await send(PATH, {})).toMatchObject({ success: true, valid: true, model: { selectionPoolTotal: 3 } });
    // Asked after the buyer's pool has been filled, which shows that the total belongs to the
    // caller and is not shared.
    expect(await send(PATH, {}, 'guest')).toMatchObject({ success: true, model: { selectionPoolTotal: 0 } });
  });
});
