// The brand page `brand-detail` (or `brand-detail-win`): one factory's facts and all its goods,
// filterable through the filter panel; follow, share, the contact sheet and the brand goods search.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import brandCss from '../../css/brand.css?raw';
import type { PageContext } from '../../script/page';
import { WEB_SHOP_BASE } from '../../script/config';
import { checkUrl } from '../../script/utils/common/core';
import { closeCallSheet, openCallSheet } from '../../script/goods/contactSheet';
import { First } from '../../script/utils/firstSDK';
import type { Frame } from '../../script/utils/frame';
import { goodsCard, type goodsItem } from '../../script/goods/goodsCard';
import { accepted, httpFor } from '../../script/utils/http';
import { Screen, UPDATA_LIST_BRAND, type SelectData } from '../../script/utils/screen';
import { ShareSDK, shareQuery } from '../../script/utils/shareSDK';
import { addPageStyle, createView, joinedList } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord } from '../../script/utils/reply';

export const DETAIL_URL = '/portal/r/brand/detail';
export const GOODS_URL = '/portal/r/brand/get-brand-goods';
export const VIEW_AREA = '品牌详情';
export const GUIDE = 'brand-detail-first';
export const PAGE_SIZE = 10;

/** The names of a list joined by "、", or the text for a factory that has told none. */
export function joined(list: unknown, none: string): string {
  return joinedList(list, '、', none);
}

/** The title bar's background opacity: three times the scroll offset over 1000, at most 1. */
export function barOpacity(scrollTop: number): number {
  return Math.min(1, Number(((3 * Math.max(0, scrollTop)) / 1000).toFixed(2)));
}

/** Whether more goods pages exist: the shown goods have not reached `total`, and the last page brought some. */
export function hasMorePages(paging: unknown, shown: number, lastPageCount: number): boolean {
  const total = isRecord(paging) ? Number(paging.total) : NaN;
  if (!Number.isFinite(total) || lastPageCount === 0) return false;
  return shown < total;
}

/** The share payload of a factory; undefined before its header has arrived. */
export function brandShareOptions(head: Rec, userId: unknown, shopBase = WEB_SHOP_BASE): Rec | undefined {
  if (head.brandId === undefined) return undefined;
  return {
    title: head.supplierName,
    description: '我发现了一个超赞的工厂，打开看看吧',
    contentUrl: shopBase + '/mobile-brandDetail?' + shareQuery([['brandId', head.brandId]]),
    miniUrl:
      'pages/brandHome/index?' +
      shareQuery([
        ['brandId', head.brandId],
        ['supAccountId', userId],
        ['isWithPrice', 0],
        ['shareType', 2],
      ]),
    remoteImgUrl: checkUrl(head.logoFileUrl) || '',
    poster: { url: '/goods/r/brand/get-poster', host: 'mvo', data: { brandId: head.brandId, supAccountId: userId } },
  };
}

/** The goods request of the brand page: its own fields, then the filter's (less the factory certificates). */
export function brandGoodsBody(brandId: unknown, pageIndex: number, putData: Rec): Rec {
  const { supCertificationTypeList: _drop, ...filter } = putData;
  return {
    pagingQuery: { pageIndex, pageSize: PAGE_SIZE },
    quoteType: 'e',
    brandId,
    orderQueryList: [{ field: 'onSellTime', order: 0 }],
    ...filter,
  };
}

function userIdOf(info: unknown): unknown {
  return isRecord(info) && info.userId !== undefined && info.userId !== '' ? info.userId : -1;
}

export interface BrandPageState {
  head: Rec;
  /** The header request ended without a header. */
  headFailed: boolean;
  fileUrl: string;
  list: goodsItem[];
  loginType: unknown;
  favored: boolean;
  barOpacity: number;
  statusBar: number;
  barHeight: number;
  safeBottom: number;
}

