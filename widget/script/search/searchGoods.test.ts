/*
 * Pins the goods search request from page parameter to posted body. initialQueryParams makes the
 * page's fixed record, searchGoodsQuery merges it with filter, paging and time, and
 * sendSearchGoods posts the result through a container double. The order of the members is checked
 * as strictly as their values, so most tests compare key lists as well as contents.
 */
import { describe, expect, it } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { httpFor } from '../utils/http';
import { initialQueryParams, searchGoodsQuery, sendSearchGoods, SEARCH_GOODS_URL } from './searchGoods';

/**
 * A fixed clock, so stime in the body is always 1234.
 */
const now = () => 1234;

describe('initialQueryParams', () => {
  // An empty keyword gives no keyword member, while a missing category still gives categoryId ''.
  // The image row turns fileId 77 into imageFileId, placed between moq and openNewFetch, and does
  // not carry fileUrl.
  it.each([
    [
      'keyword from the main window',
      { keyword: '杯', searchType: 'keyword', sourceType: 'user_input' },
      { categoryId: '', keyword: '杯', kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }] },
    ],
    [
      'a category of the picker',
      { categoryId: 1005 },
      { categoryId: 1005, kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }] },
    ],
    [
      'an image',
      { keyword: '', imageFind: { fileId: 77, fileUrl: 'u' } },
      { categoryId: '', kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, imageFileId: 77, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }] },
    ],
  ])('%s', (_, param, expected) => {
    const q = initialQueryParams(param);
    expect(q).toEqual(expected);
    // toEqual ignores key order and members set to undefined, so the key lists are compared
    // separately.
    expect(Object.keys(q)).toEqual(Object.keys(expected));
  });
});

describe('searchGoodsQuery', () => {
  // A function rather than a shared constant: each call builds a new record, so a test that
  // changes one cannot affect another.
  const fixed = () => initialQueryParams({ keyword: '杯' });

  it('lays the members out in order: fixed, filter, paging, time, four categories', () => {
    // moq and categoryId replace the page's values but keep their places near the front. The empty
    // maxPrice disappears, and certificationTypeList is removed while supCertificationTypeList
    // stays.
    const putData = { minPrice: '1', maxPrice: '', moq: { code: '5' }, categoryId: 1003, deliverDayList: [{ code: '*' }], certificationTypeList: [{ type: 'CE' }], supCertificationTypeList: [{ type: 'CE' }] };
    const body = searchGoodsQuery(fixed(), { pageIndex: 2, putData, now });
    expect(Object.keys(body)).toEqual([
      'categoryId', 'keyword', 'kt', 'isMergeBy', 'moq', 'openNewFetch', 'isSearchFactory', 'orderQueryList',
      'minPrice', 'deliverDayList', 'supCertificationTypeList',
      'pagingQuery', 'stime', 'isNeedFourCategory',
    ]);
    // Page size 10 and isNeedFourCategory 1 are defaults here, as the call passes neither.
    expect(body).toMatchObject({ categoryId: 1003, moq: { code: '5' }, minPrice: '1', pagingQuery: { pageIndex: 2, pageSize: 10 }, stime: 1234, isNeedFourCategory: 1 });
  });

  it.each([
    ['undefined, null and "" are left out', { keyword: undefined, categoryId: null, kt: '' }, {}, ['moq']],
    ['an unchosen filter category keeps the page’s own', { categoryId: 1005 }, { categoryId: '' }, ['categoryId', 'moq']],
    ['0 and false are values', { isSearchFactory: 0, openNewFetch: false }, {}, ['moq', 'openNewFetch', 'isSearchFactory']],
  ])('%s', (_, over, putData, keys) => {
    // moq is put in first on purpose: the expected keys place categoryId and openNewFetch by the
    // body's own order, not by the order in which the input holds them.
    const body = searchGoodsQuery({ moq: { code: '*' }, ...over }, { pageIndex: 1, putData, now, needFourCategory: false });
    expect(Object.keys(body)).toEqual([...keys, 'pagingQuery', 'stime']);
  });

  it('a factory search carries imageFileId "" in its place; a goods search without an image none', () => {
    // imageFileId '' is an exception to the rule that empty values are left out; the empty
    // categoryId of the same record is still dropped.
    const factory = searchGoodsQuery({ ...fixed(), isMergeBy: 2, isSearchFactory: 1 }, { pageIndex: 1, now });
    expect(Object.keys(factory)).toEqual(['keyword', 'kt', 'isMergeBy', 'moq', 'imageFileId', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'pagingQuery', 'stime', 'isNeedFourCategory']);
    expect(factory.imageFileId).toBe('');
    // isMergeBy 2 is enough to blank the image id 9, even with isSearchFactory still 0.
    const image = searchGoodsQuery({ ...initialQueryParams({ imageFind: { fileId: 9 } }), isMergeBy: 2 }, { pageIndex: 1, now });
    expect(image.imageFileId).toBe('');
    expect('imageFileId' in searchGoodsQuery(fixed(), { pageIndex: 1, now })).toBe(false);
    expect(searchGoodsQuery(initialQueryParams({ imageFind: { fileId: 9 } }), { pageIndex: 1, now }).imageFileId).toBe(9);
  });

  it('removes certificationTypeList unless told to keep it; the tail comes last', () => {
    const putData = { certificationTypeList: [{ type: 'CE' }] };
    expect('certificationTypeList' in searchGoodsQuery(fixed(), { pageIndex: 1, putData, now })).toBe(false);
    const kept = searchGoodsQuery(fixed(), { pageIndex: 1, putData, now, removeCertificationTypeList: false, needFourCategory: false, tail: { supplierId: 5, crop: false } });
    expect(kept.certificationTypeList).toEqual([{ type: 'CE' }]);
    // The false crop survives as a value, and with needFourCategory off the tail follows stime
    // directly.
    expect(Object.keys(kept).slice(-4)).toEqual(['pagingQuery', 'stime', 'supplierId', 'crop']);
  });

  it('the body is a copy: changing it leaves the page’s records alone', () => {
    const q = fixed();
    const putData = { labelIds: [1] };
    const body = searchGoodsQuery(q, { pageIndex: 1, putData, now });
    // Both changes reach into nested lists, one from the page's record and one from the filter, so
    // a shallow copy would fail the checks below.
    (body.orderQueryList as any[])[0].order = 9;
    (body.labelIds as unknown[]).push(2);
    expect(q.orderQueryList).toEqual([{ field: 'default', order: 0 }]);
    expect(putData.labelIds).toEqual([1]);
  });
});

describe('sendSearchGoods', () => {
  it('posts to the business service with the busy indicator and no lock', () => {
    const d = new ContainerDouble({ respond: () => ({ success: true, valid: true }) });
    const g = commonFor(d.openTestWin('t-win'));
    const body = searchGoodsQuery(initialQueryParams({ keyword: '杯' }), { pageIndex: 1, now });
    sendSearchGoods(httpFor(g), body, { success: () => {} });
    expect(d.http).toHaveLength(1);
    // Just the end of the address is compared, leaving the host in front of it open.
    expect(d.http[0].req.url.endsWith(SEARCH_GOODS_URL)).toBe(true);
    expect(d.progressShown).toBe(true);
    expect(httpFor(g).isLock).toBe(false);
    const sent = (d.http[0].req.body as any).body;
    // The members arrive in the order they were built, with extra added last on the way out.
    expect(Object.keys(sent)).toEqual([...Object.keys(body), 'extra']);
  });
});
