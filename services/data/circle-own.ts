// A supplier's own circle posts (released and seeded ones) and its circle messages.

import type { Db } from '../db/database';
import { STILL_QUERY } from '../mvo/factory-trends';
import type { CircleMedia, CirclePostRow } from './circle';
import { avatarPath } from './users';

export interface SeededReply {
  userId: number;
  appUrl: string;
  name: string;
  msg: string;
  traMsg?: string;
  createTime: number;
}

/** What a seeded post carries beyond a released one. */
export interface SeededFacts {
  likes?: Array<{ appUrl: string }>;
  replys?: SeededReply[];
  viewTotalNum?: number;
}

/** A post as its supplier sees it: whether buyers see it, its review state, what was seeded. */
export interface OwnPostRow extends CirclePostRow {
  feed: number;
  audit: number;
  seeded: SeededFacts;
}

type StoredPost = Omit<OwnPostRow, 'media' | 'seeded'> & { media: string; seeded: string };

const POST_COLUMNS = 'id, user_id AS userId, brand_id AS brandId, msg, media, created_at AS createdAt, feed, audit, seeded';

function parsed(r: StoredPost): OwnPostRow {
  return { ...r, media: JSON.parse(r.media) as CircleMedia[], seeded: JSON.parse(r.seeded) as SeededFacts };
}

/** A seeded post of a supplier's own list; the buyers' feed leaves it out. */
export function insertSeededPost(db: Db, p: Omit<OwnPostRow, 'id' | 'feed'>): number {
  db.run('INSERT INTO circle_posts (user_id, brand_id, msg, media, created_at, feed, audit, seeded) VALUES (?, ?, ?, ?, ?, 0, ?, ?)', [
    p.userId,
    p.brandId,
    p.msg,
    JSON.stringify(p.media),
    p.createdAt,
    p.audit,
    JSON.stringify(p.seeded),
  ]);
  return Number(db.value('SELECT last_insert_rowid()'));
}

/** The supplier's posts, newest first. */
export function ownPosts(db: Db, userId: number): OwnPostRow[] {
  return db.all<StoredPost>(`SELECT ${POST_COLUMNS} FROM circle_posts WHERE user_id = ? ORDER BY created_at DESC, id DESC`, [userId]).map(parsed);
}

export function postRow(db: Db, id: number): OwnPostRow | undefined {
  const r = db.get<StoredPost>(`SELECT ${POST_COLUMNS} FROM circle_posts WHERE id = ?`, [id]);
  return r && parsed(r);
}

/** Removes the post with the buyers' likes and comments on it (`feedId`: its id in the feed). */
export function deletePost(db: Db, id: number, feedId: number): void {
  db.tx(() => {
    db.run('DELETE FROM circle_posts WHERE id = ?', [id]);
    db.run('DELETE FROM circle_likes WHERE post_id = ?', [feedId]);
    db.run('DELETE FROM circle_comments WHERE post_id = ?', [feedId]);
  });
}

export interface NewsRow {
  id: number;
  userId: number;
  type: 'reply' | 'like';
  name: string;
  headUrl: string;
  msg: string;
  firstUrl: string;
  createdAt: number;
  isNew: number;
}

export function insertNews(db: Db, n: Omit<NewsRow, 'id'>): void {
  db.run('INSERT INTO circle_news (user_id, type, name, head_url, msg, first_url, created_at, is_new) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    n.userId,
    n.type,
    n.name,
    n.headUrl,
    n.msg,
    n.firstUrl,
    n.createdAt,
    n.isNew,
  ]);
}

/** The supplier's messages, newest first. */
export function newsOf(db: Db, userId: number): NewsRow[] {
  return db.all<NewsRow>(
    'SELECT id, user_id AS userId, type, name, head_url AS headUrl, msg, first_url AS firstUrl, created_at AS createdAt, is_new AS isNew FROM circle_news WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    [userId],
  );
}

export function newNewsCount(db: Db, userId: number): number {
  return Number(db.value('SELECT COUNT(*) FROM circle_news WHERE user_id = ? AND is_new = 1', [userId]) ?? 0);
}

export function markNewsSeen(db: Db, userId: number, ids: number[]): void {
  if (ids.length === 0) return;
  db.run(`UPDATE circle_news SET is_new = 0 WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`, [userId, ...ids]);
}

export function clearNews(db: Db, userId: number): void {
  db.run('DELETE FROM circle_news WHERE user_id = ?', [userId]);
}

/** The first picture of a post: an image, or a video's first frame. */
export function firstPictureOf(media: CircleMedia[]): string {
  const first = media[0];
  if (!first) return '';
  return first.type === 'video' ? first.url + STILL_QUERY : first.url;
}

/** A buyer liked or commented on a post (`postId`: its row): the post's supplier gets a message of it. */
export function noteCircleNews(db: Db, postId: number, from: { userId: number; name: string; type: 'like' | 'reply'; msg: string }, at: number): void {
  const post = postRow(db, postId);
  if (!post) return;
  insertNews(db, {
    userId: post.userId,
    type: from.type,
    name: from.name,
    headUrl: avatarPath(from.userId),
    msg: from.type === 'reply' ? from.msg : '',
    firstUrl: firstPictureOf(post.media),
    createdAt: at,
    isNew: 1,
  });
}
