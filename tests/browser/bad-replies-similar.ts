// Bad-reply rows of similar goods and the category picker.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import { BAD_REPLIES, acceptedFlags, type RequestRow } from './bad-replies';
import { frame } from './harness';
import { MAIN, openAccountPage, tapTab } from './steps';

const SEARCH_GOODS = '/portal/r/search/search-goods';
const THREE_CATEGORY = '/portal/r/brand/threeCategory';

/** A reply record that refuses (not a broken answer): the page takes it as a reply without goods. */
function refusal(bad: string): boolean {
  const b = BAD_REPLIES[bad];
  if (!b || !('answer' in b) || acceptedFlags(bad)) return false;
  const a = b.answer as { ok?: boolean; body?: unknown };
  return a.ok === true && a.body !== null && typeof a.body === 'object' && !Array.isArray(a.body);
}

export const SIMILAR_ROWS: RequestRow[] = [
  {
    kind: 'similar goods',
    host: 'mvo',
    path: SEARCH_GOODS,
    // Only similar goods send `supplierId` (the home feed searches at the same time).
    matches: (fields) => 'supplierId' in fields,
    async trigger(t) {
      await openAccountPage(t, 'similarity-list', 'search/similarity', { keyword: '杯', imageFind: { fileId: 800001 } });
    },
    told: 'none',
    // The busy mask shows while it runs.
    holds: true,
    async check(t, bad) {
      const f = await t.frame('similarity-list');
      const state = await f.evaluate(() => ({ cards: document.querySelectorAll('.gc-card').length, empty: !!document.querySelector('.sm-empty') }));
      if (acceptedFlags(bad)) return state.cards === 0 && !state.empty ? 'an accepted reply without goods showed no empty state' : undefined;
      if (refusal(bad)) return state.cards === 0 && !state.empty ? 'a refused first page showed no empty state' : undefined;
      if (state.empty) return 'a search without a reply showed the empty state as if nothing were found';
      if (bad !== 'no reply' && (await t.messages()).length === 0) return 'a failed search told the buyer nothing';
      return undefined;
    },
  },
  {
    kind: 'category picker levels',
    host: 'mvo',
    path: THREE_CATEGORY,
    async trigger(t) {
      await tapTab(t.page, 2);
      await (await frame(t.page, MAIN)).locator('#goodClassBtn').click();
    },
    told: 'none',
    async check(t, bad) {
      const f = await t.frame('goodClass-win', 'goodClass-frame');
      const firsts = await f.evaluate(() => document.querySelectorAll('.cls-first').length);
      return !acceptedFlags(bad) && firsts !== 1 ? `a failed first level left ${firsts} first-level rows` : undefined;
    },
  },
];
