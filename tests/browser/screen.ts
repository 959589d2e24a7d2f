// What the phone screen shows, read from the shell page: loaders, dialogs, messages to the buyer,
// and whether the top window shows anything. Shared by the random-use run and the bad-reply test.

import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BRIDGE_PATH } from '../../container/web/http';
import hosts from '../../widget/script/hosts.json';

/**
 * How often a wait for a page's state looks again. Playwright's own default looks at every
 * animation frame, which keeps the page drawing frames for as long as the wait lasts.
 */
export const POLL_MS = 50;

/** Texts of the app's loaders, as a loader's whole text starts. */
export const LOADER_TEXTS = ['加载中', '正在登录...'];

export interface Loader {
  /** Stable enough to time one loader across checks: where it is and what it says. */
  key: string;
  text: string;
}

/** The shell's busy mask, its loading animation, and visible loader texts in every shown page. */
export async function visibleLoaders(page: Page): Promise<Loader[]> {
  return (await screenLook(page, null)).loaders;
}

/**
 * What the screen shows now, in two calls (a look through the browser's protocol costs more than
 * the look itself): the loaders, the shell's toasts and, from the mark on (none without one), the
 * messages told to the buyer.
 */
export async function screenLook(page: Page, mark: number | null): Promise<{ loaders: Loader[]; toasts: ToastBox[]; messages: MessageSeen[] }> {
  const shell = await readDocument(page, shellLookIn, mark);
  const loaders: Loader[] = shell.loaders.map((s) => ({ key: 'shell' + s, text: s === '.sh-progress-layer' ? 'busy mask' : 'loading animation' }));
  const messages: MessageSeen[] = shell.messages;
  for (const { label, result } of await inShownPages(page, pageLookIn, LOADER_TEXTS)) {
    for (const t of result?.loaders ?? []) loaders.push({ key: `${label}:${t}`, text: t });
    if (mark !== null) for (const t of result?.toasts ?? []) messages.push({ kind: 'page-toast', text: t });
  }
  return { loaders, toasts: shell.toasts, messages };
}

export interface ToastBox {
  text: string;
  /** The text's own height: the box less its padding. */
  height: number;
  lineHeight: number;
}

/** In the shell's page: its loaders, its toasts with their sizes, and the log's messages from `from` on. */
function shellLookIn(doc: Document, from: number | null): { loaders: string[]; toasts: ToastBox[]; messages: MessageSeen[] } {
  const loaders = ['.sh-progress-layer', '.sh-loading-mask'].filter((sel) => doc.querySelector(sel));
  const toasts = [...doc.querySelectorAll<HTMLElement>('.sh-toast')].map((t) => {
    const cs = getComputedStyle(t);
    return {
      text: t.textContent ?? '',
      height: t.getBoundingClientRect().height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
      lineHeight: parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.4,
    };
  });
  const messages: MessageSeen[] = [];
  for (const e of from === null ? [] : window.shell!.core.logEntries.slice(from)) {
    if (e.kind === 'toast' && String(e.msg ?? '').trim() !== '') messages.push({ kind: 'toast', text: String(e.msg) });
    if (e.kind === 'dialog') messages.push({ kind: 'dialog', text: String(e.msg ?? e.title ?? '') });
    if (e.kind === 'test.page-toast') messages.push({ kind: 'toast', text: String(e.msg ?? '') });
    if (e.kind === 'frame.open' || e.kind === 'frame.show' || e.kind === 'frame.attr') {
      if (String(e.name) === 'common-alert-frame' && e.hidden !== true) messages.push({ kind: 'dialog', text: 'common-alert-frame' });
    }
  }
  return { loaders, toasts, messages };
}

/** In a page: its visible loader texts and the control kit's toasts showing. */
function pageLookIn(doc: Document, loaderTexts: string[]): { loaders: string[]; toasts: string[] } {
  const cs = (el: Element) => doc.defaultView!.getComputedStyle(el);
  const loaders: string[] = [];
  const walker = doc.createTreeWalker(doc.body ?? doc.documentElement, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    if (!loaderTexts.some((l) => t.startsWith(l))) continue;
    const el = n.parentElement;
    // A header's right text is a label the page replaces once it has loaded.
    if (!el || el.id === 'rightText') continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && cs(el).visibility !== 'hidden' && el.closest('[style*="display: none"]') === null) loaders.push(t);
  }
  const toasts = [...doc.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.offsetParent !== null || cs(t).position === 'fixed')
    .filter((t) => cs(t).display !== 'none')
    .map((t) => (t.textContent ?? '').trim());
  return { loaders, toasts };
}

const SHOWN_PAGES = '.sh-screen iframe.sh-page:not([data-hidden])';

