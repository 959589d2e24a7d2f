// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadedFileByKey } from '../data/uploads';
import { startServer, type RunningServer } from '../server';
import { COMPLETE_PATH, INIT_PATH } from './oss';
import { BUCKET, KEY_LIFETIME_MS, MAX_OBJECT_BYTES, SIGN_PATH, fileById, sniffMedia } from './object-storage';

/**
 * A cut-short PNG of 19 bytes: the eight-byte signature, a chunk length of 13, the text IHDR and
 * three filler bytes. That is enough to be recognised by its first bytes, though it could not be
 * drawn.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
/**
 * Fourteen bytes of a JPEG start with its JFIF tag; the size checks below count on this length.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]);

let server: RunningServer;
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The counts of 1 keep
  // the generated data small.
  server = await startServer({ port: 0, settings: { counts: { topCategories: 1, brands: 1, goods: 1 } } });
  // The trailing slash goes because the paths appended to the origin begin with one, and the
  // expected URLs are compared exactly.
  origin = server.url.replace(/\/$/, '');
});
afterAll(() => server.close());

/**
 * Calls the file router directly instead of over HTTP, so the origin must be passed by hand; the
 * handlers build their URLs from it.
 */
function file(path: string, body: Record<string, unknown>) {
  return server.services.routers.file.handle({ path, envelope: { body }, origin });
}

async function init(extend = 'jpg'): Promise<{ key: string; endpoint: string; signUrl: string; bucketName: string }> {
  const r = await file(INIT_PATH, { extend });
  expect(r.success).toBe(true);
  return r.model as any;
}

/**
 * The signed date is returned as the x-oss-date header, so signature and date travel together. On
 * a refusal the signature is undefined and the headers are useless; such callers look at the
 * status alone.
 */
async function signed(verb: 'PUT' | 'LIST', key: string, date = new Date().toUTCString()) {
  const res = await fetch(origin + SIGN_PATH, { method: 'POST', body: JSON.stringify({ verb, bucket: BUCKET, key, date }) });
  const body = (await res.json()) as { ok: boolean; signature?: string; msg?: string };
  return { status: res.status, ...body, headers: { authorization: `OSS standin:${body.signature}`, 'x-oss-date': date } };
}

/**
 * Signs a fresh PUT unless the caller brings headers, which is how the tests send an early,
 * borrowed or forged signature.
 */
async function put(key: string, bytes: Uint8Array, headers?: Record<string, string>) {
  const h = headers ?? (await signed('PUT', key)).headers;
  // The declared type is a neutral one, so the image/png seen when the file is read back cannot
  // come from this header.
  const res = await fetch(`${origin}/storage/${BUCKET}/${key}`, { method: 'PUT', headers: { ...h, 'content-type': 'application/octet-stream' }, body: Buffer.from(bytes) });
  return { status: res.status, body: (await res.json()) as { ok: boolean; msg?: string; size?: number } };
}

describe('init.do', () => {
  it.each([
    ['jpg', true],
    ['JPEG', true],
    ['png', true],
    ['gif', true],
    ['webp', true],
    ['mp4', true],
    ['webm', true],
    ['exe', false],
    ['svg', false],
    ['', false],
    ['jpg/../x', false],
  ])('extend %j issued: %s', async (extend, issued) => {
    const r = await file(INIT_PATH, { extend });
    expect(r.success).toBe(issued);
    if (issued) {
      // The extension is lowercased in the key: "JPEG" must give a name ending in ".jpeg".
      expect(r.model).toEqual({
        key: expect.stringMatching(new RegExp(`^u/[0-9a-f]{32}\\.${extend.toLowerCase()}$`)),
        endpoint: origin + '/storage',
        signUrl: origin + SIGN_PATH,
        bucketName: BUCKET,
      });
    }
  });

  it('every upload gets a name of its own', async () => {
    const keys = await Promise.all([init(), init(), init()]);
    expect(new Set(keys.map((k) => k.key)).size).toBe(3);
  });
});

