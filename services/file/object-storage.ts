// The stand-in object storage behind the file service: the file service issues an object name
// for each upload and signs the upload client's storage requests for it; the storage takes one
// signed write under an issued, unexpired name and lists and serves what it holds.
//
// Signatures are keyed by a secret made at start and kept in memory only: a signature is good
// for minutes, so nothing of it needs to outlive the process.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { OSS_SIGN_PATH, OSS_STORAGE_PATH } from '../../container/plugins/ossUpload/paths';
import type { Db } from '../db/database';
import {
  bytesStoredBy,
  claimUploadedFile,
  deleteExpiredUploadKeys,
  insertStoredObject,
  insertUploadKey,
  storedObjectInfo,
  storedObjectsUnder,
  uploadKey,
  uploadedFileByPublicId,
  type StoredObjectInfo,
  type UploadedFileRow,
} from '../data/uploads';

export const BUCKET = 'vemo-upload';
/** Where the storage answers and the file service's signing address for the upload client, on the server's own origin. */
export const STORAGE_PATH = OSS_STORAGE_PATH;
export const SIGN_PATH = OSS_SIGN_PATH;
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** What one caller (network address) may store in 24 hours. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
export const KEY_LIFETIME_MS = 15 * 60 * 1000;
/** How far a signed request's date may lie from the server's clock. */
export const SIGNATURE_WINDOW_MS = 15 * 60 * 1000;
const LIST_LIMIT = 100;

/** Extensions the file service issues names for, with the kinds of content they stand for. */
export const UPLOAD_EXTENSIONS: Record<string, 'picture' | 'video'> = {
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  gif: 'picture',
  webp: 'picture',
  mp4: 'video',
  webm: 'video',
};

export type SignedVerb = 'PUT' | 'LIST';

const secret = randomBytes(32);

/** The extension the file service accepts for `extend` (lower case), or undefined. */
export function uploadExtension(extend: unknown): string | undefined {
  if (typeof extend !== 'string') return undefined;
  const e = extend.toLowerCase();
  return Object.prototype.hasOwnProperty.call(UPLOAD_EXTENSIONS, e) ? e : undefined;
}

/** Issues a fresh object name for an upload of that extension. */
export function issueKey(db: Db, extend: string, now: number): string {
  deleteExpiredUploadKeys(db, now);
  const key = `u/${randomBytes(16).toString('hex')}.${extend}`;
  insertUploadKey(db, { key, extend, expiresAt: now + KEY_LIFETIME_MS });
  return key;
}

function stringToSign(verb: SignedVerb, bucket: string, key: string, date: string): string {
  return `${verb}\n${bucket}\n${key}\n${date}`;
}

