// The container's model of windows, frames, frame groups, page talk and dialogs.
//
// Both hosts share it: the web shell renders it with iframes, the in-memory double with
// fake pages. A host only creates and lays out pages, queues work into a page's own
// context, makes copies for a page, and draws dialogs.

import type {
  DevEntry,
  CallOptions,
  DeviceFacts,
  DialogAnswer,
  DownloadOptions,
  DownloadReport,
  FrameAttrOptions,
  FrameGroupAttrOptions,
  FrameGroupOptions,
  FrameOpenOptions,
  HttpAnswer,
  HttpRequest,
  Listener,
  LogEntry,
  PageAttrs,
  Plugin,
  Rec,
  Rect,
  ShellState,
  ToastOptions,
  WinOpenOptions,
} from './types';
import { FileArea } from './files';
import { maskSecrets } from './mask';
import { resolvePageUrl } from './url';

export interface PageRecord {
  id: number;
  winName: string;
  /** Empty for a window's own page. */
  frameName: string;
  url: string;
  pageParam: Rec;
  listeners: Map<string, Listener[]>;
  functions: Map<string, (data?: any) => unknown>;
  /** Where exposed functions are mirrored (the page's global object in the web shell). */
  global?: Rec;
  loaded: boolean;
  closed: boolean;
  refresh?: { opts: Rec; fn: () => void };
  scrollBottom?: { opts: Rec; fn: () => void };
  /** The window appeared before this page listened for it: the notice waits for the first listener. */
  pendingAppear?: boolean;
  /** Addresses a reload with another address replaced, oldest first. */
  history?: Array<{ url: string; pageParam: Rec }>;
  /** The development entries the page offered, by label. */
  devEntries?: Map<string, DevEntry>;
  /** The page could not be loaded (until it loads). */
  failed?: boolean;
}

export interface FrameRecord {
  name: string;
  url: string;
  pageParam: Rec;
  rect: Rect;
  hidden: boolean;
  z: number;
  attrs: PageAttrs;
  page: PageRecord;
  /** Name of the frame group it belongs to, if any. */
  group?: string;
}

export interface GroupRecord {
  name: string;
  rect: Rect;
  hidden: boolean;
  index: number;
  z: number;
  specs: FrameGroupOptions['frames'];
  /** Loaded frames by index. */
  frames: Map<number, FrameRecord>;
  opener: PageRecord;
  onIndex?: (ret: { index: number; name: string }) => void;
  scrollEnabled: boolean;
}

export interface WinRecord {
  name: string;
  url: string;
  pageParam: Rec;
  attrs: PageAttrs;
  page: PageRecord;
  frames: Map<string, FrameRecord>;
  groups: Map<string, GroupRecord>;
  /** Height taken by a simulated soft keyboard, in px. */
  keyboard: number;
  /** The window has had its first appearance. */
  appeared?: boolean;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface ContainerHost {
  now(): number;
  /** Timers of the container itself (transitions). */
  setTimer(fn: () => void, ms: number): unknown;
  /** Create the page of a window or frame and start loading it; call `core.pageLoaded` when done. */
  createPage(page: PageRecord, win: WinRecord, frame?: FrameRecord): void;
  destroyPage(page: PageRecord): void;
  reloadPage(page: PageRecord): void;
  /** Windows, their order, frames' rectangles, visibility or z-order changed. */
  layout(): void;
  /** Run fn in the page's own context on a later turn. */
  schedule(page: PageRecord, fn: () => void): void;
  /** A copy of the value made for that page. */
  copy(page: PageRecord, value: unknown): any;
  dialog(kind: DialogKind, opts: Rec, from: PageRecord, answer: (ret: DialogAnswer) => void): void;
  toast(opts: ToastOptions, from: PageRecord): void;
  progress(show: boolean, opts?: Rec): void;
  http(req: HttpRequest, done: (answer: HttpAnswer) => void): void;
  readPackageFile(path: string): string | null;
  quit(): void;
  restart(): void;
  toLauncher(): void;
  /** The app asks for a permission that is not yet decided: answer whether it is granted. */
  askPermission?(code: string, answer: (granted: boolean) => void): void;
  /** Fetches an address into the file area, reporting progress; the last report has state 1 or 2. */
  download?(opts: DownloadOptions, report: (ret: DownloadReport) => void): void;
  /** The system installer or the store took over (the shell shows what happened). */
  handOver?(kind: 'install' | 'store', target: string): void;
  /** Shows a vibration (pattern in ms). */
  vibrate?(pattern: number[]): void;
}

export type PermissionSetting = 'granted' | 'denied' | 'prompt';

export type PluginFactory = (page: PageRecord, core: ContainerCore) => Plugin;

/** Milliseconds of a window's opening transition unless it opens without animation. */
export const TRANSITION_MS = 300;

/**
 * The container's own copy of what a page handed it to keep (options, parameters): kept as it was
 * handed, a record of the page's realm would keep that page alive after it closed.
 */
function ownCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) ?? value;
  } catch {
    return value;
  }
}

