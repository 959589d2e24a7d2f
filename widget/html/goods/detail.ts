// 商品详情: one SKU of a goods with its pictures and video, styles, prices, facts, factory,
// recommendations and the factory's other categories; from here the buyer favourites, follows,
// adds to the pool, calls the factory, shares and plays the video.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { WEB_SHOP_BASE } from '../../script/config';
import { viewStorePage, clickCollect } from '../../script/lib/gio/sku';
import { checkUrl } from '../../script/utils/common/core';
import { openBareWin } from '../../script/goods/bareWin';
import { First } from '../../script/utils/firstSDK';
import type { Frame } from '../../script/utils/frame';
import { closeCallSheet, openCallSheet } from '../../script/goods/contactSheet';
import { BRAND_DETAIL_WIN, SIMILARITY_PAGE, SIMILARITY_WIN, goodsCard, isGuestId } from '../../script/goods/goodsCard';
import { accepted, httpFor, refusalText } from '../../script/utils/http';
import { labelList } from '../../script/view/labelList';
import { piecePrice } from '../../script/goods/price';
import { certificates, packNumber } from '../../script/goods/goodsFacts';

export { certificates, packNumber };
import { APP_LOGO, ShareSDK, shareQuery } from '../../script/utils/shareSDK';
import { addPageStyle, createView, transYmdHms } from '../../script/view/view';
import detailCss from '../../css/goods-detail.css?raw';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord, present, text } from '../../script/utils/reply';
import { storedUserId } from '../../script/utils/common/core';

export const DETAIL_URL = '/mc/r/goods/get-detail';
export const RECOMMEND_GOODS_URL = '/mc/r/goods/get-recommend-goods';
export const RECOMMEND_CATEGORY_URL = '/mc/r/goods/get-recommend-category';
export const SAVE_FAVORITE_URL = '/mc/w/favorites/save-goods-favorites';
export const DELETE_FAVORITE_URL = '/mc/w/favorites/delete';
export { CALL_FRAME } from '../../script/goods/contactSheet';
export const VIEW_AREA = '商品详情';
export const GUIDE = 'goods-detail-first';
export const NO_VIEW_MSG = '无权限查看此商品';
/** An accepted detail reply without the goods' SKU. */
export const NO_DETAIL_MSG = '商品信息加载失败，请稍后重试';
export const SHARE_DESCRIPTION = '我发现了一个超赞的商品,打开看看吧！';

/**
 * The first detail request waits this long after the page is mounted.
 */
const LOAD_DELAY_MS = 100;
/**
 * Counted from each accepted detail, not from page start, so a change of style asks for
 * recommendations again.
 */
const RECOMMEND_DELAY_MS = 300;
const SCROLL_TOP_DELAY_MS = 300;
/** Scroll offset (px) at which the header turns opaque. */
const OPAQUE_AT = 1000;

// ----- rules of the screen

/**
 * The days since the price changed, as the update line shows them: `updateDays` while it is below
 * `updateConfigDays`, else `updateConfigDays`; without `updateConfigDays` the `updateDays`, and
 * '' (no days text) when both are missing.
 */
export function newUpdateDays(sku: Rec): number | '' {
  // With a limit of 7, 5 days stay 5 and 10 days become 7. A missing `updateDays` is NaN, and NaN
  // < 7 is false, so the limit itself comes back.
  const days = present(sku.updateDays) ? Number(sku.updateDays) : NaN;
  const limit = present(sku.updateConfigDays) ? Number(sku.updateConfigDays) : NaN;
  if (Number.isNaN(limit)) return Number.isNaN(days) ? '' : days;
  return days < limit ? days : limit;
}

/** "3天前", or nothing for 0 or unknown days. */
export function daysText(days: number | ''): string {
  return days === '' || days === 0 ? '' : days + '天前';
}

export interface PriceBlock {
  /**
   * Decides which of the other members are filled: `guest` and `barred` carry only `first`,
   * `uncertified` adds `firstUnit`, and only `price` can have a second line and an update text.
   */
  kind: 'guest' | 'price' | 'barred' | 'uncertified';
  /** First price line, without its "￥" for `price`. */
  first: string;
  firstUnit: string;
  /** Piece price (when `count` is over 1), without "￥". */
  second: string;
  secondUnit: string;
  update: string;
}

