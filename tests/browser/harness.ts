// Browser tests: the local server in-process, Chromium through playwright-core, one fresh
// context per test, and helpers to reach the shell and its page iframes.
//
// Needs the built app (`npx vite build`); the test script builds before it runs these.

import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { ShellState } from '../../container/types';
import { startServer, type BridgeTap } from '../../services/server';
import type { Services } from '../../services/services';
import { POLL_MS } from './screen';
import { chromiumPath } from './setup';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Chromium readies the address bar's popup, a page in a renderer of its own, for every new
 * context: about as much work as starting the app, and a headless browser never shows it. It also
 * keeps a spare renderer started for the context that navigated last; with contexts of several
 * tests navigating in turn, the spare is thrown away and started again for nearly every window a
 * page opens.
 */
const FEATURES_OFF = ['WebUIOmniboxPopup', 'WebUIOmniboxFullPopup', 'WebUIOmniboxAimPopup', 'PreloadTopChromeWebUI', 'SpareRendererForSitePerProcess'];

/**
 * Animated pictures (the search tab's button in the footer) stay on their first frame: a started
 * app then draws nothing while it waits, where the button's frames cost every shell of a run
 * about 0.015 CPU-seconds a second. No test looks at a picture's animation.
 */
const BLINK_SETTINGS = ['imageAnimationPolicy=2'];

/** The switches of the test browser; Playwright's own features off and page settings stay (tests/browser/setup.ts). */
function chromiumArgs(): string[] {
  const off = [...new Set([...inject('playwrightFeaturesOff'), ...FEATURES_OFF])];
  const settings = [...inject('playwrightBlinkSettings'), ...BLINK_SETTINGS];
  return [...CHROMIUM_ARGS, `--disable-features=${off.join(',')}`, `--blink-settings=${settings.join(',')}`];
}

export interface OpenOptions {
  firstStart?: boolean;
  /** A phone browser's autoplay rule: sound only after the buyer's first gesture in the page. */
  soundNeedsGesture?: boolean;
}

export interface ShellTestEnv {
  /** Origin of the local server, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /**
   * A fresh browser context on the shell; `query` is the shell's address query (without "?").
   * The app starts as after an earlier run, with the first-run consent given and the new-goods
   * feed's usage guide seen, so that neither covers the main window; `{ firstStart: true }`, or a
   * test root page (`root=`), starts with empty storage.
   */
  open(query?: string, opts?: OpenOptions): Promise<Page>;
  /** The in-process stand-in services (accounts, sessions, what the services were told). */
  readonly services: Services;
  /**
   * A browser context of the caller's own, closed by the caller (for tests that run side by side);
   * its app starts as after an earlier run, as `open` does, unless `{ firstStart: true }`.
   */
  newContext(opts?: { firstStart?: boolean }): Promise<BrowserContext>;
}

/** The request header that names the browser context a request comes from. */
const CONTEXT_HEADER = 'x-test-context';
let contextsMade = 0;
/** The bridge taps of each context the harness made, by its header's value; newest first. */
const contextTaps = new Map<string, BridgeTap[]>();
const contextIds = new WeakMap<BrowserContext, string>();

/** Every context sends its own header, so that a bridge tap can answer its requests alone. */
async function tagContext(context: BrowserContext): Promise<void> {
  const id = String(++contextsMade);
  contextIds.set(context, id);
  contextTaps.set(id, []);
  context.once('close', () => contextTaps.delete(id));
  await context.setExtraHTTPHeaders({ [CONTEXT_HEADER]: id });
}

/** Hands the server's bridge requests to the taps of the context that sent them. */
const tapOfContexts: BridgeTap = async (call) => {
  const header = call.headers[CONTEXT_HEADER];
  for (const tap of [...(contextTaps.get(typeof header === 'string' ? header : '') ?? [])]) {
    const answer = await tap(call);
    if (answer) return answer;
  }
  return undefined;
};

/**
 * Answers the bridge requests of one browser context of the harness's in the server, as a
 * Playwright route would but with the context's cache kept on (a route turns it off). The newest
 * tap is asked first; one that answers undefined passes the request on. Answers a function that
 * takes the tap off; the context's close takes it off too.
 */
export function tapContext(context: BrowserContext, tap: BridgeTap): () => void {
  const taps = contextTaps.get(contextIds.get(context) ?? '');
  if (!taps) throw new Error('not a context of the test harness, or closed');
  taps.unshift(tap);
  return () => {
    const i = taps.indexOf(tap);
    if (i >= 0) taps.splice(i, 1);
  };
}

