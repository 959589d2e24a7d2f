// The request layer: every request of a page to the server services goes through `ajax` of
// the page's one `Http`.

import type { HttpAnswer, Rec } from '../../../container/types';
import { CONFIG, ENV, guestUserInfo, type HostKey } from '../config';
import type { Common } from './common';
import { host } from './host';
import { sharedRequests } from './http-shared';
import { accepted, isRecord, present, text, type Paging, type Reply } from './reply';

export { accepted, type Paging, type Reply };

export const NET_ERROR_MSG = '网络连接异常, 请检查您的网络状态';
/** A refusal that carries no message the buyer can read. */
export const REFUSED_MSG = '请求失败，请稍后重试';

/** Result codes of an expired session. */
export const UserErrorCodeMap = [
  '1006MS1000006',
  '1006EM1000007',
  '1006EM1000008',
  '1006EM1000009',
  '1006MS1000010',
  '1006ER1000011',
  '1006EM1000012',
  '1006ER1000013',
  '1006ER1000014',
  '1006ER1000015',
];
const ACCOUNT_ANOMALY_CODE = '1080SUP0039';
const NO_PERMISSION_CODE = '1080SUP0046';
const WRONG_VCODE_CODE = '1080MSG0001';
/** Refusals the sending pages explain themselves. */
const QUIET_CODES = ['1080FC0002', '1080FC0001', '1090FI0001', '1064SKU0054'];
const REGISTER_URL = '/app/w/reg/app-register';
const MAIN_WIN = 'main-index-win';
const TIMEOUT_S = 60 * 20;
/**
 * A request that holds the screen (busy mask or lock) ends as one with no reply after this long;
 * other requests keep the long time-out but let the page's loaders go then.
 */
export const HOLD_TIMEOUT_S = 30;

export interface HttpError {
  code: number;
  msg: string;
  statusCode?: number;
}

/**
 * How a call ended, told to `onEnd`:
 * - `offline`, `locked`, `invalid` (no url or data): nothing was sent;
 * - `stopped`: a reply came but the layer kept it from the caller (expired session, wrong code);
 * - `replied`: `success` has run; `failed`: no reply, `error` has run.
 */
export type AjaxEnd = 'offline' | 'locked' | 'invalid' | 'stopped' | 'replied' | 'failed';

export interface AjaxOptions {
  url?: string;
  data?: Rec;
  host?: HostKey | string;
  method?: string;
  lock?: boolean;
  isSync?: boolean;
  noNeedMsgTip?: boolean;
  success?: (reply: Reply) => void;
  error?: (err: HttpError) => void;
  /**
   * Runs once when the layer is done with the call, whatever happened (after `success` or
   * `error` when one of them runs). For callers that must know about calls that never answer:
   * list paging, uploads, busy buttons.
   */
  onEnd?: (how: AjaxEnd) => void;
  /** Nobody asked for it (a report, a lookup for analytics): a refusal without a message shows nothing. */
  background?: boolean;
  /**
   * A call that must not be lost (an upload, a delete): while the page's lock is held it is sent
   * once the locked call has ended, instead of being dropped.
   */
  waits?: boolean;
  /**
   * An action the buyer started and waits to hear of, without holding the screen (a follow, a
   * favourite, a code check): with no reply within the hold limit it ends as one with no reply, as
   * a request that holds the screen does, so that the buyer is told and its control is free again.
   */
  asked?: boolean;
  /** Other options (such as `showBottomLoading`) are accepted and ignored. */
  [option: string]: unknown;
}

type Members<T> = { [K in keyof T]: T[K] extends (this: any, ...args: infer A) => infer R ? (...args: A) => R : T[K] };

export class Http {
  isLock = false;
  /** Told of every call as it begins, with a way to hear how it ended (list paging finds a load's own request so). */
  private readonly watchers = new Set<(onEnd: (fn: (how: AjaxEnd) => void) => void) => void>();
  /** Hear of every call of this page from now on, until the answered function is run (not a member of the class's list). */
  readonly watchCalls = (fn: (onEnd: (fn: (how: AjaxEnd) => void) => void) => void): (() => void) => {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  };

  /** Calls with `waits` asked while the lock was held, in the order asked. */
  private readonly waiting: AjaxOptions[] = [];

  constructor(readonly g: Common) {}

