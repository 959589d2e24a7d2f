// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { NOT_CERTIFIED_CODE, NOT_SIGNED_IN_CODE } from './caller';
import { ALREADY_COMMENTED, POST_COUNT } from './circle';
import { VIDEO_COUNT } from './short-videos';

/**
 * Read once for the whole suite and never changed by the tests, while `services` is replaced
 * before each of them.
 */
let settings: Settings;
let services: Services;
/**
 * Session tokens by the name that `ask` takes as `who`. A name missing here would send an
 * undefined token, so a new kind of caller has to be added in `beforeEach` first.
 */
const tokens: Record<string, string> = {};

beforeAll(() => {
  settings = loadSettings();
});
// Tokens are issued by the accounts of the services just created, so they have to be made again
// each time, after `createServices` has resolved. The guest has no session: it sends the fixed
// token '-1', which the handlers answer as not signed in.
beforeEach(async () => {
  services = await createServices(settings);
  const session = (phone: string) => services.accounts.createSession(services.accounts.byPhone(phone)!).token;
  tokens.buyer = session('13800000001');
  tokens.uncertified = session('13800000002');
  tokens.guest = '-1';
});

const ask = (path: string, fields: Rec, who = 'buyer') =>
  services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: tokens[who] } } }, origin: 'http://x' });
const models = (r: Reply) => r.models as Rec[];
const videos = (pageIndex: number, who = 'buyer') => ask('/mc/video/query-video', { pagingQuery: { pageIndex, pageSize: 5 } }, who);
/**
 * Reads the first 30 posts only. Tests that look a post up by id, such as 37 or 40, need it to be
 * among those 30, or `find` gives undefined.
 */