/** Starts the server and the browser for the test file; closes each test's context after it. */
export function useShell(): ShellTestEnv {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startServer({ port: 0, testPages: true });
    server.tapBridge(tapOfContexts);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  /** A context of the file's, tagged for `tapContext`. */
  const contextOfFile = async () => {
    if (!browser) throw new Error('the browser is not started yet');
    const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
    await tagContext(context);
    return context;
  };

  return {
    get url() {
      if (!server) throw new Error('the server is not started yet');
      return server.url.replace(/\/$/, '');
    },
    get services() {
      if (!server) throw new Error('the server is not started yet');
      return server.services;
    },
    async newContext(opts: { firstStart?: boolean } = {}) {
      const context = await contextOfFile();
      if (!opts.firstStart) await context.addInitScript(seedEarlierRun);
      return context;
    },
    async open(query = '', opts: OpenOptions = {}) {
      const context = await contextOfFile();
      if (opts.soundNeedsGesture) await context.addInitScript(soundAfterGesture);
      contexts.push(context);
      if (!opts.firstStart && !new URLSearchParams(query).has('root')) await context.addInitScript(seedEarlierRun);
      const page = await context.newPage();
      await page.goto(`${this.url}/${query ? `?${query}` : ''}`);
      await page.waitForFunction(() => !!window.shell, undefined, { timeout: 10_000, polling: POLL_MS });
      return page;
    },
  };
}

/**
 * Runs in every page: the phone browser's autoplay rule, which the test browser cannot keep (its
 * evaluations count as gestures): a media element plays with sound only after a real pointer-up or
 * key-down in its page.
 */
function soundAfterGesture(): void {
  let gestured = false;
  const mark = (e: Event) => void (gestured ||= e.isTrusted);
  addEventListener('pointerup', mark, true);
  addEventListener('keydown', mark, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted && !gestured) return Promise.reject(new DOMException('sound needs a gesture first', 'NotAllowedError'));
    return play.call(this);
  };
}

/** Runs in the shell's page before the app: the consent and the feed's guide of an earlier run, once per context. */
function seedEarlierRun(): void {
  if (window.top !== window || sessionStorage.getItem('seededEarlierRun')) return;
  sessionStorage.setItem('seededEarlierRun', '1');
  localStorage.setItem('firstOpen', 'str-true');
  localStorage.setItem('home-recommend-first', 'str-true');
}

function iframeSelector(win: string, frame?: string): string {
  const w = `iframe[data-win=${JSON.stringify(win)}]`;
  return frame === undefined ? `${w}:not([data-frame])` : `${w}[data-frame=${JSON.stringify(frame)}]`;
}

/**
 * The Playwright frame of a window's own page, or of one of its frames. A page that draws ten
 * thousand list rows keeps the shell's thread busy for seconds on a loaded machine, and the
 * iframe asked for comes only after it.
 */
export async function frame(page: Page, win: string, frameName?: string): Promise<Frame> {
  const handle = await page.waitForSelector(iframeSelector(win, frameName), { state: 'attached', timeout: 20_000 });
  const f = await handle.contentFrame();
  if (!f) throw new Error(`iframe of ${win}${frameName ? '/' + frameName : ''} has no frame`);
  return f;
}

/** The iframe element of a window's page or frame. */
export function iframeOf(page: Page, win: string, frameName?: string) {
  return page.locator(iframeSelector(win, frameName));
}

/** Waits until the shell's state satisfies the predicate; fails with the last state seen. */
export async function waitForState(page: Page, predicate: (s: ShellState) => boolean, timeoutMs = 10_000): Promise<ShellState> {
  const until = Date.now() + timeoutMs;
  let last: ShellState | undefined;
  for (;;) {
    last = await page.evaluate(() => window.shell!.state());
    if (predicate(last)) return last;
    if (Date.now() > until) throw new Error(`shell state never matched; last state: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
  }
}

/** Entries of the container's log of one kind. */
export function logOf(page: Page, kind: string): Promise<Array<Record<string, any>>> {
  return page.evaluate((k) => window.shell!.log().filter((e) => e.kind === k), kind);
}

/** Waits for the probe page of that window/frame to have booted; answers its frame. */
export async function probe(page: Page, win: string, frameName?: string): Promise<Frame> {
  const f = await frame(page, win, frameName);
  await f.waitForFunction(() => Array.isArray((window as any).heard), undefined, { timeout: 10_000, polling: POLL_MS });
  return f;
}

/** What the probe page heard, by name. */
export function heard(f: Frame, name: string): Promise<Array<{ name: string; data: any; own?: boolean }>> {
  return f.evaluate((n) => (window as any).heard.filter((h: { name: string }) => h.name === n), name);
}
