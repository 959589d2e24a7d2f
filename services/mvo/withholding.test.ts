// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../envelope';
import type { Goods } from '../fixtures/model';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';
import { BRAND_GOODS_PATH } from './brand';
import { FACTORY_TRENDS_PATH } from './factory-trends';
import { NOT_CERTIFIED_CODE } from './caller';
import { piecePriceOf } from './goods-filter';
import { NEW_GOODS_KIND, previewOf } from './new-goods';
import { POOL_ADD_PATH } from './selection-pool';

/**
 * Sends requests through the mvo router of one in-process set of services and checks what each
 * caller's replies leave out. Goods protected for a caller must come without media or price, feeds
 * must not carry them, and the price filter and sort must not betray a hidden price. The
 * kept-reply cases ask the same question as several accounts in turn and compare each reply with a
 * newly made one. Accounts, tokens and kept replies are shared by all cases, so the services are
 * created once before them.
 */
const SEARCH = '/portal/r/search/search-goods';
let services: Services;
/**
 * The third account is the buyer the cases treat as not cleared for a protected goods, the last
 * one is the supplier account.
 */
const PHONES = ['13800000001', '13800000002', '13800000004', '13900000001'];
// The callback runs after the module body, so it can fill `tokens` although that constant is
// declared further down.
beforeAll(async () => {
  services = await createServices(loadSettings());
  for (const phone of PHONES) tokens.set(phone, tokenOf(services, phone));
});

// One session per account, opened before the cases, so that list replies are kept between the
// cases as the server keeps them: what a caller may see must hold whoever asked the same before.
const tokens = new Map<string, string>();
/**
 * Goes through `handleText`, which answers with bytes, so the reply is parsed back from the JSON a
 * client would get. Without a phone the token is '-1', the guest's.
 */
