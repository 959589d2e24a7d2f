// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_NEW_NEWS, SEEDED_NEWS, SEEDED_OWN_POSTS } from '../fixtures/circle-own';
import type { Services } from '../services';
import { smallServices, tokenOf } from '../testing';
import { NOT_ALLOWED_CODE, NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from './caller';
import { ADD_COMMENT_PATH, CIRCLE_LIKE_PATH, CIRCLE_LIST_PATH } from './circle';
import { CIRCLE_NEWS_PATH, CLEAR_NEWS_PATH, DELETE_CIRCLE_PATH, NOT_OWN_POST, NO_SUCH_POST, OWN_CIRCLE_PATH } from './circle-own';
import { RELEASE_PATH } from './circle-publish';

/**
 * Checks the supplier's side of the circle through the router, with posts, likes and comments made
 * over the same paths the app would call. Each test gets services of its own, so the seeded counts
 * hold at its start and no test depends on another. The count of new messages is read as `extra`
 * of the own list, which makes that list the probe for listing, clearing and receiving messages
 * alike.
 */
let services: Services;
beforeEach(async () => {
  services = await smallServices({ topCategories: 2, brands: 4, goods: 40 });
});

/**
 * FIRST owns the seeded posts and messages; SECOND is a supplier with neither, used to show that
 * suppliers do not see or change each other's data.
 */
const [FIRST, SECOND] = ['13900000001', '13900000002'];
const BUYER = '13800000001';

/**
 * A null phone sends the guest's token. `extra` is spread in last, so `fields` cannot replace the
 * session by accident.
 */
function send(path: string, fields: Record<string, unknown>, phone: string | null = FIRST) {
  const extra = phone ? { token: tokenOf(services, phone) } : { token: '-1' };
  return services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra } }, origin: 'http://o' });
}
const page = (pageIndex: number, pageSize: number) => ({ pagingQuery: { pageIndex, pageSize } });
const ownPage = async (pageIndex = 1, keyword = '', phone = FIRST) => send(OWN_CIRCLE_PATH, { ...page(pageIndex, 15), keyword }, phone);
/**
 * A page of 100 is large enough to hold a supplier's whole list here, so tests can count and index
 * without paging.
 */
const allOwn = async (phone = FIRST) => (await send(OWN_CIRCLE_PATH, page(1, 100), phone)).models as any[];
/**
 * Goes from phone to user to supplier to factory, then takes the first SKU of up to two of that
 * factory's goods, so a release is made with the supplier's own goods.
 */
const ownSkuIds = (phone = FIRST) => {
  const brandId = services.db.value<number>('SELECT brand_id FROM suppliers s JOIN users u ON u.user_id = s.user_id WHERE u.phone = ?', [phone]);
  return services.model.data.goods.filter((g) => g.brandId === brandId).slice(0, 2).map((g) => g.skus[0].skuId);
};

