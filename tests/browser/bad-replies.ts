// The bad-reply table: every request kind the app sends, and the bad replies each one is given.
//
// ADDING A REQUEST KIND (every issue that adds a request adds its row to REQUESTS):
//   {
//     kind: 'favourite goods list',         // a short name, shown in failures
//     host: 'mvo', path: '/mc/r/...',       // what the request is sent to (path below the base address)
//     user: '13800000001',                  // optional: signed in as this test account first
//     query: 'os=ios',                      // optional: the shell address query
//     panel: true,                          // optional: the trigger taps the shell panel's entries
//                                           // (the tries start the shell without its panel otherwise)
//     replies: { [path]: body },            // optional: good replies for requests the trigger needs first
//     async trigger(t) { ... },             // drives the app until the request goes out: taps in the
//                                           // UI (t.frame, t.page) or a page call (t.requester())
//     matches: (fields) => ...,             // optional: of several kinds on one path, this kind's requests
//     told: 'message' | 'none',             // 'message': the buyer started it, so every bad reply must
//                                           // end with something shown (a toast, a dialog, the app's
//                                           // dialog frame, a control-kit toast; with no reply, once
//                                           // the hold limit is over: send it `asked` or holding
//                                           // the screen); 'none': a background request, nothing need show
//     holds: true,                          // optional: sent with the busy mask or a lock
//     writes: true,                         // optional: it changes the services' data; the bad replies
//                                           // made from the service's own reply are not given (the
//                                           // write would change what later tries find)
//     fresh: true,                          // optional: every try on a shell of its own (see below)
//     async check(t, bad) { ... },          // optional: a problem text when the row's own rule is broken
//   }
// The test (bad-reply.test.ts, and no-reply.test.ts for the reply that never comes) gives each row
// each reply of BAD_REPLIES and fails when a page throws or logs an error, a loader stays, the
// buyer is told nothing, or the row's check finds a problem. A row's tries take turns on a started
// shell where the last try left it as it found it (bad-reply-run.ts says when); a row whose trigger
// cannot run twice on one shell in a way those checks cannot see says `fresh: true`.

import type { Frame, Page } from 'playwright-core';
import { frame, waitForState } from './harness';
import type { MessageSeen } from './screen';
import { MAIN, PASSWORD, SHEET, fillSheet, openSheetFromFollowTab, requester, sheetIn, tapTab, winOf } from './steps';
import { ACCOUNT_ROWS } from './bad-replies-account';
import { SIMILAR_ROWS } from './bad-replies-similar';
import { ME_ROWS } from './bad-replies-me';
import { BRAND_ROWS } from './bad-replies-brand';
import { RECOMMEND_ROWS } from './bad-replies-recommend';
import { POOL_ROWS } from './bad-replies-pool';
import { COMPANY_ROWS } from './bad-replies-company';
import { IMG_SEARCH_ROWS } from './bad-replies-img-search';
import { FOLLOW_ROWS } from './bad-replies-follow';
import { FIND_ROWS } from './bad-replies-find';
import { ME_LIST_ROWS } from './bad-replies-me-lists';
import { FEED_ROWS } from './bad-replies-feeds';
import { CIRCLE_ROWS } from './bad-replies-circle';
import { CIRCLE_OWN_ROWS } from './bad-replies-circle-own';
import { SHEET_ROWS } from './bad-replies-sheets';

/** What the container's HTTP client is handed in place of the service's reply. */
export type BadReply =
  /** The bridge's own HTTP answer is broken (status and raw body): the client sees no reply. */
  | { http: { status: number; body: string } }
  /** The bridge answers this record ({ok, body} or {ok: false, error}). */
  | { answer: unknown }
  /** Nothing ever comes back. */
  | { noReply: true }
  /** The service's own reply, changed by `reshape` on its way to the app (and accepted). */
  | { reshape: (answer: unknown) => unknown };

/**
 * Every member below the reply's `model` and `models` rows in another type: a list becomes a
 * text, a text a number, a number or a flag a text; records stay records, so that the members
 * inside them are reached too.
 */
