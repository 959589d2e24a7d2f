// The WeChat client: what pages may ask of it (the sign-in authorisation).

export interface WxAuthOptions {
  /** The app's WeChat app id. */
  apiKey: string;
}

/** Success: a one-time authorisation code for the account service. Failure: WeChat's error number. */
export type WxAuthAnswer = { status: true; code: string } | { status: false; code: number };

/** WeChat's error numbers of an authorisation. */
export const WX_ERROR = {
  /** The request lacks the app id. */
  badRequest: -1,
  /** The user went back without deciding. */
  cancelled: -2,
  /** The user refused. */
  denied: -4,
} as const;

export interface WxPlugin {
  [op: string]: (...args: any[]) => any;
  /** Asks the user to authorise the app; answers on a later turn. */
  auth(opts: WxAuthOptions, done?: (ret: WxAuthAnswer) => void): void;
}

export const WX = 'wx';

/** How an authorisation answers: as the WeChat user bound to a test account, as one bound to none, refused, cancelled. */
export type WxChoice = 'ok' | 'unbound' | 'fail' | 'cancel';

/** The local server's stand-in WeChat, which issues a code for an authorisation. */
export const WECHAT_AUTHORIZE_PATH = '/__standin/wechat/authorize';

/** Who authorises: the WeChat user bound to a test account, or one bound to none. */
export type WxUser = 'bound' | 'unbound';

/** What the user decided: a refusal answers at once; an authorisation needs a code from WeChat. */
export type WxDecision = { status: false; code: number } | { status: true; user: WxUser };

export function authDecision(choice: WxChoice, opts: WxAuthOptions | undefined): WxDecision {
  if (!opts || typeof opts.apiKey !== 'string' || opts.apiKey === '') return { status: false, code: WX_ERROR.badRequest };
  if (choice === 'cancel') return { status: false, code: WX_ERROR.cancelled };
  if (choice === 'fail') return { status: false, code: WX_ERROR.denied };
  return { status: true, user: choice === 'unbound' ? 'unbound' : 'bound' };
}