export default function brandDetail({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const share = new ShareSDK(g);
  const param: Rec = api?.pageParam ?? {};
  const data: Rec = isRecord(param.data) ? param.data : {};
  const statusBar = Number(g.getLS('StatusBarHeight')) || 0;
  const state = reactive<BrandPageState>({
    head: {},
    headFailed: false,
    fileUrl: typeof data.fileUrl === 'string' ? data.fileUrl : '',
    list: [],
    loginType: userIdOf(g.getLS('UserInfo')),
    favored: false,
    barOpacity: 0,
    statusBar,
    barHeight: statusBar + 44,
    safeBottom: Number(g.getLS('safeAreaBottom')) || 0,
  });

  /** The brand record: the opening id at first, then the header's. */
  let brandRecord: Rec = { id: data.id ?? data.brandId };
  /** The brand id of the last accepted goods reply; the follow button acts on it. */
  let goodsBrandId: unknown;
  let selectData: SelectData | Rec = {};
  /** The buyer confirmed a selection: goods replies no longer replace the filter record. */
  let filtered = false;
  let putData: Rec = {};
  let pageIndex = 1;
  let more = false;
  let latest = 0;

  /** A header that has not come this long after its request shows no loading text any more. */
  const HEAD_WAIT_MS = 30_000;
  const getHead = () => {
    setTimeout(() => {
      if (!state.head.brandId) state.headFailed = true;
    }, HEAD_WAIT_MS);
    http.ajax({
      url: DETAIL_URL,
      host: 'mvo',
      data: { id: brandRecord.id },
      // A header that will not come must not look as if it were still loading.
      onEnd: (how) => {
        if (how !== 'replied' && !state.head.brandId) state.headFailed = true;
      },
      success: (ret) => {
        if (!accepted(ret) || !isRecord(ret.model)) {
          if (!state.head.brandId) state.headFailed = true;
          return;
        }
        state.headFailed = ret.model.brandId === undefined;
        const head: Rec = { ...ret.model, mainCategorys: ret.model.mainCategorys ?? [], saleMarkets: ret.model.saleMarkets ?? [] };
        state.head = head;
        brandRecord = { ...head, id: head.brandId };
      },
    });
  };

  const takeFilterRecord = (model: Rec) => {
    if (filtered) return;
    if (Number(state.loginType) === -1) {
      selectData = {};
      return;
    }
    const build = (deliverDayList: unknown, moqList: unknown) => {
      if (filtered) return;
      selectData = screen.filtOption({ ...model, deliverDayList, moqList, maxPrice: '' } as SelectData);
    };
    http.getDict('search_deliver_day', (d) => {
      const days = accepted(d) ? d.models : [];
      http.getDict('search_moq', (m) => build(days, accepted(m) ? m.models : []));
    });
  };

  const getGoods = (page: number) => {
    const seq = ++latest;
    http.ajax({
      url: GOODS_URL,
      host: 'mvo',
      data: brandGoodsBody(brandRecord.id, page, putData),
      success: (ret) => {
        if (seq !== latest) return;
        if (!accepted(ret)) {
          g.isNoMore = !more;
          return;
        }
        const models = (Array.isArray(ret.models) ? ret.models : []) as goodsItem[];
        state.list = page === 1 ? models : [...state.list, ...models];
        pageIndex = page;
        more = hasMorePages(ret.paging, state.list.length, models.length);
        g.isNoMore = !more;
        const model = isRecord(ret.model) ? ret.model : {};
        if (model.brandId !== undefined) goodsBrandId = model.brandId;
        if (model.favored !== undefined) state.favored = !!model.favored;
        if (page === 1) takeFilterRecord(model);
      },
    });
  };

  const reloadGoods = () => {
    pageIndex = 1;
    more = false;
    getGoods(1);
  };

  const loadMore = () => {
    if (more) getGoods(pageIndex + 1);
  };

  const openScreen = () => screen.openScreen(toRaw(selectData) as SelectData, '1');

  screen.onChosen((chosen) => {
    filtered = true;
    selectData = chosen;
    putData = screen.filePutData(chosen);
    reloadGoods();
    screen.hideScreen();
  }, UPDATA_LIST_BRAND);

  api?.on('ChangeUserState', () => {
    state.loginType = userIdOf(g.getLS('UserInfo'));
    getHead();
    reloadGoods();
  });

  const follow = () => {
    if (g.LoginType() === -1) return;
    // Until a goods reply names the factory there is nothing to follow.
    if (goodsBrandId === undefined) return;
    const favored = state.favored;
    http.changeStar({ brandId: goodsBrandId, isFollow: favored ? 1 : 0 }, () => {
      state.favored = !favored;
      const n = Number(state.head.favoriteUserNum) || 0;
      state.head = { ...state.head, favoriteUserNum: Math.max(0, n + (favored ? -1 : 1)) };
      api?.broadcast('updateWatchListData');
      api?.broadcast('refresh');
    });
  };

  const toShare = () => {
    const options = brandShareOptions(state.head, userIdOf(g.getLS('UserInfo')));
    if (!options) return;
    share.init(options);
    share.openShare();
  };

  let callFrame: Frame | undefined;
  const openCallFrame = (record?: unknown) => {
    callFrame = openCallSheet(g, { data: isRecord(record) ? record : {}, pageSrc: '工厂主页', brandName: state.head.brandName, frameName: api?.frameName || '' });
  };
  const hideCallFrame = () => closeCallSheet(callFrame);
  const phoneTap = () => {
    const vo = state.head.portalContactBrandVO;
    if (!isRecord(vo)) return;
    openCallFrame({ supplierId: vo.supplierId });
  };

  const toSearch = () =>
    g.openWin(
      { name: 'brand-search-list', url: '../brand/list_frame', header: { title: '商品搜索' }, slidBackEnabled: true, pageParam: { brandId: brandRecord.id, brandName: state.head.supplierName } },
      'normal',
    );

  const close = () => api?.closeWin();
  if (api) {
    api.expose('openCallFrame', openCallFrame);
    api.expose('hideCallFrame', hideCallFrame);
    api.expose('toShare', toShare);
    api.expose('frameReady', () => {});
    api.expose('refHead', getHead);
    api.expose('refDetail', (r?: Rec) => {
      if (isRecord(r?.info)) brandRecord = { ...r!.info };
      getHead();
    });
    onBackKey(api, close);
  }

  const doc = win.document;
  addPageStyle(doc, 'brand-css', brandCss);
  win.addEventListener?.('scroll', () => (state.barOpacity = barOpacity(win.scrollY ?? 0)), { passive: true });

  createView('brand/detail_view', {
    setup: () => ({ state, joined, headCame: () => state.head.brandId !== undefined, close, toSearch, openScreen, follow, shareTap: toShare, phoneTap }),
    components: { good_list: goodsCard(g) },
  }).mount(doc.body.appendChild(doc.createElement('div')));

  getHead();
  getGoods(1);
  new First(g).init({ name: GUIDE, left: 0, bottom: 0 });
  g.setLoadmore({ threshold: 0 }, loadMore);
}
