// The local server: the shell page, the app's pages and files, the container's HTTP bridge
// and the stand-in services, on plain node:http.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { approvePending } from './account/goods-apply';
import { baseAddresses, bridge } from './bridge';
import { PARAM_CODE, isRecord, refused } from './envelope';
import { Dist, BOOT_ENTRY, SHELL_ENTRY, pageFor, pageHtml, shellHtml } from './pages';
import { createServices, type Services } from './services';
import { HOST_KEYS, PACKAGE_ROOT, loadSettings, type HostKey, type Settings } from './settings';
import { serveStatic } from './static';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Also serve the browser tests' fixture pages under /tests/pages/. */
  testPages?: boolean;
  distDir?: string;
  settings?: Partial<Settings>;
  /** Time source of the sessions (tests move it). */
  clock?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  services: Services;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;
const NO_DIST = 'The app is not built: run npm run build first.\n';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size > MAX_BODY_BYTES) {
        reject(new TooLarge(`request body over ${MAX_BODY_BYTES} bytes`));
        req.destroy();
      } else parts.push(b);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), { 'Cache-Control': 'no-store' });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\./.test(v4);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(opts.settings);
  const services = await createServices(settings, opts.clock);
  const bases = baseAddresses(settings.hosts, settings.standinDomain);
  const dist = new Dist(opts.distDir ?? path.join(PACKAGE_ROOT, 'dist'));
  const widgetDir = path.join(PACKAGE_ROOT, 'widget');
  const host = opts.host ?? '127.0.0.1';
  let selfOrigin = '';

  // Picture addresses in replies point back at the server the shell was loaded from.
  const originOf = (req: IncomingMessage) => {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : selfOrigin;
  };

  async function onPost(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (pathname === '/__container/http') {
      let value: unknown;
      try {
        value = JSON.parse(await readBody(req));
      } catch (e) {
        sendJson(res, 200, { ok: false, error: { code: e instanceof TooLarge ? 413 : 400, msg: e instanceof TooLarge ? e.message : 'bridge request is not JSON' } });
        return true;
      }
      sendJson(res, 200, await bridge(value, services, bases, originOf(req)));
      return true;
    }
    const svc = /^\/svc\/([a-z]+)(\/.*)$/.exec(pathname);
    if (svc && (HOST_KEYS as readonly string[]).includes(svc[1])) {
      let text: string;
      try {
        text = await readBody(req);
      } catch (e) {
        sendJson(res, 413, refused(PARAM_CODE, e instanceof Error ? e.message : String(e)));
        return true;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      sendJson(res, 200, await services.routers[svc[1] as HostKey].handle({ path: svc[2], envelope: text, headers, origin: originOf(req) }));
      return true;
    }
    // Test and development hook: POST {"token": "..."} ends that session, an empty body ends them all.
    // Only callers on this machine may use it.
    if (pathname === '/__standin/expire-session') {
      if (!isLoopback(req.socket.remoteAddress)) {
        sendJson(res, 403, { ok: false, msg: 'only reachable from this machine' });
        return true;
      }
      let token: unknown;
      try {
        const text = await readBody(req);
        const value = text.trim() ? JSON.parse(text) : {};
        token = isRecord(value) ? value.token : undefined;
      } catch {
        sendJson(res, 400, { ok: false, msg: 'body must be JSON {"token": "..."} or empty' });
        return true;
      }
      if (token !== undefined && typeof token !== 'string') {
        sendJson(res, 400, { ok: false, msg: 'token must be a text' });
        return true;
      }
      sendJson(res, 200, { ok: true, expired: services.accounts.expire(token) });
      return true;
    }
    // Test and development hook: POST {"phone": "..."} (or {"userId": n}) has the factories approve
    // that buyer's pending goods-view applications, an empty body everyone's. This machine only.
    if (pathname === '/__standin/approve-goods-apply') {
      if (!isLoopback(req.socket.remoteAddress)) {
        sendJson(res, 403, { ok: false, msg: 'only reachable from this machine' });
        return true;
      }
      let value: unknown;
      try {
        const text = await readBody(req);
        value = text.trim() ? JSON.parse(text) : {};
      } catch {
        value = undefined;
      }
      if (!isRecord(value)) {
        sendJson(res, 400, { ok: false, msg: 'body must be JSON {"phone": "..."}, {"userId": n} or empty' });
        return true;
      }
      let userId: number | undefined;
      if (value.phone !== undefined) userId = typeof value.phone === 'string' ? services.accounts.byPhone(value.phone)?.userId : undefined;
      else if (value.userId !== undefined) userId = typeof value.userId === 'number' ? services.accounts.byId(value.userId)?.userId : undefined;
      if ((value.phone !== undefined || value.userId !== undefined) && userId === undefined) {
        sendJson(res, 404, { ok: false, msg: 'no such buyer' });
        return true;
      }
      sendJson(res, 200, { ok: true, approved: approvePending(services.state, services.model, userId) });
      return true;
    }
    return false;
  }

  async function onGet(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const head = req.method === 'HEAD';
    if (pathname === '/') {
      const shell = dist.entry(SHELL_ENTRY);
      if (!shell) sendText(res, 503, NO_DIST);
      else send(res, 200, 'text/html; charset=utf-8', shellHtml(shell), { 'Cache-Control': 'no-cache' });
      return true;
    }
    if (pathname.startsWith('/oss/')) {
      const png = services.pictures.picture(pathname);
      if (!png) return false;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(head ? undefined : png);
      return true;
    }
    if (pathname.startsWith('/assets/')) {
      const r = await serveStatic(res, path.join(dist.dir, 'assets'), pathname.slice('/assets/'.length), 'public, max-age=31536000, immutable', head);
      if (r === 'refused') sendText(res, 400, 'bad path\n');
      return r !== 'missing';
    }
    const page = pageFor(pathname, PACKAGE_ROOT, opts.testPages === true);
    if (page) {
      const boot = dist.entry(BOOT_ENTRY);
      if (!boot) sendText(res, 503, NO_DIST);
      else send(res, 200, 'text/html; charset=utf-8', pageHtml(boot, page), { 'Cache-Control': 'no-cache' });
      return true;
    }
    if (pathname.startsWith('/widget/')) {
      const r = await serveStatic(res, widgetDir, pathname.slice('/widget/'.length), 'no-cache', head);
      if (r === 'refused') sendText(res, 400, 'bad path\n');
      return r !== 'missing';
    }
    return false;
  }

  const server = http.createServer((req, res) => {
    const raw = req.url ?? '/';
    const pathname = raw.split(/[?#]/, 1)[0];
    const work = req.method === 'POST' ? onPost(req, res, pathname) : req.method === 'GET' || req.method === 'HEAD' ? onGet(req, res, pathname) : Promise.resolve(false);
    work
      .then((handled) => {
        if (!handled && !res.headersSent) sendText(res, 404, `not found: ${pathname}\n`);
      })
      .catch((e) => {
        console.error(`[server] ${req.method} ${pathname} failed:`, e);
        if (!res.headersSent) sendText(res, 500, 'server error\n');
        else res.destroy();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? settings.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  selfOrigin = url.slice(0, -1);

  return {
    url,
    port,
    services,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
