import { PARAM_CODE, ok, refused } from '../envelope';
import type { Handler } from '../router';
import * as codes from '../data/sms-codes';
import { profileFor } from './accounts';
import { BIND_OFFER_MS } from './phone-account';

export const PATH = '/service/weixin/public/trader/app/quick-login';

export const WECHAT_CODE_INVALID = '1080WX0001';
export const WECHAT_UNAVAILABLE = '1080WX0002';

/**
 * WeChat sign-in with a one-time authorisation code. A WeChat user bound to an account gets the
 * profile as `extra` and `model` {isBind: 1, openId}; one bound to none gets {isBind: 0, openId}
 * alone, for the app to bind a phone.
 */
export const quickLogin: Handler = (ctx) => {
  const { code } = ctx.body;
  if (typeof code !== 'string' || code === '') return refused(PARAM_CODE, '缺少微信授权码 code');
  const traded = ctx.accounts.wechat.exchange(code);
  if (!traded.ok) {
    if (traded.reason === 'unconfigured') return refused(WECHAT_UNAVAILABLE, '微信登录暂不可用，请使用手机号登录');
    return refused(WECHAT_CODE_INVALID, '微信授权已失效，请重新授权');
  }
  const user = ctx.accounts.byOpenId(traded.openId);
  if (!user) {
    codes.offerWechatBind(ctx.db, traded.openId, ctx.accounts.now() + BIND_OFFER_MS);
    return ok({ isBind: 0, openId: traded.openId });
  }
  return ok({ isBind: 1, openId: traded.openId }, profileFor(user, ctx.accounts.createSession(user), ctx.origin));
};
