// The brand list `home-brandList-frame` in the header window `home-brandList-win`: factories
// found by the header's keyword and the filter panel (categories, certifications, first
// letters), as a list with follow buttons and goods pictures or as a grid of logos.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import brandCss from '../../css/brand-list.css?raw';
import { myExposure } from '../common/exposure';
import type { PageContext } from '../../script/page';
import { openBrandDetailWin, openGoodsDetailWin } from '../../script/goods/goodsCard';
import { accepted, httpFor, type Reply } from '../../script/utils/http';
import { isChosen, Screen, type FilterOption, type SelectData } from '../../script/utils/screen';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord, text } from '../../script/utils/reply';
import { isFollowed, sellLine } from '../../script/home/brandCard';

export const LIST_URL = '/trader/focus/r/brand/recommend-brands';
export const CONDITION_URL = '/portal/r/brand/condition';
export const PAGE_SIZE = 30;
export const VIEW_AREA = '品牌列表';
export const NO_MORE_MSG = '暂无更多数据';
export const REFRESH_MS = 800;
/** The filter panel's brand mode. */
export const BRAND_MODE = 3;

export interface BrandSelectData extends SelectData {
  categoryList: FilterOption[];
  goodsCertificationList: FilterOption[];
  firstLetterList: FilterOption[];
}

/** "A" to "Z", none chosen. */
export function letterOptions(): FilterOption[] {
  return Array.from({ length: 26 }, (_, i) => {
    // 65 is the code of "A", so index 0 gives "A" and index 25 gives "Z".
    const l = String.fromCharCode(65 + i);
    return { name: l, id: l, checked: false };
  });
}

/** The ids of a group's chosen options, in list order. */
export function filtSelectData(data: Rec, key: string): unknown[] {
  // A group that is missing or not an array counts as nothing chosen.
  const list = Array.isArray(data[key]) ? (data[key] as unknown[]) : [];
  return list.filter(isChosen).map((o) => (o as FilterOption).id);
}

/** The request's filter members of a selection; groups with nothing chosen send nothing. */
export function filePutData(data: unknown): Rec {
  const put: Rec = {};
  if (!isRecord(data)) return put;
  const categories = filtSelectData(data, 'categoryList');
  // Only the last chosen category is sent, still as a list: chosen ids 3 and 7 give [7].
  if (categories.length) put.categoryIdList = [categories[categories.length - 1]];
  const certifications = filtSelectData(data, 'goodsCertificationList');
  if (certifications.length) put.supplierCertificationTypes = certifications;
  const letters = filtSelectData(data, 'firstLetterList');
  if (letters.length) put.firstLetterList = letters;
  return put;
}

/** The list request of one page, members in their order. */
export function listQuery(pageIndex: number, keyword: string, putData: Rec): Rec {
  return {
    pagingQuery: { pageIndex, pageSize: PAGE_SIZE },
    orderBy: { field: '0', order: 0 },
    openNewFetch: true,
    keyword,
    ...putData,
  };
}

/** Whether another page is left: a total that is given, not 0, and above what the list holds. */
export function hasMore(total: unknown, held: number): boolean {
  // With a total of 65, holding 60 leaves more and holding 65 does not. A missing total becomes
  // NaN or 0 and ends the paging.
  const n = Number(total);
  return Number.isFinite(n) && n > 0 && held < n;
}

export function isNoMatch(extra: unknown): boolean {
  // Accepts the number and the string, nothing else that is merely truthy.
  return extra === 1 || extra === '1';
}

