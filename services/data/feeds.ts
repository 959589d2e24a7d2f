// Buyers' likes of short videos and circle posts, and their circle comments.

import type { Db } from '../db/database';

export function praisedVideos(db: Db, userId: number): Set<number> {
  return new Set(db.all<{ id: number }>('SELECT video_id AS id FROM video_praises WHERE user_id = ?', [userId]).map((r) => r.id));
}

/**
 * Safe to repeat: praising twice keeps the one row, and taking back a praise that is not there
 * deletes nothing.
 */
export function setVideoPraise(db: Db, userId: number, videoId: number, on: boolean): void {
  if (on) db.run('INSERT OR IGNORE INTO video_praises (user_id, video_id) VALUES (?, ?)', [userId, videoId]);
  else db.run('DELETE FROM video_praises WHERE user_id = ? AND video_id = ?', [userId, videoId]);
}

export interface PostLike {
  id: number;
  userId: number;
}

/** Every post's rows of a table, by post, read once per change of the data. */
function byPost<T extends { postId: number }>(db: Db, sql: string): Map<number, T[]> {
  // The SQL text is the key of the kept result, so each different query gets its own map. One read
  // serves every post, and a page that asks for many posts does not run a query for each.
  return db.memo(sql, () => {
    const out = new Map<number, T[]>();
    for (const r of db.all<T>(sql)) {
      let list = out.get(r.postId);
      // The first row of a post opens its list and later ones join it in query order: rows of
      // posts 7, 9, 7 give two entries under 7 and one under 9.
      if (!list) out.set(r.postId, (list = []));
      list.push(r);
    }
    return out;
  });
}

export function likesOf(db: Db, postId: number): PostLike[] {
  const rows = byPost<PostLike & { postId: number }>(db, 'SELECT id, user_id AS userId, post_id AS postId FROM circle_likes ORDER BY id').get(postId) ?? [];
  // The grouped rows are shared between calls, so callers get fresh objects, here without
  // `postId`; changing one leaves the kept map as it was.
  return rows.map((r) => ({ id: r.id, userId: r.userId }));
}

/**
 * `postId` is the post's id in the feed, which `deletePost` takes separately from the row id.
 */
export function addLike(db: Db, userId: number, postId: number): void {
  db.run('INSERT OR IGNORE INTO circle_likes (user_id, post_id) VALUES (?, ?)', [userId, postId]);
}

export function removeLike(db: Db, userId: number, postId: number): void {
  db.run('DELETE FROM circle_likes WHERE user_id = ? AND post_id = ?', [userId, postId]);
}

export interface PostComment {
  postId: number;
  userId: number;
  name: string;
  msg: string;
}

export function commentsOf(db: Db, postId: number): PostComment[] {
  const rows = byPost<PostComment>(db, 'SELECT post_id AS postId, user_id AS userId, name, msg FROM circle_comments ORDER BY id').get(postId) ?? [];
  // Copies for the same reason as in `likesOf`. A post without comments gives an empty list.
  return rows.map((r) => ({ ...r }));
}

/** Answers false when the buyer has already commented on the post. */
export function addComment(db: Db, c: PostComment): boolean {
  // An ignored insert reports 0 changes, which is how a repeated comment is told from a stored
  // one; the first text stays.
  return db.run('INSERT OR IGNORE INTO circle_comments (post_id, user_id, name, msg) VALUES (?, ?, ?, ?)', [c.postId, c.userId, c.name, c.msg]).changes > 0;
}
