// Core members of `_g`: stored values, messages, the busy indicator, view templates,
// permissions, analytics, the sign-in gate and small helpers; plus the page set-up that runs
// once with the page's `_g` (the Android dialog replacement).

import type { Common } from '../common';
import type { DialogAnswer, DialogOptions, Listener, Rec } from '../../../../container/types';
import { CONFIG, ENV } from '../../config';
import { FULL_WINDOW, STILL_PAGE } from '../frame';
import { LOADING_FRAMES } from '../../view/loadingFrames';
import { decodeStored, encodeStored } from '../stored';
import { isRecord } from '../reply';

/** The key-value store of texts that every page shares. */
export type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

export type PermissionAnswer = 'granted' | 'never' | 'ungranted';

export const LOGIN_FRAME = 'login-index-frame';
export const ALERT_FRAME = 'common-alert-frame';
/** The dialog frame tells its window whether it shows a dialog. */
export const DIALOG_SHOWN = 'dialogShown';
/** The window hands the dialog frame the back key. */
export const DIALOG_BACK = 'dialogBack';

// ----- stored values

export { decodeStored, encodeStored } from '../stored';

// ----- values

/** An image address fit for display, or false. */
export function checkUrl(address: unknown): string | false {
  // A number or a record where an address belongs is no address (it would turn into a host name).
  if (typeof address !== 'string' || address === '') return false;
  const s = address;
  if (s.includes('http')) return s;
  if (s.includes('../../image/')) return s;
  return 'https:' + s;
}

/** The stored profile's user id as it is stored; undefined without a profile (the guest's is its own). */
export function storedUserId(g: { getLS(key: string): unknown }): unknown {
  const info = g.getLS('UserInfo');
  return isRecord(info) ? info.userId : undefined;
}

const PERMISSION_TITLES: Record<string, string> = {
  camera: '相机',
  contacts: '联系人读取/写入',
  'contacts-r': '联系人读取',
  'contacts-w': '联系人写入',
  microphone: '使用麦克风录制音频',
  photos: '访问相册',
  location: '定位',
  locationAlways: '后台定位',
  notification: '状态栏通知',
  calendar: '日历读取写入',
  'calendar-r': '仅日历读取',
  'calendar-w': '仅日历写入',
  phone: '拨打电话',
  'phone-call': '拨打电话',
  'phone-r': '仅获取手机号码',
  'phone-r-log': '读取通话记录',
  'phone-w-log': '写入通话记录',
  sensor: '传感器',
  sms: '读取短信',
  'sms-s': '发送短信',
  'sms-r': '读取短信',
  storage: '读取写入本地相册',
  'storage-r': '读取本地相册',
  'storage-w': '写入本地相册',
};

export interface GioOptions {
  eventId?: string;
  eventLevelVariable?: Rec;
  [key: string]: unknown;
}

export type GioAnswer = (ret: any, err?: any) => void;

/** A toast shows at most this many lines of this many characters in all; longer texts are cut with "…". */
export const TOAST_MAX_LINES = 3;
export const TOAST_MAX_CHARS = 48;

/** The toast's text, cut so that a server's very long message cannot cover the screen. */
export function toastText(msg: unknown): string {
  const full = msg === undefined || msg === null ? '' : String(msg);
  const lines = full.split(/\r?\n/);
  let text = lines.slice(0, TOAST_MAX_LINES).join('\n');
  let cut = lines.length > TOAST_MAX_LINES;
  const chars = Array.from(text);
  if (chars.length > TOAST_MAX_CHARS) {
    text = chars.slice(0, TOAST_MAX_CHARS - 1).join('');
    cut = true;
  }
  return cut ? text.replace(/\s+$/, '') + '…' : text;
}

