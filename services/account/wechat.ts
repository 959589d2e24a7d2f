// The WeChat side of a quick sign-in, as a stand-in of WeChat's own server. When a WeChat user
// authorises the app in the shell, the shell's WeChat client asks `issue` for a one-time code;
// the account service trades that code for the WeChat user's open id with the app's WeChat id and
// secret (`exchange`), as it would with WeChat. A code is random, taken once, and lapses after
// five minutes. The secret is a server setting: the app package never holds it.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as codes from '../data/wechat-codes';
import type { Db } from '../db/database';

/** The app's registration with WeChat (app id in services/settings.json, secret from the environment). */
export interface WechatSetting {
  appId: string;
  appSecret: string;
}

export interface WechatIdentities {
  /** Open id of the WeChat user bound to a test account. */
  bound: string;
  /** Open id of a WeChat user that no account is bound to. */
  unbound: string;
}

/** Who authorises in the shell: the WeChat user bound to a test account, or one bound to none. */
export type WechatUser = keyof WechatIdentities;

export type Exchange = { ok: true; openId: string } | { ok: false; reason: 'unconfigured' | 'invalid' };

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const CODE_RE = /^[0-9a-f]{32}$/;

const digest = (text: string) => createHash('sha256').update(text).digest();

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export class WechatService {
  constructor(
    private readonly db: Db,
    /** The apps registered with this WeChat. */
    private readonly app: WechatSetting | undefined,
    private readonly identities: WechatIdentities,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether the app is registered with WeChat at all. */
  configured(): boolean {
    const s = this.app;
    return !!s && typeof s.appId === 'string' && s.appId !== '' && typeof s.appSecret === 'string' && s.appSecret !== '';
  }

  /** A new code for an authorisation of the app `appId` by `user`; undefined for an app WeChat does not know. */
  issue(appId: unknown, user: WechatUser): string | undefined {
    if (!this.configured() || appId !== this.app!.appId) return undefined;
    const code = randomBytes(16).toString('hex');
    const now = this.clock();
    codes.deleteExpiredWechatCodes(this.db, now);
    codes.insertWechatCode(this.db, { codeHash: digest(code).toString('hex'), appId, openId: this.identities[user], expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** Trades a code for the open id, once; the app id and secret must be the registered ones. */
  exchange(appId: string, appSecret: string, code: unknown): Exchange {
    if (!this.configured() || appId !== this.app!.appId || !sameSecret(appSecret, this.app!.appSecret)) return { ok: false, reason: 'unconfigured' };
    if (typeof code !== 'string' || !CODE_RE.test(code)) return { ok: false, reason: 'invalid' };
    const taken = codes.takeWechatCode(this.db, digest(code).toString('hex'));
    if (!taken || taken.appId !== appId || taken.expiresAt <= this.clock()) return { ok: false, reason: 'invalid' };
    return { ok: true, openId: taken.openId };
  }
}

/** The account service's side: its WeChat registration and the exchange it calls. */
export class WechatExchange {
  constructor(
    private readonly setting: WechatSetting | undefined,
    private readonly wechat: WechatService,
  ) {}

  configured(): boolean {
    const s = this.setting;
    return !!s && !!s.appId && !!s.appSecret;
  }

  exchange(code: unknown): Exchange {
    if (!this.configured()) return { ok: false, reason: 'unconfigured' };
    return this.wechat.exchange(this.setting!.appId, this.setting!.appSecret, code);
  }
}
