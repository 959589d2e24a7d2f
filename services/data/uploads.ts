// Uploads: the object names the file service issued, the objects the stand-in storage holds
// under them, and the files the file service registered.

import type { Db } from '../db/database';

/**
 * Follows an upload through three tables tied together by the object key: the name issued with an
 * expiry, the bytes written under it, and the file registered with its real name and a numeric id.
 * The functions here don't check one step against another, so whether a name is known and still
 * valid must be decided from `uploadKey` before writing. The cleanup of expired names does look
 * across tables and spares those that have an object.
 */
export interface UploadKey {
  key: string;
  extend: string;
  expiresAt: number;
}

export interface StoredObjectInfo {
  key: string;
  contentType: string;
  size: number;
}

export interface UploadedFileRow {
  id: number;
  /** The id callers see. */
  publicId: string;
  key: string;
  realName: string;
  size: number;
  extend: string;
  ownerId: number | null;
}

const SELECT_FILE = 'SELECT id, public_id AS publicId, object_key AS key, real_name AS realName, size, extend, owner_id AS ownerId FROM uploaded_files';

export function insertUploadKey(db: Db, k: UploadKey): void {
  db.run('INSERT INTO upload_keys (object_key, extend, expires_at) VALUES (?, ?, ?)', [k.key, k.extend, k.expiresAt]);
}

export function uploadKey(db: Db, key: string): UploadKey | undefined {
  return db.get<UploadKey>('SELECT object_key AS key, extend, expires_at AS expiresAt FROM upload_keys WHERE object_key = ?', [key]);
}

/** Expired names under which nothing was written. */
export function deleteExpiredUploadKeys(db: Db, now: number): void {
  // Without the NOT IN part, an object already written would lose the record of its issued name
  // once the expiry passed.
  db.run('DELETE FROM upload_keys WHERE expires_at <= ? AND object_key NOT IN (SELECT object_key FROM stored_objects)', [now]);
}

/** Stores an object: its record in the database, its bytes beside it. */
export function insertStoredObject(db: Db, key: string, contentType: string, bytes: Uint8Array, now: number, caller = ''): void {
  db.blobs.put(key, bytes);
  db.run("INSERT INTO stored_objects (object_key, content_type, size, bytes, written_at, caller) VALUES (?, ?, ?, X'', ?, ?)", [key, contentType, bytes.length, now, caller]);
}

/** Bytes the caller stored since `since`. */
export function bytesStoredBy(db: Db, caller: string, since: number): number {
  return Number(db.value('SELECT COALESCE(SUM(size), 0) FROM stored_objects WHERE caller = ? AND written_at > ?', [caller, since]) ?? 0);
}

/** Moves the bytes of objects stored inside the database by an earlier version out beside it. */
export function moveObjectBytesOut(db: Db): void {
  for (const { key, bytes } of db.all<{ key: string; bytes: Uint8Array }>('SELECT object_key AS key, bytes FROM stored_objects WHERE length(bytes) > 0')) {
    db.blobs.put(key, bytes);
    db.run("UPDATE stored_objects SET bytes = X'' WHERE object_key = ?", [key]);
  }
}

/**
 * Leaves the bytes column out, which keeps a lookup cheap for large objects; `storedObjectBytes`
 * fetches the content.
 */
export function storedObjectInfo(db: Db, key: string): StoredObjectInfo | undefined {
  return db.get<StoredObjectInfo>('SELECT object_key AS key, content_type AS contentType, size FROM stored_objects WHERE object_key = ?', [key]);
}

export function storedObjectBytes(db: Db, key: string): { contentType: string; bytes: Uint8Array } | undefined {
  const info = storedObjectInfo(db, key);
  const bytes = info && db.blobs.get(key);
  return info && bytes ? { contentType: info.contentType, bytes } : undefined;
}

/** The objects whose names start with `prefix`, in name order. */
export function storedObjectsUnder(db: Db, prefix: string, limit: number): StoredObjectInfo[] {
  // Compares the leading characters instead of using LIKE, where `_` and `%` are wildcards and
  // ASCII case is ignored by default. Prefix `a_b` has length 3 and matches `a_b/1` but not
  // `axb/1`. An empty prefix matches every object, up to `limit`.
  return db.all<StoredObjectInfo>(
    'SELECT object_key AS key, content_type AS contentType, size FROM stored_objects WHERE substr(object_key, 1, ?) = ? ORDER BY object_key LIMIT ?',
    [prefix.length, prefix, limit],
  );
}

export function insertUploadedFile(db: Db, f: Omit<UploadedFileRow, 'id'>, now: number): number {
  return db.run('INSERT INTO uploaded_files (public_id, object_key, real_name, size, extend, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    f.publicId,
    f.key,
    f.realName,
    f.size,
    f.extend,
    f.ownerId,
    now,
  ]).lastId;
}

export function uploadedFileByKey(db: Db, key: string): UploadedFileRow | undefined {
  return db.get<UploadedFileRow>(`${SELECT_FILE} WHERE object_key = ?`, [key]);
}

export function uploadedFileById(db: Db, id: number): UploadedFileRow | undefined {
  return db.get<UploadedFileRow>(`${SELECT_FILE} WHERE id = ?`, [id]);
}

export function uploadedFileByPublicId(db: Db, publicId: string): UploadedFileRow | undefined {
  return db.get<UploadedFileRow>(`${SELECT_FILE} WHERE public_id = ?`, [publicId]);
}

/** Gives a file without owner to the account that uses it first. */
export function claimUploadedFile(db: Db, id: number, ownerId: number): void {
  db.run('UPDATE uploaded_files SET owner_id = ? WHERE id = ? AND owner_id IS NULL', [ownerId, id]);
}
