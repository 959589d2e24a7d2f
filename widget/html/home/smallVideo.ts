// The short-video feed `home-smallVideo-frame`, frame 2 of the home group: the factories' goods
// videos, one a screen in a vertical slider, five at a time. Only the current slide has a player;
// the others show the video's blurred first frame.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { accepted, httpFor, type Reply } from '../../script/utils/http';
import { ShareSDK } from '../../script/utils/shareSDK';
import { openBrandDetailWin, openGoodsDetailWin } from '../../script/goods/goodsCard';
import { Slider } from '../../script/view/slider';
import { createView } from '../../script/view/view';
import { SNAPSHOT_QUERY } from './recommend';
import { storedUserId } from '../../script/utils/common/core';

export const VIDEO_LIST_URL = '/mc/video/query-video';
export const VIDEO_PRAISE_URL = '/mc/video/update-praise';
export const FOLLOW_URL = '/mc/circle/supplier-follow';
export const POSTER_URL = '/goods/app/get-poster';
/**
 * While pages come back full, the list is 5, 10, 15 long, so `asksNextPage` fires on slides 2, 7
 * and 12.
 */
export const PAGE_SIZE = 5;
/**
 * Counted from the moment `slideChanged` runs; it is shorter than SLIDE_MS, the duration given to
 * the slider.
 */
export const SWAP_MS = 200;
export const TIP_MS = 3000;
export const SLIDE_MS = 450;
export const NO_MORE = '没有更多视频啦';
export const DEFAULT_LOGO = '../../image/ask/logo.png';

export interface videoRecord extends Rec {
  id?: unknown;
  skuId?: unknown;
  spuId?: unknown;
  skuNo?: unknown;
  url?: unknown;
  supplierId?: unknown;
  supplierName?: unknown;
  supplierUrl?: unknown;
  level?: unknown;
  brandId?: unknown;
  isFollow?: unknown;
  isPraise?: unknown;
  shoppingCart?: unknown;
  price?: unknown;
  skuName?: unknown;
  moq?: unknown;
  skuPackageTypeName?: unknown;
  picUrl?: unknown;
}

/** An address without a scheme is fetched over https, as pictures are. */
export function withScheme(url: unknown): string {
  // Callers rely on '' for a missing address: `stillOf` then adds no query and `avatarOf` falls
  // through to the default logo.
  if (typeof url !== 'string' || url === '') return '';
  return url.includes('http') ? url : 'https:' + url;
}

export const videoAddress = (r: videoRecord): string => withScheme(r.url);
export const stillOf = (r: videoRecord): string => (videoAddress(r) ? videoAddress(r) + SNAPSHOT_QUERY : '');
export const avatarOf = (r: videoRecord): string => withScheme(r.supplierUrl) || DEFAULT_LOGO;
/**
 * The view and `makePlayer` must arrive at the same element id, so both use this function. A
 * record with id 7 and skuNo 'N1' gives 'activeBox7N1'; a missing part counts as ''.
 */
export const boxId = (r: videoRecord): string => 'activeBox' + String(r.id ?? '') + String(r.skuNo ?? '');

export function priceText(r: videoRecord): string {
  // The number only decides whether there is a price to show. The text prints the value as it was
  // received, so the string '12.50' stays '￥12.50' and is not shortened to 12.5.
  const p = Number(r.price);
  return r.price === undefined || r.price === null || r.price === '' || !Number.isFinite(p) || p === 0 ? '登录后查看价格' : '￥' + String(r.price);
}

/** Whether arriving at slide `n` of `length` records asks for the next page. */
export const asksNextPage = (length: number, n: number): boolean => length - n === 3;

/** The share payload of a record for the share module. */
export function sharePayload(r: videoRecord, userId: unknown, checkUrl: (u: unknown) => string | false): Rec {
  // A `false` from `checkUrl` is passed on unchanged in both picture fields.
  const pic = checkUrl(r.picUrl);
  return {
    title: r.skuName,
    description: '',
    miniUrl: `pages/productInfo/index?skuNo=${r.skuNo}&spuId=${r.spuId}&skuId=${r.skuId}&supAccountId=${userId}&isWithPrice=0&shareType=2`,
    remoteImgUrl: pic,
    contentUrl: pic,
    poster: { url: POSTER_URL, host: 'mvo', data: { skuNo: r.skuNo, spuId: r.spuId, price: r.price, skuId: r.skuId } },
  };
}

