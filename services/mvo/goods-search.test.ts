// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../account/accounts';
import { PARAM_CODE, type Rec, type Reply } from '../envelope';
import { FixtureModel, type Goods } from '../fixtures/model';
import { Router } from '../router';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';

/**
 * Settings are loaded once, while the services and everything read from them are rebuilt before
 * each test, so a test may add to a pool or approve a factory without the next one seeing it.
 * Requests go through the mvo router, and the expected values are computed from the same model the
 * services answer from, not from fixed ids.
 */
let settings: Settings;
let services: Services;
let model: FixtureModel;
let router: Router;
let buyer: User;
let uncertified: User;
/**
 * Keyed by the `who` argument of `search`; a name missing here would send an undefined token.
 */
const tokens: Record<string, string> = {};

beforeAll(() => {
  settings = loadSettings();
});
// A fresh database for every test.
beforeEach(async () => {
  services = await createServices(settings);
  // These references must be taken again each time: kept from an earlier test, they would point at
  // the model and accounts of services that no longer answer.
  model = services.model;
  router = services.routers.mvo;
  // Status 1 is the same test by which `viewerOf` calls a user certified. Both lookups rely on the
  // fixtures holding at least one user of each kind.
  buyer = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  uncertified = services.accounts.users.find((u) => u.attestationStatus !== 1)!;
  tokens.buyer = services.accounts.createSession(buyer).token;
  tokens.uncertified = services.accounts.createSession(uncertified).token;
  tokens.guest = '-1';
});

const SEARCH = '/portal/r/search/search-goods';
const search = (fields: Rec, who = 'buyer') =>
  router.handle({ path: SEARCH, envelope: { body: { ...fields, extra: { token: tokens[who] } } }, origin: 'http://x' });
const records = (r: Reply) => r.models as Rec[];
const goodsOf = (r: Rec) => model.goods(r.spuId as number)!;

