// Windows that several pages open for a search: the keyword results (from the main window's search
// field and the search tab's chips, with the search's tracking event) and the sample-finding form.

import type { Common } from '../utils/common';

export type KeywordSource = 'user_input' | 'history_word' | 'hot_word';

const SOURCE_NAMES: Record<KeywordSource, string> = { user_input: '用户输入词', history_word: '历史搜索词', hot_word: '热搜词' };

export function openKeywordResults(g: Common, keyword: string, source: KeywordSource): void {
  g.setGioTrack({
    eventId: 'clickKeywordSearch',
    eventLevelVariable: g.setGioData({
      searchBasis_var: '关键字:' + keyword,
      searchType_var: 'keyword',
      searchTypeName_var: '关键字',
      sourceType_var: source,
      sourceTypeName_var: SOURCE_NAMES[source],
    }),
  });
  g.openWin(
    {
      name: 'search-list',
      url: '../search/list_frame',
      header: { title: '商品搜索' },
      bounces: true,
      allowEdit: true,
      pageParam: { keyword, searchType: 'keyword', sourceType: source },
    },
    'normal',
  );
}

/** Opens the sample-finding form; `bounces` only where the opener sets it. */
export function openFindForm(g: Common, bounces?: boolean): void {
  g.openWin({ name: 'find', url: '../search/find_frame', header: { title: '发布找样' }, slidBackEnabled: true, ...(bounces === undefined ? {} : { bounces }), pageParam: {} });
}
