// Bad-reply rows of registration, the submitted page, the company editor and the sale-market popup.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { acceptedFlags, noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { frame, waitForState } from './harness';
import { MAIN, fillSheet, openAccountPage, openSheetFromFollowTab, winOf } from './steps';

/**
 * The only path here asked of the 'mvo' host; the rows of the other paths use 'service'.
 */
const SALE_MARKET = '/pub/r/region/saleMarket';
const REGION_ALL = '/service/fenxiao/trader/platform/region/all';
const REGION_CHILDREN = '/service/fenxiao/trader/platform/region/children/find/code';
const REGISTER = '/service/fenxiao/trader/platform/register';
const LOGIN = '/service/weixin/public/trader/app/login';
const COMPANY_INFO = '/service/fenxiao/trader/queryTraderCompanyInfo';
const UPDATE_INFO = '/service/fenxiao/trader/updateTraderCompanyInfo';
const UPDATE_PROFILE = '/service/fenxiao/trader/updateTraderCompanyProfile';
const UPDATE_SALE_MARKET = '/service/fenxiao/trader/updateTraderSaleMarket';
/**
 * Serves both as the signed-in user of the editor rows and as the phone handed to the submitted
 * page.
 */
const CERTIFIED = '13800000001';
const ANDROID = 'os=android';

const openRegister = (t: Trial) => openAccountPage(t, 'login-register-win', 'login/register');

/**
 * Completes the form but leaves .rg-submit alone, so that the registration row makes the one click
 * that sends the request.
 */
async function filledRegistration(t: Trial): Promise<Frame> {
  const f = await openRegister(t);
  await f.locator('.rg-markets .opt-btn').first().waitFor();
  await f.locator('.rg-phone').fill('13900000031');
  await f.locator('.rg-code').fill('123456');
  await f.locator('.rg-password').fill('Abc12345');
  await f.locator('.rg-name').fill('坏回复测试公司');
  await f.locator('.rg-short').fill('坏回复');
  await f.locator('.rg-markets .opt-btn', { hasText: '国内批发' }).click();
  // dispatchEvent sends the click without Playwright's checks for visibility or covering elements.
  // The picker is then confirmed with .rg-ok as it stands, with no province tapped.
  await f.locator('.rg-region').dispatchEvent('click');
  await f.locator('.rg-ok').click();
  await f.locator('.rg-address').fill('一号路');
  // fill leaves the focus in the address field. Dropping it lets the field's blur and change
  // handlers run before the consent box is clicked.
  await f.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await f.locator('.rg-consent').click();
  return f;
}

/**
 * Opens the editor by a direct openWin call in the main window, so no menu has to load first. Both
 * frames are returned because the form lives in the nested frame while the save button, #rightBtn,
 * sits in the window's own frame.
 */
async function openEditor(t: Trial): Promise<{ header: Frame; editor: Frame }> {
  const top = await t.frame(MAIN);
  await top.evaluate(() =>
    (window as any)._g.openWin({ name: 'me-companyInfo', url: '../me/companyInfo_frame', header: { title: '修改公司信息', rightText: '加载中...' }, bounces: false }),
  );
  await waitForState(t.page, (s) => !!winOf(s, 'me-companyInfo-win')?.frames.some((f) => f.name === 'me-companyInfo-frame'));
  return { header: await t.frame('me-companyInfo-win'), editor: await t.frame('me-companyInfo-win', 'me-companyInfo-frame') };
}

/**
 * The save rows start from a filled form, and a checked area option is taken as the sign that the
 * record has arrived. The record row uses openEditor instead: with its reply spoiled, an area
 * might never be checked and this wait would time out.
 */
async function loadedEditor(t: Trial): Promise<{ header: Frame; editor: Frame }> {
  const e = await openEditor(t);
  await e.editor.locator('.ci-areas .opt-btn.is-checked').waitFor();
  return e;
}

/**
 * Rows that only need a page opened use void to drop the frame their opener returns, leaving the
 * trigger without a result.
 */
