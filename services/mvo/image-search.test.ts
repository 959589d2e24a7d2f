// @vitest-environment node
import { storeFile } from '../testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { PARAM_CODE, type Rec } from '../envelope';
import { cropOf, processQuery } from '../file/crop-query';
import { pictureSize } from '../file/picture-size';
import { tile } from '../png';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';

/**
 * Filled once by `beforeAll` and shared, since the tests here only read. `photo`, `other` and
 * `notPicture` hold the ids of stored files as strings.
 */
let services: Services;
let photo: string;
let other: string;
let notPicture: string;

function store(key: string, bytes: Uint8Array, type = 'image/png'): string {
  return storeFile(services, key, bytes, { type });
}

beforeAll(async () => {
  services = await createServices(loadSettings());
  photo = store('u/photo.png', tile('photo', 300));
  other = store('u/other.png', tile('other', 300));
  // Plain text stored under the default `image/png` type: the file exists, but no picture size can
  // be read from its bytes.
  notPicture = store('u/text.png', new TextEncoder().encode('not a picture'));
});

/**
 * `fields` come after the defaults, so a test can replace the paging or any other member; `extra`
 * comes last and stays fixed.
 */
const search = async (fields: Rec) =>
  services.routers.mvo.handle({
    path: '/portal/r/search/search-goods',
    envelope: { body: { kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, pagingQuery: { pageIndex: 1, pageSize: 10 }, ...fields, extra: { token: '-1' } } },
    origin: 'http://x',
  });
const ids = (r: Rec) => (r.models as Rec[]).map((g) => g.spuId);

describe('goods search by picture', () => {
  // Goods are ranked by a digest of the picture's bytes plus the region text. An empty `region` is
  // digested like an absent one and must give the same order; other bytes or the region
  // "30,165,30,165" change the digest. The 10 goods are one page of the 24 that a picture finds.
  it('finds the same goods for the same picture, others for another picture, a region or a crop', async () => {
    const whole = await search({ imageFileId: photo, crop: true });
    expect(whole.success).toBe(true);
    expect((whole.models as Rec[]).length).toBe(10);
    expect(ids(await search({ imageFileId: String(photo), crop: true, region: '' }))).toEqual(ids(whole));
    expect(ids(await search({ imageFileId: other, crop: true }))).not.toEqual(ids(whole));
    expect(ids(await search({ imageFileId: photo, crop: true, region: '30,165,30,165' }))).not.toEqual(ids(whole));
  });

  // The picture is 300 by 300, so the fractions 0.1 and 0.55 give 30 and 165, and 0.4 and 0.9 give
  // 120 and 270. With `crop` false the request is still an image search, because only the presence
  // of `crop` is tested, but no regions are answered.
  it('answers the regions only for the whole uploaded picture, inside it', async () => {
    const whole = await search({ imageFileId: photo, crop: true });
    const regions = (whole.model as Rec).detailRegion as Rec[];
    expect(regions).toEqual([expect.objectContaining({ region: '30,165,30,165' }), expect.objectContaining({ x1: 120, y1: 120, x2: 270, y2: 270 })]);
    for (const r of [{ imageFileId: photo, crop: true, region: '30,165,30,165' }, { imageFileId: photo, crop: false }]) {
      expect(((await search(r)).model as Rec).detailRegion).toBeUndefined();
    }
  });

  it('searches a goods picture by its file id', async () => {
    const goods = services.model.data.goods[0];
    const r = await search({ imageFileId: goods.fileId, crop: false });
    expect(r.success).toBe(true);
    expect(ids(r)).toEqual(ids(await search({ imageFileId: goods.fileId, crop: false })));
  });

  // The page of 30 is larger than the 24 goods a picture finds, so the whole sorted result is
  // compared. The copy is needed because `sort` reorders an array in place.
  it('keeps the filters and sorts of the keyword search', async () => {
    const r = await search({ imageFileId: photo, crop: true, orderQueryList: [{ field: 'price', order: 1 }], pagingQuery: { pageIndex: 1, pageSize: 30 } });
    const prices = (r.models as Rec[]).map((g) => Number(g.price) / Number(g.count));
    expect(prices.length).toBe(24);
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  });

  // The first five rows replace the picture id, the last three keep the good picture and break
  // only the region: three parts, parts that are no numbers, and a value that is no text.
  it.each([
    [{ imageFileId: 999999, crop: true }],
    [{ imageFileId: 'abc', crop: true }],
    [{ imageFileId: -1, crop: true }],
    [{ imageFileId: 1e20, crop: true }],
    [{ imageFileId: 'photo', crop: true }],
    [{ crop: true, region: '1,2,3' }],
    [{ crop: true, region: 'a,b,c,d' }],
    [{ crop: true, region: 5 }],
  ])('refuses %j', async (fields) => {
    const body = { imageFileId: photo, ...fields };
    // 'photo' is only a marker, as the stored ids are not known when the table is built. The id is
    // a string, so 1000 is appended, not added: "7" would become "71000", which names no file.
    if (body.imageFileId === 'photo') body.imageFileId = notPicture + 1000;
    const r = await search(body);
    expect(r.success).toBe(false);
    expect(r.resultCode).toBe(PARAM_CODE);
  });

  // The ranking digests whatever bytes are stored, so goods are found all the same; regions need a
  // readable picture size.
  it('a stored file that is no picture finds goods but has no regions', async () => {
    const r = await search({ imageFileId: notPicture, crop: true });
    expect(r.success).toBe(true);
    expect((r.model as Rec).detailRegion).toBeUndefined();
  });
});

describe('the storage crop query', () => {
  // Computed while the tests are collected, before `beforeAll` runs, so nothing here may use
  // `services`.
  const size = pictureSize(tile('photo', 300));
  // The edge itself is allowed: 0 + 300 fits a side of 300, while 251 + 50 = 301 does not. An
  // empty width counts as outside; a negative, fractional or missing number fails earlier, as not
  // whole.
  it.each([
    ['image/crop,x_10,y_10,w_50,h_50', { x: 10, y: 10, w: 50, h: 50 }],
    ['image/crop,x_0,y_0,w_300,h_300', { x: 0, y: 0, w: 300, h: 300 }],
    ['image/crop,x_251,y_0,w_50,h_50', 'outside'],
    ['image/crop,x_0,y_0,w_0,h_50', 'outside'],
    ['image/crop,x_-1,y_0,w_50,h_50', 'whole numbers'],
    ['image/crop,x_1.5,y_0,w_50,h_50', 'whole numbers'],
    ['image/crop,x_1,y_0,w_50', 'whole numbers'],
  ])('%s', (query, expected) => {
    // `cropOf` returns either the rectangle or a text with the reason, so a string in the table is
    // matched as part of that reason.
    const crop = cropOf(query, size);
    if (typeof expected === 'string') expect(crop).toEqual(expect.stringContaining(expected));
    else expect(crop).toEqual(expected);
  });

  it('reads the query of an address', () => {
    expect(processQuery('/storage/b/u/a.png?x-oss-process=image/crop,x_1,y_2,w_3,h_4')).toBe('image/crop,x_1,y_2,w_3,h_4');
    expect(processQuery('/storage/b/u/a.png')).toBeUndefined();
  });
});
