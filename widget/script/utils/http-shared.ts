// The four requests that goods lists, factory pages and forms share, mixed into `Http`.

import type { Rec } from '../../../container/types';
import type { Common } from './common';
import type { Http } from './http';
import { accepted, isRecord, present, type Reply } from './reply';
import { boxPrice, piecePrice } from '../goods/price';
import { completeLabel, newGoodsLabel, onSellDate, onSellDays, variablesBy, type VariableTable } from '../lib/gio/dimension';

export const DICT_URL = '/pub/r/dict/get-dict-items';
export const POOL_ADD_URL = '/mc/w/selection-pool/add';
export const POOL_DELETE_URL = '/mc/w/selection-pool/batch-delete';
export const SKU_CATEGORY_URL = '/portal/r/search/query-sku-category';
export const FOLLOW_URL = '/mc/w/favorites/save-brand-favorites';
export const UNFOLLOW_URL = '/mc/w/favorites/delete';
/** `favoriteType` of a factory brand. */
const BRAND_FAVORITE = '2';
const LIST_OPERATION = '列表单个选品';
const NO_RIGHT_MSG = '此商品暂无权限加购';
/** A removal that knows no pool record to remove. */
export const NO_POOL_RECORD_MSG = '未找到该商品的选品记录，请刷新后再试';

/** The `model` of an accepted pool add. */
export interface PoolAddResult {
  isLatestPrice?: number;
  createLatestPriceSkuIds?: unknown[];
  /** The new pool record ids. */
  ids?: unknown[];
  [member: string]: unknown;
}

/** SKU ids whose add is on its way, per page: a second tap on the same goods adds nothing. */
const addsInFlight = new WeakMap<Http, Set<string>>();
/** Pool record ids whose removal is on its way, per page: a second tap removes nothing. */
const removalsInFlight = new WeakMap<Http, Set<string>>();

function inFlightOf(map: WeakMap<Http, Set<string>>, http: Http): Set<string> {
  let set = map.get(http);
  if (!set) map.set(http, (set = new Set()));
  return set;
}

function certified(http: Http): boolean {
  const info = http.g.getLS('UserInfo');
  return isRecord(info) && Number(info.attestationStatus) === 1;
}

/** What `addToCart` sends of the added SKU (`sku`) and its categories (`category`). */
const ADD_TO_CART_TABLE: VariableTable<{ sku: Rec; category: Rec; operation?: string }> = [
  ['productPriceBag_var', ({ sku }) => sku.price],
  ['operateType_var', ({ operation }) => operation || LIST_OPERATION],
  ['productID_var', ({ sku }) => sku.skuNo],
  ['brandName_var', ({ sku }) => sku.brandName],
  ['productFirstCategory_var', ({ category }) => category.oneLevelName],
  ['productSecondCategory_var', ({ category }) => category.twoLevelName],
  ['productThirdCategory_var', ({ category }) => category.threeLevelName],
  ['productPriceBox_var', ({ sku }) => boxPrice(sku.price, sku.capacity)],
  ['productName_var', ({ sku }) => sku.skuName],
  ['productPricePCS_var', ({ sku }) => piecePrice(sku.price, sku.count)],
  ['minimumOrderQuantity_var', ({ sku }) => sku.moq],
  ['brandID_var', ({ sku }) => sku.brandId],
  ['ifNewProduct_var', ({ sku }) => newGoodsLabel(sku.newGoods)],
  ['productInfoPerfect_var', ({ sku }) => completeLabel(sku.completeStatus)],
  ['firOnSellTime_var', ({ sku }) => onSellDate(sku.firstOnSellTime)],
  ['supplierCode_var', ({ sku }) => sku.supplierCode],
  ['supplierName_var', ({ sku }) => sku.supplierName],
  ['delivery_var', ({ sku }) => (!present(sku.deliverDay) ? sku.deliveryDay : sku.deliverDay)],
  ['onSellDay_var', ({ sku }) => onSellDays(sku.firstOnSellTime)],
  ['managerArea_var', ({ sku }) => sku.goodsManageArea],
];

/** The variables of the `addToCart` event for the SKU described and its categories. */
export function addToCartVariables(sku: Rec, category: Rec, operation?: string): Rec {
  return variablesBy(ADD_TO_CART_TABLE, { sku, category, operation });
}

/** The factory recommendations' `addToCart` names no piece price. */
export function recommendationAddVariables(sku: Rec, category: Rec, operation?: string): Rec {
  const { productPricePCS_var: _, ...vars } = addToCartVariables(sku, category, operation);
  return vars;
}

