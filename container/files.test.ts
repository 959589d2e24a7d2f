/*
 * Checks the path rules first, then the in-memory file area built on them, and last the download
 * that writes into it. Tests create their own `FileArea`, and network replies come from functions
 * passed in place of `fetch`, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { fetchInto } from './download';
import { FileArea, FS_DIR, TMP_DIR, dirPath, filePath } from './files';

describe('file area paths', () => {
  it.each([
    ['fs://a/b.jpg', 'fs://a/b.jpg'],
    ['fs:///a//b.jpg', 'fs://a/b.jpg'],
    [`${FS_DIR}/a/b.jpg`, 'fs://a/b.jpg'],
    [`${TMP_DIR}/x.webm`, `${TMP_DIR}/x.webm`],
    ['fs://a/../../etc/passwd', undefined],
    ['fs://./a', undefined],
    ['fs://', undefined],
    ['/etc/passwd', undefined],
    ['widget://image/a.png', undefined],
    [`${FS_DIR}x/a`, undefined],
  ])('%s is kept as %s', (path, kept) => {
    expect(filePath(path)).toBe(kept);
  });

  it('directories end in "/"; the area itself is "fs://"', () => {
    expect([dirPath('fs://video'), dirPath(`${FS_DIR}/video/`), dirPath(FS_DIR), dirPath('fs://a/..')]).toEqual(['fs://video/', 'fs://video/', 'fs://', undefined]);
  });
});

describe('FileArea', () => {
  it('keeps copies, moves into a directory under the same name, and lists one directory level', () => {
    const a = new FileArea();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(a.write(`${TMP_DIR}/v.webm`, bytes)).toBe(true);
    // Changes the caller's array after the write. The stored 1 stays because `write` keeps a
    // slice.
    bytes[0] = 9;
    expect(a.read(`${TMP_DIR}/v.webm`)).toEqual({ bytes: new Uint8Array([1, 2, 3]), type: 'video/webm' });
    a.set('fs://video/old/x.txt', 'x');
    expect(a.move(`${TMP_DIR}/v.webm`, 'fs://video/')).toBe('fs://video/v.webm');
    expect(a.has(`${TMP_DIR}/v.webm`)).toBe(false);
    expect(a.size(`${FS_DIR}/video/v.webm`)).toBe(3);
    expect(a.list('fs://video')).toEqual(['v.webm']);
    expect(a.move('fs://none', 'fs://video/')).toBeUndefined();
    expect(a.write('../x', bytes)).toBe(false);
  });

  it('gives one object address per version of a file and none for a missing one', () => {
    const a = new FileArea();
    a.write('fs://p/a.png', new Uint8Array([1]));
    const u = a.url('fs://p/a.png');
    expect(u).toMatch(/^blob:/);
    expect(a.url('fs://p/a.png')).toBe(u);
    // A write drops and revokes the old object address even though the path is unchanged, so a
    // page holding `u` has to ask for the address again.
    a.write('fs://p/a.png', new Uint8Array([2]));
    expect(a.url('fs://p/a.png')).not.toBe(u);
    expect(a.url('fs://p/none.png')).toBeUndefined();
  });

  it('fetchInto stores the reply with its type, and reports HTTP and network failures', async () => {
    const a = new FileArea();
    // Passed as a bare function, which `fetchInto` takes as the fetch to use. The path has no
    // extension, so "image/png" can come from nowhere but the header, cut at the ";".
    const ok = (async () => new Response(new Uint8Array([5, 6]), { headers: { 'content-type': 'image/png; x=1' } })) as typeof fetch;
    expect(await fetchInto(a, 'https://x/a', 'fs://dl/a', ok)).toEqual({ path: 'fs://dl/a' });
    expect(a.read('fs://dl/a')).toEqual({ bytes: new Uint8Array([5, 6]), type: 'image/png' });
    const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
    expect(await fetchInto(a, 'https://x/b', 'fs://dl/b', missing)).toEqual({ error: 'download failed: HTTP 404' });
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    expect(await fetchInto(a, 'https://x/c', 'fs://dl/c', offline)).toEqual({ error: 'download failed: Failed to fetch' });
    // The path is checked before anything is fetched, so a working reply makes no difference.
    expect(await fetchInto(a, 'https://x/d', '/etc/d', ok)).toEqual({ error: '"/etc/d" is no path of the file area' });
    expect(a.has('fs://dl/b')).toBe(false);
  });
});
