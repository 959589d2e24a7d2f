// In-memory double of the container, for unit tests.
//
// Pages are plain functions registered by address; page calls, broadcasts and notices go
// through the same model and queueing rules as in the web shell (every delivery runs on a
// later timer turn), so fake timers drive it exactly.

import { ContainerCore, type ContainerHost, type DialogKind, type PageRecord, type WinRecord } from '../core';
import { PageApi } from '../page-api';
import type { DeviceFacts, DialogAnswer, HttpAnswer, HttpRequest, Rec, ToastOptions } from '../types';

export type DoublePage = (api: PageApi) => void;

export interface PendingDialog {
  kind: DialogKind;
  opts: Rec;
  from: PageRecord;
  /** Answer with the place of a button in the caller's list, counted from 1. */
  answer(buttonIndex: number, text?: string): void;
}

export interface HttpCall {
  req: HttpRequest;
  from?: string;
  /** Answer a request left pending by the handler. */
  reply(body: unknown): void;
  fail(msg?: string): void;
}

export interface DoubleOptions {
  device?: Partial<DeviceFacts>;
  /** Package files (view templates) by path below the package root. */
  files?: Record<string, string>;
  /** Pages by absolute address without query ("/widget/html/main/index_win"). */
  pages?: Record<string, DoublePage>;
  /** Answer HTTP requests; return undefined to leave one pending (answer it through `http`). */
  respond?: (req: HttpRequest) => unknown | undefined;
}

/** A download of the double, driven by the test. */
export interface DoubleDownload {
  url: string;
  savePath: string;
  progress(percent: number): void;
  /** Writes the file (a text) and reports the end. */
  finish(text?: string): void;
  fail(msg?: string): void;
}

export class ContainerDouble {
  readonly core: ContainerCore;
  readonly pages: Record<string, DoublePage>;
  readonly files: Record<string, string>;
  readonly dialogs: PendingDialog[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly http: HttpCall[] = [];
  readonly apis = new Map<number, PageApi>();
  progressShown = false;
  quitCount = 0;
  restartCount = 0;
  launcherCount = 0;
  /** Downloads asked for, in order; a test drives each to its end. */
  readonly downloads: DoubleDownload[] = [];
  /** What was handed to the installer or the store. */
  readonly handedOver: Array<{ kind: 'install' | 'store'; target: string }> = [];
  respond?: (req: HttpRequest) => unknown | undefined;

  constructor(opts: DoubleOptions = {}) {
    this.pages = { ...opts.pages };
    this.files = { ...opts.files };
    this.respond = opts.respond;
    const self = this;
    const host: ContainerHost = {
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      createPage: (page) => self.startPage(page),
      destroyPage: (page) => self.apis.delete(page.id),
      reloadPage: (page) => self.startPage(page),
      layout: () => {},
      schedule: (_page, fn) => setTimeout(fn, 0),
      copy: (_page, value) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value))),
      dialog: (kind, o, from, answer) => self.addDialog(kind, o, from, answer),
      toast: (o) => void self.toasts.push(o),
      progress: (show) => void (self.progressShown = show),
      http: (req, done) => self.addHttp(req, done),
      readPackageFile: (path) => self.files[path] ?? null,
      quit: () => void self.quitCount++,
      restart: () => void self.restartCount++,
      toLauncher: () => void self.launcherCount++,
      download: (o, report) => {
        self.downloads.push({
          url: o.url,
          savePath: o.savePath,
          progress: (percent) => report({ state: 0, percent }),
          finish: (text = 'package') => {
            self.core.files.set(o.savePath, text);
            report({ state: 1, percent: 100, savePath: o.savePath });
          },
          fail: (msg = 'download failed') => report({ state: 2, percent: 0, msg }),
        });
      },
      handOver: (kind, target) => void self.handedOver.push({ kind, target }),
    };
    this.core = new ContainerCore(host, opts.device);
  }

  private startPage(page: PageRecord): void {
    const api = new PageApi(this.core, page);
    this.apis.set(page.id, api);
    const key = page.url.split('?')[0].replace(/\.html$/, '');
    const run = this.pages[key];
    setTimeout(() => {
      if (page.closed) return;
      run?.(api);
      this.core.pageLoaded(page);
    }, 0);
  }

  private addDialog(kind: DialogKind, opts: Rec, from: PageRecord, answer: (ret: DialogAnswer) => void): void {
    const d: PendingDialog = {
      kind,
      opts,
      from,
      answer: (buttonIndex, text) => {
        const i = this.dialogs.indexOf(d);
        if (i >= 0) this.dialogs.splice(i, 1);
        answer(text === undefined ? { buttonIndex } : { buttonIndex, text });
      },
    };
    this.dialogs.push(d);
  }

  private addHttp(req: HttpRequest, done: (a: HttpAnswer) => void): void {
    let settled = false;
    const call: HttpCall = {
      req,
      reply: (body) => {
        if (settled) return;
        settled = true;
        done({ ok: true, body: JSON.parse(JSON.stringify(body)) });
      },
      fail: (msg = 'network error') => {
        if (settled) return;
        settled = true;
        done({ ok: false, error: { code: 0, msg } });
      },
    };
    this.http.push(call);
    const body = this.respond?.(req);
    if (body !== undefined) setTimeout(() => call.reply(body), 0);
  }

  /** Open the root window on a page address, as the container does at launch. */
  launch(url = '/widget/index.html', name = 'root'): PageApi {
    this.core.openWin(null, { name, url, animation: { type: 'none' } });
    return this.api(name);
  }

  /** The handle of an open page (a window's own page, or a frame of it). */
  api(winName: string, frameName?: string): PageApi {
    const page = this.core.target(winName, frameName);
    if (!page) throw new Error(`no page ${winName}${frameName ? '/' + frameName : ''}`);
    const api = this.apis.get(page.id);
    if (!api) throw new Error(`page ${winName}${frameName ? '/' + frameName : ''} has no handle`);
    return api;
  }

  /** A handle for a page that no registered page function runs (a test's own page). */
  openTestWin(name: string, url = `/widget/html/test/${name}`): PageApi {
    this.core.openWin(null, { name, url, animation: { type: 'none' } });
    return this.api(name);
  }

  win(name: string): WinRecord | undefined {
    return this.core.win(name);
  }

  /** Log entries of one kind. */
  logOf(kind: string): Rec[] {
    return this.core.logEntries.filter((e) => e.kind === kind);
  }

  /** The last pending dialog. */
  lastDialog(): PendingDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}
