// The factory circle `moments-index-frame`, frame 0 of the home group: the posts factories
// released, with following, likes, one comment a buyer and the media browser. Comments are
// typed in the popup `moments-write-frame`, which hands the text back by `moments-comment`.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { openPhotoBrowser, type circleMedia, type circlePost } from '../../script/circle/circlePost';
import { checkUrl } from '../../script/utils/common/core';
import { FULL_WINDOW, STILL_PAGE } from '../../script/utils/frame';
import { openGoodsDetailWin } from '../../script/goods/goodsCard';
import { NAV_HEIGHT } from '../../script/home/homeTabs';
import { accepted, httpFor, type Reply } from '../../script/utils/http';
import { createView, transPhoto } from '../../script/view/view';
import { exposurePlugin } from '../common/exposure';
import { SNAPSHOT_QUERY } from '../home/recommend';

export const CIRCLE_URL = '/mc/circle/query-circle';
export const LIKE_URL = '/mc/circle/like-cancel';
export const FOLLOW_URL = '/mc/circle/supplier-follow';
export const COMMENT_URL = '/mc/circle/add-comment';
export const PAGE_SIZE = 30;
export const REFRESH_END_MS = 800;
export const VIEW_AREA = '首页-工厂圈';
export const WRITE_FRAME = 'moments-write-frame';
export const ALREADY_COMMENTED = '您已经发表过评论了！';
export const DEFAULT_LOGO = '../../image/ask/logo.png';

export type { circleMedia, circlePost, circleReply } from '../../script/circle/circlePost';

/**
 * The flag comes in several forms: 1, true and '1' mean followed, while any other value, 'true' or
 * 0 for example, means not followed.
 */
const following = (v: unknown) => v === 1 || v === true || v === '1';

/** Whether the buyer already commented on the post: a number and its decimal text are one id. */
export function hasCommented(post: circlePost | undefined, userId: unknown): boolean {
  // A buyer without an id has commented on nothing; refusing here keeps a missing id from being
  // compared as the text 'undefined'.
  if (!post || !Array.isArray(post.replys) || userId === undefined || userId === null || userId === '') return false;
  return post.replys.some((r) => r && r.userId !== undefined && r.userId !== null && String(r.userId) === String(userId));
}

/** The media browser's position text: "2/5". */
export const positionText = (index: number, count: number): string => `${index + 1}/${count}`;

/** Whether a bottom notice may load another page: only while the kept paging has more pages. */
export const hasMorePages = (paging: Rec | undefined, pageNo: number): boolean => Number(paging?.pages) > pageNo;

export function mediaPicture(m: circleMedia): string {
  // The snapshot query has to be on the address before `transPhoto` gets it. A missing url is
  // replaced first, since joining undefined would put the word 'undefined' in front of the query.
  return m.type === 'video' ? transPhoto(String(m.url ?? '') + SNAPSHOT_QUERY) : transPhoto(m.url);
}

