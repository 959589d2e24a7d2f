// 商品查看申请记录: the buyer's applications to see factories' protected goods with each factory's
// decision, searched by supplier name, filtered by status, pulled down to refresh and paged by 10;
// a refused application can be sent again or the company profile completed.

import { reactive } from 'vue';
import { ActionSheet, List, PullRefresh } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import type { Rec } from '../../../container/types';
import listsCss from '../../css/me-lists.css?raw';
import type { PageContext } from '../../script/page';
import { accepted, httpFor } from '../../script/utils/http';
import { pagedList, pagedState, type PagedState } from '../../script/view/pagedList';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';

export const LIST_URL = '/service/fenxiao/trader/goods-apply/query-page';
export const APPLY_URL = '/service/fenxiao/trader/goods-apply/goods-apply';
export const STATUS_DICT = 'trad_trader_goods_apply_status';
export const APPLIED_MSG = '已提交申请, 请等待工厂审核';
export const EMPTY_TEXT = '暂无信息';
export const REFRESH_CLEAR_MS = 500;

export interface StatusView {
  text: string;
  /** Colour class of the text. */
  tone: '' | 'is-red' | 'is-green';
  /** The "原因: " line. */
  reason: boolean;
  /** "再次申请" and "补充公司信息". */
  buttons: boolean;
}

const REFUSED: StatusView = { text: '已拒绝', tone: 'is-red', reason: true, buttons: true };

/** How a row shows its status code (compared as text). */
export const STATUS_VIEWS: Readonly<Record<string, StatusView>> = {
  '0': REFUSED,
  '1': { text: '审核中', tone: '', reason: false, buttons: false },
  '2': { text: '已同意', tone: 'is-green', reason: false, buttons: false },
  '3': REFUSED,
};

/** A code outside the table shows as itself, with the reason line like any decision but no buttons. */
export function statusView(status: unknown): StatusView {
  const code = status === undefined || status === null ? '' : String(status);
  return STATUS_VIEWS[code] ?? { text: code, tone: '', reason: true, buttons: false };
}

export interface FilterOption {
  name: string;
  code: string;
}

export const ALL_OPTION: FilterOption = { name: '全部', code: '' };

/** "全部" followed by the dictionary's items in its order, without code "0". */
export function filterOptions(items: unknown): FilterOption[] {
  const rows = Array.isArray(items) ? items : [];
  const options = rows
    .filter((i): i is Rec => i !== null && typeof i === 'object' && !Array.isArray(i))
    .filter((i) => String(i.code ?? '') !== '0' && String(i.code ?? '') !== '')
    .map((i) => ({ name: String(i.name ?? ''), code: String(i.code) }));
  return [{ ...ALL_OPTION }, ...options];
}

export interface ApplyState extends PagedState {
  supplierName: string;
  status: string;
  options: FilterOption[];
  sheetShow: boolean;
  refreshing: boolean;
  headerTop: number;
}

export default function goodsApply({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive<ApplyState>({
    ...pagedState(),
    supplierName: '',
    status: '',
    options: [{ ...ALL_OPTION }],
    sheetShow: false,
    refreshing: false,
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
  });
  /** The supplier name of the list shown: the search field's text when it was last submitted. */
  let supplierName = '';
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  const list = pagedList(http, state, {
    url: LIST_URL,
    host: 'service',
    isSync: true,
    params: () => ({ supplierName, status: state.status }),
    settled: () => {
      if (!state.refreshing) return;
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(() => (state.refreshing = false), REFRESH_CLEAR_MS);
    },
  });

  const applying = new Set<string>();
  const sendApi = {
    getDict() {
      http.getDict(STATUS_DICT, (reply) => (state.options = filterOptions(reply.models)));
    },
    apply(row: Rec) {
      const key = String(row.brandId);
      if (applying.has(key)) return;
      applying.add(key);
      http.ajax({
        url: APPLY_URL,
        asked: true,
        host: 'service',
        data: { favoriteIds: [row.brandId], favoriteType: '2' },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast(APPLIED_MSG);
          list.reload();
        },
        onEnd: () => applying.delete(key),
      });
    },
  };

  const _page = {
    close: () => api?.closeWin(),
    openSheet: () => (state.sheetShow = true),
    search() {
      supplierName = state.supplierName.trim();
      list.reload();
    },
    onLoad: () => list.load(),
    onRefresh() {
      state.refreshing = true;
      list.reload();
    },
    choose(option: FilterOption) {
      state.status = option.code;
      state.sheetShow = false;
      list.reload();
    },
    statusView,
    apply: (row: Rec) => sendApi.apply(row),
    openCompany() {
      g.openWin({ name: 'me-companyInfo', url: '../me/companyInfo_frame', header: { title: '修改公司信息', rightText: '保存' }, slidBackEnabled: false, bounces: false });
    },
    openBrand(row: Rec) {
      g.openWin({ name: 'brand-detail', url: '../brand/detail_win', slidBackEnabled: true, pageParam: { data: { id: row.brandId, fileUrl: '' } } }, 'normal');
    },
  };

  if (api) onBackKey(api, _page.close);

  const doc = win.document;
  addPageStyle(doc, 'me-lists-css', listsCss);
  const view = { state, _page, emptyText: EMPTY_TEXT, emptyPicture: '../../image/me/empty.png' };
  createView('me/goodsApply_view', { setup: () => view }, [PullRefresh, List, ActionSheet]).mount(doc.body.appendChild(doc.createElement('div')));
  sendApi.getDict();
  list.load();
}
