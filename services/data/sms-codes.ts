// SMS verification codes: one live code a phone, kept by its hash, with its wrong tries.

import type { Db } from '../db/database';

export interface SmsCode {
  phone: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

const SELECT = 'SELECT phone, code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries FROM sms_codes';

export function smsCodeOf(db: Db, phone: string): SmsCode | undefined {
  return db.get<SmsCode>(`${SELECT} WHERE phone = ?`, [phone]);
}

/** Replaces the phone's code with a new one. */
export function putSmsCode(db: Db, c: Omit<SmsCode, 'wrongTries'>): void {
  db.run(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    [c.phone, c.codeHash, c.sentAt, c.expiresAt],
  );
}

export function countWrongTry(db: Db, phone: string): void {
  db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?', [phone]);
}

export function deleteSmsCode(db: Db, phone: string): void {
  db.run('DELETE FROM sms_codes WHERE phone = ?', [phone]);
}

/** Keeps a day of sends and wrong tries, which the limits look back on. */
export function forgetOldSmsEvents(db: Db, before: number): void {
  db.run('DELETE FROM sms_sends WHERE at <= ?', [before]);
  db.run('DELETE FROM sms_wrong_tries WHERE at <= ?', [before]);
}

export function recordSmsSend(db: Db, phone: string, at: number): void {
  db.run('INSERT INTO sms_sends (phone, at) VALUES (?, ?)', [phone, at]);
}

/** Times of the phone's sends since `since`, oldest first. */
export function smsSendsSince(db: Db, phone: string, since: number): number[] {
  return db.all<{ at: number }>('SELECT at FROM sms_sends WHERE phone = ? AND at > ? ORDER BY at', [phone, since]).map((r) => r.at);
}

export function recordWrongSmsTry(db: Db, phone: string, at: number): void {
  db.run('INSERT INTO sms_wrong_tries (phone, at) VALUES (?, ?)', [phone, at]);
}

/** Times of the phone's wrong codes since `since`, oldest first. */
export function wrongSmsTriesSince(db: Db, phone: string, since: number): number[] {
  return db.all<{ at: number }>('SELECT at FROM sms_wrong_tries WHERE phone = ? AND at > ? ORDER BY at', [phone, since]).map((r) => r.at);
}

export function offerWechatBind(db: Db, openId: string, expiresAt: number): void {
  db.run('INSERT INTO wechat_bind_offers (open_id, expires_at) VALUES (?, ?) ON CONFLICT (open_id) DO UPDATE SET expires_at = excluded.expires_at', [openId, expiresAt]);
}

/** Whether a quick sign-in offered this WeChat user a binding that is still open. */
export function hasWechatBindOffer(db: Db, openId: string, now: number): boolean {
  db.run('DELETE FROM wechat_bind_offers WHERE expires_at <= ?', [now]);
  return db.value('SELECT 1 FROM wechat_bind_offers WHERE open_id = ?', [openId]) === 1;
}

export function dropWechatBindOffer(db: Db, openId: string): void {
  db.run('DELETE FROM wechat_bind_offers WHERE open_id = ?', [openId]);
}
