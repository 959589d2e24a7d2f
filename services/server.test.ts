// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertGoodsApplication } from './data/reports';
import { PARAM_CODE } from './envelope';
import { BOOT_ENTRY, SHELL_ENTRY } from './pages';
import { isLoopback, startServer, type RunningServer } from './server';
import { loadSettings } from './settings';
import { resolveFile } from './static';

/**
 * The settings each server here starts with: one top category, one brand and one goods. Everything
 * left out comes from `loadSettings`.
 */
const small = { counts: { topCategories: 1, brands: 1, goods: 1 } };
/**
 * One folder for all of this file's fixtures: the fake build, and below it the package that the
 * `resolveFile` tests read. It is filled while the module loads, so the build is there before
 * `beforeAll` starts the server on it.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'server-'));
const distDir = path.join(tmp, 'dist');
mkdirSync(path.join(distDir, '.vite'), { recursive: true });
mkdirSync(path.join(distDir, 'assets'));
writeFileSync(path.join(distDir, 'assets', 'boot-1.js'), 'export {};');
// The manifest maps each entry's source to its built files, and the page tests expect exactly
// these names in the HTML. Only `boot-1.js` exists on disk; the other files are named here but not
// written.
writeFileSync(
  path.join(distDir, '.vite', 'manifest.json'),
  JSON.stringify({
    [BOOT_ENTRY]: { file: 'assets/boot-1.js', css: ['assets/boot-1.css'] },
    [SHELL_ENTRY]: { file: 'assets/shell-1.js', css: ['assets/shell-1.css'] },
  }),
);

let server: RunningServer;
// Port 0 lets the system pick a free port, so tests must use `server.port` or `server.url`. With
// no `dbFile` the data starts from the seed in memory. Most tests share this one server, so what
// one changes in sessions or tables is still changed for the next.
beforeAll(async () => {
  server = await startServer({ port: 0, distDir, settings: small });
});
afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** A request whose path goes out exactly as written (fetch would resolve dot segments first). */
function raw(port: number, p: string, method = 'GET', body?: string): Promise<{ status: number; type?: string; cache?: string; body: string }> {
  // Resolves for any HTTP status and rejects only when the connection fails, so a test can check
  // refusals like other replies. No Origin header is sent, so a POST from here passes the server's
  // check for pages of another origin.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, method }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], cache: res.headers['cache-control'], body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('shell and pages', () => {
  it('serves the shell page loading the built shell entry', async () => {
    const r = await raw(server.port, '/');
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/text\/html/);
    expect(r.body).toContain('<script type="module" src="/assets/shell-1.js"></script>');
    expect(r.body).toContain('<link rel="stylesheet" href="/assets/shell-1.css">');
  });

  it('serves the root page with the app module and no layout script', async () => {
    const r = await raw(server.port, '/widget/index.html?x=1');
    // The query is cut off before the page is looked up, so `?x=1` must not change which page is
    // served.
    expect(r.body).toContain('id="entry" data-path="app" data-layout="0" src="/assets/boot-1.js"');
  });

  // The two `/widget/` paths find no page and then no file. The server was started without
  // `testPages`, so the third path gets a 404 as well.
  it.each(['/widget/html/nope/nothing_win', '/widget/html/nope/nothing.html', '/tests/pages/anything'])('answers 404 for %s, which has no module', async (p) => {
    expect((await raw(server.port, p)).status).toBe(404);
  });

  it('serves built assets with a long cache', async () => {
    const r = await raw(server.port, '/assets/boot-1.js');
    expect(r).toMatchObject({ status: 200, body: 'export {};' });
    expect(r.type).toMatch(/javascript/);
    expect(r.cache).toContain('immutable');
  });

  it('asks for a build when there is none', async () => {
    // The folder does not exist, so neither the shell entry nor the boot entry is found, and both
    // routes answer 503. This server is closed in `finally`, so a failed check leaves no second
    // one listening.
    const bare = await startServer({ port: 0, distDir: path.join(tmp, 'nothing'), settings: small });
    try {
      for (const p of ['/', '/widget/index.html']) {
        const r = await raw(bare.port, p);
        expect(r.status).toBe(503);
        expect(r.body).toContain('run npm run build first');
      }
    } finally {
      await bare.close();
    }
  });
});

