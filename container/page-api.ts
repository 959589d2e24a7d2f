// One page's handle on the container: the `Container` interface over the shared model.

import type { ContainerCore, PageRecord } from './core';
import { pageLabel } from './core';
import type {
  DevEntry,
  ActionSheetOptions,
  CallOptions,
  Container,
  DeviceFacts,
  DialogAnswer,
  DialogOptions,
  DownloadOptions,
  DownloadReport,
  FrameAttrOptions,
  FrameGroupAttrOptions,
  FrameGroupOptions,
  FrameOpenOptions,
  HttpAnswer,
  HttpRequest,
  Listener,
  PageAttrs,
  PermissionState,
  PictureAnswer,
  PictureOptions,
  Plugin,
  PluginError,
  ProgressOptions,
  PromptOptions,
  RefreshHeaderOptions,
  ScrollBottomOptions,
  ToastOptions,
  WindowInfo,
  WinOpenOptions,
} from './types';
import { FS_DIR } from './files';
import { packagePath } from './url';

/** Names under which the web shell and the double register the picture picker and the album. */
export const PICTURE_PICKER = 'picturePicker';
export const PHOTO_ALBUM = 'photoAlbum';

/** What a host adds for features drawn inside the page itself (pull-to-refresh, scroll notices). */
export interface PageFeatures {
  /**
   * The members are optional and PageApi calls them with `?.`, so a host that draws none of these
   * features still gets the log entries and page records.
   */
  installRefresh?(opts: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshDone?(): void;
  watchScrollBottom?(opts: ScrollBottomOptions, fn: () => void): void;
  /**
   * Tells whether the page moved; PageApi reports false when the host does not supply this.
   */
  pageDown?(opts: { bottom?: boolean }): boolean;
}

/**
 * Binds one page to the shared core. Most methods pass `this.page` along so that the core knows
 * who is asking, and what a page registers is kept on its PageRecord, not in this object. Options
 * are often spread into a new object first, so that a page reusing its own object does not change
 * the top-level fields the core was given.
 */
export class PageApi implements Container {
  constructor(
    readonly core: ContainerCore,
    readonly page: PageRecord,
    private readonly features: PageFeatures = {},
  ) {}

  get winName(): string {
    return this.page.winName;
  }
  get frameName(): string {
    return this.page.frameName;
  }
  get pageParam() {
    return this.page.pageParam;
  }
  get pageUrl(): string {
    return this.page.url;
  }
  /**
   * Asked of the core at each read; nothing is cached here, and the same holds for the height.
   */
  get frameWidth(): number {
    return this.core.sizeOf(this.page).w;
  }
  get frameHeight(): number {
    return this.core.sizeOf(this.page).h;
  }

  /**
   * Copies safeArea separately, because a plain spread would share that nested object and let a
   * page alter the core's own device facts.
   */
  device(): DeviceFacts {
    return { ...this.core.device, safeArea: this.core.device.safeArea ? { ...this.core.device.safeArea } : null };
  }

  // Windows
  openWin(opts: WinOpenOptions): void {
    this.core.openWin(this.page, { ...opts });
  }
  closeWin(opts: { name?: string } = {}): void {
    this.core.closeWin(this.page, opts.name);
  }
  closeToWin(opts: { name: string }): void {
    this.core.closeToWin(opts.name);
  }
  windows(): WindowInfo[] {
    // Gives fresh objects holding just the name, so a page never gets hold of the core's window
    // records.
    return this.core.windows.map((w) => ({ name: w.name }));
  }
  setWinAttr(attrs: PageAttrs): void {
    this.core.setWinAttr(this.page, { ...attrs });
  }
  toLauncher(): void {
    this.core.log('app.launcher', { from: pageLabel(this.page) });
    this.core.host.toLauncher();
  }
  quit(): void {
    // The entry is written before the host is asked, since the call may end the page that makes
    // it.
    this.core.log('app.quit', { from: pageLabel(this.page) });
    this.core.host.quit();
  }
  restart(): void {
    this.core.log('app.restart', { from: pageLabel(this.page) });
    this.core.host.restart();
  }
  clearCache(): void {
    this.core.log('app.clearCache', { from: pageLabel(this.page) });
  }
  removeLaunchView(): void {
    this.core.log('app.removeLaunchView', { from: pageLabel(this.page) });
  }
  setFullScreen(on: boolean): void {
    // Changes the device facts on the shared core, so device() called from another page on the
    // same core reports the new value too.
    this.core.device.fullScreen = on;
    this.core.log('app.fullScreen', { on });
  }
  setStatusBarStyle(opts: { style: 'dark' | 'light'; color?: string }): void {
    this.core.log('app.statusBar', { ...opts });
  }