export function wrongTypes(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return depth === 0 ? v.map((x) => wrongTypes(x, 1)) : 'x';
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongTypes(x, depth + 1)]));
  if (depth === 0) return v;
  if (typeof v === 'string') return 7;
  if (typeof v === 'number' || typeof v === 'boolean') return 'x';
  return v;
}

function membersOfWrongTypes(answer: unknown): unknown {
  const a = answer as { ok?: unknown; body?: Record<string, unknown> };
  if (a?.ok !== true || a.body === null || typeof a.body !== 'object' || Array.isArray(a.body)) return answer;
  // Taken as accepted, so that the app reads the members (a refusal's members are never read).
  const body: Record<string, unknown> = { ...a.body, success: true, valid: true };
  if ('model' in body) body.model = wrongTypes(body.model);
  if (Array.isArray(body.models)) body.models = body.models.map((m: unknown) => wrongTypes(m));
  return { ...a, body };
}

const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, skuId: i + 1, brandId: 1 }));
const longText = '很长的文字'.repeat(20_000);
/** A profile that would sign a buyer in, to show that the flags alone decide. */
const fakeProfile = { userId: 99, token: 'A'.repeat(32), buyerCode: 'SP00099', userName: 'x' };

export const BAD_REPLIES: Record<string, BadReply> = {
  'not JSON': { http: { status: 200, body: '<html><body>502 Bad Gateway</body></html>' } },
  empty: { http: { status: 200, body: '' } },
  'HTTP 500': { http: { status: 500, body: 'Internal Server Error' } },
  'bridge error': { answer: { ok: false, error: { code: 502, msg: 'reply is not JSON', statusCode: 502 } } },
  null: { answer: { ok: true, body: null } },
  'a list': { answer: { ok: true, body: [1, 2, 3] } },
  'members missing': { answer: { ok: true, body: { success: true, valid: true } } },
  'refused without message': { answer: { ok: true, body: { success: false, valid: false, resultCode: 'X500' } } },
  'text flags': {
    answer: { ok: true, body: { success: 'false', valid: 'false', message: '', model: { isBind: 1, openId: 'o'.repeat(28), ids: [1] }, extra: fakeProfile } },
  },
  'message not text': { answer: { ok: true, body: { success: false, valid: false, message: { text: '错误' }, resultCode: 'X501' } } },
  'wrong types': {
    answer: { ok: true, body: { success: true, valid: true, model: 'x', models: 'x', paging: 'x', extra: 'x', message: 42, resultCode: 7 } },
  },
  '10,000 models': { answer: { ok: true, body: { success: true, valid: true, model: {}, models: many, paging: { total: 10_000, pageSize: 10, pageNum: 1 } } } },
  'very long texts': { answer: { ok: true, body: { success: false, valid: false, message: longText, resultCode: 'X'.repeat(10_000), model: longText } } },
  // The permission code alerts with the server's message and the caller goes on.
  'no-right alert with a very long text': { answer: { ok: true, body: { success: true, valid: true, resultCode: '1080SUP0046', message: longText } } },
  'members of wrong types': { reshape: membersOfWrongTypes },
  'no reply': { noReply: true },
};

/** Whether the bad reply's flags are both the boolean true, so that the app may take it as accepted. */
export function acceptedFlags(badName: string): boolean {
  const bad = BAD_REPLIES[badName];
  if (bad && 'reshape' in bad) return true;
  if (!bad || !('answer' in bad)) return false;
  const a = bad.answer as { ok?: boolean; body?: { success?: unknown; valid?: unknown } };
  return a.ok === true && a.body?.success === true && a.body?.valid === true;
}

/** What a row's trigger and check get. */
export interface Trial {
  page: Page;
  /** The Playwright frame of a window's page or one of its frames. */
  frame(win: string, frameName?: string): Promise<Frame>;
  /** The request test page, opened as a window over the main window. */
  requester(): Promise<Frame>;
  /** A stored value as the app reads it (records parsed). */
  stored(key: string): Promise<unknown>;
  /** Messages told to the buyer since the trigger began. */
  messages(): Promise<MessageSeen[]>;
}

