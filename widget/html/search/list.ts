// Stand-in for the keyword results window until its own page lands: the first page of goods
// for the keyword it was opened with, as goods cards, and "筛选" over the reply's options,
// showing the request members of each selection it takes.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { goodsCard } from '../../script/utils/goodsCard';
import { httpFor } from '../../script/utils/http';
import { Screen, UPDATA_LIST, type SelectData } from '../../script/utils/screen';
import { createView } from '../../script/utils/view';

export const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
export const VIEW_AREA = '搜索列表';

export interface ListState {
  list: Rec[];
  /** The first reply has come. */
  loaded: boolean;
  /** The request members of the last selection taken, as text. */
  putData: string;
}

export const NO_OPTIONS_MSG = '暂无筛选条件';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function userIdOf(info: unknown): unknown {
  return info !== null && typeof info === 'object' ? (info as Rec).userId : undefined;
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
  const state = reactive<ListState>({ list: [], loaded: false, putData: '' });
  const screen = new Screen(g);
  let selectData: SelectData | undefined;
  const openFilter = () => {
    if (!selectData) return g.toast(NO_OPTIONS_MSG);
    screen.openScreen(selectData, 1);
  };
  api?.on(UPDATA_LIST, (payload) => {
    const data = screen.ownSelection(payload);
    if (!data) return;
    selectData = data;
    state.putData = JSON.stringify(screen.filePutData(data));
    screen.hideScreen();
  });
  const view = {
    state,
    close,
    openFilter,
    keyword,
    viewArea: VIEW_AREA,
    sourceType: text(param.sourceType),
    keyWord: keyword ? '关键字:' + keyword : '',
    searchLink: query,
    loginType: userIdOf(g.getLS('UserInfo')),
  };
  createView('search/list_view', { setup: () => view, components: { goods_list: goodsCard(g) } }).mount(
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
      if (reply.model && typeof reply.model === 'object') selectData = screen.filtOption(reply.model as SelectData);
      state.loaded = true;
    },
  });
}
