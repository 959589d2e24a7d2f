// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_BYTES, PACKAGE_PATH, STORE_LINK, versionAnswer } from './app-update';
import { BOOT_ENTRY, SHELL_ENTRY } from './pages';
import { startServer, type RunningServer } from './server';

// Checks the update answers at two levels. The first group calls `versionAnswer` as a plain
// function; the second starts a real server on a free port and asks its routes over HTTP. That
// server gets a temporary dist directory holding nothing but a small Vite manifest, so the page
// checks need no build. Its tests share the one server.
describe('the stand-in update service', () => {
  it.each([
    ['none', 'android', { status: true, result: { update: false } }],
    ['', 'android', { status: true, result: { update: false } }],
    ['error', 'android', { status: false, msg: '检查更新失败' }],
    ['optional', 'android', { status: true, result: { update: true, closed: false, source: 'http://127.0.0.1:1' + PACKAGE_PATH } }],
    ['required', 'ios', { status: true, result: { update: true, closed: true, source: STORE_LINK } }],
  ])('answers %s on %s', (answer, os, expected) => {
    // A partial match: the `version` and `updateTip` of an update answer are not compared here. An
    // empty answer falls through to "no update", just as "none" does.
    expect(versionAnswer(answer, os, 'http://127.0.0.1:1')).toMatchObject(expected);
  });

  it('gives two lines of notes', () => {
    expect((versionAnswer('optional', 'android', '') as { result: { updateTip: string } }).result.updateTip.split('\n')).toHaveLength(2);
  });
});

describe('its routes', () => {
  const tmp = mkdtempSync(path.join(tmpdir(), 'update-'));
  const distDir = path.join(tmp, 'dist');
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(path.join(distDir, '.vite'), { recursive: true });
    writeFileSync(path.join(distDir, '.vite', 'manifest.json'), JSON.stringify({ [BOOT_ENTRY]: { file: 'assets/boot-1.js' }, [SHELL_ENTRY]: { file: 'assets/shell-1.js' } }));
    server = await startServer({ port: 0, distDir, settings: { counts: { topCategories: 1, brands: 1, goods: 1 } } });
  });
  afterAll(async () => {
    // The server closes before the directory it was given is removed.
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('answers a version record with the server own origin, and refuses an unknown answer', async () => {
    const ok = await (await fetch(`${server.url}__standin/app-version?answer=optional&os=android`)).json();
    // `server.url` ends in a slash and `PACKAGE_PATH` begins with one, so one of the two has to
    // go.
    expect(ok.result.source).toBe(`${server.url.slice(0, -1)}${PACKAGE_PATH}`);
    // The route refuses "maybe" itself; `versionAnswer` alone would report no update for it.
    expect((await fetch(`${server.url}__standin/app-version?answer=maybe`)).status).toBe(400);
  });

  it('serves the package file', async () => {
    const res = await fetch(`${server.url}${PACKAGE_PATH.slice(1)}`);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await res.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
  });

  it('serves the package as a development host under /dev/', async () => {
    const root = await (await fetch(`${server.url}dev/index?isApp=1`)).text();
    expect(root).toContain('data-path="app"');
    const page = await (await fetch(`${server.url}dev/html/main/index_win`)).text();
    expect(page).toContain('data-path="M/main/index"');
    // `fetch` resolves the dot segments before sending, so the server is asked for
    // /services/settings.json.
    expect((await fetch(`${server.url}dev/../services/settings.json`)).status).not.toBe(200);
  });
});
