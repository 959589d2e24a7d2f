/*
 * Runs the own posts page in a frame of the container double against a small server made by
 * `open`, which pages, filters and deletes the posts it is given. The page tests act through taps,
 * broadcasts or the bottom notice, let the timers run, and then compare the requests sent, the
 * cards in the document, the toasts or the windows opened. The post list is shared between test
 * and server, so a test can change it while the page is open. The last block checks the paging
 * rule by itself, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import ownPostsPage, { DELETE_MSG, DELETE_PATH, nextPageOf, QUERY_PATH } from './index';

quietPageTests();

const WIN = 'factory-index-win';
const FRAME = 'factory-index-frame';

const image = (skuId: number) => ({ type: 'image', skuId, spuId: 1, skuNo: String(skuId), url: `http://oss/${skuId}.png` });
/**
 * The SKU ids follow from the post id, so an entry can be traced to its post: post 1 holds 11, 12
 * and 13, post 2 holds 21, 22 and 23. The third entry is a video with an empty address. Fields in
 * `over` replace the defaults.
 */
const post = (id: number, over: Rec = {}): Rec => ({
  id,
  msg: '新品' + id,
  createTime: 1_780_000_000_000,
  skuList: [image(id * 10 + 1), image(id * 10 + 2), { type: 'video', skuId: id * 10 + 3, spuId: 1, skuNo: 'v', url: '' }],
  viewTotalNum: 5,
  visitTotalNum: 2,
  likeTotalNum: 0,
  likes: [],
  replys: [],
  ...over,
});

/**
 * What the server answers with. It is read anew at each request, so a change to `posts` during a
 * test shows in the next query. A path in both `hold` and `refuse` is held, as that is checked
 * first.
 */
interface Served {
  posts: Rec[];
  extra?: unknown;
  /** Leave the replies of these paths pending. */
  hold?: string[];
  refuse?: string[];
}

/**
 * Resolves once 10 ms of timer time have passed, which lets the first query be sent and answered.
 * The helpers it returns read the double and the document afresh at each call, so they stay usable
 * after a reload.
 */
async function open(served: Served, device: Rec = {}) {
  const d = new ContainerDouble({
    device,
    pages: {
      '/widget/html/factory/index_frame': (api) => {
        const g = commonFor(api);
        ownPostsPage({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      // Drops scheme and host, then a first segment standing directly before /app/: /x/app/y
      // becomes /app/y.
      const path = req.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/[^/]+(?=\/app\/)/, '');
      const body = (req.body as Rec).body as Rec;
      // No value means no reply yet; the test sends it later through the recorded request. The
      // delete branch below is not reached, so a held delete leaves the post on the server.
      if (served.hold?.some((p) => path.endsWith(p))) return undefined;
      if (served.refuse?.some((p) => path.endsWith(p))) return { success: false, valid: false, message: '不行' };
      if (path.endsWith(QUERY_PATH)) {
        const { pageIndex, pageSize } = body.pagingQuery as { pageIndex: number; pageSize: number };
        const kw = String(body.keyword ?? '');
        // Every text includes the empty string, so an empty keyword keeps all posts.
        const all = served.posts.filter((p) => String(p.msg).includes(kw));
        // 20 posts at 15 a page give 2 pages; page 2 is the slice from 15 to 30, which holds the
        // last 5. An empty list gives 0 pages.
        const pages = Math.ceil(all.length / pageSize);
        return { success: true, valid: true, extra: served.extra ?? 0, models: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), paging: { total: all.length, pageSize, pageNum: pageIndex, pages } };
      }
      if (path.endsWith(DELETE_PATH)) {
        served.posts = served.posts.filter((p) => p.id !== body.id);
        return { success: true, valid: true };
      }
      return { success: true, valid: true };
    },
  });
  const w = d.openTestWin(WIN);
  w.openFrame({ name: FRAME, url: '/widget/html/factory/index_frame' });
  await vi.advanceTimersByTimeAsync(10);
  const api = () => d.api(WIN, FRAME);
  const queries = () => d.http.filter((c) => c.req.url.endsWith(QUERY_PATH)).map((c) => (c.req.body as Rec).body as Rec);
  const cards = () => [...document.querySelectorAll<HTMLElement>('.fo-card')];
  const ids = () => cards().map((c) => Number(c.dataset.id));
  const toasts = () => d.toasts.map((t) => t.msg);
  const bottom = async () => {
    api().page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
  };
  const tap = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
  };
  return { d, w, api, queries, cards, ids, toasts, bottom, tap };
}

const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));