export const COMPANY_ROWS: RequestRow[] = [
  { kind: 'sale markets', host: 'mvo', path: SALE_MARKET, query: ANDROID, trigger: async (t) => void (await openRegister(t)), told: 'none' },
  { kind: 'region table', host: 'service', path: REGION_ALL, query: ANDROID, trigger: async (t) => void (await openRegister(t)), told: 'none' },
  {
    kind: 'region lookup',
    host: 'service',
    path: REGION_CHILDREN,
    query: ANDROID,
    async trigger(t) {
      const f = await openRegister(t);
      await f.locator('.rg-markets .opt-btn').first().waitFor();
      await f.locator('.rg-region').dispatchEvent('click');
      // nth counts from 0, so this taps the second province. The tap comes after the picker is
      // opened, and it is the step meant to send the lookup.
      await f.locator('.rg-provinces .rg-item').nth(1).click();
    },
    told: 'none',
  },
  {
    kind: 'registration',
    host: 'service',
    path: REGISTER,
    query: ANDROID,
    async trigger(t) {
      await (await filledRegistration(t)).locator('.rg-submit').click();
    },
    // An accepted reply opens the submitted page, which is what the buyer sees then; a refusal must be told.
    told: 'none',
    holds: true,
    // Three outcomes are told apart: an accepted reply must have opened the submitted page, any
    // other reply must not have, and in that second case at least one message must have reached
    // the buyer.
    async check(t, bad) {
      // A predicate that is true at once makes this a plain read of the current state, with no
      // waiting for the window to appear.
      const opened = !!winOf(await waitForState(t.page, () => true), 'lead-success-win');
      if (acceptedFlags(bad)) return opened ? undefined : 'an accepted registration did not open the submitted page';
      if (opened) return 'a bad reply opened the submitted page';
      return (await t.messages()).length ? undefined : 'the buyer was told nothing';
    },
  },
  {
    kind: 'sign-in of the submitted page',
    host: 'service',
    path: LOGIN,
    query: ANDROID,
    async trigger(t) {
      const f = await openAccountPage(t, 'lead-success-win', 'lead/success', { phone: CERTIFIED });
      await f.locator('.ls-done').click();
    },
    told: 'message',
    holds: true,
    // Ignores which bad reply was sent, as none may leave a profile behind. No stored record
    // passes, and so does userId -1 as number or string, thanks to String(). A record without a
    // userId becomes 'undefined' and is reported.
    async check(t) {
      const info = (await t.stored('UserInfo')) as Record<string, unknown> | undefined;
      return info && String(info.userId) !== '-1' ? 'a bad sign-in reply was kept as the profile' : undefined;
    },
  },
  { kind: 'company editor record', host: 'service', path: COMPANY_INFO, user: CERTIFIED, query: ANDROID, trigger: async (t) => void (await openEditor(t)), told: 'none' },
  {
    kind: 'company basic save',
    writes: true,
    host: 'service',
    path: UPDATE_INFO,
    user: CERTIFIED,
    query: ANDROID,
    // The basic tab is used as it opens, with only the short name changed before the header's
    // button is clicked.
    async trigger(t) {
      const { header, editor } = await loadedEditor(t);
      await editor.locator('.ci-short').fill('坏回复');
      await header.locator('#rightBtn').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['保存成功']),
  },
  {
    kind: 'company profile save',
    writes: true,
    host: 'service',
    path: UPDATE_PROFILE,
    user: CERTIFIED,
    query: ANDROID,
    // Switching to .ci-tab1 first is what makes the same header button send the profile request
    // instead of the basic one.
    async trigger(t) {
      const { header, editor } = await loadedEditor(t);
      await editor.locator('.ci-tab1').click();
      await header.locator('#rightBtn').click();
    },
    told: 'message',
    holds: true,
    // The success text differs from that of the basic save, so each row must pass its own wording.
    check: (t, bad) => noSuccessTold(t, bad, ['修改成功']),
  },
  {
    kind: 'sale-market popup save',
    writes: true,
    host: 'service',
    path: UPDATE_SALE_MARKET,
    query: ANDROID,
    // The row names no user because the trigger signs in by itself through the login sheet, and
    // the popup is awaited after that sign-in.
    async trigger(t) {
      const sheet = await openSheetFromFollowTab(t.page);
      await fillSheet(sheet, '13800000003', 'Test1234');
      await sheet.locator('.lg-login').click();
      // Being listed is not enough, as a frame can be in the state and still hidden; the check
      // below reads the same flag.
      await waitForState(t.page, (s) => !!winOf(s, MAIN)?.frames.some((f) => f.name === 'infoForm-frame' && !f.hidden));
      const popup = await frame(t.page, MAIN, 'infoForm-frame');
      await popup.locator('.if-markets .opt-btn', { hasText: '国内批发' }).click();
      await popup.locator('.if-ok').click();
    },
    told: 'message',
    holds: true,
    // Accepted replies pass without a look at the popup. For the rest the frame must not be
    // hidden, so that the buyer can try again.
    async check(t, bad) {
      if (acceptedFlags(bad)) return undefined;
      const s = await waitForState(t.page, () => true);
      return winOf(s, MAIN)?.frames.some((f) => f.name === 'infoForm-frame' && f.hidden) ? 'a bad reply hid the popup' : undefined;
    },
  },
];