export class ContainerCore {
  readonly windows: WinRecord[] = [];
  readonly device: DeviceFacts;
  readonly permissions: Record<string, PermissionSetting> = {};
  readonly plugins = new Map<string, PluginFactory>();
  readonly logEntries: LogEntry[] = [];
  /** The app's file area ("fs://"), binary and text files alike. */
  readonly files = new FileArea();
  private nextPageId = 1;
  private nextZ = 1;
  private readonly started: number;
  /** Observers of the log (the shell's log panel). */
  readonly logObservers: Array<(e: LogEntry) => void> = [];
  /** Labels of the development entries any page offered, in the order first offered. */
  readonly devEntryLabels: string[] = [];
  readonly devEntryObservers: Array<(label: string) => void> = [];
  /** What goes with a page when it closes (what it put over the screen, say). */
  private readonly closeHooks = new Map<PageRecord, Array<() => void>>();
  /** The page whose busy indicator shows. */
  private progressOwner: PageRecord | undefined;

  constructor(
    readonly host: ContainerHost,
    device: Partial<DeviceFacts> = {},
    readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> = memoryStorage(),
  ) {
    this.started = host.now();
    this.device = {
      systemType: 'android',
      systemVersion: '10',
      deviceModel: 'Pixel 4',
      deviceId: 'standin-device-0001',
      appVersion: '4.0.0',
      connectionType: 'wifi',
      winWidth: 375,
      winHeight: 667,
      safeArea: null,
      statusBarAppearance: true,
      fullScreen: false,
      ...device,
    };
  }

  // ----- Log

  log(kind: string, fields: Rec = {}): void {
    const entry: LogEntry = { t: Math.round(this.host.now() - this.started), kind, ...maskSecrets(fields) };
    this.logEntries.push(entry);
    for (const o of this.logObservers) o(entry);
  }

  // ----- Lookup

  win(name: string): WinRecord | undefined {
    return this.windows.find((w) => w.name === name);
  }

  topWin(): WinRecord | undefined {
    return this.windows[this.windows.length - 1];
  }

  winOf(page: PageRecord): WinRecord | undefined {
    return this.win(page.winName);
  }

  /** A frame of the window by name: a plain frame, or a loaded frame of one of its groups. */
  frame(win: WinRecord, name: string): FrameRecord | undefined {
    const f = win.frames.get(name);
    if (f) return f;
    for (const g of win.groups.values()) {
      for (const gf of g.frames.values()) if (gf.name === name) return gf;
    }
    return undefined;
  }

  pageById(id: number): PageRecord | undefined {
    return this.pages().find((p) => p.id === id);
  }

  /** Every open page, bottom window first, each window's page before its frames. */
  pages(): PageRecord[] {
    const out: PageRecord[] = [];
    for (const w of this.windows) out.push(...this.pagesOfWin(w));
    return out;
  }

  pagesOfWin(w: WinRecord): PageRecord[] {
    const out = [w.page];
    for (const f of w.frames.values()) out.push(f.page);
    for (const g of w.groups.values()) for (const f of g.frames.values()) out.push(f.page);
    return out;
  }

  private newPage(winName: string, frameName: string, url: string, pageParam: Rec): PageRecord {
    return {
      id: this.nextPageId++,
      winName,
      frameName,
      url,
      pageParam,
      listeners: new Map(),
      functions: new Map(),
      loaded: false,
      closed: false,
    };
  }

  // ----- Page life