export default function smallVideo({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const share = new ShareSDK(g);
  const state = reactive({
    list: [] as videoRecord[],
    /** Slides whose follow button was used. */
    followed: {} as Record<number, boolean>,
    /** Slides whose player has loaded data: their box shows. */
    shown: {} as Record<number, boolean>,
    tip: false,
    current: 0,
  });
  // The page to ask for next, counted from 1, not the page last received.
  let pageIndex = 1;
  let listPending = false;
  let player: HTMLVideoElement | null = null;
  let playerAt = -1;
  let tipTimer: ReturnType<typeof setTimeout> | undefined;
  // Set by a pause, cleared by the next slide change or tap: a player made meanwhile starts paused.
  let offScreen = false;
  // The browser may refuse sound before the buyer's first gesture: a refused player plays muted,
  // and that gesture turns its sound on without pausing it.
  let unmutedByGesture = false;
  // Ids of videos whose praise request is still running; a second tap on one of them is ignored
  // until it ends.
  const praising = new Set<unknown>();
  let slider: Slider | undefined;

  // Dropping `src` and calling `load()` makes the browser let go of the media; an element that is
  // only detached may keep its download and decoder. The reference is cleared last, so a second
  // call does nothing.
  const destroyPlayer = () => {
    if (!player) return;
    player.pause();
    player.removeAttribute('src');
    player.load?.();
    player.remove();
    player = null;
    playerAt = -1;
  };

  // Finds the record's box by id and puts a new player into it. The box must already be rendered,
  // which is why both callers come here from a timer; without a record or a box it leaves `player`
  // as it was. It does not remove an earlier player: `slideChanged` does that first.
  const makePlayer = (index: number, first: boolean) => {
    const record = state.list[index];
    const box = record && win.document.getElementById(boxId(record));
    if (!record || !box) return;
    const v = win.document.createElement('video');
    v.className = 'sv-player';
    v.src = videoAddress(record);
    v.poster = stillOf(record);
    v.width = api?.frameWidth ?? win.innerWidth;
    v.height = api?.frameHeight ?? win.innerHeight;
    v.playsInline = true;
    v.setAttribute('webkit-playsinline', '');
    v.loop = first;
    v.style.cssText = 'width: 100%; height: 100%; object-fit: contain; background: transparent';
    v.addEventListener('loadeddata', () => {
      state.shown[index] = true;
    });
    v.addEventListener('error', () => {
      // A video that does not load leaves its still on screen.
    });
    box.appendChild(v);
    player = v;
    playerAt = index;
    if (!offScreen) autoplay(v);
  };

  // `play()` returns a promise that browsers reject with NotAllowedError when sound is not yet
  // permitted. Only that case is retried muted; other failures, such as an interrupted play, are
  // left alone. The comparison with `player` keeps a late rejection from restarting a video that
  // has since been replaced.
  const autoplay = (v: HTMLVideoElement) => {
    void v.play()?.catch?.((e: unknown) => {
      if ((e as Error)?.name !== 'NotAllowedError' || v.muted || v !== player) return;
      v.muted = true;
      void v.play()?.catch?.(() => {});
    });
  };

  // Pointer-up and key-down are the inputs that let a page turn sound on, for a finger and a mouse alike.
  const gesture = () => {
    // Worked out afresh on every gesture. The first tap on a muted player sets it to true and
    // `tapVideo` leaves the video running; at the next tap the player has sound, the flag is false
    // and the tap pauses.
    unmutedByGesture = !!player?.muted;
    if (player && unmutedByGesture) player.muted = false;
  };
  // A pointerup comes before the click that follows it, so the flag is already up to date when a
  // click reaches `tapVideo`.
  win.document.addEventListener('pointerup', gesture, { capture: true });
  win.document.addEventListener('keydown', gesture, { capture: true });

  const getList = () => {
    // Two requests at once would carry the same `pageIndex` and append the same page twice.
    if (listPending) return;
    listPending = true;
    let reply: Reply | undefined;
    http.ajax({
      url: VIDEO_LIST_URL,
      host: 'mvo',
      data: { pagingQuery: { pageIndex, pageSize: PAGE_SIZE } },
      success: (r) => void (reply = r),
      onEnd: () => {
        // Released before the reply is judged, so a refused page does not block later requests.
        listPending = false;
        if (!accepted(reply)) return;
        // Entries that are not objects are dropped here, because the rest of the page reads fields
        // from list entries without checking them again.
        const models = Array.isArray(reply.models) ? (reply.models.filter((m) => m && typeof m === 'object') as videoRecord[]) : [];
        if (pageIndex === 1 && models.length === 0) g.toast(NO_MORE);
        // Moves on only for an accepted reply, so a refused page is asked for again under the same
        // number.
        pageIndex++;
        state.list.push(...models);
        // Vue renders the added slides in a microtask, which is over when this timer runs. Only
        // then can the slider take them in and `makePlayer` find the first box.
        setTimeout(() => {
          slider?.update();
          // The index was just raised, so 2 means that page 1 has arrived. Later pages must not
          // put a player on slide 0 again.
          if (pageIndex === 2 && state.list.length > 0) {
            state.shown[0] = false;
            makePlayer(0, true);
          }
        }, 0);
      },
    });
  };

  const slideChanged = (n: number) => {
    offScreen = false;
    state.current = n;
    try {
      if (n === state.list.length - 1) g.toast(NO_MORE);
      state.shown[n] = false;
      // The old player goes before the new one is made, so one exists at a time. With two quick
      // changes, to slide 1 and then 2, both timers run in that order and the second one removes
      // the player of slide 1.
      setTimeout(() => {
        destroyPlayer();
        makePlayer(n, false);
      }, SWAP_MS);
      if (asksNextPage(state.list.length, n)) getList();
    } catch {
      // Nothing to do for a slide without a record.
    }
  };

  const stopAllVideo = () => {
    offScreen = true;
    player?.pause();
  };

  // Read at the time of the tap; undefined while the list is empty, so the handlers below check
  // it.
  const record = () => state.list[state.current];

  const tapVideo = () => {
    offScreen = false;
    if (!player) return;
    // The tap that turned the sound on is no pause.
    if (unmutedByGesture && !player.paused) return;
    if (player.paused) void player.play()?.catch?.(() => {});
    else player.pause();
  };

  const gotoDetail = () => {
    const r = record();
    if (!r) return;
    stopAllVideo();
    openGoodsDetailWin(g, r);
  };

  const gotoBrandDetail = () => {
    const r = record();
    if (!r) return;
    stopAllVideo();
    openBrandDetailWin(g, r.brandId);
  };

  const starBrand = () => {
    // The index is kept because the buyer may swipe on before the reply arrives; the mark belongs
    // to the slide that was tapped.
    const at = state.current;
    const r = state.list[at];
    if (!r || g.LoginType() === -1) return;
    let reply: Reply | undefined;
    http.ajax({
      url: FOLLOW_URL,
      asked: true,
      host: 'mvo',
      data: { supplierId: r.supplierId, type: 1 },
      success: (x) => void (reply = x),
      onEnd: () => {
        if (!accepted(reply)) return;
        state.followed[at] = true;
        g.toast('关注成功');
      },
    });
  };

  const changeShopStar = () => {
    const r = record();
    if (!r || praising.has(r.id)) return;
    // A toggle in which anything but 1 counts as not praised: 1 or '1' sends 0, while 0 or a
    // missing value sends 1.
    const next = Number(r.isPraise) === 1 ? 0 : 1;
    praising.add(r.id);
    let reply: Reply | undefined;
    http.ajax({
      url: VIDEO_PRAISE_URL,
      host: 'mvo',
      data: { videoId: r.id, isPraise: next },
      success: (x) => void (reply = x),
      onEnd: () => {
        praising.delete(r.id);
        // The record changes only after the server has accepted, so a refused request leaves the
        // display as it was. `r` is the tapped record even if another slide is current by now.
        if (accepted(reply)) r.isPraise = next;
      },
    });
  };

  const addCar = () => {
    const r = record();
    if (!r) return;
    // The cart call gets the plain object behind Vue's proxy, while the mark below is set through
    // `r`, the proxy, so that the view redraws.
    http.sendAddCar(toRaw(r), () => {
      if (r.shoppingCart !== true) r.shoppingCart = true;
      state.tip = true;
      // Without this, the timer of an earlier add would hide the tip too soon. After a second add
      // at 2000 ms the tip stays until 5000 ms.
      clearTimeout(tipTimer);
      tipTimer = setTimeout(() => (state.tip = false), TIP_MS);
    });
  };

  const toShoppingCart = () => api?.broadcast('mainFrameGroupSetIndex', { index: 3 });

  const toShare = (r: videoRecord | undefined) => {
    // Comes before the check, so the progress dialog opened by `onShareTap` closes even when there
    // is nothing to share. The check itself matters for the exposed `toShare`, whose argument
    // comes from outside this page.
    api?.hideProgress();
    if (!r || typeof r !== 'object') return;
    share.init(sharePayload(toRaw(r), storedUserId(g), (u) => g.checkUrl(u)));
    share.openShare();
  };

  const onShareTap = () => {
    const r = record();
    if (!r) return;
    api?.showProgress({ title: '加载中...', modal: false });
    toShare(r);
  };

  const view = {
    state,
    boxId,
    still: stillOf,
    avatar: avatarOf,
    priceText,
    // Only an explicit `false` or 0 offers the button; a record that does not say hides it.
    // Marking by index works because the list only ever grows at its end.
    showFollow: (r: videoRecord, index: number) => !state.followed[index] && (r.isFollow === false || r.isFollow === 0),
    frameHeight: api?.frameHeight ?? win.innerHeight,
    tapVideo,
    gotoDetail,
    gotoBrandDetail,
    starBrand,
    changeShopStar,
    addCar,
    onShareTap,
    toShoppingCart,
  };

  createView('home/smallVideo_view', {
    setup: () => view,
    mounted() {
      const el = win.document.querySelector('.sv') as HTMLElement | null;
      if (!el) return;
      slider = new Slider(el, {
        vertical: true,
        duration: SLIDE_MS,
        onMoveStart: (index, previous) => {
          // A move that ends up on the same slide must not tear down the running player.
          if (index !== previous) slideChanged(index);
        },
      });
      win.document.addEventListener('keydown', (e: KeyboardEvent) => {
        if (!slider) return;
        if (e.key === 'ArrowDown' || e.key === 'PageDown') slider.slideTo(slider.index + 1);
        else if (e.key === 'ArrowUp' || e.key === 'PageUp') slider.slideTo(slider.index - 1);
      });
    },
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
  getList();
  api?.on('stopAllVideo', stopAllVideo);
  api?.expose('toShare', (r: unknown) => toShare(r as videoRecord));
  api?.expose('stopAllVideo', stopAllVideo);
}