describe('the whole road: write, list, register, read', () => {
  it('registers a written picture once, with the stored size, and serves it at fileUrl; the business side resolves the id', async () => {
    const { key } = await init('png');
    const w = await put(key, PNG);
    expect(w).toEqual({ status: 200, body: { ok: true, key, size: PNG.length } });

    const list = await signed('LIST', key);
    // The key holds a slash, so it is encoded to stay one query value.
    const listed = await fetch(`${origin}/storage/${BUCKET}?prefix=${encodeURIComponent(key)}`, { headers: list.headers });
    expect(await listed.json()).toEqual({ ok: true, objects: [{ key, size: PNG.length }] });

    const done = await file(COMPLETE_PATH, { fileName: 'result.png', size: PNG.length, key });
    expect(done.success).toBe(true);
    const rec = done.model as Record<string, unknown>;
    // The stored size is 19 here, and the public fileId is 32 hex digits rather than the row's
    // number.
    expect(rec).toEqual({ fileId: expect.stringMatching(/^[0-9a-f]{32}$/), fileUrl: `${origin}/storage/${BUCKET}/${key}`, realName: 'result.png', size: PNG.length, extend: 'png' });

    // The resize request is accepted but changes nothing: the comparison below expects the
    // original bytes back.
    const got = await fetch(String(rec.fileUrl) + '?x-oss-process=image/resize,w_100');
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);

    expect(fileById(server.services.db, origin, String(rec.fileId))).toEqual(rec);
    expect(fileById(server.services.db, origin, 999999)).toBeUndefined();

    // Same fields as the first call, so the only thing that has changed is that the key is now
    // registered.
    const again = await file(COMPLETE_PATH, { fileName: 'result.png', size: PNG.length, key });
    expect(again).toMatchObject({ success: false, message: '文件已登记过' });
  });
});

