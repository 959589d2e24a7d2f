// 找样详情: one sample-finding request with its facts and countdown, cancelling, and its answers:
// platform matches (filterable, rated, favourited, added to the pool, similar goods) and factory
// offers with the factory's contact.

import { nextTick, reactive, toRaw } from 'vue';
import { List, Popup } from 'vant';
import 'vant/es/list/style/index';
import 'vant/es/popup/style/index';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { clickCollect } from '../../script/lib/gio/search';
import { dialable, telHref } from '../../script/goods/dial';
import { GetListMore } from '../../script/utils/getListMore';
import { isGuestId, isProtected, openSimilarByPicture } from '../../script/goods/goodsCard';
import { certificates, packNumber } from '../../script/goods/goodsFacts';
import { accepted, HOLD_TIMEOUT_S, httpFor, type Reply } from '../../script/utils/http';
import { kitConfirm } from '../../script/view/kitDialogs';
import { piecePrice } from '../../script/goods/price';
import { Screen, type SelectData } from '../../script/utils/screen';
import { addPageStyle, createView, transPhoto } from '../../script/view/view';
import findCss from '../../css/find-sample.css?raw';
import { isRecord, present, text } from '../../script/utils/reply';
import { storedUserId } from '../../script/utils/common/core';

export const DETAIL_TOP_URL = '/mc/r/fuzzy/query-detail-top';
export const DETAIL_SEARCH_URL = '/mc/r/fuzzy/query-detail-search';
export const CANCEL_URL = '/mc/r/fuzzy/cancel';
export const SPOT_LIKE_URL = '/mc/r/fuzzy/spot-like';
export const SAVE_FAVORITE_URL = '/mc/w/favorites/save-goods-favorites';
export const DELETE_FAVORITE_URL = '/mc/w/favorites/delete';
export const CANCEL_MSG = '确认要取消找样？取消后，此找样将不再收到工厂的反馈。';
export const ACCURATE_TIP = '不接受相似款样品反馈，如有质量较差的反馈,可以对样品反馈差评';
/** The facts box collapses when it is taller than this (rem), to the second height. */
export const BOX_LIMIT_REM = 5.04;
export const RETRY_TEXT = '加载失败，点击重试';
export const BOX_COLLAPSED_REM = 4.62;
const TICK_MS = 1000;
const DAY = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The countdown text of a remaining time in ms: a blank, whole days as "DD天 " when any, then hh:mm:ss. */
export function countdownText(ms: number): string {
  if (!(ms > 0)) return ' 00:00:00';
  const days = Math.floor(ms / DAY);
  const rest = Math.floor((ms % DAY) / 1000);
  const clock = [Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60].map(two).join(':');
  return ' ' + (days >= 1 ? two(days) + '天 ' : '') + clock;
}

/** A wanted price as the facts keep it: two decimals, or nothing when zero or absent. */
export function priceText(v: unknown): string {
  const n = Number(v);
  return present(v) && Number.isFinite(n) && n !== 0 ? n.toFixed(2) : '';
}

/** The "价格" row's value, or nothing when neither end is given. */
export function priceRange(min: string, max: string): string {
  if (!min && !max) return '';
  return '￥ ' + (min || '0') + (max ? '~' + '￥ ' + max : '+');
}

/** The price line of a platform match for this buyer. */
export function matchPrice(item: Rec, userId: unknown): string {
  if (isProtected(item)) return '暂无权限查看价格';
  if (isGuestId(userId)) return '登录后查看价格';
  if (present(item.price)) {
    const each = piecePrice(item.price, item.count);
    if (each !== '') return '￥' + each;
  }
  return '价格认证后可见';
}

/** A factory offer's price as the server sends it. */
export function offerPrice(item: Rec): string {
  return '¥ ' + text(item.price);
}

/** A popup's price: two decimals, "-" when absent or zero. */
export function popupPrice(item: Rec): string {
  return '¥ ' + packNumber(item.price);
}

/** Whether the facts box needs collapsing: its full height over the limit, both in px. */
export function needsToggle(boxHeightPx: number, rootFontPx: number): boolean {
  return boxHeightPx > BOX_LIMIT_REM * rootFontPx;
}

/** Contact values: "-" when empty. */
export function orDash(v: unknown): string {
  return present(v) ? String(v) : '-';
}

/** The facts as the page keeps them: the wanted prices as text. */
export function takeFacts(model: Rec): Rec {
  return { ...model, priceMin: priceText(model.priceMin), priceMax: priceText(model.priceMax) };
}

interface AnswerList {
  list: Rec[];
  loading: boolean;
  /** The last page got no answer: the list waits for a tap on its retry line. */
  error: boolean;
  finished: boolean;
  loaded: boolean;
  /** The answer shown in this list's popup. */
  popup: Rec | null;
}

