// The stand-in WeChat's one-time authorisation codes, kept by their hash.

import type { Db } from '../db/database';

export interface WechatCode {
  codeHash: string;
  appId: string;
  openId: string;
  expiresAt: number;
}

export function insertWechatCode(db: Db, c: WechatCode): void {
  db.run('INSERT INTO wechat_codes (code_hash, app_id, open_id, expires_at) VALUES (?, ?, ?, ?)', [c.codeHash, c.appId, c.openId, c.expiresAt]);
}

/** The code's record, removed as it is read: a code is good once. */
export function takeWechatCode(db: Db, codeHash: string): WechatCode | undefined {
  return db.tx(() => {
    const row = db.get<WechatCode>('SELECT code_hash AS codeHash, app_id AS appId, open_id AS openId, expires_at AS expiresAt FROM wechat_codes WHERE code_hash = ?', [codeHash]);
    if (row) db.run('DELETE FROM wechat_codes WHERE code_hash = ?', [codeHash]);
    return row;
  });
}

export function deleteExpiredWechatCodes(db: Db, now: number): void {
  db.run('DELETE FROM wechat_codes WHERE expires_at <= ?', [now]);
}
