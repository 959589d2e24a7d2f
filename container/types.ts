// The hybrid container as the app's pages see it.
//
// Every page (a window's own page or a frame inside a window) gets one `Container`
// handle. Pages never share memory: they meet only through this handle (page calls,
// broadcasts, the shared store). Two hosts implement it: the web shell (every page an
// iframe of its own) and the in-memory double used by unit tests.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Rec = Record<string, any>;

/** Rectangle of a frame inside its window. Width/height "auto" fill the rest of the window. */
export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  /** Distance kept free at the bottom of the window when `h` is "auto". */
  marginBottom?: number;
}

/** Attributes a window or frame can be opened with. Unknown members are kept and ignored. */
export interface PageAttrs {
  bounces?: boolean;
  bgColor?: string;
  slidBackEnabled?: boolean;
  softInputMode?: 'resize' | 'pan' | 'auto' | string;
  scrollEnabled?: boolean;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  /** Animation of the opening transition; `{ type: 'none' }` opens at once. */
  animation?: { type?: string; subType?: string; duration?: number };
  allowEdit?: boolean;
  singleInstance?: boolean;
  useWKWebView?: boolean;
  historyGestureEnabled?: boolean;
  [key: string]: unknown;
}

export interface WinOpenOptions extends PageAttrs {
  name: string;
  /** Page address, relative to the opening page (or absolute from the package root). */
  url: string;
  pageParam?: Rec;
  /** Reload the page when a window of that name is already open. */
  reload?: boolean;
}

export interface FrameOpenOptions extends PageAttrs {
  name: string;
  url: string;
  rect?: Rect;
  pageParam?: Rec;
  reload?: boolean;
  /** Open hidden (loaded, not shown). */
  hidden?: boolean;
}

export interface FrameAttrOptions extends PageAttrs {
  name: string;
  hidden?: boolean;
  rect?: Rect;
}

export interface FrameGroupOptions {
  name: string;
  rect?: Rect;
  index?: number;
  scrollEnabled?: boolean;
  /** How many neighbouring frames to load ahead; 0 loads a frame when it is first shown. */
  preload?: number;
  background?: string;
  /** The group's frames; a frame's own rect is ignored (the group's applies). */
  frames: FrameOpenOptions[];
}

export interface FrameGroupAttrOptions {
  name: string;
  hidden?: boolean;
  rect?: Rect;
}

export interface CallOptions {
  winName: string;
  frameName?: string;
  fnName: string;
  /** One record or list, delivered as a copy. Absent: the function is run without argument. */
  data?: Rec | unknown[];
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
  /** A part of `msg` the app made (at its character position), which the app's own dialog colours. */
  mark?: { at: number; text: string; color: string };
}

export interface PromptOptions extends DialogOptions {
  text?: string;
  type?: string;
}

export interface DialogAnswer {
  /** Place of the tapped button in the caller's list, counted from 1. */
  buttonIndex: number;
  text?: string;
}

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom' | string;
  global?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  destructiveTitle?: string;
  buttons?: string[];
}

export interface ProgressOptions {
  style?: string;
  animationType?: string;
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Time-out in seconds. */
  timeout?: number;
  /** Sent as JSON. */
  body?: unknown;
}

/** Either the parsed JSON body of the reply, or an error description. */
export type HttpAnswer =
  | {
      ok: true;
      body: any;
    }
  | { ok: false; error: { code: number; msg: string; statusCode?: number } };

export interface SafeArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface DeviceFacts {
  systemType: 'android' | 'ios';
  systemVersion: string;
  deviceModel: string;
  deviceId: string;
  appVersion: string;
  connectionType: string;
  /** Screen (window) size in px. */
  winWidth: number;
  winHeight: number;
  safeArea: SafeArea | null;
  statusBarAppearance: boolean;
  fullScreen: boolean;
}

export interface PermissionState {
  name: string;
  granted: boolean;
}

export interface RefreshHeaderOptions {
  bgColor?: string;
  height?: number;
  interval?: number;
  loadingImgs?: string[];
  pullingImgs?: string[];
  isScale?: boolean;
}

export interface ScrollBottomOptions {
  /** Distance from the bottom, in px, at which the notice fires. */
  threshold?: number;
}

