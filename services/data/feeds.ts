// Buyers' likes of short videos and circle posts, and their circle comments.

import type { Db } from '../db/database';

/**
 * Stores buyers' likes of videos and posts, and their comments, as one row per act, so liking
 * inserts a row and taking a like back deletes it. Repeating either leaves the data as it was. For
 * posts, `postId` is the id in the feed, which `deletePost` takes apart from the row id in
 * circle_posts; mixing the two would attach likes and comments to the wrong post.
 */
export function praisedVideos(db: Db, userId: number): Set<number> {
  return new Set(db.all<{ id: number }>('SELECT video_id AS id FROM video_praises WHERE user_id = ?', [userId]).map((r) => r.id));
}

export function setVideoPraise(db: Db, userId: number, videoId: number, on: boolean): void {
  if (on) db.run('INSERT OR IGNORE INTO video_praises (user_id, video_id) VALUES (?, ?)', [userId, videoId]);
  else db.run('DELETE FROM video_praises WHERE user_id = ? AND video_id = ?', [userId, videoId]);
}

export interface PostLike {
  id: number;
  userId: number;
}

export function likesOf(db: Db, postId: number): PostLike[] {
  return db.all<PostLike>('SELECT id, user_id AS userId FROM circle_likes WHERE post_id = ? ORDER BY id', [postId]);
}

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
  return db.all<PostComment>('SELECT post_id AS postId, user_id AS userId, name, msg FROM circle_comments WHERE post_id = ? ORDER BY id', [postId]);
}

/** Answers false when the buyer has already commented on the post. */
export function addComment(db: Db, c: PostComment): boolean {
  // An ignored insert reports 0 changes, and that is how a second comment by the same buyer is
  // told from a first without a query beforehand.
  return db.run('INSERT OR IGNORE INTO circle_comments (post_id, user_id, name, msg) VALUES (?, ?, ?, ?)', [c.postId, c.userId, c.name, c.msg]).changes > 0;
}
