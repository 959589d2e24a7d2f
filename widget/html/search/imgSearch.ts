// The image search results window `imgSearch-list-win`: goods like an uploaded picture, with the
// subjects the server found in it as thumbnails (a tap searches that subject), a crop drawn by
// hand in the crop frame, the sort sheet, the filter panel and paging. A reply to a search that a
// later one has replaced is dropped.

import { computed, reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import css from '../../css/img-search.css?raw';
import { linkText } from '../../script/lib/gio/link';
import type { PageContext } from '../../script/page';
import { goodsCard, poolToggle, type goodsItem } from '../../script/goods/goodsCard';
import { httpFor, type Reply } from '../../script/utils/http';
import { Screen, type SelectData } from '../../script/utils/screen';
import { initialQueryParams, searchGoodsQuery, sendSearchGoods, type SearchGoodsQuery } from '../../script/search/searchGoods';
import { addPageStyle, createView } from '../../script/view/view';
import { filterValues, FIRST_SEARCH_DELAY_MS, NO_OPTIONS_MSG, ResultPages, sentBody, SORTS, sortClickVars, userIdOf, VIEW_AREA, type Sort } from './list';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord, text } from '../../script/utils/reply';
import { openFindForm } from '../../script/search/searchWins';

export const CLIP_FRAME = 'search-imgClip';
export const CLIP_URL = '../search/imgClip_frame';
/**
 * Must equal the event name the crop frame broadcasts after its upload; the frame writes it out as
 * a plain text.
 */
export const CLIP_IMG_AFTER = 'clipImgAfter';
export const TIPS_TITLE = '提高搜图精准小技巧';
export const TIPS = ['1.上传的照片质量必须清晰。', '2.使用纯色背景，产品外观与背景对比明显。', '3.可以切割产品的主要部分。', '4.如有包装，可以尝试去掉包装搜索产品。'];
/**
 * The order is that of the action sheet's buttons, and `openSort` turns the tapped button's number
 * back into an entry of this list.
 */
export const SORT_LIST: readonly Sort[] = [SORTS.default, SORTS.newest, SORTS.priceUp, SORTS.priceDown, SORTS.deliver];

// ----- subject regions

/** A subject region with its box and its thumbnail's address. */
export interface RegionThumb extends Rec {
  x: number;
  y: number;
  w: number;
  h: number;
  url: string;
}

/** The storage's crop query for a box, joined to the picture's address. */
export function cropUrl(fileUrl: string, box: { x: number; y: number; w: number; h: number }): string {
  const query = `x-oss-process=image/crop,x_${box.x},y_${box.y},w_${box.w},h_${box.h}`;
  // An address that already has a query gets '&', so its own parameters stay intact.
  return fileUrl + (fileUrl.includes('?') ? '&' : '?') + query;
}

