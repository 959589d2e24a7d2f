/*
 * Runs `serverStorage.refuse` over one accepted setup with at most one field changed per row, and
 * checks whether a reason comes back, not how it is worded. Addresses are built from the test
 * page's own protocol and port, since the check compares against `location`.
 */
import { describe, expect, it } from 'vitest';
import { serverStorage } from './web';

describe("the shell's upload client accepts only the local server's storage", () => {
  const own = (host: string, path: string) => `${location.protocol}//${host}${location.port ? ':' + location.port : ''}${path}`;
  const good = { endpoint: own('127.0.0.1', '/storage'), signUrl: own('localhost', '/oss-sign'), bucketName: 'vemo-upload' };

  // Each row holds a name, the changed field and whether a refusal is expected. In the path row,
  // URL parsing turns "/storage/../oss" into "/oss", which no longer matches.
  it.each([
    ['the stand-in storage under any loopback name', {}, false],
    ['another host', { endpoint: `${location.protocol}//storage.example${location.port ? ':' + location.port : ''}/storage` }, true],
    ['another port', { endpoint: `${location.protocol}//127.0.0.1:1/storage` }, true],
    ['another path', { endpoint: own('127.0.0.1', '/storage/../oss') }, true],
    ['credentials in the address', { endpoint: own('user:pw@127.0.0.1', '/storage') }, true],
    ['no endpoint', { endpoint: '' }, true],
    ['a signing address elsewhere', { signUrl: 'https://sign.example/oss-sign' }, true],
    ['a bucket name with a slash', { bucketName: 'vemo/upload' }, true],
  ])('%s', (_what, change, refused) => {
    expect(serverStorage.refuse({ ...good, ...change }) !== undefined).toBe(refused);
  });
});
