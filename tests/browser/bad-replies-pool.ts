// Bad-reply rows of the selection pool tab: its list, and its own delete and favourite requests.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { acceptedFlags, noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { MAIN } from './steps';

/**
 * Feeds bad replies to the selection pool tab's list request and to the two requests sent from its
 * bottom bar. The list row opens the tab and inspects the screen that results. The delete and
 * favourite rows first answer the list with three good records, so that there is something to
 * check and the bad reply hits only the write. The screen rule is shared with the older cart page,
 * which draws the same `.sp-` elements.
 */
const POOL_LIST = '/mc/r/selection-pool/query-list';
const POOL_DELETE = '/mc/w/selection-pool/batch-delete';
const SAVE_FAVORITES = '/mc/w/favorites/save-goods-favorites';
const TAB = 'samplePool-index-frame';
const CERTIFIED = '13800000001';

/**
 * Ids run in step: record 2 has skuId and spuId 102 and skuNo '100002'. Only record 1 sets
 * isInqLastPrice and only record 2 isRecommend, so the rows differ.
 */
const record = (id: number, sup: number) => ({
  id,
  skuId: 100 + id,
  spuId: 100 + id,
  skuNo: '10000' + id,
  supplierVO: { id: sup, name: '工厂' + sup },
  goodsSkuVO: { fileUrl: '', name: '商品' + id },
  priceBaseVo: { price: 12, isInqLastPrice: id === 1, priceLastUpdateTime: 1_700_000_000, isLatestPrice: 1 },
  status: '0',
  isRecommend: id === 2 ? 1 : 0,
});
/**
 * Suppliers go 1, 2, 1, so one factory owns two records that are not neighbours.
 */
const LIST_REPLY = { success: true, valid: true, models: [record(1, 1), record(2, 2), record(3, 1)], paging: { total: 3, pageSize: 10, pageNum: 1, pages: 1 } };

async function openTab(t: Trial): Promise<Frame> {
  const main = await t.frame(MAIN);
  await main.locator('.main-tab[data-index="3"]').click();
  return t.frame(MAIN, TAB);
}

/** Opens the tab on three records, checks them all and taps a bottom-bar action. */
async function allAnd(t: Trial, action: '.sp-remove-all' | '.sp-star-all'): Promise<void> {
  const tab = await openTab(t);
  // Checking all needs records on screen; without this wait the tap could come before the list is
  // drawn.
  await tab.locator('.sp-row').first().waitFor();
  await tab.locator('.sp-all input').click();
  await tab.locator(action).click();
}

/** What the pool screen (the pool tab, the older cart page) shows once a list came or did not. */
export async function poolScreenProblem(screen: Frame, bad: string): Promise<string | undefined> {
  const state = await screen.evaluate(() => ({ rows: document.querySelectorAll('.sp-row').length, empty: !!document.querySelector('.sp-empty'), retry: !!document.querySelector('.sp-retry') }));
  // The empty notice does not excuse a failure: after 'HTTP 500', zero rows with `.sp-empty` but
  // no `.sp-retry` is still a problem.
  if (!acceptedFlags(bad) && state.rows === 0 && !state.retry) return 'a list that did not come shows no retry line';
  if (state.rows === 0 && !state.empty && !state.retry) return 'the screen shows neither records nor its empty notice';
  return undefined;
}

export const POOL_ROWS: RequestRow[] = [
  {
    kind: 'selection pool list',
    host: 'mvo',
    path: POOL_LIST,
    user: CERTIFIED,
    trigger: async (t) => void (await openTab(t)),
    told: 'none',
    holds: true,
    async check(t, bad) {
      const shown = await poolScreenProblem(await t.frame(MAIN, TAB), bad);
      if (shown) return shown;
      // `told` is 'none', so the message is demanded here. 'no reply' is exempt from it, though
      // the retry rule above still applies.
      if (!acceptedFlags(bad) && bad !== 'no reply' && (await t.messages()).length === 0) return 'a failed list told the buyer nothing';
      return undefined;
    },
  },
  {
    kind: 'delete checked pool records',
    writes: true,
    host: 'mvo',
    path: POOL_DELETE,
    user: CERTIFIED,
    replies: { [POOL_LIST]: LIST_REPLY },
    trigger: (t) => allAnd(t, '.sp-remove-all'),
    told: 'message',
    holds: true,
    // Replies with accepted flags pass, since success may then be told.
    check: (t, bad) => noSuccessTold(t, bad, ['删除成功']),
  },
  {
    kind: 'move checked pool records to favourites',
    writes: true,
    host: 'mvo',
    path: SAVE_FAVORITES,
    user: CERTIFIED,
    replies: { [POOL_LIST]: LIST_REPLY },
    trigger: (t) => allAnd(t, '.sp-star-all'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['收藏成功']),
  },
];