export const coreMembers = {
  // ----- stored values

  /** The store that stored values go through: the container's, else the web view's own. */
  uzStorage(this: Common): Store | undefined {
    const api = this.api;
    if (api) {
      return {
        getItem: (k) => api.getItem(k),
        setItem: (k, v) => api.setItem(k, v),
        removeItem: (k) => api.removeItem(k),
        clear: () => api.clearItems(),
      };
    }
    try {
      return this.win.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  },

  /** Store a value under a key; a key without a value stores nothing. */
  setLS(this: Common, key?: string, value?: unknown): void {
    if (!key || value === undefined) return;
    this.uzStorage()?.setItem(key, encodeStored(value));
  },

  getLS(this: Common, key?: string): any {
    if (!key) return undefined;
    return decodeStored(this.uzStorage()?.getItem(key));
  },

  rmLS(this: Common, key?: string): void {
    if (!key) return;
    this.uzStorage()?.removeItem(key);
  },

  clearLS(this: Common): void {
    this.uzStorage()?.clear();
  },

  // ----- type tests and conversions nothing relies on

  isElement(this: Common, v: unknown): boolean {
    return !!v && typeof v === 'object' && (v as { nodeType?: number }).nodeType === 1;
  },

  isArray(this: Common, v: unknown): boolean {
    return Array.isArray(v);
  },

  isEmptyObject(this: Common, v: unknown): boolean {
    return JSON.stringify(v) === '{}';
  },

  /** Each record member replaced by its JSON text. */
  transData(this: Common, data: Rec): Rec {
    if (!isRecord(data)) return data;
    for (const k of Object.keys(data)) if (isRecord(data[k])) data[k] = JSON.stringify(data[k]);
    return data;
  },

  avatar(this: Common, url?: string): string {
    return url ? url : CONFIG.DEFAULT_AVATAR;
  },

  sex(this: Common, v: unknown): string {
    return v ? '男' : '女';
  },

  j2s(this: Common, v: unknown): string {
    return JSON.stringify(v);
  },

  s2j(this: Common, s: string): any {
    return JSON.parse(s);
  },

  /** Put a message into the page body's title. */
  log(this: Common, msg: unknown): void {
    const body = this.win.document?.body;
    if (body) body.title = typeof msg === 'string' ? msg : JSON.stringify(msg);
  },

  // ----- messages and the busy indicator

  /** The container's toast; a text as second argument is the location (for 2000 ms). */
  toast(this: Common, msg?: unknown, duration?: number | string, location?: string, global?: boolean): void {
    if (typeof duration === 'string') {
      location = duration;
      duration = undefined;
    }
    this.api?.toast({
      msg: toastText(msg),
      duration: duration ?? 2000,
      location: location ?? 'middle',
      global: global ?? false,
    });
  },

  showProgress(this: Common, opts: { title?: string; text?: string; [k: string]: unknown } = {}): void {
    const api = this.api;
    if (!api) return;
    const anim = this.inApp ? api.plugin('loadingAnimation') : undefined;
    if (anim) {
      anim.play({
        width: 80,
        height: 80,
        bgColor: 'rgba(255,255,255,0)',
        corner: 5,
        interval: 30,
        frameSize: { w: 96, h: 96 },
        mask: 'rgba(0,0,0,0)',
        frames: LOADING_FRAMES,
      });
      return;
    }
    api.showProgress({ style: 'default', animationType: 'fade', modal: true, ...opts });
  },

  hideProgress(this: Common): void {
    const api = this.api;
    if (!api) return;
    const anim = this.inApp ? api.plugin('loadingAnimation') : undefined;
    if (anim) anim.close();
    else api.hideProgress();
  },

  /** A plain alert of the web view with every argument, for debugging. */
  alert(this: Common, ...values: unknown[]): void {
    const text = values.map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))).join('\r------\r');
    this.win.alert?.(text);
  },

  // ----- view templates

  /** The text of a view template under html/ of the package ("search/list_view"), or "". */
  getTemplate(this: Common, name: string): string {
    let text: string | null | undefined;
    if (this.inApp) {
      text = this.api?.readPackageFile('html/' + name + '.html');
    } else {
      try {
        const xhr = new (this.win.XMLHttpRequest ?? XMLHttpRequest)();
        xhr.open('GET', '../' + name + '.html', false);
        xhr.send();
        if ((xhr.status === 200 || xhr.status === 0) && xhr.responseText) text = xhr.responseText;
      } catch {
        text = undefined;
      }
    }
    if (text === null || text === undefined) {
      const msg = '找不到:' + name + '模板,请检查';
      console.error(msg);
      this.toast(msg);
      return '';
    }
    return text;
  },

  // ----- container helpers

  /** Status-bar height in px: the safe area's top inset, else the system's fixed bar heights. */
  getStatusBarHeight(this: Common): number {
    const d = this.api?.device();
    if (!d) return 0;
    if (d.safeArea) return Number(d.safeArea.top) || 0;
    if (d.systemType === 'ios') {
      return parseInt(d.systemVersion, 10) >= 7 && !d.fullScreen && d.statusBarAppearance ? 20 : 0;
    }
    if (d.systemType === 'android') return parseFloat(d.systemVersion) >= 4.4 ? 25 : 0;
    return 0;
  },

  /** Scroll one page down, or to the bottom; the answer goes to the console. */
  pageDown(this: Common, bottom?: boolean): void {
    this.api?.pageDown({ bottom: !!bottom }, (ret) => console.log(this.j2s(ret)));
  },

  checkUrl(this: Common, address: unknown): string | false {
    return checkUrl(address);
  },

  intersection(this: Common, a: Rec, b: Rec): Rec {
    if (!a || Object.keys(a).length === 0) return {};
    if (!b || Object.keys(b).length === 0) return a;
    for (const k of Object.keys(a)) if (Object.prototype.hasOwnProperty.call(b, k)) a[k] = b[k];
    return { ...a };
  },

  /** Whether a permission is granted; with `tip` it is also requested (not awaited). */
  getPermission(this: Common, code: string, tip?: boolean): PermissionAnswer {
    const api = this.api;
    const granted = api?.hasPermission([code])?.[0]?.granted;
    if (granted === true) return 'granted';
    if (tip) api?.requestPermission([code]);
    if (granted === false && api?.device().systemType === 'android') return 'never';
    return 'ungranted';
  },

  transPermissionTitle(this: Common, code: string): string | undefined {
    return PERMISSION_TITLES[code];
  },

  // ----- JSON files under fs://data/

  setFile(this: Common, name: string, value: unknown): boolean {
    const api = this.api;
    const path = 'fs://data/' + name;
    const ok = api ? api.writeFile(path, JSON.stringify(value)) : false;
    if (!ok) this.alert({ status: false, path, msg: 'write failed' });
    return ok;
  },

  getFile(this: Common, name: string): any {
    const text = this.api?.readFile('fs://data/' + name);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch (e) {
      this.alert({ status: false, path: 'fs://data/' + name, msg: String(e) });
      return undefined;
    }
  },

  rmFile(this: Common, name: string): void {
    const path = 'fs://data/' + name;
    const api = this.api;
    if (api?.readFile(path) === null) return;
    if (!api?.removeFile(path)) this.alert({ status: false, path, msg: 'remove failed' });
  },

  // ----- analytics

  /** A copy of the event variables with the stored user's fields added. */
  setGioData(this: Common, vars: Rec = {}): Rec {
    const out: Rec = { ...vars };
    const info = this.getLS('UserInfo');
    if (!isRecord(info)) return out;
    for (const k of ['userName', 'userId', 'supplierCode', 'supplierId']) {
      if (info[k] !== undefined) out[k] = info[k];
    }
    return out;
  },

  /** Send an event (or run the named plugin operation); events leave the app only in "PUB". */
  setGioTrack(this: Common, options: GioOptions = {}, done?: GioAnswer, operation?: string): void {
    if (ENV !== 'PUB') return;
    const gio = this.api?.plugin('growingIO');
    if (!gio) {
      console.error('analytics plugin growingIO is not available');
      return;
    }
    const cb = done ? (ret: unknown, err?: unknown) => done(ret, err) : undefined;
    if (operation) {
      if (typeof gio[operation] !== 'function') {
        console.error('analytics plugin has no operation ' + operation);
        return;
      }
      gio[operation](options, cb);
      return;
    }
    gio.track({ eventId: options.eventId, eventLevelVariable: options.eventLevelVariable }, cb);
  },

  // ----- sign-in gate

  /**
   * The signed-in user's id as a number, or -1 for the guest, for whom the sign-in sheet
   * opens 300 ms later. A missing or damaged profile counts as the guest.
   */
  LoginType(this: Common): number {
    const info = this.getLS('UserInfo');
    const id = isRecord(info) && info.userId !== '' && info.userId !== null ? Number(info.userId) : NaN;
    if (Number.isFinite(id) && id > 0) return id;
    const api = this.api;
    setTimeout(() => {
      api?.openFrame({
        name: LOGIN_FRAME,
        url: 'widget://html/login/index_frame',
        rect: { ...FULL_WINDOW },
        bounces: false,
        scrollEnabled: false,
        useWKWebView: true,
        pageParam: {},
      });
    }, 300);
    return -1;
  },
} satisfies Record<string, (this: Common, ...args: any[]) => unknown>;

