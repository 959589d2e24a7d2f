// The web shell's host: every window a layer of the phone screen, every page an iframe.
//
// Layers are stacked with z-index, never by moving elements: moving an iframe in the DOM
// reloads its page.

import {
  pageLabel,
  resolveRect,
  TRANSITION_MS,
  type ContainerCore,
  type ContainerHost,
  type DialogKind,
  type FrameRecord,
  type GroupRecord,
  type PageRecord,
  type WinRecord,
} from '../core';
import type { DialogAnswer, DownloadOptions, DownloadReport, HttpAnswer, HttpRequest, Rec, ToastOptions } from '../types';
import { DEFAULT_ROOT } from './device';
import type { Cover } from './cover';
import type { Dialogs } from './dialogs';
import { bridgeHttp, listenToPhoneLine, readPackageFileSync } from './http';
import { defineAnswer, shellSettings } from './settings';

/** How the shell's downloads end: "fail" loses the connection part-way. */
export const downloadChoice = defineAnswer('download', '下载', ['ok', 'fail'] as const);
import { packageConfig } from '../package-config';

const PREFS = packageConfig.preferences;

export const KEYBOARD_HEIGHT = 260;

const PERMISSION_TITLES: Record<string, string> = {
  camera: '相机',
  photos: '相册',
  microphone: '麦克风',
  storage: '存储',
  location: '定位',
};

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden']);

export function isTextField(t: unknown): boolean {
  const e = t as HTMLElement | null;
  if (!e || typeof e.tagName !== 'string') return false;
  // A field that cannot be typed into raises no keyboard.
  if (e.tagName === 'TEXTAREA' || e.tagName === 'INPUT') {
    const field = e as HTMLInputElement | HTMLTextAreaElement;
    if (field.readOnly || field.disabled) return false;
    return e.tagName === 'TEXTAREA' || !NON_TEXT_INPUTS.has((e as HTMLInputElement).type);
  }
  return e.isContentEditable === true;
}

interface PageView {
  iframe: HTMLIFrameElement;
  page: PageRecord;
  /** The document whose load was reported; a reload or the page's own navigation replaces it. */
  loadedDoc?: Document;
  /** The page did not load: its place shows the network message until a reload. */
  failed?: boolean;
}

/** The network message of a page that did not load (the app's own text). */
export const LOAD_FAILED_TEXT = '网络连接异常, 请检查您的网络状态';
const LOAD_FAILED_PAGE =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#f5f5f5;font:15px/1.5 sans-serif;color:#666">' +
  `<p role="alert" style="margin:0 24px;text-align:center">${LOAD_FAILED_TEXT}</p>` +
  '<div style="display:flex;gap:12px"><button id="reload" type="button" style="padding:8px 20px;border:1px solid #1477ff;border-radius:18px;background:#fff;color:#1477ff;font:inherit">重新加载</button>' +
  '<button id="close" type="button" style="padding:8px 20px;border:1px solid #ccc;border-radius:18px;background:#fff;color:#666;font:inherit">关闭</button></div></body>';

/**
 * Whether the iframe shows no page of this app although it was to load one of the shell's own
 * origin: the browser's error page (another origin to the shell) or the server's error answer.
 */
