// The buyers' selection pools.

import type { Db } from '../db/database';
import type { NewPoolRecord, PoolRecord } from '../fixtures/buyers';

/**
 * Ends before any WHERE so that the reader adds its own condition. The aliases have to match the
 * field names of `Row`, since the rows are only cast to it.
 */
const SELECT = `
  SELECT id, user_id AS userId, sku_id AS skuId, spu_id AS spuId, sku_no AS skuNo, quantity, add_form AS addForm,
         goods_recommend_id AS goodsRecommendId, create_time AS createTime, is_latest_price AS isLatestPrice,
         is_inq_last_price AS isInqLastPrice
  FROM pool_records`;

type Row = Omit<PoolRecord, 'isInqLastPrice'> & { isInqLastPrice: number };

/**
 * The two flags leave in different forms: `isLatestPrice` stays a number, 0 or 1, while
 * `isInqLastPrice` becomes a boolean. A stored 1 in both gives 1 and true.
 */
const toRecord = (r: Row): PoolRecord => ({ ...r, isLatestPrice: r.isLatestPrice ? 1 : 0, isInqLastPrice: r.isInqLastPrice === 1 });

/** The user's pool records, oldest first. */
export function poolOf(db: Db, userId: number): PoolRecord[] {
  return db.all<Row>(`${SELECT} WHERE user_id = ? ORDER BY id`, [userId]).map(toRecord);
}

export function insertPoolRecord(db: Db, userId: number, record: NewPoolRecord, createTime: number): PoolRecord {
  const { lastId } = db.run(
    `INSERT INTO pool_records (user_id, sku_id, spu_id, sku_no, quantity, add_form, goods_recommend_id, create_time,
                               is_latest_price, is_inq_last_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [userId, record.skuId, record.spuId, record.skuNo, record.quantity, record.addForm, record.goodsRecommendId, createTime, record.isLatestPrice, record.isInqLastPrice],
  );
  // Built from the given record and the new row id, without reading the row back.
  return { ...record, id: lastId, userId, createTime };
}

/** Removes the records only when every id is one of the user's own; answers whether it did. */
export function deletePoolRecords(db: Db, userId: number, ids: number[]): boolean {
  // The ownership check and the deletes share one transaction, so a failing delete does not leave
  // half of the records removed.
  return db.tx(() => {
    const own = new Set(poolOf(db, userId).map((r) => r.id));
    // With own ids 4 and 5, a request for 4 and 9 answers false and keeps both. An empty list
    // passes and answers true with nothing removed.
    if (!ids.every((id) => own.has(id))) return false;
    for (const id of ids) db.run('DELETE FROM pool_records WHERE id = ? AND user_id = ?', [id, userId]);
    return true;
  });
}
