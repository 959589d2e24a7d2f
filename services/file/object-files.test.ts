// @vitest-environment node
// Stored objects live as files beside the database; each caller has an upload quota.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from '../db/database';
import { insertUploadKey, storedObjectBytes } from '../data/uploads';
import { createServices } from '../services';
import { loadSettings } from '../settings';
import { UPLOAD_QUOTA_BYTES, issueKey, writeObject } from './object-storage';

/**
 * Runs the storage against real files in a temporary directory, and the quota against a database
 * opened without a path. The first two tests call createServices twice on one database file to
 * play a restart, each in its own subdirectory; the quota test passes its own times to
 * writeObject, so no waiting is needed.
 */
const settings = loadSettings({ counts: { topCategories: 1, brands: 3, goods: 6 } });
const tmp = mkdtempSync(path.join(tmpdir(), 'standin-objects-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A PNG of about `size` bytes. */
function png(size: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  // The header goes in after the fill, which would overwrite it. It takes 16 bytes, so a smaller
  // size throws a RangeError.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  return bytes;
}

describe('stored objects beside the database', () => {
  it('keeps the bytes out of the database file, serves them after a restart, and a reset removes them', async () => {
    const dbFile = path.join(tmp, 'a', 'standin.sqlite');
    const first = await createServices(settings, { dbFile });
    // Measured once the services are up, so that what they write at start is not counted as
    // growth.
    const before = statSync(dbFile).size;
    const key = issueKey(first.db, 'png', Date.now());
    const bytes = png(512 * 1024);
    expect(writeObject(first.db, key, bytes, Date.now())).toMatchObject({ size: bytes.length });
    first.db.save();
    // The object has 512 KiB, so growth under 32 KiB leaves room for its row but not for its
    // bytes.
    expect(statSync(dbFile).size - before).toBeLessThan(32 * 1024);
    expect(readdirSync(`${dbFile}.objects`)).toHaveLength(1);
    const second = await createServices(settings, { dbFile });
    expect(Buffer.from(storedObjectBytes(second.db, key)!.bytes).equals(Buffer.from(bytes))).toBe(true);
    await second.reset();
    expect(storedObjectBytes(second.db, key)).toBeUndefined();
    // The directory itself must survive the reset, as readdirSync throws on a missing one.
    expect(readdirSync(`${dbFile}.objects`)).toHaveLength(0);
  }, 30_000);

  it('moves the bytes of objects an earlier version kept inside the database out on start', async () => {
    const dbFile = path.join(tmp, 'b', 'standin.sqlite');
    const first = await createServices(settings, { dbFile });
    const bytes = png(1000, 3);
    // The name is recorded first because stored_objects.object_key refers to upload_keys.
    insertUploadKey(first.db, { key: 'u/old.png', extend: 'png', expiresAt: Date.now() + 60_000 });
    // Written by plain SQL to get the bytes into the column itself, the state that the next start
    // has to clear.
    first.db.run('INSERT INTO stored_objects (object_key, content_type, size, bytes, written_at) VALUES (?, ?, ?, ?, ?)', ['u/old.png', 'image/png', bytes.length, bytes, Date.now()]);
    first.db.save();
    const second = await createServices(settings, { dbFile });
    expect(storedObjectBytes(second.db, 'u/old.png')?.bytes).toEqual(bytes);
    // The column is NOT NULL, so a moved object leaves an empty blob, not a null.
    expect(second.db.value('SELECT length(bytes) FROM stored_objects WHERE object_key = ?', ['u/old.png'])).toBe(0);
    expect(existsSync(`${dbFile}.objects`)).toBe(true);
  }, 30_000);
});

describe('the upload quota', () => {
  it('refuses a caller past its day\'s bytes with a message, and not another caller; a day later it writes again', async () => {
    const db = await Db.open();
    const now = Date.now();
    // Earlier uploads of the caller, recorded without their bytes to keep the test small.
    insertUploadKey(db, { key: 'u/earlier.png', extend: 'png', expiresAt: now + 60_000 });
    // The quota must go by the size column, since the blob here is empty. This leaves the caller
    // 1000 bytes.
    db.run("INSERT INTO stored_objects (object_key, content_type, size, bytes, written_at, caller) VALUES (?, 'image/png', ?, X'', ?, ?)", ['u/earlier.png', UPLOAD_QUOTA_BYTES - 1000, now - 1000, '10.0.0.7']);
    // 2000 bytes would end 1000 over the limit.
    const over = writeObject(db, issueKey(db, 'png', now), png(2000), now, '10.0.0.7');
    expect(over).toEqual({ refused: `今日上传已达上限（${UPLOAD_QUOTA_BYTES / 1024 / 1024} MB），请明天再试`, status: 429 });
    expect(writeObject(db, issueKey(db, 'png', now), png(2000), now, '10.0.0.8')).toMatchObject({ size: 2000 });
    // 500 bytes fit into the 1000 left, which also shows that the refused write was not counted.
    expect(writeObject(db, issueKey(db, 'png', now), png(500), now, '10.0.0.7')).toMatchObject({ size: 500 });
    const later = now + 24 * 60 * 60 * 1000;
    // The 24 hours now begin at the old now, so the large upload from a second before it drops
    // out. A new name is issued because names last 15 minutes.
    expect(writeObject(db, issueKey(db, 'png', later), png(2000), later, '10.0.0.7')).toMatchObject({ size: 2000 });
  });
});