describe('package files', () => {
  // Each path but the last tries to climb out of the served folder: plain dot segments, dots
  // encoded in either case, encoded slashes and backslashes, and mixtures of them. The last one
  // holds a broken percent escape (`%A.`), which must also give 400 and not a server error.
  it.each([
    '/widget/../package.json',
    '/widget/%2e%2e/package.json',
    '/widget/%2E%2E/package.json',
    '/widget/..%2fpackage.json',
    '/widget/script/%2e%2e%2f%2e%2e%2fpackage.json',
    '/widget/%5c..%5cpackage.json',
    '/widget/script/../../package.json',
    '/widget/.%2e/package.json',
    '/assets/../../package.json',
    '/assets/%2e%2e/.vite/manifest.json',
    '/widget/%E0%A4%A.png',
  ])('refuses %s', async (p) => {
    const r = await raw(server.port, p);
    expect(r.status).toBe(400);
    expect(r.body).not.toContain('vemo-buyer-app');
    // `BOOT_ENTRY` is a key of the manifest written above, so it would show up in the body if the
    // `/assets/%2e%2e/.vite/` case got through to that file.
    expect(r.body).not.toContain(BOOT_ENTRY);
  });

  // These paths stay inside the package, so they count as missing (404) and not as a bad path
  // (400).
  it.each(['/widget/', '/widget/script', '/widget/script/boot.ts'])('lists no folder and serves no source: %s', async (p) => {
    expect((await raw(server.port, p)).status).toBe(404);
  });
});

describe('resolveFile', () => {
  const root = path.join(tmp, 'pkg');
  beforeAll(() => {
    mkdirSync(path.join(root, 'image', 'sub'), { recursive: true });
    writeFileSync(path.join(root, 'image', 'a.png'), 'png');
    writeFileSync(path.join(root, 'x_view.html'), '<div></div>');
    writeFileSync(path.join(root, '中文.css'), 'a{}');
    writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
    // The link's own path lies inside the root but its target lies outside. Checking the path's
    // text alone would let it through; the target has to be checked too.
    symlinkSync(path.join(tmp, 'secret.txt'), path.join(root, 'link.txt'));
  });

  // The third name is `中文.css` percent-encoded: the function takes the path as sent and decodes it
  // itself. Text types carry a charset, the picture type does not.
  it.each([
    ['image/a.png', 'image/png'],
    ['x_view.html', 'text/html; charset=utf-8'],
    ['%E4%B8%AD%E6%96%87.css', 'text/css; charset=utf-8'],
  ])('finds %s as %s', async (p, type) => {
    expect(await resolveFile(root, p)).toMatchObject({ type });
  });

  // A folder counts as missing, just like an absent file. The last path decodes to
  // `image/../../secret.txt`, a file that does exist one level above the root, so `refused` comes
  // from where it lies and not from its absence.
  it.each([
    ['image/sub', 'missing'],
    ['image/none.png', 'missing'],
    ['link.txt', 'refused'],
    ['image/..%2F..%2Fsecret.txt', 'refused'],
  ])('%s is %s', async (p, result) => {
    expect(await resolveFile(root, p)).toBe(result);
  });
});

