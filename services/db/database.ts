// The services' embedded SQLite database (sql.js: SQLite compiled to WebAssembly). One
// connection per running service set; a file-backed one is written out after each request that
// changed something, through a temporary file and a rename, so a crash leaves the old file whole.

import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue, type Statement } from 'sql.js';
import { FileBlobs, MemoryBlobs, type BlobStore } from './blobs';
import { migrate } from './schema';

export type Param = SqlValue | boolean | undefined;
/** Positional (`?`) or named (`$name`) parameters. */
export type Params = Param[] | Record<string, Param>;

let engine: Promise<SqlJsStatic> | undefined;

function sqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    engine = initSqlJs({ locateFile: () => wasm });
  }
  return engine;
}

function bindable(params: Params | undefined): SqlValue[] | Record<string, SqlValue> | undefined {
  if (!params) return undefined;
  const one = (v: Param): SqlValue => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(params)) return params.map(one);
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(params)) out[k.startsWith('$') || k.startsWith(':') || k.startsWith('@') ? k : `$${k}`] = one(v);
  return out;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Temporary files of writes that a killed process never renamed into place. One whose process
 * still runs may be another service set's write under way, and stays.
 */
function removeStaleWrites(file: string): void {
  const dir = path.dirname(file);
  const prefix = path.basename(file) + '.';
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = /^(\d+)\.tmp$/.exec(name.slice(prefix.length))?.[1];
    if (pid === undefined) continue;
    if (Number(pid) !== process.pid && processRuns(Number(pid))) continue;
    rmSync(path.join(dir, name), { force: true });
  }
}

/** Prepared statements kept per connection; reads run often with the same text. */
const MAX_STATEMENTS = 200;

export class Db {
  private dirty = false;
  private depth = 0;
  private statements = new Map<string, Statement>();
  private changeCount = 0;
  /** Stored objects' bytes, beside the database (a folder next to its file, or memory). */
  readonly blobs: BlobStore;

  private constructor(
    private sql: Database,
    private readonly engine: SqlJsStatic,
    /** The file it is kept in; undefined for an in-memory database. */
    readonly file: string | undefined,
  ) {
    this.blobs = file ? new FileBlobs(`${file}.objects`) : new MemoryBlobs();
  }

  /**
   * Opens (or creates) the database in `file`, or an in-memory one (empty, or a copy of `image`),
   * with the schema brought up to date. `ignoreFile` starts empty and overwrites the file on the next save.
   */
  static async open(opts: { file?: string; image?: Uint8Array; ignoreFile?: boolean } = {}): Promise<Db> {
    const engine = await sqlJs();
    const { file } = opts;
    if (file) removeStaleWrites(file);
    const bytes = file && !opts.ignoreFile && existsSync(file) ? readFileSync(file) : opts.image;
    const db = new Db(new engine.Database(bytes), engine, file);
    db.prepareConnection();
    if (migrate(db) || !bytes) db.dirty = true;
    return db;
  }

  private prepareConnection(): void {
    // The connection's statements died with the connection it had before (export reopens it).
    this.statements.clear();
    this.sql.run('PRAGMA foreign_keys = ON');
  }

  /**
   * Counts every change to the data, so that what was read from it can be kept until the next
   * change (readers compare the number they read at).
   */
  get version(): number {
    return this.changeCount;
  }

  private changed(): void {
    this.dirty = true;
    this.changeCount++;
  }

  private memos = new Map<string, unknown>();
  private memoVersion = -1;

  /**
   * What `read` answers, read once and kept until the data next changes. `read` must depend on
   * nothing but the data and `key`; callers must not change what it answers.
   */
  memo<T>(key: string, read: () => T): T {
    if (this.memoVersion !== this.changeCount || this.depth > 0) {
      this.memos.clear();
      this.memoVersion = this.depth > 0 ? -1 : this.changeCount;
      if (this.depth > 0) return read();
    }
    if (this.memos.has(key)) return this.memos.get(key) as T;
    const value = read();
    if (this.memos.size >= MAX_STATEMENTS) this.memos.clear();
    this.memos.set(key, value);
    return value;
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= MAX_STATEMENTS) {
        for (const old of this.statements.values()) old.free();
        this.statements.clear();
      }
      stmt = this.sql.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Every row the query answers, as records keyed by column name (use `AS camelName`). */
  all<T = Record<string, SqlValue>>(sql: string, params?: Params): T[] {
    const stmt = this.statement(sql);
    try {
      const b = bindable(params);
      if (b) stmt.bind(b);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.reset();
    }
  }

  get<T = Record<string, SqlValue>>(sql: string, params?: Params): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** The first column of the first row. */
  value<T extends SqlValue = SqlValue>(sql: string, params?: Params): T | undefined {
    const row = this.get(sql, params);
    return row ? (Object.values(row)[0] as T) : undefined;
  }

  /** Runs one statement that changes data; answers the rows it changed and the last inserted row id. */
  run(sql: string, params?: Params): { changes: number; lastId: number } {
    const stmt = this.sql.prepare(sql);
    try {
      stmt.run(bindable(params));
    } finally {
      stmt.free();
    }
    const changes = this.sql.getRowsModified();
    if (changes > 0) this.changed();
    return { changes, lastId: Number(this.value('SELECT last_insert_rowid()')) };
  }

  /** Statements without parameters (schema changes). */
  exec(sql: string): void {
    this.sql.exec(sql);
    this.changed();
  }

  /** Runs `work` all or nothing. Synchronous on purpose: a transaction must not span an await. */
  tx<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.sql.run('BEGIN');
    this.depth++;
    try {
      const out = work();
      if (out instanceof Promise) throw new Error('a transaction must be synchronous');
      this.sql.run('COMMIT');
      return out;
    } catch (e) {
      this.sql.run('ROLLBACK');
      // What was read inside the transaction may be gone again.
      this.changeCount++;
      throw e;
    } finally {
      this.depth--;
    }
  }

  /** The whole database as SQLite file bytes. */
  image(): Uint8Array {
    const bytes = this.sql.export();
    // export() reopens the connection, which forgets its pragmas.
    this.prepareConnection();
    return bytes;
  }

  private saving: Promise<void> | undefined;

  /**
   * Settles once what was changed so far is on disk. Every request of one turn of the event loop
   * waits for the same save: writing the whole file takes long enough that one a request would
   * keep the server from taking new connections under load.
   */
  saved(): Promise<void> {
    if (!this.dirty || !this.file) return Promise.resolve();
    this.saving ??= new Promise<void>((resolve, reject) =>
      setImmediate(() => {
        this.saving = undefined;
        try {
          this.save();
          resolve();
        } catch (e) {
          reject(e);
        }
      }),
    );
    return this.saving;
  }

  /** Writes a changed file-backed database out; nothing for an in-memory one. */
  save(): void {
    if (!this.dirty || !this.file || this.depth > 0) return;
    const bytes = this.image();
    mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.file);
    this.dirty = false;
  }

  /** Replaces the whole content with a copy of `image` (e.g. the seeded data), in one step. */
  load(image: Uint8Array): void {
    if (this.depth > 0) throw new Error('cannot replace the database inside a transaction');
    this.sql.close();
    this.sql = new this.engine.Database(image);
    this.prepareConnection();
    migrate(this);
    // The stored objects of the data replaced go with it.
    this.blobs.clear();
    this.changed();
  }

  close(): void {
    this.save();
    this.sql.close();
  }
}