// ----- page set-up

/** A dialog asked by this page and not yet answered. */
export interface PendingDialog {
  id: number;
  record: DialogRecord;
  done?: (ret: DialogAnswer) => void;
}

/** What the dialog frame shows: its page parameter, and the argument of its `updateAlert`. */
export interface DialogRecord {
  /** Frame of the asking page; empty on a window's own page. */
  frameName: string;
  title?: string;
  msg?: string;
  /** The caller's buttons in reverse order. */
  buttons?: string[];
  mark?: { at: number; text: string; color: string };
  /** Echoed back in the answer, so that it reaches the dialog it belongs to. */
  dialogId: number;
}

let nextDialogId = 1;

/**
 * Set-up that runs once with a page's `_g`: the body's "isAndroid" class, and on Android the
 * app's own dialog frame in place of the container's alert and confirm.
 */
export function setupCommon(g: Common): void {
  if (g.isAndroid) g.win.document?.body?.classList.add('isAndroid');
  const api = g.api;
  if (api && api.device().systemType === 'android') installAndroidDialogs(g);
}

function installAndroidDialogs(g: Common): void {
  const api = g.api!;
  const pending: PendingDialog[] = (g.pendingDialogs = []);

  // The answer names its dialog, so a later dialog never takes an earlier one's answer;
  // an answer without a name belongs to the dialog on screen (the latest one asked).
  const confirmFn = (ret?: { buttonIndex?: number; dialogId?: number }) => {
    const i = ret?.dialogId !== undefined ? pending.findIndex((d) => d.id === ret.dialogId) : pending.length - 1;
    if (i < 0) return;
    const [answered] = pending.splice(i, 1);
    answered.done?.({ buttonIndex: Number(ret?.buttonIndex) });
  };

  const ask = (kind: 'alert' | 'confirm') => (opts: DialogOptions = {}, done?: (ret: DialogAnswer) => void) => {
    const given = Array.isArray(opts.buttons) && opts.buttons.length > 0 ? [...opts.buttons].reverse() : undefined;
    const buttons = given ?? (kind === 'alert' ? ['确定'] : undefined);
    const record: DialogRecord = {
      frameName: api.frameName || '',
      title: opts.title,
      msg: opts.msg,
      ...(buttons ? { buttons } : {}),
      ...(opts.mark ? { mark: opts.mark } : {}),
      dialogId: nextDialogId++,
    };
    pending.push({ id: record.dialogId, record, done });
    api.expose('confirmFn', confirmFn);
    present(g, record);
  };

  // Own properties of this page's handle, so every caller of api.alert/api.confirm on the page
  // (the request layer among them) gets the dialog frame.
  Object.defineProperty(api, 'alert', { value: ask('alert'), configurable: true, writable: true });
  Object.defineProperty(api, 'confirm', { value: ask('confirm'), configurable: true, writable: true });
  if (!api.frameName) dialogTakesBack(g);
}

