// The account service's paths for phone checks, WeChat binding, password recovery and
// cancelling an account. SMS codes are checked and used up by the request that needs them.

import { createHash } from 'node:crypto';
import * as codes from '../data/sms-codes';
import * as users from '../data/users';
import { PARAM_CODE, isReply, ok, refused, type Reply } from '../envelope';
import type { Handler, RouteTable } from '../router';
import { signedIn } from '../mvo/caller';
import { hashPassword, profileFor } from './accounts';
import { phoneOf, verifyCode } from './sms';

export const NO_ACCOUNT_CODE = '1080ACC0001';
export const MAIN_ACCOUNT_CODE = '1080ACC0002';
export const BIND_OFFER_GONE_CODE = '1080WX0003';
export const WECHAT_TAKEN_CODE = '1080WX0004';
/**
 * Has the same value as WECHAT_CODE_INVALID in quick-login.ts, which imports from here, so
 * importing it back would make a cycle. Change both together.
 */
export const WECHAT_AUTH_FAILED_CODE = '1080WX0001';
/** How long a quick sign-in's unbound WeChat user may bind a phone. */
export const BIND_OFFER_MS = 10 * 60 * 1000;
/** Letters and digits, 6 to 16 of them. */
export const PASSWORD_RE = /^[A-Za-z0-9]{6,16}$/;

/**
 * Derives a union id from the open id, so the same WeChat user gets the same one each time. The
 * hash is 43 base64url characters long; 27 of them after the 'o' give 28, the length open ids have
 * in the tests.
 */
function unionIdOf(openId: string): string {
  return 'o' + createHash('sha256').update(`union:${openId}`).digest('base64url').slice(0, 27);
}

const checkMobile: Handler = (ctx) => {
  // phoneOf answers either the phone or a finished refusal, which is passed on as it is.
  const phone = phoneOf(ctx.body.mobile);
  if (isReply(phone)) return phone;
  return ok(!!ctx.accounts.byPhone(phone));
};

const bind: Handler = (ctx) => {
  const { bindType, openId, smsCode, userName } = ctx.body;
  if (bindType !== 'weixin') return refused(PARAM_CODE, '只支持绑定微信账号');
  if (typeof openId !== 'string' || openId === '') return refused(PARAM_CODE, '缺少微信账号 openId');
  const phone = phoneOf(userName);
  if (isReply(phone)) return phone;
  const now = ctx.accounts.now();
  // Only a WeChat user that this service's own quick sign-in just found unbound may be bound.
  if (!codes.hasWechatBindOffer(ctx.db, openId, now)) return refused(BIND_OFFER_GONE_CODE, '微信授权已失效，请重新使用微信登录');
  const user = ctx.accounts.byPhone(phone);
  if (!user) return refused(NO_ACCOUNT_CODE, '账号不存在');
  const wrong = verifyCode(ctx.db, phone, smsCode, now, true);
  if (wrong) return wrong;
  if (ctx.accounts.byOpenId(openId)) return refused(WECHAT_TAKEN_CODE, '该微信已绑定其他账号');
  if (user.isBind === 1) return refused(WECHAT_TAKEN_CODE, '该账号已绑定其他微信');
  users.setWechat(ctx.db, user.userId, openId, unionIdOf(openId), true);
  codes.dropWechatBindOffer(ctx.db, openId);
  const bound = ctx.accounts.byId(user.userId)!;
  return ok(null, profileFor(bound, ctx.accounts.createSession(bound), ctx.origin));
};

const forgetPwd: Handler = async (ctx) => {
  const { smsCode, password } = ctx.body;
  const phone = phoneOf(ctx.body.mobile);
  if (isReply(phone)) return phone;
  if (typeof password !== 'string' || !PASSWORD_RE.test(password)) return refused(PARAM_CODE, '请输入6-20位数字、字母组合密码');
  const user = ctx.accounts.byPhone(phone);
  if (!user) return refused(NO_ACCOUNT_CODE, '账号不存在');
  const wrong = verifyCode(ctx.db, phone, smsCode, ctx.accounts.now(), true);
  if (wrong) return wrong;
  users.setPasswordHash(ctx.db, user.userId, await hashPassword(password));
  // Whoever knew the phone's code could have bound their own WeChat too: a binding that no
  // password sign-in confirmed ends with the old password.
  if (users.wechatBySms(ctx.db, user.userId)) users.setWechat(ctx.db, user.userId, '', '');
  // Whoever held the old password's sessions is signed out.
  ctx.accounts.endSessionsOf(user.userId);
  ctx.accounts.signInSucceeded(phone);
  return ok(null);
};

const unbind: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  users.setWechat(ctx.db, user.userId, '', '');
  return ok(null);
};

const myBind: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  // Comes after the sign-in check because an authorisation code works only once: a guest's request
  // must not spend it.
  const traded = ctx.accounts.wechat.exchange(ctx.body.code);
  if (!traded.ok) return refused(WECHAT_AUTH_FAILED_CODE, '微信授权已失效，请重新授权');
  const holder = ctx.accounts.byOpenId(traded.openId);
  // Binding the WeChat user the caller already holds is allowed; only another account's hold is
  // refused.
  if (holder && holder.userId !== user.userId) return refused(WECHAT_TAKEN_CODE, '该微信已绑定其他账号');
  users.setWechat(ctx.db, user.userId, traded.openId, unionIdOf(traded.openId));
  return ok(null);
};

const cancelAccount: Handler = (ctx): Reply => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  if (user.isMain === 1) return refused(MAIN_ACCOUNT_CODE, '主账号不能注销，请先将其他员工账号设为主账号');
  // Nothing here ends the sessions by name, yet the tests require that the user's token no longer
  // resolves after the deletion. Keep that in mind when changing deleteUser.
  users.deleteUser(ctx.db, user.userId);
  return ok(null);
};

/**
 * The first three paths serve callers who are not signed in. The other three begin with signedIn
 * and act only on the caller's own account, never on an id from the body.
 */
export const phoneAccountRoutes: RouteTable = {
  '/service/fenxiao/trader/platform/check-mobile': checkMobile,
  '/service/weixin/public/trader/app/bind': bind,
  '/service/fenxiao/trader/platform/forgetPwd': forgetPwd,
  '/service/weixin/public/trader/app/unbind': unbind,
  '/service/weixin/public/trader/app/my-bind': myBind,
  '/service/fenxiao/trader/cancel-an-account': cancelAccount,
};