  /** Form encoding of a flat record ("a=1&b=x"); members that are records or lists go as JSON. */
  jsonToPostDataStr(json: Rec = {}): string {
    return Object.keys(json)
      .filter((k) => json[k] !== undefined)
      .map((k) => {
        const v = json[k];
        const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
        return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
      })
      .join('&');
  }

  /** The stored session token, or an empty text. */
  fetchToken(): string {
    const token = storedProfile(this.g)?.token;
    return token === undefined || token === null ? '' : String(token);
  }

  /** The request fields as sent: a copy of `data` with the stored profile as `extra`. */
  fetchPostData(data: Rec): Rec {
    const postData: Rec = JSON.parse(JSON.stringify(data ?? {}));
    postData.extra = { ...(storedProfile(this.g) ?? {}), businessPlatform: 'trader' };
    return postData;
  }

  ajax(opts: AjaxOptions): void {
    if (opts.waits && this.isLock) {
      this.waiting.push(opts);
      return;
    }
    const g = this.g;
    const ends: Array<(how: AjaxEnd) => void> = [];
    for (const w of [...this.watchers]) w((fn) => ends.push(fn));
    const end = (how: AjaxEnd) => {
      try {
        opts.onEnd?.(how);
        for (const fn of ends) fn(how);
      } finally {
        while (this.waiting.length && !this.isLock) this.ajax(this.waiting.shift()!);
      }
    };
    const api = g.api;
    const connection = api?.device().connectionType;
    if (!api || connection === 'none' || connection === 'unknown') {
      if (!api) console.error('no container: request not sent', opts.url);
      g.toast(NET_ERROR_MSG);
      end('offline');
      return;
    }
    g.setLS('LastTime', Date.now());
    if (this.isLock) return end('locked');
    const { url, data } = opts;
    if (!url || typeof url !== 'string' || data === undefined || data === null || typeof data !== 'object') return end('invalid');

    const postData = this.fetchPostData(data);
    if (opts.lock) this.lock();
    if (opts.isSync) g.showProgress();
    const envelope = { body: postData };

    let env = ENV;
    host.getUrl(() => {
      env = ENV;
    });
    const base = url.includes('http') ? '' : (baseAddresses(env)[String(opts.host)] ?? '');
    const address = base + url;
    // The profile carries the session token: it goes to our own services and nowhere else.
    const toService = isServiceAddress(address, env);
    if (opts.host === 'file' || url === REGISTER_URL || !toService) delete postData.extra;

    const headers: Record<string, string> = {
      'Content-Type': 'application/json;charset=utf-8',
      cookie: 'ubm.ddq=-2;',
    };
    if (toService) {
      const profile = storedProfile(g);
      headers.userId = text(profile?.userId);
      headers.userName = text(profile?.userName);
    }

    const holds = !!(opts.lock || opts.isSync || opts.asked);
    let done = false;
    const once = (answer: HttpAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      complete(this, opts, answer, end);
    };
    // A reply that never comes must not keep the mask, the lock or a button for 20 minutes.
    const timer = setTimeout(() => {
      if (holds) once({ ok: false, error: { code: 1, msg: `no reply within ${HOLD_TIMEOUT_S} s` } });
      else {
        g.isLoading = false;
        g.hideBottomLoading();
      }
    }, HOLD_TIMEOUT_S * 1000);
    api.http({ url: address, method: opts.method || 'post', headers, timeout: holds ? HOLD_TIMEOUT_S : TIMEOUT_S, body: envelope }, once);
  }

  lock(): void {
    this.isLock = true;
  }

  unlock(): void {
    this.isLock = false;
  }

  /** Nothing in the app calls it; kept so the module keeps its full shape. */
  update(): void {}
}

export interface Http extends Members<typeof sharedRequests> {}
Object.assign(Http.prototype, sharedRequests);

const instances = new WeakMap<Common, Http>();

/** The page's one `Http`, shared by every module of the page. */
export function httpFor(g: Common): Http {
  let http = instances.get(g);
  if (!http) {
    http = new Http(g);
    instances.set(g, http);
  }
  return http;
}

// ----- completion

