// The new-goods feed `home-recommend-frame`, the start frame of the home group: newly listed goods
// of every factory, one full-screen slide each, with a muted looping preview where the goods has
// one. The page also opens the first-run consent while it has not been given, shows its usage
// guide once and polls the red-dot query while a buyer is signed in.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { First } from '../../script/utils/firstSDK';
import { FULL_WINDOW, type Frame } from '../../script/utils/frame';
import { isGuestId, isProtected, openBrandDetailWin, openGoodsDetailWin, openSimilarByPicture, type goodsItem } from '../../script/goods/goodsCard';
import { httpFor, type Reply } from '../../script/utils/http';
import { piecePrice } from '../../script/goods/price';
import { SEARCH_GOODS_URL } from '../../script/search/searchGoods';
import { PAGE_SIZE, newGoodsBody } from '../../script/home/newGoods';

export { PAGE_SIZE, newGoodsBody };
import { afterPaint, whenIdle } from '../../script/utils/idle';
import { createView, transPhoto } from '../../script/view/view';
import { exposurePlugin } from '../common/exposure';
import { storedUserId } from '../../script/utils/common/core';

export const NEW_GOODS_URL = SEARCH_GOODS_URL;
export const RED_DOT_URL = '/trader/focus/r/has-show-red';
export const RED_DOT_MS = 5000;
/** Delay between an accepted reply and the slider's set-up. */
export const SLIDER_DELAY_MS = 300;
export const REFRESH_END_MS = 800;
/** The object store's still-frame query: the first frame of a video as a picture. */
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';
export const VIEW_AREA = '首页-推荐';
export const CONSENT_FRAME = 'home-first-frame';
export const GUIDE_KEY = 'home-recommend-first';

export const GUEST_PRICE = '登录后查看价格';
export const NO_RIGHT_PRICE = '暂无权限查看价格';
export const PRICE_AFTER_CERTIFICATION = '价格认证后可见';

/** A slide's goods: the card record plus the feed's own members. */
export interface FeedGoods extends goodsItem {
  brandLogoFileUrl?: string;
  cutVideoUrl?: string;
  /** The slide shows the preview (true) or the picture (false). */
  isShowVideo?: boolean;
}

/** The slide's price line for this buyer. */
export function feedPriceLine(item: FeedGoods, loginType: unknown): string {
  if (isProtected(item)) return NO_RIGHT_PRICE;
  if (isGuestId(loginType)) return GUEST_PRICE;
  if (item.price !== undefined && item.price !== null && item.price !== '' && Number(item.price) !== 0) {
    const each = piecePrice(item.price, item.count);
    // A pack price without a usable piece count gives no piece price.
    return each === '' ? '' : '￥' + each;
  }
  return PRICE_AFTER_CERTIFICATION;
}

/** The preview's address; one without a scheme is fetched over https. */
export function previewAddress(cutVideoUrl: unknown): string {
  const url = typeof cutVideoUrl === 'string' ? cutVideoUrl : '';
  if (!url) return '';
  return url.includes('http') ? url : 'https:' + url;
}

export function hasPreview(item: FeedGoods | undefined): boolean {
  return !!item && typeof item.cutVideoUrl === 'string' && item.cutVideoUrl !== '';
}

/** The slide's picture: the first SKU's 200 px picture, asked for at 400 px. */
export function slidePicture(item: FeedGoods): string {
  const first = Array.isArray(item.skuList) ? item.skuList[0] : undefined;
  const spec = (first?.imageUrl as Rec | undefined)?.spec200 ?? item.imageUrl?.spec200;
  return transPhoto(typeof spec === 'string' ? spec.replace('@!200', '@!400') : spec);
}

/** The blurred background: the preview's first frame, while the slide shows its preview. */
export function slideBackground(item: FeedGoods): string {
  return hasPreview(item) && item.isShowVideo ? transPhoto(item.cutVideoUrl + SNAPSHOT_QUERY) : '';
}

type Send = (pageIndex: number, done: (reply: Reply | undefined) => void) => void;

/**
 * The feed's page loads: one request at a time; a reload voids any answer still on its way; the
 * page number moves on only with an accepted reply, so a refused page is asked for again.
 */
export class NewGoodsLoader {
  pageNo = 1;
  private generation = 0;
  private pending: { generation: number; page: number } | null = null;

  constructor(
    private readonly send: Send,
    private readonly accept: (models: FeedGoods[], page: number) => void,
  ) {}

  get loading(): boolean {
    return this.pending !== null;
  }

