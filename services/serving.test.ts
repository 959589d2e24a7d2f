// @vitest-environment node
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_ENTRY, SHELL_ENTRY } from './pages';
import { startServer, type RunningServer } from './server';
import { matches, pickEncoding } from './serving';

/**
 * The temporary build is written while the module loads, so it is complete before beforeAll hands
 * distDir to the server.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'serving-'));
const distDir = path.join(tmp, 'dist');
/**
 * Each repeat is 4 characters but 10 bytes in UTF-8, so the text is 12025 characters and 30025
 * bytes: well over the 1024-byte compression threshold, and repetitive enough to shrink a lot.
 */
const BIG_JS = 'export const words = ' + JSON.stringify('连衣裙 '.repeat(3000)) + ';\n';
mkdirSync(path.join(distDir, '.vite'), { recursive: true });
mkdirSync(path.join(distDir, 'assets'));
writeFileSync(path.join(distDir, 'assets', 'boot-1.js'), BIG_JS);
writeFileSync(path.join(distDir, 'assets', 'tiny-1.js'), 'export {};');
// Pages need the boot entry, as the server answers 503 without one. The shell's file is only named
// here, not written; no test requests it.
writeFileSync(
  path.join(distDir, '.vite', 'manifest.json'),
  JSON.stringify({ [BOOT_ENTRY]: { file: 'assets/boot-1.js' }, [SHELL_ENTRY]: { file: 'assets/shell-1.js' } }),
);

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which get() then reads from server.port. Without a
  // dbFile the data stays in memory.
  server = await startServer({ port: 0, distDir, settings: { counts: { topCategories: 1, brands: 1, goods: 1 } } });
});
afterAll(async () => {
  // The server closes first because it serves files out of the directory removed next.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(p: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: p, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('pickEncoding', () => {
  // A name that is not listed takes the weight of "*", or 0 without one. So "*" allows both and
  // brotli wins by being asked first, while "br;q=0" rules brotli out and leaves gzip at 0.5.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0', undefined],
  ])('%j sends %s', (accept, out) => {
    expect(pickEncoding(accept)).toBe(out);
  });

  it('compares validators strongly', () => {
    expect(matches('"a", "b"', '"b"')).toBe(true);
    expect(matches('W/"b"', '"b"')).toBe(false);
    expect(matches('*', '"b"')).toBe(true);
    expect(matches(undefined, '"b"')).toBe(false);
  });
});

describe('serving', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses text as %s when accepted, keyed to the encoding', async (enc, decode) => {
    const r = await get('/assets/boot-1.js', { 'accept-encoding': enc });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    // The limit counts characters, not bytes: 12025 / 10 allows about 1202 bytes for a 30025-byte
    // body.
    expect(r.body.length).toBeLessThan(BIG_JS.length / 10);
    expect(decode(r.body).toString()).toBe(BIG_JS);
    // encodedTag puts the encoding before the closing quote, so a tag "x" becomes "x-br".
    expect(r.headers.etag).toMatch(new RegExp(`-${enc}"$`));
  });

  it('sends text as it is without an accepted encoding, and small text uncompressed', async () => {
    const plain = await get('/assets/boot-1.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_JS);
    const tiny = await get('/assets/tiny-1.js', { 'accept-encoding': 'br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('export {};');
  });

  it('answers 304 for a current copy of the same representation only', async () => {
    const first = await get('/assets/boot-1.js', { 'accept-encoding': 'br' });
    const again = await get('/assets/boot-1.js', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A copy of the brotli body is no copy of the gzip one.
    const other = await get('/assets/boot-1.js', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
    // The tag sent ends in -br while this answer's ends in -gzip, so they differ and the full body
    // goes out.
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('gives package files a short lifetime with a validator, and hashed assets an immutable one', async () => {
    const pic = await get('/widget/image/main/icon-home.png');
    expect(pic.status).toBe(200);
    expect(pic.headers['cache-control']).toBe('public, max-age=60');
    // Modification time and size in hex, with no encoding suffix because PNG is not a compressible
    // type.
    expect(pic.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect((await get('/widget/image/main/icon-home.png', { 'if-none-match': pic.headers.etag! })).status).toBe(304);
    expect((await get('/assets/tiny-1.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates a page by its content', async () => {
    const page = await get('/widget/html/main/index_win', { 'accept-encoding': 'gzip' });
    expect(page.status).toBe(200);
    // Shows that the generated page answered: a plain package file would carry max-age=60.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers.etag).toBeTruthy();
    // The page handler sets no etag, so the onSend hook hashes the HTML. A 304 therefore needs
    // identical HTML on both requests, and the same Accept-Encoding.
    expect((await get('/widget/html/main/index_win', { 'accept-encoding': 'gzip', 'if-none-match': page.headers.etag! })).status).toBe(304);
  });
});
