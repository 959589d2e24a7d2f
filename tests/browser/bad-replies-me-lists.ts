// Bad-reply rows of the personal centre's lists: favourite goods, followed brands and goods-view
// applications. Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { acceptedFlags, noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { openAccountPage } from './steps';

const FAVORITES = '/mc/r/favorites/good/list';
/**
 * Takes the goods removal here; the row also asks for an ids field, so other deletions on this
 * path without one are not caught.
 */
const REMOVE = '/mc/w/favorites/delete';
const BRANDS = '/mc/r/favorites/traderBrand/list';
const APPLICATIONS = '/service/fenxiao/trader/goods-apply/query-page';
const APPLY = '/service/fenxiao/trader/goods-apply/goods-apply';
const CERTIFIED = '13800000001';

/**
 * Both openers return the window's frame. The checks look it up again by window name, because a
 * trigger hands nothing on to its check.
 */
const openFavorites = (t: Trial) => openAccountPage(t, 'collectionGoods-index-win', 'me/collectionGoods');
const openApplications = (t: Trial) => openAccountPage(t, 'goodsApply-index-win', 'me/goodsApply');

/** A list that ended with no rows shows its empty text; anything else must have told the buyer. */
async function listTold(t: Trial, f: Frame, rows: string, bad: string): Promise<string | undefined> {
  // The selector is passed in as an argument because the function runs inside the page and cannot
  // see this scope. Rows and empty text are read in one call, so both describe the same moment.
  const state = await f.evaluate((sel) => ({ rows: document.querySelectorAll(sel).length, empty: !!document.querySelector('.ml-empty') }), rows);
  const told = (await t.messages()).length > 0;
  // All four conditions must hold for a fault. With 0 rows, no .ml-empty and no message, a refused
  // reply is reported, while 'no reply' is let through; a single row or message is enough to pass.
  if (state.rows === 0 && !state.empty && !told && bad !== 'no reply') return 'the list ended with no rows, no empty-list text and no message';
  return undefined;
}

/**
 * The three list rows share listTold and differ only in the window and row selector they give it.
 */
export const ME_LIST_ROWS: RequestRow[] = [
  {
    kind: 'favourite goods list',
    host: 'mvo',
    path: FAVORITES,
    user: CERTIFIED,
    async trigger(t) {
      await openFavorites(t);
    },
    told: 'none',
    holds: true,
    check: async (t, bad) => listTold(t, await t.frame('collectionGoods-index-win'), '.cg-row', bad),
  },
  {
    kind: 'favourite goods removal',
    writes: true,
    host: 'mvo',
    path: REMOVE,
    matches: (fields) => fields.ids !== undefined,
    user: CERTIFIED,
    // The order matters: the row must be there, manage mode is switched on before the tick, and
    // one tick is set before the delete. The check counts on exactly one ticked row.
    async trigger(t) {
      const f = await openFavorites(t);
      await f.locator('.cg-row').first().waitFor();
      await f.locator('.cg-manage').click();
      await f.locator('.cg-row .ml-tick').first().click();
      await f.locator('.cg-delete').click();
    },
    told: 'message',
    async check(t, bad) {
      const wrong = await noSuccessTold(t, bad, ['已取消收藏']);
      // A wrongly told success is returned first. An accepted reply then ends the check, since the
      // list may rightly change after it.
      if (wrong || acceptedFlags(bad)) return wrong;
      const f = await t.frame('collectionGoods-index-win');
      const ticked = await f.locator('.cg-row .ml-tick.is-on').count();
      // The trigger ticked one row, so 1 means the list and its selection survived the refusal. A
      // count of 0, as after a reload that cleared the ticks, is reported with the number.
      return ticked === 1 ? undefined : `a refused removal changed the list (${ticked} rows still ticked)`;
    },
  },
  {
    kind: 'followed brands list',
    host: 'mvo',
    path: BRANDS,
    user: CERTIFIED,
    async trigger(t) {
      await openAccountPage(t, 'watchList-index-win', 'me/watchList');
    },
    told: 'none',
    // The window is found by the name the trigger opened it under; the two names must stay the
    // same.
    check: async (t, bad) => listTold(t, await t.frame('watchList-index-win'), '.wl-row', bad),
  },
  {
    kind: 'goods-view application list',
    host: 'service',
    path: APPLICATIONS,
    user: CERTIFIED,
    async trigger(t) {
      await openApplications(t);
    },
    told: 'none',
    holds: true,
    check: async (t, bad) => listTold(t, await t.frame('goodsApply-index-win'), '.ga-row', bad),
  },
  {
    kind: 'goods-view re-application',
    writes: true,
    host: 'service',
    path: APPLY,
    user: CERTIFIED,
    // Takes the first row that offers the button, which need not be the first row of the list. The
    // seeded applications must therefore include one that can be applied for again.
    async trigger(t) {
      const f = await openApplications(t);
      await f.locator('.ga-again').first().click();
    },
    told: 'message',
    // Passes the success text of this page, which must not be told after a reply that was not
    // accepted.
    check: (t, bad) => noSuccessTold(t, bad, ['已提交申请']),
  },
];
