// Bad-reply rows of the account forms: phone check, SMS codes, binding, recovery, the security centre.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { openAccountPage } from './steps';

/**
 * Request paths as the rows name them; CHECK_MOBILE also serves as a key in one row's prepared
 * replies.
 */
const CHECK_MOBILE = '/service/fenxiao/trader/platform/check-mobile';
const SEND_CODE = '/mc/w/buy-buyer/send-verification-code';
const CHECK_CODE = '/mc/r/buy-buyer/check-verification-code';
const FORGET_PWD = '/service/fenxiao/trader/platform/forgetPwd';
const BIND = '/service/weixin/public/trader/app/bind';
const UNBIND = '/service/weixin/public/trader/app/unbind';
const MY_BIND = '/service/weixin/public/trader/app/my-bind';
const CANCEL = '/service/fenxiao/trader/cancel-an-account';
/**
 * A reply with its success flags set, for a request that must succeed before the one under trial;
 * model is its payload, null unless given.
 */
const yes = (model: unknown = null) => ({ success: true, valid: true, resultCode: '200', message: '', model });

/**
 * Stops once the phone is filled in, so each caller chooses which button to tap and thereby which
 * request goes out.
 */
async function forgetWithPhone(t: Trial): Promise<Frame> {
  const f = await openAccountPage(t, 'login-forget-win', 'login/forget', { type: 1 });
  await f.locator('.fg-phone').fill('13800000001');
  return f;
}

/**
 * Taps a row of the security centre and confirms its dialog. It returns without waiting for the
 * reply, which is left to the row's check.
 */
async function securityRow(t: Trial, row: string): Promise<void> {
  const f = await openAccountPage(t, 'me-securityCenter-win', 'me/securityCenter');
  await f.locator(row).click();
  await f.locator('.van-dialog__confirm').click();
}

/**
 * Each row names one request by host and path, a trigger that makes a page send it, and how the
 * failure should be told. The checks given here look for the success text that a bad reply must
 * not bring up.
 */
export const ACCOUNT_ROWS: RequestRow[] = [
  {
    kind: 'phone check before a code',
    host: 'service',
    path: CHECK_MOBILE,
    async trigger(t) {
      // The same tap as in the next row; the rows differ in which of the two requests is under
      // trial, here the phone check that comes first.
      await (await forgetWithPhone(t)).locator('.fg-send').click();
    },
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['发送成功']),
  },
  {
    kind: 'SMS code',
    writes: true,
    host: 'mvo',
    path: SEND_CODE,
    replies: { [CHECK_MOBILE]: yes(true) },
    // The phone check is answered with success through replies; without that the tap might end
    // there and never reach SEND_CODE.
    async trigger(t) {
      await (await forgetWithPhone(t)).locator('.fg-send').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['发送成功']),
  },
  {
    kind: 'SMS code check',
    host: 'mvo',
    path: CHECK_CODE,
    async trigger(t) {
      const f = await forgetWithPhone(t);
      // No code was requested before this; the field only has to be filled for the check request
      // to go out.
      await f.locator('.fg-code').fill('123456');
      await f.locator('.fg-next').click();
    },
    told: 'message',
  },
  {
    kind: 'password reset',
    writes: true,
    host: 'service',
    path: FORGET_PWD,
    async trigger(t) {
      // The phone and code are passed as page parameters, so the reset is reached without going
      // through the recovery page and its own requests.
      const f = await openAccountPage(t, 'login-reset-win', 'login/reset', { mobile: '13800000001', verificationCode: '123456', type: 1 });
      await f.locator('.rs-password').fill('NewPass99');
      await f.locator('.rs-confirm').fill('NewPass99');
      await f.locator('.rs-done').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['修改密码成功']),
  },
  {
    kind: 'phone binding',
    writes: true,
    host: 'service',
    path: BIND,
    async trigger(t) {
      // The binding page is opened directly with a made-up openId of 28 characters, so no WeChat
      // sign-in is needed first.
      const f = await openAccountPage(t, 'login-bind-win', 'login/bind', { openId: 'o'.repeat(28) });
      await f.locator('.bd-phone').fill('13800000002');
      await f.locator('.bd-code').fill('123456');
      await f.locator('.bd-bind').click();
    },
    told: 'message',
    holds: true,
    check: (t, bad) => noSuccessTold(t, bad, ['绑定成功']),
  },
  {
    kind: 'WeChat unbinding',
    writes: true,
    host: 'service',
    path: UNBIND,
    user: '13800000001',
    // The same row of the page unbinds or binds depending on the account: 13800000001 starts out
    // bound, so this tap sends the unbinding.
    trigger: (t) => securityRow(t, '.sc-wechat'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['解绑成功']),
  },
  {
    kind: 'WeChat binding in the security centre',
    writes: true,
    host: 'service',
    path: MY_BIND,
    user: '13800000002',
    query: 'wechat=unbound',
    // Here the user is 13800000002 with WeChat set to unbound, so the same tap sends the binding
    // request instead.
    trigger: (t) => securityRow(t, '.sc-wechat'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['绑定成功']),
  },
  {
    kind: 'account cancellation',
    writes: true,
    host: 'service',
    path: CANCEL,
    user: '13800000005',
    // The account matters: 13800000001 is a main account and gets an alert in place of the
    // request, so its row would have nothing to try.
    trigger: (t) => securityRow(t, '.sc-cancel'),
    told: 'message',
    check: (t, bad) => noSuccessTold(t, bad, ['注销成功']),
  },
];