describe('own posts', () => {
  it('lists the seeded cases, 15 a page, with the new-message count as extra', async () => {
    const first = await ownPage(1);
    // Two pages of 15 mean that the seed must hold 16 to 30 posts; outside that range the checks
    // on length and pages fail.
    const second = await ownPage(2);
    expect(first.models).toHaveLength(15);
    expect(second.models).toHaveLength(SEEDED_OWN_POSTS - 15);
    expect(first.paging).toMatchObject({ pageNum: 1, pageSize: 15, pages: 2, total: SEEDED_OWN_POSTS });
    expect(first.extra).toBe(SEEDED_NEW_NEWS);
    const posts = [...(first.models as any[]), ...(second.models as any[])];
    // As many distinct ids as posts shows that the two pages neither overlap nor skip a post.
    expect(new Set(posts.map((p) => p.id)).size).toBe(SEEDED_OWN_POSTS);
    // map makes a new array before sort reorders it, so the left side keeps the order of the
    // reply.
    expect(posts.map((p) => p.createTime)).toEqual(posts.map((p) => p.createTime).sort((a, b) => b - a));
    // The seed has to keep posts of exactly 63 and 64 characters and a longer one, so both sides
    // of that boundary stay covered.
    expect(posts.some((p) => p.msg.length > 63)).toBe(true);
    expect(posts.some((p) => p.msg.length === 63)).toBe(true);
    expect(posts.some((p) => p.msg.length === 64)).toBe(true);
    const likeCounts = posts.map((p) => p.likeTotalNum);
    // arrayContaining asks just that these counts occur; other posts may have any number of likes.
    expect(likeCounts).toEqual(expect.arrayContaining([24, 25, 120]));
    expect(posts.every((p) => p.likes.length === p.likeTotalNum && p.likes.every((l: any) => l.appUrl.startsWith('http://o/oss/')))).toBe(true);
    const commented = posts.find((p) => p.replys.length === 21)!;
    // ownRecord fills visitTotalNum with the number of comments, so it equals the length of
    // replys.
    expect(commented.visitTotalNum).toBe(21);
    // Comments with and without traMsg must both occur, and where it is missing the member itself
    // is absent, not empty.
    expect(commented.replys.some((r: any) => r.traMsg) && commented.replys.some((r: any) => !('traMsg' in r))).toBe(true);
    expect(commented.replys[0]).toEqual(expect.objectContaining({ appUrl: expect.any(String), name: expect.any(String), msg: expect.any(String), createTime: expect.any(Number) }));
    expect(posts.filter((p) => p.isAudit === -1)).toHaveLength(1);
    // A post without media has no skuList member at all, which is why the next line falls back to
    // an empty list.
    expect(posts.filter((p) => !('skuList' in p))).toHaveLength(1);
    const media = posts.flatMap((p) => p.skuList ?? []);
    expect(new Set(media.map((m: any) => m.type))).toEqual(new Set(['image', 'video']));
    expect(media.every((m: any) => m.url.startsWith('http://o/') && m.skuId && m.spuId && m.skuNo)).toBe(true);
  });

  it('finds by keyword from page 1, and nothing for a keyword no post has', async () => {
    // The spaces around the keyword are there to be trimmed; untrimmed, it would match no post
    // that lacks the same spaces.
    const found = await ownPage(1, '  展会同款 ');
    expect((found.models as any[]).length).toBeGreaterThan(0);
    expect((found.models as any[]).every((p) => p.msg.includes('展会同款'))).toBe(true);
    // Total and page length agree only while the matches fit on one page of 15.
    expect(found.paging).toMatchObject({ pageNum: 1, total: found.models.length });
    expect((await ownPage(1, 'OEM')).models.length).toBeGreaterThan(0);
    // The handler lowercases both the keyword and the text it searches, so the two spellings must
    // find equally many posts.
    expect((await ownPage(1, 'oem')).models.length).toBe((await ownPage(1, 'OEM')).models.length);
    expect((await ownPage(1, '没有这样的内容')).models).toEqual([]);
  });

  it('shows a released post first, with buyers likes and comments; other suppliers see none of it', async () => {
    expect((await send(RELEASE_PATH, { msg: '刚发布的工厂圈', imageSkuIds: ownSkuIds() })).success).toBe(true);
    // The list is newest first, so the post just released is at index 0.
    const released = (await allOwn())[0];
    expect(released).toMatchObject({ msg: '刚发布的工厂圈', likeTotalNum: 0, replys: [] });
    // The feed must know the post by the id the own list gives, since the like and the comment
    // below are sent with it.
    expect(((await send(CIRCLE_LIST_PATH, page(1, 30), BUYER)).models as any[])[0].id).toBe(released.id);
    await send(CIRCLE_LIKE_PATH, { id: released.id, type: 1 }, BUYER);
    await send(ADD_COMMENT_PATH, { id: released.id, msg: '<b>样品</b>可以寄吗？' }, BUYER);
    // The comment is expected back character for character, tags included.
    expect((await allOwn())[0]).toMatchObject({ id: released.id, likeTotalNum: 1, replys: [{ msg: '<b>样品</b>可以寄吗？' }] });
    expect(await allOwn(SECOND)).toEqual([]);
    expect((await ownPage(1, '', SECOND)).extra).toBe(0);
  });

  it('keeps the seeded posts out of the buyers feed', async () => {
    const feedIds = new Set(((await send(CIRCLE_LIST_PATH, page(1, 100), BUYER)).models as any[]).map((p) => p.id));
    expect((await allOwn()).some((p) => feedIds.has(p.id))).toBe(false);
  });
});

describe('delete', () => {
  it('removes an own post from the own list (and a released one from the feed)', async () => {
    await send(RELEASE_PATH, { msg: 'x', imageSkuIds: ownSkuIds() });
    // Newest first puts the released post ahead of the seeded ones, so this takes one of each
    // kind.
    const [released, seeded] = await allOwn();
    expect((await send(DELETE_CIRCLE_PATH, { id: seeded.id })).success).toBe(true);
    // The id goes as text this time, because wholeId accepts decimal text as well as a number.
    expect((await send(DELETE_CIRCLE_PATH, { id: String(released.id) })).success).toBe(true);
    const left = (await allOwn()).map((p) => p.id);
    expect(left).toHaveLength(SEEDED_OWN_POSTS - 1);
    expect(left).not.toContain(seeded.id);
    expect(((await send(CIRCLE_LIST_PATH, page(1, 100), BUYER)).models as any[]).map((p) => p.id)).not.toContain(released.id);
  });

  // 'own' stands for the id of FIRST's newest post, which is known only once the services exist.
  // An undefined message means that just the code is checked.
  it.each([
    ['another supplier’s post', 'own', SECOND, NOT_ALLOWED_CODE, NOT_OWN_POST],
    ['an unknown id', 999_999_999, FIRST, NOT_FOUND_CODE, NO_SUCH_POST],
    ['a post of the buyers feed fixture', 1, FIRST, NOT_FOUND_CODE, NO_SUCH_POST],
    ['a buyer', 'own', BUYER, NOT_ALLOWED_CODE, undefined],
    ['the guest', 'own', null, NOT_SIGNED_IN_CODE, undefined],
  ])('refuses %s and keeps the post', async (_, id, phone, code, message) => {
    const own = (await allOwn())[0].id;
    const r = await send(DELETE_CIRCLE_PATH, { id: id === 'own' ? own : id }, phone);
    expect(r).toMatchObject({ success: false, resultCode: code });
    if (message) expect(r.message).toBe(message);
    // The list is read again as FIRST, so a refusal that still deleted something would show as a
    // smaller count.
    expect(await allOwn()).toHaveLength(SEEDED_OWN_POSTS);
  });
});

