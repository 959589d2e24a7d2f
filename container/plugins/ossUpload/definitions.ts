// The container's object-storage upload client. Set up with a storage endpoint, the file
// service's signing address and a bucket, it writes a file of the file area to a named object
// (reporting progress) and lists the objects under a prefix.
//
// Each lookup of the plugin is a client of its own: an upload that sets up its client never
// changes the endpoint, bucket or signing address of another upload running at the same time.

import type { ContainerCore, PageRecord } from '../../core';
import type { StoredFile } from '../../files';
import type { PluginError } from '../../types';
import { answer } from '../media';
import { OSS_UPLOAD, UPLOAD_CHOICES } from '.';
export { OSS_UPLOAD, UPLOAD_CHOICES };

export { OSS_SIGN_PATH, OSS_STORAGE_PATH } from './paths';

/** "ok": everything works; "refuse-setup": the set-up is refused; "fail": the upload breaks off; "empty": the listing finds nothing. */
export type UploadChoice = 'ok' | 'refuse-setup' | 'fail' | 'empty';

export interface OssSetup {
  endpoint: string;
  signUrl: string;
  bucketName: string;
}

export interface OssSetupAnswer {
  status: boolean;
  msg?: string;
}

export interface UploadEvent {
  status: boolean;
  /** "progress" (with `progress` 0…100) any number of times, then "complete" once. */
  eventType: 'progress' | 'complete';
  progress?: number;
  objectKey?: string;
}

export interface ListedObject {
  key: string;
  size: number;
}

export interface ListAnswer {
  status: boolean;
  objects: ListedObject[];
}

export interface OssUploadPlugin {
  [op: string]: (...args: any[]) => any;
  initOSSClient(opts: Partial<OssSetup>, done?: (ret: OssSetupAnswer) => void): void;
  uploadFile(opts: { objectKey?: string; filePath?: string }, done?: (ret: UploadEvent, err?: PluginError) => void): void;
  listObjects(opts: { bucketName?: string; prefix?: string }, done?: (ret: ListAnswer, err?: PluginError) => void): void;
}

/** How a client reaches its storage: the shell's goes to the local server, the double's stays in memory. */
export interface StorageLink {
  /** Why this set-up names no storage the link serves, or undefined when it does. */
  refuse(setup: OssSetup): string | undefined;
  /** Writes the file; rejects with the storage's error text. */
  put(setup: OssSetup, key: string, file: StoredFile, progress: (percent: number) => void): Promise<void>;
  /** The objects under the prefix; rejects with the storage's error text. */
  list(setup: OssSetup, prefix: string): Promise<ListedObject[]>;
}

export const SETUP_REFUSED = '上传服务初始化失败';
export const UPLOAD_BROKEN = '网络连接中断，上传失败';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function message(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

export function ossUpload(page: PageRecord, core: ContainerCore, choice: () => UploadChoice, link: StorageLink): OssUploadPlugin {
  let setup: OssSetup | undefined;
  const reply = (op: string, done: ((ret: any, err?: PluginError) => void) | undefined, ret: unknown, err?: PluginError) =>
    answer(core, page, OSS_UPLOAD, op, done, ret, err);
  return {
    initOSSClient(opts, done) {
      const s: OssSetup = { endpoint: text(opts?.endpoint), signUrl: text(opts?.signUrl), bucketName: text(opts?.bucketName) };
      const why = choice() === 'refuse-setup' ? SETUP_REFUSED : link.refuse(s);
      setup = why ? undefined : s;
      reply('initOSSClient', done, why ? { status: false, msg: why } : { status: true });
    },

    uploadFile(opts, done) {
      const fail = (code: number, msg: string) => reply('uploadFile', done, { status: false, eventType: 'complete' }, { code, msg });
      const key = text(opts?.objectKey);
      const file = core.files.read(text(opts?.filePath));
      if (!setup) return fail(1, 'the client is not set up');
      if (!key) return fail(2, 'objectKey missing');
      if (!file) return fail(2, `no file "${text(opts?.filePath)}"`);
      const s = setup;
      if (choice() === 'fail') {
        reply('uploadFile', done, { status: true, eventType: 'progress', progress: 40 });
        return fail(3, UPLOAD_BROKEN);
      }
      link
        .put(s, key, file, (progress) => reply('uploadFile', done, { status: true, eventType: 'progress', progress }))
        .then(
          () => reply('uploadFile', done, { status: true, eventType: 'complete', objectKey: key }),
          (e) => fail(3, message(e)),
        );
    },

    listObjects(opts, done) {
      const fail = (msg: string) => reply('listObjects', done, { status: false, objects: [] }, { code: 3, msg });
      if (!setup) return fail('the client is not set up');
      if (text(opts?.bucketName) !== setup.bucketName) return fail(`bucket "${text(opts?.bucketName)}" is not the one set up`);
      if (choice() === 'empty') return reply('listObjects', done, { status: true, objects: [] });
      link.list(setup, text(opts?.prefix)).then(
        (objects) => reply('listObjects', done, { status: true, objects }),
        (e) => fail(message(e)),
      );
    },
  };
}
