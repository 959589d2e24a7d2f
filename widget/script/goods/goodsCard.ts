// The goods card: the one view of a goods record in every goods grid. Each host page registers
// it under its own name (`good_list` or `goods_list`) with `goodsCard`, and may give its own
// pool toggle in place of the card's (the keyword results also reload their pool badge).

import { toRaw, type Component, type PropType } from 'vue';
import type { Rec } from '../../../container/types';
import cardCss from '../../css/goods-card.css?raw';
import { openBareWin } from './bareWin';
import type { Common } from '../utils/common';
import { httpFor, type Http } from '../utils/http';
import type { PoolAddResult } from '../utils/http-shared';
import { piecePrice } from './price';
import { addPageStyle, transPhoto, viewRender } from '../view/view';
import { myExposure } from '../../html/common/exposure';
import { present } from '../utils/reply';

/** One element of every goods list reply; other members pass through untouched. */
export interface goodsItem {
  skuId?: number | string;
  spuId?: number | string;
  skuNo?: string;
  /** Keyword of a similar-goods search. */
  name?: string;
  /** Shown on the card. */
  spuName?: string;
  /** File id of the main picture; a similar-goods search searches by it. */
  fileId?: number | string;
  imageUrl?: { spec200?: string; [size: string]: unknown };
  isVideo?: unknown;
  /** 1: star goods. */
  isStarGoods?: number | string;
  /** Price of one pack, yuan; empty or 0 when the buyer may not see prices. */
  price?: number | string | null;
  /** Pieces per pack. */
  count?: number | string;
  moq?: number | string;
  brandId?: number | string;
  brandName?: string;
  /** The factory's logo, handed to the brand page. */
  supplierUrl?: string;
  /** 1: a protected new product of its factory. */
  inNewProtect?: number | string;
  /** Set: the buyer is cleared to see this factory's protected goods. */
  isTraPullWhite?: unknown;
  /** Set: the buyer may not add this factory's goods. */
  isTraPullBlack?: unknown;
  /** 1: may be added to the pool; 0: in the pool; absent: no pool control. */
  isCanAdd?: number | string;
  /** The goods' SKUs; the first carries the pool record id when the goods was in the pool at load time. */
  skuList?: Array<Rec & { saleSelectionPoolId?: unknown }>;
  /** Written by the card: the pool record ids its latest add answered. */
  saleSelectionPoolId?: unknown[];
  [member: string]: unknown;
}

/** Page parameters of goods detail, given by every opener of it. */
export interface goodsPageParam {
  spuId: goodsItem['spuId'];
  skuNo: goodsItem['skuNo'];
  skuId: goodsItem['skuId'];
}

export const GOODS_DETAIL_WIN = 'goods-detail';
export const BRAND_DETAIL_WIN = 'brand-detail';
export const SIMILARITY_WIN = 'similarity-list';
export const GOODS_DETAIL_PAGE = '../goods/detail_frame';
export const BRAND_DETAIL_PAGE = '../brand/detail_frame';
export const SIMILARITY_PAGE = '../search/similarity_frame';

/** Held this long, a press on a card opens similar goods. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this (px) is a scroll, not a long press. */
const PRESS_SLOP = 10;

export const NO_RIGHT_PRICE = '暂无权限查看价格';
export const PRICE_AFTER_CERTIFICATION = '价格认证后可见';

const ICON_DIR = '../../image/goods/';
export const CARD_ICONS = {
  star: ICON_DIR + 'star.png',
  lock: ICON_DIR + 'lock.png',
  video: ICON_DIR + 'video.png',
  poolAdd: ICON_DIR + 'pool-add.png',
  poolIn: ICON_DIR + 'pool-in.png',
} as const;

/** -1, as number or text, is the guest; so is a missing id. */
export function isGuestId(loginType: unknown): boolean {
  if (loginType === undefined || loginType === null || loginType === '') return true;
  const id = Number(loginType);
  return !Number.isFinite(id) || id === -1;
}

/** Protected for this buyer: a protected new product of a factory that has not cleared the buyer. */
export function isProtected(item: goodsItem): boolean {
  return Number(item.inNewProtect) === 1 && !item.isTraPullWhite;
}

/** The card's price line for this buyer. */
export function priceLine(item: goodsItem, loginType: unknown): string {
  if (isGuestId(loginType)) return '';
  if (isProtected(item)) return NO_RIGHT_PRICE;
  const each = piecePrice(item.price, item.count);
  if (each === '') return Number(item.price) ? '' : PRICE_AFTER_CERTIFICATION;
  return '￥' + each;
}

/** Which pool icon the card shows: the add icon, the in-pool icon, or none. */
export function poolState(item: goodsItem): 'add' | 'in' | '' {
  const v = item.isCanAdd;
  if (v === 1 || v === '1') return 'add';
  if (v === 0 || v === '0') return 'in';
  return '';
}

export function goodsPageParamOf(item: goodsItem): goodsPageParam {
  return { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId };
}

export function openGoodsDetail(g: Common, item: goodsItem): void {
  openBareWin(g, GOODS_DETAIL_WIN, GOODS_DETAIL_PAGE, { ...goodsPageParamOf(item) });
}

export function openBrandDetail(g: Common, item: goodsItem): void {
  openBareWin(g, BRAND_DETAIL_WIN, BRAND_DETAIL_PAGE, { data: { id: item.brandId, fileUrl: item.supplierUrl } });
}

/** The goods detail as its page window `goods-detail-win`, with swipe-back: how the feeds and lists open it. */
export function openGoodsDetailWin(g: Common, item: { spuId?: unknown; skuNo?: unknown; skuId?: unknown }): void {
  g.openWin({ name: GOODS_DETAIL_WIN, url: '../goods/detail_win', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } }, 'normal');
}

