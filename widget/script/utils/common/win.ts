import type { Common } from '../common';
import type { PageAttrs, Rec, Rect } from '../../../../container/types';
import { ENV } from '../../config';
import { Frame, type FrameOptions } from '../frame';
import { headerQuery } from '../headerQuery';

/** Texts of the standard header bar. */
export interface HeaderTexts {
  title?: string;
  leftIcon?: string;
  leftText?: string;
  rightIcon?: string;
  rightText?: string;
}

/** Options of `openWin`. */
export interface WinOpts extends PageAttrs {
  /** Bare page name ("search-list"); the window gets "-win", a header window's content frame "-frame". */
  name: string;
  /** Page file address, relative to the calling page; in a header window the content frame's page. */
  url: string;
  header?: HeaderTexts & Rec;
  /** Header markup replacing the standard bar (header windows only). */
  customHeader?: string;
  pageParam?: Rec;
}

export interface ExecScriptOptions {
  winName?: string;
  frameName?: string;
  fnName?: string;
  data?: unknown;
}

const HEADER_PAGE_FROM_ROOT = 'html/baseWin/index';
const HEADER_PAGE = '../baseWin/index';

function withQuery(url: string, query: string): string {
  return url.includes('?') ? url + '&' + query.slice(1) : url + query;
}

export const winMembers = {
  /**
   * Open a page: with a mode ("normal") as a window of its own, without one inside the
   * generic header window as its content frame.
   */
  openWin(this: Common, winOpts?: WinOpts, mode?: unknown): void {
    if (ENV !== 'PUB') console.log('当前页面URL：' + winOpts?.url);
    const opts = { ...winOpts } as WinOpts;
    this.setLS('LastTime', Date.now());
    if (!opts.name || !opts.url) return;
    const api = this.api;
    const query = headerQuery(this.getLS('StatusBarHeight'), opts.header);
    const winName = opts.name + '-win';
    if (mode) {
      api?.openWin({
        ...opts,
        name: winName,
        url: withQuery(opts.url, query),
        softInputMode: 'resize',
        slidBackEnabled: opts.slidBackEnabled === true,
        useWKWebView: true,
        ...(this.isAndroid ? { hScrollBarEnabled: false } : {}),
      });
      return;
    }
    if (opts.customHeader) this.setLS('customHeader', opts.customHeader);
    // A development start's window makes page addresses as the root window does.
    const fromRoot = !!api && !api.frameName && (api.winName === (this.getLS('rootWinName') || 'root') || api.winName === 'dev-win');
    api?.openWin({
      name: winName,
      url: (fromRoot ? HEADER_PAGE_FROM_ROOT : HEADER_PAGE) + query,
      useWKWebView: true,
      bgColor: opts.bgColor || '#fff',
      bounces: opts.bounces === true,
      softInputMode: opts.softInputMode || 'resize',
      slidBackEnabled: opts.slidBackEnabled === true,
      vScrollBarEnabled: !this.isAndroid,
      hScrollBarEnabled: !this.isAndroid,
      pageParam: { opts },
    });
  },

  /** Open the header window's content frame below the header (the header page only). */
  addContent(this: Common, winOpts?: WinOpts): void {
    const opts = winOpts ?? ({} as WinOpts);
    if (!opts.name || !opts.url) return;
    const api = this.api;
    if (!api) return;
    const header = this.win.document?.getElementById('header');
    const headerH = header ? Math.max(0, Math.round(header.getBoundingClientRect().bottom)) : 0;
    const name = opts.name + '-frame';
    // To the window's bottom, wherever that is: the soft keyboard of a resizing window shrinks the page.
    const rect: Rect = { x: 0, y: headerH, w: 'auto', h: 'auto' };
    setTimeout(() => {
      api.openFrame({
        name,
        url: opts.url,
        rect: { ...rect },
        useWKWebView: true,
        bounces: opts.bounces !== false,
        vScrollBarEnabled: !this.isAndroid,
        hScrollBarEnabled: !this.isAndroid,
        pageParam: opts.pageParam || {},
      });
    }, 0);
    setTimeout(() => api.setFrameAttr({ name, rect: { ...rect } }), 500);
  },

  /** Handle of an overlay frame; nothing is opened yet. Undefined without options or name. */
  frameBuilder(this: Common, options?: FrameOptions): Frame | undefined {
    if (!options || !options.name) return undefined;
    return new Frame(this.api, options);
  },

  /** Run a named function of a window's page (or of a frame in it) with a copy of `data`. */
  execScript(this: Common, opts?: ExecScriptOptions): void {
    if (!opts) throw new Error('_g.execScript : opts 不能为空');
    if (!opts.winName) throw new Error('_g.execScript : winName 不能为空');
    if (!opts.fnName) throw new Error('_g.execScript : fnName 不能为空');
    const { winName, frameName, fnName, data } = opts;
    // Empty text, 0 and false mean "no argument", as an absent value does.
    const hasData = Boolean(data);
    if (hasData && typeof data !== 'object') throw new Error('_g.execScript : data 规范为对象格式');
    this.api?.call({
      winName,
      ...(frameName ? { frameName } : {}),
      fnName,
      ...(hasData ? { data: data as Rec | unknown[] } : {}),
    });
  },

  /** Change the header of the page's header window (no effect under a custom header). */
  setHeader(this: Common, values: HeaderTexts & Rec): void {
    if (!this.api) return;
    this.execScript({ winName: this.api.winName, fnName: 'setHeader', data: values });
  },

  closeWins(this: Common, names: string[]): void {
    for (const name of names ?? []) this.api?.closeWin({ name, animation: { type: 'none' } });
  },

  /** Run the action each time the page's window has appeared (opening, and back on top). */
  viewAppear(this: Common, action: () => void): void {
    this.api?.on('viewappear', () => action());
  },

  /** Tell the page's window that this frame is ready. */
  frameReady(this: Common): void {
    if (!this.api) return;
    this.execScript({ winName: this.api.winName, fnName: 'frameReady' });
  },

  /** Top offset for a status bar laid over the page: 20 px on iOS 7+, 25 px on Android 4.4+. */
  fixStatusBar(this: Common, el?: HTMLElement | null): number {
    const dev = this.api?.device();
    if (!dev || !el) return 0;
    const version = parseFloat(dev.systemVersion);
    let top = 0;
    if (dev.systemType === 'ios' && version >= 7 && !dev.fullScreen && dev.statusBarAppearance) top = 20;
    else if (dev.systemType === 'android' && version >= 4.4) top = 25;
    if (top) el.style.paddingTop = top + 'px';
    return top;
  },

  /** Header view from the package's header template, put at the top of `el`. */
  addHeader(this: Common, el?: HTMLElement | null, templateName = 'common/header_view'): HTMLElement | undefined {
    if (!el) return undefined;
    const text = this.getTemplate(templateName);
    if (!text) return undefined;
    el.insertAdjacentHTML('afterbegin', text);
    const header = el.firstElementChild as HTMLElement | null;
    if (header) this.fixStatusBar(header);
    return header ?? undefined;
  },
} satisfies Record<string, (this: Common, ...args: any[]) => unknown>;
