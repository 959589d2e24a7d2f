// The keyword results window `search-list-win`: goods cards or factory rows for a keyword (or a
// category of the picker), with the goods/factory toggle, the sort bar, the filter panel, paging
// on scrolling and the selection-pool button. A reply to a search that a later one has replaced
// is dropped, so lists of two searches never mix.

import { computed, reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import listCss from '../../css/search-list.css?raw';
import { linkText } from '../../script/lib/gio/link';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { goodsCard, poolToggle, type goodsItem } from '../../script/goods/goodsCard';
import { httpFor, type Reply } from '../../script/utils/http';
import { Screen, type SelectData } from '../../script/utils/screen';
import { initialQueryParams, searchGoodsQuery, sendSearchGoods, type OrderQuery, type SearchGoodsQuery } from '../../script/search/searchGoods';
import { countText } from '../../script/view/countText';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord, text } from '../../script/utils/reply';
import { openFindForm } from '../../script/search/searchWins';

export const VIEW_AREA = '搜索列表';
export const POOL_TOTAL_URL = '/mc/r/selection-pool/query-selection-total';
export const RECOMMEND_BRANDS_URL = '/trader/focus/r/brand/recommend-brands';
export const NO_MORE_MSG = '暂无更多数据';
/** Shown instead of the filter panel while the last first page brought no options. */
export const NO_OPTIONS_MSG = '暂无筛选条件';
export const FIRST_SEARCH_DELAY_MS = 100;

/** One sort of the sort bar. */
export interface Sort {
  name: string;
  field: string;
  order: number;
}

export const SORTS = {
  default: { name: '综合排序', field: 'default', order: 0 },
  newest: { name: '上架时间', field: 'onSellTime', order: 0 },
  priceUp: { name: '价格从低到高', field: 'price', order: 1 },
  priceDown: { name: '价格从高到低', field: 'price', order: 0 },
  deliver: { name: '货期', field: 'deliver', order: 0 },
} as const satisfies Record<string, Sort>;

/** "价格" goes from low to high first, and alternates while it stays the sort. */
export function priceSort(current: string): Sort {
  return current === SORTS.priceUp.name ? SORTS.priceDown : SORTS.priceUp;
}

/** The pool button's count: "99+" above 99, else the number. */
export const pollText = countText;

/** The pool button shows while its count is neither empty nor 0. */
export function pollShown(pollTotal: unknown): boolean {
  return pollTotal !== '' && pollTotal !== undefined && pollTotal !== null && Number(pollTotal) !== 0;
}

function isFactoryMode(isMergeBy: unknown): boolean {
  return Number(isMergeBy) === 2;
}

/** The signed-in buyer's id; -1 for a guest. */
export function userIdOf(g: Common): unknown {
  const info = g.getLS('UserInfo');
  const id = isRecord(info) ? info.userId : undefined;
  return id === undefined || id === null || id === '' ? -1 : id;
}

// ----- tracking

export interface TrackContext {
  /** The page parameter `searchType`, empty text when absent. */
  searchType: string;
  /** The image's address, when the page searches by an image. */
  imageUrl?: string;
}

