// Entry of every page: the container handle first, then the page boot, which runs the page's
// own module once and installs the window functions every page of a window offers.
import { pageContainer } from '../../container/web/page';

import type { Container, Rec } from '../../container/types';
import { APPMODE, ENV, servedByWebHost, setGlobalFlags } from './config';
import { runLayout } from './layout';
import type { PageModule } from './page';
import { Common } from './utils/common';
import { setupCommon } from './utils/common/core';
import { FULL_WINDOW, STILL_PAGE } from './utils/frame';

/** The page module's script as the page's HTML names it (a built chunk). */
const MODULE_FILE = /^\/assets\/[\w.-]+\.js$/;

/** The boot runs at the latest this long after DOM ready when the ready signal does not come. */
export const BOOT_FALLBACK_MS = 2000;

export const MAIN_WIN = 'main-index-win';
export const APPLY_FRAME = 'common-apply-frame';
export const UPDATE_FRAME = 'home-updatePopup-frame';
/** Windows that never have swipe-back. */
const NO_SWIPE_BACK = ['main-index-win', 'lead-register-win'];

type PageWin = Window & Record<string, any>;
type PageFn = (...args: any[]) => unknown;

export interface BootOptions {
  api: Container | undefined;
  win: PageWin;
  /** The entry element's module name ("app", "M/area/page"). */
  path: string;
  /** Run the layout script first. */
  layout?: boolean;
  /** Loads the page module; by default through the map of every page module. */
  load?: () => Promise<{ default?: PageModule }>;
}

/**
 * Start a page: set the global flags, run the layout script when asked, then boot once, on
 * the container's ready signal, at DOM ready where the rules say so, or 2000 ms after DOM
 * ready. Resolves with the page's `_g` once the boot has run.
 */
export function startPage(opts: BootOptions): Promise<Common> {
  const { api, win } = opts;
  setGlobalFlags(win);
  if (opts.layout) runLayout(api, win);
  return new Promise((resolve, reject) => {
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      api?.off('ready', go);
      bootPage(opts).then(resolve, reject);
    };
    api?.on('ready', go);
    onDomReady(win, () => {
      if (bootsAtDomReady(opts)) go();
      setTimeout(go, BOOT_FALLBACK_MS);
    });
  });
}

function onDomReady(win: PageWin, fn: () => void): void {
  if (win.document?.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else setTimeout(fn, 0);
}

/** The DOM-ready rules: whether the page boots at DOM ready instead of waiting for the ready signal. */
export function bootsAtDomReady({ api, win, path }: Pick<BootOptions, 'api' | 'win' | 'path'>): boolean {
  if (APPMODE === 'dev') {
    let store: Storage | undefined;
    try {
      store = win.localStorage;
    } catch {
      store = undefined;
    }
    if (String(win.location?.search ?? '').includes('isApp=1')) store?.setItem('isApp', '1');
    const inApp = (store?.getItem('isApp') ?? null) !== null || path === 'app';
    return !inApp;
  }
  return servedByWebHost(api, win);
}

function defineFn(api: Container | undefined, win: PageWin, name: string, fn: PageFn | undefined): void {
  if (api) api.expose(name, fn);
  else win[name] = fn;
}

function pageFn(api: Container | undefined, win: PageWin, name: string): PageFn | undefined {
  if (api) return api.exposed(name);
  return typeof win[name] === 'function' ? win[name] : undefined;
}

/**
 * Lets the browser paint and handle input between evaluating the page's modules and running the
 * page, so the two are not one long task. Only where the browser offers a task yield.
 */
function yieldToBrowser(win: PageWin): Promise<void> {
  const scheduler = (win as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield.call(scheduler) : Promise.resolve();
}

/** The supplier's circle pages, which no page of the buyers' app opens: the shell's panel offers them. */
function addDevEntries(api: Container, g: Common): void {
  const circle = () => import('./circle/circleWins');
  api.addDevEntry({ label: '工厂圈发布（开发）', page: 'factory/publish', open: () => void circle().then((m) => m.openCirclePublish(g)) });
  api.addDevEntry({ label: '上传视频（开发）', page: 'factory/uploadVideo', open: () => void circle().then((m) => m.openUploadVideo(g)) });
  api.addDevEntry({ label: '工厂圈（开发）', page: 'factory/index', open: () => void circle().then((m) => m.openOwnPosts(g)) });
}

/** The page boot proper; runs once per page load. */
export async function bootPage(opts: BootOptions): Promise<Common> {
  const { api, win, path } = opts;
  win.isReady = true;
  defineFn(api, win, 'leftBtnTap', () => api?.closeWin());

  const g = new Common(api, { win });
  win._g = g;
  setupCommon(g);

  const load = opts.load ?? (() => import('./pageModules').then((m) => m.loadPageModule(path)));
  try {
    const mod = await load();
    await yieldToBrowser(win);
    await mod.default?.({ api, g, win });
  } catch (e) {
    // The window functions below are still installed, so other pages' calls keep working.
    console.error('page module ' + path + ' failed:', e);
  }

  if (api && api.winName) {
    g.viewAppear(appearanceHook(api, g, win));
    api.expose('openApplyFrame', (type?: unknown, item?: unknown) => openApplyFrame(g, type, item));
    api.expose('openUpdateFrame', () => openUpdateFrame(g));
    const ready = g.getLS('updateFrameReady');
    const marks: Rec = ready !== null && typeof ready === 'object' && !Array.isArray(ready) ? ready : {};
    marks[api.winName] = true;
    g.setLS('updateFrameReady', marks);
    if (!api.frameName) addDevEntries(api, g);
  }
  if (api && api.frameName) g.execScript({ winName: api.winName, fnName: 'frameReady' });

  console.log('entry:' + (api ? api.frameName || api.winName : path));
  return g;
}

/** The chunks of the pages a page opens later are fetched this long after it ran, on idle time. */
export const WARM_AFTER_MS = 1500;

/**
 * Fetches (and compiles) the chunks of the pages this page is likely to open, so that they are
 * in the cache when one opens; the server lists them on the entry element (`data-later`).
 */
export function warmLater(win: PageWin, files: string[]): void {
  if (!files.length) return;
  const doc = win.document;
  const idle = (fn: () => void) => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fn, { timeout: 2000 }) : fn());
  setTimeout(
    () =>
      idle(() => {
        for (const f of files) {
          if (!/^assets\/[\w.-]+\.js$/.test(f)) continue;
          const link = doc.createElement('link');
          link.rel = 'modulepreload';
          link.href = '/' + f;
          doc.head.append(link);
        }
      }),
    WARM_AFTER_MS,
  );
}