describe('goods search', () => {
  it('matches the keyword in goods, SKU and factory names, ten a page, with the paging record', async () => {
    const r = await search({ keyword: '新款', pagingQuery: { pageIndex: 1, pageSize: 10 } });
    // Works out the matches independently of `goodsMatches`, which also reads the brand record's
    // own name; the totals agree only while that name adds no goods that these fields miss.
    const hits = model.data.goods.filter((g) => [g.spuName, g.brandName, g.supplierName, ...g.skus.map((s) => s.skuName)].some((n) => n.includes('新款')));
    // With ten hits or fewer the first page would hold everything and the paging would go
    // untested.
    expect(hits.length).toBeGreaterThan(10);
    expect(r).toMatchObject({ success: true, valid: true, paging: { total: hits.length, pageSize: 10, pageNum: 1, pages: Math.ceil(hits.length / 10) } });
    // No sort is requested, so the order expected is that of the catalogue.
    expect(records(r).map((x) => x.spuId)).toEqual(hits.slice(0, 10).map((g) => g.spuId));

    // Page 5 of ten a page covers hits 40 to 49 counted from zero; were there fewer than 41 hits,
    // the slice and the page would both have to be empty.
    const last = await search({ keyword: '新款', pagingQuery: { pageIndex: 5, pageSize: 10 } });
    expect(records(last).map((x) => x.spuId)).toEqual(hits.slice(40, 50).map((g) => g.spuId));
  });

  it.each([
    ['a factory name', (g: Goods) => g.brandName],
    ['a SKU name only', (g: Goods) => g.skus.at(-1)!.skuName.split(' ').at(-1)!],
  ])('finds goods by %s', async (_, word) => {
    // Several SKUs are needed so that the last SKU is not also the first, whose facts stand at the
    // top level of the record.
    const g = model.data.goods.find((x) => x.skus.length > 1)!;
    // The spaces around the word check the trimming in `keywordOf`. The large page matters too,
    // since the goods must be among the first 100 matches to be found.
    const r = await search({ keyword: ` ${word(g)} `, pagingQuery: { pageIndex: 1, pageSize: 100 } });
    expect(records(r).map((x) => x.spuId)).toContain(g.spuId);
  });

  it('answers every goods for an empty keyword, and nothing for an unknown one', async () => {
    // Without a `keyword` member `keywordOf` gives an empty text, for which `goodsMatches` accepts
    // any goods.
    expect((await search({ pagingQuery: { pageIndex: 1, pageSize: 10 } })).paging).toMatchObject({ total: model.data.goods.length });
    expect(await search({ keyword: '没有这种商品', pagingQuery: { pageIndex: 1 } })).toMatchObject({ success: true, models: [], paging: { total: 0 } });
  });

  it.each([
    [{ keyword: { a: 1 } }],
    [{ keyword: 'x'.repeat(101) }],
    [{ keyword: 'a', pagingQuery: { pageIndex: 0 } }],
    [{ keyword: 'a', pagingQuery: { pageSize: 1000 } }],
  ])('refuses a bad request %j', async (fields) => {
    // The first two rows fail in `keywordOf`: an object is neither text nor number, and 101
    // characters is one over `MAX_KEYWORD`. The other two have a valid keyword and a paging query
    // out of range.
    expect(await search(fields)).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });

  it('gives each record the card ids and names, every SKU in skuList with the facts that tracking reads, and absolute pictures', async () => {
    const r = records(await search({ keyword: '', pagingQuery: { pageIndex: 1, pageSize: 50 } }));
    const several = r.find((x) => (x.skuList as Rec[]).length > 1)!;
    const g = goodsOf(several);
    expect(several).toMatchObject({
      spuId: g.spuId,
      skuId: g.skus[0].skuId,
      skuNo: g.skus[0].skuNo,
      spuName: g.spuName,
      name: g.spuName,
      brandId: g.brandId,
      brandName: g.brandName,
      firstCategoryName: g.firstCategoryName,
      supplierUrl: `http://x/oss/brand/${g.brandId}.png`,
    });
    // The top level starts as a copy of the first SKU's entry, then takes the goods' own
    // `imageUrl` over the SKU's; this holds that order in place.
    expect((several.imageUrl as Rec).spec200).toBe(`http://x${g.imageUrl.spec200}`);
    expect((several.skuList as Rec[]).map((s) => s.skuId)).toEqual(g.skus.map((s) => s.skuId));
    for (const s of several.skuList as Rec[]) {
      for (const k of ['skuNo', 'skuName', 'price', 'count', 'capacity', 'moq', 'brandId', 'brandName', 'supplierCode', 'supplierName', 'firstCategoryName', 'secondCategoryName', 'thirdCategoryName', 'newGoods', 'completeStatus', 'firstOnSellTime', 'deliverDay', 'deliveryDay', 'goodsManageArea', 'receiveAreaName']) {
        // Presence is what counts, as a value may rightly be blank, such as the price of goods
        // protected for the buyer.
        expect(s).toHaveProperty(k);
      }
    }
  });

  it('shows prices only to certified buyers and never on goods protected for them', async () => {
    const all = async (who: string) => records(await search({ pagingQuery: { pageIndex: 1, pageSize: 100 } }, who));
    // Price stands in two places, on the record and on each SKU entry, so both are checked;
    // blanking just one would still show it.
    for (const who of ['guest', 'uncertified']) expect((await all(who)).every((x) => x.price === '' && (x.skuList as Rec[]).every((s) => s.price === ''))).toBe(true);
    const seen = await all('buyer');
    for (const x of seen) {
      const g = goodsOf(x);
      // The rule of `protectedFor` for a signed-in user, restated: protected goods stay hidden
      // until the buyer is on the white list of their factory.
      const hidden = g.inNewProtect === 1 && !model.buyers.onWhiteList(g.brandId, buyer.userId);
      expect(x.price).toBe(hidden ? '' : g.skus[0].price);
      expect(x.isTraPullWhite).toBe(model.buyers.onWhiteList(g.brandId, buyer.userId));
    }
    // Proves that the loop met at least one hidden price; otherwise it could pass without ever
    // trying the protected case.
    expect(seen.some((x) => x.price === '')).toBe(true);
  });

  it('marks the goods whose first SKU is in the caller’s pool, with the pool record id', async () => {
    // The second goods of the catalogue, and so the second record of an unsorted, unfiltered
    // search.
    const g = model.data.goods[1];
    const rec = model.buyers.addToPool(buyer.userId, { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, quantity: 1, addForm: 'normal', goodsRecommendId: null, isLatestPrice: 1, isInqLastPrice: false });
    const r = records(await search({ pagingQuery: { pageIndex: 1, pageSize: 3 } }));
    // 0 means already in the pool. `goodsRecord` looks up the first SKU alone, so a pool record of
    // a later SKU would leave this at 1.
    expect(r.map((x) => x.isCanAdd)).toEqual([1, 0, 1]);
    expect((r[1].skuList as Rec[])[0].saleSelectionPoolId).toBe(rec.id);
    const guest = records(await search({ pagingQuery: { pageIndex: 1, pageSize: 3 } }, 'guest'));
    // A guest has no user id, so the pool is not consulted and the same goods can be added again.
    expect(guest.map((x) => x.isCanAdd)).toEqual([1, 1, 1]);
  });
});

