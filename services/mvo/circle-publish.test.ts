// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { allPosts, postsSince, supplierOf } from '../data/circle';
import { PARAM_CODE } from '../envelope';
import type { Services } from '../services';
import { smallServices, storeFile, tokenOf } from '../testing';
import { NOT_ALLOWED_CODE } from './caller';
import {
  NOT_CERTIFIED_SUPPLIER_CODE,
  QUOTA_USED_CODE,
  RELATION_GOODS_PATH,
  MAX_POST_TEXT,
  RELEASE_PATH,
  SELECT_GOODS_PATH,
  SUPPLIER_BASE_PATH,
  UPLOAD_VIDEO_PATH,
} from './circle-publish';

let services: Services;
// Every test gets newly built services, because tests here spend points and use up the monthly
// quota. With shared state, the balance of 300 expected after one post would depend on which tests
// ran earlier.
beforeEach(async () => {
  services = await smallServices({ topCategories: 2, brands: 4, goods: 40 });
});

const [FIRST, MINUS, UNCERTIFIED] = ['13900000001', '13900000002', '13900000003'];

/**
 * The token is written after the spread, so an `extra` among the fields would be replaced. Calls
 * are made as the first factory unless another phone is passed.
 */
function send(path: string, fields: Record<string, unknown>, phone = FIRST) {
  return services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: tokenOf(services, phone) } } }, origin: 'http://o' });
}

/**
 * Works for supplier phones only: a buyer has no supplier row, so reading `brandId` would throw
 * here instead of failing an expectation.
 */
const brandOf = (phone: string) => supplierOf(services.db, services.accounts.byPhone(phone)!.userId)!.brandId;
/**
 * Keeps the catalogue's order, while select-goods sorts newest first, so the two lists can be
 * compared by id but not by position.
 */
const ownGoods = (phone = FIRST) => services.model.data.goods.filter((g) => g.brandId === brandOf(phone));
const otherSku = () => services.model.data.goods.find((g) => g.brandId !== brandOf(FIRST))!.skus[0].skuId;

describe('supplier accounts', () => {
  it('are the first three factories, the first with 500 points, the second below zero', async () => {
    expect(brandOf(FIRST)).toBe(services.model.data.brands[0].id);
    expect((await send(SUPPLIER_BASE_PATH, {})).model).toEqual({ integral: 500 });
    expect((await send(SUPPLIER_BASE_PATH, {}, MINUS)).model).toEqual({ integral: -1 });
    // A buyer's token is a valid sign-in but has no supplier row, so the refusal comes from the
    // second check in `supplier`.
    const buyer = await services.routers.mvo.handle({ path: SUPPLIER_BASE_PATH, envelope: { body: { extra: { token: tokenOf(services, '13800000001') } } }, origin: '' });
    expect(buyer.resultCode).toBe(NOT_ALLOWED_CODE);
  });
});

