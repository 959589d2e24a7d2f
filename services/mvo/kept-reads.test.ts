// @vitest-environment node
// List replies read the catalogue's records and the caller's facts once and keep them: every
// write must show in the next reply, and no reply may change what later replies show.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';
import { baseAddresses, bridgeText } from '../bridge';
import { CIRCLE_LIST_PATH } from './circle';
import { FACTORY_TRENDS_PATH } from './factory-trends';
import { NEW_GOODS_KIND } from './new-goods';

/**
 * Built anew before each test, because these tests write: pool records, likes, comments and
 * follows must not leak from one test into the next.
 */
let services: Services;
let token: string;

beforeEach(async () => {
  services = await createServices(loadSettings());
  token = tokenOf(services, '13800000001');
});

const request = (path: string, fields: Rec, origin = 'http://o') => ({ path, envelope: { body: { ...fields, extra: { token } } }, origin });
/** As the server answers: the reply's text, kept while nothing it depends on changed. */
const text = async (path: string, fields: Rec, origin?: string) => (await services.routers.mvo.handleText(request(path, fields, origin))).toString('utf8');
/**
 * Chooses the path `ask` takes: false calls `handle` and gets the reply object itself, true goes
 * through `handleText` and parses the text. Parsed objects are fresh copies and never frozen,
 * which matters to the test of frozen records.
 */
let kept = false;
const ask = async (path: string, fields: Rec): Promise<Reply> =>
  kept ? (JSON.parse(await text(path, fields)) as Reply) : services.routers.mvo.handle(request(path, fields));
const SEARCH = '/portal/r/search/search-goods';
/**
 * Asks for a page of one, so the same keyword gives the same goods before and after a write as
 * long as the sort order holds.
 */