describe('what the storage and the file service refuse', () => {
  // Each case uploads under an issued jpg name with a valid signature, which leaves the content as
  // the reason for the refusal.
  it.each([
    ['text', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 415],
    ['an SVG picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 415],
    ['an empty file', new Uint8Array(0), 400],
  ])('%s is not written', async (_what, bytes, status) => {
    const { key } = await init('jpg');
    expect((await put(key, bytes)).status).toBe(status);
    // complete.do checks for the stored object before size and name, so this message shows that
    // the refused write left nothing behind.
    expect((await file(COMPLETE_PATH, { fileName: 'a.jpg', size: bytes.length, key })).message).toBe('文件尚未写入存储');
  });

  it('a file over 20 MB is refused; one of exactly 20 MB is taken', async () => {
    // One byte over the limit, with a JPEG start so that the media check cannot be what refuses
    // it. The second upload takes a view of the same bytes without the last one.
    const big = new Uint8Array(MAX_OBJECT_BYTES + 1);
    big.set(JPEG);
    const a = await init('jpg');
    expect((await put(a.key, big)).status).toBe(413);
    const b = await init('jpg');
    expect((await put(b.key, big.subarray(0, MAX_OBJECT_BYTES))).status).toBe(200);
  });

  it('a name the file service did not issue gets no signature and no write', async () => {
    // Well formed, with 32 hex digits and a known extension, yet never issued: the shape of a name
    // is not enough.
    const made = 'u/' + '0'.repeat(32) + '.jpg';
    expect((await signed('PUT', made)).status).toBe(403);
    const { key } = await init('jpg');
    const headers = (await signed('PUT', key)).headers;
    // A signature is for its own name only.
    expect((await put(made, JPEG, headers)).status).toBe(403);
    expect((await put(key, JPEG, { ...headers, authorization: 'OSS standin:forged' })).status).toBe(403);
    // A genuine signature is sent with a date one hour back, which is not the date it was made
    // for.
    expect((await put(key, JPEG, { authorization: headers.authorization, 'x-oss-date': new Date(Date.now() - 3600_000).toUTCString() })).status).toBe(403);
  });

  it('a written name takes no second write, even with a signature got before the first', async () => {
    const { key } = await init('jpg');
    // Must be taken before the first write, because signing is refused once the object exists.
    const early = (await signed('PUT', key)).headers;
    expect((await put(key, JPEG)).status).toBe(200);
    expect((await signed('PUT', key)).status).toBe(403);
    // The message is checked, not just the status, to show that the existing object stops the
    // write. PNG bytes make it a real attempt to replace the content.
    expect((await put(key, PNG, early)).body).toEqual({ ok: false, msg: '对象已写入，不能再写' });
  });

  it('an expired name takes no write', async () => {
    const { key } = await init('jpg');
    const headers = (await signed('PUT', key)).headers;
    // Only Date is faked, so the real timers that network calls may need keep running. The server
    // lives in this process and sees the moved clock too, one second past the key's lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + KEY_LIFETIME_MS + 1000 });
    try {
      const freshDate = new Date().toUTCString();
      expect((await put(key, JPEG, { ...headers, 'x-oss-date': freshDate })).status).toBe(403);
    } finally {
      // Restored even when the expectation throws; otherwise later tests would run on the stopped,
      // shifted clock.
      vi.useRealTimers();
    }
  });

  it('the signing address takes a small body only', async () => {
    const res = await fetch(origin + SIGN_PATH, { method: 'POST', body: JSON.stringify({ verb: 'PUT', pad: 'x'.repeat(10_000) }) });
    expect(res.status).toBe(413);
  });

  it('listing needs a signature for an issued name', async () => {
    const { key } = await init('jpg');
    await put(key, JPEG);
    expect((await fetch(`${origin}/storage/${BUCKET}?prefix=u/`)).status).toBe(403);
    // "u/" is the prefix shared by the issued names but is not one itself, so nobody can sign a
    // listing of all uploads.
    expect((await signed('LIST', 'u/')).status).toBe(403);
  });

  it.each([
    ['a wrong size', (key: string) => ({ fileName: 'a.jpg', size: JPEG.length + 1, key }), '文件大小与存储中的不符'],
    ['no size', (key: string) => ({ fileName: 'a.jpg', key }), '文件大小与存储中的不符'],
    ['a made-up key', () => ({ fileName: 'a.jpg', size: JPEG.length, key: 'u/nothing.jpg' }), '文件不是经文件服务上传的'],
    ['no file name', (key: string) => ({ fileName: '', size: JPEG.length, key }), '文件名不能为空，最长 200 个字'],
  ])('complete.do refuses %s', async (_what, fields, message) => {
    // The object is really written first, so each refusal comes from the field under test and not
    // from a missing upload.
    const { key } = await init('jpg');
    await put(key, JPEG);
    expect(await file(COMPLETE_PATH, fields(key))).toMatchObject({ success: false, message });
    // A refused registration must leave no row, or a corrected retry would be answered as already
    // registered.
    expect(uploadedFileByKey(server.services.db, key)).toBeUndefined();
  });

  it('complete.do takes a size sent as text and keeps only the last part of a path as the name', async () => {
    const { key } = await init('jpg');
    await put(key, JPEG);
    // The size "14" is all digits and is turned into the number 14 before the comparison; the name
    // is what follows the last slash.
    const r = await file(COMPLETE_PATH, { fileName: 'fs://picker/123.jpg', size: String(JPEG.length), key });
    expect(r.model).toMatchObject({ realName: '123.jpg', size: JPEG.length, extend: 'jpg' });
  });
});

describe('sniffMedia', () => {
  // The strings used here are plain ASCII, so each character, "\0" and "\x18" included, becomes
  // exactly one byte and offsets stay as written.
  const text = (s: string) => new TextEncoder().encode(s);
  // The last two rows are near misses: Matroska shares its leading bytes with WebM, and WAVE
  // shares RIFF with WebP, so the inner tag has to decide.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [text('GIF89a......'), 'image/gif'],
    [text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [text('\0\0\0\x18ftypmp42\0\0'), 'video/mp4'],
    [Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...text('webm'), 0, 0, 0, 0]), 'video/webm'],
    [Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...text('matroska')]), undefined],
    [text('RIFF\0\0\0\0WAVEfmt '), undefined],
  ])('%#: %s', (bytes, kind) => {
    expect(sniffMedia(bytes)).toBe(kind);
  });
});