describe('pictures', () => {
  // A size suffix after `@!` is part of the path and reaches the picture lookup, while a `?` query
  // is cut off before it. Both forms must still give a picture.
  it.each(['/oss/goods/100001-1.png', '/oss/goods/100001-1.png@!200', '/oss/brand/2001.png?x-oss-process=image/resize,w_100'])('%s is a PNG', async (p) => {
    const res = await fetch(server.url.slice(0, -1) + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not ASCII.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers 404 for other addresses under /oss/', async () => {
    expect((await raw(server.port, '/oss/goods/x.gif')).status).toBe(404);
  });
});

describe('services over plain HTTP', () => {
  const DEVICE = '/service/weixin/public/trader/app/report-device-code';

  it('answers a service path with the same handler as the bridge', async () => {
    // The server strips `/svc/service` and hands the rest to that service's router, so the router
    // sees exactly `DEVICE`.
    const r = await raw(server.port, '/svc/service' + DEVICE, 'POST', JSON.stringify({ body: { deviceCode: '-1', deviceType: 'Android' } }));
    expect(JSON.parse(r.body)).toMatchObject({ success: true, valid: true });
  });

  it('refuses a body that is not JSON with a message', async () => {
    const r = await raw(server.port, '/svc/service' + DEVICE, 'POST', 'deviceCode=1');
    expect(JSON.parse(r.body)).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });

  // The service name is checked before any router is asked, so the answer is a plain 404 and not a
  // refusal envelope.
  it('knows only the three services', async () => {
    expect((await raw(server.port, '/svc/admin/x', 'POST', '{}')).status).toBe(404);
  });
});

describe('bridge tap', () => {
  const DEVICE = '/service/weixin/public/trader/app/report-device-code';
  // Posts one bridge record and reports the reply, or `held` when none comes. The `x-tap` header
  // tells the tap below what to do; without an argument it is not sent at all.
  const bridged = (header?: string) =>
    new Promise<{ status: number; body: string } | 'held'>((resolve, reject) => {
      const body = JSON.stringify({ url: loadSettings().hosts.PUB.service + DEVICE, method: 'post', headers: {}, body: { body: { deviceCode: '-1', deviceType: 'Android' } } });
      const req = http.request({ host: '127.0.0.1', port: server.port, path: '/__container/http', method: 'POST', headers: { 'content-type': 'application/json', ...(header ? { 'x-tap': header } : {}) } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      });
      req.on('error', reject);
      // Half a second without traffic counts as held. Destroying the request may still raise an
      // `error` event, but the promise is already settled by then, so the later `reject` has no
      // effect.
      req.setTimeout(500, () => {
        req.destroy();
        resolve('held');
      });
      req.end(body);
    });

  it('answers in place of the services, holds, or passes the request on', async () => {
    const seen: string[] = [];
    // The branches cover what a tap may do: answer by itself, keep the request without a reply,
    // build on the services' own answer through `call.answer()`, or return undefined to let the
    // services' answer go out.
    const off = server.tapBridge(async (call) => {
      const which = String(call.headers['x-tap'] ?? '');
      seen.push(which);
      if (which === 'own') return { status: 502, type: 'text/html', body: 'bad gateway' };
      if (which === 'never') return 'never';
      if (which === 'changed') return { status: 200, type: 'application/json', body: JSON.stringify({ ...JSON.parse(await call.answer()), changed: true }) };
      return undefined;
    });
    try {
      expect(await bridged('own')).toEqual({ status: 502, body: 'bad gateway' });
      expect(await bridged('never')).toBe('held');
      const changed = await bridged('changed');
      // The comparison narrows the type for `JSON.parse`. A held request leaves `false` here,
      // which fails the match.
      expect(changed !== 'held' && JSON.parse(changed.body)).toMatchObject({ ok: true, changed: true });
      const passed = await bridged();
      expect(passed !== 'held' && JSON.parse(passed.body)).toMatchObject({ ok: true });
    } finally {
      // The server is shared, so a tap left on after a failed check would also see the bridge
      // requests of later tests.
      off();
    }
    expect(seen).toEqual(['own', 'never', 'changed', '']);
    // Taken off, it sees nothing more.
    await bridged('own');
    expect(seen).toHaveLength(4);
  });
});

describe('goods-view approval hook', () => {
  it('approves the named buyer’s pending applications; refuses an unknown buyer and a bad body', async () => {
    const { accounts, db, model } = server.services;
    const user = accounts.byPhone('13800000001')!;
    // Both tables are emptied first so that the single application inserted below is the only
    // pending one and `approved` must be exactly 1.
    db.run('DELETE FROM goods_applications');
    db.run('DELETE FROM goods_view_approvals');
    // The brand must be one the buyer cannot see yet, or the white-list check after the approval
    // would prove nothing.
    const brandId = model.data.brands.find((b) => !model.buyers.onWhiteList(b.id, user.userId))!.id;
    insertGoodsApplication(db, { userId: user.userId, brandId, at: 0, status: 'pending' });
    const r = await raw(server.port, '/__standin/approve-goods-apply', 'POST', JSON.stringify({ phone: '13800000001' }));
    expect(JSON.parse(r.body)).toEqual({ ok: true, approved: 1 });
    expect(model.buyers.onWhiteList(brandId, user.userId)).toBe(true);
    expect((await raw(server.port, '/__standin/approve-goods-apply', 'POST', '{"phone": "13900000000"}')).status).toBe(404);
    expect((await raw(server.port, '/__standin/approve-goods-apply', 'POST', 'not json')).status).toBe(400);
  });
});

describe('session expiry hook', () => {
  it('ends the named session, then all of them', async () => {
    const { accounts } = server.services;
    const a = accounts.createSession(accounts.users[0]);
    const b = accounts.createSession(accounts.users[1]);
    const one = await raw(server.port, '/__standin/expire-session', 'POST', JSON.stringify({ token: a.token }));
    expect(JSON.parse(one.body)).toEqual({ ok: true, expired: 1 });
    expect(accounts.resolve(a.token)).toBeUndefined();
    expect(accounts.resolve(b.token)).toBeDefined();
    // An empty body is read as `{}`, and without a token every session ends. That includes those
    // of other tests on this server, so each test creates the sessions it needs.
    await raw(server.port, '/__standin/expire-session', 'POST');
    expect(accounts.resolve(b.token)).toBeUndefined();
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // None of these may be taken for an empty body, since that would end every session. The first
  // fails to parse; the others are valid JSON but not a record with a text token. The number 5
  // must not be turned into "5", and `null` must not be turned into `{}`.
  it.each([['not json'], ['{"token": 5}'], ['null'], ['[]'], ['"all"']])('refuses the body %s and ends no session', async (body) => {
    const { accounts } = server.services;
    const a = accounts.createSession(accounts.users[0]);
    expect((await raw(server.port, '/__standin/expire-session', 'POST', body)).status).toBe(400);
    expect(accounts.resolve(a.token)).toBeDefined();
  });
});

describe('goods previews', () => {
  const STILL = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

  it('sends a recorded preview as WebM, and its still frame as a picture', async () => {
    const video = await fetch(server.url.slice(0, -1) + '/oss/video/preview-1.webm');
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
    // The EBML header of a Matroska/WebM file.
    expect([...Buffer.from(await video.arrayBuffer()).subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The same address with the still-frame query takes another branch of the route and gives a
    // PNG, although the query names `f_jpg`.
    const still = await fetch(server.url.slice(0, -1) + '/oss/video/preview-1.webm' + STILL);
    expect(still.headers.get('content-type')).toBe('image/png');
  });

  // No recording 99 exists, as video or as still. The third path decodes to one that leaves the
  // previews folder, so it is a bad path (400) and not a missing file.
  it.each([
    ['/oss/video/preview-99.webm', 404],
    ['/oss/video/preview-99.webm' + STILL, 404],
    ['/oss/video/..%2F..%2Fsettings.json', 400],
  ])('%s answers %s', async (p, status) => {
    expect((await raw(server.port, p)).status).toBe(status);
  });
});

describe('clients that hold a request open', () => {
  let slow: RunningServer;
  beforeAll(async () => {
    // A server of its own, because these limits would also cut off slow requests of other tests.
    // The defaults of 15 and 120 seconds would outlast the tests.
    slow = await startServer({ port: 0, distDir, settings: small, timeouts: { headersMs: 800, requestMs: 1500, checkEveryMs: 100 } });
  });
  afterAll(() => slow.close());

  /** Opens a connection, writes `start`, then a byte every 100 ms of `trickle`; answers what came back once the server ends it. */
  function hold(start: string, trickle = ''): Promise<{ reply: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const began = Date.now();
      const socket = net.connect(slow.port, '127.0.0.1');
      let reply = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      // Ten seconds is less than the 15 that each test is allowed, so a connection the server
      // never ends fails with this message and not with the runner's time-out.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error(`the connection was still open after 10 s (${reply.length} bytes back)`));
      }, 10_000);
      socket.setEncoding('utf8');
      socket.on('data', (c) => (reply += c));
      // The server may reset the connection while bytes are still being written. Without a
      // listener that error would be thrown; `close` follows it and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        resolve({ reply, ms: Date.now() - began });
      });
      socket.write(start);
      let i = 0;
      // At one byte per 100 ms, 200 bytes take 20 seconds, well past both of the server's limits
      // and `giveUp`. The client never finishes first.
      timer = setInterval(() => {
        if (i < trickle.length && !socket.destroyed) socket.write(trickle[i++]);
      }, 100);
    });
  }

  // A function, like the request parts in the table: the table is built before `beforeAll` has
  // started `slow`, so its port is not known yet. The port has to be right, because the server
  // answers only requests addressed to its own name and port.
  const host = () => `Host: 127.0.0.1:${slow.port}\r\n`;
  // The first case never completes its headers and meets the 800 ms limit. The other two complete
  // them and meet the 1500 ms limit for the whole request; the last sends 7 of 100 announced bytes
  // and then nothing.
  it.each([
    ['headers sent a byte at a time', () => ['GET / HTTP/1.1\r\n', host() + 'X-Slow: ' + 'a'.repeat(200) + '\r\n\r\n']],
    ['a body sent a byte at a time', () => [`POST /svc/mvo/x HTTP/1.1\r\n${host()}Content-Type: application/json\r\nContent-Length: 200\r\n\r\n`, '{'.repeat(200)]],
    ['a Content-Length longer than the body', () => [`POST /svc/mvo/x HTTP/1.1\r\n${host()}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":1}`, '']],
  ])('%s: the server ends the connection after its time-out', async (_, parts) => {
    const [start, trickle] = parts();
    const { reply, ms } = await hold(start, trickle);
    expect(ms).toBeLessThan(6000);
    // The server may send a 408 before it ends the connection or just end it; any other reply
    // would mean that the unfinished request was handled.
    expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
  }, 15_000);

  it('answers a request sent at once as before', async () => {
    expect((await raw(slow.port, '/')).status).toBe(200);
  });
});
