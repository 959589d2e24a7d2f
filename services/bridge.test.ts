// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_ERROR_CODE, UNKNOWN_PATH_CODE } from './envelope';
import { startServer, type RunningServer } from './server';
import { loadSettings } from './settings';

/**
 * Posts bridge requests to a running server and checks what becomes of the address in each:
 * answered in-process, refused, or forwarded over HTTP. The configured hosts decide which, so the
 * tests build their addresses from the same settings the server loads. Success comes back as `ok:
 * true` with a body, and a bridge failure as `ok: false` with an error code. The first two groups
 * share one server; the forwarding group starts its own, with a local upstream that records what
 * reaches it.
 */
const hosts = loadSettings().hosts;
const DEVICE = '/service/weixin/public/trader/app/report-device-code';
const report = { body: { deviceCode: '-1', deviceType: 'IOS', extra: { token: '-1' } } };

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `server.url`.
  server = await startServer({ port: 0, settings: { counts: { topCategories: 1, brands: 1, goods: 1 } } });
});
afterAll(() => server.close());

async function viaBridge(req: unknown): Promise<any> {
  // A string goes out as it is, so a test can send a body that is not JSON.
  const res = await fetch(server.url + '__container/http', { method: 'POST', body: typeof req === 'string' ? req : JSON.stringify(req) });
  // Refusals too arrive with HTTP status 200; the bridge's own error code is inside the JSON.
  expect(res.status).toBe(200);
  return res.json();
}

describe('bridge: configured base addresses', () => {
  it.each(Object.keys(hosts))('answers the %s account service in-process', async (env) => {
    const answer = await viaBridge({ url: hosts[env].service + DEVICE, method: 'post', headers: {}, body: report, timeout: 1200 });
    expect(answer).toEqual({ ok: true, body: expect.objectContaining({ success: true, valid: true }) });
  });

  it('hands the business service the path below "/bportal"', async () => {
    const answer = await viaBridge({ url: hosts.SIT.mvo + '/portal/r/x?y=1', body: { body: {} } });
    // The unknown-path message shows what the router received: the prefix is gone and so is the
    // query.
    expect(answer.body).toMatchObject({ success: false, resultCode: UNKNOWN_PATH_CODE, message: 'unknown path: /portal/r/x' });
  });

  it('passes header values as sent, Chinese text and the cookie included', async () => {
    // The spy still calls the real method, so the request is answered as usual while its arguments
    // are recorded.
    const handle = vi.spyOn(server.services.routers.service, 'handleText');
    await viaBridge({ url: hosts.PUB.service + DEVICE, headers: { userName: '张三', cookie: 'ubm.ddq=-2;', userId: '-1' }, body: report });
    expect(handle.mock.calls[0][0].headers).toEqual({ userName: '张三', cookie: 'ubm.ddq=-2;', userId: '-1' });
    handle.mockRestore();
  });

  it('answers a crash below the service router with a refusal, and keeps serving', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails one call only; later calls reach the real router again.
    const handle = vi.spyOn(server.services.routers.service, 'handleText').mockRejectedValueOnce(new Error('kaputt'));
    const answer = await viaBridge({ url: hosts.PUB.service + DEVICE, body: report });
    // The bridge itself worked, so `ok` stays true and the crash is told by the refusal in the
    // body.
    expect(answer).toEqual({ ok: true, body: expect.objectContaining({ success: false, resultCode: SERVER_ERROR_CODE, message: expect.stringContaining('kaputt') }) });
    expect(log).toHaveBeenCalled();
    handle.mockRestore();
    log.mockRestore();
    expect((await viaBridge({ url: hosts.PUB.service + DEVICE, body: report })).body.success).toBe(true);
  });
});

describe('bridge: everything else is refused', () => {
  // Several of these begin with a configured address or contain one, so comparing text alone would
  // let them through. In the credentials case, what stands before the @ is a user name and the
  // host is what follows it.
  it.each([
    ['a longer host name', 'https://service.standin.localhost.evil.example' + DEVICE],
    ['a foreign address', 'https://example.invalid/x'],
    ['credentials before a foreign host', 'https://service.standin.localhost@evil.example' + DEVICE],
    ['a configured address in the query', 'https://evil.example/?u=https://service.standin.localhost'],
    ['another scheme', hosts.PUB.service.replace('https:', 'http:') + DEVICE],
    ['a prefix not ending at a path boundary', hosts.SIT.mvo + 'x/portal/r/x'],
    ['dot segments climbing above the prefix', hosts.SIT.mvo + '/../portal/r/x'],
    ['a relative address', DEVICE],
  ])('%s', async (_, url) => {
    const answer = await viaBridge({ url, body: report });
    // The message repeats the address as it was sent, dot segments included.
    expect(answer).toEqual({ ok: false, error: { code: 403, msg: `refused: ${url} is not a configured service address` } });
  });

  // A malformed request gets 400, unlike the 403 of a well-formed one with an address that is not
  // configured.
  it.each([
    ['text that is not JSON', 'nope', /not JSON/],
    ['no url', { body: report }, /no url/],
    ['headers that are a list', { url: hosts.PUB.service + DEVICE, headers: [] }, /headers/],
    ['a negative time-out', { url: hosts.PUB.service + DEVICE, timeout: -1 }, /timeout/],
  ])('a bridge request with %s is answered with a clear error', async (_, req, msg) => {
    const answer = await viaBridge(req);
    expect(answer.ok).toBe(false);
    expect(answer.error.code).toBe(400);
    expect(answer.error.msg).toMatch(msg);
  });
});