/** Runs on every appearance of the page's window. */
function appearanceHook(api: Container, g: Common, win: PageWin): () => void {
  return () => {
    api.exposed('addContent')?.();
    if (!win.openWinFlag) {
      win.openWinFlag = true;
      return;
    }
    g.rmLS('hadShowPermissionTips');
    const wins = api.windows();
    const top = wins[wins.length - 1]?.name;
    // The main window stands in for its tab frames, which have no onShow of their own.
    if (top === MAIN_WIN) g.execScript({ winName: MAIN_WIN, fnName: 'onShow' });
    else api.exposed('onShow')?.();
  };
}

/** Open or refill the apply-to-view dialog over this page's window. */
export function openApplyFrame(g: Common, type: unknown, item: unknown): void {
  const api = g.api;
  if (!api) return;
  const record: Rec =
    type === 1 || type === '1'
      ? { type: 1, buttons: ['取消', '关注并申请'], title: '', msg: '申请查看工厂的保护新品，将自动关注该工厂。', data: item }
      : {};
  if (!g.applyFrame) {
    // The dialog frame is one per window; another page of the window may have opened it with
    // its own goods, so this page's first call reloads it with this page's record.
    g.applyFrame = g.frameBuilder({
      name: APPLY_FRAME,
      url: 'widget://html/common/apply_frame',
      rect: { ...FULL_WINDOW },
      bgColor: 'rgba(0,0,0,0.65)',
      ...STILL_PAGE,
      pageParam: record,
      reload: true,
    });
    g.applyFrame?.open();
    g.applyFrame?.bring();
    return;
  }
  api.broadcast('applyUpData', record);
  api.setFrameAttr({ name: APPLY_FRAME, hidden: false });
}

/** Show the update popup over this window while an update is pending. */
export function openUpdateFrame(g: Common): void {
  const api = g.api;
  if (!api || ENV !== 'PUB') return;
  if (g.getLS('versionInfo') === undefined) return;
  if (g.leftBtnFn) {
    api.bringFrameToFront({ from: UPDATE_FRAME });
    return;
  }
  api.setWinAttr({ slidBackEnabled: false });
  const noop = () => {};
  g.leftBtnFn = api.exposed('leftBtnTap') ?? noop;
  api.expose('leftBtnTap', noop);
  api.expose('resetLeftBtnFn', () => {
    if (!g.leftBtnFn) return;
    api.expose('leftBtnTap', g.leftBtnFn);
    g.leftBtnFn = undefined;
    if (!NO_SWIPE_BACK.includes(api.winName)) api.setWinAttr({ slidBackEnabled: true });
  });
  g.updateFrame = g.frameBuilder({
    name: UPDATE_FRAME,
    url: 'widget://html/home/updatePopup_frame',
    rect: { ...FULL_WINDOW },
    bgColor: 'rgba(0,0,0,0.65)',
    ...STILL_PAGE,
  });
  g.updateFrame?.open();
  g.updateFrame?.bring();
}

const entry = typeof document !== 'undefined' ? document.getElementById('entry') : null;
if (entry) {
  if (entry.dataset.path === 'M/baseWin/index') {
    // The header window shows its bar from its address at once, before the shared modules load.
    void import('../html/baseWin/index').then((m) => m.buildHeader(window as unknown as PageWin, pageContainer()));
  }
  const win = window as unknown as PageWin;
  const file = entry.dataset.module ?? '';
  void startPage({
    api: pageContainer(),
    win,
    path: entry.dataset.path ?? '',
    layout: entry.dataset.layout === '1',
    load: MODULE_FILE.test(file) ? () => import(/* @vite-ignore */ file) : undefined,
  })
    .then(() => warmLater(win, (entry.dataset.later ?? '').split(' ').filter(Boolean)))
    .catch((e) => console.error('page boot failed:', e));
}