/**
 * Runs `read` on the document of every shown page (as `shownFrames` finds them), all in one call
 * from the shell's page, which reaches its pages' documents: a look at each page through the
 * browser's protocol costs more than the look itself. A page it cannot reach (the browser's error
 * page) is read through its frame. `result` is undefined where `read` failed.
 */
export async function inShownPages<A, R>(page: Page, read: (doc: Document, arg: A) => R, arg: A): Promise<Array<{ label: string; box: ShownFrame['box']; result: R | undefined }>> {
  type Seen = { index: number; label: string; box: ShownFrame['box']; reached: boolean; result: R | undefined };
  const seen = (await page.evaluate(
    ({ selector, source, arg }) => {
      const readDoc = (0, eval)(`(${source})`) as (doc: Document, arg: unknown) => unknown;
      const out: Array<{ index: number; label: string; box: { x: number; y: number; width: number; height: number }; reached: boolean; result: unknown }> = [];
      document.querySelectorAll<HTMLIFrameElement>(selector).forEach((el, index) => {
        const r = el.getBoundingClientRect();
        if (el.style.display === 'none' || getComputedStyle(el).visibility === 'hidden' || r.width <= 0 || r.height <= 0) return;
        const label = el.dataset.frame ? `${el.dataset.win ?? ''}/${el.dataset.frame}` : (el.dataset.win ?? '');
        const box = { x: r.x, y: r.y, width: r.width, height: r.height };
        let doc: Document | null = null;
        try {
          doc = el.contentDocument;
        } catch {
          // another origin
        }
        if (!doc) return void out.push({ index, label, box, reached: false, result: undefined });
        let result: unknown;
        try {
          result = readDoc(doc, arg);
        } catch {
          result = undefined;
        }
        out.push({ index, label, box, reached: true, result });
      });
      return out;
    },
    { selector: SHOWN_PAGES, source: read.toString(), arg },
  )) as Seen[];
  if (seen.every((s) => s.reached)) return seen;
  const handles = await page.$$(SHOWN_PAGES);
  for (const s of seen) {
    const f = s.reached ? null : await handles[s.index]?.contentFrame();
    if (f) s.result = await readFrame(f, read, arg);
  }
  await Promise.all(handles.map((h) => h.dispose()));
  return seen;
}

/** Runs `read` on the document of the page or frame (a function of this module, sent as its source). */
function readDocument<A, R>(target: Page | Frame, read: (doc: Document, arg: A) => R, arg: A): Promise<R> {
  return (target as Frame).evaluate(({ source, arg }) => ((0, eval)(`(${source})`) as (doc: Document, arg: unknown) => R)(document, arg), { source: read.toString(), arg });
}

/** Runs `read` on the frame's document, through the frame; undefined where it failed. */
export function readFrame<A, R>(frame: Frame, read: (doc: Document, arg: A) => R, arg: A): Promise<R | undefined> {
  return readDocument(frame, read, arg).catch(() => undefined);
}

export interface ShownFrame {
  frame: Frame;
  /** The shell's id of the page (the iframe's `data-page`). */
  id: string;
  /** "window" or "window/frame". */
  label: string;
  /** The iframe's place on the shell page. */
  box: { x: number; y: number; width: number; height: number };
}

/** Playwright's frame of each page iframe by the shell's page id, looked up once per iframe. */
const framesById = new WeakMap<Page, Map<string, Frame>>();

/** The page iframes the buyer can see (shown, with a size), bottom to top as the shell stacks them. */
export async function shownFrames(page: Page): Promise<ShownFrame[]> {
  const shown = await page.evaluate((selector) =>
    [...document.querySelectorAll<HTMLIFrameElement>(selector)].flatMap((el) => {
      const r = el.getBoundingClientRect();
      const visible = el.style.display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && r.width > 0 && r.height > 0;
      return visible ? [{ id: el.dataset.page ?? '', win: el.dataset.win ?? '', frame: el.dataset.frame, box: { x: r.x, y: r.y, width: r.width, height: r.height } }] : [];
    }),
    SHOWN_PAGES,
  );
  let known = framesById.get(page);
  if (!known) framesById.set(page, (known = new Map()));
  const out: ShownFrame[] = [];
  for (const info of shown) {
    let frame = known.get(info.id);
    if (!frame || frame.isDetached()) {
      const h = await page.$(`.sh-screen iframe.sh-page[data-page="${info.id}"]`);
      frame = (await h?.contentFrame()) ?? undefined;
      await h?.dispose();
      if (!frame) continue;
      known.set(info.id, frame);
    }
    out.push({ frame, id: info.id, label: info.frame ? `${info.win}/${info.frame}` : info.win, box: info.box });
  }
  for (const [id, f] of known) if (f.isDetached()) known.delete(id);
  return out;
}

export interface MessageSeen {
  kind: 'toast' | 'dialog' | 'page-toast' | 'alert-frame';
  text: string;
}