/** The body of the last request sent, from its text (`recordParams`). */
export function sentBody(recordParams: string): Rec {
  try {
    const v = JSON.parse(recordParams || '{}');
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** The search basis of the last request sent (read from its body text). */
export function lastSearchBasis(recordParams: string, ctx: TrackContext): string {
  const body = sentBody(recordParams);
  if (ctx.searchType === 'keyword' && text(body.keyword) !== '') {
    return (isFactoryMode(body.isMergeBy) ? '找工厂：' : '关键字：') + text(body.keyword);
  }
  if (ctx.searchType === 'image') return '识图找样:' + text(ctx.imageUrl);
  return '';
}

const modeName = (factory: boolean) => (factory ? '找工厂' : '关键字');
const modeType = (factory: boolean) => (factory ? 'factory_search' : 'keyword');

export function clickKeywordSearchVars(keyword: string, factory: boolean): Rec {
  return {
    searchBasis_var: modeName(factory) + ' :' + keyword,
    searchType_var: modeType(factory),
    searchTypeName_var: modeName(factory),
    sourceType_var: 'user_input',
    sourceTypeName_var: '用户输入词',
  };
}

export function searchResultVars(reply: Reply, keyword: string, factory: boolean, ctx: TrackContext): Rec {
  const typeName = ctx.searchType === 'keyword' ? modeName(factory) : '';
  const vars: Rec = {
    searchType_var: modeType(factory),
    searchTypeName_var: typeName,
    searchBasis_var: typeName + '：' + keyword,
  };
  const paging = isRecord(reply.paging) ? reply.paging : undefined;
  if (paging) vars.searchCount_var = paging.total;
  vars.ifEmpty_var = Number(paging?.total) > 0 ? '有结果' : '空结果';
  return vars;
}

export function viewFilterVars(recordParams: string, ctx: TrackContext): Rec {
  return {
    searchType_var: ctx.searchType,
    searchBasis_var: lastSearchBasis(recordParams, ctx),
    searchLink_var: linkText(sentBody(recordParams)),
  };
}

export function sortClickVars(sort: Sort, conditions: Rec, ctx: TrackContext): Rec {
  return {
    searchType_var: ctx.searchType,
    searchBasis_var: linkText(conditions),
    filterSortType_var: '排序-' + sort.name,
    filterSortValue_var: sort.field + ',' + sort.order,
  };
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);
}

/**
 * The chosen filter values by group label, from the names form of `putData`, in the order the
 * tracking reports them.
 */
export function filterValues(names: Rec): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const add = (label: string, values: unknown[]) => values.forEach((v) => out.push([label, text(v)]));
  if (has(names.minPrice) || has(names.maxPrice)) add('价格', [text(names.minPrice) + '~' + text(names.maxPrice)]);
  if (has(names.categoryId)) add('类目', [names.categoryId]);
  add('标签', listOf(names.labelIds));
  add('包装类型', listOf(names.packageTypeList).map((o) => (o as Rec)?.id));
  add('包装语言', listOf(names.packageLangList).map((o) => (o as Rec)?.code));
  add('证书', listOf(names.certificationTypeList).map((o) => (o as Rec)?.type));
  add('货期', listOf(names.deliverDayList).map((o) => (o as Rec)?.code));
  if (isRecord(names.moq)) add('起订量', text(names.moq.code).split(','));
  add('主材质', listOf(names.mainMaterialList).map((o) => (o as Rec)?.code));
  if (names.isVideo) add('视频', ['1']);
  add('主营类目', listOf(names.supplierMainCategory));
  add('主营市场', listOf(names.supplierMainMarket));
  return out;
}

export function filterClickVars(label: string, value: string, names: Rec, recordParams: string, ctx: TrackContext): Rec {
  return {
    searchType_var: ctx.searchType,
    searchBasis_var: lastSearchBasis(recordParams, ctx),
    searchLink_var: linkText(names),
    filterSortType_var: label,
    filterSortValue_var: value,
  };
}

// ----- paging

/**
 * The paging of a results list whose searches replace each other: only the reply of the latest
 * request counts, and the page's no-more flag (which the request layer sets from every reply, old
 * and refused ones too) is set back to the list's own.
 */
export class ResultPages {
  private latest = 0;
  /** The last page of the current list that the server answered; 0 before its first page. */
  private accepted = 0;
  private noMore = false;
  private lastHadPaging = true;

  constructor(private readonly g: Pick<Common, 'isNoMore' | 'toast'>) {}

  /** The ticket of a new request: a later one makes the replies of this one not count. */
  next(): number {
    return ++this.latest;
  }

  /** Whether the reply to ticket `seq` for `pageIndex` counts; it then is the list's last page. */
  take(seq: number, reply: Reply, pageIndex: number): boolean {
    if (seq !== this.latest || reply.success !== true || reply.valid !== true) {
      this.g.isNoMore = this.noMore;
      return false;
    }
    this.accepted = pageIndex;
    return true;
  }

  /** After a counted reply: whether more pages follow, from its paging. */
  paged(paging: Rec | undefined): void {
    this.lastHadPaging = !!paging;
    this.noMore = !paging || paging.hasNextPage === false;
    this.g.isNoMore = this.noMore;
  }

  /** A new list from page 1. */
  restart(): void {
    this.accepted = 0;
    this.noMore = false;
    this.g.isNoMore = false;
  }

  /** On scrolling to the end: the first page again while none came, else the next one of `pages`. */
  more(pages: unknown, get: (pageIndex: number) => void): void {
    if (this.accepted === 0) return get(1);
    if (Number(pages) > this.accepted) get(this.accepted + 1);
  }

  /** The end of the list: said only when the last reply had its paging. */
  noMoreToast(): void {
    if (this.lastHadPaging) this.g.toast(NO_MORE_MSG);
  }
}

// ----- the page

export interface ListPageState {
  queryParams: Rec;
  putData: Rec;
  selectData: SelectData | undefined;
  goodsList: goodsItem[];
  brandList: Rec[];
  pageIndex: number;
  page: Rec;
  fieName: string;
  showFun: boolean;
  noDate: boolean;
  pollTotal: string | number;
  loginType: unknown;
  recordParams: string;
  /** The keyword of the search whose reply is shown (the factory empty state names it). */
  shownKeyword: string;
  headerTop: number;
}

