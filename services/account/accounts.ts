// Buyer accounts and their sessions. Passwords are kept only as salted scrypt hashes;
// who is signed in is told by the session token alone.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import * as sessions from '../data/sessions';
import * as users from '../data/users';
import type { Db } from '../db/database';
import { refused, type Reply } from '../envelope';
import type { Ctx } from '../router';
import type { AccountSetting, CompanySetting, Settings } from '../settings';
import * as failures from '../data/login-failures';
import type { SmsSettings } from './sms';
import { WechatExchange, WechatService } from './wechat';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }) => Promise<Buffer>;

/** The result code that the app treats as an expired session. */
export const SESSION_EXPIRED_CODE = '1006MS1000006';
const TOKEN_RE = /^[0-9A-F]{32}$/;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export interface User {
  userId: number;
  buyerId: number;
  roleAccountId: number;
  roleUserId: number;
  phone: string;
  userName: string;
  buyerCode: string;
  buyerLevel: number;
  attestationStatus: number;
  isMain: number;
  isBind: number;
  openId: string;
  unionId: string;
  countryCode: string;
  /** The buyer's company profile. */
  company: CompanySetting;
  passwordHash: string;
  /** A factory's account (read from the suppliers table, never stored on the user). */
  isSupplier?: boolean;
}