describe('own posts list', () => {
  it('loads page 1 of 15 with an empty keyword, pages on at the bottom, and asks nothing past the last page', async () => {
    const t = await open({ posts: posts(20) });
    expect(t.queries()[0]).toMatchObject({ pagingQuery: { pageIndex: 1, pageSize: 15 }, keyword: '' });
    expect(t.ids()).toHaveLength(15);
    await t.bottom();
    expect(t.queries()[1]).toMatchObject({ pagingQuery: { pageIndex: 2, pageSize: 15 } });
    expect(t.ids()).toEqual(posts(20).map((p) => p.id));
    // The last page set the shared no-more flag: a bottom notice does nothing.
    await t.bottom();
    expect(t.queries()).toHaveLength(2);
    // A missing element counts as hidden too, hence the fallback text.
    expect(document.querySelector('.ui-loadMore')?.getAttribute('style') ?? 'display: none').toContain('none');
  });

  it('a search after two pages asks page 1 with the keyword and shows only the matches; refreCircleList keeps the keyword', async () => {
    const t = await open({ posts: posts(20) });
    await t.bottom();
    const input = document.querySelector<HTMLInputElement>('.fo-search input')!;
    // Setting the value from script fires no event, so the input event is sent by hand before
    // Enter starts the search.
    input.value = '新品1';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(t.queries().at(-1)).toMatchObject({ pagingQuery: { pageIndex: 1 }, keyword: '新品1' });
    // Posts 1 and 10 to 19 contain the keyword: 11 matches, few enough for one page of 15.
    expect(t.ids()).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    t.w.broadcast('refreCircleList', {});
    await vi.advanceTimersByTimeAsync(10);
    expect(t.queries().at(-1)).toMatchObject({ pagingQuery: { pageIndex: 1 }, keyword: '新品1' });
  });

  it.each([
    [3, '3条新消息'],
    [0, undefined],
    ['x', undefined],
  ])('extra %j: banner %j, otherwise the divider', async (extra, banner) => {
    const t = await open({ posts: posts(1), extra });
    expect(document.querySelector('.fo-banner')?.textContent).toBe(banner);
    expect(!!document.querySelector('.fo-divider')).toBe(banner === undefined);
  });

  it('an empty list shows the notice with the button under it, not floating', async () => {
    await open({ posts: [] });
    expect(document.querySelector('.fo-empty')?.textContent).toContain('向贸易商/海外采购商推荐你的产品');
    expect(document.querySelector('.fo-post')!.classList.contains('is-float')).toBe(false);
  });

  it('a card shows the review warning, "N款商品", translations, and buyers\' markup as text', async () => {
    const t = await open({
      posts: [post(1, { isAudit: -1, replys: [{ name: '<b>买家</b>', msg: '<img src=x onerror=alert(1)>', traMsg: 'nice', appUrl: '' }] }), post(2)],
    });
    const [first, second] = t.cards();
    expect(first.querySelector('.fo-audit')?.textContent).toBe('审核不通过:你发布的工厂圈内容违规, 请重新发布');
    expect(second.querySelector('.fo-audit')).toBeNull();
    // The count takes in all three `skuList` entries, the video included.
    expect(first.querySelector('.fo-goods')?.textContent).toBe('3款商品');
    expect(first.querySelector('.fo-reply-name')?.textContent).toBe('<b>买家</b>');
    expect(first.querySelector('.fo-reply-msg')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.querySelector('.fo-reply-msg img')).toBeNull();
    expect(first.querySelector('.fo-reply-tra')?.textContent).toBe('译文:nice');
  });

  it('toggles open and close the cut text, likes and comments without a request', async () => {
    // 25 likes are one more than the 24 avatars a closed card shows; the text and the 21 comments
    // are also long enough to get a toggle.
    const t = await open({ posts: [post(1, { msg: '字'.repeat(64), likes: Array.from({ length: 25 }, () => ({ appUrl: '' })), replys: Array.from({ length: 21 }, (_, i) => ({ name: 'n' + i, msg: 'm' })) })] });
    const card = t.cards()[0];
    // Taken after the page's first requests, so an equal count at the end shows that the toggles
    // sent nothing.
    const sent = t.d.http.length;
    expect(card.querySelector('.fo-msg')!.classList.contains('is-cut')).toBe(true);
    expect(card.querySelectorAll('.fo-avatars .fo-avatar')).toHaveLength(24);
    await t.tap(card.querySelector('.fo-text-toggle'));
    await t.tap(card.querySelector('.fo-likes-toggle'));
    await t.tap(card.querySelector('.fo-replys-toggle'));
    expect(card.querySelector('.fo-msg')!.classList.contains('is-cut')).toBe(false);
    expect(card.querySelectorAll('.fo-avatars .fo-avatar')).toHaveLength(25);
    expect(card.querySelector('.fo-replys')!.classList.contains('is-cut')).toBe(false);
    expect([...card.querySelectorAll('.fo-toggle')].map((b) => b.textContent)).toEqual(['收起', '收起', '收起']);
    expect(t.d.http.length).toBe(sent);
  });
});

