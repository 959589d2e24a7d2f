// Bad-reply rows of the image search results (the crop's upload goes through the upload rows).
// Only bad-replies.ts imports this file (it takes these rows into its table).

import { acceptedFlags, type RequestRow } from './bad-replies';
import { openAccountPage } from './steps';

const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
/** The first seeded goods' main picture, searched by its file id. */
const goodsPicture = (origin: string) => ({ fileId: 800001, fileUrl: origin + '/oss/goods/100001-1.png', realName: '100001-1.png', size: 1, extend: 'png' });

export const IMG_SEARCH_ROWS: RequestRow[] = [
  {
    kind: 'image search',
    host: 'mvo',
    path: SEARCH_GOODS_URL,
    matches: (fields) => 'crop' in fields,
    async trigger(t) {
      await openAccountPage(t, 'imgSearch-list-win', 'search/imgSearch', { keyword: '', imageFind: goodsPicture(new URL(t.page.url()).origin), searchType: 'image' });
    },
    told: 'none',
    holds: true,
    async check(t, bad) {
      const f = await t.frame('imgSearch-list-win');
      const state = await f.evaluate(() => ({ cards: document.querySelectorAll('.gc-card').length, empty: !!document.querySelector('.is-empty'), title: document.querySelector('.is-title')?.textContent }));
      if (state.title !== '搜图结果') return 'the results page lost its header';
      if (acceptedFlags(bad) && state.cards === 0 && !state.empty) return 'an accepted reply without goods showed no empty state';
      if (!acceptedFlags(bad) && bad !== 'no reply' && (await t.messages()).length === 0) return 'a failed search told the buyer nothing';
      return undefined;
    },
  },
];