  /** The host reports that a page finished loading. */
  /** The page could not be loaded; the host shows why and offers a reload. */
  pageFailed(page: PageRecord): void {
    if (page.closed) return;
    page.failed = true;
    this.log('page.failed', { win: page.winName, frame: page.frameName || undefined, url: page.url });
  }

  pageLoaded(page: PageRecord): void {
    if (page.closed) return;
    page.loaded = true;
    page.failed = false;
    this.log('page.loaded', { win: page.winName, frame: page.frameName || undefined, url: page.url });
    if (page.frameName) {
      const w = this.winOf(page);
      if (w) this.notifyWin(w, 'frameload', { frameName: page.frameName, state: 2 });
    }
  }

  /** Deliver a container notice to one page's listeners. */
  notify(page: PageRecord, name: string, data: Rec = {}): void {
    const list = page.listeners.get(name);
    if (!list || list.length === 0 || page.closed) return;
    for (const fn of [...list]) {
      this.host.schedule(page, () => {
        if (!page.closed) fn(this.host.copy(page, data));
      });
    }
  }

  notifyWin(w: WinRecord, name: string, data: Rec = {}): void {
    for (const p of this.pagesOfWin(w)) this.notify(p, name, data);
  }

  private appear(w: WinRecord): void {
    if (this.win(w.name) !== w) return;
    this.log('win.appear', { name: w.name });
    w.appeared = true;
    for (const p of this.pagesOfWin(w)) {
      // A page that is still loading hears the appearance once it starts listening.
      p.pendingAppear = !p.listeners.get('viewappear')?.length;
      this.notify(p, 'viewappear');
    }
  }

  /**
   * A frame that starts in a window which has already appeared counts its opening as its first
   * appearance, so that the window's next return to the top is its second.
   */
  private openedAfterAppearance(w: WinRecord, page: PageRecord): void {
    page.pendingAppear = !!w.appeared;
  }

  /** A page started listening: hand it an appearance it missed while loading. */
  listened(page: PageRecord, name: string): void {
    if (name !== 'viewappear' || !page.pendingAppear) return;
    page.pendingAppear = false;
    this.notify(page, 'viewappear');
  }

  // ----- Windows

  openWin(from: PageRecord | null, opts: WinOpenOptions): void {
    opts = ownCopy(opts);
    const { name, url, pageParam, reload, ...attrs } = opts;
    if (!name || !url) return;
    const abs = resolvePageUrl(from?.url ?? '/widget/index.html', url);
    const existing = this.win(name);
    const animated = attrs.animation?.type !== 'none';
    if (existing) {
      this.windows.splice(this.windows.indexOf(existing), 1);
      this.windows.push(existing);
      this.log('win.bring', { name, reload: !!reload });
      if (reload) {
        remember(existing.page, abs);
        existing.url = abs;
        existing.pageParam = pageParam ?? {};
        existing.page.url = abs;
        existing.page.pageParam = existing.pageParam;
        this.resetPage(existing.page);
        this.host.reloadPage(existing.page);
      }
      this.host.layout();
      this.host.setTimer(() => this.appear(existing), animated ? TRANSITION_MS : 0);
      return;
    }
    const page = this.newPage(name, '', abs, pageParam ?? {});
    const w: WinRecord = {
      name,
      url: abs,
      pageParam: page.pageParam,
      attrs,
      page,
      frames: new Map(),
      groups: new Map(),
      keyboard: 0,
    };
    this.windows.push(w);
    this.log('win.open', { name, url: abs, pageParam: page.pageParam, attrs });
    this.host.createPage(page, w);
    this.host.layout();
    this.host.setTimer(() => this.appear(w), animated ? TRANSITION_MS : 0);
  }

  /** Forgets what the page's scripts set up: before it loads again, and when it closes. */
  private resetPage(page: PageRecord): void {
    page.listeners.clear();
    page.functions.clear();
    page.loaded = false;
    page.refresh = undefined;
    page.scrollBottom = undefined;
    page.pendingAppear = false;
  }

  closeWin(from: PageRecord | null, name?: string): void {
    const target = name ? this.win(name) : from ? this.winOf(from) : undefined;
    if (!target) return;
    const wasTop = this.topWin() === target;
    this.destroyWin(target);
    this.log('win.close', { name: target.name });
    this.host.layout();
    const top = this.topWin();
    if (wasTop && top) this.host.setTimer(() => this.appear(top), 0);
  }