/** Events a page can listen for: broadcasts by any name, plus the container's own notices. */
export type NoticeName =
  | 'keyback'
  | 'viewappear'
  | 'viewdisappear'
  | 'scrolltobottom'
  | 'appintent'
  | 'frameload'
  | 'ready'
  | string;

/** The record of the `frameload` notice: `state` 2 means the frame's page finished loading. */
export interface FrameLoadNotice {
  frameName: string;
  state: number;
}

export interface WindowInfo {
  name: string;
}

export type Listener = (data: any) => void;

export interface Plugin {
  [op: string]: (...args: any[]) => any;
}

/** What the shell or the double tells about itself, for tests and the side panel. */
export interface ShellState {
  windows: Array<{
    name: string;
    url: string;
    pageParam: Rec;
    frames: Array<{ name: string; url: string; hidden: boolean }>;
    groups: Array<{ name: string; index: number; frames: string[] }>;
  }>;
}

export interface LogEntry {
  t: number;
  kind: string;
  [key: string]: unknown;
}

export interface DownloadOptions {
  /** Address to fetch. */
  url: string;
  /** Where the file goes in the app's file area ("fs://..."). */
  savePath: string;
  /** Report progress while the download runs (otherwise only the end is reported). */
  report?: boolean;
}

/** A download's report: `state` 0 while running (with `percent`), 1 done, 2 failed. */
export interface DownloadReport {
  state: 0 | 1 | 2;
  percent: number;
  /** The saved file, once done. */
  savePath?: string;
  /** Why it failed, when `state` is 2. */
  msg?: string;
}

/** The container's picture picker: where a picture or video comes from and how it is handed back. */
export interface PictureOptions {
  /** "library": the photo library; "camera": taken now; "album": the saved-photos album. */
  sourceType?: 'library' | 'camera' | 'album' | string;
  encodingType?: 'jpg' | 'png' | string;
  /** "pic", "video" or "all". */
  mediaValue?: string;
  /** "url": a file path in `data`; "base64": also the picture as `base64Data`. */
  destinationType?: 'url' | 'base64' | string;
  allowEdit?: boolean;
  /** 1…100. */
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

/** A picked file: `data` is its path in the file area ("fs://…"), empty when the buyer cancelled. */
export interface PictureAnswer {
  data: string;
  base64Data?: string;
  /** Seconds, for a video. */
  duration?: number;
}

/** The error record of a container feature or plugin. */
export interface PluginError {
  code: number;
  msg: string;
}

/** A page of the app that no other page opens, offered by the shell's panel during development. */
export interface DevEntry {
  /** The panel's button text. */
  label: string;
  /** The page it opens, for the log. */
  page: string;
  /** Opens it over the page that registered the entry. */
  open(): void;
}

export interface Container {
  // Identity of this page
  readonly winName: string;
  /** Empty text on a window's own page. */
  readonly frameName: string;
  readonly pageParam: Rec;
  /** Address of this page (absolute path with query). */
  readonly pageUrl: string;
  /** Window and frame size of this page in px. */
  readonly frameWidth: number;
  readonly frameHeight: number;

  // Device facts
  device(): DeviceFacts;

  // Windows
  openWin(opts: WinOpenOptions): void;
  /** Close this page's window, or the named one. */
  closeWin(opts?: { name?: string; animation?: { type?: string } }): void;
  /** Close every window above the named one. */
  closeToWin(opts: { name: string; animation?: { type?: string } }): void;
  /** Open windows, bottom to top. */
  windows(): WindowInfo[];
  /** Change attributes of this page's window. */
  setWinAttr(attrs: PageAttrs): void;
  toLauncher(): void;
  quit(): void;
  restart(): void;
  removeLaunchView(): void;
  /** Empties the web view's cache (development starts load the pages afresh). */
  clearCache(): void;
  setFullScreen(on: boolean): void;
  setStatusBarStyle(opts: { style: 'dark' | 'light'; color?: string }): void;

  /**
   * One step back in a page's own history: the addresses a reload with another address replaced.
   * The caller's own page, or the named frame of its window. `status` false when there is none
   * (nothing happens); the caller's own page, stepped back, hears nothing more.
   */
  historyBack(opts: { frameName?: string }, done?: (ret: { status: boolean }) => void): void;