describe('goods card members', () => {
  const CARD_MEMBERS = ['skuId', 'spuId', 'skuNo', 'name', 'spuName', 'fileId', 'imageUrl', 'isVideo', 'isStarGoods', 'price', 'count', 'moq', 'brandId', 'brandName', 'supplierUrl', 'inNewProtect', 'isTraPullWhite', 'isTraPullBlack', 'isCanAdd', 'skuList'];

  it('every record carries every card member; videos and star goods on a share of them; one SKU and several', async () => {
    const r = records(await search({ pagingQuery: { pageIndex: 1, pageSize: 100 } }));
    for (const x of r) for (const k of CARD_MEMBERS) expect(x, k).toHaveProperty(k);
    const share = (k: string) => r.filter((x) => x[k] === 1).length / r.length;
    expect(share('isVideo')).toBeGreaterThan(0.1);
    expect(share('isVideo')).toBeLessThan(0.5);
    expect(share('isStarGoods')).toBeGreaterThan(0);
    // File ids must be unique because a picture search takes the first goods bearing the id; a
    // duplicate would lead it to the wrong goods.
    expect(new Set(r.map((x) => x.fileId)).size).toBe(r.length);
    expect(r.some((x) => (x.skuList as Rec[]).length === 1)).toBe(true);
    expect(r.some((x) => (x.skuList as Rec[]).length > 1)).toBe(true);
  });

  it('an approved application clears the buyer for the factory’s protected goods: price and white-list flag', async () => {
    // Both conditions are needed: goods already cleared for the buyer would show their price
    // before the approval.
    const g = model.data.goods.find((x) => x.inNewProtect === 1 && !model.buyers.onWhiteList(x.brandId, buyer.userId))!;
    // Searches anew on each call, so the second result reflects the approval. The match is by
    // `spuId`, as the name used for the keyword may also find other goods.
    const find = async () => records(await search({ keyword: g.spuName, pagingQuery: { pageIndex: 1, pageSize: 100 } })).find((x) => x.spuId === g.spuId)!;
    expect(await find()).toMatchObject({ price: '', isTraPullWhite: false });
    // Approval is given per factory, not per goods, hence the `brandId`.
    model.buyers.approveGoodsView(buyer.userId, g.brandId);
    expect(await find()).toMatchObject({ price: g.skus[0].price, isTraPullWhite: true, isTraPullBlack: false });
  });
});

describe('category lookup record', () => {
  it('carries the front category ids and names, the area, the brand and the first on-sale time', async () => {
    const g = model.data.goods[0];
    // The body carries no token, and the lookup is expected to answer all the same.
    const r = await router.handle({ path: '/portal/r/search/query-sku-category', envelope: { body: { skuIds: [g.skus[0].skuId] } }, origin: 'http://x' });
    expect(r.models[0]).toMatchObject({
      skuId: g.skus[0].skuId,
      oneLevel: g.firstCategoryId,
      twoLevel: g.secondCategoryId,
      threeLevel: g.thirdCategoryId,
      oneLevelName: g.firstCategoryName,
      areaName: g.goodsManageArea,
      brandId: g.brandId,
      brandName: g.brandName,
      firOnSellTimeStamp: g.firstOnSellTime,
    });
  });
});