export interface RequestRow {
  kind: string;
  host: 'mvo' | 'service' | 'file';
  path: string;
  user?: string;
  query?: string;
  /** The trigger taps the shell panel's development entries; other rows start the shell without its panel. */
  panel?: boolean;
  replies?: Record<string, unknown>;
  trigger(t: Trial): Promise<void>;
  /** Of several kinds on one path, whether these request fields are this kind's (the others pass). */
  matches?(fields: Record<string, unknown>): boolean;
  told: 'message' | 'none';
  holds?: boolean;
  writes?: boolean;
  /** Every try starts a shell of its own: the trigger cannot run again on a shell an earlier try used. */
  fresh?: boolean;
  check?(t: Trial, bad: string): Promise<string | undefined>;
}

// Paths as the services know them (the page modules load the control kit, which Node cannot).
const LOGIN_PATH = '/service/weixin/public/trader/app/login';
const QUICK_LOGIN_PATH = '/service/weixin/public/trader/app/quick-login';
const CHECK_PATH = '/service/fenxiao/trader/check-account-base-info';
const APPLY_PATH = '/service/fenxiao/trader/goods-apply/goods-apply';
const DICT_URL = '/pub/r/dict/get-dict-items';
const POOL_ADD_URL = '/mc/w/selection-pool/add';
const POOL_DELETE_URL = '/mc/w/selection-pool/batch-delete';
const SKU_CATEGORY_URL = '/portal/r/search/query-sku-category';
const FOLLOW_URL = '/mc/w/favorites/save-brand-favorites';
const UNFOLLOW_URL = '/mc/w/favorites/delete';
const UPLOAD_INIT_PATH = '/filebank-controller/fb-oss/signature/init.do';
const UPLOAD_COMPLETE_PATH = '/filebank-controller/fb-oss/signature/complete.do';
const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
const POOL_TOTAL_URL = '/mc/r/selection-pool/query-selection-total';
const HOT_WORDS_URL = '/portal/r/search/keyWordInfo';
const RED_DOT_PATH = '/trader/focus/r/has-show-red';

const CERTIFIED = '13800000001';
const goods = { skuId: 1, spuId: 1, skuNo: '100000101', moq: 1, price: 12, count: 6, inNewProtect: 0 };

/** The new-goods feed's request, on the goods search path the keyword searches use too. */
const isNewGoodsRequest = (fields: Record<string, unknown>) => fields.newPrdSearchType === 'app_new_4_platform';

/** The main window's search field: a keyword search opens the results window. */
async function searchFromMain(t: Trial, keyword = '杯'): Promise<void> {
  await tapTab(t.page, 2);
  const main = await frame(t.page, MAIN);
  await main.locator('#keyword').fill(keyword);
  await main.locator('#keyword').press('Enter');
}

async function signInFromSheet(t: Trial): Promise<void> {
  const sheet = await openSheetFromFollowTab(t.page);
  await fillSheet(sheet, CERTIFIED, PASSWORD);
  await sheet.locator('.lg-login').click();
}

async function stillGuest(t: Trial, bad?: string): Promise<string | undefined> {
  // The service's own profile signs in, whatever the other members hold.
  if (bad && 'reshape' in BAD_REPLIES[bad]) return undefined;
  // An accepted reply without a usable profile signs nobody in either.
  const info = (await t.stored('UserInfo')) as Record<string, unknown> | undefined;
  return String(info?.userId) === '-1' ? undefined : `a bad reply signed the buyer in: UserInfo ${JSON.stringify(info).slice(0, 120)}`;
}

/** A refused or broken reply must not be reported as success. */
export async function noSuccessTold(t: Trial, bad: string, texts: string[]): Promise<string | undefined> {
  if (acceptedFlags(bad)) return undefined;
  const told = (await t.messages()).map((m) => m.text);
  const wrong = told.filter((m) => texts.some((s) => m.includes(s)));
  return wrong.length ? `a bad reply was reported as success: ${wrong.join(' | ')}` : undefined;
}