function finite(v: unknown): number | undefined {
  // Blank text is refused before the conversion because `Number('')` is 0 and would pass as a real
  // edge.
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The thumbnails of `detailRegion`: a region given as the text "left,right,top,bottom" or as the
 * numbers `x1`, `y1`, `x2`, `y2`. Entries without four finite numbers are left out.
 */
export function regionThumbs(detailRegion: unknown, fileUrl: string): RegionThumb[] {
  if (!Array.isArray(detailRegion)) return [];
  const out: RegionThumb[] = [];
  for (const entry of detailRegion) {
    if (!isRecord(entry)) continue;
    let edges: Array<number | undefined>;
    if (typeof entry.region === 'string' && entry.region !== '') {
      const [l, r, t, b] = entry.region.split(',').map(finite);
      // The text lists left, right, top, bottom, while the code below works with left, top, right,
      // bottom, so the middle two change places. A text with any other number of parts becomes a
      // single undefined edge, which the check below throws out.
      edges = entry.region.split(',').length === 4 ? [l, t, r, b] : [undefined];
    } else {
      edges = [finite(entry.x1), finite(entry.y1), finite(entry.x2), finite(entry.y2)];
    }
    if (edges.length !== 4 || edges.some((n) => n === undefined)) continue;
    const [x1, y1, x2, y2] = edges as number[];
    // '10,60,20,80' gives x 10, y 20, w 60 - 10 = 50 and h 80 - 20 = 60.
    const box = { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
    // The entry's own members are kept, above all its `region` text, which `subjectQuery` sends
    // when the thumbnail is tapped. The computed members come last and win over any of the same
    // name.
    out.push({ ...entry, ...box, url: cropUrl(fileUrl, box) });
  }
  return out;
}

// ----- choosing the subject

export type Subject = { kind: 'whole' } | { kind: 'region'; index: number } | { kind: 'crop' };

export interface SubjectQuery {
  /**
   * Marks the chosen thumbnail: '' for the whole picture, the index for a region, the file id for
   * a crop.
   */
  curImg: string | number;
  /**
   * True while the uploaded picture is searched, as a whole or by region; false when the cut-out
   * file itself is.
   */
  crop: boolean;
  imageFileId: unknown;
  /** Absent for a region given only as numbers. */
  region?: string;
}

/** What a tap on a thumbnail makes of the search. */
export function subjectQuery(subject: Subject, image: Rec, regions: readonly Rec[], clip: Rec): SubjectQuery {
  // A crop is a file of its own, so its id replaces the uploaded picture's and no region applies.
  if (subject.kind === 'crop') return { curImg: clip.fileId as string | number, crop: false, imageFileId: clip.fileId, region: '' };
  if (subject.kind === 'region') {
    const entry = regions[subject.index];
    const q: SubjectQuery = { curImg: subject.index, crop: true, imageFileId: image.fileId };
    // Without a region text the member stays absent, which `choose` takes as the sign to delete
    // the one left from an earlier subject.
    if (typeof entry?.region === 'string' && entry.region !== '') q.region = entry.region;
    return q;
  }
  return { curImg: '', crop: true, imageFileId: image.fileId, region: '' };
}

// ----- tracking

export interface ImageTrack {
  searchType: string;
  imageUrl: string;
  keyword: string;
}

export function searchTypeName(searchType: string): string {
  return searchType === 'image' ? '识图找样' : searchType === 'keyword' ? '关键字' : '';
}

/** The search basis of the filter events: empty before any request was sent. */
export function filterBasis(recordParams: string, t: ImageTrack): string {
  if (!recordParams) return '';
  if (t.searchType === 'image') return '识图找样:' + t.imageUrl;
  if (t.searchType === 'keyword' && t.keyword) return '关键字:' + t.keyword;
  return '';
}

export function imageSearchResultVars(reply: Reply, body: Rec, t: ImageTrack): Rec {
  const paging = isRecord(reply.paging) ? reply.paging : {};
  const total = Number(paging.total);
  // A total that is missing or not a number counts as 0 and so is reported as an empty result.
  const count = Number.isFinite(total) ? total : 0;
  return {
    searchType_var: t.searchType,
    searchTypeName_var: searchTypeName(t.searchType),
    searchBasis_var: linkText(body),
    searchCount_var: count,
    ifEmpty_var: count !== 0 ? '有结果' : '空结果',
  };
}

export function imageViewFilterVars(recordParams: string, t: ImageTrack): Rec {
  return { searchType_var: t.searchType, searchBasis_var: filterBasis(recordParams, t), searchLink_var: linkText(sentBody(recordParams)) };
}

export function imageFilterClickVars(label: string, value: string, names: Rec, recordParams: string, t: ImageTrack): Rec {
  return {
    searchType_var: t.searchType,
    searchBasis_var: filterBasis(recordParams, t),
    searchLink_var: linkText(names),
    filterSortType_var: label,
    filterSortValue_var: value,
  };
}

// ----- the page

export interface ImgSearchState {
  queryParams: Rec;
  pageIndex: number;
  page: Rec;
  goodsList: goodsItem[];
  /**
   * True until the first accepted reply; a failed search leaves it as it was.
   */
  noDate: boolean;
  selectData: SelectData | undefined;
  putData: Rec;
  /**
   * Filled once, from the first reply to a search of the uploaded picture that yields regions, and
   * kept for the life of the window.
   */
  moreImgList: RegionThumb[];
  curImg: string | number;
  clipImgData: Rec;
  fieName: string;
  showFiller: boolean;
  showPopover: boolean;
  loginType: unknown;
  /**
   * The last request body sent, as JSON, including those for further pages; the filter events
   * describe the search from it.
   */
  recordParams: string;
  headerTop: number;
}

/**
 * Runs the results page. Each change of subject, sort, filter or user writes into `state` first
 * and then calls `newSearch`, which builds the body from that state; so the order of write and
 * call matters.
 */
export default function imgSearch({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const param: Rec = api?.pageParam ?? {};
  const imageFind: Rec = isRecord(param.imageFind) ? param.imageFind : {};
  // Fixed at opening: tracking goes on naming the uploaded picture even while a crop is searched.
  const track: ImageTrack = { searchType: text(param.searchType), imageUrl: text(imageFind.fileUrl), keyword: text(param.keyword) };

  // Both go out as empty texts when the opener gave none.
  const queryParams: Rec = { categoryId: '', keyword: '', ...initialQueryParams({ categoryId: text(param.categoryId), keyword: text(param.keyword), imageFind }) };
  // Without a picture id the member still goes out, as an empty text.
  if (!('imageFileId' in queryParams)) queryParams.imageFileId = '';
  queryParams.crop = true;

  const state = reactive<ImgSearchState>({
    queryParams,
    pageIndex: 1,
    page: {},
    goodsList: [],
    noDate: true,
    selectData: undefined,
    putData: {},
    moreImgList: [],
    curImg: '',
    clipImgData: {},
    fieName: SORTS.default.name,
    showFiller: false,
    showPopover: false,
    loginType: userIdOf(g),
    recordParams: '',
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
  });

  const pages = new ResultPages(g);

  const setTrack = (eventId: string, vars: Rec) => g.setGioTrack({ eventId, eventLevelVariable: g.setGioData(vars) });
  // A detached copy of the search conditions for tracking; where both have a member, the filter's
  // value wins.
  const conditions = (): Rec => ({ ...structuredClone(toRaw(state.queryParams)), ...structuredClone(toRaw(state.putData)) });

  /** The request of one page: the fixed members, the filter's, the paging, then the subject. */
  const requestOf = (pageIndex: number): SearchGoodsQuery => {
    // `crop` and `region` are taken out so that they can be placed after the paging instead of
    // among the fixed members. Working on a clone keeps the page's state untouched.
    const { crop, region, ...fixed } = structuredClone(toRaw(state.queryParams));
    const body = searchGoodsQuery(fixed, { pageIndex, putData: toRaw(state.putData), tail: { crop }, keepEmpty: ['categoryId', 'keyword'] });
    // An empty region goes out as it is: the whole picture after a region.
    if (typeof region === 'string') body.region = region;
    return body;
  };

  const getgoodsList = (pageIndex: number) => {
    // The number is taken before sending; `pages.take` compares with it when the reply comes, so a
    // search started in between makes this one stale.
    const seq = pages.next();
    const body = requestOf(pageIndex);
    state.recordParams = JSON.stringify(body);
    // Remembered from the body sent, because the subject in `state` may be another by the time the
    // reply arrives.
    const fromUpload = body.crop === true;
    sendSearchGoods(http, body, {
      success: (reply) => {
        // Nothing in the state has changed for this request before this point, apart from
        // `recordParams`, so a dropped or refused reply leaves list, page and options alone.
        if (!pages.take(seq, reply, pageIndex)) return;
        // Moved on only now, so a page that failed is not counted as shown.
        state.pageIndex = pageIndex;
        const model = isRecord(reply.model) ? reply.model : undefined;
        // Regions belong to the uploaded picture: a crop's reply never makes them.
        if (fromUpload && !state.moreImgList.length && model) state.moreImgList = regionThumbs(model.detailRegion, text(imageFind.fileUrl));
        const models = (Array.isArray(reply.models) ? reply.models : []) as goodsItem[];
        // Page 1 replaces the list, later pages are added at its end.
        state.goodsList = pageIndex === 1 ? models : [...state.goodsList, ...models];
        state.noDate = false;
        const paging = isRecord(reply.paging) ? reply.paging : undefined;
        state.page = paging ?? {};
        // Filter options come from first pages only; scrolling on does not reset what the panel
        // offers.
        if (pageIndex === 1) {
          state.selectData = model as SelectData | undefined;
          if (state.selectData) screen.filtOption(state.selectData);
        }
        pages.paged(paging);
        if (pageIndex === 1) setTrack('searchResult', imageSearchResultVars(reply, body, track));
      },
    });
  };

  const newSearch = () => {
    pages.restart();
    getgoodsList(1);
  };

  // The page count is that of the last accepted reply; before one has come, `page` is empty and
  // the count undefined.
  const loadMore = () => pages.more(state.page.pages, getgoodsList);
  const noMoreToast = () => pages.noMoreToast();

  // Subjects
  const choose = (subject: Subject) => {
    const q = subjectQuery(subject, imageFind, toRaw(state.moreImgList), toRaw(state.clipImgData));
    state.curImg = q.curImg;
    state.queryParams.crop = q.crop;
    state.queryParams.imageFileId = q.imageFileId;
    // Deleting matters when a numbers-only region follows one with a text: the old text would
    // otherwise go out with the new search.
    if (q.region === undefined) delete state.queryParams.region;
    else state.queryParams.region = q.region;
    newSearch();
  };
  const chooseWhole = () => choose({ kind: 'whole' });
  const chooseRegion = (index: number) => choose({ kind: 'region', index });
  const chooseCrop = () => choose({ kind: 'crop' });

  // The crop frame
  const hideServiceFrame = () => api?.closeFrame({ name: CLIP_FRAME });
  const openPointFrame = () => {
    // An open crop frame is closed first, so it starts again with a fresh download of the picture.
    hideServiceFrame();
    api?.openFrame({
      name: CLIP_FRAME,
      url: CLIP_URL,
      rect: { x: 0, y: 0, w: api.frameWidth, h: api.frameHeight },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scrollEnabled: false,
      reload: true,
      pageParam: { winName: api.winName, frameName: '', imageFind: structuredClone(imageFind) },
    });
  };
  api?.expose('openPointFrame', openPointFrame);
  api?.expose('hideServiceFrame', hideServiceFrame);
  api?.expose('frameReady', () => {});

  api?.on(CLIP_IMG_AFTER, (payload) => {
    const data = isRecord(payload) && isRecord(payload.data) ? payload.data : undefined;
    // An upload record without an id cannot be searched, so it is ignored and the earlier crop
    // stays.
    if (!data || data.fileId === undefined || data.fileId === null || data.fileId === '') return;
    state.clipImgData = data;
    chooseCrop();
  });

  // Sort
  const onConfirm = (sort: Sort) => {
    state.showFiller = false;
    state.queryParams.orderQueryList = [{ field: sort.field, order: sort.order }];
    state.fieName = sort.name;
    newSearch();
    // Sent after the new order is in the state, so the conditions in the event already include it.
    setTrack('clickSearchFilterSort', sortClickVars(sort, conditions(), track));
  };
  const openSort = () => {
    state.showFiller = true;
    api?.actionSheet({ cancelTitle: '取消', buttons: SORT_LIST.map((s) => s.name) }, (ret) => {
      state.showFiller = false;
      // The sheet counts buttons from 1: button 3 is `SORT_LIST[2]`, price upwards. Cancelling, or
      // a result without an index, finds no entry and changes nothing.
      const sort = SORT_LIST[Number(ret?.buttonIndex) - 1];
      if (sort) onConfirm(sort);
    });
  };

  // Filter
  const openScreen = () => {
    // Counted as a view even when there are no options yet and only the toast follows.
    setTrack('viewSearchFilterSort', imageViewFilterVars(state.recordParams, track));
    const data = state.selectData;
    if (!data) return g.toast(NO_OPTIONS_MSG);
    screen.openScreen(toRaw(data), state.queryParams.isMergeBy);
  };
  screen.onChosen((data) => {
    state.selectData = data;
    // The choice is put into two forms: the members the request needs, and below it, with `true`,
    // the names used for tracking.
    state.putData = screen.filePutData(data);
    const names = screen.filePutData(data, true);
    // The events go out before `newSearch`, while `recordParams` still holds the search the filter
    // was chosen on.
    for (const [label, value] of filterValues(names)) setTrack('clickSearchFilterSort', imageFilterClickVars(label, value, names, state.recordParams, track));
    newSearch();
    screen.hideScreen();
  });

  api?.on('ChangeUserState', () => {
    state.loginType = userIdOf(g);
    // The results are fetched again for the new user, starting from page 1 with the same
    // conditions.
    newSearch();
  });

  const close = () => api?.closeWin();
  // The back key first closes an open popover; only the next press leaves the window.
  if (api) onBackKey(api, () => {
    if (state.showPopover) state.showPopover = false;
    else close();
  });
  const togglePopover = () => (state.showPopover = !state.showPopover);

  const addCar = (item: goodsItem) => poolToggle(http, item);
  const toFind = () => openFindForm(g);

  const searchBasis = computed(() => {
    if (track.searchType === 'image') return '识图找样:' + track.imageUrl;
    const keyword = text(state.queryParams.keyword);
    return keyword ? '关键字:' + keyword : '';
  });
  // Merged in the same order as `conditions`, and recomputed whenever the subject, sort or filter
  // changes.
  const searchLink = computed(() => ({ ...state.queryParams, ...state.putData }));

  const doc = win.document;
  addPageStyle(doc, 'img-search-css', css);

  const view = {
    state,
    imageFind,
    tipsTitle: TIPS_TITLE,
    tips: TIPS,
    viewArea: VIEW_AREA,
    sourceType: text(param.sourceType),
    searchBasis,
    searchLink,
    close,
    togglePopover,
    openPointFrame,
    chooseWhole,
    chooseRegion,
    chooseCrop,
    openSort,
    onConfirm,
    openScreen,
    toFind,
  };
  createView('search/imgSearch_view', { setup: () => view, components: { goods_list: goodsCard(g, { addCar }) } }).mount(
    doc.body.appendChild(doc.createElement('div')),
  );

  // Scrolling to the bottom asks for the next page through `loadMore`; the page number is passed
  // on by `pages.more`, not counted here.
  g.setLoadmore({ threshold: 0 }, loadMore, noMoreToast);
  // The first search runs only after the view is mounted and the scroll handler is set.
  setTimeout(() => newSearch(), FIRST_SEARCH_DELAY_MS);
}