/** The log's length now: messages are read from here on. */
export function logMark(page: Page): Promise<number> {
  return page.evaluate(() => window.shell!.core.logEntries.length);
}

/**
 * Messages told to the buyer since the mark: the container's toasts and dialogs, the app's own
 * dialog frame, and the control kit's toasts inside the pages.
 */
export async function messagesSince(page: Page, mark: number): Promise<MessageSeen[]> {
  return (await screenLook(page, mark)).messages;
}

export interface DialogSeen {
  /** Where: "shell" or the page's label. */
  where: string;
  text: string;
  /** Centres of its buttons on the shell page, and whether each lies inside the phone screen. */
  buttons: Array<{ x: number; y: number; label: string; onScreen: boolean }>;
}

/** Dialogs showing now: the shell's own and any page element with the dialog role. */
export async function visibleDialogs(page: Page): Promise<DialogSeen[]> {
  const screen = await page.locator('.sh-screen').boundingBox();
  const inScreen = (x: number, y: number) => !!screen && x >= screen.x && x <= screen.x + screen.width && y >= screen.y && y <= screen.y + screen.height;
  const out: DialogSeen[] = [];
  const collect = (where: string, offset: { x: number; y: number }, found: Array<{ text: string; buttons: Array<{ x: number; y: number; label: string }> }>) => {
    for (const d of found) {
      out.push({
        where,
        text: d.text,
        buttons: d.buttons.map((b) => ({ ...b, x: b.x + offset.x, y: b.y + offset.y, onScreen: inScreen(b.x + offset.x, b.y + offset.y) })),
      });
    }
  };
  collect('shell', { x: 0, y: 0 }, await readDocument(page, dialogsIn, null));
  for (const f of await inShownPages(page, dialogsIn, null)) collect(f.label, f.box, f.result ?? []);
  return out;
}

function dialogsIn(doc: Document): Array<{ text: string; buttons: Array<{ x: number; y: number; label: string }> }> {
  return (
    [...doc.querySelectorAll<HTMLElement>('[role=dialog]')]
      // The control kit's toasts carry the role too, but go by themselves.
      .filter((d) => !d.classList.contains('van-toast'))
      .filter((d) => {
        const r = d.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && doc.defaultView!.getComputedStyle(d).visibility !== 'hidden';
      })
      .map((d) => ({
        text: (d.textContent ?? '').trim().slice(0, 80),
        buttons: [...d.querySelectorAll<HTMLElement>('button, [role=button], .btn, [class*=button]')]
          .filter((b) => b.getBoundingClientRect().width > 0)
          .map((b) => {
            const r = b.getBoundingClientRect();
            return { x: r.x + r.width / 2, y: r.y + r.height / 2, label: (b.textContent ?? '').trim() };
          }),
      }))
  );
}

/** The window stack's names, bottom to top. */
export function windowNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shell!.state().windows.map((w) => w.name));
}

/**
 * Whether the top window shows nothing: none of its shown pages has a visible element with
 * text, a picture or a painted background.
 */
export async function topWindowBlank(page: Page, shown?: { frames: ShownFrame[]; names: string[] }): Promise<boolean> {
  const names = shown?.names ?? (await windowNames(page));
  const top = names[names.length - 1];
  if (!top) return true;
  const frames = (shown?.frames ?? (await shownFrames(page))).filter((f) => f.label === top || f.label.startsWith(top + '/'));
  for (const { frame } of frames) {
    // The browser's own error page shows text, but no page of the app.
    if (isErrorPage(frame)) continue;
    const painted = await frame
      .evaluate(() => {
        const body = document.body;
        if (!body) return false;
        for (const el of body.querySelectorAll<HTMLElement>('*')) {
          const r = el.getBoundingClientRect();
          if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight) continue;
          const cs = getComputedStyle(el);
          if (cs.visibility === 'hidden' || cs.opacity === '0') continue;
          if (/^(IMG|SVG|CANVAS|VIDEO|INPUT|BUTTON|TEXTAREA)$/i.test(el.tagName)) return true;
          if (cs.backgroundImage !== 'none') return true;
          if (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') return true;
          for (const n of el.childNodes) if (n.nodeType === 3 && (n.textContent ?? '').trim()) return true;
        }
        return false;
      })
      .catch(() => true);
    if (painted) return false;
  }
  return true;
}

/** Whether the frame shows the browser's error page (a page that could not be loaded). */
export function isErrorPage(frame: Frame): boolean {
  return frame.url().startsWith('chrome-error:');
}

