// The page's helper object `_g`: one `Common` per page, made from a constructor and a
// method table. Each member group lives in its own file under ./common and is mixed in here.

import type { Container } from '../../../container/types';
import type { Frame } from './frame';
import { coreMembers, type PendingDialog } from './common/core';
import { winMembers } from './common/win';
import { listMembers } from './common/list';
import { updateMembers } from './common/update';
import type { mediaMembers } from './common/media';
import type { uploadMembers } from './common/upload';
import { loadedOnFirstUse } from './firstUse';
import { NET_ERROR_MSG } from './http';

type Members<T> = { [K in keyof T]: T[K] extends (this: any, ...args: infer A) => infer R ? (...args: A) => R : T[K] };

export interface CommonEnv {
  /** The page's global object (window functions, dialogs, document). */
  win: Window & Record<string, any>;
}

export class Common {
  /** The web view's app-version text contains "android". */
  readonly isAndroid: boolean;
  /** The app-version text contains "mac". */
  readonly isIOS: boolean;
  /** The page runs inside the app's own container (user agent marker). */
  readonly inApp: boolean;
  readonly win: Window & Record<string, any>;
  /** Page flag: a load-more is running (cleared by every answer of the request layer). */
  isLoading?: boolean;
  /** Page flag: the list's last page has been reached (set from every reply with paging). */
  isNoMore?: boolean;
  /** The update popup of this page's window, once opened here. */
  updateFrame?: Frame;
  /** Android: the page's dialog frame, made by its first alert or confirm. */
  alertFrame?: Frame;
  /** Android: this page's dialogs waiting for their answers, the one on screen last. */
  pendingDialogs?: PendingDialog[];
  /** The apply-to-view dialog of this page, made by its first `openApplyFrame`. */
  applyFrame?: Frame;
  /** The window's back action, kept while the update popup disables it. */
  leftBtnFn?: (data?: any) => unknown;

  constructor(
    /** The page's container handle; absent when the page is loaded in a plain browser. */
    readonly api: Container | undefined,
    env: CommonEnv,
  ) {
    this.win = env.win;
    const appVersion = String(this.win.navigator?.appVersion ?? '');
    this.isAndroid = /android/i.test(appVersion);
    this.isIOS = /mac/i.test(appVersion);
    this.inApp = String(this.win.navigator?.userAgent ?? '').includes('(tpvnapp)');
  }
}

export interface Common
  extends Members<typeof coreMembers>,
    Members<typeof winMembers>,
    Members<typeof listMembers>,
    Members<typeof updateMembers>,
    Members<typeof mediaMembers>,
    Members<typeof uploadMembers> {}

/** The media members: pickers, recorder, photo viewer, image conversions. */
export const MEDIA_MEMBERS = [
  'afterPicker',
  'openPicActionSheet',
  'getPhoto',
  'openUIMediaScanner',
  'openVideoPicker',
  'openVideo',
  'checkFileSize',
  'videoCompression',
  'copyToFs',
  'imgCompress',
  'decodeImgToBase64',
  'base64ToImage',
  'base64ToImage_png',
  'photoBrowser',
  'compressImg',
] as const satisfies readonly (keyof typeof mediaMembers)[];

/** The upload members. */
export const UPLOAD_MEMBERS = ['initOSS', 'uploadFileToOSS', 'findOSSFile', 'getUploadToken', 'uploadFile'] as const satisfies readonly (keyof typeof uploadMembers)[];

/** Puts a member group's real members on `Common`, replacing their stand-ins. */
export function installMembers(members: object): void {
  Object.assign(Common.prototype, members);
}

const notLoaded = (g: Common, e: unknown, name: string) => {
  console.error('_g.' + name + ' failed to load:', e);
  g.toast(NET_ERROR_MSG);
};

Object.assign(
  Common.prototype,
  coreMembers,
  winMembers,
  listMembers,
  updateMembers,
  // Few pages use these: their code loads on the first call.
  loadedOnFirstUse(Common.prototype, MEDIA_MEMBERS, () => import('./common/media'), notLoaded),
  loadedOnFirstUse(Common.prototype, UPLOAD_MEMBERS, () => import('./common/upload'), notLoaded),
);
