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
export const DAILY_CAP_CODE = '1080MSG0004';
export const TOO_MANY_WRONG_CODE = '1080MSG0005';
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
/** Wrong tries one code takes before it ends. */
export const MAX_WRONG_TRIES = 5;
/** Codes a phone gets in 24 hours. */
export const MAX_SENDS_A_DAY = 10;
/** Wrong codes a phone may try in an hour, across all its codes; then checking waits. */
export const MAX_WRONG_AN_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A mainland phone: a 1 followed by ten digits. */
export const PHONE_RE = /^1\d{10}$/;

function digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

export interface SmsSettings {
  /** Development start only: every code is this text; empty for random codes. */
  smsFixedCode: string;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Sends a new code to the phone: at most one a minute and ten a day, counted by the sends
 * themselves, so a code ended by wrong tries is no way round the wait. Answers the refusal when it may not.
 */
export function sendCode(ctx: Pick<Ctx, 'db' | 'tell'>, settings: SmsSettings, phone: string, now: number): Reply | undefined {
  codes.forgetOldSmsEvents(ctx.db, now - DAY_MS);
  const sent = codes.smsSendsSince(ctx.db, phone, now - DAY_MS);
  const last = sent[sent.length - 1];
  if (last !== undefined && now - last < RESEND_AFTER_MS) {
    return refused(TOO_SOON, `验证码发送过于频繁，请 ${Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000)} 秒后再试`);
  }
  if (sent.length >= MAX_SENDS_A_DAY) return refused(DAILY_CAP_CODE, '今日验证码发送次数已达上限，请明天再试');
  const code = settings.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes.putSmsCode(ctx.db, { phone, codeHash: digest(phone, code).toString('hex'), sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
  codes.recordSmsSend(ctx.db, phone, now);
  ctx.tell({ kind: 'sms', phone, code, text: `【维莫】您的验证码是 ${code}，5 分钟内有效。` });
  return undefined;
}

/**
 * Checks a code against the phone's live code. A wrong code counts against the code, which
 * ends after five, and against the phone, which after ten in an hour is not checked until the
 * oldest of them is an hour old; with `consume` a right code is used up. Answers the refusal, or undefined.
 */
export function verifyCode(db: Db, phone: string, code: unknown, now: number, consume: boolean): Reply | undefined {
  const wrongs = codes.wrongSmsTriesSince(db, phone, now - HOUR_MS);
  if (wrongs.length >= MAX_WRONG_AN_HOUR) {
    const wait = wrongs[wrongs.length - MAX_WRONG_AN_HOUR] + HOUR_MS - now;
    return refused(TOO_MANY_WRONG_CODE, `验证码错误次数过多，请 ${minutes(wait)} 分钟后再试`);
  }
  const known = codes.smsCodeOf(db, phone);
  if (!known || known.expiresAt <= now || known.wrongTries >= MAX_WRONG_TRIES) {
    if (known) codes.deleteSmsCode(db, phone);
    return refused(NO_CODE, '验证码已失效，请重新获取');
  }
  const given = typeof code === 'string' ? code.trim() : '';
  const right = /^\d{4,8}$/.test(given) && timingSafeEqual(digest(phone, given), Buffer.from(known.codeHash, 'hex'));
  if (!right) {
    codes.recordWrongSmsTry(db, phone, now);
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