  closeToWin(name: string): void {
    const target = this.win(name);
    if (!target) return;
    const idx = this.windows.indexOf(target);
    const above = this.windows.slice(idx + 1);
    for (const w of above.reverse()) {
      this.destroyWin(w);
      this.log('win.close', { name: w.name });
    }
    this.host.layout();
    if (above.length) this.host.setTimer(() => this.appear(target), 0);
  }

  private destroyWin(w: WinRecord): void {
    const i = this.windows.indexOf(w);
    if (i >= 0) this.windows.splice(i, 1);
    for (const p of this.pagesOfWin(w)) this.destroyPage(p);
  }

  private destroyPage(p: PageRecord): void {
    p.closed = true;
    this.resetPage(p);
    p.global = undefined;
    p.devEntries = undefined;
    const hooks = this.closeHooks.get(p) ?? [];
    this.closeHooks.delete(p);
    for (const fn of hooks) fn();
    this.host.destroyPage(p);
  }

  /** Runs `fn` when the page closes; the answer cancels it. */
  whenClosed(p: PageRecord, fn: () => void): () => void {
    if (p.closed) {
      fn();
      return () => {};
    }
    const list = this.closeHooks.get(p) ?? [];
    list.push(fn);
    this.closeHooks.set(p, list);
    return () => {
      const now = this.closeHooks.get(p);
      const i = now?.indexOf(fn) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
    };
  }

  /** Loads the address a page had before its last reload with another one; the page stepped back, if any. */
  addDevEntry(from: PageRecord, entry: DevEntry): void {
    if (from.closed) return;
    (from.devEntries ??= new Map()).set(entry.label, entry);
    if (this.devEntryLabels.includes(entry.label)) return;
    this.devEntryLabels.push(entry.label);
    for (const o of this.devEntryObservers) o(entry.label);
  }

  /** Runs the entry of that label that the top window's page offered; answers whether there was one. */
  runDevEntry(label: string): boolean {
    const entry = this.topWin()?.page.devEntries?.get(label);
    this.log('shell.devEntry', { page: entry?.page ?? label, opened: !!entry });
    entry?.open();
    return !!entry;
  }

  historyBack(from: PageRecord, frameName?: string): PageRecord | undefined {
    const w = this.winOf(from);
    const name = frameName || from.frameName;
    const holder = !w ? undefined : name ? this.frame(w, name) : w;
    const page = holder?.page;
    const prev = page?.history?.pop();
    this.log('page.historyBack', { from: pageLabel(from), win: w?.name, frame: page?.frameName || undefined, status: !!prev, url: prev?.url });
    if (!w || !holder || !page || !prev) return undefined;
    holder.url = page.url = prev.url;
    holder.pageParam = page.pageParam = prev.pageParam;
    this.resetPage(page);
    this.openedAfterAppearance(w, page);
    this.host.reloadPage(page);
    this.host.layout();
    return page;
  }

  setWinAttr(from: PageRecord, attrs: PageAttrs): void {
    attrs = ownCopy(attrs);
    const w = this.winOf(from);
    if (!w) return;
    Object.assign(w.attrs, attrs);
    this.log('win.attr', { name: w.name, attrs });
  }

  // ----- Frames

  openFrame(from: PageRecord, opts: FrameOpenOptions): void {
    opts = ownCopy(opts);
    const w = this.winOf(from);
    if (!w || !opts.name || !opts.url) return;
    const { name, url, rect, pageParam, reload, hidden, ...attrs } = opts;
    const existing = w.frames.get(name);
    if (existing) {
      existing.hidden = !!hidden;
      if (rect) existing.rect = { ...rect };
      existing.z = this.nextZ++;
      Object.assign(existing.attrs, attrs);
      this.log('frame.show', { win: w.name, name, reopened: true });
      if (reload) {
        remember(existing.page, resolvePageUrl(from.url, url));
        existing.page.url = existing.url = resolvePageUrl(from.url, url);
        if (pageParam) existing.page.pageParam = existing.pageParam = pageParam;
        this.resetPage(existing.page);
        this.openedAfterAppearance(w, existing.page);
        this.host.reloadPage(existing.page);
      }
      this.host.layout();
      return;
    }
    const abs = resolvePageUrl(from.url, url);
    const page = this.newPage(w.name, name, abs, pageParam ?? {});
    this.openedAfterAppearance(w, page);
    const f: FrameRecord = {
      name,
      url: abs,
      pageParam: page.pageParam,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', ...rect },
      hidden: !!hidden,
      z: this.nextZ++,
      attrs,
      page,
    };
    w.frames.set(name, f);
    this.log('frame.open', { win: w.name, name, url: abs, pageParam: page.pageParam, rect: f.rect });
    this.host.createPage(page, w, f);
    this.host.layout();
  }

