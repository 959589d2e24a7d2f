import { PARAM_CODE, ok, refused } from '../envelope';
import * as users from '../data/users';
import type { Handler } from '../router';
import { profileFor, verifyNoPassword, verifyPassword } from './accounts';

export const PATH = '/service/weixin/public/trader/app/login';

export const WRONG_CREDENTIALS_CODE = '1080LGN0001';
export const WRONG_CREDENTIALS_MSG = '手机号或密码错误，请重新输入';
export const TOO_MANY_TRIES_CODE = '1080LGN0002';
const MAX_FIELD = 64;

/** Password sign-in: answers the profile, with a fresh session token, as `extra`. */
export const login: Handler = async (ctx) => {
  const { platformType, userName, password } = ctx.body;
  if (platformType !== 'APP') return refused(PARAM_CODE, 'platformType 应为 "APP"');
  if (typeof userName !== 'string' || userName.trim() === '' || typeof password !== 'string' || password === '') {
    return refused(PARAM_CODE, '请输入手机号和密码');
  }
  if (userName.length > MAX_FIELD || password.length > MAX_FIELD) return refused(WRONG_CREDENTIALS_CODE, WRONG_CREDENTIALS_MSG);
  const phone = userName.trim();
  const wait = ctx.accounts.signInWait(phone, ctx.caller);
  if (wait > 0) return refused(TOO_MANY_TRIES_CODE, `密码错误次数过多，请 ${Math.ceil(wait / 1000)} 秒后再试`);
  const user = ctx.accounts.byPhone(phone);
  // An unknown phone and a wrong password get the same answer after the same time, so neither
  // the reply nor its delay tells which phones have accounts.
  const right = user ? await verifyPassword(user.passwordHash, password) : await verifyNoPassword(password);
  if (!user || !right) {
    ctx.accounts.signInFailed(phone, ctx.caller);
    return refused(WRONG_CREDENTIALS_CODE, WRONG_CREDENTIALS_MSG);
  }
  ctx.accounts.signInSucceeded(phone);
  users.confirmWechat(ctx.db, user.userId);
  return ok(null, profileFor(user, ctx.accounts.createSession(user), ctx.origin));
};