  // Frames
  openFrame(opts: FrameOpenOptions): void {
    this.core.openFrame(this.page, { ...opts });
  }
  setFrameAttr(opts: FrameAttrOptions): void {
    this.core.setFrameAttr(this.page, { ...opts });
  }
  bringFrameToFront(opts: { from: string }): void {
    this.core.bringFrameToFront(this.page, opts.from);
  }
  closeFrame(opts: { name?: string } = {}): void {
    this.core.closeFrame(this.page, opts.name);
  }
  openFrameGroup(opts: FrameGroupOptions, onIndex?: (ret: { index: number; name: string }) => void): void {
    // The frame list and its entries are copied as well; spreading `opts` alone would leave both
    // shared with the caller.
    this.core.openFrameGroup(this.page, { ...opts, frames: opts.frames.map((f) => ({ ...f })) }, onIndex);
  }
  setFrameGroupIndex(opts: { name: string; index: number }): void {
    this.core.setFrameGroupIndex(this.page, opts.name, opts.index);
  }
  setFrameGroupAttr(opts: FrameGroupAttrOptions): void {
    this.core.setFrameGroupAttr(this.page, { ...opts });
  }
  closeFrameGroup(opts: { name: string }): void {
    this.core.closeFrameGroup(this.page, opts.name);
  }

  // Page talk
  expose(fnName: string, fn: ((data?: any) => unknown) | undefined): void {
    // Exposing a name again replaces the earlier function; passing undefined withdraws it.
    if (fn) this.page.functions.set(fnName, fn);
    else this.page.functions.delete(fnName);
    // Mirrors the map on the page's global object, if it has one. After a withdrawal the name
    // remains there with the value undefined, which exposed() treats as absent.
    if (this.page.global) this.page.global[fnName] = fn;
  }
  /**
   * The map wins over the global object. The fallback also finds functions that a page's script
   * put on its global without calling expose(); a global of another type counts as not exposed.
   */
  exposed(fnName: string): ((data?: any) => unknown) | undefined {
    const own = this.page.functions.get(fnName);
    if (own) return own;
    const g = this.page.global?.[fnName];
    return typeof g === 'function' ? g : undefined;
  }
  call(opts: CallOptions): void {
    this.core.call(this.page, opts);
  }
  broadcast(name: string, data?: Record<string, any>): void {
    this.core.broadcast(this.page, name, data);
  }
  /**
   * Appends without looking for duplicates, so a function added twice is listed twice. The core is
   * told last, when the list already holds `fn`, so that whatever it does on this notice finds the
   * listener in place.
   */
  on(name: string, fn: Listener): void {
    const list = this.page.listeners.get(name) ?? [];
    list.push(fn);
    this.page.listeners.set(name, list);
    this.core.listened(this.page, name);
  }
  /**
   * Without `fn` the whole name is dropped. With it, every entry that is the same function
   * reference goes: removing a from [a, b, a] leaves [b]. The filter builds a new array, so a loop
   * already running over the old one is not disturbed.
   */
  off(name: string, fn?: Listener): void {
    if (!fn) this.page.listeners.delete(name);
    else this.page.listeners.set(name, (this.page.listeners.get(name) ?? []).filter((f) => f !== fn));
  }

