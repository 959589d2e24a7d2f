// Similar goods, the window `similarity-list`: goods that look like a picture (a card's long
// press, the find-similar buttons), or one factory's goods of a category (goods detail's
// chips), with the five sorts and the filter panel. Only accepted replies change the list or
// the paging, and a reply to a search that a later one has replaced is dropped.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import similarCss from '../../css/similarity.css?raw';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import type { Frame } from '../../script/utils/frame';
import { goodsCard, poolToggle, type goodsItem } from '../../script/goods/goodsCard';
import { accepted, httpFor } from '../../script/utils/http';
import { Screen, type SelectData } from '../../script/utils/screen';
import { DEFAULT_ORDER, searchGoodsQuery, sendSearchGoods, type SearchGoodsQuery } from '../../script/search/searchGoods';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord, present } from '../../script/utils/reply';
import { openFindForm } from '../../script/search/searchWins';

export const VIEW_AREA = '找相似列表';
export const DEFAULT_TITLE = '相似款商品';
export const NO_MORE_MSG = '暂无更多数据';
export const NO_FILTER_MSG = '没有相关商品';
export const FIRST_PAGE_DELAY_MS = 200;

export interface SortField {
  name: string;
  field: string;
  order: number;
}

/**
 * The row order is the order of the action sheet's buttons, and openSortSheet finds the chosen row
 * by position. The two price rows share one field and differ only in order, 1 for low to high and
 * 0 for high to low, so only the name tells them apart.
 */
export const SORT_FIELDS: readonly SortField[] = [
  { name: '综合排序', field: 'default', order: 0 },
  { name: '上架时间', field: 'onSellTime', order: 0 },
  { name: '价格从低到高', field: 'price', order: 1 },
  { name: '价格从高到低', field: 'price', order: 0 },
  { name: '货期', field: 'deliver', order: 0 },
];

/** The page's fixed search members from its parameters: keyword and picture only when given. */
export function similarQueryParams(param: Rec): Rec {
  const image = isRecord(param.imageFind) ? param.imageFind : {};
  const query: Rec = {};
  if (present(param.keyword)) query.keyword = String(param.keyword);
  query.kt = 'kwd';
  query.isMergeBy = '1';
  query.moq = { code: '*' };
  if (present(image.fileId)) query.imageFileId = image.fileId;
  query.categoryId = present(param.categoryId) ? param.categoryId : '';
  query.openNewFetch = true;
  query.isSearchFactory = 0;
  // A copy, so the page's search state never holds the shared DEFAULT_ORDER object itself.
  query.orderQueryList = [{ ...DEFAULT_ORDER }];
  query.supplierId = present(param.supplierId) ? param.supplierId : '';
  return query;
}

/** The similar-goods variant of the goods search body. */
export function similarBody(queryParams: Rec, putData: Rec, pageIndex: number, now?: () => number): SearchGoodsQuery {
  return searchGoodsQuery(queryParams, {
    pageIndex,
    putData,
    removeCertificationTypeList: false,
    needFourCategory: false,
    keepEmpty: ['categoryId', 'supplierId'],
    now,
  });
}

/**
 * The stored user's id, or -1 when there is no user record or it carries no id.
 */
function userIdOf(g: Common): unknown {
  const info = g.getLS('UserInfo');
  const id = isRecord(info) ? info.userId : undefined;
  return present(id) ? id : -1;
}

/**
 * pageIndex is the last accepted page, not the one being asked for. noDate starts true and turns
 * false once a first page is answered, even with no goods, so an empty list before the first
 * answer can be told from an empty result.
 */
export interface SimilarState {
  title: string;
  queryParams: Rec;
  putData: Rec;
  selectData: SelectData | undefined;
  goodsList: goodsItem[];
  pageIndex: number;
  page: Rec;
  fieName: string;
  noDate: boolean;
  loginType: unknown;
  headerTop: number;
}

