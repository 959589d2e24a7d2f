// The database's schema, as numbered migrations. A database remembers the last one it ran
// (`PRAGMA user_version`); opening it runs the newer ones in order. Never edit a migration that
// has landed: stored databases already ran it. Add the next number instead.

import type { Db } from './database';

/**
 * Builds the tables step by step and brings a stored database up to the newest step. migrate reads
 * the stored number, walks this list from first to last and, for each larger number, runs the SQL
 * and stores that number. The list must stay in ascending order, because its last element is taken
 * as the newest version. Later steps lean on earlier ones: version 14 fills circle_releases by the
 * feed column that version 11 added to circle_posts. A NOT NULL column added to an existing table
 * carries a non-null default, since SQLite refuses to add one without it.
 */
export const MIGRATIONS: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY,
        buyer_id INTEGER NOT NULL,
        role_account_id INTEGER NOT NULL,
        role_user_id INTEGER NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        user_name TEXT NOT NULL,
        buyer_code TEXT NOT NULL,
        buyer_level INTEGER NOT NULL,
        attestation_status INTEGER NOT NULL,
        is_main INTEGER NOT NULL,
        is_bind INTEGER NOT NULL,
        open_id TEXT NOT NULL DEFAULT '',
        union_id TEXT NOT NULL DEFAULT '',
        country_code TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE companies (
        user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
        company_name TEXT NOT NULL DEFAULT '',
        -- JSON list of market names
        main_markets TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        sid TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE pool_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL,
        spu_id INTEGER NOT NULL,
        sku_no TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        add_form TEXT NOT NULL,
        goods_recommend_id INTEGER,
        create_time INTEGER NOT NULL,
        is_latest_price INTEGER NOT NULL,
        is_inq_last_price INTEGER NOT NULL,
        UNIQUE (user_id, sku_id)
      );
      -- Pool record ids start at 700001.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('pool_records', 700000);
      CREATE TABLE follows (
        -- The row id keeps the order of following.
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        brand_id INTEGER NOT NULL,
        UNIQUE (user_id, brand_id)
      );
      CREATE TABLE goods_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        -- 'pending' until the factory approves: 'approved'
        status TEXT NOT NULL DEFAULT 'pending'
      );
      -- Factories that approved a buyer's application to view their protected new goods.
      CREATE TABLE goods_view_approvals (
        user_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, brand_id)
      );
      CREATE TABLE device_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_code TEXT NOT NULL,
        device_type TEXT NOT NULL,
        user_id INTEGER,
        at INTEGER NOT NULL
      );
      -- Facts about the stored data itself (e.g. that the seed was written).
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- The stand-in WeChat's one-time authorisation codes.
      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        app_id TEXT NOT NULL,
        open_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- Wrong passwords, for slowing down guessing; by phone, whether or not it has an account.
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures (phone, at);
    `,
  },
  {
    version: 3,
    sql: `
      -- The SKUs each buyer favourited.
      CREATE TABLE goods_favorites (
        user_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, sku_id)
      );
    `,
  },
  {
    version: 4,
    sql: `
      -- Object names the file service handed out for uploads, good until expires_at.
      CREATE TABLE upload_keys (
        object_key TEXT PRIMARY KEY,
        extend TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- The stand-in object storage: what was written under an issued name.
      CREATE TABLE stored_objects (
        object_key TEXT PRIMARY KEY REFERENCES upload_keys(object_key),
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        written_at INTEGER NOT NULL
      );
      -- Files the file service registered, by the number forms send as a file id.
      CREATE TABLE uploaded_files (
        id INTEGER PRIMARY KEY,
        object_key TEXT NOT NULL UNIQUE REFERENCES stored_objects(object_key),
        real_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        extend TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    sql: `
      -- Buyers' sample-finding requests. status: 10 awaiting answers, 20 answered, 30 expired,
      -- 40 cancelled; a 10 whose last_time has passed reads as 30.
      CREATE TABLE fuzzy_samples (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        subject TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        factory_no TEXT NOT NULL DEFAULT '',
        price_min REAL,
        price_max REAL,
        is_accurate INTEGER NOT NULL DEFAULT 0,
        -- JSON lists of names and picture addresses
        category_list TEXT NOT NULL DEFAULT '[]',
        package_list TEXT NOT NULL DEFAULT '[]',
        certificate_list TEXT NOT NULL DEFAULT '[]',
        function_list TEXT NOT NULL DEFAULT '[]',
        url_list TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        last_time INTEGER NOT NULL
      );
      CREATE INDEX fuzzy_samples_user ON fuzzy_samples (user_id, create_time);
      INSERT INTO sqlite_sequence (name, seq) VALUES ('fuzzy_samples', 880000);
      -- The buyer's rating of one answer to a request: 1 like, 2 dislike.
      CREATE TABLE fuzzy_ratings (
        sample_id INTEGER NOT NULL REFERENCES fuzzy_samples(id) ON DELETE CASCADE,
        feedback_goods_id INTEGER NOT NULL,
        assess INTEGER NOT NULL,
        PRIMARY KEY (sample_id, feedback_goods_id)
      );
    `,
  },
  {
    version: 6,
    sql: `
      -- SMS verification codes, one live code a phone, kept by their hash.
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      -- WeChat users that a quick sign-in found unbound, which may bind a phone for a while.
      CREATE TABLE wechat_bind_offers (
        open_id TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    sql: `
      -- The whole company record as the account service answers it (JSON); '{}' until the
      -- company first saves, when the seeded facts make the record.
      ALTER TABLE companies ADD COLUMN info TEXT NOT NULL DEFAULT '{}';
    `,
  },
  {
    version: 8,
    sql: `
      -- The factory's decision on a goods-view application comes with a reason, which may be
      -- missing. status: 'pending', 'approved', 'refused', or 'closed' (an earlier refusal).
      ALTER TABLE goods_applications ADD COLUMN remark TEXT;
    `,
  },
  {
    version: 9,
    sql: `
      -- Supplier accounts (users rows of their own) with their factory, points and monthly post quota.
      CREATE TABLE suppliers (
        user_id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL,
        points INTEGER NOT NULL,
        monthly_posts INTEGER NOT NULL
      );
      -- Released factory-circle posts; media is the JSON list of { type, skuId, spuId, skuNo, url }.
      CREATE TABLE circle_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        msg TEXT NOT NULL,
        media TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- Goods videos uploaded by a supplier, one per SKU (a new upload replaces the former).
      CREATE TABLE goods_videos (
        sku_id INTEGER PRIMARY KEY,
        spu_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        file_id INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    sql: `
      -- Short-video likes, one row a buyer and video.
      CREATE TABLE video_praises (
        user_id INTEGER NOT NULL,
        video_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, video_id)
      );
      -- Likes of circle posts; the row id is the like's id.
      CREATE TABLE circle_likes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        post_id INTEGER NOT NULL,
        UNIQUE (user_id, post_id)
      );
      -- Buyers' comments on circle posts, one a buyer and post.
      CREATE TABLE circle_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        msg TEXT NOT NULL,
        UNIQUE (post_id, user_id)
      );
    `,
  },
  {
    version: 11,
    sql: `
      -- Seeded posts of a supplier's own list are left out of the buyers' feed (feed 0); they
      -- carry their seeded likers, comments and figures as JSON. audit: -1 rejected by review.
      ALTER TABLE circle_posts ADD COLUMN feed INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE circle_posts ADD COLUMN audit INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE circle_posts ADD COLUMN seeded TEXT NOT NULL DEFAULT '{}';
      -- A supplier's circle messages: the likes and comments its posts received. type: 'reply'
      -- or 'like'; is_new until the supplier has listed the message.
      CREATE TABLE circle_news (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        head_url TEXT NOT NULL,
        msg TEXT NOT NULL,
        first_url TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        is_new INTEGER NOT NULL
      );
      CREATE INDEX circle_news_user ON circle_news (user_id, created_at);
    `,
  },
  {
    version: 12,
    sql: `
      -- Every SMS code sent and every wrong code tried, by phone, kept a day: the resend wait,
      -- the daily cap and the hourly wrong-try limit hold whatever became of the code itself.
      CREATE TABLE sms_sends (phone TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX sms_sends_phone ON sms_sends (phone, at);
      CREATE TABLE sms_wrong_tries (phone TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX sms_wrong_tries_phone ON sms_wrong_tries (phone, at);
      -- A WeChat binding made by an SMS code alone, until the account next signs in with its password.
      ALTER TABLE users ADD COLUMN wechat_by_sms INTEGER NOT NULL DEFAULT 0;
      -- A file's id as callers see it: random, never counted. owner_id: the account that uploaded
      -- the file or first used it; until then (a guest's upload) none.
      ALTER TABLE uploaded_files ADD COLUMN public_id TEXT;
      ALTER TABLE uploaded_files ADD COLUMN owner_id INTEGER;
      UPDATE uploaded_files SET public_id = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX uploaded_files_public_id ON uploaded_files (public_id);
    `,
  },
  {
    version: 13,
    sql: `
      -- Who sent a wrong password (its network address): wrong tries are limited per caller too.
      ALTER TABLE login_failures ADD COLUMN caller TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failures_caller ON login_failures (caller, at);
    `,
  },
  {
    version: 14,
    sql: `
      -- Every release, kept when its post is deleted: the monthly quota counts releases.
      CREATE TABLE circle_releases (user_id INTEGER NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX circle_releases_user ON circle_releases (user_id, at);
      INSERT INTO circle_releases (user_id, at) SELECT user_id, created_at FROM circle_posts WHERE feed = 1;
      -- Who wrote an object (its network address), for the upload quota. The bytes live beside
      -- the database from now on; "bytes" holds those of objects written before, until moved out.
      ALTER TABLE stored_objects ADD COLUMN caller TEXT NOT NULL DEFAULT '';
      CREATE INDEX stored_objects_caller ON stored_objects (caller, written_at);
    `,
  },
];

/** Runs the migrations the database has not run yet; answers whether it ran any. */
export function migrate(db: Db): boolean {
  // SQLite keeps user_version inside the database itself and starts it at 0, so a new database
  // counts as older than version 1 and runs the whole list. The fallback 0 treats a missing answer
  // the same way. The value is read once, before the loop: the steps are chosen by where the
  // database stood at the start, not by the number the loop has just stored.
  const current = Number(db.value('PRAGMA user_version') ?? 0);
  // The last element is taken, not the largest number, so this holds only while the list ascends.
  // With 15 placed before 14, latest would be 14 and a run from 13 would store 15 and then 14. The
  // next opening would read 14, find 15 still larger and run its SQL a second time.
  const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
  // Stops before anything is written. Without this check a database at 15, met by a list ending at
  // 14, would skip each step and return false, just as if it were up to date, and the code would
  // go on with tables it does not know. Equal numbers pass: 14 against 14 simply leaves nothing to
  // run.
  if (current > latest) throw new Error(`the database is of schema version ${current}, newer than this code knows (${latest})`);
  // Stays false when the database already stands at the latest version, the one case that gets
  // past the check above with no step to run.
  let ran = false;
  // Goes in list order because steps build on each other: version 5's fuzzy_samples refers to the
  // users table of version 1, and version 13 adds a column to the login_failures table that
  // version 2 creates. A database several versions behind passes through each step between, with
  // no shortcut to the final shape.
  for (const m of MIGRATIONS) {
    // A database at 12 skips 1 to 12 and runs 13 and 14. The skip is needed for correctness, not
    // just speed: the CREATE TABLE statements have no IF NOT EXISTS and fail on a table that is
    // there, and ALTER TABLE fails on a column that is there.
    if (m.version <= current) continue;
    // The SQL and its number belong in the same tx call. If the tables changed but the number did
    // not, the next opening would run the same SQL again and fail on what already exists; if the
    // number moved alone, the change would be skipped for good. SQLite covers both schema changes
    // and user_version by transactions. There is one call per migration, so the number moves step
    // by step: after 13 is stored, a failure in 14 leaves only 14 to do.
    db.tx(() => {
      // Each string holds several statements whose order counts. SQLite makes sqlite_sequence with
      // the first AUTOINCREMENT table, so version 1 creates pool_records before it sets the
      // counter to 700000, which gives 700001 as the first id; 880000 in version 5 likewise gives
      // 880001. Version 12 adds public_id without a value, gives each stored file its own 32
      // random hex digits, and builds the unique index over the filled column. Version 14 copies
      // the release times of existing feed posts, so releases made before the new table still
      // count.
      db.exec(m.sql);
      // A pragma takes no bound parameter; the version is a number from this file.
      db.exec(`PRAGMA user_version = ${Number(m.version)}`);
    });
    // Reached only when the tx call returned normally. An error in a step leaves migrate as an
    // exception, so the caller gets no answer then, even if earlier steps in the same run went
    // through.
    ran = true;
  }
  // True for a new database as well as for an upgraded one: starting at 0 or at 13 both give true,
  // starting at 14 gives false. A caller cannot tell from it how many steps ran.
  return ran;
}