export default function brandList({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const doc = win.document;
  addPageStyle(doc, 'brand-list-css', brandCss);

  const state = reactive({
    list: [] as Rec[],
    keyword: '',
    page: 1,
    extra: undefined as unknown,
    putData: {} as Rec,
    selectData: { categoryList: [], goodsCertificationList: [], firstLetterList: letterOptions() } as BrandSelectData,
    showFun: true,
  });

  /** Grows with every first-page load; replies of loads it overtook are dropped. */
  let round = 0;
  // The outcome of the last accepted page, kept so that a refused load can restore it.
  let noMore = false;

  const getList = (pageIndex = 1) => {
    // Later pages belong to the current round and do not raise it. If page 2 is still pending in
    // round 1 when a search starts round 2, its reply no longer matches and cannot be appended to
    // the new results.
    if (pageIndex === 1) round++;
    const mine = round;
    const keyword = state.keyword;
    http.ajax({
      url: LIST_URL,
      host: 'mvo',
      isSync: true,
      data: listQuery(pageIndex, keyword, structuredClone(toRaw(state.putData))),
      success: (reply: Reply) => {
        if (mine !== round) return;
        if (!accepted(reply)) {
          // List and page stay as they were, so the next attempt to load more asks for the same
          // page again.
          g.isNoMore = noMore;
          return;
        }
        const models = (Array.isArray(reply.models) ? reply.models : []).filter(isRecord);
        state.extra = reply.extra;
        state.list = pageIndex === 1 ? models : [...state.list, ...models];
        // Advanced only on an accepted reply, since the load-more handler asks for `state.page +
        // 1`.
        state.page = pageIndex;
        // Has to follow the update of the list, because the comparison counts the rows just added.
        noMore = !hasMore(reply.paging?.total, state.list.length);
        g.isNoMore = noMore;
      },
    });
  };

  const getCondition = () => {
    http.ajax({
      url: CONDITION_URL,
      host: 'mvo',
      data: {},
      success: (reply) => {
        if (!accepted(reply) || !isRecord(reply.model)) return;
        const model = reply.model;
        const categorys = Array.isArray(model.categorys) ? model.categorys.filter(isRecord) : [];
        const certifications = Array.isArray(model.supplierCertifications) ? model.supplierCertifications.filter(isRecord) : [];
        // Appends to the groups, so this must run only once per page or the options would appear
        // twice. `checked` comes last to override any value in the reply.
        state.selectData.categoryList.push(...categorys.map((c) => ({ ...(c as FilterOption), checked: false })));
        // A certification's type serves as both its name and its id.
        state.selectData.goodsCertificationList.push(...certifications.map((c) => ({ name: text(c.type), id: text(c.type), checked: false })));
      },
    });
  };

  const onSearchTap = (data?: Rec) => {
    // The chosen filters in `putData` are untouched, so a new keyword searches within them.
    state.keyword = text(data?.keyWord);
    getList(1);
  };
  const openScreenFrame = () => screen.openScreen(toRaw(state.selectData), BRAND_MODE);
  // Looked up at the moment of the call; without a panel frame it does nothing.
  const hideScreenFrame = () => (g.win.ScreenFrame as { hide?: () => void } | undefined)?.hide?.();

  const changeStar = (b: Rec) =>
    http.changeStar(b, () => {
      api?.broadcast('updateWatchListData');
      api?.broadcast('followUpdate');
    });

  const toBrand = (b: Rec) => openBrandDetailWin(g, b.brandId);
  const toGoods = (sku: Rec) => openGoodsDetailWin(g, toRaw(sku));
  // A SKU without a picture gives '' and not a bare suffix.
  const skuPicture = (sku: Rec) => (sku.skuUrl ? text(sku.skuUrl) + '@!200' : '');
  const changeMode = () => (state.showFun = !state.showFun);

  // Reached by no control or event.
  const search = () => getList(1);
  const back = () => api?.closeWin();
  const lookdail = (sku: Rec) => toGoods(sku);

  // ----- start
  getList(1);
  getCondition();

  api?.on('refresh', () => getList(1));
  api?.on('ChangeUserState', () => getList(1));
  screen.onChosen((data) => {
    // Keeps the whole selection, so reopening the panel shows the same choices; `putData` is its
    // reduced form for the request.
    state.selectData = data as BrandSelectData;
    // Must be set before `getList`, which reads it while building the request.
    state.putData = filePutData(data);
    getList(1);
    hideScreenFrame();
  });
  api?.expose('onSearchTap', onSearchTap);
  api?.expose('openScreenFrame', openScreenFrame);
  api?.expose('hideScreenFrame', hideScreenFrame);
  g.setPullDownRefresh(
    () => {
      getList(1);
      // The pull-down indicator ends after a fixed time, whether or not the reply has come.
      setTimeout(() => g.refreshDone(), REFRESH_MS);
    },
    { bgColor: '#ffffff' },
  );
  g.setLoadmore({ threshold: 0 }, () => getList(state.page + 1), () => g.toast(NO_MORE_MSG));

  const view = {
    state,
    viewArea: VIEW_AREA,
    isNoMatch,
    sellLine,
    isFollowed,
    skuPicture,
    changeMode,
    openScreenFrame,
    changeStar,
    toBrand,
    toGoods,
    search,
    back,
    lookdail,
  };
  createView('home/brandList_view', { setup: () => view, components: { 'my-exposure': myExposure(g) } }).mount(
    doc.body.appendChild(doc.createElement('div')),
  );
}