const posts = async (who = 'buyer') => models(await ask('/mc/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 30 } }, who));

describe('short videos', () => {
  it('answers the videos five a page, with stills and the buyer’s like state; a third page is short and a fourth empty', async () => {
    // Page size is 5, so the expected lengths hold only while VIDEO_COUNT lies between 10 and 15.
    // With 13 videos, for example, the pages would hold 5, 5, 3 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => videos(p)));
    expect(pages.map((p) => models(p).length)).toEqual([5, 5, VIDEO_COUNT - 10, 0]);
    const first = models(pages[0]);
    expect(first.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // Joining the three filled pages shows that no video is repeated or dropped at a page
    // boundary: entry i must be preview i + 1, so the sixth URL, first on page two, ends in
    // preview-6.webm.
    expect([...first, ...models(pages[1]), ...models(pages[2])].map((r) => r.url)).toEqual(Array.from({ length: VIDEO_COUNT }, (_, i) => `http://x/oss/video/preview-${i + 1}.webm`));
    // Two edge cases the client must cope with: the fourth video has no supplier picture and the
    // sixth, first on page two, has no still. Both fields are absent, not empty strings.
    expect(first[3].supplierUrl).toBeUndefined();
    expect(models(pages[1])[0].picUrl).toBeUndefined();
    // `isPraise` must be the number 0 for a buyer who has liked nothing yet; a missing field or
    // `false` would fail here.
    expect(first.every((r) => r.isPraise === 0 && typeof r.supplierId === 'number' && typeof r.moq === 'number')).toBe(true);
    // The guest sees no prices.
    expect(models(await videos(1, 'guest')).every((r) => r.price === '')).toBe(true);
  });

  it('update-praise keeps the new state per buyer; the guest and bad states are refused', async () => {
    expect(await ask('/mc/video/update-praise', { videoId: 2, isPraise: 1 })).toMatchObject({ success: true });
    // The same state sent a second time is accepted and must change nothing. If the call toggled
    // the like, the read that follows would find 0 instead of 1.
    expect(await ask('/mc/video/update-praise', { videoId: 2, isPraise: 1 })).toMatchObject({ success: true });
    // Index 1 is video 2, since the first page runs from id 1 to 5.
    expect(models(await videos(1))[1].isPraise).toBe(1);
    // Another signed-in buyer still sees 0, so a like belongs to the buyer who gave it and not to
    // the video.
    expect(models(await videos(1, 'uncertified'))[1].isPraise).toBe(0);
    await ask('/mc/video/update-praise', { videoId: 2, isPraise: 0 });
    expect(models(await videos(1))[1].isPraise).toBe(0);
    expect(await ask('/mc/video/update-praise', { videoId: 2, isPraise: 1 }, 'guest')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
    // The only states are 0 and 1, so 2 is refused, and so is a like for a video that does not
    // exist.
    expect(await ask('/mc/video/update-praise', { videoId: 2, isPraise: 2 })).toMatchObject({ success: false });
    expect(await ask('/mc/video/update-praise', { videoId: 999, isPraise: 1 })).toMatchObject({ success: false });
  });
});

describe('factory circle', () => {
  it('lists the posts newest first, 30 a page, with media, comments and the edge cases', async () => {
    const page1 = await posts();
    expect(page1).toHaveLength(30);
    const page2 = await ask('/mc/circle/query-circle', { pagingQuery: { pageIndex: 2, pageSize: 30 } });
    // Together with `pages: 2` this needs POST_COUNT to be from 31 to 60; outside that range the
    // second page could not hold exactly the rest.
    expect(models(page2)).toHaveLength(POST_COUNT - 30);
    expect(page2.paging).toMatchObject({ pages: 2 });
    expect(page1[0].id).toBe(POST_COUNT);
    // The post two ids below the newest is the one that carries no supplier picture, and it has to
    // stay on the first page to be found.
    expect(page1.find((p) => p.id === POST_COUNT - 2)!.supplierUrl).toBeUndefined();
    expect(page1.some((p) => p.supVipLevel === 3)).toBe(true);
    expect(page1.some((p) => p.skuList === undefined)).toBe(true);
    // Some posts carry no `skuList` at all, as the line above requires, hence the fallback to an
    // empty list. Comparing sets then asks for both media types to occur and for no third one.
    const media = page1.flatMap((p) => (p.skuList as Rec[] | undefined) ?? []);
    expect(new Set(media.map((m) => m.type))).toEqual(new Set(['image', 'video']));
  });

  it('like and take back: the like id and count follow; the guest is refused', async () => {
    // The count is read before liking, so the expectations are relative to it and do not depend on
    // how many likes the post starts with.
    const before = (await posts()).find((p) => p.id === 40)!;
    const liked = await ask('/mc/circle/like-cancel', { id: 40, type: 1 });
    const model = liked.model as Rec;
    expect(model.likeId).toEqual(expect.any(Number));
    expect(model.likeTotalNum).toBe(Number(before.likeTotalNum) + 1);
    // The list must show the same like id as the reply did, because the client sends that id back
    // to take the like away.
    expect((await posts()).find((p) => p.id === 40)!.likeId).toBe(model.likeId);
    // Type 0 with the like's id undoes it: the id becomes null and the count returns to the
    // starting value, not merely one lower than some fixed number.
    const back = await ask('/mc/circle/like-cancel', { id: 40, type: 0, likeId: model.likeId });
    expect(back.model).toMatchObject({ likeId: null, likeTotalNum: before.likeTotalNum });
    expect(await ask('/mc/circle/like-cancel', { id: 40, type: 1 }, 'guest')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });

  it('follow needs a certified buyer and shows in the list', async () => {
    const post = (await posts())[0];
    // This buyer is signed in, so the refusal comes from the missing certification and has its own
    // code and message. Both refused attempts come before the accepted one, so `isFollow` at the
    // end is owed to the certified buyer's call.
    expect(await ask('/mc/circle/supplier-follow', { supplierId: post.supplierId, type: 1 }, 'uncertified')).toMatchObject({ success: false, resultCode: NOT_CERTIFIED_CODE, message: '尚未认证，请先认证' });
    expect(await ask('/mc/circle/supplier-follow', { supplierId: post.supplierId, type: 1 }, 'guest')).toMatchObject({ success: false });
    expect(await ask('/mc/circle/supplier-follow', { supplierId: post.supplierId, type: 1 })).toMatchObject({ success: true });
    expect((await posts())[0].isFollow).toBe(1);
  });

  it('one comment a buyer and post, kept as typed; empty and guest comments are refused', async () => {
    // The markup in the text matters: the comparison at the end fails if the comment is escaped or
    // stripped on its way in or out.
    const text = '<b>好</b> 多少钱？';
    expect(await ask('/mc/circle/add-comment', { id: 37, msg: text })).toMatchObject({ success: true });
    expect(await ask('/mc/circle/add-comment', { id: 37, msg: '再来一条' })).toMatchObject({ success: false, message: ALREADY_COMMENTED });
    // The id as text must reach the same post as the number 37. The reply is "already commented",
    // so the text form neither gets round the limit of one comment nor counts as a malformed id.
    expect(await ask('/mc/circle/add-comment', { id: '37', msg: '文字 id' })).toMatchObject({ success: false, message: ALREADY_COMMENTED });
    // Post 8 has no comment from this buyer yet, so the blank text is the reason for the refusal
    // and not the one-comment rule.
    expect(await ask('/mc/circle/add-comment', { id: 8, msg: '  ' })).toMatchObject({ success: false });
    expect(await ask('/mc/circle/add-comment', { id: 8, msg: 'x' }, 'guest')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
    const replys = (await posts()).find((p) => p.id === 37)!.replys as Rec[];
    // New comments go to the end of `replys`, so the buyer's own is the last one.
    expect(replys.at(-1)).toMatchObject({ userId: services.accounts.byPhone('13800000001')!.userId, msg: text });
  });
});

describe('factory circle with released posts', () => {
  it('shows a supplier’s released post first, with its media, and it can be liked and commented', async () => {
    const supplier = services.accounts.byPhone('13900000001')!;
    // The post's picture is taken from a SKU of the supplier's own brand, found through the
    // supplier's user id.
    const brandId = (await import('../data/circle')).supplierOf(services.db, supplier.userId)!.brandId;
    const sku = services.model.data.goods.find((g) => g.brandId === brandId)!.skus[0].skuId;
    const token = services.accounts.createSession(supplier).token;
    const released = await services.routers.mvo.handle({ path: '/app/circle/release-circle', envelope: { body: { msg: '新品发布', imageSkuIds: [sku], extra: { token } } }, origin: 'http://x' });
    expect(released.success).toBe(true);
    // The buyer reads the list here, not the supplier, and the new post must stand before the
    // posts that were there from the start.
    const first = (await posts())[0];
    expect(first).toMatchObject({ msg: '新品发布', skuList: [expect.objectContaining({ skuId: sku, type: 'image' })] });
    // A released post starts without likes, so the first like gives exactly 1.
    expect(await ask('/mc/circle/like-cancel', { id: first.id, type: 1 })).toMatchObject({ success: true, model: { likeTotalNum: 1 } });
    expect(await ask('/mc/circle/add-comment', { id: first.id, msg: '好' })).toMatchObject({ success: true });
  });
});

describe('a buyer named by its phone, as a registration names it', () => {
  it('shows to guests and factories with the middle four digits masked, and whole on its own profile', async () => {
    // Sets the name straight in the database, so that this account's display name and phone are
    // the same text before anyone reads it.
    services.db.run("UPDATE users SET user_name = phone WHERE phone = '13800000002'");
    const supplier = services.accounts.createSession(services.accounts.byPhone('13900000001')!).token;
    const asSupplier = (path: string, fields: Rec) => services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: supplier } } }, origin: 'http://x' });
    const brandId = services.db.value<number>('SELECT brand_id FROM suppliers WHERE user_id = ?', [services.accounts.byPhone('13900000001')!.userId])!;
    const skuId = services.model.data.goods.find((g) => g.brandId === brandId)!.skus[0].skuId;
    expect((await asSupplier('/app/circle/release-circle', { msg: '新品上架', imageSkuIds: [skuId] })).success).toBe(true);
    const released = (await posts('guest'))[0];
    // The buyer both comments on and likes the post, so that its name has a reason to appear in
    // the post's replies and in the supplier's news.
    expect((await ask('/mc/circle/add-comment', { id: released.id, msg: '样品可以寄吗' }, 'uncertified')).success).toBe(true);
    expect((await ask('/mc/circle/like-cancel', { id: released.id, type: 1 }, 'uncertified')).success).toBe(true);

    // The three places where others can meet the name: the guest's list, the supplier's news and
    // the supplier's own posts. Whole records are turned to text, so a leak in any field is
    // caught, whichever it is.
    const seen = [
      JSON.stringify((await posts('guest')).find((p) => p.id === released.id)),
      JSON.stringify((await asSupplier('/app/circle/query-news', { pagingQuery: { pageIndex: 1, pageSize: 20 } })).models),
      JSON.stringify((await asSupplier('/app/circle/query-circle', { pagingQuery: { pageIndex: 1, pageSize: 15 } })).models),
    ];
    // Both checks are needed. The first proves that the name is there at all, with its first three
    // and last four digits kept; without it, a record that left the name out would pass the
    // second.
    for (const text of seen) {
      expect(text).toContain('138****0002');
      expect(text).not.toContain('13800000002');
    }
    // Signing in as the buyer itself must give the whole number back, so masking applies to what
    // others are shown and not to the stored name.
    const own = await services.routers.service.handle({ path: '/service/weixin/public/trader/app/login', envelope: { body: { platformType: 'APP', userName: '13800000002', password: 'Test1234' } }, origin: '' });
    expect(own.extra).toMatchObject({ userName: '13800000002' });
  });
});
