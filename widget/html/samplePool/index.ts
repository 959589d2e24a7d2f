// 选品池: the buyer's pool grouped by factory, with check marks per record, per group and for
// everything; records are deleted, moved to favourites, opened, and their factories contacted.
// Runs as `samplePool-index-frame` in tab 3 of the main window and in `samplePool-index-win`.
// The older cart screen (shopCar/index) is this screen on the cart service: `poolScreenPage`
// with its own requests and record fields.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { WEB_SHOP_BASE } from '../../script/config';
import { clickCollect } from '../../script/lib/gio/search';
import type { Frame } from '../../script/utils/frame';
import { closeCallSheet, openCallSheet } from '../../script/goods/contactSheet';
import { ListToolbar } from '../../script/view/listToolbar';
import { accepted, httpFor, type Reply } from '../../script/utils/http';
import { groupChecked, poolScreen, priceState, type PriceState, type selectionPoolItem, type supObj } from '../../script/goods/selectionPool';
import { addPageStyle, createView } from '../../script/view/view';
import poolCss from '../../css/sample-pool.css?raw';
import { isRecord } from '../../script/utils/reply';

export const LIST_URL = '/mc/r/selection-pool/query-list';
export const DELETE_URL = '/mc/w/selection-pool/batch-delete';
export const STAR_URL = '/mc/w/favorites/save-goods-favorites';
export { CALL_FRAME } from '../../script/goods/contactSheet';
export const FRAME_NAME = 'samplePool-index-frame';
export const MAIN_WIN = 'main-index-win';
export const PAGE_SIZE = 10;
export const NONE_CHECKED_MSG = '请选择商品';
export const LONG_PRESS_MS = 600;
export const RETRY_TEXT = '加载失败，点击重试';
/** Pointer travel, px, after which a press is a drag and its click opens nothing. */
const DRAG_PX = 6;
const SWIPE_BUTTONS = [
  { title: '移入收藏', width: 140, fontSize: 26, bgColor: '#ffa200', action: 'star' },
  { title: '删除', width: 140, fontSize: 26, bgColor: '#ff5860', action: 'delete' },
];
/**
 * Ends the pull-down indicator. The delay runs from the pull itself, so the indicator can close
 * before or after the list's reply arrives.
 */
const REFRESH_MS = 800;

type Group = supObj<selectionPoolItem>;

export interface PoolState {
  goodsList: selectionPoolItem[];
  supList: Group[];
  ids: unknown[];
  skuIds: unknown[];
  AllSelect: boolean;
  isAuth: boolean;
  page: { pageIndex: number; pageSize: number };
  hasNextPage: boolean;
  noticeClosed: boolean;
  /** The last first page did not come: the retry line in place of the empty text. */
  failed: boolean;
}

/** A plain copy for another page (the container copies records, not the view's proxies). */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v)));

/**
 * Missing or malformed user info gives NaN, and `NaN >= 3` is false, so such a user gets `isAuth`
 * false. A level stored as the string '3' still passes, because it goes through Number.
 */
function levelOf(info: unknown): number {
  return isRecord(info) ? Number(info.buyerLevel) : NaN;
}

/** How a record shows on the screen: its name, picture, price, and the line above the price. */
export interface PoolLook {
  name(item: Rec): unknown;
  picture(item: Rec): unknown;
  price(item: Rec): unknown;
  /** The price-state line; `dot` marks the line, `priceDot` the price. */
  state(item: Rec, isAuth: boolean): PriceState & { priceDot?: boolean };
}

/** What one pool screen asks of its service and shows of its records. */
export interface PoolFlavour {
  frameName: string;
  listUrl: string;
  /** The delete request of these record ids. */
  remove: (ids: unknown[]) => { url: string; data: Rec };
  /** The favourite request of the checked records. */
  star: (state: PoolState) => { url: string; data: Rec };
  supplierOf?: (item: Rec) => { id: unknown; name: string };
  recommendWin: { name: string; url: string };
  look: PoolLook;
  /** The main window's "工厂推荐" follows this screen's recommended records. */
  tellsMain: boolean;
}