export default function momentsIndex({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive({ list: [] as circlePost[], loaded: false });
  // Follows the page of the last accepted answer, not of the last request; the pull-down also sets
  // it back to 1.
  let pageNo = 1;
  let paging: Rec | undefined;
  // One page request at a time; a reload voids an answer still on its way.
  let generation = 0;
  let pending = false;

  const userInfo = (): Rec => {
    const info = g.getLS('UserInfo');
    return info && typeof info === 'object' ? (info as Rec) : {};
  };

  const getList = (page: number, reload = false) => {
    // An ordinary load is dropped while another runs, but a reload goes through and raises the
    // generation. Say page 2 is on its way with generation 0 and a reload makes it 1: the late
    // page 2 still holds 0 and is ignored at its end.
    if (pending && !reload) return;
    if (reload) generation++;
    const mine = generation;
    pending = true;
    let reply: Reply | undefined;
    http.ajax({
      url: CIRCLE_URL,
      host: 'mvo',
      isSync: true,
      data: { pagingQuery: { pageIndex: page, pageSize: PAGE_SIZE } },
      success: (r) => void (reply = r),
      onEnd: () => {
        // Return before clearing `pending`: by now the flag belongs to the newer request, and
        // clearing it would let another page load start beside that one.
        if (mine !== generation) return;
        pending = false;
        // A refused answer leaves the list, `pageNo` and `paging` alone, and `pending` is already
        // cleared, so the next bottom notice can ask for the same page.
        if (!accepted(reply)) return;
        const models = (Array.isArray(reply.models) ? reply.models : []).filter((m) => m && typeof m === 'object' && !Array.isArray(m)) as circlePost[];
        for (const m of models) {
          if (m.supplierUrl) m.supplierUrl = checkUrl(m.supplierUrl) || undefined;
          // The two lists are repaired differently: a `skuList` that is no array is removed, a bad
          // `replys` becomes an empty one. Absent fields stay absent.
          if (m.skuList !== undefined && !Array.isArray(m.skuList)) delete m.skuList;
          if (m.replys !== undefined && !Array.isArray(m.replys)) m.replys = [];
        }
        pageNo = page;
        if (page === 1) state.list = models;
        else state.list.push(...models);
        // Without a paging object this is undefined, `Number(undefined)` is NaN and `hasMorePages`
        // answers false, so no further page is asked for.
        paging = reply.paging && typeof reply.paging === 'object' ? (reply.paging as Rec) : undefined;
        state.loaded = true;
        win.document.body.style.background = state.list.length ? '#F5F5F5' : '#fff';
      },
    });
  };

  const reload = () => getList(1, true);

  const changeStar = (post: circlePost) => {
    if (g.LoginType() === -1) return;
    if (Number(userInfo().attestationStatus) !== 1) return g.toast('尚未认证，请先认证');
    // Fixed before the request: a followed post gives 0, an unfollowed one 1. The post and the
    // toast follow this value once the answer is accepted.
    const type = following(post.isFollow) ? 0 : 1;
    let reply: Reply | undefined;
    http.ajax({
      url: FOLLOW_URL,
      asked: true,
      host: 'mvo',
      data: { supplierId: post.supplierId, type },
      success: (r) => void (reply = r),
      onEnd: () => {
        if (!accepted(reply)) return;
        post.isFollow = type === 1;
        g.toast(type === 1 ? '关注成功' : '取消关注成功');
      },
    });
  };

  const liking = new Set<unknown>();
  const like = (post: circlePost) => {
    if (g.LoginType() === -1) return;
    // One like request per post at a time; other posts stay free. The id is released in `onEnd`
    // even on a refusal, or the post could not be liked again.
    if (liking.has(post.id)) return;
    liking.add(post.id);
    // A kept `likeId` marks the post as liked and goes back to the server to undo the like:
    // `likeId` 12 sends type 0 with 12, none sends type 1.
    const liked = post.likeId !== undefined && post.likeId !== null && post.likeId !== '';
    let reply: Reply | undefined;
    http.ajax({
      url: LIKE_URL,
      host: 'mvo',
      data: { id: post.id, type: liked ? 0 : 1, likeId: liked ? post.likeId : undefined },
      success: (r) => void (reply = r),
      onEnd: () => {
        liking.delete(post.id);
        if (!accepted(reply)) return;
        api?.vibrate([100, 100]);
        const model = reply.model && typeof reply.model === 'object' ? (reply.model as Rec) : {};
        // An answer without a `likeId` stores null, which the test above and the view's `liked`
        // read as not liked.
        post.likeId = model.likeId ?? null;
        post.likeTotalNum = model.likeTotalNum;
        post.likeUrls = model.likeUrls;
      },
    });
  };

  // Hands the popup the raw post instead of Vue's proxy; `comment` later takes the id and the
  // replies from the post that comes back.
  const openWriteFrame = (post: circlePost) => {
    if (g.LoginType() === -1) return;
    g.frameBuilder({
      name: WRITE_FRAME,
      url: '../moments/write_frame',
      rect: { ...FULL_WINDOW },
      ...STILL_PAGE,
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { data: toRaw(post) },
    })?.open();
  };

  const comment = (payload: unknown) => {
    const p = payload && typeof payload === 'object' ? (payload as Rec) : {};
    const post = p.data && typeof p.data === 'object' ? (p.data as circlePost) : undefined;
    const text = typeof p.text === 'string' ? p.text : '';
    // Text of blanks alone is dropped, but other text is sent as typed, untrimmed.
    if (!post || !text.trim()) return;
    if (hasCommented(post, userInfo().userId)) return g.toast(ALREADY_COMMENTED);
    let reply: Reply | undefined;
    http.ajax({
      url: COMMENT_URL,
      host: 'mvo',
      isSync: true,
      data: { id: post.id, msg: text },
      success: (r) => void (reply = r),
      onEnd: () => {
        if (accepted(reply)) reload();
      },
    });
  };

  const onPhotoBrowser = (post: circlePost, index: number) => {
    const list = Array.isArray(post.skuList) ? post.skuList : [];
    openPhotoBrowser(g, list, index, { num: positionText(index, list.length) });
  };

  // Held by no control, kept for callers of the page.
  const gotoDetail = (m: circleMedia) => openGoodsDetailWin(g, m);
  const close = () => api?.closeFrame({ name: api.frameName });

  const view = {
    state,
    viewArea: VIEW_AREA,
    defaultLogo: DEFAULT_LOGO,
    // The home nav lies over the top of the group.
    navHeight: NAV_HEIGHT,
    following,
    liked: (p: circlePost) => p.likeId !== undefined && p.likeId !== null && p.likeId !== '',
    picture: mediaPicture,
    changeStar,
    like,
    openWriteFrame,
    onPhotoBrowser,
    gotoDetail,
    close,
  };

  createView('moments/index_view', { setup: () => view }, [exposurePlugin(g)]).mount(win.document.body.appendChild(win.document.createElement('div')));
  getList(1);
  api?.on('moments-comment', comment);
  api?.expose('openWriteFrame', (post: unknown) => openWriteFrame(post as circlePost));
  g.setPullDownRefresh(() => {
    pageNo = 1;
    reload();
    // The refresh indicator ends by this timer, whether or not the answer has come.
    setTimeout(() => g.refreshDone(), REFRESH_END_MS);
  });
  g.setLoadmore(
    { threshold: 0 },
    () => {
      if (!hasMorePages(paging, pageNo)) return;
      getList(pageNo + 1);
    },
    () => {
      if (Number(paging?.pages) === 0) g.toast('暂无更多数据');
    },
  );
}
