// The shell's upload client: the panel's "上传结果" (address option `upload=`) decides the answer.
// It accepts only the local server's stand-in storage and signing address, and reaches them on
// the shell's own origin. Signatures go into request headers only: never into the log.

import type { ContainerCore, PageRecord } from '../../core';
import type { StoredFile } from '../../files';
import { OSS_SIGN_PATH, OSS_STORAGE_PATH, ossUpload, type ListedObject, type OssSetup, type OssUploadPlugin, type StorageLink } from './definitions';
import { uploadChoice } from '.';

/**
 * URL.hostname keeps the brackets of an IPv6 address, so that name is listed with them.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The path of an address on this server (loopback name, the shell's port), or undefined. */
function ownPath(address: string): string | undefined {
  let u: URL;
  try {
    // Parsed without a base, so a relative address such as "/storage" throws and counts as not
    // ours.
    u = new URL(address);
  } catch {
    return undefined;
  }
  if (u.protocol !== location.protocol || !LOOPBACK.has(u.hostname) || u.port !== location.port || u.username || u.password) return undefined;
  return u.pathname;
}

function objectPath(bucket: string, key: string): string {
  // Each key segment is encoded on its own so that its slashes stay separators: bucket "pics" with
  // key "a b/c.png" gives "/storage/pics/a%20b/c.png".
  return `${OSS_STORAGE_PATH}/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

async function errorText(res: Response): Promise<string> {
  // A body that is not JSON becomes an empty object, so the caller still gets the HTTP status as
  // text.
  const body = (await res.json().catch(() => ({}))) as { msg?: unknown };
  return typeof body.msg === 'string' ? body.msg : `HTTP ${res.status}`;
}

/** Headers of a signed storage request, from the file service's signing address. */
async function signedHeaders(verb: 'PUT' | 'LIST', bucket: string, key: string): Promise<Record<string, string>> {
  // Taken once: the date sent for signing and the one in the request header must be the same
  // string.
  const date = new Date().toUTCString();
  const res = await fetch(OSS_SIGN_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ verb, bucket, key, date }) });
  const body = (await res.json().catch(() => ({}))) as { signature?: unknown; msg?: unknown };
  // An answer without a text signature fails even when its status is fine.
  if (!res.ok || typeof body.signature !== 'string') throw new Error(typeof body.msg === 'string' ? body.msg : `HTTP ${res.status}`);
  return { Authorization: `OSS standin:${body.signature}`, 'x-oss-date': date };
}

/**
 * Uses XMLHttpRequest because fetch has no upload progress events.
 */
function putWithProgress(url: string, headers: Record<string, string>, file: StoredFile, progress: (percent: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream');
    xhr.upload.onprogress = (e) => {
      // 512 of 2048 bytes reports 25; an unknown or zero total reports nothing.
      if (e.lengthComputable && e.total > 0) progress(Math.round((e.loaded / e.total) * 100));
    };
    xhr.onload = () => {
      // `onload` also runs for error statuses, so the status decides; anything but 200 rejects,
      // with the server's `msg` if the body has one.
      if (xhr.status === 200) return resolve();
      let msg = `HTTP ${xhr.status}`;
      try {
        const body = JSON.parse(xhr.responseText) as { msg?: unknown };
        if (typeof body.msg === 'string') msg = body.msg;
      } catch {
        // keep the status
      }
      reject(new Error(msg));
    };
    xhr.onerror = () => reject(new Error('网络连接中断，上传失败'));
    xhr.send(new Blob([file.bytes as BlobPart], { type: file.type }));
  });
}

export const serverStorage: StorageLink = {
  // Answers the reason for refusing a setup, or undefined to accept it. `put` and `list` do not
  // repeat these checks.
  refuse(s: OssSetup) {
    if (ownPath(s.endpoint) !== OSS_STORAGE_PATH) return `endpoint "${s.endpoint}" is not the stand-in storage`;
    if (ownPath(s.signUrl) !== OSS_SIGN_PATH) return `signUrl "${s.signUrl}" is not the file service's signing address`;
    // 3 to 63 characters, with no hyphen at either end: "a-b" passes, "ab" and "-ab" do not.
    if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(s.bucketName)) return `bucketName "${s.bucketName}" is no bucket name`;
    return undefined;
  },
  async put(s, key, file, progress) {
    // Signing comes first, so a refused signature rejects before any file bytes are sent.
    const headers = await signedHeaders('PUT', s.bucketName, key);
    await putWithProgress(objectPath(s.bucketName, key), headers, file, progress);
  },
  async list(s, prefix): Promise<ListedObject[]> {
    // For a listing, the prefix is signed in the key's place and must match the one in the query.
    const headers = await signedHeaders('LIST', s.bucketName, prefix);
    const res = await fetch(`${OSS_STORAGE_PATH}/${encodeURIComponent(s.bucketName)}?prefix=${encodeURIComponent(prefix)}`, { headers });
    if (!res.ok) throw new Error(await errorText(res));
    const body = (await res.json()) as { objects?: unknown };
    // Entries without a text key and a numeric size are dropped, and other fields are not passed
    // on; a body without a list gives an empty one.
    return Array.isArray(body.objects)
      ? body.objects.filter((o): o is ListedObject => !!o && typeof o.key === 'string' && typeof o.size === 'number').map((o) => ({ key: o.key, size: o.size }))
      : [];
  },
};

export function ossUploadWeb(page: PageRecord, core: ContainerCore): OssUploadPlugin {
  // The choice goes in as a function, so it can be read later than the plugin's creation.
  return ossUpload(page, core, () => uploadChoice.value, serverStorage);
}
