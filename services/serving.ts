// How the server's answers travel: text compressed by what the browser accepts (brotli, else
// gzip), strong validators with "304 Not Modified" for a copy the browser still holds, and the
// cache lifetimes of each kind of file.

import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Built chunks and assets carry their content hash in their names. */
export const HASHED_ASSETS = 'public, max-age=31536000, immutable';
/** Package files (templates, pictures, sounds): a short lifetime, then a revalidation. */
export const PACKAGE_FILES = 'public, max-age=60';

export type Encoding = 'br' | 'gzip';

/** Below this many bytes compression saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024;
/** Compressed copies of cacheable answers, by validator and encoding. */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;

export function compressible(type: unknown): boolean {
  return typeof type === 'string' && COMPRESSIBLE.test(type);
}

/** The encoding to send for an `Accept-Encoding` header: brotli before gzip, none refused by q=0. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  const ok = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** A strong validator of a file from its size and modification time. */
export function fileTag(stat: Pick<Stats, 'size' | 'mtimeMs'>): string {
  return `"${Math.floor(stat.mtimeMs).toString(16)}-${stat.size.toString(16)}"`;
}

/** A strong validator of a body from its content. */
export function contentTag(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The validator of one encoding of an answer: each encoding is its own representation. */
export function encodedTag(tag: string, encoding: Encoding | undefined): string {
  return encoding ? tag.replace(/"$/, `-${encoding}"`) : tag;
}

/** Whether `If-None-Match` names the validator (strong comparison; a weak one never matches). */
export function matches(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  const text = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : (ifNoneMatch ?? '');
  if (!text) return false;
  return text.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === tag;
  });
}

class CompressedCache {
  private map = new Map<string, Buffer>();
  private bytes = 0;

  get(key: string): Buffer | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, v: Buffer): void {
    if (v.length > COMPRESSED_CACHE_BYTES / 4) return;
    this.map.set(key, v);
    this.bytes += v.length;
    for (const [k, old] of this.map) {
      if (this.bytes <= COMPRESSED_CACHE_BYTES) break;
      this.map.delete(k);
      this.bytes -= old.length;
    }
  }
}

/** How hard to compress: once for an answer that never changes, once per version, or each time. */
type Effort = 'once' | 'stored' | 'each';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Off the event loop (zlib's thread pool), so other answers keep going while a big file is compressed. */
function compress(body: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  if (encoding === 'br') {
    const quality = effort === 'once' ? 11 : effort === 'stored' ? 9 : 4;
    return brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });
  }
  return gzipAsync(body, { level: effort === 'each' ? 6 : 9 });
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!vary.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) reply.header('vary', vary ? `${vary}, ${name}` : name);
}

/**
 * For a file about to be sent: answers "304 Not Modified" when the browser's copy of this
 * representation is current (and returns true), else sets its validator.
 */
export function revalidateFile(req: FastifyRequest, reply: FastifyReply, stat: Pick<Stats, 'size' | 'mtimeMs'>, type: string): boolean {
  const tag = fileTag(stat);
  const encoding = compressible(type) && stat.size >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : undefined;
  if (compressible(type)) addVary(reply, 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], encodedTag(tag, encoding))) {
    reply.code(304).header('etag', encodedTag(tag, encoding));
    return true;
  }
  reply.header('etag', tag);
  return false;
}

/** Compression and validators for every answer sent whole (not streamed). */
export function registerServing(app: FastifyInstance): void {
  const cache = new CompressedCache();
  const inFlight = new Map<string, Promise<Buffer>>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return payload;
    if (reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const cacheControl = String(reply.getHeader('cache-control') ?? '');
    const stored = !/no-store/i.test(cacheControl);
    const type = reply.getHeader('content-type');
    const squeeze = compressible(type) && body.length >= MIN_COMPRESS_BYTES;
    const encoding = squeeze ? pickEncoding(req.headers['accept-encoding']) : undefined;
    if (squeeze) addVary(reply, 'Accept-Encoding');

    let tag = reply.getHeader('etag') as string | undefined;
    if (stored) {
      tag = encodedTag(tag ?? contentTag(body), encoding);
      reply.header('etag', tag);
      if (matches(req.headers['if-none-match'], tag)) {
        reply.code(304).removeHeader('content-length');
        return '';
      }
    }
    if (!encoding) return payload;
    // File validators come from size and time, so the address is part of the key.
    const key = stored && tag ? `${(req.raw.url ?? '').split('?', 1)[0]} ${tag}` : undefined;
    let out = key ? cache.get(key) : undefined;
    if (!out) {
      const effort: Effort = !stored ? 'each' : /immutable/i.test(cacheControl) ? 'once' : 'stored';
      // Requests for the same file at once share one compression.
      let job = key ? inFlight.get(key) : undefined;
      if (!job) {
        job = compress(body, encoding, effort);
        if (key) {
          inFlight.set(key, job);
          void job.then(
            (b) => {
              cache.set(key, b);
              inFlight.delete(key);
            },
            () => inFlight.delete(key),
          );
        }
      }
      out = await job.catch(() => undefined);
      if (!out) return payload;
    }
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return out;
  });
}

/**
 * What the shell and the pages may load and who may frame them: scripts of this server only (no
 * inline script, no eval), styles of this server and inline ones (the control kit sets style
 * attributes), pictures and media of this server and from blob: and data: addresses, frames of
 * this server (the development start also frames the development host it is given).
 */
export function contentSecurityPolicy(development: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    development ? "frame-src 'self' http: https:" : "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Every page (the shell's, the app's) with its content policy and framed by this server's own pages only. */
export function registerPageGuards(app: FastifyInstance, development: boolean): void {
  const policy = contentSecurityPolicy(development);
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (!reply.getHeader('content-security-policy')) reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  });
}