export interface Session {
  token: string;
  sid: string;
  userId: number;
  expiresAt: number;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against nothing, taking as long as a real check: a phone without an account
 * must not answer faster than one with an account.
 */
export async function verifyNoPassword(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(await dummyHash, password);
  return false;
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** A 28-character WeChat-style id, fixed for one account and seed. */
function wechatId(kind: string, seed: number, phone: string): string {
  return 'o' + createHash('sha256').update(`${kind}:${seed}:${phone}`).digest('base64url').slice(0, 27);
}

/** Wrong passwords for one phone within the window, after which each next try waits. */
export const MAX_SIGN_IN_FAILURES = 5;
/** Wrong passwords from one caller within the window, whatever the phones, after which each next try waits. */
export const MAX_CALLER_FAILURES = 20;
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The longest wait between two tries. */
export const MAX_SIGN_IN_DELAY_MS = 60 * 1000;

/**
 * The wait before the next try after these failures (oldest first): none within the free ones,
 * then one second after the latest, doubling with each further failure up to a minute. A slowdown,
 * never a lock: the right password goes through once the wait is over.
 */
function delayAfter(times: number[], free: number, now: number): number {
  if (times.length < free) return 0;
  const delay = Math.min(MAX_SIGN_IN_DELAY_MS, 1000 * 2 ** (times.length - free));
  return Math.max(0, times[times.length - 1] + delay - now);
}

export class AccountStore {
  /** WeChat's code exchange for quick sign-ins, with the app's WeChat registration. */
  wechat!: WechatExchange;
  /** The stand-in WeChat itself, which issues the codes. */
  wechatService!: WechatService;
  /** How SMS codes are made (development: one fixed code). */
  sms: SmsSettings = { smsFixedCode: '' };

  private constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number,
  ) {}

  static create(
    db: Db,
    settings: Pick<Settings, 'tokenLifetimeSeconds' | 'seed'> & Partial<Pick<Settings, 'wechat' | 'smsFixedCode' | 'development'>>,
    clock: () => number = Date.now,
  ): AccountStore {
    const store = new AccountStore(db, settings.tokenLifetimeSeconds * 1000, clock);
    store.sms = { smsFixedCode: settings.development ? (settings.smsFixedCode ?? '') : '' };
    const bound = store.users.find((u) => u.isBind === 1);
    store.wechatService = new WechatService(
      db,
      settings.wechat,
      { bound: bound?.openId ?? wechatId('open', settings.seed, 'bound'), unbound: wechatId('open', settings.seed, 'unbound') },
      clock,
    );
    store.wechat = new WechatExchange(settings.wechat, store.wechatService);
    return store;
  }

  /** Every account, by user id. */
  get users(): User[] {
    return users.allUsers(this.db);
  }

  /** The services' time. */
  now(): number {
    return this.clock();
  }

  byPhone(phone: string): User | undefined {
    return users.userByPhone(this.db, phone);
  }

  byId(userId: number): User | undefined {
    return users.userById(this.db, userId);
  }

  /** The account a WeChat user is bound to. */
  byOpenId(openId: string): User | undefined {
    return users.userByOpenId(this.db, openId);
  }

  createSession(user: User): Session {
    const session: Session = {
      token: randomBytes(16).toString('hex').toUpperCase(),
      sid: randomBytes(16).toString('hex'),
      userId: user.userId,
      expiresAt: this.clock() + this.lifetimeMs,
    };
    sessions.deleteExpiredSessions(this.db, this.clock());
    sessions.insertSession(this.db, session);
    return session;
  }

  /** The user of a live session token; the guest's "-1", unknown and expired tokens give none. */
  resolve(token: unknown): { user: User; session: Session } | undefined {
    if (typeof token !== 'string' || !TOKEN_RE.test(token)) return undefined;
    const session = sessions.sessionByToken(this.db, token);
    if (!session) return undefined;
    if (session.expiresAt <= this.clock()) {
      sessions.deleteExpiredSessions(this.db, this.clock());
      return undefined;
    }
    const user = this.byId(session.userId);
    return user && { user, session };
  }

  /** How long, in ms, the next password try for this phone from this caller must wait; 0 when it may go ahead. */
  signInWait(phone: string, caller = ''): number {
    const now = this.clock();
    const since = now - SIGN_IN_FAILURE_WINDOW_MS;
    const byPhone = delayAfter(failures.loginFailuresSince(this.db, phone, since), MAX_SIGN_IN_FAILURES, now);
    const byCaller = caller ? delayAfter(failures.callerFailuresSince(this.db, caller, since), MAX_CALLER_FAILURES, now) : 0;
    return Math.max(byPhone, byCaller);
  }

  signInFailed(phone: string, caller = ''): void {
    const now = this.clock();
    failures.deleteOldLoginFailures(this.db, now - SIGN_IN_FAILURE_WINDOW_MS);
    failures.insertLoginFailure(this.db, phone, caller, now);
  }

  signInSucceeded(phone: string): void {
    failures.deleteLoginFailures(this.db, phone);
  }

  /** Ends every session of one account; answers how many ended. */
  endSessionsOf(userId: number): number {
    return sessions.deleteSessionsOf(this.db, userId);
  }

  /** Ends one session, or every session when no token is given; answers how many ended. */
  expire(token?: string): number {
    return token === undefined ? sessions.deleteAllSessions(this.db) : sessions.deleteSession(this.db, token);
  }
}

/** Writes the configured test accounts into a new database. */
export async function seedAccounts(db: Db, settings: Pick<Settings, 'accounts' | 'testPassword' | 'seed'>): Promise<void> {
  const hashes = await Promise.all(settings.accounts.map(() => hashPassword(settings.testPassword)));
  db.tx(() => settings.accounts.forEach((a, i) => users.insertUser(db, makeUser(a, i, hashes[i], settings.seed))));
}

function makeUser(a: AccountSetting, i: number, passwordHash: string, seed: number): User {
  const bound = a.isBind === 1;
  return {
    userId: 10001 + i,
    buyerId: 20001 + i,
    roleAccountId: 30001 + i,
    roleUserId: 40001 + i,
    phone: a.phone,
    userName: a.userName,
    buyerCode: `SP${String(10001 + i).padStart(5, '0')}`,
    buyerLevel: a.buyerLevel,
    attestationStatus: a.attestationStatus,
    isMain: a.isMain,
    isBind: a.isBind,
    openId: bound ? wechatId('open', seed, a.phone) : '',
    unionId: bound ? wechatId('union', seed, a.phone) : '',
    countryCode: '086',
    company: { companyName: a.company?.companyName ?? '', mainMarkets: [...(a.company?.mainMarkets ?? [])] },
    passwordHash,
  };
}

/**
 * A name as other users and guests see it: a phone number in it (a registration names the account
 * by its phone) shows without its middle four digits. The account's own pages show its name whole.
 */
export function publicName(name: string): string {
  return name.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2');
}

/** The name under which a user's likes and comments show to others. */
export function publicNameOf(user: Pick<User, 'userName' | 'phone'>): string {
  return publicName(user.userName || user.phone);
}

/** The profile a sign-in answers as `extra`: the guest profile's members in their order, then the account's own. */
export function profileFor(user: User, session: Session, origin = ''): Record<string, unknown> {
  return {
    sid: session.sid,
    openId: user.openId,
    unionId: user.unionId,
    role: '2',
    userName: user.userName,
    roleAccountId: user.roleAccountId,
    roleUserId: user.roleUserId,
    userId: user.userId,
    buyerId: user.buyerId,
    buyerLevel: String(user.buyerLevel),
    buyerCode: user.buyerCode,
    token: session.token,
    businessPlatform: 'trader',
    lang: 'zh',
    saleMarketId: 1,
    countryCode: user.countryCode,
    avatarUrl: user.isBind === 1 ? origin + users.avatarPath(user.userId) : '',
    attestationStatus: user.attestationStatus,
    lawsMobile: user.phone,
    isBind: user.isBind,
    isMain: user.isMain,
  };
}

/** The signed-in user, or the expiry refusal that sends the app back to sign in. */
export function requireUser(ctx: Pick<Ctx, 'user'>): User | Reply {
  return ctx.user ?? refused(SESSION_EXPIRED_CODE, '登录已过期，请重新登录');
}