const firstGoods = async (keyword: string) => ((await ask(SEARCH, { keyword, pagingQuery: { pageIndex: 1, pageSize: 1 } })).models as Rec[])[0];
const trends = () => ask(FACTORY_TRENDS_PATH, { quoteType: 'e', pagingQuery: { pageIndex: 1, pageSize: 6 } });
const circle = async () => (await ask('/mc/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 30 } })).models as Rec[];

// Runs the same tests over both paths, since a write could show in a reply made afresh and still
// be missing from a kept one.
describe.each([
  ['made afresh', false],
  ['kept', true],
])('list replies %s', (_, keptReplies) => {
  beforeEach(() => {
    // Set in a hook, not in the `describe` body: both bodies run during collection, before any
    // test, so the last value would win for both rounds.
    kept = keptReplies;
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the later
    // groups start with `kept` false again.
    return () => void (kept = false);
  });

  // `goodsRecord` looks up the pool by the first SKU, whose facts are also the top level of the
  // card. Adding `before.skuId` therefore changes both the card and the first entry of `skuList`.
  // The search before the add matters: it gives the kept path a reply that the write has to
  // outdate.
  it('show a pool add and its removal in the next search', async () => {
    const before = await firstGoods('杯');
    expect(before).toMatchObject({ isCanAdd: 1 });
    expect(before.saleSelectionPoolId).toBeUndefined();
    const added = await ask('/mc/w/selection-pool/add', { itemList: [{ skuId: before.skuId, quantity: 1 }] });
    expect(added.success, added.message).toBe(true);
    const id = (added.model as { ids: number[] }).ids[0];
    const inPool = await firstGoods('杯');
    expect(inPool).toMatchObject({ isCanAdd: 0, saleSelectionPoolId: id });
    expect((inPool.skuList as Rec[])[0].saleSelectionPoolId).toBe(id);
    expect((await ask('/mc/w/selection-pool/batch-delete', { ids: [id] })).success).toBe(true);
    // The shared record must not have taken on the pool id: `goodsRecord` puts it on a copy of the
    // first SKU entry, so it is gone once the pool record is.
    const after = await firstGoods('杯');
    expect(after).toMatchObject({ isCanAdd: 1 });
    expect((after.skuList as Rec[])[0].saleSelectionPoolId).toBeUndefined();
  });

  it('show a like and a comment in the next circle page', async () => {
    const post = (await circle())[0];
    expect((await ask('/mc/circle/like-cancel', { id: post.id, type: 1 })).success).toBe(true);
    expect((await ask('/mc/circle/add-comment', { id: post.id, msg: '新评论' })).success).toBe(true);
    // Found by id, not by position, so the test does not depend on the order of the feed.
    const again = (await circle()).find((p) => p.id === post.id)!;
    expect(again.likeTotalNum).toBe((post.likeTotalNum as number) + 1);
    expect(again.likeId).not.toBeNull();
    expect((again.replys as Rec[]).map((r) => r.msg)).toContain('新评论');
  });

  it('show a newly followed factory in the next trends page', async () => {
    const before = await trends();
    expect(before.extra).toEqual({ type: 'trends' });
    const followed = new Set((before.models as Rec[]).map((t) => t.brandId));
    // Picked from the model as a factory this buyer does not follow yet; following one already
    // followed would leave the total as it was.
    const other = services.model.data.brands.find((b) => !services.model.buyers.isFollowing(services.accounts.byPhone('13800000001')!.userId, b.id))!;
    expect(followed.has(other.id)).toBe(false);
    expect((await ask('/mc/w/favorites/save-brand-favorites', { favoriteIds: [other.id] })).success).toBe(true);
    const after = await trends();
    // The total is compared, not the entries, because a page holds only six and the new factory
    // may fall on another.
    expect(after.paging?.total).toBe(Number(before.paging?.total) + 1);
  });
});

describe('kept list records', () => {
  // Needs `kept` false, so that the reply holds the shared, frozen members themselves. The top
  // level is a copy made for each reply and takes the change; writing to the frozen `imageUrl`
  // throws a TypeError because modules run in strict mode.
  it("are one reply's own at the top and frozen below it, so a change to one reply reaches no other", async () => {
    const reply: Reply = await ask(SEARCH, { keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 2 } });
    const [a] = reply.models as Rec[];
    a.spuName = 'changed';
    expect(() => {
      (a.imageUrl as Rec).original = 'changed';
    }).toThrow(TypeError);
    const b = await firstGoods('杯');
    expect(b.spuName).not.toBe('changed');
    expect((b.imageUrl as Rec).original).toMatch(/^http:\/\/o\/oss\//);
  });
});

describe('kept replies', () => {
  // These requests must give the same answer when repeated with no write between. The trends page
  // qualifies only because this buyer follows factories; one who follows none gets a new batch
  // each time.
  it.each([
    ['the keyword search', SEARCH, { keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 20 } }],
    ['the new-goods feed page', SEARCH, { newPrdSearchType: NEW_GOODS_KIND, pagingQuery: { pageIndex: 1, pageSize: 100 } }],
    ['the factory search', SEARCH, { keyword: '杯', isSearchFactory: 1 }],
    ['the trends page', FACTORY_TRENDS_PATH, { quoteType: 'e', pagingQuery: { pageIndex: 1, pageSize: 6 } }],
    ['the circle feed', CIRCLE_LIST_PATH, { pagingQuery: { pageIndex: 1, pageSize: 30 } }],
  ])('send %s again as it is made afresh, byte for byte, and through the bridge as before', async (_, path, fields) => {
    const first = await text(path, fields);
    const again = await text(path, fields);
    expect(again).toBe(first);
    // `handle` builds the reply as an object, so this compares the kept text with a fresh
    // serialization, including the order of members.
    expect(again).toBe(JSON.stringify(await services.routers.mvo.handle(request(path, fields))));
    const bases = baseAddresses(services.settings.hosts, services.settings.standinDomain);
    const call = { url: services.settings.hosts.PUB.mvo + path, body: request(path, fields).envelope };
    // The origin must be the one `request` uses by default, as the picture addresses in the reply
    // start with it.
    const viaBridge = (await bridgeText(call, services, bases, 'http://o')).toString('utf8');
    expect(viaBridge).toBe(JSON.stringify({ ok: true, body: JSON.parse(again) }));
    // Stricter than the comparison above: the reply's text must stand in the bridge's answer
    // exactly as it is, not merely parse to the same value.
    expect(viaBridge).toBe(`{"ok":true,"body":${again}}`);
  });

  it('give each origin its own picture addresses', async () => {
    const fields = { keyword: '杯', pagingQuery: { pageIndex: 1, pageSize: 1 } };
    expect(await text(SEARCH, fields, 'http://o')).toContain('"http://o/oss/');
    const other = await text(SEARCH, fields, 'http://p');
    expect(other).toContain('"http://p/oss/');
    expect(other).not.toContain('"http://o/oss/');
  });

  it('answer a buyer who follows none another batch of recommendations each time', async () => {
    // Switches to a buyer who follows no factory; the outer `beforeEach` sets the usual token
    // again for the next test.
    token = tokenOf(services, '13800000004');
    const fields = { quoteType: 'e', pagingQuery: { pageIndex: 1, pageSize: 6 } };
    const ids = async () => (JSON.parse(await text(FACTORY_TRENDS_PATH, fields)).models as Rec[]).map((b) => b.brandId);
    // Both calls go through `handleText`, so a first reply that was kept would come back unchanged
    // and fail here. The ids are compared in order.
    expect(await ids()).not.toEqual(await ids());
  });
});
