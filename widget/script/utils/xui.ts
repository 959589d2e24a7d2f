// A stand-in for the container object in a plain web browser, so a page can be opened and
// tried without the app. It answers device facts, page parameters, window opening by
// navigation, JSON requests, the near-bottom scroll notice and dialogs; every other container
// operation does nothing. No page loads it.

import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { Rec } from '../../../container/types';

/**
 * Result handler of the container operations: `ret` carries the answer, and `err` is passed only
 * when a request fails.
 */
type Done = (ret: Rec, err?: Rec) => void;
type PageWin = Window & Record<string, any>;

/** Numbers of an action sheet's buttons: destructive first, then the buttons, then "取消". */
export function sheetButtons(opts: { destructiveTitle?: string; buttons?: string[]; cancelTitle?: string }): string[] {
  // The order is what gives the buttons their numbers. With a destructive title "Delete" and
  // buttons A and B the list is Delete, A, B, 取消, which `actionSheet` reports as 1 to 4; without
  // the destructive title, A becomes 1.
  return [...(opts.destructiveTitle ? [opts.destructiveTitle] : []), ...(opts.buttons ?? []), opts.cancelTitle || '取消'];
}

/** The page address with the page parameters as its query. */
export function addressWithParams(url: string, params: Rec | undefined): string {
  const q = new URLSearchParams();
  // Strings go in as they are and other values as JSON, so `{ id: 5 }` added to "a.html?x=1" gives
  // "a.html?x=1&id=5".
  for (const [k, v] of Object.entries(params ?? {})) q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const text = q.toString();
  return text ? url + (url.includes('?') ? '&' : '?') + text : url;
}

/**
 * Operations take an options object and, where there is an answer, hand it to a `done` callback
 * instead of returning it. Button numbers in those answers start at 1.
 */
export class Xui {
  readonly appVersion = '0.0.0';
  readonly deviceId = 'developer';
  readonly systemType = 'web';
  readonly pageParam: Rec;

  constructor(private readonly win: PageWin) {
    // Values read from the query are all text: a page opened with `id: 5` sees "5", and an object
    // parameter arrives as its JSON text.
    this.pageParam = Object.fromEntries(new URLSearchParams(win.location.search));
    // The constructor returns a proxy in place of the instance. Members found on the object or its
    // prototype work normally; any other name reads as a function returning undefined, so calling
    // an operation that isn't implemented here doesn't throw.
    return new Proxy(this, {
      get: (target, prop, receiver) => (prop in target ? Reflect.get(target, prop, receiver) : () => undefined),
    });
  }

  openWin(opts: { url?: string; pageParam?: Rec }): void {
    const inner = opts.pageParam?.opts as { url?: string; pageParam?: Rec } | undefined;
    // A header window shows its content page: go there directly.
    const target = inner?.url ? addressWithParams(inner.url, inner.pageParam) : addressWithParams(String(opts.url ?? ''), opts.pageParam);
    // An empty address is skipped, since assigning it would reload the current page.
    if (target) this.win.location.href = target;
  }

  closeWin(): void {
    this.win.history.back();
  }

  historyBack(): void {
    this.win.history.back();
  }

  historyForward(): void {
    this.win.history.forward();
  }

  pageUp(): void {
    this.win.scrollBy(0, -this.win.innerHeight);
  }

  pageDown(): void {
    this.win.scrollBy(0, this.win.innerHeight);
  }

  ajax(opts: { url?: string; method?: string; data?: { body?: unknown }; headers?: Record<string, string> }, done?: Done): void {
    if (!opts?.url || typeof done !== 'function') {
      console.error('xui ajax needs an address and a result handler');
      return;
    }
    // Without a method the request is a POST. `fetch` refuses a body on GET, so only the other
    // methods send `data.body`, with `{}` when it is absent.
    const method = (opts.method || 'post').toUpperCase();
    fetch(opts.url, {
      method,
      headers: { 'Content-Type': 'application/json', ...opts.headers },
      body: method === 'GET' ? undefined : JSON.stringify(opts.data?.body ?? {}),
    })
      .then(async (res) => done(await res.json()))
      .catch((e) => done({}, { code: 0, msg: String((e as Error)?.message ?? e) }));
  }

