// The brand goods search `brand-search-list-win`: one factory's goods by keyword, sorted by
// listing time and filterable.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import brandCss from '../../css/brand.css?raw';
import type { PageContext } from '../../script/page';
import { goodsCard, type goodsItem } from '../../script/goods/goodsCard';
import { accepted, httpFor } from '../../script/utils/http';
import { Screen, type SelectData } from '../../script/utils/screen';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord } from '../../script/utils/reply';
import { openFindForm } from '../../script/search/searchWins';

export const GOODS_URL = '/portal/r/brand/get-brand-goods';
const PAGE_SIZE = 10;
export const FIRST_LOAD_DELAY_MS = 300;
export const NO_MORE_MSG = '暂无更多数据';

/** The search request: the page's own fields, the filter's (less the factory certificates), then `stime`. */
export function brandSearchBody(brandId: unknown, pageIndex: number, order: number, keyword: string, putData: Rec, now = Date.now()): Rec {
  const { supCertificationTypeList: _drop, ...filter } = putData;
  // The filter is spread after the fixed fields, so a filter key of the same name replaces the one
  // above it. `stime` comes last, so no filter value can take its place.
  return {
    pagingQuery: { pageIndex, pageSize: PAGE_SIZE },
    quoteType: 'e',
    brandId,
    orderQueryList: [{ field: 'onSellTime', order }],
    keyword,
    isMergeBy: 1,
    isSearchFactory: 0,
    kt: 'kwd',
    onShelfTimeDistance: { code: '*' },
    openNewFetch: true,
    ...filter,
    stime: now,
  };
}

export default function brandList({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const screen = new Screen(g);
  const param: Rec = api?.pageParam ?? {};
  // Without a stored user record or its `userId` this is -1, the value that later keeps
  // `takeFilterRecord` from asking for the dictionaries.
  const loginType = (() => {
    const info = g.getLS('UserInfo');
    return isRecord(info) && info.userId !== undefined ? info.userId : -1;
  })();
  const state = reactive({
    keyword: '',
    brandName: typeof param.brandName === 'string' ? param.brandName : '',
    order: 0,
    list: [] as goodsItem[],
    loginType,
    replied: false,
    statusBar: Number(g.getLS('StatusBarHeight')) || 0,
  });
  // The page last asked for, not the last one received; `load` reads it when it sends.
  let pageNum = 1;
  let paging: Rec = {};
  let selectData: SelectData | Rec = {};
  let putData: Rec = {};
  // Number of the newest search; a reply carrying an older number is ignored.
  let latest = 0;

  // Builds the filter's record in two steps: at once from the reply's model, then again with
  // delivery days and order minimums. The second dictionary is asked for inside the first one's
  // callback, so both lists are at hand for the rebuild.
  const takeFilterRecord = (model: Rec) => {
    const record = screen.filtOption({ ...model } as SelectData);
    selectData = record;
    if (Number(loginType) === -1) return;
    http.getDict('search_deliver_day', (d) => {
      // A refused dictionary counts as an empty list, so the record is still completed.
      const days = accepted(d) ? d.models : [];
      http.getDict('search_moq', (m) => {
        selectData = screen.filtOption({ ...record, deliverDayList: days, moqList: accepted(m) ? m.models : [], maxPrice: '' } as SelectData);
      });
    });
  };

  const load = () => {
    const seq = ++latest;
    // Kept for the reply, because `pageNum` may have moved on by the time it arrives.
    const page = pageNum;
    http.ajax({
      url: GOODS_URL,
      host: 'mvo',
      isSync: true,
      data: brandSearchBody(param.brandId, page, state.order, state.keyword, putData),
      success: (ret) => {
        // A refused reply changes nothing; a reply to a replaced search is dropped.
        if (seq !== latest || !accepted(ret)) return;
        const models = (Array.isArray(ret.models) ? ret.models : []) as goodsItem[];
        // Page 1 replaces the list, so a new search leaves no old goods behind; page 2 and later
        // are appended.
        state.list = page === 1 ? models : [...state.list, ...models];
        state.replied = true;
        paging = isRecord(ret.paging) ? ret.paging : {};
        g.isNoMore = !paging.hasNextPage;
        if (page === 1) takeFilterRecord(isRecord(ret.model) ? ret.model : {});
      },
    });
  };

  const fromPage1 = () => {
    pageNum = 1;
    load();
  };

  const loadMore = () => {
    // Before the first accepted reply `paging` is empty and `Number(undefined)` is NaN, so the
    // test fails and nothing loads. With `pages` 3, pages 2 and 3 are asked for, then no more.
    if (Number(paging.pages) > pageNum) {
      pageNum += 1;
      load();
    }
  };

  const onEnter = (e?: KeyboardEvent) => {
    // An Enter that merely confirms an input method's candidate must not start a search.
    if (e?.isComposing) return;
    fromPage1();
    (e?.target as HTMLElement | null)?.blur?.();
  };

  const openSortSheet = () =>
    api?.actionSheet({ cancelTitle: '取消', buttons: ['顺序', '倒序'] }, (ret) => {
      // Button places count from 1: 顺序 (1) gives order 0 and 倒序 (2) gives order 1. Another index
      // leaves the list as it is.
      const i = Number(ret.buttonIndex);
      if (i !== 1 && i !== 2) return;
      state.order = i === 1 ? 0 : 1;
      fromPage1();
    });

  const openScreen = () => screen.openScreen(toRaw(selectData) as SelectData, '1');

  screen.onChosen((chosen) => {
    selectData = chosen;
    // Must be set before `fromPage1`, since `load` builds the request body from `putData` at once.
    putData = screen.filePutData(chosen);
    fromPage1();
    screen.hideScreen();
  });

  const toFind = () => openFindForm(g);
  const close = () => api?.closeWin();
  if (api) onBackKey(api, close);
  api?.expose('frameReady', () => {});

  const doc = win.document;
  addPageStyle(doc, 'brand-css', brandCss);

  createView('brand/list_view', {
    setup: () => ({ state, close, onEnter, openSortSheet, openScreen, toFind }),
    components: { goods_list: goodsCard(g) },
  }).mount(doc.body.appendChild(doc.createElement('div')));

  g.setLoadmore({ threshold: 0 }, loadMore, () => {
    if (g.isNoMore) g.toast(NO_MORE_MSG);
  });
  setTimeout(load, FIRST_LOAD_DELAY_MS);
}
