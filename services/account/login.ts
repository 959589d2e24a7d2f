import { PARAM_CODE, ok, refused } from '../envelope';
import type { Handler } from '../router';
import { profileFor, verifyPassword } from './accounts';

export const PATH = '/service/weixin/public/trader/app/login';

export const WRONG_CREDENTIALS_CODE = '1080LGN0001';
export const WRONG_CREDENTIALS_MSG = '手机号或密码错误，请重新输入';
const MAX_FIELD = 64;

/** Password sign-in: answers the profile, with a fresh session token, as `extra`. */
export const login: Handler = async (ctx) => {
  const { platformType, userName, password } = ctx.body;
  if (platformType !== 'APP') return refused(PARAM_CODE, 'platformType 应为 "APP"');
  if (typeof userName !== 'string' || userName.trim() === '' || typeof password !== 'string' || password === '') {
    return refused(PARAM_CODE, '请输入手机号和密码');
  }
  if (userName.length > MAX_FIELD || password.length > MAX_FIELD) return refused(WRONG_CREDENTIALS_CODE, WRONG_CREDENTIALS_MSG);
  const user = ctx.accounts.byPhone(userName.trim());
  // An unknown phone and a wrong password get the same answer, so the reply does not tell
  // which phones have accounts.
  if (!user || !(await verifyPassword(user.passwordHash, password))) return refused(WRONG_CREDENTIALS_CODE, WRONG_CREDENTIALS_MSG);
  return ok(null, profileFor(user, ctx.accounts.createSession(user), ctx.origin));
};