/** Uncaught errors, unhandled rejections and console errors of the shell and every page in it. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    const url = m.location().url ?? '';
    // The shell has no icon; a broken bridge answer is what some tests give on purpose.
    if (/\/favicon\.ico$/.test(url) || (url.endsWith(BRIDGE_PATH) && m.text().startsWith('Failed to load resource'))) return;
    if (m.type() === 'error') errors.push(`console error in ${m.location().url || 'page'}: ${m.text()}`);
  });
  return errors;
}

/**
 * Every frame reports its unhandled rejections on the console, and writes the control kit's toasts
 * into the shell's log as "test.page-toast" (a toast lasts 2 s: a slow look could miss it).
 * Installed before any page runs.
 */
export async function reportRejections(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const shellLog = () => {
      try {
        return (window.top as Window & { shell?: { core: { log(kind: string, f: object): void } } }).shell?.core;
      } catch {
        return undefined;
      }
    };
    // The kit keeps one toast and shows it again, so look at every change that touches one.
    let last = '';
    let lastAt = 0;
    const look = () => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const msg = (t.textContent ?? '').trim();
        if (!msg || getComputedStyle(t).display === 'none') continue;
        const now = Date.now();
        if (msg === last && now - lastAt < 1000) continue;
        last = msg;
        lastAt = now;
        shellLog()?.log('test.page-toast', { msg });
      }
    };
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      // The kit fills and shows the toast a moment after changing it.
      setTimeout(() => {
        queued = false;
        look();
      }, 60);
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'], characterData: true });
    window.addEventListener('unhandledrejection', (e) => {
      const r = (e as PromiseRejectionEvent).reason;
      console.error('unhandled rejection: ' + (r instanceof Error ? r.stack || r.message : String(r)));
    });
  });
}

/** Waits for the main window's footer (no test runner needed: the long random-use run uses it). */
export async function mainReady(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(() => !!window.shell?.state().windows.some((w) => w.name === 'main-index-win'), undefined, { timeout: timeoutMs, polling: POLL_MS });
  await page.frameLocator('iframe[data-win="main-index-win"]:not([data-frame])').locator('.main-tab').first().waitFor({ timeout: timeoutMs });
}

/** The base address of a host key in the environment the package runs. */
export function baseOf(host: 'mvo' | 'service' | 'file'): string {
  return (hosts as Record<string, Record<string, string>>).PUB[host];
}

/** The bridge request of a password sign-in. */
function signInRequest(phone: string, password: string): string {
  const url = baseOf('service') + '/service/weixin/public/trader/app/login';
  return JSON.stringify({ url, method: 'post', headers: {}, timeout: 30, body: { body: { platformType: 'APP', userName: phone, password } } });
}

function profileOf(answer: any): Record<string, unknown> {
  if (!answer?.ok || answer.body?.success !== true) throw new Error('sign-in refused: ' + JSON.stringify(answer));
  return answer.body.extra as Record<string, unknown>;
}

/**
 * Signs a test account in as the sign-in sheet would leave it (the reply's profile stored as
 * `UserInfo`) and restarts the app. Answers the stored profile.
 */
export async function signInAs(page: Page, phone: string, password = 'Test1234'): Promise<Record<string, unknown>> {
  const answer = await page.evaluate(
    async ({ bridge, request }) => {
      const res = await fetch(bridge, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: request });
      return res.json();
    },
    { bridge: BRIDGE_PATH, request: signInRequest(phone, password) },
  );
  const profile = profileOf(answer);
  await page.evaluate((value) => window.shell!.core.storage.setItem('UserInfo', value), storedProfile(profile));
  await page.reload();
  await page.waitForFunction(() => !!window.shell, undefined, { timeout: 10_000, polling: POLL_MS });
  return profile;
}

/**
 * Signs a test account in from the test itself and stores the profile in the context before its
 * app first starts: the app starts as after an earlier sign-in, without a start as a guest first.
 */
export async function signedInContext(context: BrowserContext, origin: string, phone: string, password = 'Test1234'): Promise<Record<string, unknown>> {
  const profile = await signedInProfile(origin, phone, password);
  await context.addInitScript(
    ({ key, value }) => {
      if (window.top !== window || sessionStorage.getItem(key)) return;
      sessionStorage.setItem(key, '1');
      localStorage.setItem('UserInfo', value);
    },
    { key: SEEDED_SIGN_IN, value: storedProfile(profile) },
  );
  return profile;
}

/** The page's session has had its signed-in profile (the context's seed runs once per session). */
export const SEEDED_SIGN_IN = 'seededSignIn';

/** Signs a test account in on the services; answers the reply's profile. */
export async function signedInProfile(origin: string, phone: string, password = 'Test1234'): Promise<Record<string, unknown>> {
  const res = await fetch(origin + BRIDGE_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: signInRequest(phone, password) });
  return profileOf(await res.json());
}

/** The profile as the sign-in sheet stores it under `UserInfo`. */
export function storedProfile(profile: Record<string, unknown>): string {
  return 'obj-' + JSON.stringify(profile);
}
