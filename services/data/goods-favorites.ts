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

export interface FavoriteRow {
  /** The favourite record's id (the row id): what a removal by `ids` sends. */
  id: number;
  skuId: number;
  createdAt: number;
}

/** The buyer's favourite records, most recently favourited first. */
export function favoriteRowsOf(db: Db, userId: number): FavoriteRow[] {
  return db.all<FavoriteRow>(
    'SELECT rowid AS id, sku_id AS skuId, created_at AS createdAt FROM goods_favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    [userId],
  );
}

/**
 * Removes the buyer's favourite records of `ids` together, or none: answers the ids that are not
 * that buyer's (then nothing was removed).
 */
export function deleteFavoritesById(db: Db, userId: number, ids: number[]): number[] {
  return db.tx(() => {
    const own = new Set(favoriteRowsOf(db, userId).map((r) => r.id));
    const foreign = ids.filter((id) => !own.has(id));
    if (foreign.length) return foreign;
    for (const id of ids) db.run('DELETE FROM goods_favorites WHERE user_id = ? AND rowid = ?', [userId, id]);
    return [];
  });
}