export interface InfoState {
  userId: unknown;
  detailTopData: Rec | undefined;
  countdown: string;
  expanded: boolean;
  showToggle: boolean;
  tab: 0 | 1;
  putData: Rec;
  lists: [AnswerList, AnswerList];
  enlarged: string;
}

/** The countdown: the text is worked out from the clock since the facts came, not from counted ticks. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly show: (text: string) => void) {}

  start(remaining: number): void {
    this.stop();
    const since = Date.now();
    this.show(countdownText(remaining));
    this.timer = setInterval(() => {
      const left = remaining - (Date.now() - since);
      if (left <= 0) {
        this.stop();
        this.show('');
        return;
      }
      this.show(countdownText(left));
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export default function findSampleInfo({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const param: Rec = isRecord(api?.pageParam) ? api!.pageParam : {};
  const sampId = param.sampId;
  const screen = new Screen(g);
  let selectData: SelectData = {} as SelectData;
  const emptyList = (): AnswerList => ({ list: [], loading: false, error: false, finished: false, loaded: false, popup: null });
  const state = reactive<InfoState>({
    userId: storedUserId(g),
    detailTopData: undefined,
    countdown: '',
    expanded: false,
    showToggle: false,
    tab: 0,
    putData: {},
    lists: [emptyList(), emptyList()],
    enlarged: '',
  });
  const pagers = [new GetListMore(http, { pageSize: 10 }), new GetListMore(http, { pageSize: 10 })] as const;
  const busy = [false, false];
  /** The page asked for has not answered within the hold time. */
  const stale = [false, false];
  const rounds = [0, 0];
  const countdown = new Countdown((t) => (state.countdown = t));
  const doc = win.document;

  function measureBox(): void {
    const box = doc.querySelector('.fi-facts-inner') as HTMLElement | null;
    const rootFont = parseFloat(win.getComputedStyle?.(doc.documentElement).fontSize ?? '') || 50;
    state.showToggle = !!box && needsToggle(box.scrollHeight, rootFont);
  }

  const sendApi = {
    getFacts() {
      http.ajax({
        url: DETAIL_TOP_URL,
        host: 'mvo',
        isSync: true,
        data: { id: sampId },
        success: (reply) => {
          if (!accepted(reply)) return;
          if (!isRecord(reply.model)) {
            state.detailTopData = undefined;
            countdown.stop();
            state.countdown = '';
            return;
          }
          const facts = takeFacts(reply.model);
          state.detailTopData = facts;
          if (present(facts.lastTime)) {
            countdown.stop();
            state.countdown = '';
            const start = Number(facts.startTime) || Date.now();
            countdown.start(Number(facts.lastTime) - start);
          }
          state.expanded = false;
          void nextTick(measureBox);
        },
      });
    },
    getAnswers(type: 0 | 1) {
      const target = state.lists[type];
      if (busy[type] && stale[type]) {
        // A retry after a page that never answered starts the list again.
        reloadAnswers(type);
        return;
      }
      if (busy[type]) {
        target.loading = false;
        return;
      }
      busy[type] = true;
      stale[type] = false;
      target.loading = true;
      const round = rounds[type];
      const params: Rec = {
        quoteType: 'e',
        fuzzyId: sampId,
        orderQueryList: [{ field: 'replyTime', order: 0 }],
        moq: { code: '*' },
        type,
        ...(type === 0 ? state.putData : {}),
      };
      let ended = false;
      let waiting: ReturnType<typeof setTimeout> | undefined;
      const onEnd = (how: string) => {
        ended = true;
        clearTimeout(waiting);
        if (how === 'replied' || round !== rounds[type]) return;
        busy[type] = false;
        target.loading = false;
        target.error = true;
      };
      const page = pagers[type].getData({ url: DETAIL_SEARCH_URL, params, source: true, onEnd });
      // These pages hold nothing, so the request layer lets them wait; the list stops showing its loader.
      if (!ended)
        waiting = setTimeout(() => {
          if (round !== rounds[type]) return;
          stale[type] = true;
          target.loading = false;
          target.error = true;
        }, HOLD_TIMEOUT_S * 1000);
      page.then((reply: Reply) => {
        if (round !== rounds[type]) return;
        busy[type] = false;
        stale[type] = false;
        target.loading = false;
        // A refusal waits for the retry line: the list, still at its end, would ask again at once.
        target.error = !accepted(reply);
        if (target.error) return;
        if (type === 0) selectData = (isRecord(reply.model) ? reply.model : {}) as SelectData;
        if (Array.isArray(reply.models)) target.list.push(...(reply.models as Rec[]));
        target.finished = !pagers[type].hasNextPage;
        target.loading = false;
        target.loaded = true;
      });
    },
    cancel() {
      http.ajax({
        url: CANCEL_URL,
        host: 'mvo',
        isSync: true,
        lock: true,
        data: { fuzzyId: sampId },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast('取消成功');
          sendApi.getFacts();
        },
      });
    },
    rate(item: Rec, assess: 0 | 1 | 2) {
      http.ajax({
        url: SPOT_LIKE_URL,
        host: 'mvo',
        data: { assess, fuzzyId: sampId, feedbackGoodsId: item.feedbackGoodsId },
        success: (reply) => {
          if (accepted(reply)) item.assess = assess;
        },
      });
    },
    star(item: Rec) {
      const was = !!item.favored;
      http.ajax({
        url: was ? DELETE_FAVORITE_URL : SAVE_FAVORITE_URL,
        asked: true,
        host: 'mvo',
        data: was ? { favoriteId: item.skuId, favoriteType: '3' } : { favoriteIds: [item.skuId] },
        success: (reply) => {
          if (!accepted(reply)) return;
          item.favored = !was;
          if (!was) clickCollect(g, toRaw(item));
        },
      });
    },
  };

  function reloadAnswers(type: 0 | 1): void {
    rounds[type]++;
    pagers[type].init();
    busy[type] = false;
    const target = state.lists[type];
    target.list = [];
    target.finished = false;
    target.error = false;
    sendApi.getAnswers(type);
  }

  const _page = {
    cancelFindSample() {
      void kitConfirm(CANCEL_MSG, '提示').then((yes) => {
        if (yes) sendApi.cancel();
      });
    },
    /** `isLikeIt`: the like of a row, or the dislike of a popup. */
    isLikeIt(item: Rec, kind: 'like' | 'dislike') {
      const assess = Number(item.assess) || 0;
      if (kind === 'like') sendApi.rate(item, assess === 1 ? 0 : 1);
      else sendApi.rate(item, assess === 2 ? 0 : 2);
    },
    starSend(item: Rec) {
      sendApi.star(item);
    },
    addCar(item: Rec) {
      http.sendAddCar(toRaw(item));
    },
    openGoods(item: Rec) {
      g.openWin(
        { name: 'goods-detail', url: '../goods/detail_win', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } },
        'normal',
      );
    },
    openBrand(item: Rec) {
      g.openWin({ name: 'brand-detail', url: '../brand/detail_win', slidBackEnabled: true, pageParam: { data: { id: item.brandId, fileUrl: '' } } }, 'normal');
    },
    openSimilar(item: Rec) {
      openSimilarByPicture(g, item.fileId);
    },
    openScreen() {
      screen.openScreen(selectData, '1');
    },
    openPopup(type: 0 | 1, item: Rec) {
      state.lists[type].popup = item;
    },
    closePopup(type: 0 | 1) {
      state.lists[type].popup = null;
    },
    copy(phone: unknown) {
      const clipboard = api?.plugin('clipboard');
      if (!clipboard || !present(phone)) {
        g.toast('该手机不支持复制');
        return;
      }
      clipboard.set({ value: String(phone) }, (ret: { status?: boolean } | undefined) => g.toast(ret?.status ? '复制成功' : '该手机不支持复制'));
    },
    /** A number the dialler may not take is not handed on. */
    callRefused() {
      g.toast('该号码无法拨打');
    },
    onLoad(type: 0 | 1) {
      sendApi.getAnswers(type);
    },
    /** The request's pictures arrive after the box was first measured. */
    measureBox,
    enlarge(url: unknown) {
      state.enlarged = transPhoto(url);
    },
    picture(item: Rec) {
      const img = isRecord(item.imageUrl) ? item.imageUrl : {};
      return transPhoto(img.spec200 || img.spec80);
    },
    matchPrice: (item: Rec) => matchPrice(item, state.userId),
    offerPrice,
    popupPrice,
    packNumber,
    certificates,
    orDash,
    priceRange,
    dialable,
    telHref,
    joined: (list: unknown, sep: string) => (Array.isArray(list) ? list.map(String).join(sep) : ''),
    hasList: (list: unknown) => Array.isArray(list) && list.length > 0,
    isProtected: (item: Rec) => isProtected(item),
    figure: (v: unknown) => (present(v) ? String(v) : '0'),
  };

  if (api) {
    screen.onChosen((data) => {
      selectData = data;
      state.putData = screen.filePutData(data);
      reloadAnswers(0);
      screen.hideScreen();
    });
  }

  addPageStyle(doc, 'find-sample-css', findCss);
  createView('me/findSampleInfo_view', { setup: () => ({ state, _page, accurateTip: ACCURATE_TIP, retryText: RETRY_TEXT }) }, [List, Popup]).mount(doc.body.appendChild(doc.createElement('div')));
  sendApi.getFacts();
  sendApi.getAnswers(0);
  sendApi.getAnswers(1);
}
