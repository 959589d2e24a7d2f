// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../account/accounts';
import { favoritesOf } from '../data/goods-favorites';
import { PARAM_CODE, type Rec, type Reply } from '../envelope';
import type { Goods } from '../fixtures/model';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from './caller';

let settings: Settings;
let services: Services;
let buyer: User;
let uncertified: User;
/**
 * Filled again before each test, because a session belongs to the services that created it.
 * Requests pick their token from here by the caller's name.
 */
const tokens: Record<string, string> = {};

// The settings are loaded once and shared; the services built from them are new for each test.
beforeAll(() => {
  settings = loadSettings();
});
beforeEach(async () => {
  services = await createServices(settings);
  // These tests start from a buyer without favourites (the seed gives the first buyer some).
  services.db.run('DELETE FROM goods_favorites');
  // The two users differ in attestationStatus: 1 for the buyer, anything else for the uncertified
  // one. Both must exist in the fixture accounts, as the results are used without a check.
  buyer = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  uncertified = services.accounts.users.find((u) => u.attestationStatus !== 1)!;
  tokens.buyer = services.accounts.createSession(buyer).token;
  tokens.uncertified = services.accounts.createSession(uncertified).token;
  tokens.guest = '-1';
});

const ask = (path: string, fields: Rec, who = 'buyer') =>
  services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: tokens[who] } } }, origin: 'http://x' });
const DETAIL = '/mc/r/goods/get-detail';
const detail = (g: Goods, skuNo: string, who = 'buyer') => ask(DETAIL, { quoteType: 'e', spuId: g.spuId, skuNo }, who);
/**
 * This only gives the reply's model a type; nothing is checked at run time, so a missing part
 * shows up in the assertions that read it.
 */
const modelOf = (r: Reply) => r.model as Rec & { sku: Rec; spu: Rec; supplier: Rec; brandDetailVO: Rec; pictureList: Rec[] };

/**
 * A function, because services is still unset when the file loads and is replaced before each
 * test.
 */
const goods = () => services.model.data.goods;
/** Goods the buyer may see and add, with several styles. */
const openGoods = (userId: number) =>
  goods().find((g) => g.skus.length > 1 && g.inNewProtect === 0 && !services.model.buyers.onBlackList(g.brandId, userId))!;

describe('goods detail', () => {
  it('answers every part the page reads, for the style asked, with absolute addresses', async () => {
    const g = openGoods(buyer.userId);
    // The second style is asked for, so a handler that always answered with the first one would
    // fail here.
    const r = await detail(g, g.skus[1].skuNo);
    expect(r).toMatchObject({ success: true, valid: true });
    const m = modelOf(r);
    expect(m.sku).toMatchObject({
      skuId: g.skus[1].skuId,
      skuNo: g.skus[1].skuNo,
      skuName: g.skus[1].skuName,
      price: g.skus[1].price,
      count: g.skus[1].count,
      deliveryDay: g.deliverDay,
      updateConfigDays: 7,
      favorited: false,
    });
    // For these fields only their presence is checked, not their values. The second argument to
    // expect puts the field name into the failure message.
    for (const k of ['packType', 'capacity', 'moq', 'length', 'outBoxVolume', 'packMsg', 'isLatestPrice', 'updateTime', 'updateDays', 'baseMsg']) {
      expect(m.sku, k).toHaveProperty(k);
    }
    // Each style of the goods must appear, in the goods' own order, with its number as the code
    // and its 200 picture as the address.
    expect(m.spu.skuStyle).toEqual({ mPictureList: g.skus.map((s) => ({ code: s.skuNo, url: 'http://x' + s.imageUrl.spec200 })) });
    // Goods without a video answer an empty text instead of leaving the field out.
    expect(m.spu.videoUrl).toBe(g.hasVideo ? `http://x/oss/video/${g.spuId}.webm` : '');
    expect(m.pictureList).toEqual(g.pictures.map((p) => ({ url: 'http://x' + p })));
    const brand = services.model.brand(g.brandId)!;
    expect(m.supplier).toEqual({ id: brand.supplierId, code: brand.supplierCode, name: brand.supplierName });
    expect(m.brandDetailVO).toMatchObject({ brandId: brand.id, brandName: brand.name, logoFileUrl: 'http://x' + brand.logo });
    // The same SKU always shows the same facts.
    expect(modelOf(await detail(g, g.skus[1].skuNo)).sku).toEqual(m.sku);
  });

  it('shows prices by the card rules: none for the guest and the uncertified buyer', async () => {
    const g = openGoods(buyer.userId);
    // Both callers ask for goods that the buyer may open, so the detail itself is answered and
    // only the price is blank. An empty text is expected, not a missing field.
    for (const who of ['guest', 'uncertified']) expect(modelOf(await detail(g, g.skus[0].skuNo, who)).sku.price).toBe('');
  });

  it('refuses goods protected for the caller with 404, and unknown goods or styles as not found', async () => {
    // Protection alone is not enough for this case: the buyer must also be off the brand's white
    // list, since listed buyers are the exception the search has to rule out.
    const locked = goods().find((g) => g.inNewProtect === 1 && !services.model.buyers.onWhiteList(g.brandId, buyer.userId))!;
    expect(await detail(locked, locked.skus[0].skuNo)).toMatchObject({ success: false, resultCode: '404' });
    expect(await detail(locked, locked.skus[0].skuNo, 'guest')).toMatchObject({ resultCode: '404' });
    const g = goods()[0];
    // Three different failures follow: goods that don't exist, a style the goods don't have, and
    // an id that is not a number. The last is a parameter error, not a miss.
    expect(await ask(DETAIL, { spuId: 1, skuNo: '' })).toMatchObject({ resultCode: NOT_FOUND_CODE });
    expect(await detail(g, 'no-such-style')).toMatchObject({ resultCode: NOT_FOUND_CODE });
    expect(await ask(DETAIL, { spuId: "1 OR 1=1" })).toMatchObject({ resultCode: PARAM_CODE });
  });

  it('recommends four other goods a page and the other categories with counts', async () => {
    const g = openGoods(buyer.userId);
    const rec = await ask('/mc/r/goods/get-recommend-goods', { spuId: g.spuId, skuNo: g.skus[0].skuNo, quoteType: 'e', pagingQuery: { pageSize: 4, pageIndex: 1 } });
    const models = rec.models as Rec[];
    // The lower bound matters because the check that the goods are not recommended to themselves
    // would pass on an empty page.
    expect(models.length).toBeGreaterThan(0);
    expect(models.length).toBeLessThanOrEqual(4);
    expect(models.map((m) => m.spuId)).not.toContain(g.spuId);
    const cats = await ask('/mc/r/goods/get-recommend-category', { spuId: g.spuId, skuNo: g.skus[0].skuNo, quoteType: 'e' });
    // The expected set is the same brand's goods outside this third category.
    const own = goods().filter((o) => o.brandId === g.brandId && o.thirdCategoryId !== g.thirdCategoryId);
    // The counts must add up to that set: with three goods in one category and two in another, the
    // sum is 5. Goods left out or counted twice would change it.
    expect((cats.models as Rec[]).reduce((n, c) => n + (c.count as number), 0)).toBe(own.length);
    expect((cats.models as Rec[]).map((c) => c.id)).not.toContain(g.thirdCategoryId);
  });
});