  /** A frame or group of the page's window by name; a page's own frame when no name is given. */
  private layer(from: PageRecord, name?: string): { w: WinRecord; f?: FrameRecord; g?: GroupRecord } | undefined {
    const w = this.winOf(from);
    if (!w) return undefined;
    const n = name || from.frameName;
    if (!n) return undefined;
    const f = this.frame(w, n);
    if (f) return { w, f };
    const g = w.groups.get(n);
    if (g) return { w, g };
    return undefined;
  }

  setFrameAttr(from: PageRecord, opts: FrameAttrOptions): void {
    opts = ownCopy(opts);
    const l = this.layer(from, opts.name);
    if (!l) return;
    const { name, hidden, rect, ...attrs } = opts;
    const target = l.f ?? l.g!;
    if (hidden !== undefined) target.hidden = hidden;
    if (rect) target.rect = { ...target.rect, ...rect };
    if (l.f) Object.assign(l.f.attrs, attrs);
    this.log('frame.attr', { win: l.w.name, name, hidden, rect });
    this.host.layout();
  }

  bringFrameToFront(from: PageRecord, name: string): void {
    const l = this.layer(from, name);
    if (!l) return;
    (l.f ?? l.g!).z = this.nextZ++;
    this.log('frame.front', { win: l.w.name, name });
    this.host.layout();
  }

  closeFrame(from: PageRecord, name?: string): void {
    const w = this.winOf(from);
    if (!w) return;
    const n = name || from.frameName;
    const f = n ? w.frames.get(n) : undefined;
    if (!f) return;
    w.frames.delete(n);
    this.destroyPage(f.page);
    this.log('frame.close', { win: w.name, name: n });
    this.host.layout();
  }

  // ----- Frame groups

  openFrameGroup(from: PageRecord, opts: FrameGroupOptions, onIndex?: GroupRecord['onIndex']): void {
    opts = ownCopy(opts);
    const w = this.winOf(from);
    if (!w || !opts.name || !opts.frames?.length) return;
    const existing = w.groups.get(opts.name);
    if (existing) {
      existing.hidden = false;
      existing.z = this.nextZ++;
      this.host.layout();
      return;
    }
    const g: GroupRecord = {
      name: opts.name,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', ...opts.rect },
      hidden: false,
      index: Math.max(0, Math.min(opts.index ?? 0, opts.frames.length - 1)),
      z: this.nextZ++,
      specs: opts.frames.map((s) => ({ ...s })),
      frames: new Map(),
      opener: from,
      onIndex,
      scrollEnabled: opts.scrollEnabled !== false,
    };
    w.groups.set(g.name, g);
    this.log('group.open', { win: w.name, name: g.name, index: g.index, frames: g.specs.map((s) => s.name) });
    const preload = opts.preload ?? 1;
    for (let i = 0; i < g.specs.length; i++) {
      if (i === g.index || (preload > 0 && Math.abs(i - g.index) <= preload)) this.loadGroupFrame(w, g, i);
    }
    this.host.layout();
  }

  private loadGroupFrame(w: WinRecord, g: GroupRecord, i: number): FrameRecord {
    const loaded = g.frames.get(i);
    if (loaded) return loaded;
    const spec = g.specs[i];
    const abs = resolvePageUrl(g.opener.url, spec.url);
    const { name, url, pageParam, rect, reload, hidden, ...attrs } = spec as FrameOpenOptions;
    const page = this.newPage(w.name, name, abs, pageParam ?? {});
    this.openedAfterAppearance(w, page);
    const f: FrameRecord = {
      name,
      url: abs,
      pageParam: page.pageParam,
      rect: g.rect,
      hidden: false,
      z: 0,
      attrs,
      page,
      group: g.name,
    };
    g.frames.set(i, f);
    this.log('group.load', { win: w.name, group: g.name, index: i, name, url: abs });
    this.host.createPage(page, w, f);
    return f;
  }

