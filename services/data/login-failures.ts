// Wrong passwords by phone and by caller, for slowing down guessing.

import type { Db } from '../db/database';

export function insertLoginFailure(db: Db, phone: string, caller: string, at: number): void {
  db.run('INSERT INTO login_failures (phone, caller, at) VALUES (?, ?, ?)', [phone, caller, at]);
}

/** Times of the caller's failures since `since`, whatever the phones, oldest first. */
export function callerFailuresSince(db: Db, caller: string, since: number): number[] {
  return db.all<{ at: number }>('SELECT at FROM login_failures WHERE caller = ? AND at > ? ORDER BY at', [caller, since]).map((r) => r.at);
}

/** Times of the phone's failures since `since`, oldest first. */
export function loginFailuresSince(db: Db, phone: string, since: number): number[] {
  return db.all<{ at: number }>('SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at', [phone, since]).map((r) => r.at);
}

export function deleteLoginFailures(db: Db, phone: string): void {
  db.run('DELETE FROM login_failures WHERE phone = ?', [phone]);
}

export function deleteOldLoginFailures(db: Db, before: number): void {
  db.run('DELETE FROM login_failures WHERE at <= ?', [before]);
}
