// Stand-in for the keyword results window until its own page lands: the first page of goods
// for the keyword it was opened with, as plain tiles that report their impressions.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { httpFor } from '../../script/utils/http';
import { createView } from '../../script/utils/view';
import { exposurePlugin } from '../common/exposure';

export const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
export const VIEW_AREA = '搜索列表';

export interface ListState {
  list: Rec[];
  /** The first reply has come. */
  loaded: boolean;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export default function searchListStandIn({ api, g, win }: PageContext): void {
  const close = () => api?.closeWin();
  api?.on('keyback', close);
  const param: Rec = api?.pageParam ?? {};
  const keyword = text(param.keyword);
  const query: Rec = {
    categoryId: param.categoryId ?? '',
    ...(keyword ? { keyword } : {}),
    kt: 'kwd',
    isMergeBy: '1',
    moq: { code: '*' },
    openNewFetch: true,
    isSearchFactory: 0,
    orderQueryList: [{ field: 'default', order: 0 }],
  };
  const state = reactive<ListState>({ list: [], loaded: false });
  const view = {
    state,
    close,
    keyword,
    viewArea: VIEW_AREA,
    sourceType: text(param.sourceType),
    keyWord: keyword ? '关键字:' + keyword : '',
    searchLink: query,
  };
  createView('search/list_view', { setup: () => view }, [exposurePlugin(g)]).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  httpFor(g).ajax({
    url: SEARCH_GOODS_URL,
    host: 'mvo',
    isSync: true,
    data: { ...query, pagingQuery: { pageIndex: 1, pageSize: 10 }, stime: Date.now(), isNeedFourCategory: 1 },
    success: (reply) => {
      if (!reply.success || !reply.valid) return;
      state.list = Array.isArray(reply.models) ? (reply.models as Rec[]) : [];
      state.loaded = true;
    },
  });
}