function loadFailed(iframe: HTMLIFrameElement, doc: Document | null, url: string): boolean {
  let target: URL;
  try {
    target = new URL(url, iframe.ownerDocument.baseURI);
  } catch {
    return false;
  }
  if (target.origin !== iframe.ownerDocument.defaultView?.location.origin) return false;
  if (!doc) return true;
  if (doc.URL === 'about:blank' || doc.URL === 'about:srcdoc') return false;
  const nav = doc.defaultView?.performance?.getEntriesByType?.('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
  return typeof nav?.responseStatus === 'number' && nav.responseStatus >= 400;
}

/** A sideways move at least this long (px) is a swipe. */
export const SWIPE_PX = 60;

/** The frame group the page is a frame of, if any. */
function frameGroupOf(core: ContainerCore, page: PageRecord): GroupRecord | undefined {
  const w = core.win(page.winName);
  if (!w || !page.frameName) return undefined;
  for (const g of w.groups.values()) for (const f of g.frames.values()) if (f.page === page) return g;
  return undefined;
}

export class WebHost implements ContainerHost {
  private coreRef?: ContainerCore;
  readonly windowsLayer: HTMLElement;
  readonly overlay: HTMLElement;
  private dialogsCode?: Promise<Dialogs>;
  private readonly keyboardEl: HTMLElement;
  private coverEl?: HTMLElement;
  /** Counts covers asked for and put away, so that a cover whose code comes late is not shown. */
  private coverTurn = 0;
  private readonly winEls = new Map<WinRecord, HTMLElement>();
  private readonly views = new Map<number, PageView>();
  private readonly loadWaiters = new Map<number, Array<{ doc: Document; fn: () => void }>>();
  /** Runs after the buyer answered a permission question (the panel shows the new state). */
  onPermissionAnswered?: () => void;

  constructor(
    readonly screen: HTMLElement,
    readonly rootUrl: string = DEFAULT_ROOT,
  ) {
    const doc = screen.ownerDocument;
    this.windowsLayer = doc.createElement('div');
    this.windowsLayer.className = 'sh-windows';
    this.keyboardEl = doc.createElement('div');
    this.keyboardEl.className = 'sh-keyboard';
    this.keyboardEl.textContent = '键盘';
    this.keyboardEl.hidden = true;
    this.overlay = doc.createElement('div');
    this.overlay.className = 'sh-overlay';
    screen.append(this.windowsLayer, this.keyboardEl, this.overlay);
  }

  attach(core: ContainerCore): void {
    this.coreRef = core;
    listenToPhoneLine(({ kind, ...fields }) => core.log(kind, fields));
  }

  get core(): ContainerCore {
    if (!this.coreRef) throw new Error('WebHost used before attach(core)');
    return this.coreRef;
  }

  now(): number {
    return performance.now();
  }

  setTimer(fn: () => void, ms: number): unknown {
    return setTimeout(fn, ms);
  }

  // ----- Pages

  createPage(page: PageRecord, win: WinRecord, frame?: FrameRecord): void {
    const winEl = this.winEls.get(win) ?? this.createWinEl(win);
    const iframe = this.screen.ownerDocument.createElement('iframe');
    iframe.className = 'sh-page';
    iframe.dataset.win = page.winName;
    if (page.frameName) iframe.dataset.frame = page.frameName;
    if (frame?.group) iframe.dataset.group = frame.group;
    iframe.dataset.page = String(page.id);
    // Shown by the next layout, once its place is known.
    iframe.style.display = 'none';
    iframe.addEventListener('load', () => this.iframeLoaded(page, iframe));
    iframe.src = page.url;
    this.views.set(page.id, { iframe, page });
    winEl.append(iframe);
  }

  /** The element of an open window (plugins that draw inside a window, under its frames). */
  windowElement(winName: string): HTMLElement | undefined {
    for (const [w, el] of this.winEls) if (w.name === winName && this.core.windows.includes(w)) return el;
    return undefined;
  }

  private createWinEl(win: WinRecord): HTMLElement {
    const el = this.screen.ownerDocument.createElement('div');
    el.className = 'sh-win';
    el.dataset.window = win.name;
    el.style.background = typeof win.attrs.bgColor === 'string' ? win.attrs.bgColor : PREFS.windowBackground;
    this.windowsLayer.append(el);
    this.winEls.set(win, el);
    if (win.attrs.animation?.type !== 'none') {
      el.animate?.([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], { duration: TRANSITION_MS, easing: 'ease-out' });
    }
    return el;
  }

  destroyPage(page: PageRecord): void {
    const v = this.views.get(page.id);
    this.views.delete(page.id);
    this.loadWaiters.delete(page.id);
    v?.iframe.remove();
  }

  reloadPage(page: PageRecord): void {
    const v = this.views.get(page.id);
    if (!v) return;
    v.loadedDoc = undefined;
    v.failed = false;
    v.iframe.removeAttribute('srcdoc');
    v.iframe.src = page.url;
  }

  private iframeLoaded(page: PageRecord, iframe: HTMLIFrameElement): void {
    const v = this.views.get(page.id);
    if (page.closed || v?.iframe !== iframe) return;
    let doc: Document | null = null;
    try {
      doc = iframe.contentDocument;
    } catch {
      doc = null;
    }
    if (v.failed) return;
    if (loadFailed(iframe, doc, page.url)) return this.showLoadFailure(v);
    // The first, empty document of a new iframe is no page.
    if (!doc || doc.URL === 'about:blank') return;
    v.loadedDoc = doc;
    this.watchFocus(page, doc);
    this.watchDialLinks(page, doc);
    // A page without a bounce setting of its own takes the package's.
    const w = this.core.win(page.winName);
    const own = page.frameName ? w?.frames.get(page.frameName)?.attrs : w?.attrs;
    const bounces = own?.bounces ?? PREFS.pageBounce === 'true';
    doc.documentElement.style.overscrollBehavior = bounces ? 'auto' : 'none';
    if (frameGroupOf(this.core, page)) this.watchSwipe(page, doc);
    this.core.pageLoaded(page);
    const waiters = this.loadWaiters.get(page.id) ?? [];
    this.loadWaiters.delete(page.id);
    for (const w of waiters) if (w.doc === doc) w.fn();
  }

  /**
   * A page that could not be loaded (the server unreachable or answering with an error) shows the
   * network message in its own place, with a reload and, for a window above the first, a close.
   */
  private showLoadFailure(v: PageView): void {
    const { iframe, page } = v;
    v.failed = true;
    this.core.pageFailed(page);
    const onLoad = () => {
      const doc = iframe.contentDocument;
      if (!doc || !v.failed) return;
      iframe.removeEventListener('load', onLoad);
      doc.getElementById('reload')?.addEventListener('click', () => this.reloadPage(page));
      const close = doc.getElementById('close');
      if (this.core.windows.length > 1 && !page.frameName) close?.addEventListener('click', () => this.core.closeWin(null, page.winName));
      else close?.remove();
    };
    iframe.addEventListener('load', onLoad);
    iframe.srcdoc = LOAD_FAILED_PAGE;
  }

  /** Runs fn once that document of the page has finished loading (at once when it has). */
  whenLoaded(page: PageRecord, doc: Document, fn: () => void): void {
    const v = this.views.get(page.id);
    if (!v || page.closed) return;
    if (v.loadedDoc === doc) {
      fn();
      return;
    }
    const list = this.loadWaiters.get(page.id) ?? [];
    list.push({ doc, fn });
    this.loadWaiters.set(page.id, list);
  }

  /** A "tel:" link goes to the phone's dialler: the shell logs the number and stays on the page. */
  private watchDialLinks(page: PageRecord, doc: Document): void {
    doc.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        const href = link?.getAttribute('href') ?? '';
        if (!/^tel:/i.test(href)) return;
        e.preventDefault();
        let number = href.slice(4);
        try {
          number = decodeURIComponent(number);
        } catch {
          // kept as written
        }
        this.core.log('dial', { from: pageLabel(page), number });
        this.withDialogs((d) => d.toast({ msg: `拨号：${number}`, duration: 1500, location: 'bottom' }));
      },
      true,
    );
  }

  /** A sideways swipe on a frame of a group moves the group by one frame. */
  private watchSwipe(page: PageRecord, doc: Document): void {
    let start: { x: number; y: number } | undefined;
    const down = (x: number, y: number) => (start = { x, y });
    const up = (x: number, y: number) => {
      if (!start) return;
      const dx = x - start.x;
      const dy = y - start.y;
      start = undefined;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
      const group = frameGroupOf(this.core, page);
      if (!group) return;
      const step = dx < 0 ? 1 : -1;
      if (!this.core.swipeFrameGroup(page.winName, group.name, step)) return;
      const shown = group.frames.get(group.index);
      const v = shown && this.views.get(shown.page.id);
      v?.iframe.animate?.([{ transform: `translateX(${step * 40}%)`, opacity: 0.6 }, { transform: 'translateX(0)', opacity: 1 }], { duration: 200, easing: 'ease-out' });
    };
    // Touches come as touch events; the mouse of the desktop shell as pointer events.
    doc.addEventListener('touchstart', (e) => e.touches.length === 1 && down(e.touches[0].clientX, e.touches[0].clientY), { passive: true });
    doc.addEventListener('touchend', (e) => e.changedTouches.length && up(e.changedTouches[0].clientX, e.changedTouches[0].clientY), { passive: true });
    doc.addEventListener('touchcancel', () => (start = undefined), { passive: true });
    doc.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && e.button === 0 && down(e.clientX, e.clientY));
    doc.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && up(e.clientX, e.clientY));
  }

  private watchFocus(page: PageRecord, doc: Document): void {
    doc.addEventListener('focusin', (e) => {
      if (!shellSettings.keyboard || !isTextField(e.target)) return;
      // "resize" shrinks the window to what the keyboard leaves; other modes let it cover the page.
      const mode = this.core.win(page.winName)?.attrs.softInputMode ?? PREFS.softInputMode;
      if (mode === 'resize') this.core.setKeyboard(page.winName, KEYBOARD_HEIGHT);
    });
    // Focus moving to another field of the same window keeps the keyboard up.
    doc.addEventListener('focusout', () => {
      setTimeout(() => {
        if (!this.textFocusIn(page.winName)) this.core.setKeyboard(page.winName, 0);
      }, 0);
    });
  }

  private textFocusIn(winName: string): boolean {
    for (const v of this.views.values()) {
      if (v.page.winName !== winName) continue;
      try {
        const d = v.iframe.contentDocument;
        if (d?.hasFocus() && isTextField(d.activeElement)) return true;
      } catch {
        // a document of another origin holds no field of ours
      }
    }
    return false;
  }

  /** The window of the page's iframe, when it is there and of this origin. */
  private windowOf(page: PageRecord): (Window & typeof globalThis) | undefined {
    const w = this.views.get(page.id)?.iframe.contentWindow as (Window & typeof globalThis) | null | undefined;
    if (!w) return undefined;
    try {
      void w.document;
      return w;
    } catch {
      return undefined;
    }
  }

  schedule(page: PageRecord, fn: () => void): void {
    this.windowOf(page)?.setTimeout(fn, 0);
  }

  copy(page: PageRecord, value: unknown): any {
    if (value === undefined) return undefined;
    const text = JSON.stringify(value);
    if (text === undefined) return undefined;
    return (this.windowOf(page)?.JSON ?? JSON).parse(text);
  }

  // ----- Layout

  layout(): void {
    const core = this.core;
    const W = core.device.winWidth;
    const H = core.device.winHeight;
    for (const [w, el] of this.winEls) {
      if (!core.windows.includes(w)) {
        el.remove();
        this.winEls.delete(w);
      }
    }
    core.windows.forEach((w, i) => {
      const el = this.winEls.get(w) ?? this.createWinEl(w);
      const h = Math.max(0, H - w.keyboard);
      el.style.zIndex = String(i + 1);
      el.style.width = `${W}px`;
      el.style.height = `${h}px`;
      this.place(w.page, { x: 0, y: 0, w: W, h }, 0, true);
      for (const f of w.frames.values()) this.place(f.page, resolveRect(f.rect, W, h), f.z, !f.hidden, f.attrs.bgColor);
      for (const g of w.groups.values()) {
        const r = resolveRect(g.rect, W, h);
        for (const [index, f] of g.frames) this.place(f.page, r, g.z, !g.hidden && index === g.index, f.attrs.bgColor);
      }
    });
    const top = core.topWin();
    const kb = top?.keyboard ?? 0;
    this.keyboardEl.hidden = kb <= 0;
    this.keyboardEl.style.height = `${kb}px`;
  }

  private place(page: PageRecord, r: { x: number; y: number; w: number; h: number }, z: number, shown: boolean, bg?: unknown): void {
    const v = this.views.get(page.id);
    if (!v) return;
    const s = v.iframe.style;
    s.display = '';
    // Overlay frames get their dimming from the frame's background, behind a transparent page.
    s.background = typeof bg === 'string' ? bg : PREFS.frameBackground;
    s.left = `${r.x}px`;
    s.top = `${r.y}px`;
    s.width = `${r.w}px`;
    s.height = `${r.h}px`;
    s.zIndex = String(z);
    // A hidden page keeps its size; the clip makes its own visibility observers see nothing.
    s.visibility = shown ? '' : 'hidden';
    s.clipPath = shown ? '' : 'inset(50%)';
    v.iframe.toggleAttribute('data-hidden', !shown);
  }

  // ----- Dialogs

  private fetchDialogs(): Promise<Dialogs> {
    return import('./dialogs').then(({ Dialogs }) => new Dialogs(this.overlay));
  }

  /**
   * Fetches the code of the dialogs and the covers once the start is over, so that one shown later
   * needs no network.
   */
  prepareDialogs(): void {
    import('./cover').catch(() => {});
    if (this.dialogsCode) return;
    const code = (this.dialogsCode = this.fetchDialogs());
    code.catch(() => {
      if (this.dialogsCode === code) this.dialogsCode = undefined;
    });
  }

  /**
   * Runs `fn` with the shell's dialogs, whose code comes with the first one shown: the app's start
   * shows none. Calls run in the order made; `ifShown` ones are skipped while none has been shown.
   */
  private withDialogs(fn: (d: Dialogs) => void, ifShown = false): void {
    if (ifShown && !this.dialogsCode) return;
    this.dialogsCode ??= this.fetchDialogs();
    this.dialogsCode.then(fn, (e) => {
      this.dialogsCode = undefined;
      this.core.log('shell.dialogs.failed', { error: String(e?.message ?? e) });
      console.error('the shell dialogs failed to load:', e);
    });
  }

  dialog(kind: DialogKind, opts: Rec, _from: PageRecord, answer: (ret: DialogAnswer) => void): void {
    this.withDialogs((d) => d.dialog(kind, opts, answer));
  }

  toast(opts: ToastOptions): void {
    this.withDialogs((d) => d.toast(opts));
  }

  progress(show: boolean, opts?: Rec): void {
    this.withDialogs((d) => d.progress(show, opts), !show);
  }

  askPermission(code: string, answer: (granted: boolean) => void): void {
    this.withDialogs((d) =>
      d.permission(code, PERMISSION_TITLES[code] ?? code, (granted) => {
        answer(granted);
        this.onPermissionAnswered?.();
      }),
    );
  }

  /** The phone shakes for each vibration of the pattern (vibrations and pauses in turn). */
  vibrate(pattern: number[]): void {
    const phone = this.screen.parentElement ?? this.screen;
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) {
        setTimeout(() => phone.animate?.([{ transform: 'translateX(-3px)' }, { transform: 'translateX(3px)' }], { duration: 50, iterations: Math.max(1, Math.round(ms / 50)) }), at);
      }
      at += ms;
    });
  }

  /** Fetched by the shell itself into the file area (addresses the shell's page may fetch). */
  download(opts: DownloadOptions, report: (ret: DownloadReport) => void): void {
    if (this.core.device.connectionType === 'none') {
      report({ state: 2, percent: 0, msg: 'no network' });
      return;
    }
    if (opts.report) report({ state: 0, percent: 0 });
    const failAt = downloadChoice.value === 'fail' ? 40 : undefined;
    void import('../download')
      .then(({ fetchInto }) =>
        fetchInto(this.core.files, opts.url, opts.savePath, {
          onProgress: opts.report ? (percent) => report({ state: 0, percent }) : undefined,
          stop: (percent) => (failAt !== undefined && percent >= failAt ? 'the connection was lost (download=fail)' : undefined),
        }),
      )
      .then(
        (r) => report('path' in r ? { state: 1, percent: 100, savePath: r.path } : { state: 2, percent: 0, msg: r.error }),
        (e) => report({ state: 2, percent: 0, msg: `download failed: ${String(e?.message ?? e)}` }),
      );
  }

  // ----- HTTP and package files

  http(req: HttpRequest, done: (answer: HttpAnswer) => void): void {
    bridgeHttp(req, done);
  }

  readPackageFile(path: string): string | null {
    return readPackageFileSync(path);
  }

  // ----- App life

  launch(): void {
    this.hideCover();
    this.core.openWin(null, { name: 'root', url: this.rootUrl, animation: { type: 'none' } });
  }

  private closeAll(): void {
    for (const w of [...this.core.windows].reverse()) this.core.closeWin(null, w.name);
  }

  quit(): void {
    this.closeAll();
    this.withDialogs((d) => d.clear(), true);
    this.showCover('quit');
  }

  restart(): void {
    this.closeAll();
    this.withDialogs((d) => d.clear(), true);
    this.launch();
  }

  toLauncher(): void {
    this.showCover('launcher');
  }

  handOver(kind: 'install' | 'store', target: string): void {
    this.showCover(kind, target);
  }

  /** A cover over the screen; its code comes with the first one. */
  private showCover(kind: Cover, note?: string): void {
    this.hideCover();
    const turn = this.coverTurn;
    void import('./cover').then(
      ({ drawCover }) => {
        if (turn !== this.coverTurn) return;
        this.coverEl = drawCover(this.screen, kind, note, () => {
          if (kind === 'quit') {
            this.core.log('app.start', {});
            this.launch();
          } else {
            this.core.log('app.resume', {});
            this.hideCover();
          }
        });
      },
      (e) => console.error('the shell cover failed to load:', e),
    );
  }

  private hideCover(): void {
    this.coverTurn++;
    this.coverEl?.remove();
    this.coverEl = undefined;
  }
}