describe('bridge: configured addresses the stand-in does not serve', () => {
  let upstream: http.Server;
  // Requests the upstream received; `ask` empties it first, so `seen[0]` is the current request
  // and an empty list means nothing was sent.
  let seen: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }> = [];
  let forwarding: RunningServer;
  let base = '';

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (b) => (body += b));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url?.startsWith('/api/text')) return res.end('not json');
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ success: true, valid: true, echoed: req.url }));
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/api`;
    // Replaces one business address with the upstream's and keeps the others. The upstream must be
    // listening already, since its port is part of `base`.
    forwarding = await startServer({ port: 0, settings: { counts: { topCategories: 1, brands: 1, goods: 1 }, hosts: { ...hosts, TEST: { ...hosts.TEST, mvo: base } } } });
  });
  afterAll(async () => {
    await forwarding.close();
    await new Promise((r) => upstream.close(r));
  });

  async function ask(req: unknown) {
    seen = [];
    const res = await fetch(forwarding.url + '__container/http', { method: 'POST', body: JSON.stringify(req) });
    return res.json();
  }

  it('forwards the envelope and the headers, Chinese text arriving as UTF-8', async () => {
    const answer = await ask({ url: base + '/mc/r/x', method: 'post', headers: { userName: '张三', cookie: 'ubm.ddq=-2;' }, body: report, timeout: 5 });
    expect(answer).toEqual({ ok: true, body: { success: true, valid: true, echoed: '/api/mc/r/x' } });
    expect(seen[0].method).toBe('POST');
    expect(JSON.parse(seen[0].body)).toEqual(report);
    // Node reads header bytes as latin1, one character a byte, so the text is turned back into
    // bytes and decoded as UTF-8. Node also lower-cases the header's name.
    expect(Buffer.from(seen[0].headers.username as string, 'latin1').toString('utf8')).toBe('张三');
    expect(seen[0].headers.cookie).toBe('ubm.ddq=-2;');
  });

  it('sends the fields of a GET in the query', async () => {
    // The inner `body` holds the fields; the outer one is the envelope, which a GET does not send.
    const answer = await ask({ url: base + '/sign', method: 'get', body: { body: { extend: 'png' } } });
    expect(answer.body.echoed).toBe('/api/sign?extend=png');
    expect(seen[0].body).toBe('');
  });

  it('answers a header HTTP cannot carry as an error', async () => {
    // The line break would start a second header if it were written out as given.
    const answer = await ask({ url: base + '/mc/r/x', headers: { userName: 'a\r\nx-evil: 1' }, body: report });
    expect(answer).toMatchObject({ ok: false, error: { code: 400 } });
    expect(seen).toEqual([]);
  });

  it('sets the connection headers itself: a page’s Host, hop-by-hop and framing headers are dropped', async () => {
    const answer = await ask({
      url: base + '/mc/r/x',
      headers: { Host: 'intranet.example', Connection: 'close, x-keep', 'Transfer-Encoding': 'chunked', 'Content-Length': '1', 'Proxy-Authorization': 'Basic x', TE: 'trailers', Upgrade: 'h2c', 'x-keep': '1', 'x-other': '2' },
      body: report,
    });
    expect(answer.ok).toBe(true);
    const h = seen[0].headers;
    expect(h.host).toBe(new URL(base).host);
    expect(h['transfer-encoding']).toBeUndefined();
    // The page's length of 1 would cut the envelope short; the length sent is that of the
    // forwarded JSON.
    expect(h['content-length']).toBe(String(Buffer.byteLength(JSON.stringify(report))));
    expect(h['proxy-authorization']).toBeUndefined();
    expect(h.upgrade).toBeUndefined();
    // Named in Connection: hop-by-hop too.
    expect(h['x-keep']).toBeUndefined();
    expect(h['x-other']).toBe('2');
    expect(JSON.parse(seen[0].body)).toEqual(report);
  });

  // Refusal goes by how the path is spelt, not just where it leads: `/./mc` and `/mc/%2e%2e/admin`
  // would both resolve to paths still under `/api`, yet are refused.
  it.each(['/mc/%2f..%2fadmin', '/mc/%5Cadmin', '/mc/../../admin', '/mc/%2e%2e/admin', '/mc/.%2E/admin', '/./mc', '/mc\\..\\admin'])(
    'refuses the path %s, sending nothing',
    async (p) => {
      const answer = await ask({ url: base + p, body: report });
      expect(answer).toMatchObject({ ok: false, error: { code: 403 } });
      expect(seen).toEqual([]);
    },
  );

  it('answers a reply that is not JSON as an error', async () => {
    const answer = await ask({ url: base + '/text', body: report });
    // 502 is the bridge's verdict, while `statusCode` keeps the upstream's own 200.
    expect(answer).toEqual({ ok: false, error: { code: 502, msg: expect.stringMatching(/not JSON/), statusCode: 200 } });
  });

  it('answers an unreachable service as an error', async () => {
    // Opened and closed again to get a port on which nothing listens, so the connection fails.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((r) => closed.close(r));
    const s = await startServer({ port: 0, settings: { counts: { topCategories: 1, brands: 1, goods: 1 }, hosts: { ...hosts, UAT: { ...hosts.UAT, mvo: dead } } } });
    // The extra server is closed even when the expectation fails.
    try {
      const res = await fetch(s.url + '__container/http', { method: 'POST', body: JSON.stringify({ url: dead + '/x', body: report }) });
      expect(await res.json()).toMatchObject({ ok: false, error: { code: 502 } });
    } finally {
      await s.close();
    }
  });
});
