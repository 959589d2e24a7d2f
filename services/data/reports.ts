// What the services were told and only keep: device codes reported after sign-in, and the
// applications to view factories' protected new goods. Only the newest ones are kept (the
// applications per buyer).

import type { Db } from '../db/database';

export interface DeviceReport {
  deviceCode: string;
  deviceType: string;
  userId: number | null;
  at: number;
}

export interface GoodsApplication {
  userId: number;
  brandId: number;
  at: number;
  /**
   * Waiting for the factory, or approved: the buyer may see the factory's protected goods; or
   * refused, or closed (an earlier refusal).
   */
  status: 'pending' | 'approved' | 'refused' | 'closed';
  /** The factory's reason with its decision; may be missing. */
  remark?: string | null;
}

const KEPT = 1000;

function keepNewest(db: Db, table: 'device_reports'): void {
  // The table name is the one above, never outside input.
  db.run(`DELETE FROM ${table} WHERE id <= (SELECT max(id) FROM ${table}) - ?`, [KEPT]);
}

/** A buyer's decided applications beyond its newest ones go; another buyer's rows and pending ones never. */
function keepNewestOf(db: Db, userId: number): void {
  db.run(
    `DELETE FROM goods_applications WHERE user_id = ? AND status != 'pending'
       AND id NOT IN (SELECT id FROM goods_applications WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    [userId, userId, KEPT],
  );
}

export function insertDeviceReport(db: Db, r: DeviceReport): void {
  db.run('INSERT INTO device_reports (device_code, device_type, user_id, at) VALUES (?, ?, ?, ?)', [r.deviceCode, r.deviceType, r.userId, r.at]);
  keepNewest(db, 'device_reports');
}

/** Oldest first. */
export function deviceReports(db: Db): DeviceReport[] {
  return db.all<DeviceReport>('SELECT device_code AS deviceCode, device_type AS deviceType, user_id AS userId, at FROM device_reports ORDER BY id');
}

export function insertGoodsApplication(db: Db, a: GoodsApplication): void {
  db.run('INSERT INTO goods_applications (user_id, brand_id, at, status, remark) VALUES (?, ?, ?, ?, ?)', [a.userId, a.brandId, a.at, a.status, a.remark ?? null]);
  keepNewestOf(db, a.userId);
}

export function pendingGoodsApplicationCount(db: Db, userId: number): number {
  return Number(db.value("SELECT COUNT(*) FROM goods_applications WHERE user_id = ? AND status = 'pending'", [userId]) ?? 0);
}

/** Oldest first. */
export function goodsApplications(db: Db): GoodsApplication[] {
  return db.all<GoodsApplication>('SELECT user_id AS userId, brand_id AS brandId, at, status FROM goods_applications ORDER BY id');
}

/** One buyer's applications, newest first, with their row ids. */
export function goodsApplicationsOf(db: Db, userId: number): Array<GoodsApplication & { id: number }> {
  return db.all(
    'SELECT id, user_id AS userId, brand_id AS brandId, at, status, remark FROM goods_applications WHERE user_id = ? ORDER BY at DESC, id DESC',
    [userId],
  );
}

/** Pending applications, of one buyer or of everyone, oldest first, with their row ids. */
export function pendingGoodsApplications(db: Db, userId?: number): Array<GoodsApplication & { id: number }> {
  return db.all(
    `SELECT id, user_id AS userId, brand_id AS brandId, at, status FROM goods_applications
     WHERE status = 'pending' AND (? IS NULL OR user_id = ?) ORDER BY id`,
    [userId ?? null, userId ?? null],
  );
}

export function markGoodsApplicationApproved(db: Db, id: number): void {
  db.run("UPDATE goods_applications SET status = 'approved' WHERE id = ?", [id]);
}

export function insertGoodsViewApproval(db: Db, userId: number, brandId: number): void {
  db.run('INSERT OR IGNORE INTO goods_view_approvals (user_id, brand_id) VALUES (?, ?)', [userId, brandId]);
}

/** The factories that approved the buyer's goods-view applications. */
export function goodsViewApprovalsOf(db: Db, userId: number): number[] {
  return db.all<{ brandId: number }>('SELECT brand_id AS brandId FROM goods_view_approvals WHERE user_id = ?', [userId]).map((r) => r.brandId);
}

