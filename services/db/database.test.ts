// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from './database';
import { MIGRATIONS } from './schema';

/**
 * One folder serves the whole run, so each file-backed test takes its own file or subfolder name
 * in it.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('schema', () => {
  it('numbers its migrations 1, 2, 3, ... and a new database runs them all', async () => {
    // Each version must equal its index plus one, so a gap, a repeat or a wrong order fails. That
    // is also what lets the list's length stand for the newest version below.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    const db = await Db.open();
    expect(db.value('PRAGMA user_version')).toBe(MIGRATIONS.length);
  });

  it('refuses a database of a newer schema than the code knows', async () => {
    const db = await Db.open();
    // The version number is stored in the database itself, so it travels with the image into the
    // second open.
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    await expect(Db.open({ image: db.image() })).rejects.toThrow(/newer/);
  });
});

describe('kept reads', () => {
  const keys = (db: Db) => db.memo('keys', () => db.all<{ key: string }>('SELECT key FROM meta ORDER BY key').map((r) => r.key));

  it('answer the data as it is after a change, a rolled-back transaction and a reload', async () => {
    const db = await Db.open();
    const before = keys(db);
    // toBe compares identity: an equal array read afresh would fail, so this proves the kept one
    // was answered.
    expect(keys(db)).toBe(before);
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['k1', 'v']);
    expect(keys(db)).toContain('k1');
    expect(() =>
      db.tx(() => {
        db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['k2', 'v']);
        // Inside a transaction memo reads directly and keeps nothing, so k2 is seen here but
        // cannot linger after the rollback.
        expect(keys(db)).toContain('k2');
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(keys(db)).not.toContain('k2');
    const image = db.image();
    db.run('DELETE FROM meta WHERE key = ?', ['k1']);
    expect(keys(db)).not.toContain('k1');
    // The image was taken while k1 existed; load counts as a change, so the list kept without k1
    // is dropped.
    db.load(image);
    expect(keys(db)).toContain('k1');
  });

  it('keep prepared statements working across a save, which reopens the connection', async () => {
    const file = path.join(tmp, 'kept.sqlite');
    const db = await Db.open({ file });
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['a', '1']);
    expect(db.value('SELECT value FROM meta WHERE key = ?', ['a'])).toBe('1');
    db.save();
    db.run('UPDATE meta SET value = ? WHERE key = ?', ['2', 'a']);
    // Same SQL text as before the save: the statement kept then belonged to the closed connection,
    // so it has to be prepared again.
    expect(db.value('SELECT value FROM meta WHERE key = ?', ['a'])).toBe('2');
    db.close();
  });
});

describe('queries', () => {
  it('bind text as a value, never as SQL', async () => {
    const db = await Db.open();
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ["x'); DROP TABLE meta; --", 'v']);
    expect(db.all('SELECT key FROM meta')).toEqual([{ key: "x'); DROP TABLE meta; --" }]);
    // The name is given without its $, which bindable adds.
    expect(db.get('SELECT value FROM meta WHERE key = $k', { k: "x'); DROP TABLE meta; --" })).toEqual({ value: 'v' });
  });

  it('undo the whole transaction when its work throws', async () => {
    const db = await Db.open();
    expect(() =>
      db.tx(() => {
        db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['a', '1']);
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(db.all('SELECT * FROM meta')).toEqual([]);
  });
});

describe('a database file', () => {
  it('keeps what was saved, through a temporary file that does not stay behind', async () => {
    // The keep folder does not exist yet; save creates it.
    const file = path.join(tmp, 'keep', 'standin.sqlite');
    const db = await Db.open({ file });
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['k', 'v']);
    db.save();
    expect(readdirSync(path.dirname(file))).toEqual(['standin.sqlite']);
    db.close();
    const again = await Db.open({ file });
    expect(again.value('SELECT value FROM meta WHERE key = ?', ['k'])).toBe('v');
  });

  it('is written only when something changed', async () => {
    const file = path.join(tmp, 'quiet.sqlite');
    const db = await Db.open({ file });
    // A database opened without existing bytes starts out dirty, so this first save writes the
    // file and clears the mark.
    db.save();
    rmSync(file);
    db.all('SELECT * FROM meta');
    // Matches no row, so run reports 0 changes and the database stays unmarked.
    db.run('DELETE FROM meta WHERE key = ?', ['none']);
    db.save();
    expect(existsSync(file)).toBe(false);
  });

  it('at its opening drops the temporary files of writes whose process was killed, not those of a running one', async () => {
    const dir = path.join(tmp, 'killed');
    mkdirSync(dir);
    const file = path.join(dir, 'db.sqlite');
    // spawnSync returns after the child has ended, so this number belongs to no running child.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const left = [`db.sqlite.${dead}.tmp`, `db.sqlite.${process.pid}.tmp`];
    // Three reasons to stay: the parent process still runs, "backup" is not a process number, and
    // the last belongs to another database file.
    const kept = [`db.sqlite.${process.ppid}.tmp`, 'db.sqlite.backup.tmp', `other.sqlite.${dead}.tmp`];
    for (const name of [...left, ...kept]) writeFileSync(path.join(dir, name), 'half a database');
    const db = await Db.open({ file });
    // Checked before close, which would save and add db.sqlite to the folder.
    expect(readdirSync(dir).sort()).toEqual([...kept].sort());
    db.close();
  });

  it('that is not a database stops the opening with a message', async () => {
    const file = path.join(tmp, 'broken.sqlite');
    // 33 characters 20 times make 660 bytes, more than the 100-byte header a SQLite file starts
    // with.
    writeFileSync(file, 'not a database at all, just text '.repeat(20));
    await expect(Db.open({ file })).rejects.toThrow(/not a database/);
  });
});