describe('deleting a post', () => {
  it('asks first, sends the id, toasts 删除成功 and removes that post only', async () => {
    const t = await open({ posts: posts(3) });
    await t.tap(t.cards()[1].querySelector('.fo-del'));
    const dialog = t.d.lastDialog()!;
    expect(dialog.opts).toMatchObject({ title: '', msg: DELETE_MSG, buttons: ['确定', '取消'] });
    // Answers count the buttons from 1: 2 is 取消, so no delete request may follow; the 1 further
    // down confirms.
    dialog.answer(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.http.some((c) => c.req.url.endsWith(DELETE_PATH))).toBe(false);
    await t.tap(t.cards()[1].querySelector('.fo-del'));
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    const del = t.d.http.find((c) => c.req.url.endsWith(DELETE_PATH))!;
    expect((del.req.body as Rec).body).toMatchObject({ id: 2 });
    expect(t.toasts()).toContain('删除成功');
    expect(t.ids()).toEqual([1, 3]);
  });

  it('an acceptance that comes after a reload replaced the list removes the deleted post by its id', async () => {
    const served: Served = { posts: posts(3), hold: [DELETE_PATH] };
    const t = await open(served);
    await t.tap(t.cards()[0].querySelector('.fo-del'));
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    // Meanwhile a new post came first and the list reloaded.
    served.posts = [post(9), ...served.posts];
    t.w.broadcast('refreCircleList', {});
    await vi.advanceTimersByTimeAsync(10);
    // The held delete has not touched the server's list, so post 1 is still in it after the
    // reload.
    expect(t.ids()).toEqual([9, 1, 2, 3]);
    t.d.http.find((c) => c.req.url.endsWith(DELETE_PATH))!.reply({ success: true, valid: true });
    await vi.advanceTimersByTimeAsync(10);
    // The deleted card was first when it was tapped, but 9 is first now. Removing by the old
    // position would drop 9 and keep 1.
    expect(t.ids()).toEqual([9, 2, 3]);
  });

  it('a refused delete keeps the post', async () => {
    const t = await open({ posts: posts(2), refuse: [DELETE_PATH] });
    await t.tap(t.cards()[0].querySelector('.fo-del'));
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.ids()).toEqual([1, 2]);
    expect(t.toasts()).not.toContain('删除成功');
  });
});

describe('media, goods and messages', () => {
  it('the second image opens the media browser on it with all media; a video without address toasts', async () => {
    const t = await open({ posts: [post(1)] });
    await t.tap(t.cards()[0].querySelectorAll('.fo-image')[1]);
    const browser = t.d.win('factory-photoBrowser-win')!;
    expect(browser.pageParam).toMatchObject({ info: image(12), index: 1, skuList: post(1).skuList });
    await t.tap(t.cards()[0].querySelector('.fo-video .fo-play'));
    expect(t.toasts()).toContain('当前没有视频');
    expect(t.d.win('factory-video-win')).toBeUndefined();
  });

  it('a video with its address opens the player on that entry', async () => {
    const video = { type: 'video', skuId: 5, spuId: 1, skuNo: 'v', url: 'http://oss/v.webm' };
    const t = await open({ posts: [post(1, { skuList: [video] })] });
    await t.tap(t.cards()[0].querySelector('.fo-video .fo-play'));
    expect(t.d.win('factory-video-win')!.pageParam).toEqual({ info: video });
  });

  it('"N款商品" builds the linked-goods sheet once, then refills it by getCircleGoods and shows it; hideFrame hides it', async () => {
    const t = await open({ posts: [post(1), post(2)] });
    const heard: unknown[] = [];
    // Listening starts before the first tap, so the single entry expected at the end shows that
    // the first opening sent no event: the sheet got its ids through its page parameters.
    t.w.on('getCircleGoods', (d: unknown) => heard.push(d));
    await t.tap(t.cards()[0].querySelector('.fo-goods'));
    const sheet = () => t.d.win(WIN)!.frames.get('factory-showShop-frame');
    expect(sheet()!.pageParam).toMatchObject({ list: [], skuIds: [11, 12, 13] });
    t.w.broadcast('hideFrame', {});
    await vi.advanceTimersByTimeAsync(10);
    expect(sheet()!.hidden).toBe(true);
    await t.tap(t.cards()[1].querySelector('.fo-goods'));
    expect(heard).toEqual([{ list: [], skuIds: [21, 22, 23] }]);
    expect(sheet()!.hidden).toBe(false);
  });

  it('the header message mark (button 3) and the banner open the messages; other buttons do nothing', async () => {
    const t = await open({ posts: posts(1), extra: 2 });
    // The button number comes under key 0 of the argument. Button 4 must open nothing.
    t.api().exposed('extraBtnTap')!({ 0: 4 });
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.win('factory-message-win')).toBeUndefined();
    t.api().exposed('extraBtnTap')!({ 0: 3 });
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.win('factory-message-win')).toBeDefined();
  });
});

describe('paging flags', () => {
  // Without `hasNextPage` the page number is compared with the page count: 1 of 2 has a next page,
  // 2 of 2 has not, and neither has 1 of 0, the empty list. A true `hasNextPage` wins, even on
  // page 3 of 3. A text or null in place of the record counts as no next page.
  it.each([
    [{ pageNum: 1, pages: 2 }, true],
    [{ pageNum: 2, pages: 2 }, false],
    [{ pageNum: 1, pages: 0 }, false],
    [{ hasNextPage: true, pageNum: 3, pages: 3 }, true],
    ['x', false],
    [null, false],
  ])('%j: next page %s', (paging, next) => expect(nextPageOf(paging)).toBe(next));
});
