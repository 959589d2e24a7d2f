// Who is asking, told by the session token alone; `extra` is never trusted for it.

import { requireUser, type User } from '../account/accounts';
import { PARAM_CODE, Refusal, isReply, refused, type Rec, type Reply } from '../envelope';
import type { Ctx } from '../router';

export const NOT_SIGNED_IN_CODE = '1000AUTH0001';
export const NOT_CERTIFIED_CODE = '1000AUTH0002';
export const NOT_ALLOWED_CODE = '1000AUTH0003';
export const NOT_FOUND_CODE = '1000DATA0404';

const GUEST_TOKEN = '-1';

/**
 * The signed-in user. The guest (no token or the guest's "-1") gets a plain refusal; any other
 * token without a live session gets the expiry code, which sends the app back to sign in.
 */
export function signedIn(ctx: Pick<Ctx, 'user' | 'extra'>): User | Reply {
  if (ctx.user) return ctx.user;
  const token = ctx.extra?.token;
  if (token === undefined || token === null || token === '' || String(token) === GUEST_TOKEN) {
    return refused(NOT_SIGNED_IN_CODE, '请先登录');
  }
  return requireUser(ctx);
}

/** A certified buyer: a factory's account is certified as a supplier, never as a buyer. */
export function isCertifiedBuyer(user: User | undefined): boolean {
  return !!user && user.attestationStatus === 1 && !user.isSupplier;
}

/** The signed-in, certified buyer; `uncertified` is the refusal's message. */
export function certifiedBuyer(ctx: Pick<Ctx, 'user' | 'extra'>, uncertified: string): User | Reply {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  if (!isCertifiedBuyer(user)) return refused(NOT_CERTIFIED_CODE, uncertified);
  return user;
}

/** A whole number given as a number or as its decimal text. */
export function wholeId(v: unknown, name: string): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new Refusal(PARAM_CODE, `${name} 应为非负整数`);
  return n;
}

/** A non-empty list of at most `max` members. */
export function listField(body: Rec, name: string, max: number): unknown[] {
  const v = body[name];
  if (!Array.isArray(v) || v.length === 0) throw new Refusal(PARAM_CODE, `${name} 不能为空`);
  if (v.length > max) throw new Refusal(PARAM_CODE, `${name} 最多 ${max} 项`);
  return v;
}