  // Storage and files
  getItem(key: string): string | null {
    return this.core.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.core.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.core.storage.removeItem(key);
  }
  clearItems(): void {
    this.core.storage.clear();
  }
  readPackageFile(path: string): string | null {
    return this.core.host.readPackageFile(packagePath(path));
  }
  readFile(path: string): string | null {
    // Turns just an absent value into null; an empty text stays "", so callers can tell the two
    // apart.
    return this.core.files.get(path) ?? null;
  }
  writeFile(path: string, text: string): boolean {
    if (!path.startsWith('fs://')) return false;
    this.core.files.set(path, text);
    return true;
  }
  removeFile(path: string): boolean {
    return this.core.files.delete(path);
  }
  get fsDir(): string {
    return FS_DIR;
  }
  readBinaryFile(path: string): { bytes: Uint8Array; type: string } | null {
    return this.core.files.read(path) ?? null;
  }
  writeBinaryFile(path: string, bytes: Uint8Array, type?: string): boolean {
    const ok = this.core.files.write(path, bytes, type);
    // Logs the path and the byte count but not the content, and does so for a refused write too.
    this.core.log('file.write', { from: pageLabel(this.page), path, size: bytes.length, ok });
    return ok;
  }
  fileUrl(path: string): string {
    // A path for which the store has no URL comes back as it was given.
    return this.core.files.url(path) ?? path;
  }

  // HTTP
  http(req: HttpRequest, done: (answer: HttpAnswer) => void): void {
    this.core.http(this.page, req, done);
  }

  // Dialogs
  toast(opts: ToastOptions): void {
    this.core.toast(this.page, { ...opts });
  }
  alert(opts: DialogOptions, done?: (ret: DialogAnswer) => void): void {
    // The length test gives an empty button list the default as well as a missing one; `??` would
    // let the empty list through. confirm and prompt do the same with two buttons.
    this.core.dialog(this.page, 'alert', { ...opts, buttons: opts.buttons?.length ? opts.buttons : ['确定'] }, done);
  }
  confirm(opts: DialogOptions, done?: (ret: DialogAnswer) => void): void {
    // Cancel comes first in the default pair, so code that reads the answer by button position
    // must count on that order.
    this.core.dialog(this.page, 'confirm', { ...opts, buttons: opts.buttons?.length ? opts.buttons : ['取消', '确定'] }, done);
  }
  prompt(opts: PromptOptions, done?: (ret: DialogAnswer) => void): void {
    this.core.dialog(this.page, 'prompt', { ...opts, buttons: opts.buttons?.length ? opts.buttons : ['取消', '确定'] }, done);
  }
  actionSheet(opts: ActionSheetOptions, done?: (ret: DialogAnswer) => void): void {
    this.core.dialog(this.page, 'actionSheet', { ...opts }, done);
  }
  showProgress(opts: ProgressOptions = {}): void {
    this.core.progress(this.page, true, { ...opts });
  }
  hideProgress(): void {
    this.core.progress(this.page, false);
  }
  vibrate(ms: number | number[] = 500): void {
    // Makes one list of both forms and drops what is not a finite number of at least 0: 200
    // becomes [200], and [100, -5, NaN, 50] becomes [100, 50].
    const pattern = (Array.isArray(ms) ? ms : [ms]).map(Number).filter((n) => Number.isFinite(n) && n >= 0);
    this.core.log('vibrate', { from: pageLabel(this.page), ...(Array.isArray(ms) ? { pattern } : { ms }) });
    this.core.host.vibrate?.(pattern);
  }

