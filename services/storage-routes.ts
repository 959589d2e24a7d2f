// Server routes of the stand-in object storage: the file service's signing address for the
// upload client, signed writes and listings, and the public reading of stored objects.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { storedObjectBytes } from './data/uploads';
import { cropOf, cropSvg, processQuery } from './file/crop-query';
import { pictureSize } from './file/picture-size';
import {
  BUCKET,
  MAX_OBJECT_BYTES,
  SIGN_PATH,
  STORAGE_PATH,
  listObjects,
  signRequest,
  signatureHolds,
  writeObject,
} from './file/object-storage';
import type { Services } from './services';

/**
 * Serializes the value here and sets no-store, so signatures, listings and refusals are not kept
 * by a cache; the two public reads below set their own headers.
 */
function json(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(JSON.stringify(value));
}

/** The object name of a storage path "/storage/<bucket>/<name…>", or undefined for another bucket or a bad name. */
function objectKey(req: FastifyRequest): string | undefined {
  // The raw URL is used because its percent escapes are still undecoded; the query and fragment
  // are cut off first.
  const raw = (req.raw.url ?? '/').split(/[?#]/, 1)[0];
  const prefix = `${STORAGE_PATH}/${BUCKET}/`;
  if (!raw.startsWith(prefix)) return undefined;
  let parts: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its part for the check
    // below: "a%2Fb" becomes the single part "a/b" and is refused, not taken as two parts. A
    // malformed escape such as "%zz" makes decodeURIComponent throw, which counts as a bad name.
    parts = raw.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  // An empty part covers a doubled slash, a trailing slash and the bare prefix, since splitting ''
  // gives one empty string. Dot parts are refused after decoding, so "%2e%2e" is caught too.
  if (!parts.length || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('/'))) return undefined;
  return parts.join('/');
}

/**
 * Registers the routes in a Fastify scope of their own: the parser removal and the error handler
 * below hold only inside it, and the rest of the app keeps its own.
 */
export async function registerObjectStorage(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    // Writes carry the file's bytes as they are, up to the storage's own limit.
    scope.removeAllContentTypeParsers();
    // With this single parser a body of whatever type, JSON included, arrives as a Buffer. That is
    // why the signing route parses its body itself.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    // Client errors keep their status; an error without a status, or with one of 500 and up, is
    // answered as 500.
    scope.setErrorHandler((error: { code?: string; statusCode?: number; message: string }, _req, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return json(reply, 413, { ok: false, msg: `文件过大（最多 ${MAX_OBJECT_BYTES / 1024 / 1024} MB）` });
      return json(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 500, { ok: false, msg: error.message });
    });

    scope.post(SIGN_PATH, { bodyLimit: 4096 }, (req, reply) => {
      let body: unknown;
      try {
        // A request without a body is parsed as '', which throws, so it gets the same 400 as
        // broken JSON.
        body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '');
      } catch {
        return json(reply, 400, { ok: false, msg: 'the body must be JSON' });
      }
      // Valid JSON need not be an object: null or 5 is passed on as {}, leaving signRequest to
      // judge the absent fields.
      const ans = signRequest(services.db, body && typeof body === 'object' ? (body as Record<string, unknown>) : {}, Date.now());
      if ('refused' in ans) return json(reply, 403, { ok: false, msg: ans.refused });
      return json(reply, 200, { ok: true, signature: ans.signature });
    });

    // The extra byte lets a body of exactly MAX_OBJECT_BYTES + 1 through to writeObject; a longer
    // one is stopped by the parser and answered 413 by the error handler.
    scope.put(`${STORAGE_PATH}/*`, { bodyLimit: MAX_OBJECT_BYTES + 1 }, (req, reply) => {
      const key = objectKey(req);
      if (!key) return json(reply, 404, { ok: false, msg: 'no such bucket or object name' });
      // One clock reading serves both the signature check and the write.
      const now = Date.now();
      if (!signatureHolds('PUT', BUCKET, key, req.headers.authorization, req.headers['x-oss-date'], now)) {
        return json(reply, 403, { ok: false, msg: '签名无效或已过期' });
      }
      const bytes = Buffer.isBuffer(req.body) ? new Uint8Array(req.body) : new Uint8Array(0);
      const written = writeObject(services.db, key, bytes, now, req.socket.remoteAddress ?? '');
      if ('refused' in written) return json(reply, written.status, { ok: false, msg: written.refused });
      // Reached only after a successful write; a refused one returns before anything is saved.
      services.db.save();
      return json(reply, 200, { ok: true, key, size: written.size });
    });

    // This exact path wins over the wildcard GET below. The prefix is part of what the signature
    // is checked against; a repeated prefix parameter arrives as an array and counts as ''.
    scope.get<{ Querystring: { prefix?: string } }>(`${STORAGE_PATH}/${BUCKET}`, (req, reply) => {
      const prefix = typeof req.query.prefix === 'string' ? req.query.prefix : '';
      if (!signatureHolds('LIST', BUCKET, prefix, req.headers.authorization, req.headers['x-oss-date'], Date.now())) {
        return json(reply, 403, { ok: false, msg: '签名无效或已过期' });
      }
      return json(reply, 200, { ok: true, objects: listObjects(services.db, prefix) });
    });

    scope.get(`${STORAGE_PATH}/*`, (req, reply) => {
      const key = objectKey(req);
      // A bad name and an absent object end in the same 404.
      const obj = key ? storedObjectBytes(services.db, key) : undefined;
      if (!obj) return reply.code(404).type('text/plain; charset=utf-8').send('not found\n');
      const process = processQuery(req.raw.url);
      // Only a crop is processed; with another process value the object goes out as stored.
      if (process?.startsWith('image/crop')) {
        const bytes = new Uint8Array(obj.bytes);
        const crop = cropOf(process, pictureSize(bytes));
        // cropOf answers a string when it refuses, and that string is the reply's text.
        if (typeof crop === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(crop + '\n');
        // The crop goes out as an SVG document, so the policy limits it to data: images and inline
        // styles when a browser opens it directly.
        return reply
          .code(200)
          .type('image/svg+xml')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'")
          .header('Cache-Control', 'public, max-age=86400')
          .send(cropSvg(bytes, obj.contentType, crop));
      }
      // The stored type is sent with nosniff, so a browser does not guess another; 86400 seconds
      // let caches keep the object for one day.
      return reply
        .code(200)
        .type(obj.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(Buffer.from(obj.bytes));
    });
  });
}