  setFrameGroupIndex(from: PageRecord, name: string, index: number): void {
    const w = this.winOf(from);
    const g = w?.groups.get(name);
    if (!w || !g || index < 0 || index >= g.specs.length) return;
    const changed = g.index !== index;
    g.index = index;
    this.loadGroupFrame(w, g, index);
    this.log('group.index', { win: w.name, name, index });
    this.host.layout();
    if (changed) this.groupIndexChanged(g);
  }

  /**
   * The buyer swiped a shown group by one frame (`step` 1: to the next, -1: to the one before).
   * Groups opened without swiping, and the ends of a group, stay where they are.
   */
  swipeFrameGroup(winName: string, name: string, step: 1 | -1): boolean {
    const w = this.win(winName);
    const g = w?.groups.get(name);
    if (!w || !g || !g.scrollEnabled || g.hidden) return false;
    const index = g.index + step;
    if (index < 0 || index >= g.specs.length) return false;
    g.index = index;
    this.loadGroupFrame(w, g, index);
    this.log('group.swipe', { win: w.name, name, index });
    this.host.layout();
    this.groupIndexChanged(g);
    return true;
  }

  /** The buyer swiped a group to another frame (the shell's swipe, or a test). */
  groupIndexChanged(g: GroupRecord): void {
    const cb = g.onIndex;
    if (!cb || g.opener.closed) return;
    const ret = { index: g.index, name: g.specs[g.index].name };
    this.host.schedule(g.opener, () => cb(this.host.copy(g.opener, ret)));
  }

  setFrameGroupAttr(from: PageRecord, opts: FrameGroupAttrOptions): void {
    opts = ownCopy(opts);
    const w = this.winOf(from);
    const g = w?.groups.get(opts.name);
    if (!w || !g) return;
    if (opts.hidden !== undefined) g.hidden = opts.hidden;
    if (opts.rect) {
      g.rect = { ...g.rect, ...opts.rect };
      for (const f of g.frames.values()) f.rect = g.rect;
    }
    this.log('group.attr', { win: w.name, name: opts.name, hidden: opts.hidden, rect: opts.rect });
    this.host.layout();
  }

  closeFrameGroup(from: PageRecord, name: string): void {
    const w = this.winOf(from);
    const g = w?.groups.get(name);
    if (!w || !g) return;
    w.groups.delete(name);
    for (const f of g.frames.values()) this.destroyPage(f.page);
    this.log('group.close', { win: w.name, name });
    this.host.layout();
  }

  // ----- Page talk

  /** The page a call reaches, if it is open. */
  target(winName: string, frameName?: string): PageRecord | undefined {
    const w = this.win(winName);
    if (!w) return undefined;
    if (!frameName) return w.page;
    return this.frame(w, frameName)?.page;
  }

  call(from: PageRecord, opts: CallOptions): void {
    const target = this.target(opts.winName, opts.frameName);
    this.log('call', {
      from: pageLabel(from),
      win: opts.winName,
      frame: opts.frameName || undefined,
      fn: opts.fnName,
      data: opts.data,
      delivered: !!target,
    });
    if (!target) return;
    const hasData = opts.data !== undefined;
    const data = hasData ? this.host.copy(target, opts.data) : undefined;
    this.host.schedule(target, () => {
      if (target.closed) return;
      const fn = lookupFunction(target, opts.fnName);
      if (!fn) return;
      if (hasData) fn(data);
      else fn();
    });
  }

  broadcast(from: PageRecord | null, name: string, data?: Rec): void {
    const reached: string[] = [];
    for (const p of this.pages()) {
      if (p.listeners.get(name)?.length) reached.push(pageLabel(p));
    }
    this.log('broadcast', { from: from ? pageLabel(from) : 'container', name, data, reached });
    for (const p of this.pages()) this.notify(p, name, data ?? {});
  }