/**
 * The window's own page: while the dialog frame shows, the back key answers its dialog (the frame
 * tells the window when it shows and hides) and none of the window page's own back handlers runs.
 */
function dialogTakesBack(g: Common): void {
  const api = g.api!;
  let shown = false;
  api.expose(DIALOG_SHOWN, (d?: { shown?: unknown }) => {
    shown = d?.shown === true;
  });
  const on = api.on.bind(api);
  const off = api.off.bind(api);
  const wrapped = new WeakMap<Listener, Listener>();
  on('keyback', () => {
    if (shown) g.execScript({ winName: api.winName, frameName: ALERT_FRAME, fnName: DIALOG_BACK });
  });
  Object.defineProperty(api, 'on', {
    value: (name: string, fn: Listener) => {
      if (name !== 'keyback') return on(name, fn);
      const own: Listener = (data) => {
        if (!shown) fn(data);
      };
      wrapped.set(fn, own);
      on(name, own);
    },
    configurable: true,
    writable: true,
  });
  Object.defineProperty(api, 'off', {
    value: (name: string, fn?: Listener) => off(name, fn && name === 'keyback' ? (wrapped.get(fn) ?? fn) : fn),
    configurable: true,
    writable: true,
  });
}

function present(g: Common, record: DialogRecord): void {
  const api = g.api!;
  const refill = () => g.execScript({ winName: api.winName, frameName: ALERT_FRAME, fnName: 'updateAlert', data: record });
  if (g.alertFrame) {
    refill();
    api.setFrameAttr({ name: ALERT_FRAME, rect: { ...FULL_WINDOW } });
    g.alertFrame.show();
    return;
  }
  g.alertFrame = g.frameBuilder({
    name: ALERT_FRAME,
    url: 'widget://html/common/alert_frame',
    rect: { ...FULL_WINDOW },
    ...STILL_PAGE,
    bgColor: 'rgba(0,0,0,0.3)',
    pageParam: record,
  });
  g.alertFrame?.open();
  // One dialog frame serves the whole window and keeps the dialogs of all its pages: when another
  // page opened it already, it shows again without loading and takes this dialog as a refill.
  refill();
}
