// The object-storage service's browser client, as the app uses it: temporary credentials, a
// file written in parts under one object name, and the storage calling the file service back
// when the object is whole; the file service's answer to that call is the upload's answer.
//
// A page that uploads from a file field puts the class on its window (`win.OSS = OSS`) before
// calling `getUploadToken`. No page of the buyers' app does; the supplier pages will.

export interface OssBrowserOptions {
  region: string;
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  /** The storage's address; by default the region's endpoint of the bucket. */
  endpoint?: string;
  /** The HTTP function (tests pass their own). */
  fetch?: typeof fetch;
}

export interface CallbackOptions {
  url: string;
  body: string;
  contentType?: string;
  /** Values the body names as `${x:name}`. */
  customValue?: Record<string, string>;
}

export interface MultipartOptions {
  callback?: CallbackOptions;
  /** Bytes per part. */
  partSize?: number;
  progress?: (fraction: number) => void;
}

const DEFAULT_PART = 1024 * 1024;

function b64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

export class OSS {
  private readonly opts: OssBrowserOptions;

  constructor(opts: OssBrowserOptions) {
    if (!opts?.bucket || !opts.region || !opts.accessKeyId || !opts.accessKeySecret) throw new Error('OSS needs region, bucket and credentials');
    this.opts = { ...opts };
  }

  private get base(): string {
    return this.opts.endpoint ?? `https://${this.opts.bucket}.${this.opts.region}.storage.standin.localhost`;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    // The secret never travels: the security token and the key id name the credentials.
    return { 'x-oss-security-token': this.opts.stsToken, 'x-oss-access-key-id': this.opts.accessKeyId, ...extra };
  }

  /** Writes `file` in parts under `name`; answers the callback's reply as `data`. */
  async multipartUpload(name: string, file: Blob, opts: MultipartOptions = {}): Promise<{ name: string; bucket: string; data?: unknown }> {
    const http = this.opts.fetch ?? fetch;
    const url = `${this.base}/${name.split('/').map(encodeURIComponent).join('/')}`;
    const init = await http(`${url}?uploads`, { method: 'POST', headers: this.headers() });
    if (!init.ok) throw new Error(`the storage refused the upload (HTTP ${init.status})`);
    const { uploadId } = (await init.json()) as { uploadId?: string };
    if (!uploadId) throw new Error('the storage gave no upload id');
    const size = Math.max(1, opts.partSize ?? DEFAULT_PART);
    const parts: Array<{ number: number; etag: string }> = [];
    const count = Math.max(1, Math.ceil(file.size / size));
    for (let n = 1; n <= count; n++) {
      const part = await http(`${url}?partNumber=${n}&uploadId=${encodeURIComponent(uploadId)}`, {
        method: 'PUT',
        headers: this.headers(),
        body: file.slice((n - 1) * size, n * size),
      });
      if (!part.ok) throw new Error(`part ${n} was refused (HTTP ${part.status})`);
      parts.push({ number: n, etag: part.headers.get('etag') ?? String(n) });
      opts.progress?.(n / count);
    }
    const extra: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts.callback) {
      extra['x-oss-callback'] = b64(JSON.stringify({ callbackUrl: opts.callback.url, callbackBody: opts.callback.body, callbackBodyType: opts.callback.contentType }));
      const vars: Record<string, string> = {};
      for (const [k, v] of Object.entries(opts.callback.customValue ?? {})) vars[`x:${k}`] = v;
      extra['x-oss-callback-var'] = b64(JSON.stringify(vars));
    }
    const done = await http(`${url}?uploadId=${encodeURIComponent(uploadId)}`, { method: 'POST', headers: this.headers(extra), body: JSON.stringify({ parts }) });
    if (!done.ok) throw new Error(`the storage could not finish the upload (HTTP ${done.status})`);
    const data = opts.callback ? await done.json().catch(() => undefined) : undefined;
    return { name, bucket: this.opts.bucket, data };
  }
}
