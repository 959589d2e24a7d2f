// Buyer accounts and their company records.

import type { User } from '../account/accounts';
import type { Db } from '../db/database';

const SELECT_USER = `
  SELECT u.user_id AS userId, u.buyer_id AS buyerId, u.role_account_id AS roleAccountId, u.role_user_id AS roleUserId,
         u.phone, u.user_name AS userName, u.buyer_code AS buyerCode, u.buyer_level AS buyerLevel,
         u.attestation_status AS attestationStatus, u.is_main AS isMain, u.is_bind AS isBind,
         u.open_id AS openId, u.union_id AS unionId, u.country_code AS countryCode, u.password_hash AS passwordHash,
         c.company_name AS companyName, c.main_markets AS mainMarkets,
         EXISTS (SELECT 1 FROM suppliers s WHERE s.user_id = u.user_id) AS supplierRow
  FROM users u LEFT JOIN companies c ON c.user_id = u.user_id`;

type UserRow = Omit<User, 'company' | 'isSupplier'> & { companyName: string | null; mainMarkets: string | null; supplierRow: number };

function toUser({ companyName, mainMarkets, supplierRow, ...row }: UserRow): User {
  return { ...row, isSupplier: supplierRow === 1, company: { companyName: companyName ?? '', mainMarkets: mainMarkets ? (JSON.parse(mainMarkets) as string[]) : [] } };
}

/** Where a user's avatar picture is served (the file service draws one per user id). */
export function avatarPath(userId: number): string {
  return `/oss/avatar/${userId}.png`;
}

export function allUsers(db: Db): User[] {
  return db.all<UserRow>(`${SELECT_USER} ORDER BY u.user_id`).map(toUser);
}

export function userById(db: Db, userId: number): User | undefined {
  const row = db.get<UserRow>(`${SELECT_USER} WHERE u.user_id = ?`, [userId]);
  return row && toUser(row);
}

export function userByPhone(db: Db, phone: string): User | undefined {
  const row = db.get<UserRow>(`${SELECT_USER} WHERE u.phone = ?`, [phone]);
  return row && toUser(row);
}

/** The account a WeChat user is bound to. */
export function userByOpenId(db: Db, openId: string): User | undefined {
  if (!openId) return undefined;
  // Both conditions must hold, so an account whose is_bind is 0 is not found even if its open_id
  // matches.
  const row = db.get<UserRow>(`${SELECT_USER} WHERE u.is_bind = 1 AND u.open_id = ?`, [openId]);
  return row && toUser(row);
}

export function insertUser(db: Db, user: User): void {
  // A duplicate user id or phone throws here and rolls back, leaving neither row.
  db.tx(() => {
    db.run(
      `INSERT INTO users (user_id, buyer_id, role_account_id, role_user_id, phone, user_name, buyer_code, buyer_level,
                          attestation_status, is_main, is_bind, open_id, union_id, country_code, password_hash)
       VALUES ($userId, $buyerId, $roleAccountId, $roleUserId, $phone, $userName, $buyerCode, $buyerLevel,
               $attestationStatus, $isMain, $isBind, $openId, $unionId, $countryCode, $passwordHash)`,
      {
        userId: user.userId,
        buyerId: user.buyerId,
        roleAccountId: user.roleAccountId,
        roleUserId: user.roleUserId,
        phone: user.phone,
        userName: user.userName,
        buyerCode: user.buyerCode,
        buyerLevel: user.buyerLevel,
        attestationStatus: user.attestationStatus,
        isMain: user.isMain,
        isBind: user.isBind,
        openId: user.openId,
        unionId: user.unionId,
        countryCode: user.countryCode,
        passwordHash: user.passwordHash,
      },
    );
    // Must follow the users insert: companies.user_id references users, and the connection
    // enforces foreign keys.
    saveCompany(db, user.userId, user.company);
  });
}

export function saveCompany(db: Db, userId: number, company: User['company']): void {
  // Inserts the first time and updates after that. The update names two columns, so the row's info
  // column keeps its value.
  db.run(
    `INSERT INTO companies (user_id, company_name, main_markets) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, main_markets = excluded.main_markets`,
    [userId, company.companyName, JSON.stringify(company.mainMarkets)],
  );
}

/** Binds a WeChat user to the account (empty ids unbind it). */
/** Binds (or with an empty openId unbinds) WeChat; `bySms`: bound with an SMS code alone. */
export function setWechat(db: Db, userId: number, openId: string, unionId: string, bySms = false): void {
  db.run('UPDATE users SET open_id = ?, union_id = ?, is_bind = ?, wechat_by_sms = ? WHERE user_id = ?', [openId, unionId, openId ? 1 : 0, openId && bySms ? 1 : 0, userId]);
}

/** The password's owner signed in: a binding made by SMS alone is the owner's too. */
export function confirmWechat(db: Db, userId: number): void {
  db.run('UPDATE users SET wechat_by_sms = 0 WHERE user_id = ?', [userId]);
}

/** Whether the account's WeChat binding was made by SMS alone since its last password sign-in. */
export function wechatBySms(db: Db, userId: number): boolean {
  return db.value('SELECT wechat_by_sms FROM users WHERE user_id = ?', [userId]) === 1;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.run('UPDATE users SET password_hash = ? WHERE user_id = ?', [passwordHash, userId]);
}

/**
 * Removes an account and every row that belongs to it: each table with a `user_id` column,
 * whatever later tables were added, so no record of the account outlives it.
 */
export function deleteUser(db: Db, userId: number): void {
  db.tx(() => {
    // users is left for last, and sqlite_sequence holds SQLite's own AUTOINCREMENT counters.
    const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('users', 'sqlite_sequence')");
    for (const { name } of tables) {
      // Table names come from the schema itself, never from a request.
      const quoted = '"' + name.replace(/"/g, '""') + '"';
      const columns = db.all<{ name: string }>(`PRAGMA table_info(${quoted})`);
      // Tables such as goods_favorites declare no foreign key to users, so only this loop clears
      // them. fuzzy_ratings has no user_id and goes by cascade with its fuzzy_samples rows.
      if (columns.some((c) => c.name === 'user_id')) db.run(`DELETE FROM ${quoted} WHERE user_id = ?`, [userId]);
    }
    db.run('DELETE FROM users WHERE user_id = ?', [userId]);
  });
}
