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