describe('select-goods', () => {
  it('lists only the own goods, 20 a page, some without a video, and finds by keyword', async () => {
    const r = await send(SELECT_GOODS_PATH, { keyword: '', pagingQuery: { pageIndex: 1, pageSize: 20 } });
    const rows = r.models as any[];
    const own = new Set(ownGoods().map((g) => g.spuId));
    // The 40 goods are spread over several factories, so one factory may own fewer than a full
    // page.
    expect(rows.length).toBe(Math.min(20, own.size));
    expect(rows.every((row) => own.has(row.spuId) && row.selectSkuList.length > 0)).toBe(true);
    expect(rows.some((row) => row.selectVideoVO === null)).toBe(true);
    const one = rows[0].selectSkuList[0];
    // The factory number is "F" plus the spuId and is matched as a substring, so a single hit
    // needs fixture ids where none begins with another's digits.
    const found = await send(SELECT_GOODS_PATH, { keyword: one.factoryNo, pagingQuery: { pageIndex: 1, pageSize: 20 } });
    expect((found.models as any[]).map((row) => row.spuId)).toEqual([rows[0].spuId]);
  });

  it('shows an uploaded video on its goods; a foreign SKU or a missing file is refused', async () => {
    const goods = ownGoods().find((g) => !g.hasVideo)!;
    const fileId = storeFile(services, 'v/a.mp4', new Uint8Array(4), { type: 'video/mp4' });
    const sku = goods.skus[0];
    expect((await send(UPLOAD_VIDEO_PATH, { skuId: sku.skuId, spuId: goods.spuId, fileId, extend: 'mp4', realName: 'a.mp4', size: 4 })).success).toBe(true);
    // No spuId is sent, which the upload allows, so this refusal comes from the SKU's ownership.
    // The next call uses an own SKU and gets as far as the file lookup.
    expect((await send(UPLOAD_VIDEO_PATH, { skuId: otherSku(), fileId })).resultCode).toBe(PARAM_CODE);
    expect((await send(UPLOAD_VIDEO_PATH, { skuId: sku.skuId, fileId: 999999 })).resultCode).toBe(PARAM_CODE);
    const all = await send(SELECT_GOODS_PATH, { keyword: '', pagingQuery: { pageIndex: 1, pageSize: 100 } });
    const row = (all.models as any[]).find((m) => m.spuId === goods.spuId);
    expect(row.selectVideoVO).toMatchObject({ skuId: sku.skuId, url: expect.stringContaining('v/a.mp4') });
  });
});

describe('release-circle', () => {
  it('refuses a text over its limit with a message and posts nothing', async () => {
    // Counting from time 0 takes in all of the supplier's posts, whatever the current month.
    const before = postsSince(services.db, services.accounts.byPhone(FIRST)!.userId, 0);
    const r = await send(RELEASE_PATH, { msg: '长'.repeat(3_000_000), imageSkuIds: imageIds() });
    expect(r).toMatchObject({ success: false, message: `内容最多 ${MAX_POST_TEXT} 个字` });
    expect(postsSince(services.db, services.accounts.byPhone(FIRST)!.userId, 0)).toBe(before);
    // The limit itself is still accepted; only a longer text is refused.
    expect((await send(RELEASE_PATH, { msg: '长'.repeat(MAX_POST_TEXT), imageSkuIds: imageIds() })).success).toBe(true);
  });

  // Declared below its first use, which works because test bodies run after the whole describe
  // block has been evaluated.
  const imageIds = () => ownGoods().slice(0, 2).map((g) => g.skus[0].skuId);

  it('keeps the image order, takes 200 points and shows the post in the circle', async () => {
    // Reversed so that the ids differ from catalogue order; a release that sorted its images would
    // fail the comparison below.
    const ids = imageIds().reverse();
    // Two spaces count as text: the release refuses only the empty string and stores the message
    // untrimmed.
    const r = await send(RELEASE_PATH, { msg: '  ', imageSkuIds: ids, platformType: 'Android' });
    expect(r.success).toBe(true);
    expect(allPosts(services.db)[0]).toMatchObject({ msg: '  ', media: ids.map((skuId) => ({ type: 'image', skuId })) });
    expect((await send(SUPPLIER_BASE_PATH, {})).model).toEqual({ integral: 300 });
  });

  it.each([
    ['no text', { msg: '', imageSkuIds: [1] }],
    ['images and a video', { msg: 'a', imageSkuIds: ['own'], videoSkuIds: ['own'] }],
    ['nothing chosen', { msg: 'a' }],
    ['five images', { msg: 'a', imageSkuIds: ['own', 'own', 'own', 'own', 'own'] }],
    ['a foreign SKU', { msg: 'a', imageSkuIds: ['other'] }],
  ])('refuses %s', async (_, fields: Record<string, unknown>) => {
    // The table above is built before any services exist, so it holds the words 'own' and 'other',
    // which are swapped for real SKU ids here. A list that is absent stays undefined, and the
    // literal 1 in the first row is never looked up because the empty text is refused first.
    const own = imageIds()[0];
    const map = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x === 'own' ? own : x === 'other' ? otherSku() : x)) : v);
    const r = await send(RELEASE_PATH, { ...fields, imageSkuIds: map(fields.imageSkuIds), videoSkuIds: map(fields.videoSkuIds) });
    expect(r.resultCode).toBe(PARAM_CODE);
    expect(allPosts(services.db)).toHaveLength(0);
  });

  it('answers the quota code past three posts a month and the certification code when uncertified', async () => {
    // Three posts take the balance from 500 to 300, 100 and -100. The fourth would also fail on
    // points, but the quota is checked first, so its code is the one answered.
    for (let i = 0; i < 3; i++) expect((await send(RELEASE_PATH, { msg: 'x', imageSkuIds: imageIds() })).success).toBe(true);
    expect((await send(RELEASE_PATH, { msg: 'x', imageSkuIds: imageIds() })).resultCode).toBe(QUOTA_USED_CODE);
    // The SKU must belong to the third factory, since ownership is checked before certification
    // and a foreign one would answer the parameter code.
    const own3 = ownGoods(UNCERTIFIED)[0].skus[0].skuId;
    expect((await send(RELEASE_PATH, { msg: 'x', imageSkuIds: [own3] }, UNCERTIFIED)).resultCode).toBe(NOT_CERTIFIED_SUPPLIER_CODE);
  });

  it('counts a deleted post against the month\'s quota', async () => {
    for (let i = 0; i < 3; i++) expect((await send(RELEASE_PATH, { msg: `第${i}条`, imageSkuIds: imageIds() })).success).toBe(true);
    const own = await send('/app/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 15 } });
    // Texts are numbered from 0, so this is the third and last post released.
    const latest = (own.models as Array<{ id: unknown; msg: string }>).find((p) => p.msg === '第2条')!;
    expect((await send('/app/circle/delete-circle', { id: latest.id })).success).toBe(true);
    expect((await send(RELEASE_PATH, { msg: 'again', imageSkuIds: imageIds() })).resultCode).toBe(QUOTA_USED_CODE);
  });

  it('releases a video post of an own goods with a video', async () => {
    // Picks goods that have a video without any upload, so the release has to find the preview
    // rather than a stored file.
    const goods = ownGoods().find((g) => g.hasVideo)!;
    expect((await send(RELEASE_PATH, { msg: 'v', videoSkuIds: [goods.skus[0].skuId] })).success).toBe(true);
    expect(allPosts(services.db)[0].media[0]).toMatchObject({ type: 'video', spuId: goods.spuId });
  });
});

