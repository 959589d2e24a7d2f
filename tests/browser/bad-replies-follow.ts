// Bad-reply rows of the follow tab, its no-follow page and the brand list.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { MAIN, tapTab } from './steps';

/**
 * Asked by both the follow tab and the no-follow page, whose rows are separated by the page size
 * in the request.
 */
const TRENDS = '/trader/focus/r/factory-trends';
const FOLLOW = '/mc/w/favorites/save-brand-favorites';
const UNFOLLOW = '/mc/w/favorites/delete';
const BRANDS = '/trader/focus/r/brand/recommend-brands';
const CONDITION = '/portal/r/brand/condition';
const FOLLOWING = '13800000001';
/** Certified and complete, following no factory. */
const NEW_BUYER = '13800000004';

/**
 * Gives undefined when a request carries no pagingQuery, so such a request matches neither row
 * below.
 */
const pageSize = (fields: Record<string, unknown>) => (fields.pagingQuery as { pageSize?: unknown } | undefined)?.pageSize;

/**
 * Works for a buyer who follows nobody, since tab 1 must show the no-follow frame. Waiting for the
 * first card means the callers find its buttons drawn.
 */
async function noFollowPage(t: Trial): Promise<Frame> {
  await tapTab(t.page, 1);
  const f = await t.frame(MAIN, 'noFollow-index-frame');
  await f.locator('.nf-card').first().waitFor();
  return f;
}

/**
 * Needs a buyer who already follows a factory: the "more" button is looked up in
 * follow-index-frame, not in the no-follow frame. Both brand rows use it, one for the list and one
 * for the filter options.
 */
async function openBrandList(t: Trial): Promise<void> {
  await tapTab(t.page, 1);
  const follow = await t.frame(MAIN, 'follow-index-frame');
  await follow.locator('.fl-more-btn').click();
}

export const FOLLOW_ROWS: RequestRow[] = [
  {
    kind: 'follow tab trends',
    host: 'mvo',
    path: TRENDS,
    user: FOLLOWING,
    // The comparison is strict: 6 matches, while 10 or the string '6' does not.
    matches: (f) => pageSize(f) === 6,
    trigger: (t) => tapTab(t.page, 1),
    told: 'none',
    holds: true,
  },
  {
    kind: 'no-follow page, another batch',
    host: 'mvo',
    path: TRENDS,
    user: NEW_BUYER,
    // Size 10 keeps this row's bad reply away from the follow tab's request for 6 on the same
    // path.
    matches: (f) => pageSize(f) === 10,
    async trigger(t) {
      await (await noFollowPage(t)).locator('.nf-refresh').click();
    },
    told: 'none',
    holds: true,
  },
  {
    kind: 'no-follow page, follow one',
    writes: true,
    host: 'mvo',
    path: FOLLOW,
    user: NEW_BUYER,
    // A single follow carries favoriteId and follow-all carries favoriteIds, so the field
    // separates two rows that share one path.
    matches: (f) => f.favoriteId !== undefined,
    async trigger(t) {
      // Skips buttons already lit, whose click would ask for an unfollow.
      await (await noFollowPage(t)).locator('.nf-follow:not(.is-on)').first().click();
    },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['关注成功']),
  },
  {
    kind: 'no-follow page, unfollow one',
    writes: true,
    host: 'mvo',
    path: UNFOLLOW,
    user: NEW_BUYER,
    async trigger(t) {
      // A follow first (answered well below), so that the button offers the unfollow.
      const f = await noFollowPage(t);
      await f.locator('.nf-follow').first().click();
      // The .is-on selector matches only once the follow above has lit a button, so this click
      // waits for that reply. Clicking .nf-follow again without it could come too early.
      await f.locator('.nf-follow.is-on').first().click();
    },
    replies: { [FOLLOW]: { success: true, valid: true, resultCode: '200', message: '' } },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['已取消关注']),
  },
  {
    kind: 'no-follow page, follow all',
    writes: true,
    host: 'mvo',
    path: FOLLOW,
    user: NEW_BUYER,
    // Only the follow-all request sends an array here; a single follow has no favoriteIds and is
    // left alone.
    matches: (f) => Array.isArray(f.favoriteIds),
    async trigger(t) {
      await (await noFollowPage(t)).locator('.nf-bar-btn', { hasText: '关注全部' }).click();
    },
    // An accepted follow-all reloads the tab and tells nothing of its own.
    told: 'none',
  },
  {
    kind: 'brand list page',
    host: 'mvo',
    path: BRANDS,
    user: FOLLOWING,
    trigger: openBrandList,
    told: 'none',
    holds: true,
  },
  {
    kind: 'brand list filter options',
    host: 'mvo',
    path: CONDITION,
    user: FOLLOWING,
    trigger: openBrandList,
    told: 'none',
  },
];
