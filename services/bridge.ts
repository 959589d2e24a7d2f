// The container's HTTP client ends here. It reaches only the app's configured base
// addresses: stand-in ones are answered in-process, any other configured one is forwarded.
// It is never an open proxy.

import http from 'node:http';
import https from 'node:https';
import type { HttpAnswer } from '../container/types';
import { SERVER_ERROR_CODE, isRecord, refused } from './envelope';
import type { PhoneNote } from './router';
import type { Services } from './services';
import { HOST_KEYS, type HostKey, type HostTable } from './settings';

export interface BaseAddress {
  base: string;
  key: HostKey;
  protocol: string;
  host: string;
  /** Path prefix without trailing slash ("" for none). */
  prefix: string;
  /** Answered by the stand-in services rather than forwarded. */
  served: boolean;
}

export function baseAddresses(hosts: HostTable, standinDomain: string): BaseAddress[] {
  const seen = new Map<string, BaseAddress>();
  for (const bases of Object.values(hosts)) {
    for (const key of HOST_KEYS) {
      const base = bases[key];
      if (seen.has(base)) continue;
      const u = new URL(base);
      seen.set(base, {
        base,
        key,
        protocol: u.protocol,
        host: u.host,
        prefix: u.pathname.replace(/\/+$/, ''),
        served: u.hostname === standinDomain || u.hostname.endsWith('.' + standinDomain),
      });
    }
  }
  // Longest prefix first, so "/bportal" wins over a bare host on the same port.
  return [...seen.values()].sort((a, b) => b.prefix.length - a.prefix.length);
}

/** The configured base that `url` lies under (at a path boundary), with the path below it. */
/**
 * Whether the path of an address as written holds an encoded separator (%2f, %5c) or a dot
 * segment, plain or encoded: the URL parser would resolve those, and a service behind might
 * read them otherwise.
 */
export function hasPathTricks(url: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  const p = m ? m[1] : url;
  if (/%(2f|5c)/i.test(p) || p.includes('\\')) return true;
  return p.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}

export function matchBase(url: string, bases: BaseAddress[]): { base: BaseAddress; path: string; target: URL } | undefined {
  if (hasPathTricks(url)) return undefined;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return undefined;
  }
  if (target.username || target.password) return undefined;
  for (const base of bases) {
    if (target.protocol !== base.protocol || target.host !== base.host) continue;
    const p = target.pathname;
    if (base.prefix && p !== base.prefix && !p.startsWith(base.prefix + '/')) continue;
    return { base, path: p.slice(base.prefix.length) || '/', target };
  }
  return undefined;
}

export interface BridgeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** Seconds. */
  timeout: number;
}

const DEFAULT_TIMEOUT_S = 60;

function fail(code: number, msg: string, statusCode?: number): HttpAnswer {
  return { ok: false, error: statusCode === undefined ? { code, msg } : { code, msg, statusCode } };
}

export function readBridgeRequest(value: unknown): BridgeRequest | string {
  if (!isRecord(value)) return 'bridge request must be a JSON object {url, method, headers, body, timeout}';
  const { url, method = 'post', headers = {}, body, timeout = DEFAULT_TIMEOUT_S } = value;
  if (typeof url !== 'string' || url === '') return 'bridge request has no url';
  if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return 'bridge request method must be a word like "post"';
  if (!isRecord(headers)) return 'bridge request headers must be a record';
  if (typeof timeout !== 'number' || !(timeout > 0)) return 'bridge request timeout must be a positive number of seconds';
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return { url, method: method.toUpperCase(), headers: out, body, timeout };
}

const ANSWER_HEAD = Buffer.from('{"ok":true,"body":');
const ANSWER_TAIL = Buffer.from('}');