  // ----- Dialogs, HTTP, device

  dialog(from: PageRecord, kind: DialogKind, opts: Rec, done?: (ret: DialogAnswer) => void): void {
    this.log('dialog', { from: pageLabel(from), type: kind, ...opts });
    this.host.dialog(kind, opts, from, (ret) => {
      this.log('dialog.answer', { from: pageLabel(from), type: kind, ...ret });
      if (done && !from.closed) this.host.schedule(from, () => done(this.host.copy(from, ret)));
    });
  }

  toast(from: PageRecord, opts: ToastOptions): void {
    this.log('toast', { from: pageLabel(from), ...opts });
    this.host.toast(opts, from);
  }

  download(from: PageRecord, opts: DownloadOptions, done: (ret: DownloadReport) => void): void {
    const url = String(opts?.url ?? '');
    const savePath = String(opts?.savePath ?? '');
    this.log('download', { from: pageLabel(from), url, savePath });
    const answer = (ret: DownloadReport) => {
      if (from.closed) return;
      const copy = this.host.copy(from, ret);
      this.host.schedule(from, () => done(copy));
    };
    let ended = false;
    const report = (ret: DownloadReport) => {
      if (ended) return;
      if (ret.state !== 0) {
        ended = true;
        this.log('download.end', { from: pageLabel(from), url, state: ret.state, savePath: ret.savePath, msg: ret.msg });
        answer(ret);
      } else if (opts.report) answer(ret);
    };
    if (!url || !savePath.startsWith('fs://')) {
      report({ state: 2, percent: 0, msg: !url ? 'no address to download' : `"${savePath}" is no path of the file area` });
      return;
    }
    if (!this.host.download) {
      report({ state: 2, percent: 0, msg: 'downloads are not available here' });
      return;
    }
    this.host.download({ url, savePath, report: opts.report }, report);
  }

  /** The installer or the store takes over; the app never opens the package itself. */
  handOver(from: PageRecord, kind: 'install' | 'store', target: string): void {
    this.log(kind === 'install' ? 'app.install' : 'app.store', { from: pageLabel(from), target });
    this.host.handOver?.(kind, target);
  }

  progress(from: PageRecord, show: boolean, opts?: Rec): void {
    this.log(show ? 'progress.show' : 'progress.hide', { from: pageLabel(from), ...opts });
    this.host.progress(show, opts);
    const owner = show ? from : undefined;
    if (owner && this.progressOwner !== owner) {
      // A page that closes while its indicator shows can no longer hide it: it goes with the page.
      this.whenClosed(owner, () => {
        if (this.progressOwner !== owner) return;
        this.progressOwner = undefined;
        this.log('progress.hide', { from: pageLabel(owner), closed: true });
        this.host.progress(false);
      });
    }
    this.progressOwner = owner;
  }

  http(from: PageRecord, req: HttpRequest, done: (a: HttpAnswer) => void): void {
    const id = this.logEntries.length;
    this.log('http.request', { id, from: pageLabel(from), url: req.url, method: req.method ?? 'post', headers: req.headers, body: req.body });
    this.host.http(req, (answer) => {
      this.log('http.reply', { id, url: req.url, ...(answer.ok ? { body: answer.body } : { error: answer.error }) });
      if (!from.closed) this.host.schedule(from, () => done(this.host.copy(from, answer)));
    });
  }

  permission(code: string): PermissionSetting {
    return this.permissions[code] ?? 'prompt';
  }

  requestPermission(from: PageRecord, codes: string[], done?: (ret: { list: { name: string; granted: boolean }[] }) => void): void {
    this.log('permission.request', { from: pageLabel(from), codes });
    const list: { name: string; granted: boolean }[] = [];
    let pending = codes.length;
    const finish = () => {
      if (--pending > 0) return;
      if (done && !from.closed) this.host.schedule(from, () => done(this.host.copy(from, { list })));
    };
    if (!codes.length) {
      pending = 1;
      finish();
      return;
    }
    for (const code of codes) {
      const s = this.permission(code);
      if (s !== 'prompt' || !this.host.askPermission) {
        list.push({ name: code, granted: s === 'granted' });
        finish();
        continue;
      }
      this.host.askPermission(code, (granted) => {
        this.permissions[code] = granted ? 'granted' : 'denied';
        list.push({ name: code, granted });
        finish();
      });
    }
  }

