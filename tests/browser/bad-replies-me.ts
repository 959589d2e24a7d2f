// Bad-reply rows of the personal centre, its pages and the sample-finding requests.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { acceptedFlags, noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { frame } from './harness';
import { MAIN, openAccountPage, tapTab } from './steps';

const COMPANY_INFO = '/service/fenxiao/trader/queryTraderCompanyInfo';
const LOGOUT = '/service/weixin/public/trader/app/logout';
const QUERY_CONTENT = '/service/weixin/public/trader/app/query-content';
const VERSION_UPGRADE = '/service/weixin/public/trader/app/query-version-upgrade';
const SAMPLE_LIST = '/mc/r/looking/goods/fuzzySampling/list';
const DETAIL_TOP = '/mc/r/fuzzy/query-detail-top';
const DETAIL_SEARCH = '/mc/r/fuzzy/query-detail-search';
const CANCEL = '/mc/r/fuzzy/cancel';
const SPOT_LIKE = '/mc/r/fuzzy/spot-like';
const CERTIFIED = '13800000001';
/** The first seeded request of 13800000001: awaiting answers, with platform matches. */
const SAMPLE = 880001;
/** iOS, so that sign-out asks in the container's own dialog; photos decided, so no prompt covers the tabs. */
const IOS = 'os=ios&perm=photos:granted';

async function meTab(t: Trial): Promise<Frame> {
  await tapTab(t.page, 4);
  const me = await frame(t.page, MAIN, 'me-index-frame');
  await me.locator('.me-menu').waitFor();
  return me;
}

const openDetail = (t: Trial) => openAccountPage(t, 'me-findSampleInfo-win', 'me/findSampleInfo', { sampId: SAMPLE });

export const ME_ROWS: RequestRow[] = [
  {
    kind: 'personal-centre company facts',
    host: 'service',
    path: COMPANY_INFO,
    user: CERTIFIED,
    async trigger(t) {
      await meTab(t);
    },
    told: 'none',
  },
  {
    kind: 'sign-out',
    host: 'service',
    path: LOGOUT,
    user: CERTIFIED,
    query: IOS,
    async trigger(t) {
      const me = await meTab(t);
      await me.locator('[data-row="logout"]').click();
      await t.page.locator('.sh-dialog .sh-dialog-button', { hasText: '确定' }).click();
    },
    // An accepted reply ends on the landing window, which tells the buyer by itself; a refusal must be told.
    told: 'none',
    async check(t, bad) {
      if (acceptedFlags(bad)) return undefined;
      const info = (await t.stored('UserInfo')) as Record<string, unknown> | undefined;
      if (String(info?.userId) === '-1') return 'a bad sign-out reply signed the buyer out';
      return (await t.messages()).length || bad === 'no reply' ? undefined : 'a refused sign-out told the buyer nothing';
    },
  },
  {
    kind: 'rules text',
    host: 'service',
    path: QUERY_CONTENT,
    async trigger(t) {
      await openAccountPage(t, 'login-rule-win', 'login/rules', { type: 'protocol_new' });
    },
    told: 'none',
  },
  {
    kind: 'update log',
    host: 'service',
    path: VERSION_UPGRADE,
    async trigger(t) {
      await openAccountPage(t, 'me-log-frame-win', 'me/log');
    },
    told: 'none',
    holds: true,
  },
  {
    kind: 'sample-finding list',
    host: 'mvo',
    path: SAMPLE_LIST,
    user: CERTIFIED,
    async trigger(t) {
      await openAccountPage(t, 'me-myFindSample-win', 'me/myFindSample');
    },
    told: 'none',
    holds: true,
  },
  {
    kind: 'sample-finding facts',
    host: 'mvo',
    path: DETAIL_TOP,
    user: CERTIFIED,
    trigger: async (t) => void (await openDetail(t)),
    told: 'none',
    holds: true,
  },
  {
    kind: 'sample-finding answers',
    host: 'mvo',
    path: DETAIL_SEARCH,
    user: CERTIFIED,
    trigger: async (t) => void (await openDetail(t)),
    told: 'none',
  },
  {
    kind: 'sample-finding cancel',
    writes: true,
    host: 'mvo',
    path: CANCEL,
    user: CERTIFIED,
    async trigger(t) {
      const f = await openDetail(t);
      await f.locator('.fi-cancel').click();
      await f.locator('.van-dialog__confirm').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['取消成功']),
  },
  {
    kind: 'sample-finding rating',
    writes: true,
    host: 'mvo',
    path: SPOT_LIKE,
    user: CERTIFIED,
    async trigger(t) {
      const f = await openDetail(t);
      await f.locator('.fi-like').first().click();
    },
    // A rating is shown by its icon alone; refusals are toasted by the request layer.
    told: 'none',
    async check(t, bad) {
      if (acceptedFlags(bad)) return undefined;
      const f = await t.frame('me-findSampleInfo-win');
      const on = await f.locator('.fi-like.is-on').count();
      return on ? 'a bad rating reply marked the answer liked' : undefined;
    },
  },
];
