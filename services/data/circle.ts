// Supplier accounts' factory facts, their circle posts and the goods videos they uploaded.

import type { Db } from '../db/database';

export interface SupplierRow {
  userId: number;
  brandId: number;
  points: number;
  monthlyPosts: number;
}

/**
 * Posts keep these as JSON text in the `media` column and readers cast the parsed text back
 * without checking it, so a renamed field would come out undefined for posts already stored.
 */
export interface CircleMedia {
  type: 'image' | 'video';
  skuId: number;
  spuId: number;
  skuNo: string;
  url: string;
}

export interface CirclePostRow {
  id: number;
  userId: number;
  brandId: number;
  msg: string;
  media: CircleMedia[];
  createdAt: number;
}

export function insertSupplier(db: Db, s: SupplierRow): void {
  db.run('INSERT INTO suppliers (user_id, brand_id, points, monthly_posts) VALUES (?, ?, ?, ?)', [s.userId, s.brandId, s.points, s.monthlyPosts]);
}

export function supplierOf(db: Db, userId: number): SupplierRow | undefined {
  return db.get<SupplierRow>(
    'SELECT user_id AS userId, brand_id AS brandId, points, monthly_posts AS monthlyPosts FROM suppliers WHERE user_id = ?',
    [userId],
  );
}

/**
 * The subtraction runs inside the UPDATE, on the balance stored at that moment and not on one read
 * earlier: 100 with `points` 30 becomes 70. A user without a supplier row changes nothing.
 */
export function spendPoints(db: Db, userId: number, points: number): void {
  db.run('UPDATE suppliers SET points = points - ? WHERE user_id = ?', [points, userId]);
}

/** Releases since `since`, deleted posts included. */
export function postsSince(db: Db, userId: number, since: number): number {
  // Counts `circle_releases`, which `deletePost` leaves alone, so deleting a post does not lower
  // the number. A release exactly at `since` counts.
  return Number(db.value('SELECT COUNT(*) FROM circle_releases WHERE user_id = ? AND at >= ?', [userId, since]) ?? 0);
}

/**
 * Writes two rows with the same time: the release that `postsSince` counts and the post itself.
 * `feed`, `audit` and `seeded` are not named in the second insert, so they take the table's
 * defaults.
 */
export function insertPost(db: Db, p: Omit<CirclePostRow, 'id'>): number {
  db.run('INSERT INTO circle_releases (user_id, at) VALUES (?, ?)', [p.userId, p.createdAt]);
  db.run('INSERT INTO circle_posts (user_id, brand_id, msg, media, created_at) VALUES (?, ?, ?, ?, ?)', [
    p.userId,
    p.brandId,
    p.msg,
    JSON.stringify(p.media),
    p.createdAt,
  ]);
  // Gives the id of the latest insert on the connection, so the post has to be inserted after its
  // release; the other way round this would answer the release's row id.
  return Number(db.value('SELECT last_insert_rowid()'));
}

/** Every released post, newest first: the buyers' factory circle shows them all. */
export function allPosts(db: Db): CirclePostRow[] {
  // `feed = 1` leaves out the rows of `insertSeededPost`, which writes 0. Posts of the same time
  // are ordered by the higher id first.
  return db
    .all<Omit<CirclePostRow, 'media'> & { media: string }>(
      'SELECT id, user_id AS userId, brand_id AS brandId, msg, media, created_at AS createdAt FROM circle_posts WHERE feed = 1 ORDER BY created_at DESC, id DESC',
    )
    .map((r) => ({ ...r, media: JSON.parse(r.media) as CircleMedia[] }));
}

export function setGoodsVideo(db: Db, v: { skuId: number; spuId: number; userId: number; fileId: number }): void {
  db.run('INSERT OR REPLACE INTO goods_videos (sku_id, spu_id, user_id, file_id) VALUES (?, ?, ?, ?)', [v.skuId, v.spuId, v.userId, v.fileId]);
}

/** The uploaded video file of each SKU of one goods that has one. */
export function goodsVideosOf(db: Db, spuId: number): Array<{ skuId: number; fileId: number }> {
  return db.all('SELECT sku_id AS skuId, file_id AS fileId FROM goods_videos WHERE spu_id = ? ORDER BY sku_id', [spuId]);
}
