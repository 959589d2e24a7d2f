// @vitest-environment node
// What the local server refuses to a caller that is not the shell on this machine, and the hooks
// that only the shell may use.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WECHAT_AUTHORIZE_PATH } from '../container/plugins/wx/definitions';
import { PATH as DEVICE } from './account/report-device-code';
import { PATH as QUICK_LOGIN, WECHAT_CODE_INVALID } from './account/quick-login';
import { deviceReports } from './data/reports';
import { PARAM_CODE } from './envelope';
import { MAX_BODY_BYTES, startServer, type RunningServer } from './server';

let server: RunningServer;
// One server is shared by these tests, so device reports pile up between them until the reset hook
// is called. Counts are therefore taken relative to an earlier one, or after a reset.
beforeAll(async () => {
  server = await startServer({ port: 0, settings: { counts: { topCategories: 1, brands: 1, goods: 1 } } });
});
afterAll(() => server.close());

interface Answer {
  status: number;
  body: string;
  json(): any;
}

/**
 * Uses http.request so that Host, Origin and Sec-Fetch-Site go out as the test gives them. A
 * refusal status still resolves, and the promise rejects only on a request error.
 */
function request(p: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: p, method: opts.method ?? 'POST', headers: opts.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      // Parsing waits until json() is called, so an answer that is not JSON can still be read as
      // text.
      res.on('end', () => resolve({ status: res.statusCode!, body: text, json: () => JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * A function, because the port is not known until beforeAll has run; serviceBase is one for the
 * same reason.
 */
const own = () => `http://127.0.0.1:${server.port}`;
const envelope = (fields: Record<string, unknown>) => JSON.stringify({ body: { ...fields, extra: { token: '-1' } } });
/**
 * The body is nested twice: the outer one is what the bridge is to pass on, the inner one is the
 * service's own envelope.
 */
const bridged = (url: string, fields: Record<string, unknown>) => JSON.stringify({ url, method: 'post', headers: {}, body: { body: { ...fields, extra: { token: '-1' } } }, timeout: 5 });
const serviceBase = () => server.services.settings.hosts.SIT.service;
/**
 * An ordinary device report must still succeed after a refusal. It also leaves a report behind,
 * which the reset test relies on.
 */
const stillUp = async () => expect((await request('/svc/service' + DEVICE, { body: envelope({ deviceCode: '1', deviceType: 'IOS' }) })).json()).toMatchObject({ success: true });

describe('the Host a request names', () => {
  // Host names are case-insensitive, so the upper-case spelling has to count as the same host.
  it.each(['localhost', '[::1]', '127.0.0.1', 'LOCALHOST'])('is answered for %s with the port', async (name) => {
    const r = await request('/svc/service' + DEVICE, { headers: { Host: `${name}:${server.port}` }, body: envelope({ deviceCode: '1', deviceType: 'IOS' }) });
    expect(r.status).toBe(200);
  });

  it.each(['rebound.example', 'rebound.example:PORT', '127.0.0.1', '127.0.0.1:1', 'localhost.example:PORT', '127.0.0.2:PORT'])(
    'is refused for %s, GET or POST, and the server stays up',
    async (h) => {
      const Host = h.replace('PORT', String(server.port));
      // A page, the bridge and a hook are tried in turn, so the Host check has to come before any
      // of them does its work.
      for (const [method, p] of [['GET', '/'], ['POST', '/__container/http'], ['POST', '/__standin/reset']]) {
        const r = await request(p, { method, headers: { Host }, body: method === 'POST' ? '{}' : undefined });
        expect(r.status).toBe(421);
        expect(r.body).toMatch(/only at 127\.0\.0\.1, localhost or \[::1\]/);
      }
      await stillUp();
    },
  );
});

describe('a page of another origin', () => {
  // "null" is what browsers send for an opaque origin, such as a sandboxed frame. The same address
  // with another port is another origin, and the last row merely begins with "localhost".
  it.each(['http://evil.example', 'null', `http://127.0.0.1:1`, 'http://localhost.evil.example'])('gets nothing from the bridge, the services or the hooks (%s)', async (origin) => {
    // Counted first because other tests leave reports too. An equal count at the end shows that
    // neither the bridge nor the service carried out the report before refusing.
    const before = deviceReports(server.services.db).length;
    for (const [p, body] of [
      ['/__container/http', bridged(serviceBase() + DEVICE, { deviceCode: 'X', deviceType: 'IOS' })],
      ['/svc/service' + DEVICE, envelope({ deviceCode: 'X', deviceType: 'IOS' })],
      ['/__standin/expire-session', '{}'],
      ['/__standin/reset', ''],
      [WECHAT_AUTHORIZE_PATH, JSON.stringify({ appId: server.services.settings.wechat!.appId, user: 'bound' })],
    ]) {
      // Browsers may send text/plain across origins without a preflight request, so the server has
      // to judge the Origin header itself.
      const r = await request(p, { headers: { Origin: origin, 'Content-Type': 'text/plain' }, body });
      expect(r.status, p).toBe(403);
      expect(r.json()).toMatchObject({ ok: false });
    }
    expect(deviceReports(server.services.db)).toHaveLength(before);
  });

  it('the shell’s own origin is answered', async () => {
    // The counterpart of the refusals: the outer ok is the bridge's answer, the inner success the
    // service's.
    const r = await request('/__container/http', { headers: { Origin: own() }, body: bridged(serviceBase() + DEVICE, { deviceCode: 'Y', deviceType: 'IOS' }) });
    expect(r.json()).toMatchObject({ ok: true, body: { success: true } });
  });

  it('is refused by the hooks also when the browser only says the call is cross-site', async () => {
    // No Origin header is sent here, so Sec-Fetch-Site alone must be enough for the refusal.
    const r = await request('/__standin/expire-session', { headers: { 'Sec-Fetch-Site': 'cross-site' }, body: '{}' });
    expect(r.status).toBe(403);
  });
});

describe('an oversized body', () => {
  // One byte over the limit. The content is not JSON either, so a 413 means the size was judged
  // before any parsing.
  const big = Buffer.alloc(MAX_BODY_BYTES + 1, 'a');

  // The status is the same but each address answers in its own shape: the bridge with an error
  // object, the service with its envelope, the hook with a plain msg.
  it.each([
    ['/__container/http', (j: any) => expect(j).toMatchObject({ ok: false, error: { code: 413, msg: expect.stringMatching(/请求内容过大/) } })],
    ['/svc/service' + DEVICE, (j: any) => expect(j).toMatchObject({ success: false, resultCode: PARAM_CODE, message: expect.stringMatching(/请求内容过大/) })],
    ['/__standin/expire-session', (j: any) => expect(j).toMatchObject({ ok: false, msg: expect.stringMatching(/请求内容过大/) })],
  ])('gets a 413 with a clear message at %s, and the server stays up', async (p, check) => {
    const r = await request(p, { body: big });
    expect(r.status).toBe(413);
    check(r.json());
    await stillUp();
  });
});

describe('the stand-in WeChat', () => {
  // Sent with the shell's own origin, since the same address answers 403 to a page of another
  // origin.
  const authorize = (body: unknown) => request(WECHAT_AUTHORIZE_PATH, { headers: { Origin: own() }, body: JSON.stringify(body) });
  const quickLogin = (code: string) => request('/svc/service' + QUICK_LOGIN, { body: envelope({ code }) }).then((r) => r.json());

  it('issues a code for an authorisation in the shell that signs in once', async () => {
    const r = await authorize({ appId: server.services.settings.wechat!.appId, user: 'bound' });
    expect(r.status).toBe(200);
    const { code } = r.json();
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await quickLogin(code)).toMatchObject({ success: true, model: { isBind: 1 } });
    // The first sign-in uses the code up, so the same code now fails just like one that was not
    // issued.
    expect(await quickLogin(code)).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID });
  });

  it('refuses a forged code', async () => {
    // An issued code is 32 hex digits and says nothing of the user; this text names one, and that
    // must not be enough to sign in.
    expect(await quickLogin('wxcode-bound-0123456789abcdef')).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID, extra: null });
  });

  // A well-formed app id that is not the configured one gets 403. A missing app id, a number in
  // its place or an unknown user is a malformed request and gets 400.
  it.each([
    [{ appId: 'wx0000000000000000', user: 'bound' }, 403],
    [{ appId: 'wx3016d6e02eb3b3a6', user: 'admin' }, 400],
    [{ user: 'bound' }, 400],
    [{ appId: 5, user: 'bound' }, 400],
  ])('refuses %j', async (body, status) => {
    const r = await authorize(body);
    expect(r.status).toBe(status);
    expect(r.json()).toMatchObject({ ok: false });
  });
});

