// The search tab (frame `search-index-frame` of the main window): the photo and sample-finding
// tiles, the buyer's keyword history under `searchList` and the server's hot words, whose chips
// start keyword searches. The history is written only here, by the handler of `updataHistory`.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { AlertAnswer, DialogBoxPlugin } from '../../../container/plugins/dialogBox';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { httpFor } from '../../script/utils/http';
import { labelList } from '../../script/view/labelList';
import { addPageStyle, createView } from '../../script/view/view';
import searchCss from '../../css/search.css?raw';
import { isRecord } from '../../script/utils/reply';
import { openFindForm, openKeywordResults } from '../../script/search/searchWins';

export const SEARCH_LIST = 'searchList';
export const MAX_HISTORY = 20;
export const HOT_WORDS_URL = '/portal/r/search/keyWordInfo';
export const CLEAR_TEXT = '确定要清空历史搜索记录吗？';

export interface HistoryEntry {
  name: string;
}

export interface SearchIndexState {
  historyList: HistoryEntry[];
  hotList: HistoryEntry[];
  /** The photo last uploaded for an image search. */
  imageFind: Rec;
}

/** Entries of a stored history; a plain text (as the older keyword page stored them) is its keyword. */
function entriesOf(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  const out: HistoryEntry[] = [];
  for (const e of stored) {
    if (typeof e === 'string') out.push({ name: e });
    else if (isRecord(e) && typeof e.name === 'string') out.push({ name: e.name });
  }
  return out;
}

/** The stored history, newest first; empty when there is none. */
export function readHistory(g: Pick<Common, 'getLS'>): HistoryEntry[] {
  return entriesOf(g.getLS(SEARCH_LIST));
}

/** The history with `keyword` at its head: one entry per exact text, at most 20. */
export function withKeyword(history: HistoryEntry[], keyword: string): HistoryEntry[] {
  const out = [{ name: keyword }, ...history.filter((e) => e.name !== keyword)];
  return out.length > MAX_HISTORY ? out.slice(0, MAX_HISTORY) : out;
}

/** The hot words of a reply's `models`, in reply order. */
export function hotWordsOf(models: unknown): HistoryEntry[] {
  if (!Array.isArray(models)) return [];
  return models.filter((m) => isRecord(m) && (typeof m.name === 'string' || typeof m.name === 'number')).map((m) => ({ name: String((m as Rec).name) }));
}

export default function searchIndex({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive<SearchIndexState>({ historyList: readHistory(g), hotList: [], imageFind: {} });

  const sendApi = {
    getHotList(): void {
      http.ajax({
        url: HOT_WORDS_URL,
        host: 'mvo',
        data: { pagingQuery: { pageIndex: 1, pageSize: 20 } },
        // Any reply replaces the words, a refusal too; only a reply that never comes keeps them.
        success: (ret) => {
          state.hotList = hotWordsOf(ret.models);
        },
      });
    },
  };

  const _page = {
    recordKeyword(payload: unknown): void {
      const keyword = isRecord(payload) ? payload.keyword : undefined;
      if (typeof keyword !== 'string' || keyword === '') return;
      g.setLS(SEARCH_LIST, withKeyword(readHistory(g), keyword));
      state.historyList = readHistory(g);
    },

    clearHistory(): void {
      if (!state.historyList.length) return;
      const box = api?.plugin<DialogBoxPlugin>('dialogBox');
      if (!box) {
        console.error('dialog box plugin is not available');
        return;
      }
      box.alert({ texts: { title: '', content: CLEAR_TEXT, leftBtnTitle: '取消', rightBtnTitle: '确认' } }, (ret?: AlertAnswer) => {
        if (ret?.eventType === 'right') {
          state.historyList = [];
          g.rmLS(SEARCH_LIST);
        }
        box.close({ dialogName: 'alert' });
      });
    },

    /** A history or hot chip: the keyword results, leaving the history as it is. */
    goto(item: Rec, sourceType: string): void {
      const keyword = typeof item?.name === 'string' ? item.name : String(item?.name ?? '');
      openKeywordResults(g, keyword, sourceType === 'hot_word' ? 'hot_word' : 'history_word');
    },

    photoSearch(): void {
      if (g.LoginType() < 0) return;
      g.setGioTrack({ eventId: 'clickSearchByImage' });
      g.openPicActionSheet({
        max: 1,
        type: 'image',
        suc: (ret: unknown) => {
          const path = isRecord(ret) ? ret.data : undefined;
          if (typeof path === 'string' && path) _page.uploadPhoto(path);
        },
      });
    },

    /** The picked picture to the object storage; the upload step tells the buyer of its failures. */
    uploadPhoto(path: string): void {
      g.initOSS({ Http: http, fileUrl: path, suc: (file) => _page.photoUploaded(file) });
    },

    photoUploaded(file: unknown): void {
      g.setGioTrack({ eventId: 'uploadImageSuccess' });
      if (!isRecord(file)) return;
      state.imageFind = file;
      g.setGioTrack({
        eventId: 'clickKeywordSearch',
        eventLevelVariable: g.setGioData({
          searchBasis_var: file.fileUrl,
          searchType_var: 'image',
          searchTypeName_var: '识图找样',
          sourceType_var: '',
          sourceTypeName_var: '',
        }),
      });
      g.openWin(
        {
          name: 'imgSearch-list',
          url: '../search/imgSearch_frame',
          header: { title: '商品搜索' },
          bounces: true,
          pageParam: { keyword: '', imageFind: file, searchType: 'image' },
        },
        'normal',
      );
    },

    openFind(): void {
      if (g.LoginType() < 0) return;
      openFindForm(g, false);
    },
  };

  api?.on('updataHistory', (payload) => _page.recordKeyword(payload));
  api?.on('updateHotLabel', () => sendApi.getHotList());
  sendApi.getHotList();

  addPageStyle(win.document, 'search-css', searchCss);
  createView('search/index_view', {
    setup: () => ({ state, ..._page }),
    components: { label_list: labelList(g) },
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