  addEventListener(opts: { name?: string; extra?: { threshold?: number } }, fn: () => void): void {
    if (opts?.name !== 'scrolltobottom') {
      // Other events are stored as a window property under their own name, so a later handler for
      // the same name replaces the earlier one.
      if (opts?.name) this.win[opts.name] = fn;
      return;
    }
    const threshold = opts.extra?.threshold ?? 100;
    let last = this.win.scrollY;
    this.win.addEventListener('scroll', () => {
      const y = this.win.scrollY;
      const down = y > last;
      last = y;
      // The largest scroll position. With a page 2000 px high, a window of 800 and the default
      // threshold of 100, `end` is 1200 and the handler runs from 1100 on. It runs for every
      // downward scroll event in that zone, so the caller must cope with repeats.
      const end = this.win.document.documentElement.scrollHeight - this.win.innerHeight;
      if (down && end - y <= threshold) fn();
    });
  }

  alert(opts: { title?: string; msg?: string }, done?: Done): void {
    void showDialog({ title: opts?.title, message: String(opts?.msg ?? ''), confirmButtonText: '确定' }).then(() => done?.({ buttonIndex: 1 }));
  }

  confirm(opts: { title?: string; msg?: string }, done?: Done): void {
    // The dialog's promise rejects on cancel, which is why button 2 is reported from `catch`.
    showConfirmDialog({ title: opts?.title, message: String(opts?.msg ?? ''), confirmButtonText: '确定', cancelButtonText: '取消' })
      .then(() => done?.({ buttonIndex: 1 }))
      .catch(() => done?.({ buttonIndex: 2 }));
  }

  prompt(opts: { title?: string; msg?: string; text?: string }, done?: Done): void {
    // Cancelling gives null, turned into empty text here; both a cancelled and an emptied prompt
    // therefore answer with button 2.
    const text = this.win.prompt([opts?.title, opts?.msg].filter(Boolean).join('\n'), opts?.text ?? '') ?? '';
    done?.({ buttonIndex: text ? 1 : 2, text });
  }

  actionSheet(opts: { title?: string; destructiveTitle?: string; buttons?: string[]; cancelTitle?: string }, done?: Done): void {
    const doc = this.win.document;
    const labels = sheetButtons(opts ?? {});
    const mask = doc.createElement('div');
    mask.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.4);display:flex;flex-direction:column;justify-content:flex-end';
    labels.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      // Only a destructive button, when there is one, is red; the gap above the last button sets
      // the cancel button apart.
      b.style.cssText = `padding:14px;border:0;border-top:1px solid #eee;background:#fff;font-size:16px;${i === 0 && opts?.destructiveTitle ? 'color:#e0302c;' : ''}${i === labels.length - 1 ? 'margin-top:8px;' : ''}`;
      b.addEventListener('click', () => {
        // The sheet closes before the handler runs, so a handler may open another one. Only the
        // buttons have a listener: a tap on the dimmed area leaves the sheet open.
        mask.remove();
        done?.({ buttonIndex: i + 1 });
      });
      mask.append(b);
    });
    doc.body.append(mask);
  }

  showProgress(): void {
    // A duration of 0 keeps the toast up until `hideProgress` closes it, and page clicks are
    // blocked meanwhile.
    showLoadingToast({ message: '正在加载中...', forbidClick: true, duration: 0 });
  }

  hideProgress(): void {
    closeToast();
  }

  toast(opts: { msg?: string; duration?: number }): void {
    showToast({ message: String(opts?.msg ?? ''), duration: opts?.duration ?? 3000 });
  }

  openPicker(opts: { type?: string }, done?: Done): void {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'date';
    const year = new Date().getFullYear();
    // Limits the choice to 50 years either side of the current one.
    input.min = `${year - 50}-01-01`;
    input.max = `${year + 50}-12-31`;
    input.style.cssText = 'position:fixed;left:50%;top:40%;z-index:3000';
    input.addEventListener('change', () => {
      // The input's value is "YYYY-MM-DD", so "2024-03-05" answers year 2024, month 3, day 5, with
      // months counted from 1.
      const [y, m, d] = input.value.split('-').map(Number);
      input.remove();
      done?.({ year: y, month: m, day: d });
    });
    doc.body.append(input);
    // Opens the calendar at once where the browser has `showPicker`; elsewhere the input stays on
    // the page to be tapped.
    input.showPicker?.();
  }

  call(opts: { number?: string }): void {
    showConfirmDialog({ message: String(opts?.number ?? ''), confirmButtonText: '呼叫', cancelButtonText: '取消' })
      .then(() => (this.win.location.href = 'tel:' + String(opts?.number ?? '')))
      .catch(() => {});
  }
}

/** Installs the stand-in as the page's container object unless there is one or the page runs in the app. */
export function installXui(win: PageWin): boolean {
  // An absent `isApp` entry reads as null, the one case that installs. Any stored value, even
  // empty text, prevents it, and so does a window without `localStorage`, where the result is
  // undefined.
  if (win.api || win.localStorage?.getItem('isApp') !== null) return false;
  win.api = new Xui(win);
  return true;
}
