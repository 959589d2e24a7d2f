// The new-goods feed's request, shared by the feed, its "look more" page and the services' load
// benchmark, so that all of them send what the feed sends.

import type { Rec } from '../../../container/types';
import { searchGoodsQuery } from '../search/searchGoods';

export const PAGE_SIZE = 100;

/** The new-goods request's fields for one page (the request layer adds `extra`). */
export function newGoodsBody(pageIndex: number, now: number = Date.now()): Rec {
  const body: Rec = searchGoodsQuery(
    { moq: { code: '*' }, orderQueryList: [{ field: 'onSellTime', order: 0 }] },
    {
      pageIndex,
      pageSize: PAGE_SIZE,
      needFourCategory: false,
      now: () => now,
      tail: {
        newPrdSearchType: 'app_new_4_platform',
        sort: 'rd_desc',
        quoteType: 'e',
        oneBoxToHome: '0',
        activeGoods: 0,
        deliverDayList: [{ code: '*' }],
        onShelfTimeDistance: { code: '*' },
        siteCode: 2,
        recalculatePrice: 1,
      },
    },
  );
  // The shared builder leaves empty members out; this request carries its empty category.
  body.category = '';
  return body;
}
