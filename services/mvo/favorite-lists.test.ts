// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { favoriteRowsOf } from '../data/goods-favorites';
import { followsOf } from '../data/follows';
import { NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from './caller';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';
import { FAVORITE_GOODS_LIST_PATH, FOLLOWED_BRANDS_LIST_PATH } from './favorite-lists';

/**
 * The certified account, with twelve seeded favourites; the uncertified one below has three and is
 * shown no prices. The totals in the checks rest on these seeds.
 */
const BUYER = '13800000001';
const UNCERTIFIED = '13800000002';
/**
 * Shared by the suites that only read. The removal suite builds its own, since it changes the
 * favourites counted here.
 */
let services: Services;
beforeAll(async () => {
  services = await createServices(loadSettings());
});

const ask = (path: string, fields: Record<string, unknown>, phone: string) =>
  services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: phone === '-1' ? '-1' : tokenOf(services, phone) } } }, origin: 'http://x' });
const page = (pageIndex: number) => ({ pagingQuery: { pageIndex, pageSize: 10 } });
const userOf = (phone: string) => services.accounts.byPhone(phone)!.userId;

describe('favourite goods list', () => {
  it('pages the seeded favourites newest first, with prices for the certified buyer only', async () => {
    // An empty keyword filters nothing, so all twelve favourites count in the total and the first
    // page is full at ten.
    const first = await ask(FAVORITE_GOODS_LIST_PATH, { quoteType: 'e', keyword: '', ...page(1) }, BUYER);
    expect(first.paging).toMatchObject({ total: 12, pageNum: 1 });
    const rows = first.models as any[];
    expect(rows).toHaveLength(10);
    // toEqual compares the whole row, so a member added to the list's rows fails here until it is
    // named.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      skuId: expect.any(Number),
      spuId: expect.any(Number),
      skuNo: expect.any(String),
      skuName: expect.any(String),
      skuPicUrl: expect.stringMatching(/^http:\/\/x\/oss\//),
      price: expect.anything(),
      brandId: expect.any(Number),
      brandName: expect.any(String),
      fileId: expect.any(Number),
    });
    // The handler must keep the order of favoriteRowsOf; page one is its first ten rows.
    expect(rows.map((r) => r.id)).toEqual(favoriteRowsOf(services.db, userOf(BUYER)).slice(0, 10).map((r) => r.id));
    expect(((await ask(FAVORITE_GOODS_LIST_PATH, page(2), BUYER)).models as any[]).length).toBe(2);
    const theirs = (await ask(FAVORITE_GOODS_LIST_PATH, page(1), UNCERTIFIED)).models as any[];
    expect(theirs).toHaveLength(3);
    // A hidden price is an empty string, not a missing member.
    expect(theirs.every((r) => r.price === '')).toBe(true);
  });

  it('finds by keyword in the goods and factory names', async () => {
    const all = (await ask(FAVORITE_GOODS_LIST_PATH, { pagingQuery: { pageIndex: 1, pageSize: 100 } }, BUYER)).models as any[];
    // Taken from a real row, so the search has at least that one to find.
    const word = all[3].brandName;
    const found = (await ask(FAVORITE_GOODS_LIST_PATH, { keyword: word, pagingQuery: { pageIndex: 1, pageSize: 100 } }, BUYER)).models as any[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.brandName.includes(word) || r.skuName.includes(word))).toBe(true);
    expect((await ask(FAVORITE_GOODS_LIST_PATH, { keyword: '没有这个词', ...page(1) }, BUYER)).paging).toMatchObject({ total: 0 });
  });

  it('refuses the guest', async () => {
    expect(await ask(FAVORITE_GOODS_LIST_PATH, page(1), '-1')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });
});

describe('favourite removal by ids', () => {
  it('removes the buyer’s own records together; any id of another buyer removes nothing', async () => {
    // Services of its own, because the removals below would upset the counts of twelve and three
    // above.
    const s = await createServices(loadSettings());
    const send = (fields: Record<string, unknown>, phone: string) =>
      s.routers.mvo.handle({ path: '/mc/w/favorites/delete', envelope: { body: { favoriteType: '3', ...fields, extra: { token: tokenOf(s, phone) } } }, origin: '' });
    const mine = favoriteRowsOf(s.db, s.accounts.byPhone(BUYER)!.userId);
    const theirs = favoriteRowsOf(s.db, s.accounts.byPhone(UNCERTIFIED)!.userId);
    // One own id and one of another buyer: the whole call is refused, and both lists keep their
    // full length.
    const r = await send({ ids: [mine[0].id, theirs[0].id] }, BUYER);
    expect(r).toMatchObject({ success: false, resultCode: NOT_FOUND_CODE });
    expect(favoriteRowsOf(s.db, s.accounts.byPhone(BUYER)!.userId)).toHaveLength(12);
    expect(favoriteRowsOf(s.db, s.accounts.byPhone(UNCERTIFIED)!.userId)).toHaveLength(3);
    // An id sent as text counts like a number. Two of twelve go, and the other ten must keep their
    // order.
    expect(await send({ ids: [mine[0].id, String(mine[1].id)] }, BUYER)).toMatchObject({ success: true });
    expect(favoriteRowsOf(s.db, s.accounts.byPhone(BUYER)!.userId).map((f) => f.id)).toEqual(mine.slice(2).map((f) => f.id));
    // An empty list, an entry that is no number and a value that is no list are each refused.
    for (const ids of [[], ['x'], 'x']) expect((await send({ ids }, BUYER)).success).toBe(false);
    s.close();
  });
});

describe('followed brands list', () => {
  it('answers the factories followed, the latest first', async () => {
    const r = await ask(FOLLOWED_BRANDS_LIST_PATH, page(1), BUYER);
    const rows = r.models as any[];
    // The spread copies the array first, because reverse() works in place.
    expect(rows.map((b) => b.brandId)).toEqual([...followsOf(services.db, userOf(BUYER))].reverse());
    expect(rows[0]).toMatchObject({ brandName: expect.any(String), fileUrl: expect.stringMatching(/^http:\/\/x\/oss\//), supplierName: expect.any(String) });
    // Without certification the list is still answered, here empty, since reading it needs only a
    // signed-in buyer.
    expect((await ask(FOLLOWED_BRANDS_LIST_PATH, page(1), UNCERTIFIED)).models).toEqual([]);
  });
});
