// The SKUs each buyer favourited.

import type { Db } from '../db/database';

export function isFavorited(db: Db, userId: number, skuId: number): boolean {
  return db.get('SELECT 1 FROM goods_favorites WHERE user_id = ? AND sku_id = ?', [userId, skuId]) !== undefined;
}

/** SKU ids, most recently favourited first. */
export function favoritesOf(db: Db, userId: number): number[] {
  return db
    .all<{ skuId: number }>('SELECT sku_id AS skuId FROM goods_favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC', [userId])
    .map((r) => r.skuId);
}

/** Favouriting again keeps the first time. */
export function insertFavorites(db: Db, userId: number, skuIds: number[], at: number): void {
  db.tx(() => {
    for (const skuId of skuIds) db.run('INSERT OR IGNORE INTO goods_favorites (user_id, sku_id, created_at) VALUES (?, ?, ?)', [userId, skuId, at]);
  });
}

export function deleteFavorite(db: Db, userId: number, skuId: number): void {
  db.run('DELETE FROM goods_favorites WHERE user_id = ? AND sku_id = ?', [userId, skuId]);
}
