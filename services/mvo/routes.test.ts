// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_CODE, type User } from '../account/accounts';
import { PARAM_CODE, type Rec, type Reply } from '../envelope';
import { FixtureModel, type Goods } from '../fixtures/model';
import { Router } from '../router';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { NOT_ALLOWED_CODE, NOT_CERTIFIED_CODE, NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from './caller';
import { DICTIONARIES } from './dict';
import { priceIsLatest } from './sku-facts';

/**
 * Tests share these bindings, but everything except `settings` is replaced before each test, so a
 * test can't read them while its tables are being built, only inside its body.
 */
let settings: Settings;
let services: Services;
let model: FixtureModel;
let router: Router;
let buyer: User;
let uncertified: User;
let buyerToken: string;
let uncertifiedToken: string;

beforeAll(() => {
  settings = loadSettings();
});
// A fresh database for every test.
beforeEach(async () => {
  // The model, router, users and tokens must come from the same services object: a session created
  // on another one would not be known to this router.
  services = await createServices(settings);
  model = services.model;
  router = services.routers.mvo;
  // An `attestationStatus` of 1 marks the certified buyer. The non-null assertions rely on the
  // seeded accounts holding at least one user of each sort.
  buyer = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  uncertified = services.accounts.users.find((u) => u.attestationStatus !== 1)!;
  buyerToken = services.accounts.createSession(buyer).token;
  uncertifiedToken = services.accounts.createSession(uncertified).token;
});

/** `token` null: a request without extra. */
const ask = (path: string, fields: Rec, token: string | null = buyerToken) =>
  router.handle({ path, envelope: { body: { ...fields, ...(token === null ? {} : { extra: { token, userId: '-1' } }) } }, origin: 'http://x' });

const ADD = '/mc/w/selection-pool/add';
const DELETE = '/mc/w/selection-pool/batch-delete';
const idsOf = (r: Reply) => (r.model as { ids: number[] }).ids;
/**
 * No `addForm` is sent, so the handler takes the add as a normal one, and no recommendation has to
 * match the SKU.
 */
const addBody = (skuId: number, quantity = 1) => ({ itemList: [{ skuId, quantity }], quoteType: 'e', operateType: 'normal_add', isSetGroup: 1 });

/** Goods of the catalogue by how the buyer stands with their factory. */
function goodsWhere(test: (g: Goods) => boolean): Goods {
  const found = model.data.goods.find(test);
  // Throwing here names the cause when the seeded catalogue has no match, instead of a later
  // failure on an undefined goods.
  if (!found) throw new Error('no such goods in the catalogue');
  return found;
}
/**
 * The default `u = buyer` is evaluated at the call, so it picks up the buyer of the running test,
 * not the value at load time.
 */
const white = (g: Goods, u = buyer) => model.buyers.onWhiteList(g.brandId, u.userId);
const black = (g: Goods, u = buyer) => model.buyers.onBlackList(g.brandId, u.userId);
/**
 * Goods that pass both factory checks of the add: without new-goods protection the white list
 * isn't consulted, and the black list doesn't hold the buyer. A refusal for such goods must have
 * another cause.
 */
const open = () => goodsWhere((g) => g.inNewProtect === 0 && !black(g));

describe('dictionaries', () => {
  it.each(Object.keys(DICTIONARIES))('%s: items with id, code and a Chinese name, without paging', async (code) => {
    // The null token leaves `extra` out altogether, so this also shows that the dictionaries
    // answer a caller who is not signed in.
    const r = await ask('/pub/r/dict/get-dict-items', { dictCategoryCode: code }, null);
    expect(r).toMatchObject({ success: true, valid: true, paging: null });
    expect(r.models.length).toBeGreaterThan(1);
    for (const item of r.models as Rec[]) {
      expect(item).toMatchObject({ id: expect.any(Number), code: expect.any(String), name: expect.stringMatching(/\p{Script=Han}/u) });
    }
  });

  it('holds the six categories the pages ask for, and the market codes of foreign trade', () => {
    // Both sides are sorted because key order doesn't matter here; the equality is exact, so
    // adding or dropping a category fails this test.
    expect(Object.keys(DICTIONARIES).sort()).toEqual(
      ['search_deliver_day', 'search_moq', 'trad_trader_goods_apply_status', 'trad_trader_market_type', 'trad_trader_revenue_scale', 'trad_trader_worker_number'].sort(),
    );
    expect(DICTIONARIES.trad_trader_market_type.map((i) => i.code)).toEqual(expect.arrayContaining(['trade', 'border']));
  });

  // Plain objects inherit the name `constructor`, so a lookup that didn't check for own keys would
  // find something under it; the answer has to be not found.
  it.each([
    ['an unknown category', { dictCategoryCode: 'constructor' }, NOT_FOUND_CODE],
    ['no category', {}, PARAM_CODE],
  ])('refuses %s', async (_, fields, code) => {
    expect(await ask('/pub/r/dict/get-dict-items', fields)).toMatchObject({ success: false, resultCode: code, message: expect.any(String) });
  });
});

describe('adding to the selection pool', () => {
  it.each([
    ['a guest', '-1', NOT_SIGNED_IN_CODE],
    ['a request without extra', null, NOT_SIGNED_IN_CODE],
    ['an unknown token', 'ABCDEF0123456789ABCDEF0123456789', SESSION_EXPIRED_CODE],
  ])('refuses %s', async (_, token, code) => {
    // The SKU is one the buyer may add, so the refusal can come only from the caller check, which
    // runs before the item list is read.
    const r = await ask(ADD, addBody(open().skus[0].skuId), token);
    expect(r).toMatchObject({ success: false, resultCode: code, message: expect.stringMatching(/登录/) });
  });

  it('refuses an uncertified buyer with the app\'s own words', async () => {
    const r = await ask(ADD, addBody(open().skus[0].skuId), uncertifiedToken);
    expect(r).toMatchObject({ success: false, resultCode: NOT_CERTIFIED_CODE, message: '账号未认证，无法加购' });
    expect(model.buyers.pool(uncertified.userId)).toEqual([]);
  });

  // Predicates are stored rather than goods, since the table is built before any model exists. The
  // second one asks for unprotected goods because the protection check comes first and refuses
  // with the same code, which would hide whether the black list was consulted.
  it.each([
    ['protected goods of a factory whose white list lacks the buyer', (g: Goods) => g.inNewProtect === 1 && !white(g), NOT_ALLOWED_CODE],
    ['goods of a factory that blacklists the buyer', (g: Goods) => g.inNewProtect === 0 && black(g), NOT_ALLOWED_CODE],
  ])('refuses %s', async (_, test, code) => {
    const r = await ask(ADD, addBody(goodsWhere(test).skus[0].skuId));
    expect(r).toMatchObject({ success: false, resultCode: code, message: expect.stringMatching(/\p{Script=Han}/u) });
    expect(model.buyers.pool(buyer.userId)).toEqual([]);
  });

  it('adds protected goods for a buyer on the white list', async () => {
    // The white list lifts the protection but not the black list, which the add checks next; the
    // goods found here must therefore belong to a factory that doesn't blacklist the buyer.
    const g = goodsWhere((x) => x.inNewProtect === 1 && white(x));
    expect(await ask(ADD, addBody(g.skus[0].skuId))).toMatchObject({ success: true });
  });

  // Quantity is checked before the SKU is looked up, so the row with 0 expects the parameter code
  // whether or not 300001 is in the catalogue.
  it.each([
    ['an unknown SKU', addBody(1), NOT_FOUND_CODE],
    ['an empty itemList', { itemList: [] }, PARAM_CODE],
    ['no itemList', {}, PARAM_CODE],
    ['a quantity of 0', addBody(300001, 0), PARAM_CODE],
    ['a SKU id that is not a number', { itemList: [{ skuId: 'x', quantity: 1 }] }, PARAM_CODE],
  ])('refuses %s', async (_, fields, code) => {
    expect(await ask(ADD, fields)).toMatchObject({ success: false, resultCode: code });
  });

  it('answers the new record ids and opens a latest-price inquiry where the price is not the latest', async () => {
    const skus = model.data.goods.filter((g) => g.inNewProtect === 0 && !black(g)).flatMap((g) => g.skus);
    // The catalogue must offer this buyer one SKU of each price state, or the assertions below
    // would pass on an undefined SKU.
    const latest = skus.find((s) => priceIsLatest(s.skuId))!;
    const stale = skus.find((s) => !priceIsLatest(s.skuId))!;
    const a = await ask(ADD, addBody(latest.skuId, latest.moq));
    const b = await ask(ADD, addBody(stale.skuId));
    expect(a.model).toEqual({ isLatestPrice: 1, createLatestPriceSkuIds: [], ids: [expect.any(Number)] });
    expect(b.model).toEqual({ isLatestPrice: 0, createLatestPriceSkuIds: [stale.skuId], ids: [expect.any(Number)] });
    // Matching against an array also fixes its length and order: the pool gives records in the
    // order they were added, while the list route reverses them. `isInqLastPrice` is the opposite
    // of the price being the latest.
    expect(model.buyers.pool(buyer.userId)).toMatchObject([
      { id: idsOf(a)[0], skuId: latest.skuId, quantity: latest.moq, isInqLastPrice: false },
      { id: idsOf(b)[0], skuId: stale.skuId, isInqLastPrice: true },
    ]);
  });

  it('a second add of the same SKU keeps the one record and answers its id again', async () => {
    const skuId = open().skus[0].skuId;
    const first = await ask(ADD, addBody(skuId));
    const again = await ask(ADD, addBody(skuId));
    expect(idsOf(again)).toEqual(idsOf(first));
    // An inquiry is opened only along with a new record, so the repeat reports none even when the
    // SKU's price is not the latest.
    expect((again.model as Rec).createLatestPriceSkuIds).toEqual([]);
    expect(model.buyers.pool(buyer.userId)).toHaveLength(1);
  });

  it('adds all items or none', async () => {
    const refusedGoods = goodsWhere((g) => g.inNewProtect === 1 && !white(g));
    // The acceptable item stands first on purpose: a handler that stored items while checking them
    // would leave it in the pool. The add checks the whole list before its transaction writes
    // anything.
    const r = await ask(ADD, { itemList: [{ skuId: open().skus[0].skuId, quantity: 1 }, { skuId: refusedGoods.skus[0].skuId, quantity: 1 }] });
    expect(r.success).toBe(false);
    expect(model.buyers.pool(buyer.userId)).toEqual([]);
  });

  it('files the record under the token\'s user whatever extra says', async () => {
    // This calls the router directly because `ask` writes its own `extra` over any given in the
    // fields, with the user id fixed at -1.
    await router.handle({ path: ADD, envelope: { body: { ...addBody(open().skus[0].skuId), extra: { token: buyerToken, userId: uncertified.userId } } }, origin: 'http://x' });
    expect(model.buyers.pool(buyer.userId)).toHaveLength(1);
    expect(model.buyers.pool(uncertified.userId)).toHaveLength(0);
  });
});

describe('removing from the selection pool', () => {
  async function added(token = buyerToken): Promise<number> {
    const skus = model.data.goods.filter((g) => g.inNewProtect === 0 && !black(g)).flatMap((g) => g.skus);
    // The pool's current size serves as the index, so successive calls add different SKUs: an
    // empty pool takes `skus[0]`, a pool of one takes `skus[1]`. A repeated SKU would return the
    // old id instead of a new record.
    const sku = skus[model.buyers.pool(buyer.userId).length];
    return idsOf(await ask(ADD, addBody(sku.skuId), token))[0];
  }

  it('removes the caller\'s records', async () => {
    // The awaits run one after another, which the helper needs; started together, the calls could
    // see the same pool size and pick the same SKU.
    const [a, b, c] = [await added(), await added(), await added()];
    // One id goes as a number and one as a string, since ids are accepted in both forms.
    expect(await ask(DELETE, { ids: [a, String(c)] })).toMatchObject({ success: true });
    expect(model.buyers.pool(buyer.userId).map((r) => r.id)).toEqual([b]);
  });

  it.each([
    ['an unknown id', () => [999], NOT_ALLOWED_CODE],
    ['an empty list', () => [], PARAM_CODE],
  ])('refuses %s', async (_, ids, code) => {
    await added();
    expect(await ask(DELETE, { ids: ids() })).toMatchObject({ success: false, resultCode: code });
    expect(model.buyers.pool(buyer.userId)).toHaveLength(1);
  });

  it('refuses, whole, a list holding another user\'s record', async () => {
    const mine = await added();
    const other = services.accounts.users.find((u) => u.attestationStatus === 1 && u.userId !== buyer.userId)!;
    const otherToken = services.accounts.createSession(other).token;
    const r = await ask(DELETE, { ids: [mine] }, otherToken);
    expect(r).toMatchObject({ success: false, resultCode: NOT_ALLOWED_CODE, message: '选品记录不存在或无权删除' });
    // The owner's pool is checked, not the caller's, because a wrongly accepted delete would show
    // there.
    expect(model.buyers.pool(buyer.userId).map((x) => x.id)).toEqual([mine]);
  });

  it('refuses a guest', async () => {
    const mine = await added();
    expect(await ask(DELETE, { ids: [mine] }, '-1')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });
});

describe('category lookup', () => {
  it('answers the category chain of each known SKU and leaves unknown ones out', async () => {
    const g = model.data.goods[0];
    const r = await ask('/portal/r/search/query-sku-category', { skuIds: [g.skus[0].skuId, 1] }, '-1');
    // The exact array requires that SKU 1 gets no element at all, not an empty one, while
    // `objectContaining` leaves room for further fields.
    expect(r.models).toEqual([
      expect.objectContaining({ skuId: g.skus[0].skuId, oneLevelName: g.firstCategoryName, twoLevelName: g.secondCategoryName, threeLevelName: g.thirdCategoryName }),
    ]);
  });

  it('refuses a lookup without SKU ids', async () => {
    expect(await ask('/portal/r/search/query-sku-category', { skuIds: [] })).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });
});

describe('following factories', () => {
  const FOLLOW = '/mc/w/favorites/save-brand-favorites';
  const UNFOLLOW = '/mc/w/favorites/delete';

  it('follows and unfollows for the certified buyer, twice over without harm', async () => {
    const seeded = model.buyers.follows(buyer.userId);
    // A brand not yet followed is needed: with a seeded one the first follow would change nothing
    // and the unfollow would take away a seeded entry.
    const brandId = model.data.brands.find((b) => !seeded.includes(b.id))!.id;
    expect(await ask(FOLLOW, { favoriteId: brandId })).toMatchObject({ success: true });
    // The repeat sends the id as a string; it must count as the same brand, so the list below
    // gains one entry, at its end.
    expect(await ask(FOLLOW, { favoriteId: String(brandId) })).toMatchObject({ success: true });
    expect(model.buyers.follows(buyer.userId)).toEqual([...seeded, brandId]);
    expect(await ask(UNFOLLOW, { favoriteId: brandId, favoriteType: '2' })).toMatchObject({ success: true });
    expect(await ask(UNFOLLOW, { favoriteId: brandId, favoriteType: '2' })).toMatchObject({ success: true });
    expect(model.buyers.follows(buyer.userId)).toEqual(seeded);
  });

  // Tokens don't exist yet when this table is built, so the fourth column holds the word
  // `uncertified` as a marker, undefined for the certified buyer, or a literal token such as the
  // guest's -1.
  it.each([
    ['a guest', FOLLOW, { favoriteId: 2001 }, '-1', NOT_SIGNED_IN_CODE],
    ['an uncertified buyer', FOLLOW, { favoriteId: 2001 }, 'uncertified', NOT_CERTIFIED_CODE],
    ['an uncertified buyer unfollowing', UNFOLLOW, { favoriteId: 2001, favoriteType: '2' }, 'uncertified', NOT_CERTIFIED_CODE],
    ['an unknown brand', FOLLOW, { favoriteId: 1 }, undefined, NOT_FOUND_CODE],
    ['another kind of favourite', UNFOLLOW, { favoriteId: 2001, favoriteType: '1' }, undefined, PARAM_CODE],
  ])('refuses %s', async (_, path, fields, who, code) => {
    const token = who === 'uncertified' ? uncertifiedToken : who ?? buyerToken;
    const seeded = model.buyers.follows(buyer.userId);
    expect(await ask(path, fields, token)).toMatchObject({ success: false, resultCode: code });
    // Comparing with the list taken before the request shows that a refusal changes no follows,
    // including the seeded ones.
    expect(model.buyers.follows(buyer.userId)).toEqual(seeded);
    expect(model.buyers.follows(uncertified.userId)).toEqual([]);
  });
});
