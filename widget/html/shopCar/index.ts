// The older cart screen `shopCar-index-frame`: the pool screen on the cart service, grouped by
// the records' own factory fields, with the cart's inquiry states. No page opens it.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { WEB_SHOP_BASE } from '../../script/config';
import { clickCollect } from '../../script/lib/gio/search';
import type { Frame } from '../../script/utils/frame';
import { closeCallSheet, openCallSheet } from '../../script/utils/contactSheet';
import { accepted, httpFor } from '../../script/utils/http';
import { dateYYYYMMDD, poolScreen, type supObj } from '../../script/utils/selectionPool';
import { addPageStyle, createView } from '../../script/utils/view';
import poolCss from '../../css/sample-pool.css?raw';

export const CART_LIST_URL = '/mc/r/shopping-cart/list';
export const CART_DELETE_URL = '/mc/w/shopping-cart/del-goods';
export const STAR_URL = '/mc/w/favorites/save-goods-favorites';
const FRAME_NAME = 'shopCar-index-frame';
const NONE_CHECKED_MSG = '请选择商品';

export const INQUIRY_TEXTS: Record<string, string> = {
  '1': '询最新价，工厂确认中...',
  '2': '工厂已更新最新询价',
  '3': '电话回复',
  '-1': '工厂超时未回复,请直接联系工厂',
};

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v)));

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
  if (Number(item.isIntentPrice) === 1 || present(item.goodsRecommendTime)) {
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

export const cartSupplier = (item: Rec) => ({ id: item.supplierId ?? '', name: present(item.supplierName) ? String(item.supplierName) : '' });

export default function shopCar({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const info = g.getLS('UserInfo');
  const state = reactive({
    goodsList: [] as Rec[],
    supList: [] as supObj<Rec>[],
    ids: [] as unknown[],
    skuIds: [] as unknown[],
    AllSelect: false,
    isAuth: isRecord(info) && Number(info.buyerLevel) >= 3,
    page: { pageIndex: 1, pageSize: 10 },
    hasNextPage: false,
  });
  let key: string | undefined;
  let latest = 0;
  let complete = false;
  let callFrame: Frame | undefined;

  const pool = poolScreen(state, { supplierOf: cartSupplier });

  function getList(pageIndex: number): void {
    const seq = ++latest;
    http.ajax({
      url: CART_LIST_URL,
      host: 'mvo',
      isSync: true,
      data: { ...(key === undefined ? {} : { keyword: key }), type: 0, quoteType: 'e', orderBy: 0, pagingQuery: { pageIndex, pageSize: state.page.pageSize } },
      success: (reply) => {
        if (seq === latest && accepted(reply)) complete = pool.take(reply, pageIndex);
        g.isNoMore = complete;
      },
    });
  }

  const reload = () => {
    complete = false;
    g.isNoMore = false;
    getList(1);
  };

  const _page = {
    changeSup: pool.changeSup,
    changeGoods: pool.changeGoods,
    AllSelectFun: pool.AllSelectFun,
    selectedStar() {
      if (state.ids.length === 0) return g.toast(NONE_CHECKED_MSG);
      for (const sup of state.supList) for (const item of sup.skuList) if (item.selectStatus) clickCollect(g, plain(item));
      http.ajax({
        url: STAR_URL,
        asked: true,
        host: 'mvo',
        data: { favoriteIds: [...state.skuIds], cartIds: [...state.ids], source: 'cart' },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast('收藏成功');
          reload();
        },
      });
    },
    AllRemove() {
      if (state.ids.length === 0) return g.toast(NONE_CHECKED_MSG);
      http.ajax({
        url: CART_DELETE_URL,
        host: 'mvo',
        isSync: true,
        data: { ids: [...state.ids], operateType: 'normal_del' },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast('删除成功');
          state.ids = [];
          state.AllSelect = false;
          reload();
        },
      });
    },
    gotoDeil(item: Rec) {
      g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } }, 'normal');
    },
    goRecommend(item: Rec) {
      g.openWin({ name: 'shopCar-recommend', url: '../shopCar/recommend_frame', header: { title: '工厂推荐' }, slidBackEnabled: true, pageParam: { skuId: item.skuId } }, 'normal');
    },
    cartState: (item: Rec) => cartState(item, state.isAuth),
  };

  function openCallFrame(data?: unknown): void {
    callFrame = openCallSheet(g, { data: isRecord(data) ? plain(data) : {}, frameName: FRAME_NAME, pageSrc: '选品池' });
  }

  if (api) {
    api.expose('openCallFrame', openCallFrame);
    api.expose('hideCallFrame', () => closeCallSheet(callFrame));
    api.on('searchShopCar', (data?: unknown) => {
      key = isRecord(data) && present(data.value) ? String(data.value) : '';
      reload();
    });
  }

  const doc = win.document;
  addPageStyle(doc, 'sample-pool-css', poolCss);
  createView('shopCar/index_view', { setup: () => ({ state, _page, openCallFrame, webShop: WEB_SHOP_BASE }) }).mount(doc.body.appendChild(doc.createElement('div')));
  g.setPullDownRefresh(() => {
    state.ids = [];
    state.AllSelect = false;
    reload();
    setTimeout(() => g.refreshDone(), 800);
  });
  g.setLoadmore({ threshold: 0 }, () => {
    if (!complete && state.hasNextPage) getList(state.page.pageIndex + 1);
  });
  getList(1);
}