  /**
   * Offers a development entry: the web shell's panel shows a button for it and runs the entry of
   * the top window's page when pressed. A phone has no panel: nothing happens there.
   */
  addDevEntry(entry: DevEntry): void;

  // Frames of this page's window
  openFrame(opts: FrameOpenOptions): void;
  setFrameAttr(opts: FrameAttrOptions): void;
  bringFrameToFront(opts: { from: string; to?: string }): void;
  closeFrame(opts?: { name?: string }): void;
  openFrameGroup(opts: FrameGroupOptions, onIndex?: (ret: { index: number; name: string }) => void): void;
  setFrameGroupIndex(opts: { name: string; index: number; scroll?: boolean }): void;
  setFrameGroupAttr(opts: FrameGroupAttrOptions): void;
  closeFrameGroup(opts: { name: string }): void;

  // Page talk
  /** Make a named function of this page reachable by page calls. */
  expose(fnName: string, fn: ((data?: any) => unknown) | undefined): void;
  /** The function this page exposed under that name, if any. */
  exposed(fnName: string): ((data?: any) => unknown) | undefined;
  /** Run a named function of another page (or this one); queued, delivered as a copy, no answer. */
  call(opts: CallOptions): void;
  /** Broadcast a named event with one record to every listening page. */
  broadcast(name: string, data?: Rec): void;
  on(name: NoticeName, fn: Listener): void;
  off(name: NoticeName, fn?: Listener): void;

  // Storage and package files
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clearItems(): void;
  /** Synchronous read of a file of the app package (a path below the package root). */
  readPackageFile(path: string): string | null;
  /** Files of the app's own file area ("fs://..."). */
  readFile(path: string): string | null;
  writeFile(path: string, text: string): boolean;
  removeFile(path: string): boolean;
  /** Absolute directory of the file area; "fs://a/b" is the file "<fsDir>/a/b". */
  readonly fsDir: string;
  /** A binary file of the file area (a copy of its bytes), or null. */
  readBinaryFile(path: string): { bytes: Uint8Array; type: string } | null;
  writeBinaryFile(path: string, bytes: Uint8Array, type?: string): boolean;
  /** An address an image or video element of this page can load the file from; other addresses unchanged. */
  fileUrl(path: string): string;

  // HTTP
  http(req: HttpRequest, done: (answer: HttpAnswer) => void): void;

  // Dialogs
  toast(opts: ToastOptions): void;
  alert(opts: DialogOptions, done?: (ret: DialogAnswer) => void): void;
  confirm(opts: DialogOptions, done?: (ret: DialogAnswer) => void): void;
  prompt(opts: PromptOptions, done?: (ret: DialogAnswer) => void): void;
  actionSheet(opts: ActionSheetOptions, done?: (ret: DialogAnswer) => void): void;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;
  /** One vibration of `ms`, or a pattern of vibrations and pauses in ms. */
  vibrate(ms?: number | number[]): void;

  // Media
  /** The picture picker; answers on a later turn. */
  getPicture(opts: PictureOptions, done: (ret: PictureAnswer | undefined, err?: PluginError) => void): void;
  /** Copies a file of the file area into the phone's photo album. */
  saveMediaToAlbum(opts: { path: string }, done?: (ret: { status: boolean }, err?: PluginError) => void): void;

  // Permissions
  hasPermission(codes: string[]): PermissionState[];
  requestPermission(codes: string[], done?: (ret: { list: PermissionState[] }) => void): void;

  // Lists
  setRefreshHeader(opts: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderDone(): void;
  onScrollToBottom(opts: ScrollBottomOptions, fn: () => void): void;
  pageDown(opts: { bottom?: boolean }, done?: (ret: { scrolled: boolean }) => void): void;

  // Downloads and installs
  /** Downloads an address into the file area, reporting progress; one report with state 1 or 2 ends it. */
  download(opts: DownloadOptions, done: (ret: DownloadReport) => void): void;
  /** Hands a downloaded package to the system installer, which checks it before installing. */
  installApp(opts: { appUri: string }): void;
  /** Opens a store page (an app's listing) outside the app. */
  openStore(opts: { url: string }): void;

  // Plugins: undefined when the container has none of that name.
  plugin<T extends Plugin = Plugin>(name: string): T | undefined;
}
