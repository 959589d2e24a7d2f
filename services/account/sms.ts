// SMS verification codes of the stand-in services. No SMS leaves the machine: the code goes to
// the asking phone's log (the shell shows it as kind "sms") and never into a reply.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import * as codes from '../data/sms-codes';
import type { Db } from '../db/database';
import { refused, type Reply } from '../envelope';
import type { Ctx } from '../router';

/** The request layer answers this code with "验证码输入不正确". */
export const WRONG_CODE = '1080MSG0001';
export const NO_CODE = '1080MSG0002';
export const TOO_SOON = '1080MSG0003';
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

/** A mainland phone: a 1 followed by ten digits. */
export const PHONE_RE = /^1\d{10}$/;

function digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

export interface SmsSettings {
  /** Development: every code is this text; empty in a deployment that sends real codes. */
  smsFixedCode: string;
}

/** Sends a new code to the phone, at most one a minute; answers the refusal when it may not. */
export function sendCode(ctx: Pick<Ctx, 'db' | 'tell'>, settings: SmsSettings, phone: string, now: number): Reply | undefined {
  const known = codes.smsCodeOf(ctx.db, phone);
  if (known && now - known.sentAt < RESEND_AFTER_MS) {
    return refused(TOO_SOON, `验证码发送过于频繁，请 ${Math.ceil((RESEND_AFTER_MS - (now - known.sentAt)) / 1000)} 秒后再试`);
  }
  const code = settings.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes.putSmsCode(ctx.db, { phone, codeHash: digest(phone, code).toString('hex'), sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
  ctx.tell({ kind: 'sms', phone, code, text: `【维莫】您的验证码是 ${code}，5 分钟内有效。` });
  return undefined;
}

/**
 * Checks a code against the phone's live code. A wrong code counts against the code, which
 * ends after five; with `consume` a right code is used up. Answers the refusal, or undefined.
 */
export function verifyCode(db: Db, phone: string, code: unknown, now: number, consume: boolean): Reply | undefined {
  const known = codes.smsCodeOf(db, phone);
  if (!known || known.expiresAt <= now || known.wrongTries >= MAX_WRONG_TRIES) {
    if (known) codes.deleteSmsCode(db, phone);
    return refused(NO_CODE, '验证码已失效，请重新获取');
  }
  const given = typeof code === 'string' ? code.trim() : '';
  const right = /^\d{4,8}$/.test(given) && timingSafeEqual(digest(phone, given), Buffer.from(known.codeHash, 'hex'));
  if (!right) {
    if (known.wrongTries + 1 >= MAX_WRONG_TRIES) codes.deleteSmsCode(db, phone);
    else codes.countWrongTry(db, phone);
    return refused(WRONG_CODE, '验证码错误');
  }
  if (consume) codes.deleteSmsCode(db, phone);
  return undefined;
}

/** The phone field of a request, or the refusal of a bad one. */
export function phoneOf(v: unknown): string | Reply {
  const phone = typeof v === 'string' ? v.trim() : '';
  return PHONE_RE.test(phone) ? phone : refused('1000PARAM0001', '手机号格式不正确');
}