describe('relation-goods', () => {
  it('answers the linked goods with price and name, in the order asked', async () => {
    const ids = imageIds2();
    const r = await send(RELATION_GOODS_PATH, { skuIds: ids });
    // The ids were reversed before sending, so equality shows that the answer follows the request
    // and not the catalogue.
    expect((r.models as any[]).map((m) => m.skuId)).toEqual(ids);
    expect((r.models as any[])[0]).toHaveProperty('price');
  });
  const imageIds2 = () => ownGoods().slice(0, 3).map((g) => g.skus[0].skuId).reverse();

  it.each([
    ['a buyer', '13800000001'],
    ['the guest', undefined],
  ])('answers %s no goods and no prices', async (_name, phone) => {
    // The guest has no account to make a token for and sends '-1' instead.
    const token = phone ? tokenOf(services, phone) : '-1';
    const r = await services.routers.mvo.handle({ path: RELATION_GOODS_PATH, envelope: { body: { skuIds: imageIds2(), extra: { token } } }, origin: '' });
    expect(r.success).toBe(false);
    // Searching the serialized reply catches a price at any depth, not just in the models.
    expect(JSON.stringify(r)).not.toContain('price');
  });

  it('answers a supplier only its own goods', async () => {
    // The foreign SKU comes first and is dropped silently; unlike a release, this route does not
    // refuse the whole request for it.
    const r = await send(RELATION_GOODS_PATH, { skuIds: [otherSku(), ...imageIds2()] });
    expect((r.models as any[]).map((m) => m.skuId)).toEqual(imageIds2());
  });
});
