// Buyers' sample-finding requests and their ratings of the answers.

import type { Db } from '../db/database';

/**
 * Stores buyers' sample-finding requests and the ratings they give the answers. Rows pass through
 * `fromRow` on the way out, which parses the JSON list columns and works out expiry against the
 * caller's `now`; that expiry is never written back. The stored status can therefore differ from
 * the one callers see, so code that queries the table directly must apply the same rule. Ratings
 * sit in a table of their own, keyed by request and answer.
 */
export const AWAITING = 10;
export const ANSWERED = 20;
export const EXPIRED = 30;
export const CANCELLED = 40;

export interface FuzzySample {
  id: number;
  userId: number;
  code: string;
  subject: string;
  remark: string;
  factoryNo: string;
  priceMin: number | null;
  priceMax: number | null;
  isAccurate: number;
  categoryList: string[];
  packageList: string[];
  certificateList: string[];
  functionList: string[];
  urlList: string[];
  status: number;
  createTime: number;
  lastTime: number;
}

export type NewFuzzySample = Omit<FuzzySample, 'id'>;

/**
 * The aliases must match the field names of `Row`, because rows are cast to it without a check; a
 * column missing here would read as undefined.
 */
const COLUMNS = `id, user_id AS userId, code, subject, remark, factory_no AS factoryNo, price_min AS priceMin,
  price_max AS priceMax, is_accurate AS isAccurate, category_list AS categoryList, package_list AS packageList,
  certificate_list AS certificateList, function_list AS functionList, url_list AS urlList, status,
  create_time AS createTime, last_time AS lastTime`;

/**
 * The row as stored: the five lists are still JSON text, which `names` turns into arrays.
 */
type Row = Omit<FuzzySample, 'categoryList' | 'packageList' | 'certificateList' | 'functionList' | 'urlList'> &
  Record<'categoryList' | 'packageList' | 'certificateList' | 'functionList' | 'urlList', string>;

/**
 * Falls back to an empty list for text that is not JSON or not an array, so one bad column doesn't
 * make the whole list of requests fail. Elements are turned into strings: `[1,"a"]` gives
 * `["1","a"]`.
 */
function names(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** A request as it reads at `now`: one still awaiting answers after its end has expired. */
function fromRow(r: Row, now: number): FuzzySample {
  // The end itself counts as expired: a row stored as 10 with `lastTime` 1000 reads as 10 at 999
  // and as 30 at 1000. Answered and cancelled requests keep their status however old they are.
  return {
    ...r,
    categoryList: names(r.categoryList),
    packageList: names(r.packageList),
    certificateList: names(r.certificateList),
    functionList: names(r.functionList),
    urlList: names(r.urlList),
    status: r.status === AWAITING && r.lastTime <= now ? EXPIRED : r.status,
  };
}

/**
 * Both time bounds are inclusive, and a field left out doesn't filter.
 */
export interface SampleFilter {
  status?: number;
  createdFrom?: number;
  createdTo?: number;
}

/** The user's requests, newest first, as they read at `now`. */
export function samplesOf(db: Db, userId: number, now: number, filter: SampleFilter = {}): FuzzySample[] {
  // A bound passed as null makes its `IS NULL` test true, so one statement serves every mix of
  // bounds.
  const rows = db.all<Row>(
    `SELECT ${COLUMNS} FROM fuzzy_samples WHERE user_id = $user
       AND ($from IS NULL OR create_time >= $from) AND ($to IS NULL OR create_time <= $to)
     ORDER BY create_time DESC, id DESC`,
    { $user: userId, $from: filter.createdFrom ?? null, $to: filter.createdTo ?? null },
  );
  const all = rows.map((r) => fromRow(r, now));
  // Status is filtered here and not in the SQL because expiry is known only after `fromRow`. A
  // query for status 10 would also return requests past their end, and one for 30 would miss them.
  return filter.status === undefined ? all : all.filter((s) => s.status === filter.status);
}

/** One of the user's own requests; another buyer's reads as absent. */
export function sampleOf(db: Db, userId: number, id: number, now: number): FuzzySample | undefined {
  const r = db.get<Row>(`SELECT ${COLUMNS} FROM fuzzy_samples WHERE id = ? AND user_id = ?`, [id, userId]);
  return r && fromRow(r, now);
}

export function insertSample(db: Db, s: NewFuzzySample): number {
  return db.run(
    `INSERT INTO fuzzy_samples (user_id, code, subject, remark, factory_no, price_min, price_max, is_accurate, category_list,
       package_list, certificate_list, function_list, url_list, status, create_time, last_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      s.userId,
      s.code,
      s.subject,
      s.remark,
      s.factoryNo,
      s.priceMin,
      s.priceMax,
      s.isAccurate,
      JSON.stringify(s.categoryList),
      JSON.stringify(s.packageList),
      JSON.stringify(s.certificateList),
      JSON.stringify(s.functionList),
      JSON.stringify(s.urlList),
      s.status,
      s.createTime,
      s.lastTime,
    ],
  ).lastId;
}

/**
 * Answers false when the id doesn't exist or belongs to another user. SQLite counts matched rows
 * as changed, so setting the same status again still answers true.
 */
export function setSampleStatus(db: Db, userId: number, id: number, status: number): boolean {
  return db.run('UPDATE fuzzy_samples SET status = ? WHERE id = ? AND user_id = ?', [status, id, userId]).changes > 0;
}

/** The ratings of one request's answers, by answer id. */
export function ratingsOf(db: Db, sampleId: number): Map<number, number> {
  const rows = db.all<{ id: number; assess: number }>('SELECT feedback_goods_id AS id, assess FROM fuzzy_ratings WHERE sample_id = ?', [sampleId]);
  return new Map(rows.map((r) => [r.id, r.assess]));
}

/** Rates an answer; 0 takes the rating back. */
export function rate(db: Db, sampleId: number, feedbackGoodsId: number, assess: number): void {
  // No rating is stored as no row, so `ratingsOf` leaves the answer out of its map instead of
  // giving 0. No user id is taken here; `sampleOf` can settle beforehand whose request it is.
  if (assess === 0) db.run('DELETE FROM fuzzy_ratings WHERE sample_id = ? AND feedback_goods_id = ?', [sampleId, feedbackGoodsId]);
  else
    db.run(
      `INSERT INTO fuzzy_ratings (sample_id, feedback_goods_id, assess) VALUES (?, ?, ?)
       ON CONFLICT (sample_id, feedback_goods_id) DO UPDATE SET assess = excluded.assess`,
      [sampleId, feedbackGoodsId, assess],
    );
}
