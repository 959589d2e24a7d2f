// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { PARAM_CODE, type Rec, type Reply } from '../envelope';
import type { Goods } from '../fixtures/model';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { NOT_FOUND_CODE } from './caller';
import { sharesPair } from './goods-similar';

let services: Services;
// Built once for the whole file, which is enough because these tests only search and change
// nothing.
beforeAll(async () => {
  services = await createServices(loadSettings());
});

const SEARCH = '/portal/r/search/search-goods';
/**
 * No `crop` is sent, so `isImageSearch` is false and the picture goes to `pictureTest`. Paging
 * follows the spread and cannot be overridden; the tests compare whole results, which must
 * therefore fit in one page of 100.
 */
const search = (fields: Rec) =>
  services.routers.mvo.handle({ path: SEARCH, envelope: { body: { kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, ...fields, pagingQuery: { pageIndex: 1, pageSize: 100 }, extra: { token: '-1' } } }, origin: 'http://x' });
const ids = (r: Reply) => (r.models as Rec[]).map((m) => m.spuId);

describe('similar goods search', () => {
  it('a goods picture finds the goods of its second-level category, the same every time', async () => {
    const pictured = services.model.data.goods[5];
    const r = await search({ imageFileId: pictured.fileId });
    const expected = services.model.data.goods.filter((g) => g.secondCategoryId === pictured.secondCategoryId);
    expect(r).toMatchObject({ success: true, valid: true, paging: { total: expected.length } });
    // Compared as sets, since membership is the point here and the order belongs to the sort.
    expect(new Set(ids(r))).toEqual(new Set(expected.map((g) => g.spuId)));
    // The id sent as text must give the same goods in the same order as the number.
    expect(ids(await search({ imageFileId: String(pictured.fileId) }))).toEqual(ids(r));
  });

  it('with a picture, the goods name as keyword keeps names sharing two characters with it, the pictured goods first', async () => {
    const pictured = services.model.data.goods[5];
    // With a picture the keyword is tested by `sharesPair` instead of `goodsMatches`, so a name
    // need not contain it whole.
    const r = await search({ imageFileId: pictured.fileId, keyword: pictured.spuName });
    const found = (r.models as Rec[]).map((m) => services.model.goods(m.spuId as number)!);
    // More than one result shows that the looser match let in goods besides the pictured one.
    expect(found.length).toBeGreaterThan(1);
    expect(found[0].spuName).toBe(pictured.spuName);
    expect(found.every((g: Goods) => g.secondCategoryId === pictured.secondCategoryId && sharesPair(g.spuName, pictured.spuName))).toBe(true);
  });

  it('a category and a supplier: that factory goods of that category; an empty supplier lets every factory through', async () => {
    const g0 = services.model.data.goods[0];
    const supplierId = services.model.brand(g0.brandId)!.supplierId;
    const r = await search({ categoryId: g0.secondCategoryId, supplierId });
    const expected = services.model.data.goods.filter((g) => g.brandId === g0.brandId && g.secondCategoryId === g0.secondCategoryId);
    expect(new Set(ids(r))).toEqual(new Set(expected.map((g) => g.spuId)));
    // An empty text counts as not given, so `supplierTest` returns no test and only the category
    // narrows.
    const all = await search({ categoryId: g0.secondCategoryId, supplierId: '' });
    expect(all.paging?.total).toBe(services.model.data.goods.filter((g) => g.secondCategoryId === g0.secondCategoryId).length);
  });

  it.each([
    [{ imageFileId: 999_999_999 }, NOT_FOUND_CODE],
    [{ imageFileId: 'x' }, PARAM_CODE],
    [{ supplierId: '1 OR 1=1' }, PARAM_CODE],
  ])('%j is refused', async (fields, code) => {
    // A whole number that names neither goods nor an upload is not found, whereas a value that is
    // no whole number is a bad parameter.
    expect(await search(fields)).toMatchObject({ success: false, resultCode: code });
  });

  it.each([
    ['加厚简约连衣裙', '新款连衣裙', true],
    ['加厚简约连衣裙', '简约T恤', true],
    ['加厚简约连衣裙', '迷你锅具', false],
    ['杯', '保温杯', true],
    ['ABc', 'xbcx', true],
    ['', '任何', true],
  ])('%s shares two characters in a row with %s: %s', (keyword, name, shares) => {
    // The table lists the keyword first but `sharesPair` takes the name first. `ABc` becomes the
    // pairs `ab` and `bc`, and `xbcx` holds the second; a single character such as `杯` is looked
    // for by itself.
    expect(sharesPair(name, keyword)).toBe(shares);
  });
});
