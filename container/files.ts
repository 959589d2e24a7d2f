// The app's own file area: files that plugins and pages write (picked pictures, recordings,
// compressed copies, posters, downloads), addressed as "fs://<dir>/<name>".
//
// The same files are reachable under the area's absolute directory `FS_DIR` (plugins that work
// with system paths answer those), and plugins keep their scratch output under `TMP_DIR`, which is
// outside the area. Files live as long as the shell's page: a restart keeps them, "清除存储并重启"
// clears them. Whatever puts files here (plugins with `write`, the shell's downloads with
// `fetchInto`) hands the page the "fs://" path; pages show a file with the container's `fileUrl`.

export const FS_DIR = '/standin/app/fs';
export const TMP_DIR = '/standin/tmp';

export interface StoredFile {
  bytes: Uint8Array;
  /** Media type, e.g. "image/jpeg". */
  type: string;
}

/**
 * The one form a path is kept under: "fs://a/b" for the area ("fs:///a" and "<FS_DIR>/a" alike),
 * "<TMP_DIR>/a" for scratch files. Anything else, and any path with a "." or ".." segment, is no
 * file of ours.
 */
export function filePath(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  let rest: string;
  let prefix: string;
  if (path.startsWith('fs://')) {
    prefix = 'fs://';
    rest = path.slice(5);
  } else if (path.startsWith(FS_DIR + '/')) {
    prefix = 'fs://';
    rest = path.slice(FS_DIR.length + 1);
  } else if (path.startsWith(TMP_DIR + '/')) {
    prefix = TMP_DIR + '/';
    rest = path.slice(TMP_DIR.length + 1);
  } else return undefined;
  const parts = rest.split('/').filter((p) => p !== '');
  if (!parts.length || parts.some((p) => p === '.' || p === '..')) return undefined;
  return prefix + parts.join('/');
}

/** The directory form of a path ("fs://video/" for "fs://video", "fs://video/" or "<FS_DIR>/video"). */
export function dirPath(path: unknown): string | undefined {
  if (path === 'fs://' || path === 'fs:///' || path === FS_DIR || path === FS_DIR + '/') return 'fs://';
  const p = filePath(path);
  return p === undefined ? undefined : p + '/';
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'video/webm',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type a file name suggests. */
export function typeOf(name: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(name);
  return (m && TYPES[m[1].toLowerCase()]) || 'application/octet-stream';
}

export class FileArea {
  private readonly map = new Map<string, StoredFile>();
  private readonly urls = new Map<string, string>();

  /** Writes a file (a copy of the bytes); false for a path that is no file of ours. */
  write(path: string, bytes: Uint8Array, type = typeOf(path)): boolean {
    const p = filePath(path);
    if (!p) return false;
    this.forgetUrl(p);
    this.map.set(p, { bytes: bytes.slice(), type });
    return true;
  }

  read(path: string): StoredFile | undefined {
    const p = filePath(path);
    const f = p ? this.map.get(p) : undefined;
    return f && { bytes: f.bytes.slice(), type: f.type };
  }

  size(path: string): number | undefined {
    const p = filePath(path);
    return p ? this.map.get(p)?.bytes.length : undefined;
  }

  has(path: string): boolean {
    const p = filePath(path);
    return !!p && this.map.has(p);
  }

  /** Moves a file; `to` ending in "/" is a directory, where the file keeps its name. Answers the new path. */
  move(from: string, to: string): string | undefined {
    const src = filePath(from);
    const file = src ? this.map.get(src) : undefined;
    if (!src || !file) return undefined;
    const dest = to.endsWith('/') ? filePath(dirPath(to) + baseName(src)) : filePath(to);
    if (!dest) return undefined;
    if (dest === src) return dest;
    this.forgetUrl(src);
    this.map.delete(src);
    this.forgetUrl(dest);
    this.map.set(dest, file);
    return dest;
  }

  /** Names of the files directly in a directory. */
  list(dir: string): string[] | undefined {
    const d = dirPath(dir);
    if (!d) return undefined;
    const out: string[] = [];
    for (const p of this.map.keys()) {
      if (p.startsWith(d) && !p.slice(d.length).includes('/')) out.push(p.slice(d.length));
    }
    return out.sort();
  }

  delete(path: string): boolean {
    const p = filePath(path);
    if (!p) return false;
    this.forgetUrl(p);
    return this.map.delete(p);
  }

  clear(): void {
    for (const p of [...this.urls.keys()]) this.forgetUrl(p);
    this.map.clear();
  }

  // Text files (the pages' JSON files under fs://data/).
  get(path: string): string | undefined {
    const f = this.read(path);
    return f ? new TextDecoder().decode(f.bytes) : undefined;
  }

  set(path: string, text: string): boolean {
    return this.write(path, new TextEncoder().encode(text), 'text/plain');
  }

  /**
   * An address a page can show the file under: an object address made once per version of the
   * file, or undefined when there is no such file or no way to make one (the unit-test double).
   */
  url(path: string): string | undefined {
    const p = filePath(path);
    const f = p ? this.map.get(p) : undefined;
    if (!p || !f) return undefined;
    const known = this.urls.get(p);
    if (known) return known;
    if (typeof URL.createObjectURL !== 'function' || typeof Blob !== 'function') return undefined;
    const u = URL.createObjectURL(new Blob([f.bytes as BlobPart], { type: f.type }));
    this.urls.set(p, u);
    return u;
  }

  private forgetUrl(p: string): void {
    const u = this.urls.get(p);
    if (!u) return;
    this.urls.delete(p);
    URL.revokeObjectURL?.(u);
  }
}