  /** Loads the next page, unless a load is on its way. */
  load(): void {
    if (this.pending) return;
    const ticket = { generation: this.generation, page: this.pageNo };
    this.pending = ticket;
    this.send(ticket.page, (reply) => {
      if (this.pending === ticket) this.pending = null;
      if (ticket.generation !== this.generation || !reply || !reply.success || !reply.valid) return;
      this.pageNo = ticket.page + 1;
      const models = Array.isArray(reply.models) ? (reply.models as FeedGoods[]) : [];
      this.accept(models, ticket.page);
    });
  }

  /** Starts again at page 1; an older answer that arrives later is dropped. */
  reload(): void {
    this.generation++;
    this.pending = null;
    this.pageNo = 1;
    this.load();
  }
}

export interface FeedState {
  list: FeedGoods[];
  loginType: unknown;
  /** The slide on screen. */
  current: number;
  /** The slide that has the preview player, or -1. */
  playerAt: number;
  /** Changes with every new player, so that a rebuilt one is a new element. */
  playerKey: number;
  /** The player has loaded its first data: the media area shows. */
  playerReady: boolean;
  /** Drag offset of the slider, in px. */
  drag: number;
  /** The furthest slide reached since the list was loaded: slides up to the one after it are built. */
  reach: number;
}

const SWIPE_PX = 50;
const TAP_SLOP = 10;
const WHEEL_GAP_MS = 400;