/** The factory page as its page window `brand-detail-win`, with swipe-back. */
export function openBrandDetailWin(g: Common, brandId: unknown, fileUrl: unknown = ''): void {
  g.openWin({ name: BRAND_DETAIL_WIN, url: '../brand/detail_win', slidBackEnabled: true, pageParam: { data: { id: brandId, fileUrl } } }, 'normal');
}

export function openSimilarity(g: Common, item: goodsItem): void {
  openBareWin(g, SIMILARITY_WIN, SIMILARITY_PAGE, { keyword: item.name, imageFind: { fileId: item.fileId } });
}

/** The find-similar buttons of the feeds and the buyer's lists: by picture, without reloading an open list. */
export function openSimilarByPicture(g: Common, fileId: unknown): void {
  openBareWin(g, SIMILARITY_WIN, SIMILARITY_PAGE, { imageFind: { fileId } }, false);
}

/** The pool record ids an in-pool card removes: those of its latest add, else the one it was loaded with. */
export function idsToRemove(item: goodsItem): unknown[] {
  const kept = Array.isArray(item.saleSelectionPoolId) ? item.saleSelectionPoolId.filter(present) : [];
  if (kept.length > 0) return kept;
  const loaded = Array.isArray(item.skuList) ? item.skuList[0]?.saleSelectionPoolId : undefined;
  return present(loaded) ? [loaded] : [];
}

/**
 * The card's pool toggle: adds the goods when `isCanAdd` is 1, removes it when 0, and changes
 * the record itself (the very object of the host's list) once the server has accepted.
 * `done` runs after an accepted add or removal.
 */
export function poolToggle(http: Http, item: goodsItem, done?: () => void): void {
  const state = poolState(item);
  if (state === 'add') {
    http.sendAddCar(item, (result: PoolAddResult) => {
      item.isCanAdd = 0;
      item.saleSelectionPoolId = Array.isArray(result.ids) ? result.ids : [];
      done?.();
    });
  } else if (state === 'in') {
    http.removeSend(idsToRemove(item), () => {
      item.isCanAdd = 1;
      done?.();
    });
  }
}

export interface GoodsCardOptions {
  /** The host's pool toggle; the card's own by default. */
  addCar?: (item: goodsItem) => void;
  /** Components the card contains besides the impression reporter (tests replace it). */
  components?: Record<string, Component>;
}

/** The card component, to be registered by the host as `good_list` or `goods_list`. */
export function goodsCard(g: Common, opts: GoodsCardOptions = {}): Component {
  addPageStyle(g.win?.document, 'goods-card-css', cardCss);
  const http = httpFor(g);
  const toggle = opts.addCar ?? ((item: goodsItem) => poolToggle(http, item));
  const shared = {
    loginType: { type: [Number, String], default: -1 },
    viewArea: { type: String, default: '' },
    sourceType: { type: String, default: '' },
    keyWord: { type: String, default: '' },
    // The search's condition record, or its text.
    searchLink: { type: [String, Object], default: '' },
  };
  // Each card is a component of its own, so that a page appended to a long list renders only
  // the new cards: the cards already shown keep their records and are not rendered again.
  const card: Component = {
    name: 'GoodsCardItem',
    render: viewRender('components/good_card_view'),
    components: { 'my-exposure': myExposure(g), ...opts.components },
    props: { item: { type: Object as PropType<goodsItem>, required: true }, ...shared },
    data: () => ({ icons: CARD_ICONS }),
    created(this: Rec) {
      // Not reactive: the press belongs to this card only while it lasts.
      this.press = { timer: undefined, x: 0, y: 0, fired: false };
    },
    beforeUnmount(this: Rec) {
      clearTimeout(this.press.timer);
    },
    methods: {
      isGuest(this: Rec) {
        return isGuestId(this.loginType);
      },
      isProtected,
      poolState,
      transPhoto,
      priceLine(this: Rec, item: goodsItem) {
        return priceLine(item, this.loginType);
      },
      toDetail(item: goodsItem) {
        if (!isProtected(item)) openGoodsDetail(g, toRaw(item));
      },
      toBrand(item: goodsItem) {
        openBrandDetail(g, toRaw(item));
      },
      apply(item: goodsItem) {
        const open = g.api?.exposed('openApplyFrame') as ((type: unknown, item: unknown) => void) | undefined;
        open?.(1, toRaw(item));
      },
      addCar(item: goodsItem) {
        toggle(item);
      },
      pressStart(this: Rec, item: goodsItem, e: PointerEvent) {
        clearTimeout(this.press.timer);
        this.press.fired = false;
        this.press.x = e.clientX;
        this.press.y = e.clientY;
        this.press.timer = setTimeout(() => {
          this.press.timer = undefined;
          this.press.fired = true;
          openSimilarity(g, toRaw(item));
        }, LONG_PRESS_MS);
      },
      pressMove(this: Rec, e: PointerEvent) {
        if (this.press.timer === undefined) return;
        if (Math.hypot(e.clientX - this.press.x, e.clientY - this.press.y) > PRESS_SLOP) this.pressEnd();
      },
      pressEnd(this: Rec) {
        clearTimeout(this.press.timer);
        this.press.timer = undefined;
      },
      /** The click that ends a long press opens nothing. */
      afterPress(this: Rec, e: Event) {
        if (!this.press.fired) return;
        this.press.fired = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
  return {
    name: 'GoodsCard',
    render: viewRender('components/good_view'),
    components: { 'goods-card-item': card },
    props: { list: { type: Array as PropType<goodsItem[]>, default: () => [] }, ...shared },
  };
}