/** A small JPEG into the file area, then `initOSS` on it (the real signature, storage and listing). */
async function uploadFromRequester(t: Trial): Promise<void> {
  const r = await t.requester();
  await r.evaluate(() => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
    (window as any)._g.api.writeBinaryFile('fs://picker/bad-reply.jpg', jpeg, 'image/jpeg');
    (window as any).upload('fs://picker/bad-reply.jpg');
  });
}

async function noUploadTaken(t: Trial): Promise<string | undefined> {
  const r = await t.requester();
  const ended = (await r.evaluate(() => (window as any).ended)) as string[];
  return ended.includes('uploaded') ? 'a bad reply was taken as an uploaded file' : undefined;
}

/** Goods of the seed that 13800000001 may see and add, with several styles. */
const DETAIL_GOODS = { spuId: 100001, skuNo: '10000101', skuId: 300001 };
const DETAIL_URL = '/mc/r/goods/get-detail';

/** Opens goods detail over the requester as a goods card does, the guide already seen. */
async function openDetail(t: Trial): Promise<Frame> {
  const r = await t.requester();
  await r.evaluate((p) => {
    const api = (window as any)._g.api;
    api.setItem('goods-detail-first', 'str-1');
    api.openWin({ name: 'goods-detail', url: 'widget://html/goods/detail_frame', pageParam: p, reload: true });
  }, DETAIL_GOODS);
  return t.frame('goods-detail');
}

/**
 * Opens goods detail and taps "收藏" so that the tap sends the request under test: a save, or a
 * removal. A star in the other state (kept from an earlier trial) is first tapped into place.
 */
async function tapCollect(t: Trial, want: 'save' | 'delete'): Promise<void> {
  const detail = await openDetail(t);
  await detail.locator('.gd-name').waitFor();
  const star = detail.locator('.gd-collect');
  const favourite = want === 'delete';
  if (((await star.getAttribute('aria-pressed')) === 'true') !== favourite) {
    await star.click();
    await detail.locator(`.gd-collect[aria-pressed="${favourite}"]`).waitFor();
  }
  await star.click();
}

async function openApply(t: Trial): Promise<Frame> {
  const r = await t.requester();
  await r.evaluate((g) => (window as any)._g.api.exposed('openApplyFrame')(1, g), { ...goods, brandId: 1 });
  return t.frame('requester-win', 'common-apply-frame');
}