async function send(path: string, fields: Rec, phone?: string): Promise<Reply> {
  let token = phone ? tokens.get(phone) : '-1';
  // An account whose session was not opened beforehand gets one here, and later calls reuse it.
  if (token === undefined) tokens.set(phone!, (token = tokenOf(services, phone!)));
  const text = await services.routers.mvo.handleText({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://o' });
  return JSON.parse(text.toString('utf8')) as Reply;
}
/**
 * Collects a whole list by asking for page after page. The end comes from the reply's own page
 * count, so the result is complete whatever page size the service grants. An empty list with 0
 * pages ends after the first request. The paging fields are spread last and replace any that the
 * caller passed.
 */
async function everything(path: string, fields: Rec, phone?: string): Promise<Rec[]> {
  const out: Rec[] = [];
  for (let page = 1; ; page++) {
    const r = await send(path, { ...fields, pagingQuery: { pageIndex: page, pageSize: 100 } }, phone);
    out.push(...(r.models as Rec[]));
    if (page >= Number(r.paging?.pages)) return out;
  }
}
const goodsOf = (r: Rec) => services.model.goods(Number(r.spuId))!;
/**
 * Clearance belongs to the brand, so one entry on the list opens all protected goods of that brand
 * to the buyer. The phone must belong to an existing account.
 */
const whiteListed = (g: Goods, phone: string) => services.model.buyers.onWhiteList(g.brandId, services.accounts.byPhone(phone)!.userId);
/** The addresses of a goods' own pictures and preview, which a reply must not carry when the goods is protected. */
const mediaOf = (g: Goods) => [...g.pictures, ...g.skus.map((s) => s.imageUrl.spec200), ...(previewOf(g) ? [previewOf(g)!] : [])].map((p) => p.replace(/\.png$/, ''));

describe('goods protected for the caller go without their pictures, videos and prices', () => {
  it.each([
    ['the keyword search', SEARCH, {}],
    ['the new-goods feed', SEARCH, { newPrdSearchType: NEW_GOODS_KIND }],
  ])('%s, for the guest and for a buyer not cleared', async (_name, path, fields) => {
    // The guest has no user to look up, so every protected goods counts as hidden for it; the
    // buyer's list is filtered by its own clearances.
    for (const phone of [undefined, '13800000004']) {
      const records = await everything(path, fields, phone);
      const hidden = records.filter((r) => Number(r.inNewProtect) === 1 && !(phone && whiteListed(goodsOf(r), phone)));
      // Without a hidden record the loop below would check nothing and still pass.
      expect(hidden.length).toBeGreaterThan(0);
      for (const r of hidden) {
        // The whole record is searched as text, so an address in any field is found, nested ones
        // included. `mediaOf` has cut the .png ending, so a picture address that adds a size after
        // the base name matches too.
        const text = JSON.stringify(r);
        for (const media of mediaOf(goodsOf(r))) expect(text).not.toContain(media);
        expect(r.price).toBe('');
      }
      // What is not protected keeps its pictures.
      const open = records.find((r) => Number(r.inNewProtect) !== 1)!;
      // Shows that the pictures are held back for protected goods alone; a service that dropped
      // them everywhere would otherwise pass.
      expect(JSON.stringify(open)).toContain(mediaOf(goodsOf(open))[0]);
    }
  });

  // No phone is passed, so this is the guest's view of the factory that owns the first protected
  // goods.
  it('a factory\'s goods list too', async () => {
    const g = services.model.data.goods.find((x) => x.inNewProtect === 1)!;
    const records = await everything(BRAND_GOODS_PATH, { brandId: g.brandId });
    const text = JSON.stringify(records.find((r) => r.spuId === g.spuId));
    for (const media of mediaOf(g)) expect(text).not.toContain(media);
  });

  it.each([
    ['a followed factory\'s news', FACTORY_TRENDS_PATH, { quoteType: 'e' }, '13800000001'],
    ['the factory circle', '/mc/circle/query-circle', {}, undefined],
  ])('%s carries no goods protected for the caller', async (_name, path, fields, phone) => {
    const text = JSON.stringify(await everything(path, fields, phone));
    // The hidden goods come from the catalogue and not from the replies, because these feeds are
    // expected to leave them out altogether.
    const hidden = services.model.data.goods.filter((g) => g.inNewProtect === 1 && !(phone && whiteListed(g, phone)));
    // The text holds many goods at once, so the dot ends the picture's name: a name ending in 1
    // must not match another that goes on to 12.
    for (const g of hidden) for (const media of mediaOf(g)) expect(text).not.toContain(media + '.');
  });
});

describe('kept replies', () => {
  it.each([
    ['the keyword search', SEARCH, { keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 100 } }],
    ['the new-goods feed', SEARCH, { newPrdSearchType: NEW_GOODS_KIND, pagingQuery: { pageIndex: 1, pageSize: 100 } }],
    ["a followed factory's news", FACTORY_TRENDS_PATH, { quoteType: 'e', pagingQuery: { pageIndex: 1, pageSize: 6 } }],
    ['the factory circle', '/mc/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 30 } }],
  ])('%s: each caller gets what is made afresh for it, whoever asked the same before', async (_name, path, fields) => {
    // Every account asks twice and the guest once in between. The reversed second half gives the
    // accounts other predecessors, so a reply kept for one caller and handed to the next would
    // show up.
    const callers = [...PHONES, undefined, ...PHONES.slice().reverse()];
    for (const phone of callers) {
      const kept = await send(path, fields, phone);
      const token = phone ? tokens.get(phone)! : '-1';
      // `handle` returns the reply as an object, with the same body and token as the kept one.
      // Both sides are turned into text for the comparison, which drops undefined fields and also
      // compares the order of keys.
      const fresh = await services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://o' });
      // Recommendations turn to another batch at each request: only their kind can be compared.
      if ((fresh.extra as Rec | null)?.type === 'recommend') expect(kept.extra).toEqual(fresh.extra);
      else expect(JSON.stringify(kept), `${phone ?? 'the guest'}`).toBe(JSON.stringify(fresh));
    }
  });
});

describe('the price filter and sort', () => {
  it('find a hidden price by no range: the guest\'s ranges find nothing, a buyer\'s never a goods protected for it', async () => {
    const buyer = '13800000004';
    const g = services.model.data.goods.find((x) => x.inNewProtect === 1 && !whiteListed(x, buyer))!;
    const p = piecePriceOf(g);
    // Ranges around the true price: up to it, exactly it, half to double, and practically
    // everything. For a price of 8 they are 0 to 8, 8 to 8, 4 to 16 and 0 to 1e9. A match in any
    // of them would tell the price that the record withholds.
    for (const [minPrice, maxPrice] of [[0, p], [p, p], [p / 2, p * 2], [0, 1e9]]) {
      expect((await send(SEARCH, { minPrice, maxPrice, pagingQuery: { pageIndex: 1, pageSize: 10 } })).paging).toMatchObject({ total: 0 });
      // The buyer may well find other goods in these ranges, so only the protected one is looked
      // for, on all pages.
      const found = await everything(SEARCH, { minPrice, maxPrice }, buyer);
      expect(found.some((r) => r.spuId === g.spuId)).toBe(false);
    }
  });

  it('a sort by price puts the goods of hidden prices last, in the catalogue\'s order, for the guest all of them', async () => {
    const guest = await everything(SEARCH, { orderQueryList: [{ field: 'price', order: 1 }] });
    // Comparing the complete id lists also proves that the sort neither drops nor repeats a goods.
    expect(guest.map((r) => r.spuId)).toEqual(services.model.data.goods.map((x) => x.spuId));
  });
});

describe('a supplier account is no certified buyer', () => {
  const SUPPLIER = '13900000001';
  it('sees no buyer prices of any factory\'s goods, and is refused what needs a certified buyer', async () => {
    const records = await everything(SEARCH, { keyword: '杯' }, SUPPLIER);
    // `every` is true for an empty list, so the search must find something first.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.price === '')).toBe(true);
    // An unprotected goods is taken, so protection plays no part in the refusal expected below.
    const g = services.model.data.goods.find((x) => x.inNewProtect !== 1)!;
    expect((await send(POOL_ADD_PATH, { skuId: g.skus[0].skuId, spuId: g.spuId }, SUPPLIER)).resultCode).toBe(NOT_CERTIFIED_CODE);
  });
});