/** The price block for this buyer, by the rules of the detail screen. */
export function priceBlock(sku: Rec, loginType: unknown): PriceBlock {
  const none = { first: '', firstUnit: '', second: '', secondUnit: '', update: '' };
  // The guest check comes before any look at the price, so a guest is told to log in even when the
  // reply holds a price.
  if (isGuestId(loginType)) return { ...none, kind: 'guest', first: '登录后查看价格' };
  // A price of 0, or one that is not a number, counts as no price. `isTraPullBlack` then chooses
  // between the barred text and the masked price.
  if (!present(sku.price) || !Number(sku.price)) {
    if (sku.isTraPullBlack) return { ...none, kind: 'barred', first: '暂无权限查看价格' };
    return { ...none, kind: 'uncertified', first: '￥**', firstUnit: '账号未认证' };
  }
  const count = Number(sku.count);
  // With a count of 1, or none, there is no second line; with a count of 12 `piecePrice` works out
  // the price of one piece from the pack price.
  const each = count > 1 ? piecePrice(sku.price, count) : '';
  const days = daysText(newUpdateDays(sku));
  // `isLatestPrice` may come as 1 or "1". The latest price shows its update time, with the days
  // added only when `daysText` gives some; otherwise the line invites the buyer to add the goods
  // to the pool.
  const update =
    Number(sku.isLatestPrice) === 1
      ? '价格更新：' + transYmdHms(sku.updateTime) + (days ? ' ' + days : '')
      : '工厂更新价格：' + days + '，加入选样池，自动询最新价';
  return {
    kind: 'price',
    first: text(sku.price),
    firstUnit: text(sku.packType),
    second: each === '' ? '' : String(each),
    secondUnit: each !== '' && present(sku.packType) ? 'PCS' : '',
    update,
  };
}

/** Basic facts open folded when there are more than two attributes. */
export function foldBasic(attributes: unknown[]): boolean {
  // Two attributes stay open, three are folded.
  return attributes.length > 2;
}

/** Three sizes of the parameters block, each "-" when missing, joined by "x". */
export function sizeLine(a: unknown, b: unknown, c: unknown): string {
  // Sizes 10, missing and 5 give "10x-x5", so each size keeps its position.
  return [a, b, c].map((v) => (present(v) ? String(v) : '-')).join('x');
}

/** A category label's text: name, "-", count, "个商品". */
export function categoryLabel(c: Rec): string {
  // `categoryTitle` relies on this format: it cuts at the "-" to get the name back, so the
  // separator must change in both places or in neither.
  return text(c.name) + '-' + text(c.count) + '个商品';
}

/** The similar-goods title of a label: its text up to the first "-". */
export function categoryTitle(label: string): string {
  const i = label.indexOf('-');
  // "杯子-12个商品" gives "杯子"; a label without "-" is returned whole.
  return i < 0 ? label : label.slice(0, i);
}

/** The photo viewer's addresses: each kept when it holds "http", else given the "https:" scheme. */
export function photoList(pictures: Rec[]): string[] {
  return pictures.map((p) => {
    const url = text(p.url);
    // Meant for addresses that begin with "//", which only lack the scheme.
    return url.includes('http') ? url : 'https:' + url;
  });
}

/** The picture a slide shows: with a video first, slide i is picture i - 1. */
export function pictureIndexOfSlide(slide: number, hasVideo: boolean): number {
  // With a video, slides 0 and 1 both give picture 0, since the video's own slide has no picture
  // and the index must not become -1; slide 3 gives picture 2.
  return hasVideo ? Math.max(0, slide - 1) : slide;
}

export interface ShareIds {
  skuNo: unknown;
  spuId: unknown;
  skuId: unknown;
  userId: unknown;
}