export default function newGoodsFeed({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive<FeedState>({
    list: [],
    loginType: storedUserId(g),
    current: 0,
    playerAt: -1,
    playerKey: 0,
    playerReady: false,
    drag: 0,
    reach: 0,
  });
  let openFirstFrame: Frame | undefined;
  let overlaysOpened = false;
  const openFirstRunOverlays = () => {
    if (overlaysOpened) return;
    overlaysOpened = true;
    new First(g).init({ name: GUIDE_KEY, left: 0, bottom: 0, hideBtn: true });
    if (g.getLS('firstOpen') !== undefined) return;
    openFirstFrame = g.frameBuilder({
      name: CONSENT_FRAME,
      url: '../home/first_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      scrollEnabled: false,
      bgColor: 'rgba(0,0,0,.75)',
      pageParam: { frameName: 'home-index-frame' },
    });
    openFirstFrame?.open();
  };

  const player = (): HTMLVideoElement | null => win.document.querySelector('video.rc-player');

  const disposePlayer = () => {
    player()?.pause();
    state.playerAt = -1;
    state.playerReady = false;
  };

  const buildPlayer = (index: number) => {
    const item = state.list[index];
    if (!hasPreview(item) || isProtected(item)) return;
    state.playerKey++;
    state.playerAt = index;
    state.playerReady = false;
  };

  const playerLoaded = (e: Event) => {
    const v = e.target as HTMLVideoElement;
    v.muted = true;
    v.volume = 0;
    state.playerReady = true;
  };

  const loader = new NewGoodsLoader(
    (pageIndex, done) => {
      let reply: Reply | undefined;
      http.ajax({
        url: NEW_GOODS_URL,
        host: 'mvo',
        data: newGoodsBody(pageIndex),
        // The busy indicator for page 1 only; through the request layer, so that a request that never
        // answers lets the screen go after the layer's hold time.
        isSync: pageIndex === 1,
        success: (r) => void (reply = r),
        onEnd: () => done(reply),
      });
    },
    (models, page) => {
      for (const m of models) m.isShowVideo = true;
      if (page === 1) state.list = models;
      else state.list.push(...models);
      if (page === 1) setTimeout(setUpSlider, SLIDER_DELAY_MS);
      if (page === 1) afterPaint(win, openFirstRunOverlays);
    },
  );

  // After a first page: one player for the first goods, the slider back at the first slide.
  const setUpSlider = () => {
    if (loader.pageNo !== 2) return;
    disposePlayer();
    state.current = 0;
    state.reach = 0;
    buildPlayer(0);
  };

  const goTo = (index: number) => {
    if (index < 0 || index >= state.list.length || index === state.current) return;
    disposePlayer();
    state.current = index;
    state.reach = Math.max(state.reach, index);
    buildPlayer(index);
    if (state.list.length - index === 2) loader.load();
  };

  // ----- the slider's gestures: a vertical drag, the wheel and the arrow keys
  let press: { id: number; x: number; y: number; moved: boolean } | undefined;
  let suppressClick = false;
  let lastWheel = 0;
  const pointerDown = (e: PointerEvent) => {
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };
  const pointerMove = (e: PointerEvent) => {
    if (!press || press.id !== e.pointerId) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!press.moved && Math.hypot(dx, dy) > TAP_SLOP) press.moved = true;
    // A sideways drag belongs to the home group, a pull down on the first slide to the refresh header.
    const mine = Math.abs(dy) > Math.abs(dx) && !(state.current === 0 && dy > 0);
    if (mine) e.preventDefault();
    state.drag = mine ? dy : 0;
  };
  const pointerUp = (e: PointerEvent) => {
    if (!press || press.id !== e.pointerId) return;
    const dy = state.drag;
    suppressClick = press.moved;
    press = undefined;
    state.drag = 0;
    if (dy <= -SWIPE_PX) goTo(state.current + 1);
    else if (dy >= SWIPE_PX) goTo(state.current - 1);
  };
  const pointerCancel = () => {
    press = undefined;
    state.drag = 0;
  };
  const clickCapture = (e: Event) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const wheel = (e: WheelEvent) => {
    const now = Date.now();
    if (Math.abs(e.deltaY) < 20 || now - lastWheel < WHEEL_GAP_MS) return;
    lastWheel = now;
    goTo(state.current + (e.deltaY > 0 ? 1 : -1));
  };
  win.document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'PageDown') goTo(state.current + 1);
    else if (e.key === 'ArrowUp' || e.key === 'PageUp') goTo(state.current - 1);
  });

  // ----- the slide's controls
  const changeSwitch = (item: FeedGoods, index: number) => {
    item.isShowVideo = !item.isShowVideo;
    const v = state.playerAt === index ? player() : null;
    if (!v) return;
    if (item.isShowVideo) void v.play()?.catch?.(() => {});
    else v.pause();
  };

  const gotoDetail = (item: FeedGoods) => {
    if (!isProtected(item)) openGoodsDetailWin(g, item);
  };

  const gotoBrand = (item: FeedGoods) => openBrandDetailWin(g, item.brandId);

  const findSimilarity = (item: FeedGoods) => openSimilarByPicture(g, item.fileId);

  const addCar = (item: FeedGoods) => {
    if (g.LoginType() === -1) return;
    http.sendAddCar(toRaw(item));
  };

  const tologin = () => void g.LoginType();

  const apply = (item: FeedGoods) => {
    const open = api?.exposed('openApplyFrame') as ((type: unknown, record: unknown) => void) | undefined;
    open?.('1', toRaw(item));
  };

  const view = {
    state,
    viewArea: VIEW_AREA,
    isGuest: () => isGuestId(state.loginType),
    isProtected,
    hasPreview,
    priceLine: (item: FeedGoods) => feedPriceLine(item, state.loginType),
    picture: slidePicture,
    background: slideBackground,
    preview: previewAddress,
    poster: (item: FeedGoods) => previewAddress(item.cutVideoUrl) + SNAPSHOT_QUERY,
    logo: (item: FeedGoods) => transPhoto(item.brandLogoFileUrl),
    near: (index: number) => Math.abs(index - state.current) <= 1,
    // A slide's impression reporter stays once built, so that a slide seen again reports nothing more.
    built: (index: number) => index <= state.reach + 1,
    frameWidth: api?.frameWidth ?? win.innerWidth,
    frameHeight: api?.frameHeight ?? win.innerHeight,
    playerLoaded,
    changeSwitch,
    gotoDetail,
    gotoBrand,
    findSimilarity,
    addCar,
    tologin,
    apply,
    pointerDown,
    pointerMove,
    pointerUp,
    pointerCancel,
    clickCapture,
    wheel,
  };

  // ----- start, in the feed's order
  createView('home/recommend_view', { setup: () => view }, [exposurePlugin(g)]).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  loader.load();
  setInterval(() => {
    state.loginType = storedUserId(g);
    if (isGuestId(state.loginType)) return;
    http.ajax({ url: RED_DOT_URL, host: 'mvo', data: {} });
  }, RED_DOT_MS);
  api?.on('home-hideFrame', () => openFirstFrame?.hide());
  // The guide and the consent are two more pages over the window: made once the feed's first page
  // is on the screen (the home nav has started by then), or once the start is idle when that
  // page does not come, so that they do not hold the first screen back. Waiting for idle time
  // alone left them for the feed's pictures and previews to settle first.
  whenIdle(win, openFirstRunOverlays);
  api?.on('ChangeUserState', () => {
    state.loginType = storedUserId(g);
    loader.reload();
  });
  g.setPullDownRefresh(
    () => {
      loader.reload();
      setTimeout(() => g.refreshDone(), REFRESH_END_MS);
    },
    { bgColor: '#fff' },
  );
}
