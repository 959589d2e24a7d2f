// Upload members of `_g`: one local file into the object storage through the file service,
// answered with the file service's record of the stored file.
//
// Native route: `initOSS` asks the file service for an object name and the storage's whereabouts,
// sets up an upload client of its own with them, writes the file (`uploadFileToOSS`), finds the
// written object by listing (`findOSSFile`) and has the file service register it.
// Browser route: `getUploadToken` borrows temporary storage credentials and `uploadFile` writes a
// file of a file field with the page's storage browser client (`OSS` on the page's window).
//
// Every upload ends exactly once: after `suc`, after `err`, or quietly (nothing sent while
// offline, no reply to the signature, a refused completion); `onEnd` of the options record hears
// which, so a caller never waits for an answer that will not come.

import type { Plugin, Rec } from '../../../../container/types';
import { ENV } from '../../config';
import { installMembers, type Common } from '../common';
import { HOLD_TIMEOUT_S, NET_ERROR_MSG, accepted, type Http, type Reply } from '../http';
import { isRecord } from '../reply';

export const UPLOAD_FAILED = '上传图片失败,请重新上传';
export const UPLOADING_TITLE = '正在上传图片';
export const INIT_PATH = '/filebank-controller/fb-oss/signature/init.do';
export const COMPLETE_PATH = '/filebank-controller/fb-oss/signature/complete.do';
export const TOKEN_PATH = '/filebank-controller/fb-oss/sts/token/apply.do';
export const CALLBACK_BODY = 'fileName=${x:fileName}&size=${size}&key=${x:key}';
const UPLOAD_PLUGIN = 'ossUpload';

/** The file service's record of a stored file. */
export interface UploadedFile {
  fileId: number | string;
  fileUrl: string;
  realName: string;
  size: number;
  extend: string;
  [member: string]: unknown;
}

/** The signature reply's `model`: where and under which name the file goes. */
export interface OssData {
  key: string;
  endpoint: string;
  signUrl: string;
  bucketName: string;
  [member: string]: unknown;
}

/** The token reply's `model`: temporary credentials for one upload (never stored, never logged). */
export interface ResData {
  region: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  key: string;
  callbackUrl: string;
  [member: string]: unknown;
}

/** The storage service's browser client as the browser route uses it. */
export interface BrowserStorageClient {
  multipartUpload(name: string, file: Blob, opts: Rec): Promise<{ data?: Reply } & Rec>;
}
export type BrowserStorageClientClass = new (opts: Rec) => BrowserStorageClient;

/** How an upload ended: `suc` or `err` ran, or neither did (`quiet`). */
export type UploadEnd = 'suc' | 'err' | 'quiet';

export interface UploadOptions {
  Http?: Http;
  /** Native route: local path of the one file. */
  fileUrl?: string;
  /** Browser route: id of the page's file field. */
  id?: string;
  suc?: (file: UploadedFile) => void;
  err?: (e?: unknown) => void;
  /** Told once, after `suc` or `err` when one of them runs. */
  onEnd?: (how: UploadEnd) => void;
  /** Each request of the upload waits for the page's pending locked call instead of being dropped. */
  waits?: boolean;
  /** Kept by the native route for its later steps. */
  ossData?: OssData;
  /** The upload's own upload client, set up with this upload's `ossData`. */
  ossClient?: Plugin;
  /** Kept by the browser route for its later step. */
  resData?: ResData;
  client?: BrowserStorageClient;
  [member: string]: unknown;
}