/** The share payload of the SKU shown; without a picture it shares with the app's logo. */
export function shareOptions(sku: Rec, pictures: Rec[], ids: ShareIds, shopBase = WEB_SHOP_BASE): Rec {
  // Only the first picture is tried. When there is none, or `checkUrl` gives nothing usable,
  // `image` is falsy: the logo thumbs are added and `remoteImgUrl` is false.
  const image = pictures.length > 0 ? checkUrl(pictures[0].url) : false;
  return {
    ...(image ? {} : { thumb: APP_LOGO, androidThumb: APP_LOGO }),
    title: text(sku.skuName),
    description: SHARE_DESCRIPTION,
    miniUrl:
      'pages/productInfo/index?' +
      shareQuery([
        ['skuNo', ids.skuNo],
        ['spuId', ids.spuId],
        ['skuId', ids.skuId],
        ['supAccountId', ids.userId],
        ['isWithPrice', 0],
        ['shareType', 2],
      ]),
    remoteImgUrl: image || false,
    contentUrl:
      shopBase +
      '/mobile-goodsDetail?' +
      shareQuery([
        ['skuNo', ids.skuNo],
        ['spuId', ids.spuId],
      ]),
    poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: ids.skuNo, spuId: ids.spuId, price: sku.price, skuId: ids.skuId } },
  };
}

// ----- the page

export interface DetailState {
  /**
   * The whole model of the last accepted reply; the brand, supplier and spu are read from here.
   */
  goodsDetail: Rec;
  /**
   * A copy of the model's `sku` with `newUpdateDays` added. A favourite toggled on this page
   * changes `favorited` here, not in `goodsDetail`.
   */
  skuInfo: Rec;
  pictureList: Rec[];
  styleList: Rec[];
  videoUrl: string;
  /**
   * Empty unless there is a video; then it is the first picture.
   */
  videoCover: string;
  /**
   * Counts slides, not pictures: with a video, slide 0 is the video.
   */
  slideIndex: number;
  attributeList: Rec[];
  basicFolded: boolean;
  packFolded: boolean;
  recommendList: Rec[];
  categoryList: Rec[];
  /**
   * The stored user id, which `priceBlock` tests for a guest.
   */
  loginType: unknown;
  /**
   * A string with two decimals, from "0.00" to "1.00".
   */
  headerOpacity: string;
  /**
   * Goes false with the first accepted detail and is not set again, so a change of style keeps the
   * old goods on screen until the new reply.
   */
  loading: boolean;
  noticeClosed: boolean;
  /**
   * True from the tap until the request ends, so a second tap cannot send the opposite request
   * meanwhile.
   */
  favoriteBusy: boolean;
}