describe('the reset hook', () => {
  it('restores the seed: what requests wrote and every session are gone', async () => {
    const { accounts, db } = server.services;
    // The session is made directly on the accounts object, so no sign-in request is needed to have
    // one that the reset must end.
    const { token } = accounts.createSession(accounts.users[0]);
    await stillUp();
    // Makes sure there is something to remove, or the empty list after the reset would prove
    // nothing.
    expect(deviceReports(db).length).toBeGreaterThan(0);
    const r = await request('/__standin/reset', { headers: { Origin: own() } });
    expect(r.json()).toEqual({ ok: true });
    // The database is read through server.services again, so the check also holds if the reset
    // puts another one there. The accounts object, by contrast, is the one taken before, and it
    // must have forgotten the token.
    expect(deviceReports(server.services.db)).toEqual([]);
    expect(accounts.resolve(token)).toBeUndefined();
    // The comparison includes the order, and the last two seeded users are not in numeric order.
    // The filter leaves out users whose phone starts differently.
    expect(accounts.users.filter((u) => u.phone.startsWith('1380')).map((u) => u.phone)).toEqual(['13800000001', '13800000002', '13800000003', '13800000005', '13800000004']);
  });

  it('takes no body but an empty or JSON one', async () => {
    // The test above resets with no body at all; text that is not JSON is refused with 400.
    expect((await request('/__standin/reset', { body: 'reset please' })).status).toBe(400);
  });
});
