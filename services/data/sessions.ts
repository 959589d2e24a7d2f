// Sign-in sessions by token.

import type { Session } from '../account/accounts';
import type { Db } from '../db/database';

/**
 * Stores sign-in sessions and looks them up by token; the delete functions differ in scope (one
 * token, one user, the expired ones or the whole table) and answer how many rows went.
 */
const SELECT = 'SELECT token, sid, user_id AS userId, expires_at AS expiresAt FROM sessions';

export function insertSession(db: Db, s: Session): void {
  db.run('INSERT INTO sessions (token, sid, user_id, expires_at) VALUES (?, ?, ?, ?)', [s.token, s.sid, s.userId, s.expiresAt]);
}

/**
 * Doesn't look at the expiry: a session past its end is still returned until it is deleted, so
 * compare `expiresAt` with the current time.
 */
export function sessionByToken(db: Db, token: string): Session | undefined {
  return db.get<Session>(`${SELECT} WHERE token = ?`, [token]);
}

/** Answers how many sessions ended. */
export function deleteSession(db: Db, token: string): number {
  return db.run('DELETE FROM sessions WHERE token = ?', [token]).changes;
}

export function deleteAllSessions(db: Db): number {
  return db.run('DELETE FROM sessions').changes;
}

/** Forgets sessions that expired before `now`. */
export function deleteExpiredSessions(db: Db, now: number): number {
  // A session whose `expiresAt` equals `now` goes too.
  return db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]).changes;
}

export function deleteSessionsOf(db: Db, userId: number): number {
  return db.run('DELETE FROM sessions WHERE user_id = ?', [userId]).changes;
}