export default function goodsDetail({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const param: Rec = isRecord(api?.pageParam) ? api!.pageParam : {};
  // The identity of the goods on show, which the requests, sharing and the video window read when
  // they run. It is a plain object, so changing it does not redraw the view by itself; the state
  // set from the reply does.
  const ids = { spuId: param.spuId, skuNo: param.skuNo, skuId: param.skuId };
  const state = reactive<DetailState>({
    goodsDetail: {},
    skuInfo: {},
    pictureList: [],
    styleList: [],
    videoUrl: '',
    videoCover: '',
    slideIndex: 0,
    attributeList: [],
    basicFolded: false,
    packFolded: true,
    recommendList: [],
    categoryList: [],
    loginType: storedUserId(g),
    headerOpacity: '0.00',
    loading: true,
    noticeClosed: false,
    favoriteBusy: false,
  });
  const share = new ShareSDK(g);
  // Null until the view is mounted; `take` needs it to move the slider back to the start.
  let slider: HTMLElement | null = null;

  const detailModel = () => toRaw(state.goodsDetail);

  const sendApi = {
    getDetail() {
      // Kept for this request so that its reply can be compared with `ids.skuNo`, which a style
      // switch may have changed by then.
      const skuNo = ids.skuNo;
      http.ajax({
        url: DETAIL_URL,
        host: 'mvo',
        isSync: true,
        // The page tells a refusal itself: the 404 dialog is its only message.
        noNeedMsgTip: true,
        data: { quoteType: 'e', skuNo, spuId: ids.spuId },
        success: (reply) => {
          // A reply for a style the buyer has since left is not the page any more.
          if (skuNo !== ids.skuNo) return;
          // A detail that does not come leaves the placeholders (or the goods shown before).
          if (String(reply.resultCode) === '404') {
            // The callback ignores which button was pressed, so the window closes in either case.
            api?.confirm({ title: '提示', msg: NO_VIEW_MSG, buttons: ['取消', '确定'] }, () => api.closeWin());
            return;
          }
          // Comes after the 404 test because that refusal has its own dialog and would otherwise
          // end here as a toast.
          if (!accepted(reply)) return g.toast(refusalText(reply));
          // `take` reads `model.sku` for nearly everything on the page, so an accepted reply
          // without it must not replace the goods shown.
          if (!isRecord(reply.model) || !isRecord(reply.model.sku)) return g.toast(NO_DETAIL_MSG);
          state.loading = false;
          take(reply.model);
        },
      });
    },
    getRecommend() {
      // Read when the delay has run out, so the request is for the goods current at that moment.
      const data = { spuId: ids.spuId, skuNo: ids.skuNo, quoteType: 'e' };
      http.ajax({
        url: RECOMMEND_GOODS_URL,
        host: 'mvo',
        data: { ...data, pagingQuery: { pageSize: 4, pageIndex: 1 } },
        success: (reply) => {
          // A refusal keeps the list already shown, while an accepted reply without an array
          // empties it.
          if (accepted(reply)) state.recommendList = Array.isArray(reply.models) ? reply.models : [];
        },
      });
      http.ajax({
        url: RECOMMEND_CATEGORY_URL,
        host: 'mvo',
        data,
        success: (reply) => {
          if (!accepted(reply)) return;
          const models = Array.isArray(reply.models) ? reply.models.filter(isRecord) : [];
          // `name` is overwritten with the full label for display; `openCategory` takes the plain
          // name out of it again.
          state.categoryList = models.map((c) => ({ ...c, name: categoryLabel(c) }));
        },
      });
    },
    favorite() {
      if (state.favoriteBusy) return;
      // A result of -1 ends the action before anything is sent.
      if (g.LoginType() === -1) return;
      // Holds on to the SKU that was tapped. If another detail arrives before the reply,
      // `favorited` is set on this object and not on the new goods.
      const sku = state.skuInfo;
      if (!present(ids.skuId)) return;
      // Fixed at the tap, because the address, the data, the toast and the new flag must all agree
      // on the direction.
      const was = !!sku.favorited;
      state.favoriteBusy = true;
      http.ajax({
        url: was ? DELETE_FAVORITE_URL : SAVE_FAVORITE_URL,
        asked: true,
        host: 'mvo',
        data: was ? { favoriteId: ids.skuId, favoriteType: '3' } : { favoriteIds: [ids.skuId] },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast(was ? '取消收藏' : '收藏成功');
          // Only adding a favourite is reported, not removing one.
          if (!was) clickCollect(g, detailModel());
          sku.favorited = !was;
          api?.broadcast('updateCollectionGoodsListData');
        },
        // The flag is released here and not in `success`, where a refused reply returns early.
        onEnd: () => {
          state.favoriteBusy = false;
        },
      });
    },
  };

  function take(model: Rec): void {
    viewStorePage(g, model);
    state.goodsDetail = model;
    const sku: Rec = isRecord(model.sku) ? { ...model.sku } : {};
    // The reply's SKU id replaces the page parameter, which may be missing or belong to the style
    // shown before; without an id `favorite` does nothing.
    if (present(sku.skuId)) ids.skuId = sku.skuId;
    sku.newUpdateDays = newUpdateDays(sku);
    state.skuInfo = sku;
    const baseMsg = isRecord(sku.baseMsg) ? sku.baseMsg : {};
    state.attributeList = Array.isArray(baseMsg.attributeList) ? baseMsg.attributeList.filter(isRecord) : [];
    state.basicFolded = foldBasic(state.attributeList);
    // Must be taken before the list is replaced, as the last line of this function compares the
    // two to decide about scrolling.
    const before = JSON.stringify(state.pictureList);
    state.pictureList = Array.isArray(model.pictureList) ? model.pictureList.filter(isRecord) : [];
    const spu = isRecord(model.spu) ? model.spu : {};
    const style = isRecord(spu.skuStyle) ? spu.skuStyle : undefined;
    // A reply without `skuStyle` keeps the styles already shown; one whose `skuStyle` has no
    // picture array clears them.
    if (style) state.styleList = Array.isArray(style.mPictureList) ? style.mPictureList.filter(isRecord) : [];
    // The index and the scroll position are reset together, otherwise the new goods would open at
    // the old goods' slide.
    state.slideIndex = 0;
    if (slider) slider.scrollLeft = 0;
    if (present(spu.videoUrl)) {
      state.videoUrl = String(spu.videoUrl);
      // Needs the new `pictureList`, so it has to follow that assignment.
      state.videoCover = state.pictureList.length > 0 ? text(state.pictureList[0].url) : '';
    } else {
      state.videoUrl = '';
      state.videoCover = '';
    }
    setTimeout(() => sendApi.getRecommend(), RECOMMEND_DELAY_MS);
    // Styles that share the same pictures leave the buyer's scroll position alone; the first load
    // with pictures differs from the empty list and scrolls up.
    if (JSON.stringify(state.pictureList) !== before) setTimeout(() => win.scrollTo?.(0, 0), SCROLL_TOP_DELAY_MS);
  }

  const _page = {
    back() {
      api?.closeWin();
    },
    onScroll() {
      const y = win.scrollY || win.document.documentElement.scrollTop || 0;
      // At 250 px this gives "0.25"; from 1000 px on it stays "1.00".
      state.headerOpacity = Math.min(1, y / OPAQUE_AT).toFixed(2);
    },
    onSlide(e: Event) {
      const el = e.target as HTMLElement;
      // A slider without layout has width 0; the 1 avoids a division by zero.
      const w = el.clientWidth || 1;
      // Rounds to the nearest slide: an offset of 400 at a width of 375 is 1.07, so slide 1.
      state.slideIndex = Math.round(el.scrollLeft / w);
    },
    slideCount(): number {
      return state.pictureList.length + (state.videoUrl ? 1 : 0);
    },
    switchStyle(item: Rec) {
      // The style already shown is not loaded again.
      if (!present(item.code) || item.code === ids.skuNo) return;
      // Set before the request, because `getDetail` reads it and the replies for the former style
      // are dropped by it.
      ids.skuNo = item.code;
      sendApi.getDetail();
    },
    /** Shows another goods in this page; the recommendation cards open a window instead. */
    goodsDetail(item: Rec) {
      ids.spuId = item.spuId;
      ids.skuNo = item.skuNo;
      ids.skuId = item.skuId;
      sendApi.getDetail();
    },
    isCurrentStyle(item: Rec): boolean {
      return text(item.code) === text(ids.skuNo);
    },
    openPhotos(pictureIndex: number) {
      if (state.pictureList.length === 0) return;
      g.photoBrowser({ picList: photoList(state.pictureList), activeIndex: pictureIndex });
    },
    openSlide(slide: number) {
      // Slides are converted here because the viewer holds pictures only; callers that already
      // have a picture index use `openPhotos`.
      _page.openPhotos(pictureIndexOfSlide(slide, !!state.videoUrl));
    },
    playVideo() {
      if (!state.videoUrl) return;
      api?.broadcast('hideBtn');
      g.openWin(
        {
          name: 'factory-video',
          url: '../factory/video_win',
          header: { title: '' },
          slidBackEnabled: true,
          // A player already open (a circle video's, under this page) plays this goods' video.
          reload: true,
          pageParam: { info: { type: 'video', url: state.videoUrl, skuNo: ids.skuNo, spuId: ids.spuId, skuId: ids.skuId }, hideBtn: true },
        },
        'normal',
      );
    },
    login() {
      // Called for its effect alone; the result is not used.
      g.LoginType();
    },
    follow() {
      const brand = state.goodsDetail.brandDetailVO;
      if (!isRecord(brand)) return;
      // Loads the detail again after the change, so the brand's follow state comes from the server
      // and is not flipped locally.
      http.changeStar({ brandId: brand.brandId, isFollow: false }, () => sendApi.getDetail());
    },
    addCar() {
      const brand = isRecord(state.goodsDetail.brandDetailVO) ? state.goodsDetail.brandDetailVO : {};
      // Before the first detail `skuInfo` is empty, so nothing is added.
      if (!present(state.skuInfo.skuId)) return;
      http.sendAddCar({ ...toRaw(state.skuInfo), brandId: brand.brandId }, undefined, '详情页选品');
    },
    openPool() {
      if (g.LoginType() === -1) return;
      g.openWin({ name: 'samplePool-index', url: '../samplePool/index_frame', header: { title: '选品池' }, slidBackEnabled: true, pageParam: { data: {} } });
    },
    openBrand() {
      const brand = state.goodsDetail.brandDetailVO;
      if (!isRecord(brand)) return;
      g.openWin({ name: BRAND_DETAIL_WIN, url: '../brand/detail_win', slidBackEnabled: true, pageParam: { data: { id: brand.brandId, fileUrl: brand.logoFileUrl } } }, 'normal');
    },
    openCategory(item: Rec) {
      const supplier = isRecord(state.goodsDetail.supplier) ? state.goodsDetail.supplier : {};
      openBareWin(g, SIMILARITY_WIN, SIMILARITY_PAGE, { title: categoryTitle(text(item.name)), categoryId: item.id, supplierId: supplier.id });
    },
    call() {
      const supplier = state.goodsDetail.supplier;
      if (!isRecord(supplier)) return;
      openCallFrame({ supplierId: supplier.id });
    },
    share() {
      // `toShare` hides this progress again as its first step.
      api?.showProgress({ title: '加载中...', modal: false });
      toShare();
    },
  };

  // The frame of the last call sheet, kept so that `hideCallFrame` can close it; undefined until
  // one was opened.
  let callFrame: Frame | undefined;
  function openCallFrame(data?: unknown): void {
    const spu = isRecord(state.goodsDetail.spu) ? state.goodsDetail.spu : {};
    // Also reachable from outside through `expose`, hence the check of `data`; the brand name and
    // factory number come from the goods on show.
    callFrame = openCallSheet(g, {
      data: isRecord(data) ? data : {},
      frameName: api?.frameName || '',
      brandName: spu.brandName,
      factoryNo: state.skuInfo.factoryNo,
      pageSrc: VIEW_AREA,
    });
  }

  function hideCallFrame(): void {
    closeCallSheet(callFrame);
  }

  function toShare(): void {
    api?.hideProgress();
    // Set up afresh for each share, since the style, the pictures or the user may have changed
    // since the last one.
    share.init(shareOptions(toRaw(state.skuInfo), toRaw(state.pictureList), { ...ids, userId: storedUserId(g) }));
    share.openShare();
  }

  if (api) {
    api.expose('openCallFrame', openCallFrame);
    api.expose('hideCallFrame', hideCallFrame);
    api.expose('toShare', toShare);
    api.expose('frameReady', () => {});
    onBackKey(api, () => api.closeWin());
    // The price block depends on who is logged in, so the user id is read again and the detail is
    // requested anew.
    api.on('ChangeUserState', () => {
      state.loginType = storedUserId(g);
      sendApi.getDetail();
    });
  }

  addPageStyle(win.document, 'goods-detail-css', detailCss);
  win.addEventListener?.('scroll', _page.onScroll, { passive: true });
  const view = {
    state,
    _page,
    ids,
    viewArea: VIEW_AREA,
    safeBottom: Number(g.getLS('safeAreaBottom')) || 0,
    statusBar: Number(g.getLS('StatusBarHeight')) || 0,
    // A function, so each rendering works the block out from the current SKU and user.
    priceBlock: () => priceBlock(state.skuInfo, state.loginType),
    favorite: () => sendApi.favorite(),
    packNumber,
    sizeLine,
    certificates,
    daysText,
    text,
  };
  const el = win.document.body.appendChild(win.document.createElement('div'));
  createView('goods/detail_view', {
    setup: () => view,
    mounted() {
      // The element exists only once the template is rendered, so it cannot be looked up earlier.
      slider = win.document.querySelector('.gd-slider');
    },
    components: { good_list: goodsCard(g), label_list: labelList(g) },
  }).mount(el);

  new First(g).init({ name: GUIDE, left: 0, bottom: 0 });
  setTimeout(() => sendApi.getDetail(), LOAD_DELAY_MS);
}
