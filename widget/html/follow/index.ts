// The follow tab `follow-index-frame`: the news of the followed factories, one factory a
// vertical slide with a row of its recent goods; a buyer who follows none gets the no-follow
// page laid over the tab in the frame group `follow-group`.

import { nextTick, reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import followCss from '../../css/follow.css?raw';
import { myExposure } from '../common/exposure';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { openBrandDetailWin, openGoodsDetailWin, openSimilarByPicture, type goodsItem } from '../../script/goods/goodsCard';
import { GetListMore } from '../../script/utils/getListMore';
import { httpFor, type Reply } from '../../script/utils/http';
import { Slider } from '../../script/view/slider';
import { openBrandList } from '../../script/home/brandListWin';
import { addPageStyle, createView, joinedList, transPhoto } from '../../script/view/view';
import { isRecord, present } from '../../script/utils/reply';

export const TRENDS_URL = '/trader/focus/r/factory-trends';
export const FOLLOW_GROUP = 'follow-group';
export const NO_FOLLOW_FRAME = 'noFollow-index-frame';
export const MORE_GOODS = { name: 'follow-moreGoods', url: '../follow/moreGoods_frame' } as const;
export const VIEW_AREA = '关注-关注页';
export const NO_MORE = '没有更多了';
export const STILL_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';
/** Cards of a row before the empty one that opens the factory's new goods. */
export const ROW_CARDS = 6;
export const PAGE_SIZE = 6;
export const SLIDER_RETRY_MS = 600;
export const BACK_FROM_MORE_MS = 1500;

export interface trendSku extends goodsItem {
  skuName?: string;
  skuUrl?: string;
  skuVideoUrl?: string;
  orgPrice?: unknown;
  cutRate?: unknown;
  isPlay?: boolean;
  isFull?: boolean;
}

export interface factoryTrend {
  brandId?: number | string;
  brandName?: string;
  brandLogoUrl?: string;
  supVipLevel?: unknown;
  mainCategorys?: unknown;
  tagCode?: string;
  onSellNumPer?: unknown;
  skuList?: trendSku[];
  [member: string]: unknown;
}

/**
 * What the start of a vertical move does, with the new current index, the one before and the
 * number of loaded factories: block forward moves on the last loaded factory, and load the next
 * page on a forward move that reaches one of the last two.
 */
export function moveRule(n: number, previous: number, loaded: number): { blockForward: boolean; loadMore: boolean } {
  // With 6 loaded, going forward to index 3 does nothing, index 4 loads because 4 + 3 > 6, and
  // index 5 both loads and blocks.
  return { blockForward: n + 1 === loaded, loadMore: n + 3 > loaded && n > previous };
}

/** The still of a video: its displayable address with the store's first-frame query. */
export function videoStill(url: unknown): string {
  return transPhoto(url) + STILL_QUERY;
}

/** "降12.34%" for a non-zero cut, else nothing. */
export function cutText(cutRate: unknown): string {
  const r = Number(cutRate);
  // Missing or unreadable rates become NaN and null becomes 0; both end here with no text.
  if (!Number.isFinite(r) || r === 0) return '';
  return '降' + (r * 100).toFixed(2) + '%';
}

export function levelOf(trend: factoryTrend): number {
  const n = Number(trend.supVipLevel);
  return Number.isFinite(n) ? n : 0;
}

export function categoriesText(v: unknown): string {
  return joinedList(v, '，');
}

/** The bottom margin of the follow group: the main footer. */
export function footerMargin(g: Common): number {
  // The margin is 60, or 80 on iOS when a non-zero bottom safe area is stored.
  return g.api?.device().systemType === 'ios' && Number(g.getLS('safeAreaBottom')) ? 80 : 60;
}

/** Opens a factory's new goods with every entry carrying the factory's name. */
export function toMoreGoods(g: Common, trend: factoryTrend): void {
  // `structuredClone` throws on a Vue proxy, hence `toRaw`. The copy also keeps the names written
  // below out of the tab's own list.
  const record = structuredClone(toRaw(trend)) as factoryTrend;
  for (const sku of Array.isArray(record.skuList) ? record.skuList : []) if (isRecord(sku)) sku.brandName = record.brandName;
  g.openWin({ ...MORE_GOODS, header: { title: '上新' }, slidBackEnabled: true, pageParam: { list: record } });
}

/**
 * Control runs from `onLoad` through the pager to `onReply`, which either appends factories and
 * shows them in the sliders or lays the no-follow group over the tab. Moving the vertical slider
 * may load a further page and rebuilds the row for the factory now shown. Messages from outside
 * start `reload` and `onCloseGroup`.
 */
export default function followIndex({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const pager = new GetListMore(http, { pageSize: PAGE_SIZE });
  const doc = win.document;
  addPageStyle(doc, 'follow-css', followCss);

  const state = reactive({
    list: [] as factoryTrend[],
    index: 0,
    goodsIndex: 0,
    showPlayer: false,
    ready: false,
    finished: false,
    top: Number(g.getLS('StatusBarHeight')) || 0,
  });

  let vertical: Slider | undefined;
  let verticalReady = false;
  let row: Slider | undefined;
  // Keeps `hide` from closing a group that is not open, since each trends reply calls it.
  let groupOpen = false;
  // The close listener is added with the first no-follow reply and not again, or later replies
  // would stack more of them.
  let listeningClose = false;

  const NoFollow = {
    open(list: unknown[], marginBottom: number) {
      groupOpen = true;
      api?.openFrameGroup({
        name: FOLLOW_GROUP,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom },
        index: 0,
        preload: 0,
        scrollEnabled: false,
        frames: [{ name: NO_FOLLOW_FRAME, url: '../follow/noFollow_frame', bounces: true, pageParam: { list } }],
      });
    },
    hide() {
      if (!groupOpen) return;
      groupOpen = false;
      api?.closeFrameGroup({ name: FOLLOW_GROUP });
    },
  };

  /** Hides the one player; the card that played shows its still and play icon again. */
  const stopPlayer = () => {
    state.showPlayer = false;
    // The flags sit on the SKUs of the loaded factories, so the whole list is walked; factories
    // without a `skuList` are passed over.
    for (const trend of state.list) for (const sku of Array.isArray(trend.skuList) ? trend.skuList : []) if (sku?.isPlay) sku.isPlay = false;
  };

  const discardRow = () => {
    row?.destroy();
    row = undefined;
  };
  const discardVertical = () => {
    vertical?.destroy();
    vertical = undefined;
    verticalReady = false;
    discardRow();
  };

  // Needs the drawn page: the row is found by its `is-current` slide, so callers wait for
  // `nextTick` after changing the index or the list. If no such element exists, the old row is
  // gone and none takes its place.
  const buildRow = () => {
    discardRow();
    stopPlayer();
    state.goodsIndex = 0;
    const el = doc.querySelector<HTMLElement>('.fl-slide.is-current .fl-row');
    if (!el) return;
    const slider: Slider = new Slider(el, {
      centered: true,
      onMoveStart: (n) => {
        state.goodsIndex = n;
        stopPlayer();
      },
      onMoveEnd: (n) => {
        // Indexes 0 to 5 are goods; 6 is the card behind them and opens the new goods. The second
        // test drops a late event from a row that has been replaced.
        if (n < ROW_CARDS || row !== slider) return;
        const trend = state.list[state.index];
        if (trend) toMoreGoods(g, trend);
        // Slides back from 6 to 5, so the buyer does not return to the empty card.
        slider.slideTo(n - 1, BACK_FROM_MORE_MS);
      },
    });
    row = slider;
  };

  const buildVertical = (retry: boolean) => {
    const el = doc.querySelector<HTMLElement>('.fl-slides');
    if (!el) return;
    vertical?.destroy();
    const slider: Slider = new Slider(el, {
      vertical: true,
      index: state.index,
      onInit: () => {
        // A slider that was replaced before its init ran must not mark the current one ready.
        if (vertical !== slider) return;
        verticalReady = true;
        void nextTick(buildRow);
      },
      onMoveStart: (n, previous) => {
        const rule = moveRule(n, previous, state.list.length);
        // Set on each move, so going back from the last factory allows forward moves again.
        slider.allowSlideNext = !rule.blockForward;
        if (rule.blockForward) g.toast(NO_MORE);
        if (rule.loadMore) onLoad();
        state.index = n;
        void nextTick(buildRow);
      },
    });
    vertical = slider;
    if (retry) {
      setTimeout(() => {
        // Tries once more if no init came within 600 ms; passing false keeps the retry from
        // repeating.
        if (vertical === slider && !verticalReady) buildVertical(false);
      }, SLIDER_RETRY_MS);
    }
  };

  const showTrends = () => {
    void nextTick(() => {
      // Checked inside the tick, as a close message may have cleared `ready` in the meantime.
      if (!state.ready) return;
      if (vertical) {
        vertical.update();
        buildRow();
      } else buildVertical(true);
    });
  };

  // Clears `ready` as well as the sliders, so that a `showTrends` still waiting for its tick
  // builds nothing.
  const onCloseGroup = () => {
    state.ready = false;
    discardVertical();
    NoFollow.hide();
  };

  const onReply = (reply: Reply) => {
    state.ready = true;
    const extra = isRecord(reply.extra) ? reply.extra : {};
    const models = Array.isArray(reply.models) ? reply.models : [];
    if (extra.type === 'trends') {
      // Pages are appended; starting over is the work of `reload`, which empties the list first.
      state.list.push(...(models.filter(isRecord) as factoryTrend[]));
      NoFollow.hide();
      state.finished = !pager.hasNextPage;
      showTrends();
      return;
    }
    state.finished = !pager.hasNextPage;
    discardVertical();
    NoFollow.open(models, footerMargin(g));
    if (!listeningClose) {
      listeningClose = true;
      api?.on('followCloseGroup', onCloseGroup);
    }
  };

  const onLoad = () => {
    // `source: true` yields the whole reply, which `onReply` needs for `extra`; the no-follow page
    // asks without it and gets the models.
    void pager.getData({ url: TRENDS_URL, params: { quoteType: 'e' }, isSync: true, source: true }).then(onReply);
  };

  // Empties the list, returns the slider to the start and resets the pager before asking, so that
  // the reply lands on an empty list and the buyer sees its first factory.
  const reload = () => {
    state.list = [];
    stopPlayer();
    if (vertical) {
      state.index = 0;
      vertical.slideTo(0, 0, false);
    }
    state.index = 0;
    state.finished = false;
    pager.init();
    onLoad();
  };

  // ----- the cards

  const player = () => doc.querySelector<HTMLVideoElement>('.fl-slide.is-current .fl-card.is-current video');

  const handlerVideo = (sku: trendSku) => {
    if (!sku.skuVideoUrl) return;
    state.showPlayer = true;
    // The video element may not exist until `showPlayer` is drawn, so it is looked up one tick
    // later. A tap on a playing video pauses it.
    void nextTick(() => {
      const v = player();
      if (!v) return;
      // `play` returns a promise that rejects if the browser refuses or a pause cuts in; catching
      // it avoids an unhandled rejection.
      if (v.paused) v.play()?.catch(() => undefined);
      else v.pause();
    });
  };
  const handlerVideoFull = (sku: trendSku) => {
    sku.isFull = !sku.isFull;
  };
  const onPlay = (sku: trendSku, playing: boolean) => {
    sku.isPlay = playing;
  };

  const toBrand = (trend: factoryTrend | Rec) => openBrandDetailWin(g, trend.brandId);
  const toGoods = (sku: trendSku) => openGoodsDetailWin(g, toRaw(sku));
  const toFindSimilarity = (sku: trendSku) => openSimilarByPicture(g, sku.fileId);
  const addCart = (sku: trendSku) => http.sendAddCar(toRaw(sku) as Rec);
  const toBrandList = () => openBrandList(g);

  // The no-follow page broadcasts this after following all, or on moving on with at least one
  // factory followed.
  api?.on('followUpdate', reload);
  api?.expose('frameReady', () => {});

  const view = {
    state,
    viewArea: VIEW_AREA,
    rowCards: ROW_CARDS,
    videoStill,
    cutText,
    levelOf,
    categoriesText,
    present,
    handlerVideo,
    handlerVideoFull,
    onPlay,
    toBrand,
    toGoods,
    toFindSimilarity,
    addCart,
    toBrandList,
    toMoreGoods: (trend: factoryTrend) => toMoreGoods(g, trend),
  };
  createView('follow/index_view', { setup: () => view, components: { 'my-exposure': myExposure(g) } }).mount(
    doc.body.appendChild(doc.createElement('div')),
  );
  onLoad();
}