export function sign(verb: SignedVerb, bucket: string, key: string, date: string): string {
  return createHmac('sha256', secret).update(stringToSign(verb, bucket, key, date)).digest('base64');
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function freshDate(date: string, now: number): boolean {
  const t = Date.parse(date);
  return Number.isFinite(t) && Math.abs(now - t) <= SIGNATURE_WINDOW_MS;
}

/** Why a name may not be written now, or undefined when it may. */
export function whyNotWritable(db: Db, key: string, now: number): string | undefined {
  const issued = uploadKey(db, key);
  if (!issued) return '对象名不是文件服务发放的';
  if (issued.expiresAt <= now) return '对象名已过期';
  if (storedObjectInfo(db, key)) return '对象已写入，不能再写';
  return undefined;
}

/**
 * What the signing address answers: a signature for a write of an issued, unexpired, unwritten
 * name, or for a listing by an issued name; a refusal text otherwise.
 */
export function signRequest(db: Db, req: { verb?: unknown; bucket?: unknown; key?: unknown; date?: unknown }, now: number): { signature: string } | { refused: string } {
  const { verb, bucket, key, date } = req;
  if (verb !== 'PUT' && verb !== 'LIST') return { refused: 'verb must be PUT or LIST' };
  if (bucket !== BUCKET) return { refused: `unknown bucket` };
  if (typeof key !== 'string' || !key) return { refused: 'key missing' };
  if (typeof date !== 'string' || !freshDate(date, now)) return { refused: 'date missing or not current' };
  if (verb === 'PUT') {
    const why = whyNotWritable(db, key, now);
    if (why) return { refused: why };
  } else if (!uploadKey(db, key)) return { refused: '只能按发放的对象名列出' };
  return { signature: sign(verb, bucket, key, date) };
}

/** Checks a storage request's signature ("OSS standin:<signature>" with its date). */
export function signatureHolds(verb: SignedVerb, bucket: string, key: string, authorization: unknown, date: unknown, now: number): boolean {
  if (typeof authorization !== 'string' || typeof date !== 'string' || !freshDate(date, now)) return false;
  const m = /^OSS standin:(.+)$/.exec(authorization);
  return !!m && sameSignature(m[1], sign(verb, bucket, key, date));
}

/** The kind of a picture or video by its first bytes: PNG, JPEG, GIF, WebP, MP4 or WebM. */
export function sniffMedia(bytes: Uint8Array): string | undefined {
  const at = (i: number, text: string) => [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes.length < 12) return undefined;
  if (bytes[0] === 0x89 && at(1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'image/gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  if (at(4, 'ftyp')) return 'video/mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    const head = Buffer.from(bytes.subarray(0, 64)).toString('latin1');
    if (head.includes('webm')) return 'video/webm';
  }
  return undefined;
}

/** Writes an object under an issued name for the caller; answers the refusal text when it may not. */
export function writeObject(db: Db, key: string, bytes: Uint8Array, now: number, caller = ''): { size: number; contentType: string } | { refused: string; status: number } {
  const why = whyNotWritable(db, key, now);
  if (why) return { refused: why, status: 403 };
  if (bytes.length === 0) return { refused: '文件是空的', status: 400 };
  if (bytes.length > MAX_OBJECT_BYTES) return { refused: `文件过大（最多 ${MAX_OBJECT_BYTES / 1024 / 1024} MB）`, status: 413 };
  const contentType = sniffMedia(bytes);
  if (!contentType) return { refused: '只能上传图片或视频（PNG、JPEG、GIF、WebP、MP4、WebM）', status: 415 };
  if (bytesStoredBy(db, caller, now - DAY_MS) + bytes.length > UPLOAD_QUOTA_BYTES) {
    return { refused: `今日上传已达上限（${UPLOAD_QUOTA_BYTES / 1024 / 1024} MB），请明天再试`, status: 429 };
  }
  insertStoredObject(db, key, contentType, bytes, now, caller);
  return { size: bytes.length, contentType };
}

export function listObjects(db: Db, prefix: string): Array<Pick<StoredObjectInfo, 'key' | 'size'>> {
  return storedObjectsUnder(db, prefix, LIST_LIMIT).map((o) => ({ key: o.key, size: o.size }));
}

/** The public address of a stored object. */
export function objectUrl(origin: string, key: string): string {
  return `${origin}${STORAGE_PATH}/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The file service's record of a registered file (`uploadedFile`). */
export function fileRecord(origin: string, row: UploadedFileRow): { fileId: string; fileUrl: string; realName: string; size: number; extend: string } {
  return { fileId: row.publicId, fileUrl: objectUrl(origin, row.key), realName: row.realName, size: row.size, extend: row.extend };
}

/** A new file's id: random, so that no caller can count its way to another's files. */
export function newFileId(): string {
  return randomBytes(16).toString('hex');
}

const FILE_ID_RE = /^[0-9a-f]{32}$/;

/** The stored file of an id as forms send it; undefined for an unknown id. */
export function uploadedFileOf(db: Db, id: unknown): UploadedFileRow | undefined {
  return typeof id === 'string' && FILE_ID_RE.test(id) ? uploadedFileByPublicId(db, id) : undefined;
}

/** A file id as forms send it, resolved to its record; undefined for an unknown id. */
export function fileById(db: Db, origin: string, id: unknown): ReturnType<typeof fileRecord> | undefined {
  const row = uploadedFileOf(db, id);
  return row ? fileRecord(origin, row) : undefined;
}

/**
 * A file the account may reference in what it saves: its own upload, or a guest's upload that no
 * account used yet (which becomes the account's). Another account's file is as unknown as a made-up id.
 */
export function ownFile(db: Db, userId: number, id: unknown, kind?: 'picture' | 'video'): UploadedFileRow | undefined {
  const row = uploadedFileOf(db, id);
  if (!row || (row.ownerId !== null && row.ownerId !== userId)) return undefined;
  if (kind && UPLOAD_EXTENSIONS[row.extend] !== kind) return undefined;
  if (row.ownerId === null) claimUploadedFile(db, row.id, userId);
  return row;
}