/** The extension of a local path: after the last point of its last part, or that whole last part. */
export function fileExtension(path: string): string {
  const last = baseName(path);
  const i = last.lastIndexOf('.');
  return i < 0 ? last : last.slice(i + 1);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

// Which uploads have ended; an options record reused for a new upload starts afresh.
const running = new WeakMap<UploadOptions, { ended: boolean }>();

function ended(opts: UploadOptions): boolean {
  return running.get(opts)?.ended !== false;
}

/** A record the caller can use: the file service's number and the stored file's address. */
function isFileRecord(v: unknown): v is UploadedFile {
  return isRecord(v) && text(v.fileId) !== '' && typeof v.fileUrl === 'string' && v.fileUrl !== '';
}

/** Ends the upload once: runs `then` (suc or err), then tells `onEnd`. */
function end(opts: UploadOptions, how: UploadEnd, then?: () => void): void {
  const run = running.get(opts);
  if (!run || run.ended) return;
  run.ended = true;
  try {
    then?.();
  } finally {
    opts.onEnd?.(how);
  }
}

function defaultErr(g: Common): () => void {
  return () => {
    g.toast(UPLOAD_FAILED);
    g.hideProgress();
  };
}

/** Native route: busy indicator hidden, then the caller's (or the default) failure function. */
function fail(g: Common, opts: UploadOptions, e?: unknown): void {
  end(opts, 'err', () => {
    g.hideProgress();
    (opts.err ?? defaultErr(g))(e);
  });
}

export const uploadMembers = {
  /** Native route, step 1: the signature, then the upload client's set-up for this upload. */
  initOSS(this: Common, opts: UploadOptions): void {
    if (!opts || !opts.fileUrl || !opts.Http || !opts.suc) return;
    running.set(opts, { ended: false });
    // The signature request runs under the busy indicator: one that never answers must not keep
    // it. After the request layer's time for requests that hold the screen it ends as unanswered.
    const noReply = setTimeout(() => {
      if (ended(opts)) return;
      this.toast(NET_ERROR_MSG);
      this.hideProgress();
      end(opts, 'quiet');
    }, HOLD_TIMEOUT_S * 1000);
    try {
      this.showProgress({ title: UPLOADING_TITLE });
      const extend = fileExtension(opts.fileUrl);
      opts.Http.ajax({
        url: INIT_PATH,
        host: 'file',
        waits: opts.waits,
        method: 'get',
        data: { extend },
        success: (reply) => {
          clearTimeout(noReply);
          if (ended(opts)) return;
          try {
            if (!accepted(reply)) return fail(this, opts, reply);
            const model = isRecord(reply.model) ? reply.model : {};
            // A client of its own: another upload's set-up never reaches this one.
            const client = this.api?.plugin(UPLOAD_PLUGIN);
            if (!client) return fail(this, opts, { code: -1, msg: 'no upload plugin ' + UPLOAD_PLUGIN });
            client.initOSSClient(
              { endpoint: text(model.endpoint), signUrl: text(model.signUrl), bucketName: text(model.bucketName) },
              (ret: Rec | undefined) => {
                if (!ret?.status) return fail(this, opts, ret);
                opts.ossData = model as OssData;
                opts.ossClient = client;
                this.uploadFileToOSS(opts);
              },
            );
          } catch (e) {
            fail(this, opts, e);
          }
        },
        onEnd: (how) => {
          if (how === 'replied') return;
          clearTimeout(noReply);
          // Offline or unanswered: the request layer has told the buyer; the caller gets no call.
          if (ended(opts)) return;
          this.hideProgress();
          end(opts, 'quiet');
        },
      });
    } catch (e) {
      clearTimeout(noReply);
      fail(this, opts, e);
    }
  },

  /** Native route, step 2: the file into the object named by `ossData.key`. */
  uploadFileToOSS(this: Common, opts: UploadOptions): void {
    const client = opts.ossClient;
    const key = text(opts.ossData?.key);
    if (!client || !key) return fail(this, opts, { code: -1, msg: 'the upload is not set up' });
    client.uploadFile({ objectKey: key, filePath: opts.fileUrl }, (ret: Rec | undefined, err: Rec | undefined) => {
      if (err || !ret?.status) {
        fail(this, opts, err ?? ret);
        if (ENV !== 'PUB') this.alert(text(err?.msg ?? ret?.msg ?? JSON.stringify(err ?? ret ?? null)), 'line-894', '这个提示只有测试时会弹出');
        return;
      }
      if (ret.eventType !== 'complete') return;
      this.hideProgress();
      this.findOSSFile(opts);
    });
  },

  /** Native route, step 3: the written object by listing, then its registration. */
  findOSSFile(this: Common, opts: UploadOptions): void {
    const client = opts.ossClient;
    const data = opts.ossData;
    const key = text(data?.key);
    if (!client || !key || !opts.Http) return fail(this, opts, { code: -1, msg: 'the upload is not set up' });
    client.listObjects({ bucketName: text(data?.bucketName), prefix: key }, (ret: Rec | undefined, err: unknown) => {
      // "k1" lies under the prefix "k" too: only the object of this very name counts.
      const objects: unknown[] = ret?.status && Array.isArray(ret.objects) ? ret.objects : [];
      const found = objects.find((o): o is Rec => isRecord(o) && o.key === key);
      if (!found) return fail(this, opts, err ?? { code: -1, msg: 'lists nothing' });
      opts.Http!.ajax({
        url: COMPLETE_PATH,
        asked: true,
        host: 'file',
        waits: opts.waits,
        data: { fileName: baseName(text(opts.fileUrl)), size: found.size, key: found.key },
        success: (reply) => {
          if (!accepted(reply)) return end(opts, 'quiet');
          // An accepted reply without a usable record is no success to hand on.
          if (!isFileRecord(reply.model)) return fail(this, opts, reply);
          const file = reply.model;
          end(opts, 'suc', () => opts.suc?.(file));
        },
        onEnd: (how) => {
          if (how === 'replied') return;
          if (how === 'failed') fail(this, opts, { code: -1, msg: 'no reply to the completion' });
          else end(opts, 'quiet');
        },
      });
    });
  },

  /** Browser route, step 1: temporary credentials for the file chosen in the field `id`. */
  getUploadToken(this: Common, opts: UploadOptions): void {
    if (!opts) return;
    running.set(opts, { ended: false });
    const file = fieldFile(this, opts.id);
    const browserFail = (e?: unknown) =>
      end(opts, 'err', () => {
        this.hideProgress();
        opts.err?.(e);
      });
    if (!opts.Http || !file) return browserFail();
    opts.Http.ajax({
      url: TOKEN_PATH,
      host: 'file',
      waits: opts.waits,
      data: { fileName: file.name },
      success: (reply) => {
        const model = reply.model;
        if (!accepted(reply) || !isRecord(model)) return browserFail(reply);
        const OSS = this.win.OSS as BrowserStorageClientClass | undefined;
        if (typeof OSS !== 'function') return browserFail({ code: -1, msg: 'the page has no storage browser client' });
        try {
          opts.client = new OSS({
            region: model.region,
            accessKeyId: model.accessKeyId,
            accessKeySecret: model.accessKeySecret,
            stsToken: model.securityToken,
            bucket: model.bucket,
          });
        } catch (e) {
          return browserFail(e);
        }
        opts.resData = model as ResData;
        this.uploadFile(opts);
      },
      onEnd: (how) => {
        if (how !== 'replied') browserFail({ code: -1, msg: 'no reply to the token request' });
      },
    });
  },

  /** Browser route, step 2: the file in parts, the storage calling the file service back. */
  uploadFile(this: Common, opts: UploadOptions): void {
    const file = fieldFile(this, opts.id);
    const res = opts.resData;
    const client = opts.client;
    const failed = (e: unknown) => {
      forgetCredentials(opts);
      end(opts, 'err', () => {
        opts.err?.(e);
        this.hideProgress();
        this.toast(UPLOAD_FAILED);
      });
    };
    if (!file || !res || !client) return failed({ code: -1, msg: 'the upload is not set up' });
    let upload: Promise<{ data?: Reply } & Rec>;
    try {
      upload = client.multipartUpload(res.key, file, {
        callback: {
          url: res.callbackUrl,
          body: CALLBACK_BODY,
          contentType: 'application/x-www-form-urlencoded',
          customValue: { fileName: file.name, key: res.key },
        },
      });
    } catch (e) {
      return failed(e);
    }
    Promise.resolve(upload).then(
      (ret) => {
        forgetCredentials(opts);
        end(opts, 'suc', () => {
          opts.suc?.(ret?.data?.model);
          this.hideProgress();
        });
      },
      failed,
    );
  },
} satisfies Record<string, (this: Common, ...args: any[]) => void>;

installMembers(uploadMembers);

/** The temporary credentials last only as long as their upload. */
function forgetCredentials(opts: UploadOptions): void {
  opts.client = undefined;
  if (opts.resData) {
    const { accessKeyId: _i, accessKeySecret: _s, securityToken: _t, ...rest } = opts.resData;
    opts.resData = rest as ResData;
  }
}

function fieldFile(g: Common, id: unknown): File | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  const field = g.win.document?.getElementById(id) as HTMLInputElement | null;
  return field?.files?.[0] ?? undefined;
}
