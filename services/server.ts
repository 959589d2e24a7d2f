// The local server: the shell page, the app's pages and files, the container's HTTP bridge
// and the stand-in services, on Fastify.

import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { WECHAT_AUTHORIZE_PATH } from '../container/plugins/wx/definitions';
import { approvePending } from './account/goods-apply';
import type { WechatUser } from './account/wechat';
import { registerAppUpdate } from './app-update';
import { baseAddresses, bridgeText } from './bridge';
import { PARAM_CODE, isRecord, refused } from './envelope';
import type { PhoneNote } from './router';
import { PHONE_LINE_PATH } from '../container/web/http';
import { Dist, BOOT_ENTRY, SHELL_ENTRY, moduleSource, pageFor, pageHtml, shellHtml } from './pages';
import { createServices, type Services } from './services';
import { HOST_KEYS, PACKAGE_ROOT, loadSettings, type HostKey, type Settings } from './settings';
import { registerStatic, sendStatic } from './static';
import { PREVIEW_COUNT, PREVIEWS_DIR, PREVIEWS_PREFIX, asksForStill, previewStill } from './previews';
import { HASHED_ASSETS, PACKAGE_FILES, registerPageGuards, registerServing } from './serving';
import { registerObjectStorage } from './storage-routes';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Also serve the browser tests' fixture pages under /tests/pages/. */
  testPages?: boolean;
  distDir?: string;
  settings?: Partial<Settings>;
  /** Time source of the sessions (tests move it). */
  clock?: () => number;
  /** The database file; without one the services start from the seed in memory. */
  dbFile?: string;
  /** Start from the seed again, whatever the database file holds. */
  reset?: boolean;
  /** How long a client may take over a request (tests shorten them). */
  timeouts?: Partial<ClientTimeouts>;
}

export interface ClientTimeouts {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** From the first byte to the end of the body: the largest upload over a slow line. */
  requestMs: number;
  /** How often the server looks for requests over their time (the limits are met this closely). */
  checkEveryMs: number;
}

export const CLIENT_TIMEOUTS: ClientTimeouts = { headersMs: 15_000, requestMs: 120_000, checkEveryMs: 2000 };

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  services: Services;
  /**
   * Hands every request of the container's HTTP bridge to `tap` first (for tests in this process:
   * a bad reply in place of the services' one, with the browser's own path and cache untouched).
   * Answers a function that takes the tap off.
   */
  tapBridge(tap: BridgeTap): () => void;
}

/** A bridge request as a tap sees it: the request's headers, its bridge record, and the services' own answer on demand. */
export interface TappedCall {
  headers: Record<string, string | string[] | undefined>;
  /** The bridge record sent ({url, method, headers, body, timeout}). */
  sent: unknown;
  /** What the services answer to it (asked once, on demand). */
  answer(): Promise<string>;
}

/** A tap's own answer: an HTTP status, type and body, or `never` to keep the request without a reply. */
export type TapAnswer = { status: number; type: string; body: string } | 'never';

export type BridgeTap = (call: TappedCall) => Promise<TapAnswer | undefined> | TapAnswer | undefined;

export const MAX_BODY_BYTES = 10 * 1024 * 1024;
const TOO_LARGE_MSG = `请求内容过大（最多 ${MAX_BODY_BYTES / 1024 / 1024} MB）`;
const NO_DIST = 'The app is not built: run npm run build first.\n';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\./.test(v4);
}

