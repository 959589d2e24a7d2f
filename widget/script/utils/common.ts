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

/**
 * Members that few pages use are not in every page's boot. Until their module is in, each is a
 * stand-in that loads the module, which puts the real members on `Common` (their results all go
 * to callbacks, so a caller sees no difference), and then runs the call.
 */
export function loadedOnFirstUse(names: readonly string[], load: () => Promise<unknown>): Record<string, (this: Common, ...args: unknown[]) => void> {
  let loading: Promise<unknown> | undefined;
  const standIns: Record<string, (this: Common, ...args: unknown[]) => void> = {};
  for (const name of names) {
    standIns[name] = function (this: Common, ...args: unknown[]) {
      loading ??= load();
      loading.then(
        () => {
          const real = (Common.prototype as unknown as Record<string, (...a: unknown[]) => void>)[name];
          if (real === standIns[name]) throw new Error('the module did not provide ' + name);
          real.apply(this, args);
        },
        (e) => {
          loading = undefined;
          console.error('_g.' + name + ' failed to load:', e);
          this.toast(NET_ERROR_MSG);
        },
      );
    };
  }
  return standIns;
}

/** Puts a member group's real members on `Common`, replacing their stand-ins. */
export function installMembers(members: object): void {
  Object.assign(Common.prototype, members);
}

Object.assign(
  Common.prototype,
  coreMembers,
  winMembers,
  listMembers,
  updateMembers,
  loadedOnFirstUse(MEDIA_MEMBERS, () => import('./common/media')),
  loadedOnFirstUse(UPLOAD_MEMBERS, () => import('./common/upload')),
);