describe('circle messages', () => {
  it('come 20 a page, newest first; listing them makes them seen', async () => {
    const first = await send(CIRCLE_NEWS_PATH, page(1, 20));
    const second = await send(CIRCLE_NEWS_PATH, page(2, 20));
    expect(first.models).toHaveLength(20);
    expect(second.models).toHaveLength(SEEDED_NEWS - 20);
    expect(first.paging).toMatchObject({ pages: 2, total: SEEDED_NEWS });
    const rows = [...(first.models as any[]), ...(second.models as any[])];
    expect(new Set(rows.map((n) => n.type))).toEqual(new Set(['like', 'reply']));
    for (const n of rows) {
      expect(n).toEqual(expect.objectContaining({ headUrl: expect.stringMatching(/^http:\/\/o\//), name: expect.any(String), createTime: expect.any(Number), firstUrl: expect.stringMatching(/^http:\/\/o\//) }));
      // A like carries an empty msg, a comment never does.
      expect(n.type === 'reply' ? n.msg.length > 0 : n.msg === '').toBe(true);
    }
    // Listing marks only the rows of the page returned; both pages were listed above, so nothing
    // new is left.
    expect((await ownPage()).extra).toBe(0);
  });

  // With two pages of messages, 1 and 2 name existing pages and 7 one past the end; all three must
  // clear everything.
  it.each([1, 2, 7])('clear empties every page whatever page the request names (%i)', async (pageIndex) => {
    expect((await send(CLEAR_NEWS_PATH, page(pageIndex, 20))).success).toBe(true);
    expect((await send(CIRCLE_NEWS_PATH, page(1, 20))).models).toEqual([]);
    expect((await ownPage()).extra).toBe(0);
  });

  it('a buyer’s like (once) and comment on a released post come as new messages', async () => {
    // The seeded messages go first, so the count below covers just what this test causes.
    await send(CLEAR_NEWS_PATH, page(1, 20));
    await send(RELEASE_PATH, { msg: 'x', imageSkuIds: ownSkuIds() });
    const [released] = await allOwn();
    await send(CIRCLE_LIKE_PATH, { id: released.id, type: 1 }, BUYER);
    await send(CIRCLE_LIKE_PATH, { id: released.id, type: 1 }, BUYER);
    await send(ADD_COMMENT_PATH, { id: released.id, msg: '好' }, BUYER);
    // Two likes by the same buyer make one message and the comment makes another: 1 + 1 = 2.
    expect((await ownPage()).extra).toBe(2);
    const rows = (await send(CIRCLE_NEWS_PATH, page(1, 20))).models as any[];
    expect(rows.map((n) => [n.type, n.msg])).toEqual([
      ['reply', '好'],
      ['like', ''],
    ]);
    // A message shows the first medium of the post it is about.
    expect(rows[0].firstUrl).toBe(released.skuList[0].url);
  });

  it.each([
    [CIRCLE_NEWS_PATH, 'a buyer', BUYER, NOT_ALLOWED_CODE],
    [CLEAR_NEWS_PATH, 'a buyer', BUYER, NOT_ALLOWED_CODE],
    [OWN_CIRCLE_PATH, 'a buyer', BUYER, NOT_ALLOWED_CODE],
    [CIRCLE_NEWS_PATH, 'the guest', null, NOT_SIGNED_IN_CODE],
    [CLEAR_NEWS_PATH, 'the guest', null, NOT_SIGNED_IN_CODE],
    [OWN_CIRCLE_PATH, 'the guest', null, NOT_SIGNED_IN_CODE],
  ])('%s refuses %s', async (path, _, phone, code) => {
    expect(await send(path, page(1, 20), phone)).toMatchObject({ success: false, resultCode: code });
    // A full first page afterwards proves that a refused clear removed nothing.
    expect((await send(CIRCLE_NEWS_PATH, page(1, 20))).models).toHaveLength(20);
  });

  it('a second supplier has no messages and clearing its own leaves the first one’s', async () => {
    expect((await send(CIRCLE_NEWS_PATH, page(1, 20), SECOND)).models).toEqual([]);
    await send(CLEAR_NEWS_PATH, page(1, 20), SECOND);
    // FIRST has not listed its messages in this test, so all its new ones must still count.
    expect((await ownPage()).extra).toBe(SEEDED_NEW_NEWS);
  });
});