  /** Size of a page in px. */
  sizeOf(page: PageRecord): { w: number; h: number } {
    const w = this.winOf(page);
    const winW = this.device.winWidth;
    const winH = this.device.winHeight - (w?.keyboard ?? 0);
    if (!w || !page.frameName) return { w: winW, h: winH };
    const f = this.frame(w, page.frameName);
    if (!f) return { w: winW, h: winH };
    return resolveRect(f.rect, winW, winH);
  }

  /** The back key: delivered to the top window's pages. */
  backKey(): void {
    const top = this.topWin();
    this.log('keyback', { win: top?.name });
    if (!top) return;
    // A window whose page never loaded has nobody to hear the key: it closes, as it would in the
    // container, unless it is the only one.
    if (top.page.failed && this.windows.length > 1) return this.closeWin(null, top.name);
    this.notifyWin(top, 'keyback');
  }

  /** Simulated soft keyboard of a window: shrinks it by `height` px (0 closes it). */
  setKeyboard(winName: string, height: number): void {
    const w = this.win(winName);
    if (!w || w.keyboard === height) return;
    w.keyboard = height;
    this.host.layout();
  }

  /** An app intent from outside (a launch through the URL scheme or from another app). */
  appIntent(data: Rec): void {
    this.log('appintent', data);
    const root = this.windows[0];
    if (root) this.notifyWin(root, 'appintent', data);
  }

  plugin(from: PageRecord, name: string): Plugin | undefined {
    const factory = this.plugins.get(name);
    if (!factory) {
      this.log('plugin.missing', { from: pageLabel(from), name });
      return undefined;
    }
    const impl = factory(from, this);
    const core = this;
    return new Proxy(impl, {
      get(target, op: string) {
        const v = target[op];
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          core.log('plugin', { from: pageLabel(from), name, op, args: clipLong(args.filter((a) => typeof a !== 'function')) });
          return v.apply(target, args);
        };
      },
    });
  }

  // ----- Inspection

  state(): ShellState {
    return {
      windows: this.windows.map((w) => ({
        name: w.name,
        url: w.url,
        pageParam: w.pageParam,
        frames: [...w.frames.values()].map((f) => ({ name: f.name, url: f.url, hidden: f.hidden })),
        groups: [...w.groups.values()].map((g) => ({
          name: g.name,
          index: g.index,
          frames: g.specs.map((s) => s.name),
        })),
      })),
    };
  }
}

export function lookupFunction(page: PageRecord, name: string): ((data?: any) => unknown) | undefined {
  const own = page.functions.get(name);
  if (own) return own;
  const g = page.global?.[name];
  return typeof g === 'function' ? g : undefined;
}

const LOG_TEXT_MAX = 200;

/** A copy for the log in which long texts (base64 pictures) are cut short, saying how long they were. */
export function clipLong(v: unknown, depth = 0): any {
  if (typeof v === 'string') return v.length > LOG_TEXT_MAX ? `${v.slice(0, 60)}…(${v.length} chars)` : v;
  if (!v || typeof v !== 'object' || depth > 6) return v;
  if (Array.isArray(v)) return v.map((x) => clipLong(x, depth + 1));
  const out: Rec = {};
  for (const [k, x] of Object.entries(v)) out[k] = clipLong(x, depth + 1);
  return out;
}

export function pageLabel(p: PageRecord): string {
  return p.frameName ? `${p.winName}/${p.frameName}` : p.winName;
}

/** Pixel rectangle of a frame rect inside a window of the given size. */
export function resolveRect(r: Rect, winW: number, winH: number): { x: number; y: number; w: number; h: number } {
  const x = r.x ?? 0;
  const y = r.y ?? 0;
  const w = r.w === undefined || r.w === 'auto' ? winW - x : r.w;
  const h = r.h === undefined || r.h === 'auto' ? winH - y - (r.marginBottom ?? 0) : r.h;
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

export function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/** Keeps the page's address in its history when a reload takes it to another one. */
function remember(page: PageRecord, next: string): void {
  if (page.url === next) return;
  (page.history ??= []).push({ url: page.url, pageParam: page.pageParam });
}