describe('goods favourites', () => {
  const SAVE = '/mc/w/favorites/save-goods-favorites';
  const DELETE = '/mc/w/favorites/delete';

  it('saves and removes a SKU, which the detail then shows; repeating either changes nothing', async () => {
    const g = openGoods(buyer.userId);
    const skuId = g.skus[1].skuId;
    // The save runs twice, and the exact list below then shows that the repeat succeeded without
    // adding a second entry.
    for (let i = 0; i < 2; i++) expect(await ask(SAVE, { favoriteIds: [skuId] })).toMatchObject({ success: true });
    expect(favoritesOf(services.db, buyer.userId)).toEqual([skuId]);
    // Favourites belong to a single style: the saved second one is marked while the first style of
    // the same goods is not.
    expect(modelOf(await detail(g, g.skus[1].skuNo)).sku.favorited).toBe(true);
    expect(modelOf(await detail(g, g.skus[0].skuNo)).sku.favorited).toBe(false);
    // The second removal finds nothing left to remove and must still answer success.
    for (let i = 0; i < 2; i++) expect(await ask(DELETE, { favoriteId: skuId, favoriteType: '3' })).toMatchObject({ success: true });
    expect(favoritesOf(services.db, buyer.userId)).toEqual([]);
  });

  // Saving takes a list in favoriteIds, removing takes one favoriteId. The guest cases send
  // numeric ids and still expect the sign-in code, so the sign-in refusal has to win over any
  // complaint about the id.
  it.each([
    ['the guest', SAVE, { favoriteIds: [300001] }, 'guest', NOT_SIGNED_IN_CODE],
    ['the guest removing', DELETE, { favoriteId: 300001, favoriteType: '3' }, 'guest', NOT_SIGNED_IN_CODE],
    ['no ids', SAVE, { favoriteIds: [] }, 'buyer', PARAM_CODE],
    ['an unknown SKU', SAVE, { favoriteIds: [1] }, 'buyer', NOT_FOUND_CODE],
    ['an id that is no number', DELETE, { favoriteId: 'x', favoriteType: '3' }, 'buyer', PARAM_CODE],
  ])('refuses %s', async (_what, path, fields, who, code) => {
    expect(await ask(path, fields, who)).toMatchObject({ success: false, resultCode: code });
    // The buyer's list was cleared before the test, so an empty list here means the refused call
    // stored nothing for the buyer.
    expect(favoritesOf(services.db, buyer.userId)).toEqual([]);
  });
});
