// Files of a folder, served without listings and without any way out of the folder.

import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentType(file: string): string | undefined {
  return TYPES[path.extname(file).toLowerCase()];
}

/**
 * The path segments of `rest` (the raw, still percent-encoded part of the address below the folder),
 * or null when any segment, decoded or not, would climb out of it or hide a separator.
 */
export function safeSegments(rest: string): string[] | null {
  const out: string[] = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg.startsWith('.') || /[\\/\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

export type StaticResult = 'served' | 'refused' | 'missing';

/** Serves the file `rest` names below `root` with a known content type. */
export async function serveStatic(res: ServerResponse, root: string, rest: string, cacheControl: string, head = false): Promise<StaticResult> {
  const segs = safeSegments(rest);
  if (!segs) return 'refused';
  if (segs.length === 0) return 'missing';
  const type = contentType(segs[segs.length - 1]);
  if (!type) return 'missing';
  let file: string;
  try {
    const realRoot = await fs.realpath(root);
    file = await fs.realpath(path.join(realRoot, ...segs));
    // A link inside the folder must not lead out of it either.
    if (!file.startsWith(realRoot + path.sep)) return 'refused';
    const stat = await fs.stat(file);
    if (!stat.isFile()) return 'missing';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Cache-Control': cacheControl });
  } catch {
    return 'missing';
  }
  if (head) {
    res.end();
    return 'served';
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return 'served';
}
