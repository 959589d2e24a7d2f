// 我的找样: the buyer's sample-finding requests, filtered by status and by creation time, pulled
// down to refresh and paged by 10; a row opens the request's detail.

import { reactive } from 'vue';
import dayjs from 'dayjs';
import { ActionSheet, List, Picker, Popup, PullRefresh } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/list/style/index';
import 'vant/es/picker/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/pull-refresh/style/index';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { httpFor } from '../../script/utils/http';
import { pagedList } from '../../script/view/pagedList';
import { addPageStyle, createView } from '../../script/view/view';
import findCss from '../../css/find-sample.css?raw';
import { openFindForm } from '../../script/search/searchWins';

export const LIST_URL = '/mc/r/looking/goods/fuzzySampling/list';
export const REFRESH_CLEAR_MS = 500;
export const RETRY_TEXT = '加载失败，点击重试';
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit of the timestamps in `timeRange`.
 */
const DAY = 86_400_000;

/**
 * The first entry must stay "全部状态": `onStatusConfirm` falls back to it, and its empty value
 * matches the filter's initial `sampStatus`.
 */
export const STATUS_OPTIONS = [
  { text: '全部状态', value: '' },
  { text: '待反馈', value: '10' },
  { text: '已反馈', value: '20' },
  { text: '已过期', value: '30' },
  { text: '已取消', value: '40' },
] as const;

/**
 * `timeRange` matches these names literally. Renaming one here without its case there would drop
 * into the default branch and silently remove the time limit.
 */
export const TIME_OPTIONS = [{ name: '全部时间' }, { name: '半个月内' }, { name: '近30天' }, { name: '近半年' }] as const;

/**
 * The two times are '' until an option is first picked, null after "全部时间" is picked, and
 * millisecond timestamps for the other options.
 */
export interface FindFilter {
  createTimeBegin: number | '' | null;
  createTimeEnd: number | '' | null;
  sampStatus: string;
}

/** The time fields of a time option, at `now` (ms); half a month counts as 15 days. */
export function timeRange(option: string, now: number): Pick<FindFilter, 'createTimeBegin' | 'createTimeEnd'> {
  switch (option) {
    case '半个月内':
      // With `now` at 1700000000000, 15 days are 1296000000 ms and the range begins at
      // 1698704000000.
      return { createTimeBegin: now - 15 * DAY, createTimeEnd: now };
    case '近30天':
      return { createTimeBegin: now - 30 * DAY, createTimeEnd: now };
    case '近半年':
      // Calendar months, not a fixed number of days: dayjs keeps the day of the month and, where
      // the target month is shorter, takes its last day, so 31 August goes back to the end of
      // February.
      return { createTimeBegin: dayjs(now).subtract(6, 'month').valueOf(), createTimeEnd: now };
    default:
      return { createTimeBegin: null, createTimeEnd: null };
  }
}

/** The colour class of a status text: main colour awaiting answers, success colour answered, plain otherwise. */
export function statusClass(status: unknown): string {
  // Codes may come as text or number: '10' and 10 both give 'is-main'. 30, 40, and a missing
  // status, which becomes NaN, end as 'is-plain'.
  const s = Number(status);
  return s === 10 ? 'is-main' : s === 20 ? 'is-success' : 'is-plain';
}

/**
 * Shared by the page and `pagedList`, which is given this same object; the filter, labels and
 * popup flags are set by the page's own handlers.
 */
export interface ListState {
  filter: FindFilter;
  statusLabel: string;
  timeLabel: string;
  statusShow: boolean;
  timeShow: boolean;
  list: Rec[];
  loading: boolean;
  finished: boolean;
  refreshing: boolean;
  /** The last page got no answer: the list waits for a tap on its retry line. */
  error: boolean;
  /** A first page has come. */
  loaded: boolean;
}

export default function myFindSample({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive<ListState>({
    filter: { createTimeBegin: '', createTimeEnd: '', sampStatus: '' },
    statusLabel: '全部状态',
    timeLabel: '全部时间',
    statusShow: false,
    timeShow: false,
    list: [],
    loading: false,
    finished: false,
    refreshing: false,
    error: false,
    loaded: false,
  });
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  const list = pagedList(http, state, {
    url: LIST_URL,
    isSync: true,
    // A function, so the filter is read when the parameters are asked for; the handlers below
    // therefore change the filter first and reload afterwards.
    params: () => ({ quoteType: 'e', ...state.filter }),
    settled: () => {
      // Only a pull-down has an indicator to clear; loads caused by scrolling or a filter change
      // stop here.
      if (!state.refreshing) return;
      // Two loads settling within 500 ms leave one timer, so the indicator goes 500 ms after the
      // last of them.
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(() => (state.refreshing = false), REFRESH_CLEAR_MS);
    },
  });
  const reload = () => list.reload();

  const _page = {
    // Each toggle closes the other popup first, so the two are never open together.
    toggleStatus() {
      state.timeShow = false;
      state.statusShow = !state.statusShow;
    },
    toggleTime() {
      state.statusShow = false;
      state.timeShow = !state.timeShow;
    },
    onStatusConfirm({ selectedOptions }: { selectedOptions: Array<{ text: string; value: string } | undefined> }) {
      // The picker can confirm with nothing selected, giving an undefined first entry; that counts
      // as "全部状态".
      const option = selectedOptions[0] ?? STATUS_OPTIONS[0];
      state.filter.sampStatus = option.value;
      state.statusLabel = option.text;
      state.statusShow = false;
      reload();
    },
    onTimeSelect(action: { name: string }) {
      // Replaces both time fields together and leaves `sampStatus` alone, so the status and time
      // filters combine.
      Object.assign(state.filter, timeRange(action.name, Date.now()));
      state.timeLabel = action.name;
      state.timeShow = false;
      reload();
    },
    onRefresh() {
      // Set before the reload, because `settled` skips the clearing timer while this is false.
      state.refreshing = true;
      reload();
    },
    onLoad() {
      list.load();
    },
    openDetail(row: Rec) {
      g.openWin({
        name: 'me-findSampleInfo',
        url: '../me/findSampleInfo_frame',
        header: { title: '找样详情' },
        slidBackEnabled: true,
        bounces: true,
        pageParam: { sampId: row.sampId },
      });
    },
    openFind() {
      openFindForm(g, true);
    },
    statusClass,
    // A missing or non-numeric count shows as 0.
    skuNum: (row: Rec) => Number(row.skuNum) || 0,
  };

  // Another page can announce a change through this event; the list then reloads with the current
  // filter.
  api?.on('changeMyfind', reload);

  const doc = win.document;
  addPageStyle(doc, 'find-sample-css', findCss);
  // The option constants are readonly, so the view's components get copies of their own.
  const view = { state, _page, retryText: RETRY_TEXT, statusColumns: STATUS_OPTIONS.map((o) => ({ ...o })), timeActions: TIME_OPTIONS.map((o) => ({ ...o })), emptyPicture: '../../image/me/empty.png' };
  createView('me/myFindSample_view', { setup: () => view }, [PullRefresh, List, Popup, Picker, ActionSheet]).mount(doc.body.appendChild(doc.createElement('div')));
  list.load();
}
