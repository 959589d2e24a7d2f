// Files of a folder, served without listings and without any way out of the folder. Every
// file the server sends from disk (built assets, package files) goes through `sendStatic`.

import { promises as fs } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { compressible, revalidateFile } from './serving';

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

export type Resolved = { root: string; file: string; type: string } | 'refused' | 'missing';

/** The file `rest` names below `root`, when it is a file of a known type that lies inside the folder. */
export async function resolveFile(root: string, rest: string): Promise<Resolved> {
  const segs = safeSegments(rest);
  if (!segs) return 'refused';
  if (segs.length === 0) return 'missing';
  const type = contentType(segs[segs.length - 1]);
  if (!type) return 'missing';
  try {
    const realRoot = await fs.realpath(root);
    const file = await fs.realpath(path.join(realRoot, ...segs));
    // A link inside the folder must not lead out of it either.
    if (!file.startsWith(realRoot + path.sep)) return 'refused';
    if (!(await fs.stat(file)).isFile()) return 'missing';
    return { root: realRoot, file: path.relative(realRoot, file), type };
  } catch {
    return 'missing';
  }
}

/** Registers the file sender; routes call `sendStatic`. */
export async function registerStatic(app: FastifyInstance, defaultRoot: string): Promise<void> {
  await app.register(fastifyStatic, { root: defaultRoot, serve: false });
}

export type StaticResult = 'served' | 'refused' | 'missing';

/** Sends the file `rest` names below `root` with a known content type. */
export async function sendStatic(reply: FastifyReply, root: string, rest: string, cacheControl: string): Promise<StaticResult> {
  const found = await resolveFile(root, rest);
  if (typeof found === 'string') return found;
  reply.header('Content-Type', found.type).header('Cache-Control', cacheControl);
  const full = path.join(found.root, found.file);
  let stat;
  try {
    stat = await fs.stat(full);
  } catch {
    return 'missing';
  }
  if (revalidateFile(reply.request, reply, stat, found.type)) {
    await reply.send();
    return 'served';
  }
  // Text is sent whole, so that it can be compressed; other files stream (with ranges).
  if (compressible(found.type)) {
    await reply.send(await fs.readFile(full));
    return 'served';
  }
  await reply.sendFile(found.file, found.root, { cacheControl: false, etag: false, lastModified: false, dotfiles: 'deny', contentType: false });
  return 'served';
}