export default function similarity({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const param: Rec = api?.pageParam ?? {};
  const state = reactive<SimilarState>({
    title: present(param.title) ? String(param.title) : DEFAULT_TITLE,
    queryParams: similarQueryParams(param),
    putData: {},
    selectData: undefined,
    goodsList: [],
    pageIndex: 1,
    page: {},
    fieName: SORT_FIELDS[0].name,
    noDate: true,
    loginType: userIdOf(g),
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
  });

  /** The search whose replies count: a new sort, filter or page replaces the one before. */
  let latest = 0;
  /** Our own flag: the request layer sets the page's from every reply, refused or old ones too. */
  let noMore = false;
  // Whether the last accepted reply carried a paging record; without one, noMoreToast stays
  // silent.
  let heldPaging = false;

  const getList = (pageIndex: number) => {
    // Each request takes the next number. If page 2 went out as 2 and a new sort then sends 3, the
    // late page 2 finds 2 !== 3 and its goods are not appended to the newly sorted list.
    const seq = ++latest;
    const body = similarBody(toRaw(state.queryParams), toRaw(state.putData), pageIndex);
    sendSearchGoods(http, body, {
      success: (reply) => {
        if (seq !== latest) {
          g.isNoMore = noMore;
          return;
        }
        // A refused first page is a reply without goods: the empty state after the toast.
        if (!accepted(reply)) {
          // A refused later page leaves the list, pageIndex and page as they were, so the next
          // loadMore asks for the same page again.
          if (pageIndex === 1) {
            state.goodsList = [];
            state.noDate = false;
          }
          g.isNoMore = noMore;
          return;
        }
        state.pageIndex = pageIndex;
        const models = (Array.isArray(reply.models) ? reply.models : []).filter(isRecord) as goodsItem[];
        // Page 1 replaces the goods and a later page is appended, which is why a new sort or
        // filter has to start from page 1.
        state.goodsList = pageIndex === 1 ? models : [...state.goodsList, ...models];
        state.noDate = false;
        const paging = isRecord(reply.paging) ? reply.paging : undefined;
        state.page = paging ?? {};
        heldPaging = !!paging;
        state.selectData = isRecord(reply.model) ? (reply.model as SelectData) : undefined;
        if (state.selectData) screen.filtOption(state.selectData);
        // A reply without paging ends the list. With paging, only an explicit false ends it; a
        // missing hasNextPage does not.
        noMore = !paging || paging.hasNextPage === false;
        g.isNoMore = noMore;
      },
    });
  };

  const firstPage = () => {
    // Cleared before the request, because a refused or replaced reply writes noMore back to the
    // page: an earlier search's true would otherwise block paging of the new one.
    noMore = false;
    g.isNoMore = false;
    getList(1);
  };

  const loadMore = () => {
    // Before any paging has arrived this is NaN, and the comparison is false, so nothing is sent.
    // With pages 3 and pageIndex 2 it asks for page 3, and after that 3 > 3 stops it.
    const pages = Number(state.page.pages);
    if (pages > state.pageIndex) getList(state.pageIndex + 1);
  };

  const noMoreToast = () => {
    if (heldPaging) g.toast(NO_MORE_MSG);
  };

  const chooseSort = (sort: SortField) => {
    // Only the order changes; putData stays, so a chosen filter still applies to the newly sorted
    // list.
    state.queryParams.orderQueryList = [{ field: sort.field, order: sort.order }];
    state.fieName = sort.name;
    firstPage();
  };

  const openSortSheet = () =>
    api?.actionSheet({ cancelTitle: '取消', buttons: SORT_FIELDS.map((s) => s.name) }, (ret) => {
      // buttonIndex counts from 1: 3 gives SORT_FIELDS[2], price from low to high. An index
      // outside the five rows finds nothing, and the list stays as it is.
      const sort = SORT_FIELDS[Number(ret.buttonIndex) - 1];
      if (sort) chooseSort(sort);
    });

  const openScreenFrame = () => {
    // The panel's options come from the last accepted reply's model, so there is nothing to open
    // before the first one or after a reply without a model.
    if (!state.selectData) return g.toast(NO_FILTER_MSG);
    screen.openScreen(toRaw(state.selectData), '1');
  };

  const hideScreenFrame = () => (g.win.ScreenFrame as Frame | undefined)?.hide();

  screen.onChosen((data) => {
    state.selectData = data;
    // Must be set before firstPage, since getList reads putData when it builds the body. The order
    // in queryParams is untouched, so filter and sort combine.
    state.putData = screen.filePutData(data);
    hideScreenFrame();
    firstPage();
  });

  api?.expose('openScreenFrame', openScreenFrame);
  api?.expose('hideScreenFrame', hideScreenFrame);

  const close = () => api?.closeWin();
  if (api) onBackKey(api, close);

  const toFind = () => openFindForm(g);
  const addCar = (item: goodsItem) => poolToggle(http, item);

  const doc = win.document;
  addPageStyle(doc, 'similarity-css', similarCss);

  const view = { state, viewArea: VIEW_AREA, close, openSortSheet, openScreenFrame, toFind };
  createView('search/similarity_view', { setup: () => view, components: { goods_list: goodsCard(g, { addCar }) } }).mount(
    doc.body.appendChild(doc.createElement('div')),
  );

  g.setLoadmore({ threshold: 0 }, loadMore, noMoreToast);
  // Until this fires the list is empty and page is {}, so an early loadMore sends nothing.
  setTimeout(firstPage, FIRST_PAGE_DELAY_MS);
}
