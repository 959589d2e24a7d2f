// Opening the keyword results from where a buyer starts a search (the main window's search field,
// the search tab's history and hot chips), with the search's tracking event.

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
