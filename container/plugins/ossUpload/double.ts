// The upload client for unit tests: answers as `choice` says, with an in-memory storage whose
// objects a test can read and add to (e.g. a neighbour whose name starts with another's).

import type { ContainerCore } from '../../core';
import { OSS_UPLOAD, ossUpload, type ListedObject, type OssSetup, type StorageLink, type UploadChoice } from './definitions';

export const DOUBLE_ENDPOINT = 'http://127.0.0.1:8080/storage';
export const DOUBLE_SIGN_URL = 'http://127.0.0.1:8080/oss-sign';

export class OssUploadDouble {
  choice: UploadChoice = 'ok';
  /** Objects by bucket and name. */
  readonly objects = new Map<string, { bucket: string; key: string; bytes: Uint8Array }>();
  /** Every set-up asked for, in order. */
  readonly setups: OssSetup[] = [];
  /** Writes wait for `release()` when held, so that a test can run two uploads side by side. */
  hold = false;
  private readonly waiting: Array<() => void> = [];

  release(): void {
    for (const go of this.waiting.splice(0)) go();
  }

  readonly link: StorageLink = {
    refuse: (s) => {
      this.setups.push({ ...s });
      if (s.endpoint !== DOUBLE_ENDPOINT) return `endpoint "${s.endpoint}" is not the stand-in storage`;
      if (!s.signUrl || !s.bucketName) return 'signUrl and bucketName are needed';
      return undefined;
    },
    put: async (s, key, file, progress) => {
      if (this.hold) await new Promise<void>((go) => this.waiting.push(go));
      progress(50);
      this.objects.set(`${s.bucketName}/${key}`, { bucket: s.bucketName, key, bytes: file.bytes });
      progress(100);
    },
    list: async (s, prefix): Promise<ListedObject[]> =>
      [...this.objects.values()]
        .filter((o) => o.bucket === s.bucketName && o.key.startsWith(prefix))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        .map((o) => ({ key: o.key, size: o.bytes.length })),
  };
}

export function registerDouble(core: ContainerCore): OssUploadDouble {
  const d = new OssUploadDouble();
  core.plugins.set(OSS_UPLOAD, (page, c) => ossUpload(page, c, () => d.choice, d.link));
  return d;
}
