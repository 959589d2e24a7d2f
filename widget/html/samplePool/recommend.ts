// Factory recommendations `samplePool-recommend-win`: for the buyer's pool goods (or one of
// them), the factory's recommended SKUs with their price, validity and reason; a tap adds one.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import recommendCss from '../../css/recommend.css?raw';
import type { PageContext } from '../../script/page';
import { checkUrl } from '../../script/utils/common/core';
import { recommendationAddVariables, reportAdd, showPoolAdded } from '../../script/utils/http-shared';
import { accepted, httpFor } from '../../script/utils/http';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord } from '../../script/utils/reply';

export const LIST_URL = '/mc/r/goods-recommend/query-recommend-list';
export const ADD_URL = '/mc/w/selection-pool/add';
export const FIRST_LOAD_MS = 300;

/** Why a recommended SKU may not be added now, or undefined when it may. */
export function addGuard(sku: Rec): string | undefined {
  // A recommendation that carries a `shoppingCartId` counts as already added.
  const added = isRecord(sku.supGoodsRecommendVO) && !!sku.supGoodsRecommendVO.shoppingCartId;
  if (sku.shoppingCart === true) {
    // This comes before the check on `added`: a SKU with `shoppingCart` true and an empty
    // `updateTime` gets the price message even if it also has a `shoppingCartId`. An `updateTime`
    // of 1 moves on to the next check.
    if (sku.updateTime === undefined || sku.updateTime === null || sku.updateTime === '') return '选品池该商品拿价中,无法加购';
    if (added) return '选品池已存在';
    return undefined;
  }
  return added ? '选品池已存在' : undefined;
}

/** The older cart page lists and adds the cart way; the pool page the pool way. */
export type RecommendMode = 'pool' | 'cart';
export const CART_LIST_URL = '/mc/r/goods-recommend/query-by-sku-id';
export const CART_ADD_URL = '/mc/w/shopping-cart/add';

export default function recommendPage(ctx: PageContext): void {
  recommendations(ctx, 'pool');
}

export function recommendations({ api, g, win }: PageContext, mode: RecommendMode): void {
  const http = httpFor(g);
  const param: Rec = api?.pageParam ?? {};
  const state = reactive({ list: [] as Rec[], loaded: false, bigImg: '', statusBar: Number(g.getLS('StatusBarHeight')) || 0 });
  const adding = new Set<string>();

  const getList = () => {
    const info = g.getLS('UserInfo');
    const skuId = param.skuId;
    http.ajax({
      url: mode === 'pool' ? LIST_URL : CART_LIST_URL,
      host: 'mvo',
      isSync: true,
      data: { buyerAccountId: isRecord(info) ? info.userId : undefined, quoteType: 'e', ...(skuId !== undefined && skuId !== '' ? { originalSkuId: skuId } : {}) },
      success: (ret) => {
        if (!accepted(ret)) return;
        state.list = (Array.isArray(ret.models) ? ret.models : []).filter(isRecord);
      },
      // A list that did not come shows "暂无数据" as an empty one does, after the request layer's message.
      onEnd: () => {
        state.loaded = true;
      },
    });
  };

  const addCar = (sku: Rec) => {
    const why = addGuard(sku);
    if (why) return g.toast(why);
    const key = String(sku.skuId);
    if (adding.has(key)) return;
    adding.add(key);
    const goodsRecommendId = isRecord(sku.supGoodsRecommendVO) ? sku.supGoodsRecommendVO.id : undefined;
    const item: Rec = { skuId: sku.skuId, quantity: sku.moq, ...(mode === 'cart' ? { intentPrice: sku.price } : {}) };
    // The cart way reports every tap that passes the guards, whatever the add's answer.
    if (mode === 'cart') reportAdd(http, sku, '列表单个选品', recommendationAddVariables);
    http.ajax({
      url: mode === 'pool' ? ADD_URL : CART_ADD_URL,
      host: 'mvo',
      isSync: true,
      data: { itemList: [item], addForm: 'recommend', goodsRecommendId, quoteType: 'e', operateType: 'normal_add' },
      onEnd: () => adding.delete(key),
      success: (ret) => {
        if (!accepted(ret)) return;
        const result = isRecord(ret.model) ? ret.model : {};
        if (mode === 'cart') {
          g.toast(result.inCart ? '已有此商品 \n 自动询最新价' : '选品成功 \n 自动询最新价');
        } else {
          showPoolAdded(g, result);
          const inquired = Array.isArray(result.createLatestPriceSkuIds) ? result.createLatestPriceSkuIds.map(String) : [];
          if (inquired.includes(key)) reportAdd(http, sku, '列表单个选品', recommendationAddVariables);
        }
        getList();
        api?.broadcast('searchShopCar');
      },
    });
  };

  const showOldImgFun = (own: unknown) => {
    if (isRecord(own)) state.bigImg = checkUrl(own.imgUrl) || '';
  };
  const showImgFun = (sku: Rec) => (state.bigImg = typeof sku.imgUrl === 'string' ? sku.imgUrl : '');
  const back = () => api?.closeWin();
  if (api) onBackKey(api, back);

  const doc = win.document;
  addPageStyle(doc, 'recommend-css', recommendCss);
  createView('samplePool/recommend_view', { setup: () => ({ state, addCar, showOldImgFun, showImgFun, back }) }).mount(doc.body.appendChild(doc.createElement('div')));
  setTimeout(getList, FIRST_LOAD_MS);
}
