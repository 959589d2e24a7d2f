// The company records (`companyInfo`) of the buyers' accounts.

import type { Db } from '../db/database';

export type CompanyRecord = Record<string, unknown>;

/** The stored record, or undefined while the company has never saved one. */
export function storedCompanyInfo(db: Db, userId: number): CompanyRecord | undefined {
  const raw = db.value('SELECT info FROM companies WHERE user_id = ?', [userId]);
  if (typeof raw !== 'string') return undefined;
  const rec = JSON.parse(raw) as CompanyRecord;
  return Object.keys(rec).length ? rec : undefined;
}

/** Stores the record and keeps the name and market columns that other paths read in step. */
export function putCompanyInfo(db: Db, userId: number, rec: CompanyRecord, marketNames: string[]): void {
  db.run(
    `INSERT INTO companies (user_id, company_name, main_markets, info) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, main_markets = excluded.main_markets, info = excluded.info`,
    [userId, String(rec.name ?? ''), JSON.stringify(marketNames), JSON.stringify(rec)],
  );
}

/** Whether another account's company already goes by that name. */
export function companyNameTaken(db: Db, name: string, exceptUserId = 0): boolean {
  return db.value('SELECT 1 FROM companies WHERE company_name = ? AND user_id <> ? LIMIT 1', [name, exceptUserId]) !== undefined;
}

export function nextUserId(db: Db): number {
  return Number(db.value('SELECT COALESCE(MAX(user_id), 10000) FROM users') ?? 10000) + 1;
}
