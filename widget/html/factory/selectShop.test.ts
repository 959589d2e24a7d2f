import { describe, expect, it } from 'vitest';
import { rowsOf, shieldsOf, titleOf, type SkuRecord } from './selectShop';

const img = (skuId: number, spuId = 1): SkuRecord => ({ skuId, spuId, skuNo: String(skuId), url: `i${skuId}`, factoryNo: 'F1' });
const vid = (skuId: number, spuId = 1): SkuRecord => ({ skuId, spuId, skuNo: String(skuId), url: `v${skuId}` });
const four = [img(1), img(2), img(3), img(4)];

describe('shields', () => {
  it.each([
    ['nothing chosen', [], [], { upload: false, ownVideo: false, otherVideo: false, freeImage: false, chosenImage: false }],
    ['one image', [img(1)], [], { upload: true, ownVideo: true, otherVideo: true, freeImage: false, chosenImage: false }],
    ['four images', four, [], { upload: true, ownVideo: true, otherVideo: true, freeImage: true, chosenImage: false }],
    ['a video', [], [vid(9)], { upload: true, ownVideo: false, otherVideo: true, freeImage: true, chosenImage: true }],
  ])('%s', (_, images, videos, expected) => {
    const s = shieldsOf({ imageSkuList: images as SkuRecord[], videoSkuList: videos as SkuRecord[] });
    expect({
      upload: s.upload(),
      ownVideo: s.videoTile(vid(9)),
      otherVideo: s.videoTile(vid(8, 2)),
      freeImage: s.imageTile(img(7)),
      chosenImage: s.imageTile(img(1)),
    }).toEqual(expected);
  });
});

describe('header titles', () => {
  it.each([
    [[], [], '选择商品0/4'],
    [[img(1), img(2)], [], '选择商品2/4'],
    [[], [vid(9)], '选择商品1/1'],
  ])('%j %j → %s', (images, videos, title) => {
    expect(titleOf({ imageSkuList: images, videoSkuList: videos })).toBe(title);
  });
});

describe('rows of a reply', () => {
  it('puts a placeholder video in, marks chosen images and the chosen video by skuId, drops rows without SKUs', () => {
    const rows = rowsOf(
      [
        { spuId: 1, selectSkuList: [img(1), img(2)], selectVideoVO: null },
        { spuId: 2, selectSkuList: [img(5, 2)], selectVideoVO: { ...vid(5, 2), url: 'fresh-address' } },
        { spuId: 3, selectSkuList: [], selectVideoVO: null },
      ],
      { imageSkuList: [img(2)], videoSkuList: [{ ...vid(5, 2), url: 'old-address' }] },
    );
    expect(rows).toHaveLength(2);
    expect(rows[0].selectVideoVO).toEqual({ skuId: 1, spuId: 1, skuNo: '1', url: '', select: false });
    expect(rows[0].selectSkuList.map((r) => r.select)).toEqual([false, true]);
    expect(rows[1].selectVideoVO.select).toBe(true);
  });
});
