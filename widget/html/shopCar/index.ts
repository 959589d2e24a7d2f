// The older cart screen `shopCar-index-frame`: the pool screen on the cart service, grouped by
// the records' own factory fields, with the cart's inquiry states. No page opens it.

import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { dateYYYYMMDD, type PriceState } from '../../script/goods/selectionPool';
import { poolScreenPage, type PoolFlavour } from '../samplePool/index';
import { present } from '../../script/utils/reply';

export const CART_LIST_URL = '/mc/r/shopping-cart/list';
export const CART_DELETE_URL = '/mc/w/shopping-cart/del-goods';
export const STAR_URL = '/mc/w/favorites/save-goods-favorites';
const FRAME_NAME = 'shopCar-index-frame';

export const INQUIRY_TEXTS: Record<string, string> = {
  '1': '询最新价，工厂确认中...',
  '2': '工厂已更新最新询价',
  '3': '电话回复',
  '-1': '工厂超时未回复,请直接联系工厂',
};

export interface CartState {
  /** The inquiry line of an agreed price or a recommendation; empty otherwise. */
  inquiry: string;
  /** "价格有效期：..." with the inquiry line. */
  validity: string;
  /** The price-state line of other records for buyers of level 3 and above. */
  update: string;
  dot: boolean;
}

/** The lines a cart record shows above its price. */
export function cartState(item: Rec, isAuth: boolean): CartState {
  const none: CartState = { inquiry: '', validity: '', update: '', dot: false };
  // This branch comes before the buyer-level check, so agreed prices and recommendations show
  // their inquiry line to buyers of any level. With `inqStatus` 2 and no expiry time the result is
  // '工厂已更新最新询价' and an empty validity.
  if (Number(item.isIntentPrice) === 1 || present(item.goodsRecommendTime)) {
    // Both conditions are needed to blank the inquiry text. A missing `saleFromType` becomes
    // 'undefined' and does not match '0'. The validity line is worked out separately and stays.
    const invalid = String(item.saleFromType) === '0' && Number(item.isInvalid) === 1;
    return {
      ...none,
      inquiry: invalid ? '' : INQUIRY_TEXTS[String(item.inqStatus)] ?? '',
      validity: present(item.remainPriceValidEndTime) ? '价格有效期：' + String(item.remainPriceValidEndTime) : '',
    };
  }
  if (!isAuth) return none;
  if (!present(item.updateTime)) return { ...none, update: '待工厂确认最新价格' };
  return { ...none, update: '价格更新：' + dateYYYYMMDD(item.updateTime), dot: Number(item.isLatestPrice) === 1 };
}

/**
 * The id keeps the type the service sent, with '' for a missing one, while the name is turned into
 * text.
 */
export const cartSupplier = (item: Rec) => ({ id: item.supplierId ?? '', name: present(item.supplierName) ? String(item.supplierName) : '' });

/** A cart record's lines as the pool screen shows them: the inquiry line or the update line, the dot before the price. */
export function cartLine(item: Rec, isAuth: boolean): PriceState & { priceDot: boolean } {
  const c = cartState(item, isAuth);
  if (c.inquiry || c.validity) return { kind: c.inquiry ? 'inquiry' : 'none', dot: false, text: [c.inquiry, c.validity].filter(Boolean).join(' '), priceDot: false };
  return { kind: c.update ? 'update' : 'none', dot: false, text: c.update, priceDot: c.dot };
}

export const CART: PoolFlavour = {
  frameName: FRAME_NAME,
  listUrl: CART_LIST_URL,
  remove: (ids) => ({ url: CART_DELETE_URL, data: { ids: [...ids], operateType: 'normal_del' } }),
  star: (state) => ({ url: STAR_URL, data: { favoriteIds: [...state.skuIds], cartIds: [...state.ids], source: 'cart' } }),
  supplierOf: cartSupplier,
  recommendWin: { name: 'shopCar-recommend', url: '../shopCar/recommend_frame' },
  look: { name: (item) => item.name, picture: (item) => item.imgUrl, price: (item) => item.price, state: cartLine },
  tellsMain: false,
};

export default function shopCar(ctx: PageContext): void {
  poolScreenPage(ctx, CART);
}
