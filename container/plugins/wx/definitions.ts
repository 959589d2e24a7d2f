// The WeChat client: what pages may ask of it (the sign-in authorisation).

import { WX, WX_SHARE_CHOICES } from '.';
export { WX, WX_SHARE_CHOICES };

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

/** A web page shared to a chat ("session") or to moments ("timeline"). */
export interface WxShareWebpageOptions {
  apiKey?: string;
  scene: 'session' | 'timeline' | string;
  title?: string;
  description?: string;
  /** A local thumbnail file ("fs://..." or a package picture). */
  thumb?: string;
  /** The address the shared card opens. */
  contentUrl: string;
}

export interface WxPlugin {
  [op: string]: (...args: any[]) => any;
  /** Asks the user to authorise the app; answers on a later turn. */
  auth(opts: WxAuthOptions, done?: (ret: WxAuthAnswer) => void): void;
  /** Whether the WeChat client is installed on the phone. */
  isInstalled(done: (ret: { installed: boolean }) => void): void;
  /** Shares a web page; answers whether WeChat took it. */
  shareWebpage(opts: WxShareWebpageOptions, done?: (ret: { status: boolean; code?: number }) => void): void;
}

/** How a share answers: sent, refused, or no WeChat client on the phone at all. */
export type WxShareChoice = 'ok' | 'fail' | 'none';

/** The share as WeChat would be handed it, and its answer under a choice. */
export function shareAnswer(choice: WxShareChoice, opts: WxShareWebpageOptions | undefined): { status: boolean; code?: number } {
  if (choice === 'none') return { status: false, code: WX_ERROR.badRequest };
  if (!opts || typeof opts.contentUrl !== 'string' || opts.contentUrl === '' || (opts.scene !== 'session' && opts.scene !== 'timeline')) {
    return { status: false, code: WX_ERROR.badRequest };
  }
  return choice === 'ok' ? { status: true } : { status: false, code: WX_ERROR.denied };
}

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
