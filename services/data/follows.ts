// The factories each buyer follows.

import type { Db } from '../db/database';

/** Brand ids in the order they were followed. */
export function followsOf(db: Db, userId: number): number[] {
  return db.all<{ brandId: number }>('SELECT brand_id AS brandId FROM follows WHERE user_id = ? ORDER BY id', [userId]).map((r) => r.brandId);
}

export function isFollowing(db: Db, userId: number, brandId: number): boolean {
  return db.get('SELECT 1 FROM follows WHERE user_id = ? AND brand_id = ?', [userId, brandId]) !== undefined;
}

/** Following again changes nothing. */
export function insertFollow(db: Db, userId: number, brandId: number): void {
  db.run('INSERT OR IGNORE INTO follows (user_id, brand_id) VALUES (?, ?)', [userId, brandId]);
}

export function deleteFollow(db: Db, userId: number, brandId: number): void {
  db.run('DELETE FROM follows WHERE user_id = ? AND brand_id = ?', [userId, brandId]);
}
