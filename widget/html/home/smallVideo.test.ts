/*
 * Checks the exported helpers of the short-video feed with hand-written records, so no page,
 * player or network is needed. The first group covers the values derived from one record, with
 * absent and empty fields among the inputs. The second covers the paging trigger and the payload
 * handed to the share module, where the real `checkUrl` is passed in.
 */
import { describe, expect, it } from 'vitest';
import { checkUrl } from '../../script/utils/common/core';
import { DEFAULT_LOGO, asksNextPage, avatarOf, priceText, sharePayload, stillOf, videoAddress } from './smallVideo';

/**
 * Spelled out here and not imported, so a change to the query that `stillOf` appends shows up as a
 * failing case.
 */
const SNAP = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

describe('short-video addresses', () => {
  it.each([
    ['http://a/v.webm', 'http://a/v.webm'],
    ['https://a/v.webm', 'https://a/v.webm'],
    ['//a/v.webm', 'https://a/v.webm'],
    ['', ''],
    [undefined, ''],
  ])('video %s → %s, its still the same with the still-frame query', (url, want) => {
    expect(videoAddress({ url })).toBe(want);
    expect(stillOf({ url })).toBe(want ? want + SNAP : '');
  });

  it.each([
    [{ supplierUrl: 'http://a/l.png' }, 'http://a/l.png'],
    [{ supplierUrl: '//a/l.png' }, 'https://a/l.png'],
    [{}, DEFAULT_LOGO],
  ])('avatar of %j', (r, want) => expect(avatarOf(r)).toBe(want));

  it('price line', () => {
    expect([priceText({ price: 12.5 }), priceText({ price: 0 }), priceText({}), priceText({ price: '' })]).toEqual(['￥12.5', '登录后查看价格', '登录后查看价格', '登录后查看价格']);
  });
});

describe('short-video paging and share', () => {
  // The match is exact: with 5 records slide 2 asks because 5 - 2 = 3, while slide 4 leaves 1 and
  // stays quiet. Once the list has grown to 10, slide 7 is the next to ask.
  it.each([
    [5, 2, true],
    [5, 1, false],
    [5, 4, false],
    [10, 7, true],
    [10, 2, false],
  ])('%i records, slide %i: asks the next page %s', (length, n, want) => expect(asksNextPage(length, n)).toBe(want));

  it('builds the payload from the record; the guest shares as -1 and a record without picture gives false', () => {
    const r = { skuNo: 'N1', spuId: 2, skuId: 3, price: 9, skuName: '杯子', picUrl: '//p/1.png' };
    expect(sharePayload(r, 42, checkUrl)).toEqual({
      title: '杯子',
      description: '',
      miniUrl: 'pages/productInfo/index?skuNo=N1&spuId=2&skuId=3&supAccountId=42&isWithPrice=0&shareType=2',
      remoteImgUrl: 'https://p/1.png',
      contentUrl: 'https://p/1.png',
      poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: 'N1', spuId: 2, price: 9, skuId: 3 } },
    });
    const guest = sharePayload({ ...r, picUrl: undefined }, -1, checkUrl);
    expect(guest).toMatchObject({ remoteImgUrl: false, contentUrl: false });
    expect(guest.miniUrl).toContain('&supAccountId=-1&');
  });
});
