// The supplier's own circle posts: search, the new-messages banner, one card per post with its
// figures, likers, comments and review state, delete, the post's media and linked goods, and the
// way to the editor.

import { nextTick, reactive, toRaw, watch } from 'vue';
import type { Rec } from '../../../container/types';
import css from '../../css/circle-own.css?raw';
import type { PageContext } from '../../script/page';
import { commentsToggle, likesToggle, LIKES_CUT, openPhotoBrowser, textToggle, withShowFlags, type circleMedia, type circlePost } from '../../script/circle/circlePost';
import { openCircleMessages, openCirclePublish, openCircleVideo, openGoodsSheet } from '../../script/circle/circleWins';
import type { Frame } from '../../script/utils/frame';
import { accepted, httpFor, type Paging } from '../../script/utils/http';
import { REFRESH_MS } from '../../script/utils/common/list';
import { nearScreen } from '../../script/view/nearScreen';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const QUERY_PATH = '/app/circle/query-circle';
export const DELETE_PATH = '/app/circle/delete-circle';
export const PAGE_SIZE = 15;
export const DELETE_MSG = '确定要删除此条工厂圈推广吗？删除后，积分不会退回';
/** The publish button shows again this long after the last scroll movement. */
export const SHOW_AFTER_SCROLL_MS = 500;
/** A window this much shorter than at loading has the soft keyboard up. */
export const KEYBOARD_PX = 80;

export interface OwnPostsState {
  page: { page: number; pageSize: number; hasNextPage: boolean };
  list: circlePost[];
  keyword: string;
  extra: number;
  noDate: boolean;
  showBtn: boolean;
}

/** Whether a reply's paging says another page is left. */
export function nextPageOf(paging: unknown): boolean {
  // A boolean `hasNextPage` settles it. Without one the page numbers decide: pageNum 1 of pages 3
  // gives true, 3 of 3 gives false, and a missing number becomes NaN, which compares as false, so
  // loading stops.
  if (!isRecord(paging)) return false;
  const p = paging as Paging;
  if (typeof p.hasNextPage === 'boolean') return p.hasNextPage;
  return Number(p.pageNum) < Number(p.pages);
}