  // Media: stand-ins registered under these names, so the shell and the tests choose their answers.
  getPicture(opts: PictureOptions, done: (ret: PictureAnswer | undefined, err?: PluginError) => void): void {
    const picker = this.core.plugin(this.page, PICTURE_PICKER);
    // Returning here keeps the missing-picker answer below from also reaching `done`; `void`
    // discards the plugin's own result.
    if (picker) return void picker.getPicture(opts, done);
    this.answerMissing(done, 'the container has no picture picker');
  }
  saveMediaToAlbum(opts: { path: string }, done?: (ret: { status: boolean }, err?: PluginError) => void): void {
    const album = this.core.plugin(this.page, PHOTO_ALBUM);
    if (album) return void album.saveMediaToAlbum(opts, done);
    // Callers expect a status object here, so the wrapper replaces the undefined result with `{
    // status: false }` and passes the error on. Without `done` the expression is undefined and
    // nothing gets scheduled.
    this.answerMissing(done && ((_r, err) => done({ status: false }, err)), 'the container has no photo album');
  }
  /**
   * Reports an absent plugin through the host's schedule for this page instead of calling back
   * directly, with code -1 and the given text.
   */
  private answerMissing(done: ((ret: undefined, err: PluginError) => void) | undefined, msg: string): void {
    if (done) this.core.host.schedule(this.page, () => done(undefined, { code: -1, msg }));
  }

  // Permissions
  hasPermission(codes: string[]): PermissionState[] {
    // Looks up without asking the user. The answer keeps the order of `codes`, and any state other
    // than "granted" reads as not granted.
    return codes.map((name) => ({ name, granted: this.core.permission(name) === 'granted' }));
  }
  requestPermission(codes: string[], done?: (ret: { list: PermissionState[] }) => void): void {
    this.core.requestPermission(this.page, codes, done);
  }

  addDevEntry(entry: DevEntry): void {
    this.core.addDevEntry(this.page, entry);
  }

  historyBack(opts: { frameName?: string } = {}, done?: (ret: { status: boolean }) => void): void {
    const stepped = this.core.historyBack(this.page, opts.frameName);
    // A page that stepped itself back is gone: its callback has no document left to run in.
    if (!done || stepped === this.page) return;
    // `stepped` is the page that went back, if one did. The caller itself was ruled out above, so
    // true means that another page, such as the named frame, moved.
    this.core.host.schedule(this.page, () => done({ status: !!stepped }));
  }

  // Lists
  setRefreshHeader(opts: RefreshHeaderOptions, onRefresh: () => void): void {
    // Kept on the page record as well as given to the drawing feature, so the handler can be
    // reached where the host draws no header. A second call replaces the record.
    this.page.refresh = { opts: { ...opts }, fn: onRefresh };
    this.core.log('refresh.install', { page: pageLabel(this.page), bgColor: opts.bgColor });
    this.features.installRefresh?.(opts, onRefresh);
  }
  refreshHeaderDone(): void {
    this.core.log('refresh.done', { page: pageLabel(this.page) });
    this.features.refreshDone?.();
  }
  onScrollToBottom(opts: ScrollBottomOptions, fn: () => void): void {
    // The record holds one watcher, so a later call takes the place of the earlier one there.
    this.page.scrollBottom = { opts: { ...opts }, fn };
    this.features.watchScrollBottom?.(opts, fn);
  }
  pageDown(opts: { bottom?: boolean }, done?: (ret: { scrolled: boolean }) => void): void {
    // Without the feature, the answer is `scrolled: false` and not silence.
    const scrolled = this.features.pageDown?.(opts) ?? false;
    if (done) this.core.host.schedule(this.page, () => done({ scrolled }));
  }

  // Downloads and installs
  download(opts: DownloadOptions, done: (ret: DownloadReport) => void): void {
    this.core.download(this.page, { ...opts }, done);
  }
  installApp(opts: { appUri: string }): void {
    // A call without options or address hands over an empty string instead of throwing or passing
    // the text "undefined"; openStore does the same.
    this.core.handOver(this.page, 'install', String(opts?.appUri ?? ''));
  }
  openStore(opts: { url: string }): void {
    this.core.handOver(this.page, 'store', String(opts?.url ?? ''));
  }

  // Plugins
  plugin<T extends Plugin = Plugin>(name: string): T | undefined {
    // The cast is unchecked: `T` is the caller's claim about the plugin's shape, and undefined has
    // to be handled.
    return this.core.plugin(this.page, name) as T | undefined;
  }
}
