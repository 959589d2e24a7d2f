// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_ENTRY, SHELL_ENTRY } from './pages';
import { startServer, type RunningServer } from './server';

/**
 * Starts real servers on a small build directory made for the run and checks the headers and
 * status codes they answer over HTTP. One server runs normally and one in development mode, and
 * the tests only read from them, so they can share both. The directory must be complete before the
 * servers start and is removed after they have closed.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'guards-'));
const distDir = path.join(tmp, 'dist');
mkdirSync(path.join(distDir, '.vite'), { recursive: true });
mkdirSync(path.join(distDir, 'assets'));
writeFileSync(path.join(distDir, 'assets', 'boot-1.js'), 'export {};\n//# sourceMappingURL=boot-1.js.map');
writeFileSync(path.join(distDir, 'assets', 'boot-1.js.map'), '{"version":3,"sources":["boot.ts"],"mappings":""}');
// The shell's script is named but not written: the tests read the HTML that points to it and never
// fetch it.
writeFileSync(path.join(distDir, '.vite', 'manifest.json'), JSON.stringify({ [BOOT_ENTRY]: { file: 'assets/boot-1.js' }, [SHELL_ENTRY]: { file: 'assets/shell-1.js' } }));

// One normal and one development start, shared by the tests (starting one takes a while on a busy machine).
const servers = new Map<boolean, RunningServer>();
beforeAll(async () => {
  for (const development of [false, true]) {
    // Port 0 lets the system choose a free port, and counts of 1 keep the generated catalogue
    // small.
    servers.set(development, await startServer({ port: 0, distDir, settings: { counts: { topCategories: 1, brands: 1, goods: 1 }, development } }));
  }
}, 60_000);
afterAll(async () => {
  await Promise.all([...servers.values()].map((s) => s.close()));
  rmSync(tmp, { recursive: true, force: true });
});
/**
 * Valid only once `beforeAll` has filled the map.
 */
async function serverOf(development: boolean): Promise<RunningServer> {
  return servers.get(development)!;
}

describe('pages and the shell', () => {
  it.each([
    ['the shell', ''],
    ['the app page', 'widget/index.html'],
    ['a page', 'widget/html/home/recommend.html'],
    ['a package template', 'widget/html/home/recommend_view.html'],
  ])('%s: framed only by this server, scripts only of this server', async (_name, at) => {
    const s = await serverOf(false);
    // The paths have no leading slash because `url` already ends with one.
    const res = await fetch(s.url + at);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self'");
    // The pattern wants a semicolon or the end right after 'self', so one more script source in
    // the policy fails the test.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('the development start also frames its development host', async () => {
    const csp = (await fetch((await serverOf(true)).url)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-src 'self' http: https:");
    // The semicolon matters here as well: the normal start must allow no frame source beyond its
    // own.
    expect((await fetch((await serverOf(false)).url)).headers.get('content-security-policy')).toContain("frame-src 'self';");
  });
});

describe('source maps', () => {
  it.each([
    ['a normal start', 404, false],
    ['the development start', 200, true],
  ])('%s: a map answers %i', async (_name, status, development) => {
    const s = await serverOf(development);
    expect((await fetch(s.url + 'assets/boot-1.js.map')).status).toBe(status);
    // The script is served in both modes, so the 404 above concerns the map alone.
    expect((await fetch(s.url + 'assets/boot-1.js')).status).toBe(200);
  });
});