/** The path of the request as sent, still percent-encoded and not normalised. */
function rawPath(req: FastifyRequest): string {
  return (req.raw.url ?? '/').split(/[?#]/, 1)[0];
}

function text(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

function json(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return jsonText(reply, status, JSON.stringify(value));
}

function jsonText(reply: FastifyReply, status: number, text: string | Buffer): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}

function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

/** Refuses (and answers true for) a caller that is not on this machine or is a page of another site. */
function refuseOutsider(req: FastifyRequest, reply: FastifyReply): boolean {
  if (!isLoopback(req.socket.remoteAddress)) json(reply, 403, { ok: false, msg: 'only reachable from this machine' });
  else {
    const site = req.headers['sec-fetch-site'];
    if (site === undefined || site === 'same-origin' || site === 'none') return false;
    json(reply, 403, { ok: false, msg: 'only reachable from the shell' });
  }
  return true;
}

/** A JSON body, or undefined for an empty one; throws on anything else. */
function parseJson(body: unknown): unknown {
  const t = typeof body === 'string' ? body : '';
  return t.trim() ? JSON.parse(t) : undefined;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(opts.settings);
  const services = await createServices(settings, { clock: opts.clock, dbFile: opts.dbFile, reset: opts.reset });
  const bases = baseAddresses(settings.hosts, settings.standinDomain);
  const dist = new Dist(opts.distDir ?? path.join(PACKAGE_ROOT, 'dist'));
  const widgetDir = path.join(PACKAGE_ROOT, 'widget');
  const host = opts.host ?? '127.0.0.1';
  let selfOrigin = '';

  const limits = { ...CLIENT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    bodyLimit: MAX_BODY_BYTES,
    // A client that sends its request a byte at a time, or less body than it announced, must not
    // keep a connection open for as long as it likes.
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    forceCloseConnections: true,
    return503OnClosing: true,
    // A member of the wrong type is refused, not turned into another type.
    ajv: { customOptions: { coerceTypes: false } },
  });
  // Bodies reach the routes as text: each route reads its own shape and answers a bad one in its own form.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setNotFoundHandler((req, reply) => text(reply, 404, `not found: ${rawPath(req)}\n`));
  app.setErrorHandler((error: { code?: string; statusCode?: number; message: string; validation?: unknown }, req, reply) => {
    const p = rawPath(req);
    if (error.validation) return json(reply, 400, { ok: false, msg: error.message });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      if (p === '/__container/http') return json(reply, 413, { ok: false, error: { code: 413, msg: TOO_LARGE_MSG } });
      if (p.startsWith('/svc/')) return json(reply, 413, refused(PARAM_CODE, TOO_LARGE_MSG));
      return json(reply, 413, { ok: false, msg: TOO_LARGE_MSG });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return text(reply, error.statusCode, `${error.message}\n`);
    console.error(`[server] ${req.method} ${p} failed:`, error);
    return text(reply, 500, 'server error\n');
  });

  // Only requests addressed to this server by one of its own names: a page of another name that
  // resolves here (DNS rebinding) gets nothing.
  const ownHosts = new Set<string>();
  const ownOrigins = new Set<string>();
  app.addHook('onRequest', async (req, reply) => {
    const h = (req.headers.host ?? '').toLowerCase();
    if (!ownHosts.has(h)) return text(reply, 421, 'this server answers only at 127.0.0.1, localhost or [::1] with its port\n');
    // Whatever a page of another origin sends is refused before it is read.
    const origin = req.headers.origin;
    if (req.method !== 'GET' && req.method !== 'HEAD' && origin !== undefined && !ownOrigins.has(origin.toLowerCase())) {
      return json(reply, 403, { ok: false, msg: 'refused: a page of another origin' });
    }
  });

  /**
   * Route options of a development hook: callers on this machine from the shell's own origin (or
   * without a browser), with a JSON body (empty for {}) of the given members.
   */
  const hook = (properties: Record<string, object>, required: string[] = []) => ({
    schema: { body: { type: 'object', properties, required } },
    preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
      if (refuseOutsider(req, reply)) return reply;
      try {
        // An empty body is the empty record; JSON `null` is no record and is refused with the rest.
        const body = parseJson(req.body);
        req.body = body === undefined ? {} : body;
      } catch {
        return json(reply, 400, { ok: false, msg: 'the body must be JSON or empty' });
      }
    },
  });

  await registerStatic(app, widgetDir);
  registerServing(app);
  registerPageGuards(app, settings.development === true);

  // ----- the shell, the pages, the files

  app.get('/', (_req, reply) => {
    const shell = dist.entry(SHELL_ENTRY);
    return shell ? html(reply, shellHtml(shell, dist.shellPreloads())) : text(reply, 503, NO_DIST);
  });

  app.get('/oss/*', (req, reply) => {
    const png = services.pictures.picture(rawPath(req));
    if (!png) return text(reply, 404, `not found: ${rawPath(req)}\n`);
    return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  const files = async (req: FastifyRequest, reply: FastifyReply, root: string, prefix: string, cacheControl: string) => {
    const r = await sendStatic(reply, root, rawPath(req).slice(prefix.length), cacheControl);
    if (r === 'refused') return text(reply, 400, 'bad path\n');
    if (r === 'missing') return text(reply, 404, `not found: ${rawPath(req)}\n`);
    return reply;
  };

  await registerObjectStorage(app, services);

  // Goods previews; with the still-frame query, the preview's first frame as a picture.
  app.get(PREVIEWS_PREFIX + '*', (req, reply) => {
    if (!asksForStill(req.raw.url)) {
      // A goods video ("<spuId>.webm") plays one of the recorded previews.
      const goods = /^\/oss\/video\/(\d{1,9})\.webm$/.exec(rawPath(req));
      if (goods) return sendStatic(reply, PREVIEWS_DIR, `preview-${(Number(goods[1]) % PREVIEW_COUNT) + 1}.webm`, 'public, max-age=86400');
      return files(req, reply, PREVIEWS_DIR, PREVIEWS_PREFIX, 'public, max-age=86400');
    }
    const png = previewStill(rawPath(req));
    if (!png) return text(reply, 404, `not found: ${rawPath(req)}\n`);
    return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/assets/*', (req, reply) => {
    // Source maps show the app's source: the development start's only.
    if (!settings.development && rawPath(req).endsWith('.map')) return text(reply, 404, `not found: ${rawPath(req)}\n`);
    return files(req, reply, path.join(dist.dir, 'assets'), '/assets/', HASHED_ASSETS);
  });

  const page = (req: FastifyRequest, reply: FastifyReply, at = rawPath(req)): FastifyReply | undefined => {
    const ref = pageFor(at, PACKAGE_ROOT, opts.testPages === true);
    if (!ref) return undefined;
    const boot = dist.entry(BOOT_ENTRY);
    const source = moduleSource(ref.module);
    const module = source ? dist.entry(source) : undefined;
    return boot ? html(reply, pageHtml(boot, ref, dist.preloads(ref.module), dist.later(ref.module), module, dist.soon(ref.module))) : text(reply, 503, NO_DIST);
  };

  app.get('/widget/*', (req, reply) => page(req, reply) ?? files(req, reply, widgetDir, '/widget/', PACKAGE_FILES));
  registerAppUpdate(app, () => selfOrigin, async (req, reply, at) => {
    const served = page(req, reply, at);
    if (served) return served;
    const r = await sendStatic(reply, widgetDir, at.slice('/widget/'.length), PACKAGE_FILES);
    if (r === 'refused') return text(reply, 400, 'bad path\n');
    if (r === 'missing') return text(reply, 404, `not found: ${rawPath(req)}\n`);
    return reply;
  });
  app.get('/tests/pages/*', (req, reply) => page(req, reply) ?? text(reply, 404, `not found: ${rawPath(req)}\n`));

  // ----- the container's HTTP bridge and the services

  const taps = new Set<BridgeTap>();
  app.post('/__container/http', async (req, reply) => {
    let value: unknown;
    try {
      value = parseJson(req.body);
    } catch {
      return json(reply, 200, { ok: false, error: { code: 400, msg: 'bridge request is not JSON' } });
    }
    // The services answer a request once, whether taps asked for it or not.
    let own: Promise<Buffer> | undefined;
    const answer = () => (own ??= bridgeText(value, services, bases, selfOrigin, req.socket.remoteAddress ?? ''));
    for (const tap of [...taps]) {
      const tapped = await tap({ headers: req.headers, sent: value, answer: async () => String(await answer()) });
      if (tapped === 'never') {
        // Held until the caller gives up; the server's close ends the connection.
        reply.hijack();
        return reply;
      }
      if (tapped) return reply.code(tapped.status).type(tapped.type).header('Cache-Control', 'no-store').send(tapped.body);
    }
    return jsonText(reply, 200, await answer());
  });

  app.post<{ Params: { service: string } }>('/svc/:service/*', async (req, reply) => {
    const key = req.params.service;
    if (!(HOST_KEYS as readonly string[]).includes(key)) return text(reply, 404, `not found: ${rawPath(req)}\n`);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const servicePath = rawPath(req).slice(`/svc/${key}`.length);
    const envelope = typeof req.body === 'string' ? req.body : '';
    const notes: PhoneNote[] = [];
    const answer = await services.routers[key as HostKey].handleText({ path: servicePath, envelope, headers, origin: selfOrigin, caller: req.socket.remoteAddress ?? '', notes });
    services.phone.deliver(notes);
    return jsonText(reply, 200, answer);
  });

  // ----- development hooks, for same-origin callers on this machine only

  // The stand-in phone's line: what it receives outside the replies (SMS), as server-sent events.
  app.get(PHONE_LINE_PATH, async (req, reply) => {
    if (refuseOutsider(req, reply)) return reply;
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    out.write(': open\n\n');
    const stop = services.phone.listen((note) => out.write(`data: ${JSON.stringify(note)}\n\n`));
    req.raw.on('close', stop);
  });

  // POST {"token": "..."} ends that session, an empty body ends them all.
  app.post<{ Body: { token?: string } }>('/__standin/expire-session', hook({ token: { type: 'string' } }), (req, reply) => {
    const expired = services.accounts.expire(req.body.token);
    services.db.save();
    return json(reply, 200, { ok: true, expired });
  });

  // Restores the services' seeded data; every session ends.
  app.post('/__standin/reset', hook({}), async (_req, reply) => {
    await services.reset();
    return json(reply, 200, { ok: true });
  });

  // The stand-in WeChat: a code for an authorisation in the shell ({"appId": "...", "user": "bound" | "unbound"}).
  app.post<{ Body: { appId: string; user: WechatUser } }>(
    WECHAT_AUTHORIZE_PATH,
    hook({ appId: { type: 'string', maxLength: 64 }, user: { enum: ['bound', 'unbound'] } }, ['appId', 'user']),
    (req, reply) => {
      const code = services.accounts.wechatService.issue(req.body.appId, req.body.user);
      if (!code) return json(reply, 403, { ok: false, msg: `WeChat knows no app ${req.body.appId.slice(0, 64)}` });
      services.db.save();
      return json(reply, 200, { ok: true, code });
    },
  );

  // POST {"phone": "..."} (or {"userId": n}) has the factories approve that buyer's pending
  // goods-view applications, an empty body everyone's.
  app.post<{ Body: { phone?: string; userId?: number } }>(
    '/__standin/approve-goods-apply',
    hook({ phone: { type: 'string' }, userId: { type: 'integer' } }),
    (req, reply) => {
      const { phone, userId: id } = req.body;
      let userId: number | undefined;
      if (phone !== undefined) userId = services.accounts.byPhone(phone)?.userId;
      else if (id !== undefined) userId = services.accounts.byId(id)?.userId;
      if ((phone !== undefined || id !== undefined) && userId === undefined) return json(reply, 404, { ok: false, msg: 'no such buyer' });
      const approved = approvePending(services.db, services.model, userId);
      services.db.save();
      return json(reply, 200, { ok: true, approved });
    },
  );

  await app.listen({ port: opts.port ?? settings.port, host });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  selfOrigin = url.slice(0, -1);
  for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
    ownHosts.add(`${name}:${port}`);
    if (port === 80) ownHosts.add(name);
    ownOrigins.add(`http://${name}:${port}`);
    if (port === 80) ownOrigins.add(`http://${name}`);
  }

  return {
    url,
    port,
    services,
    close: async () => {
      await app.close();
      services.close();
    },
    tapBridge(tap) {
      taps.add(tap);
      return () => void taps.delete(tap);
    },
  };
}