/** Answers one request of the container's HTTP client, as the JSON text of its answer. Never throws. */
export async function bridgeText(value: unknown, services: Services, bases: BaseAddress[], origin: string, caller = ''): Promise<Buffer> {
  const req = readBridgeRequest(value);
  if (typeof req === 'string') return answerText(fail(400, req));
  const hit = matchBase(req.url, bases);
  if (!hit) return answerText(fail(403, `refused: ${req.url} is not a configured service address`));
  if (!hit.base.served) return answerText(await forward(req, hit.target));
  try {
    const notes: PhoneNote[] = [];
    const reply = await services.routers[hit.base.key].handleText({ path: hit.path, envelope: req.body, headers: req.headers, origin, caller, notes });
    services.phone.deliver(notes);
    return Buffer.concat([ANSWER_HEAD, reply, ANSWER_TAIL]);
  } catch (e) {
    console.error(`[bridge] ${hit.base.key} ${hit.path} failed:`, e);
    return answerText({ ok: true, body: refused(SERVER_ERROR_CODE, `服务异常：${e instanceof Error ? e.message : String(e)}`) });
  }
}

function answerText(answer: HttpAnswer): Buffer {
  return Buffer.from(JSON.stringify(answer));
}

/** Answers one request of the container's HTTP client. Never throws. */
export async function bridge(value: unknown, services: Services, bases: BaseAddress[], origin: string, caller = ''): Promise<HttpAnswer> {
  return JSON.parse((await bridgeText(value, services, bases, origin, caller)).toString('utf8')) as HttpAnswer;
}

const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** Hop-by-hop headers, the target's `Host` and the body's framing, which the bridge sets itself. */
const DROPPED_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
]);

/** Sends a request to a configured service that the stand-in does not answer itself. */
function forward(req: BridgeRequest, target: URL): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  // Node writes header values as Latin-1; these bytes make a Chinese value arrive as UTF-8.
  // The connection's own headers are this server's to set, not a page's.
  const connection = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'connection')?.[1] ?? '';
  const named = new Set(connection.split(',').map((t) => t.trim().toLowerCase()));
  for (const [k, v] of Object.entries(req.headers)) {
    const name = k.toLowerCase();
    if (!DROPPED_HEADERS.has(name) && !named.has(name)) headers[k] = Buffer.from(v, 'utf8').toString('latin1');
  }
  // A Buffer, not a text: Node would write the headers in the body's encoding when sent together.
  let payload: Buffer | undefined;
  if (req.method === 'GET' || req.method === 'HEAD') {
    // A GET carries its request fields in the query.
    const fields = isRecord(req.body) && isRecord(req.body.body) ? req.body.body : {};
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) target.searchParams.set(k, typeof v === 'string' ? v : JSON.stringify(v));
    }
  } else if (req.body !== undefined) {
    payload = Buffer.from(JSON.stringify(req.body), 'utf8');
    headers['Content-Length'] = String(payload.length);
  }
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    let out: http.ClientRequest;
    try {
      out = client.request(target, { method: req.method, headers, timeout: req.timeout * 1000 }, (res) => readReply(res, target, resolve));
    } catch (e) {
      // A header name or value that HTTP cannot carry.
      resolve(fail(400, e instanceof Error ? e.message : String(e)));
      return;
    }
    out.on('timeout', () => out.destroy(new Error(`no reply from ${target.origin} within ${req.timeout} s`)));
    out.on('error', (e) => resolve(fail(502, e.message)));
    out.end(payload);
  });
}

function readReply(res: http.IncomingMessage, target: URL, resolve: (a: HttpAnswer) => void): void {
  const parts: Buffer[] = [];
  let size = 0;
  res.on('data', (b: Buffer) => {
    size += b.length;
    if (size > MAX_REPLY_BYTES) {
      res.destroy();
      resolve(fail(502, `reply of ${target.origin} is too large`, res.statusCode));
    } else parts.push(b);
  });
  res.on('error', (e) => resolve(fail(502, e.message, res.statusCode)));
  res.on('end', () => {
    try {
      resolve({ ok: true, body: JSON.parse(Buffer.concat(parts).toString('utf8')) });
    } catch {
      resolve(fail(502, `reply of ${target.origin} is not JSON`, res.statusCode));
    }
  });
}
