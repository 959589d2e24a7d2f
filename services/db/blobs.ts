// Stored objects' bytes, kept beside the database rather than in it: the database image is
// written out whole after every changing request, and uploads would make every write slower.
// A file-backed database keeps them as files in "<database>.objects/", an in-memory one in memory.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface BlobStore {
  put(name: string, bytes: Uint8Array): void;
  get(name: string): Uint8Array | undefined;
  delete(name: string): void;
  /** Removes every blob (the data starts again from the seed). */
  clear(): void;
}

export class MemoryBlobs implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();
  put(name: string, bytes: Uint8Array): void {
    this.blobs.set(name, new Uint8Array(bytes));
  }
  get(name: string): Uint8Array | undefined {
    return this.blobs.get(name);
  }
  delete(name: string): void {
    this.blobs.delete(name);
  }
  clear(): void {
    this.blobs.clear();
  }
}

export class FileBlobs implements BlobStore {
  constructor(readonly dir: string) {}

  /** A blob's file: named by a digest of its name, so no name can reach outside the folder. */
  private fileOf(name: string): string {
    return path.join(this.dir, createHash('sha256').update(name).digest('hex'));
  }

  put(name: string, bytes: Uint8Array): void {
    mkdirSync(this.dir, { recursive: true });
    const file = this.fileOf(name);
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, bytes, { mode: 0o600 });
    renameSync(tmp, file);
  }

  get(name: string): Uint8Array | undefined {
    const file = this.fileOf(name);
    return existsSync(file) ? new Uint8Array(readFileSync(file)) : undefined;
  }

  delete(name: string): void {
    rmSync(this.fileOf(name), { force: true });
  }

  clear(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const n of names) if (/^[0-9a-f]{64}(\.\d+\.tmp)?$/.test(n)) rmSync(path.join(this.dir, n), { force: true });
  }
}