/** The two-line success toast of an add to the pool. */
export function showPoolAdded(g: Common, result: PoolAddResult): void {
  const notice = Number(result.isLatestPrice) === 1 ? '选品成功 \n 已是最新价' : '选品成功 \n 自动询最新价';
  void import('../view/successToast')
    .then((m) => m.showSuccessToast(notice))
    .catch((e) => {
      console.error('success toast failed to load:', e);
      g.toast(notice);
    });
}

/** Looks up the goods' categories and, when there are any, reports the addition. */
export function reportAdd(http: Http, goods: Rec, operation?: string, variables: typeof addToCartVariables = addToCartVariables): void {
  http.ajax({
    url: SKU_CATEGORY_URL,
    host: 'mvo',
    background: true,
    data: { skuIds: [goods.skuId] },
    success: (reply) => {
      if (!accepted(reply) || !Array.isArray(reply.models) || reply.models.length === 0) return;
      const first = isRecord(reply.models[0]) ? reply.models[0] : {};
      const sku = Array.isArray(goods.skuList) && isRecord(goods.skuList[0]) ? goods.skuList[0] : goods;
      http.g.setGioTrack({ eventId: 'addToCart', eventLevelVariable: http.g.setGioData(variables(sku, first, operation)) });
    },
  });
}

export const sharedRequests = {
  /** Reads one dictionary; `done` gets the accepted reply, whose `models` are the items. */
  getDict(this: Http, dictCategoryCode: string, done?: (reply: Reply) => void): void {
    this.ajax({
      url: DICT_URL,
      host: 'mvo',
      data: { dictCategoryCode },
      success: (reply) => {
        if (accepted(reply)) done?.(reply);
      },
    });
  },

  /** Removes pool records by id; without any id it sends nothing. */
  removeSend(this: Http, ids: unknown[], done: () => void): void {
    const wanted = Array.isArray(ids) ? ids.filter((id) => present(id)) : [];
    if (wanted.length === 0) return this.g.toast(NO_POOL_RECORD_MSG);
    const inFlight = inFlightOf(removalsInFlight, this);
    const key = wanted.map(String).sort().join(',');
    if (inFlight.has(key)) return;
    inFlight.add(key);
    this.ajax({
      url: POOL_DELETE_URL,
      host: 'mvo',
      isSync: true,
      data: { ids: wanted },
      success: (reply) => {
        if (!accepted(reply)) return;
        this.g.toast('移除成功');
        done?.();
      },
      onEnd: () => inFlight.delete(key),
    });
  },

  /** Adds the goods' SKU to the selection pool; `done` gets the add result at once. */
  sendAddCar(this: Http, goods: Rec, done?: (poolAddResult: PoolAddResult) => void, operation?: string): void {
    const g = this.g;
    if (g.LoginType() === -1) return;
    if (!certified(this)) return g.toast('账号未认证，无法加购');
    if (Number(goods.inNewProtect) === 1 && !goods.isTraPullWhite) return g.toast(NO_RIGHT_MSG);
    if (goods.isTraPullBlack) return g.toast(NO_RIGHT_MSG);

    const inFlight = inFlightOf(addsInFlight, this);
    const key = String(goods.skuId);
    if (inFlight.has(key)) return;
    inFlight.add(key);

    this.ajax({
      url: POOL_ADD_URL,
      host: 'mvo',
      isSync: true,
      data: { itemList: [{ skuId: goods.skuId, quantity: goods.moq }], quoteType: 'e', operateType: 'normal_add', isSetGroup: 1 },
      success: (reply) => {
        if (!accepted(reply)) return;
        const result: PoolAddResult = isRecord(reply.model) ? reply.model : {};
        const inquired = Array.isArray(result.createLatestPriceSkuIds) ? result.createLatestPriceSkuIds.map(String) : [];
        if (inquired.includes(key)) reportAdd(this, goods, operation);
        done?.(result);
        showPoolAdded(g, result);
        g.api?.broadcast('searchShopCar');
      },
      onEnd: () => inFlight.delete(key),
    });
  },

  /** Follows the brand, or unfollows it when `isFollow` says it is followed; writes `isFollow` back. */
  changeStar(this: Http, brand: Rec, done?: (reply: Reply) => void): void {
    const g = this.g;
    if (g.LoginType() === -1) return;
    if (!certified(this)) return g.toast('尚未认证，请先认证');
    const followed = brand.isFollow === true || Number(brand.isFollow) === 1;
    this.ajax({
      url: followed ? UNFOLLOW_URL : FOLLOW_URL,
      asked: true,
      host: 'mvo',
      data: followed ? { favoriteId: brand.brandId, favoriteType: BRAND_FAVORITE } : { favoriteId: brand.brandId },
      success: (reply) => {
        if (!accepted(reply)) return;
        brand.isFollow = !followed;
        g.toast(followed ? '取消关注成功' : '关注成功');
        done?.(reply);
      },
    });
  },
} satisfies Record<string, (this: Http, ...args: any[]) => unknown>;