/** The new-messages count of a reply's `extra`: a whole number from 0. */
export function newMessages(extra: unknown): number {
  // Numeric strings count, so '3' gives 3, while 2.5, -1 and undefined all give 0.
  const n = Number(extra);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** A post of a reply as the cards read it: its lists are lists, with the three flags set. */
export function postOf(m: Rec): circlePost {
  // The shallow copy lets the three lists be replaced without changing the reply's own object.
  const post = { ...m } as circlePost;
  post.skuList = Array.isArray(m.skuList) ? m.skuList.filter(isRecord) : [];
  post.likes = Array.isArray(m.likes) ? m.likes.filter(isRecord) : [];
  post.replys = Array.isArray(m.replys) ? m.replys.filter(isRecord) : [];
  // The flags are set last, so that they are worked out from the filtered lists and not from
  // whatever the reply held.
  return withShowFlags(post);
}

export default function ownPostsPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'circle-own-css', css);
  const http = httpFor(g);
  const ios = api.device().systemType === 'ios';
  const main = reactive<OwnPostsState>({
    page: { page: 1, pageSize: PAGE_SIZE, hasNextPage: true },
    list: [],
    keyword: '',
    extra: 0,
    noDate: false,
    showBtn: true,
  });
  // The two reasons the floating button hides: a scroll and the soft keyboard.
  const hidden = { scrolling: false, keyboard: false };

  const getList = () => {
    const page = main.page.page;
    http.ajax({
      url: QUERY_PATH,
      host: 'mvo',
      lock: true,
      data: { pagingQuery: { pageIndex: page, pageSize: PAGE_SIZE }, keyword: main.keyword },
      success: (ret) => {
        if (!accepted(ret)) return;
        main.extra = newMessages(ret.extra);
        if (Array.isArray(ret.models)) {
          const posts = ret.models.filter(isRecord).map(postOf);
          main.list = page === 1 ? posts : [...main.list, ...posts];
        }
        main.page.hasNextPage = nextPageOf(ret.paging);
        if (main.page.hasNextPage) main.page.page = page + 1;
        main.noDate = main.list.length === 0;
      },
    });
  };

  const reload = () => {
    main.page.page = 1;
    getList();
  };

  const onSearchTap = () => {
    (doc.activeElement as HTMLElement | null)?.blur?.();
    reload();
  };

  // A delete takes no lock of its own; asked while a list load holds the page's lock it goes
  // once that load has ended, rather than being dropped.
  const deleteCircle = (id: unknown) =>
    http.ajax({
      url: DELETE_PATH,
      host: 'mvo',
      isSync: true,
      waits: true,
      data: { id },
      success: (ret) => {
        if (!accepted(ret)) return;
        g.toast('删除成功');
        main.list = main.list.filter((p) => p.id !== id);
        if (!main.list.length) main.noDate = true;
      },
    });

  const onDeleteTap = (post: circlePost) =>
    api.confirm({ title: '', msg: DELETE_MSG, buttons: ['确定', '取消'] }, (ret) => {
      if (ret?.buttonIndex === 1) deleteCircle(post.id);
    });

  const avatars = (post: circlePost) => (post.showAvatar ? post.likes ?? [] : (post.likes ?? []).slice(0, LIKES_CUT));

  const onPhotoBrowser = (post: circlePost, index: number) => openPhotoBrowser(g, post.skuList ?? [], index);
  const onVideoTap = (entry: circleMedia) => {
    if (!entry?.url) return g.toast('当前没有视频');
    openCircleVideo(g, { info: { ...toRaw(entry) } });
  };
  const stopAtFirstFrame = (e: Event) => (e.target as HTMLVideoElement).pause();

  let sheet: Frame | undefined;
  const openCoverlFrame = (skuIds?: unknown) => {
    const ids = Array.isArray(skuIds) ? [...skuIds] : [];
    if (sheet) {
      api.broadcast('getCircleGoods', { list: [], skuIds: ids });
      return sheet.show();
    }
    sheet = openGoodsSheet(g, { list: [], skuIds: ids });
  };
  const onShowTap = (post: circlePost) => openCoverlFrame((post.skuList ?? []).map((m) => m.skuId));

  const onMessageTap = () => openCircleMessages(g);
  const onPostTap = () => openCirclePublish(g);
  const extraBtnTap = (data?: unknown) => {
    if (isRecord(data) && Number(data['0']) === 3) onMessageTap();
  };

  const toggle = (post: circlePost, flag: 'showContent' | 'showAvatar' | 'showComment') => (post[flag] = !post[flag]);

  api.expose('openCoverlFrame', openCoverlFrame);
  api.expose('extraBtnTap', extraBtnTap);
  api.on('refreCircleList', reload);
  api.on('hideFrame', () => sheet?.hide());

  g.setPullDownRefresh(() => {
    reload();
    setTimeout(() => g.refreshDone(), REFRESH_MS);
  });
  g.setLoadmore({ threshold: 0 }, () => {
    if (main.page.hasNextPage) getList();
    else g.toast('暂无更多数据');
  });

  // The publish button: hidden while the page scrolls and while the soft keyboard is up.
  const loadHeight = win.innerHeight;
  const showBtn = () => (main.showBtn = !hidden.scrolling && !hidden.keyboard);
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener?.(
    'scroll',
    () => {
      hidden.scrolling = true;
      showBtn();
      clearTimeout(scrollTimer);
      scrollTimer = setTimeout(() => {
        hidden.scrolling = false;
        showBtn();
      }, SHOW_AFTER_SCROLL_MS);
    },
    { passive: true },
  );
  win.addEventListener?.('resize', () => {
    hidden.keyboard = loadHeight - win.innerHeight > KEYBOARD_PX;
    showBtn();
  });

  // A reply of thousands of posts would otherwise make a player for every video.
  const cards = nearScreen(win, '.fo-card');
  watch(
    () => main.list,
    () => void nextTick(cards.watch),
  );

  createView('factory/index_view', {
    setup: () => ({
      main,
      near: cards.near,
      ios,
      textToggle,
      likesToggle,
      commentsToggle,
      avatars,
      toggle,
      onSearchTap,
      onDeleteTap,
      onPhotoBrowser,
      onVideoTap,
      stopAtFirstFrame,
      onShowTap,
      onMessageTap,
      onPostTap,
    }),
  }).mount(doc.body.appendChild(doc.createElement('div')));
  getList();
}
