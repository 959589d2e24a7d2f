// The WeChat side of a quick sign-in. The account service trades the app's one-time
// authorisation code for the WeChat user's open id, as it would with WeChat's own server, using
// the app's WeChat id and secret. The secret is a server setting: the app package never holds it.
//
// Codes come from the shell's WeChat stand-in and name the WeChat user that authorised:
// "wxcode-bound-<16 hex>" for the WeChat user bound to a test account, "wxcode-unbound-<16 hex>"
// for a WeChat user bound to none. Each code is taken once.

/** The app's registration with WeChat (services/settings.json). */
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

export type Exchange = { ok: true; openId: string } | { ok: false; reason: 'unconfigured' | 'invalid' | 'used' };

export const CODE_RE = /^wxcode-(bound|unbound)-[0-9a-f]{16}$/;
/** Taken codes are remembered up to this many; the oldest are forgotten first. */
const KEPT_CODES = 10_000;

export class WechatExchange {
  private readonly taken = new Set<string>();

  constructor(
    private readonly setting: WechatSetting | undefined,
    private readonly identities: WechatIdentities,
  ) {}

  /** Whether the service is registered with WeChat at all. */
  configured(): boolean {
    const s = this.setting;
    return !!s && typeof s.appId === 'string' && s.appId !== '' && typeof s.appSecret === 'string' && s.appSecret !== '';
  }

  exchange(code: unknown): Exchange {
    if (!this.configured()) return { ok: false, reason: 'unconfigured' };
    if (typeof code !== 'string') return { ok: false, reason: 'invalid' };
    const m = CODE_RE.exec(code);
    if (!m) return { ok: false, reason: 'invalid' };
    if (this.taken.has(code)) return { ok: false, reason: 'used' };
    this.taken.add(code);
    if (this.taken.size > KEPT_CODES) this.taken.delete(this.taken.values().next().value as string);
    return { ok: true, openId: m[1] === 'bound' ? this.identities.bound : this.identities.unbound };
  }
}