export const REQUESTS: RequestRow[] = [
  {
    kind: 'password sign-in',
    host: 'service',
    path: LOGIN_PATH,
    trigger: signInFromSheet,
    told: 'message',
    holds: true,
    check: stillGuest,
  },
  {
    kind: 'WeChat sign-in',
    host: 'service',
    path: QUICK_LOGIN_PATH,
    query: 'wechat=ok',
    async trigger(t) {
      const sheet = await openSheetFromFollowTab(t.page);
      await sheet.locator('.lg-consent-text').click();
      await sheet.locator('.lg-wx').click();
    },
    told: 'message',
    holds: true,
    async check(t, bad) {
      const guest = await stillGuest(t, bad);
      if (guest) return guest;
      const s = await waitForState(t.page, () => true);
      return winOf(s, 'login-bind-win') ? 'a bad reply opened the binding page' : undefined;
    },
  },
  {
    kind: 'completeness check after sign-in',
    host: 'service',
    path: CHECK_PATH,
    trigger: signInFromSheet,
    told: 'none',
    async check(t) {
      // Signed in either way: the sheet closes and the pages are told, or the company popup asks for more.
      const s = await waitForState(t.page, (st) => !sheetIn(st, MAIN) || !!winOf(st, MAIN)?.frames.some((f) => f.name === 'infoForm-frame' && !f.hidden), 5000).catch(
        () => undefined,
      );
      if (!s) return 'after a good sign-in the sheet stayed open with no company popup';
      const info = (await t.stored('UserInfo')) as Record<string, unknown> | undefined;
      return String(info?.userId) === '-1' ? 'the good sign-in was not kept' : undefined;
    },
  },
  {
    kind: 'apply dialog profile check',
    host: 'service',
    path: CHECK_PATH,
    user: CERTIFIED,
    async trigger(t) {
      await openApply(t);
    },
    told: 'none',
  },
  {
    kind: 'goods-view application',
    writes: true,
    host: 'service',
    path: APPLY_PATH,
    user: CERTIFIED,
    replies: { [CHECK_PATH]: { success: true, valid: true, model: 'FOLLOW_FACTORY_VIEW' } },
    async trigger(t) {
      const dialog = await openApply(t);
      const second = dialog.locator('.ov-btn').last();
      await dialog.locator('.ov-btn', { hasText: '关注并申请' }).waitFor();
      await second.click();
    },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['已提交申请']),
  },
  {
    kind: 'device report',
    host: 'service',
    path: '/service/weixin/public/trader/app/report-device-code',
    user: CERTIFIED,
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate(() => (window as any)._g.execScript({ winName: 'root', fnName: 'loginSuc' }));
    },
    told: 'none',
  },
  {
    kind: 'dictionary',
    host: 'mvo',
    path: DICT_URL,
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate(() => (window as any).dict('trad_trader_market_type'));
    },
    told: 'none',
  },
  {
    kind: 'add to pool',
    writes: true,
    host: 'mvo',
    path: POOL_ADD_URL,
    user: CERTIFIED,
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate((g) => (window as any).addToPool(g), goods);
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['选品成功']),
  },
  {
    kind: 'category lookup after an add',
    host: 'mvo',
    path: SKU_CATEGORY_URL,
    user: CERTIFIED,
    replies: { [POOL_ADD_URL]: { success: true, valid: true, model: { isLatestPrice: 0, createLatestPriceSkuIds: [goods.skuId], ids: [1] } } },
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate((g) => (window as any).addToPool(g), goods);
    },
    told: 'none',
  },
  {
    kind: 'remove from pool',
    writes: true,
    host: 'mvo',
    path: POOL_DELETE_URL,
    user: CERTIFIED,
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate(() => (window as any).removeFromPool([1]));
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['移除成功']),
  },
  {
    kind: 'follow a factory',
    writes: true,
    host: 'mvo',
    path: FOLLOW_URL,
    user: CERTIFIED,
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate(() => (window as any).follow({ brandId: 1, isFollow: 0 }));
    },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['关注成功']),
  },
  {
    kind: 'unfollow a factory',
    writes: true,
    host: 'mvo',
    path: UNFOLLOW_URL,
    user: CERTIFIED,
    // On iOS the container's own alert shows, not the app's dialog frame.
    query: 'os=ios',
    async trigger(t) {
      const r = await t.requester();
      await r.evaluate(() => (window as any).follow({ brandId: 1, isFollow: 1 }));
    },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['取消关注成功']),
  },
  {
    kind: 'upload signature',
    host: 'file',
    path: UPLOAD_INIT_PATH,
    user: CERTIFIED,
    trigger: uploadFromRequester,
    told: 'message',
    holds: true,
    check: noUploadTaken,
  },
  {
    kind: 'upload completion',
    host: 'file',
    path: UPLOAD_COMPLETE_PATH,
    user: CERTIFIED,
    trigger: uploadFromRequester,
    told: 'message',
    check: noUploadTaken,
  },
  {
    kind: 'keyword search',
    host: 'mvo',
    path: SEARCH_GOODS_URL,
    matches: (fields) => !isNewGoodsRequest(fields),
    trigger: (t) => searchFromMain(t),
    told: 'none',
    // The busy mask shows while it runs.
    holds: true,
    async check(t, bad) {
      // The results show cards, an empty state or nothing yet; a message when nothing came.
      const f = await t.frame('search-list-win');
      const state = await f.evaluate(() => ({ cards: document.querySelectorAll('.gc-card').length, empty: !!document.querySelector('.sl-empty') }));
      if (acceptedFlags(bad) && state.cards === 0 && !state.empty) return 'an accepted reply without goods showed no empty state';
      if (!acceptedFlags(bad) && bad !== 'no reply' && (await t.messages()).length === 0) return 'a failed search told the buyer nothing';
      return undefined;
    },
  },
  {
    kind: 'selection pool count',
    host: 'mvo',
    path: POOL_TOTAL_URL,
    user: CERTIFIED,
    trigger: (t) => searchFromMain(t),
    told: 'none',
    async check(t) {
      const f = await t.frame('search-list-win');
      const count = await f.evaluate(() => document.querySelector('.sl-pool-count')?.textContent ?? '');
      return /^(\d+|99\+|)$/.test(count) ? undefined : `the pool button shows "${count.slice(0, 40)}"`;
    },
  },
  {
    kind: 'hot search words',
    host: 'mvo',
    path: HOT_WORDS_URL,
    async trigger(t) {
      // The tab asks at its creation and again on the main window's updateHotLabel.
      const main = await t.frame(MAIN);
      await main.locator('.main-tab[data-index="2"]').click();
    },
    told: 'none',
    async check(t) {
      const tab = await t.frame(MAIN, 'search-index-frame');
      const tiles = await tab.locator('.si-tile').count().catch(() => 0);
      return tiles === 2 ? undefined : 'the search tab lost its tiles';
    },
  },
  {
    kind: 'goods detail',
    host: 'mvo',
    path: DETAIL_URL,
    user: CERTIFIED,
    async trigger(t) {
      await openDetail(t);
    },
    told: 'message',
    holds: true,
  },
  {
    kind: 'recommended goods of a goods detail',
    host: 'mvo',
    path: '/mc/r/goods/get-recommend-goods',
    user: CERTIFIED,
    async trigger(t) {
      await openDetail(t);
    },
    told: 'none',
  },
  {
    kind: 'other categories of a goods detail',
    host: 'mvo',
    path: '/mc/r/goods/get-recommend-category',
    user: CERTIFIED,
    async trigger(t) {
      await openDetail(t);
    },
    told: 'none',
  },
  {
    kind: 'favourite goods',
    writes: true,
    host: 'mvo',
    path: '/mc/w/favorites/save-goods-favorites',
    user: CERTIFIED,
    trigger: (t) => tapCollect(t, 'save'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['收藏成功']),
  },
  {
    kind: 'remove a favourite goods',
    writes: true,
    host: 'mvo',
    path: UNFOLLOW_URL,
    user: CERTIFIED,
    trigger: (t) => tapCollect(t, 'delete'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['取消收藏']),
  },
  ...ACCOUNT_ROWS,
  ...COMPANY_ROWS,
  ...POOL_ROWS,
  ...IMG_SEARCH_ROWS,
  ...FOLLOW_ROWS,
  ...FIND_ROWS,
  ...FEED_ROWS,
  {
    kind: 'new-goods feed page',
    host: 'mvo',
    path: SEARCH_GOODS_URL,
    matches: isNewGoodsRequest,
    async trigger(t) {
      // The sign-in change reloads the feed from page 1.
      await t.page.evaluate(() => {
        const core = window.shell!.core;
        core.broadcast(core.win('main-index-win')!.page, 'ChangeUserState');
      });
    },
    told: 'none',
    holds: true,
    async check(t) {
      const feed = await t.frame(MAIN, 'home-recommend-frame');
      const players = await feed.evaluate(() => document.querySelectorAll('video').length);
      return players > 1 ? `${players} preview players` : undefined;
    },
  },
  {
    kind: 'red-dot poll',
    host: 'mvo',
    path: RED_DOT_PATH,
    user: CERTIFIED,
    async trigger() {
      // The feed polls every 5 s by itself.
    },
    told: 'none',
  },
  ...SIMILAR_ROWS,
  ...ME_ROWS,
  ...ME_LIST_ROWS,
  ...BRAND_ROWS,
  ...RECOMMEND_ROWS,
  ...CIRCLE_ROWS,
  ...CIRCLE_OWN_ROWS,
  ...SHEET_ROWS,
];

export { SHEET };