export const POOL: PoolFlavour = {
  frameName: FRAME_NAME,
  listUrl: LIST_URL,
  remove: (ids) => ({ url: DELETE_URL, data: { ids: [...ids] } }),
  star: (state) => ({ url: STAR_URL, data: { favoriteIds: [...state.skuIds] } }),
  recommendWin: { name: 'samplePool-recommend', url: '../samplePool/recommend_frame' },
  look: {
    name: (item) => (isRecord(item.goodsSkuVO) ? item.goodsSkuVO.name : undefined),
    picture: (item) => (isRecord(item.goodsSkuVO) ? item.goodsSkuVO.fileUrl : undefined),
    price: (item) => (isRecord(item.priceBaseVo) ? item.priceBaseVo.price : undefined),
    state: (item, isAuth) => priceState(item, isAuth),
  },
  tellsMain: true,
};

export default function samplePool(ctx: PageContext): void {
  poolScreenPage(ctx, POOL);
}

export function poolScreenPage({ api, g, win }: PageContext, flavour: PoolFlavour): void {
  const http = httpFor(g);
  const android = api?.device().systemType === 'android';
  const state = reactive<PoolState>({
    goodsList: [],
    supList: [],
    ids: [],
    skuIds: [],
    AllSelect: false,
    isAuth: levelOf(g.getLS('UserInfo')) >= 3,
    page: { pageIndex: 1, pageSize: PAGE_SIZE },
    hasNextPage: false,
    noticeClosed: false,
    failed: false,
  });
  /** The search text; unset until the first `searchShopCar`. */
  let key: string | undefined;
  /** Only the latest list request counts: a reload replaces a load-more still on its way. */
  let latest = 0;
  let complete = false;
  /** A first page has been taken; until then a failed load shows the retry line. */
  let loadedOnce = false;
  let starBusy = false;
  let callFrame: Frame | undefined;
  /** The swipe toolbars of the groups' row lists (not on Android), by group place. */
  const toolbars: ListToolbar[] = [];
  const pool = poolScreen(state, { supplierOf: flavour.supplierOf, fresh: (m) => (m.androidEdit = false) });

  function take(reply: Reply, pageIndex: number): void {
    loadedOnce = true;
    complete = pool.take(reply, pageIndex);
    if (!flavour.tellsMain) return;
    const hideRecommend = !state.goodsList.some((i) => Number(i.isRecommend) === 1);
    g.execScript({ winName: MAIN_WIN, fnName: 'hideRecommend', data: { hideRecommend } });
  }

  const sendApi = {
    getList(pageIndex = state.page.pageIndex) {
      const seq = ++latest;
      http.ajax({
        url: flavour.listUrl,
        host: 'mvo',
        isSync: true,
        data: {
          ...(key === undefined ? {} : { keyword: key }),
          type: 0,
          quoteType: 'e',
          orderBy: 0,
          pagingQuery: { pageIndex, pageSize: state.page.pageSize },
        },
        success: (reply) => {
          if (seq === latest && accepted(reply)) take(reply, pageIndex);
          // The request layer sets the page's flag from every reply; the list's own state decides.
          g.isNoMore = complete;
        },
        onEnd: (how) => {
          if (seq !== latest || pageIndex !== 1) return;
          state.failed = how !== 'replied' || !loadedOnce;
        },
      });
    },
    starSend() {
      if (starBusy) return;
      starBusy = true;
      const { url, data } = flavour.star(state);
      http.ajax({
        url,
        asked: true,
        host: 'mvo',
        data,
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast('收藏成功');
          for (const t of toolbars) t.closeOpen();
          reload();
        },
        onEnd: () => {
          starBusy = false;
        },
      });
    },
    removeSend(ids: unknown[]) {
      const { url, data } = flavour.remove(ids);
      http.ajax({
        url,
        host: 'mvo',
        isSync: true,
        data,
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast('删除成功');
          state.ids = [];
          state.AllSelect = false;
          reload();
        },
      });
    },
  };

  function reload(): void {
    state.page.pageIndex = 1;
    complete = false;
    g.isNoMore = false;
    sendApi.getList(1);
  }

  function loadMore(): void {
    if (complete || !state.hasNextPage) return;
    sendApi.getList(state.page.pageIndex + 1);
  }

  const _page = {
    changeSup: pool.changeSup,
    changeGoods: pool.changeGoods,
    AllSelectFun: pool.AllSelectFun,
    selectedStar() {
      if (state.ids.length === 0) return g.toast(NONE_CHECKED_MSG);
      for (const sup of state.supList) for (const item of sup.skuList) if (item.selectStatus) clickCollect(g, plain(item));
      sendApi.starSend();
    },
    star(item: selectionPoolItem) {
      const sup = pool.groupOf(item);
      if (sup) sup.selectStatus = groupChecked(sup);
      if (state.ids.length === 0) return g.toast(NONE_CHECKED_MSG);
      if (sup) clickCollect(g, plain(sup));
      sendApi.starSend();
    },
    remove(item: selectionPoolItem) {
      api?.confirm({ msg: '是否确认删除', buttons: ['确定', '取消'] }, (ret) => {
        if (Number(ret?.buttonIndex) === 1) sendApi.removeSend([item.id]);
      });
    },
    AllRemove() {
      if (state.ids.length === 0) return g.toast(NONE_CHECKED_MSG);
      sendApi.removeSend(state.ids);
    },
    gotoDeil(item: selectionPoolItem) {
      if (pressed) return;
      g.openWin(
        { name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } },
        'normal',
      );
    },
    goRecommend(item: selectionPoolItem) {
      if (pressed) return;
      g.openWin({ ...flavour.recommendWin, header: { title: '工厂推荐' }, slidBackEnabled: true, pageParam: { skuId: item.skuId } }, 'normal');
    },
    gotouchstart(item: selectionPoolItem) {
      if (!android) return;
      clearTimeout(pressTimer);
      pressTimer = setTimeout(() => {
        pressTimer = undefined;
        item.androidEdit = true;
        pressed = true;
      }, LONG_PRESS_MS);
    },
    gotouchend() {
      clearTimeout(pressTimer);
      pressTimer = undefined;
      // The click that ends a long press opens nothing.
      if (pressed) setTimeout(() => (pressed = false), 0);
    },
    closeThis(item: selectionPoolItem) {
      item.androidEdit = false;
    },
    stateLine: (item: selectionPoolItem) => flavour.look.state(item, state.isAuth),
  };
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;

  function openCallFrame(data?: unknown): void {
    callFrame = openCallSheet(g, { data: isRecord(data) ? plain(data) : {}, frameName: flavour.frameName, pageSrc: '选品池' });
  }

  function hideCallFrame(): void {
    closeCallSheet(callFrame);
  }

  if (api) {
    api.expose('openCallFrame', openCallFrame);
    api.expose('hideCallFrame', hideCallFrame);
    api.on('searchShopCar', (data?: unknown) => {
      key = isRecord(data) && data.value !== undefined && data.value !== null ? String(data.value) : '';
      reload();
    });
  }

  const doc = win.document;
  addPageStyle(doc, 'sample-pool-css', poolCss);
  const view = { state, _page, look: flavour.look, android, openCallFrame, webShop: WEB_SHOP_BASE, reload, retryText: RETRY_TEXT };

  /** Every group's rows get their swipe bar once they are on screen. */
  function swipeRows(): void {
    if (android) return;
    state.supList.forEach((sup, gi) => {
      if (!doc.querySelector('.sp-rows-' + gi)) return;
      const toolbar = (toolbars[gi] ??= new ListToolbar());
      toolbar.init({
        listClassName: 'sp-rows-' + gi,
        toolbarButtons: SWIPE_BUTTONS,
        onToolbarBtnTap: ({ itemIndex, btnAction }) => {
          const item = state.supList[gi]?.skuList[itemIndex];
          if (!item) return;
          if (btnAction === 'star') _page.star(item);
          else _page.remove(item);
        },
      });
    });
  }
  // A drag along a row ends in a click on what it started on; that click is no tap.
  let downAt: { x: number; y: number } | undefined;
  let dragged = false;
  doc.addEventListener('pointerdown', (e) => {
    downAt = { x: e.clientX, y: e.clientY };
    dragged = false;
  }, true);
  doc.addEventListener('pointermove', (e) => {
    if (downAt && Math.abs(e.clientX - downAt.x) > DRAG_PX) dragged = true;
  }, true);
  doc.addEventListener('click', (e) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  }, true);

  createView('samplePool/index_view', { setup: () => view, mounted: swipeRows, updated: swipeRows }).mount(doc.body.appendChild(doc.createElement('div')));

  g.setPullDownRefresh(() => {
    state.ids = [];
    state.AllSelect = false;
    reload();
    setTimeout(() => g.refreshDone(), REFRESH_MS);
  });
  g.setLoadmore({ threshold: 0 }, loadMore);
  sendApi.getList(1);
}