function complete(http: Http, opts: AjaxOptions, answer: HttpAnswer, end: (how: AjaxEnd) => void): void {
  const g = http.g;
  http.unlock();
  g.isLoading = false;
  setTimeout(() => g.hideProgress(), 200);
  setTimeout(() => g.hideBottomLoading(), 200);

  const reply: Reply | undefined = answer.ok && isRecord(answer.body) ? answer.body : undefined;
  if (!reply) {
    g.toast(NET_ERROR_MSG);
    g.hideProgress();
    opts.error?.(answer.ok ? { code: 0, msg: 'the reply is not a JSON record' } : answer.error);
    end('failed');
    return;
  }
  if (opts.isSync) g.hideProgress();
  if (resultCodeStops(http, opts, reply)) return end('stopped');
  normalisePaging(g, reply);
  setTimeout(() => {
    try {
      opts.success?.(reply);
    } finally {
      end('replied');
    }
  }, 0);
}

/** Runs the result-code tests in order; true when the caller must not see the reply. */
function resultCodeStops(http: Http, opts: AjaxOptions, reply: Reply): boolean {
  const g = http.g;
  const code = text(reply.resultCode);
  const ok = accepted(reply);
  const tipsShowing = present(g.getLS('hadTips'));

  if (UserErrorCodeMap.includes(code) && !tipsShowing) {
    sessionEnded(g, '登录过期, 请重新登录');
    return true;
  }
  if (code === ACCOUNT_ANOMALY_CODE && !tipsShowing) {
    sessionEnded(g, '账号异常,请联系客服');
    return true;
  }
  if (code === NO_PERMISSION_CODE) {
    if (!present(g.getLS('hadShowPermissionTips'))) noPermission(g, text(reply.message));
    return false;
  }
  if (!ok && code === WRONG_VCODE_CODE) {
    g.toast('验证码输入不正确');
    return true;
  }
  if (ok || opts.noNeedMsgTip || QUIET_CODES.includes(code)) return false;
  // A message that is no text (a record shows as "[object Object]") or is empty still tells the buyer something failed.
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  if (message !== '') g.toast(message);
  else if (!opts.background) g.toast(REFUSED_MSG);
  return false;
}

function sessionEnded(g: Common, msg: string): void {
  g.setLS('hadTips', 1);
  g.setLS('UserInfo', { ...guestUserInfo });
  g.api!.alert({ title: '提示', msg, buttons: ['确定'] }, () => {
    g.rmLS('hadTips');
    const root = g.getLS('rootWinName');
    g.execScript({ winName: typeof root === 'string' && root ? root : 'root', fnName: 'reloadApp' });
  });
}

function noPermission(g: Common, msg: string): void {
  const api = g.api!;
  g.setLS('hadShowPermissionTips', 1);
  api.alert({ title: '提示', msg, buttons: ['确定'] }, () => {
    g.rmLS('hadShowPermissionTips');
    // Closing the main window or the root window would leave the app on an empty page.
    const names = api.windows().map((w) => w.name);
    const main = names.indexOf(MAIN_WIN);
    const mine = names.indexOf(api.winName);
    if (main >= 0 && mine > main) api.closeWin({ name: api.winName });
  });
}

function normalisePaging(g: Common, reply: Reply): void {
  const paging = reply.paging;
  if (!isRecord(paging) || Object.keys(paging).length === 0) return;
  const totalPage = Math.ceil(num(paging.total) / num(paging.pageSize));
  paging.totalPage = totalPage;
  paging.hasNextPage = !(num(paging.pageNum) >= totalPage);
  g.isNoMore = !paging.hasNextPage;
}

// ----- helpers

/** A reply is accepted only when `success` and `valid` are both the boolean true ("false" as text is a refusal). */
/** What a refused reply tells the buyer: its own message, else the general one. */
export function refusalText(reply: Reply): string {
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message === '' ? REFUSED_MSG : message;
}

function baseAddresses(env: string): Record<string, string> {
  return (CONFIG.HOST as Record<string, Record<string, string>>)[env] ?? {};
}

function isServiceAddress(address: string, env: string): boolean {
  return Object.values(baseAddresses(env)).some(
    (base) => !!base && (address === base || address.startsWith(base + '/') || address.startsWith(base + '?')),
  );
}

function storedProfile(g: Common): Rec | undefined {
  const stored = g.getLS('UserInfo');
  return isRecord(stored) ? stored : undefined;
}

/** A missing number counts as NaN, so that comparisons with it fail as they should. */
function num(v: unknown): number {
  return v === undefined || v === null || v === '' ? NaN : Number(v);
}