export default function searchList({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const param: Rec = api?.pageParam ?? {};
  const image = isRecord(param.imageFind) ? param.imageFind : undefined;
  const track: TrackContext = { searchType: text(param.searchType), imageUrl: text(image?.fileUrl) };

  const state = reactive<ListPageState>({
    queryParams: initialQueryParams(param),
    putData: {},
    selectData: undefined,
    goodsList: [],
    brandList: [],
    pageIndex: 1,
    page: {},
    fieName: SORTS.default.name,
    showFun: true,
    noDate: true,
    pollTotal: '',
    loginType: userIdOf(g),
    recordParams: '',
    shownKeyword: '',
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
  });

  const pages = new ResultPages(g);
  let keywordTracked = false;

  const factory = () => isFactoryMode(state.queryParams.isMergeBy);
  const conditions = (): Rec => ({ ...structuredClone(toRaw(state.queryParams)), ...structuredClone(toRaw(state.putData)) });
  const setTrack = (eventId: string, vars: Rec) => g.setGioTrack({ eventId, eventLevelVariable: g.setGioData(vars) });

  const getPollTotal = () =>
    http.ajax({
      url: POOL_TOTAL_URL,
      host: 'mvo',
      data: {},
      success: (reply) => {
        if (reply.success !== true || reply.valid !== true) return;
        const model = isRecord(reply.model) ? reply.model : {};
        state.pollTotal = pollText(model.selectionPoolTotal);
      },
    });

  const getgoodsList = (pageIndex: number) => {
    const seq = pages.next();
    const mode = factory();
    const body: SearchGoodsQuery = searchGoodsQuery(toRaw(state.queryParams), { pageIndex, putData: toRaw(state.putData) });
    state.recordParams = JSON.stringify(body);
    sendSearchGoods(http, body, {
      success: (reply) => {
        if (!pages.take(seq, reply, pageIndex)) return;
        state.pageIndex = pageIndex;
        const models = (Array.isArray(reply.models) ? reply.models : []) as Rec[];
        if (mode) state.brandList = pageIndex === 1 ? models : [...state.brandList, ...models];
        else state.goodsList = pageIndex === 1 ? (models as goodsItem[]) : [...state.goodsList, ...(models as goodsItem[])];
        state.noDate = false;
        state.shownKeyword = text(body.keyword);
        const paging = isRecord(reply.paging) ? reply.paging : undefined;
        state.page = paging ?? {};
        if (pageIndex === 1) state.selectData = isRecord(reply.model) ? (reply.model as SelectData) : undefined;
        if (state.selectData) screen.filtOption(state.selectData);
        pages.paged(paging);
        if (pageIndex === 1) setTrack('searchResult', searchResultVars(reply, text(body.keyword), mode, track));
        getPollTotal();
      },
    });
  };

  /** A new list from page 1 (the reply replaces the lists). */
  const newSearch = (opts: { empty?: boolean } = {}) => {
    state.pageIndex = 1;
    pages.restart();
    if (opts.empty) state.goodsList = [];
    getgoodsList(1);
  };

  const loadMore = () => pages.more(state.page.pages, getgoodsList);
  const noMoreToast = () => pages.noMoreToast();

  // Enter in the field
  const keywordSearch = (e?: KeyboardEvent) => {
    if (e?.isComposing) return;
    const keyword = text(state.queryParams.keyword);
    newSearch({ empty: true });
    if (!image || !keywordTracked) setTrack('clickKeywordSearch', clickKeywordSearchVars(keyword, factory()));
    keywordTracked = true;
    if (keyword) api?.broadcast('updataHistory', { keyword });
    (e?.target as HTMLElement | null)?.blur?.();
  };

  const clearKeyword = () => {
    state.queryParams.keyword = '';
  };

  const closeScreenFrame = () => {
    const frame = g.win.ScreenFrame as { close?: () => void } | undefined;
    if (!frame) return;
    frame.close?.();
    g.win.ScreenFrame = undefined;
  };

  const changeSearchType = (type: number) => {
    if (Number(state.queryParams.isMergeBy) === type) return;
    state.queryParams.isSearchFactory = type === 2 ? 1 : 0;
    state.putData = {};
    state.queryParams.isMergeBy = type;
    state.showFun = !state.showFun;
    state.goodsList = [];
    state.brandList = [];
    newSearch();
    closeScreenFrame();
  };

  const onConfirm = (sort: Sort) => {
    state.queryParams.orderQueryList = [{ field: sort.field, order: sort.order } satisfies OrderQuery];
    state.fieName = sort.name;
    newSearch();
    setTrack('clickSearchFilterSort', sortClickVars(sort, conditions(), track));
  };
  const setPrice = () => onConfirm(priceSort(state.fieName));

  const openScreen = () => {
    setTrack('viewSearchFilterSort', viewFilterVars(state.recordParams, track));
    const data = state.selectData;
    if (!data) return g.toast(NO_OPTIONS_MSG);
    if (factory()) data.labelFilters = [];
    screen.openScreen(toRaw(data), state.queryParams.isMergeBy);
  };

  screen.onChosen((data) => {
    state.selectData = data;
    state.putData = screen.filePutData(data);
    const names = screen.filePutData(data, true);
    for (const [label, value] of filterValues(names)) setTrack('clickSearchFilterSort', filterClickVars(label, value, names, state.recordParams, track));
    newSearch({ empty: true });
    screen.hideScreen();
  });

  api?.on('ChangeUserState', () => {
    state.loginType = userIdOf(g);
    newSearch();
  });

  api?.expose('frameReady', () => {});
  const close = () => api?.closeWin();
  if (api) onBackKey(api, close);

  // Selection pool
  const toPool = () => {
    if (g.LoginType() === -1) return;
    g.openWin({ name: 'samplePool-index', url: '../samplePool/index_frame', header: { title: '选品池' }, slidBackEnabled: true, pageParam: { data: {} } });
  };
  const addCar = (item: goodsItem) => poolToggle(http, item, getPollTotal);

  // Factory rows
  const toBrand = (row: Rec) =>
    g.openWin({ name: 'brand-detail', url: '../brand/detail_frame', slidBackEnabled: true, pageParam: { data: { id: row.brandId, fileUrl: row.supplierUrl } } }, 'normal');
  const openGoods = (sku: Rec) =>
    g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: sku.spuId, skuNo: sku.skuNo, skuId: sku.skuId } }, 'normal');
  const toGoods = (sku: Rec) => {
    if (g.LoginType() > 0) openGoods(toRaw(sku));
  };
  const follow = (row: Rec) => http.changeStar(row, () => (row.brandFavorited = !row.brandFavorited));

  const toFind = () => openFindForm(g);

  // Parts that no control reaches: the sort sheet, the recommended factories and the card opener.
  const openSortSheet = () => {
    const sorts = [SORTS.default, SORTS.newest, SORTS.priceUp, SORTS.priceDown, SORTS.deliver];
    api?.actionSheet({ cancelTitle: '取消', buttons: sorts.map((s) => s.name) }, (ret) => {
      const sort = sorts[Number(ret.buttonIndex) - 1];
      if (sort) onConfirm(sort);
    });
  };
  const getBrandList = (pageIndex = 1) =>
    http.ajax({
      url: RECOMMEND_BRANDS_URL,
      host: 'mvo',
      data: { pagingQuery: { pageIndex, pageSize: 30 }, orderBy: { field: '0', order: 0 }, openNewFetch: true, keyword: text(state.queryParams.keyword) },
      success: (reply) => {
        if (reply.success !== true || reply.valid !== true) return;
        const models = (Array.isArray(reply.models) ? reply.models : []) as Rec[];
        state.brandList = pageIndex === 1 ? models : [...state.brandList, ...models];
      },
    });
  const lookdail = (item: goodsItem) => openGoods(toRaw(item) as Rec);

  const searchBasis = computed(() => {
    if (image) return '识图找样:' + text(image.fileUrl);
    const keyword = text(state.queryParams.keyword);
    return keyword ? '关键字:' + keyword : '';
  });
  const searchLink = computed(() => ({ ...state.queryParams, ...state.putData }));

  const doc = win.document;
  addPageStyle(doc, 'search-list-css', listCss);

  const view = {
    state,
    sorts: SORTS,
    image,
    viewArea: VIEW_AREA,
    sourceType: text(param.sourceType),
    searchBasis,
    searchLink,
    close,
    keywordSearch,
    clearKeyword,
    changeSearchType,
    onConfirm,
    setPrice,
    openScreen,
    toPool,
    toBrand,
    toGoods,
    follow,
    toFind,
    openSortSheet,
    getBrandList,
    lookdail,
    pollShown,
  };
  createView('search/list_view', { setup: () => view, components: { goods_list: goodsCard(g, { addCar }) } }).mount(
    doc.body.appendChild(doc.createElement('div')),
  );

  g.setLoadmore({ threshold: 0 }, loadMore, noMoreToast);
  setTimeout(() => newSearch(), FIRST_SEARCH_DELAY_MS);
}
