// The tries of the bad-reply table: the row's request answered with one bad reply by the server's
// bridge, and what the buyer saw afterwards; a row's tries take turns on a started shell where the
// last try left it as it found it, and start the app again in it otherwise. A shell whose try found
// a problem is closed, and the next try starts in a new browser context.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TapAnswer, TappedCall } from '../../services/server';
import { BAD_REPLIES, REQUESTS, type BadReply, type RequestRow, type Trial } from './bad-replies';
import { frame, tapContext, type ShellTestEnv } from './harness';
import { POLL_MS, SEEDED_SIGN_IN, baseOf, mainReady, messagesSince, reportRejections, screenLook, signedInContext, signedInProfile, storedProfile, visibleDialogs, visibleLoaders, watchErrors } from './screen';
import { bridgeAnswer, requester, sentCall } from './steps';

/** Requests that hold the screen end this long after they were sent, as requests with no reply. */
export const HOLD_LIMIT_MS = 30_000;
/** How long a bad reply may take to end in a message with every loader gone. */
const SETTLE_MS = 8000;
/** Toasts are cut to a few lines. */
const MAX_TOAST_LINES = 4;

/** The bridge's answer in place of the services' one. */
async function deliver(call: TappedCall, bad: BadReply): Promise<TapAnswer> {
  if ('noReply' in bad) return 'never';
  if ('reshape' in bad) return bridgeAnswer(bad.reshape(JSON.parse(await call.answer())));
  if ('http' in bad) return { status: bad.http.status, type: 'text/html', body: bad.http.body };
  return bridgeAnswer(bad.answer);
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.shell!.core.storage.getItem(k), key);
  return text?.startsWith('obj-') ? JSON.parse(text.slice(4)) : text?.startsWith('str-') ? text.slice(4) : undefined;
}

function replyLogged(page: Page, mark: number, url: string): Promise<boolean> {
  return page
    .evaluate(({ from, url }) => window.shell!.core.logEntries.slice(from).some((e) => e.kind === 'http.reply' && e.url === url), { from: mark, url })
    .catch(() => false);
}

/** The shell of a row in a context: the row's address, its account signed in, the trial its trigger is given. */
export async function openTrial(env: ShellTestEnv, context: BrowserContext, row: RequestRow, mark = () => 0): Promise<{ page: Page; errors: string[]; trial: Trial }> {
  if (row.user) await signedInContext(context, env.url, row.user);
  const page = await context.newPage();
  await reportRejections(page);
  const errors = watchErrors(page);
  await startApp(env, page, row);
  const trial: Trial = {
    page,
    frame: (win, name) => frame(page, win, name),
    requester: () => requester(page),
    stored: (key) => stored(page, key),
    messages: () => messagesSince(page, mark()),
  };
  return { page, errors, trial };
}

/** Opens the shell at the row's address and waits for the main window. */
async function startApp(env: ShellTestEnv, page: Page, row: RequestRow): Promise<void> {
  const query = [row.query, row.panel ? '' : 'panel=none'].filter(Boolean).join('&');
  await page.goto(`${env.url}/?${query}`);
  await page.waitForFunction(() => !!window.shell, undefined, { timeout: 30_000, polling: POLL_MS });
  await mainReady(page, 30_000);
}

/** A file of the package's own origin that runs no page: storage is emptied there. */
const NO_PAGE = '/widget/image/main/icon-me.png';

/**
 * Starts the app again in the shell's own browser page, as in a new context: every page of the
 * last try unloaded, storage and cookies emptied, the row's account signed in anew, the same
 * address. The page's renderer and the context's cache are kept, which makes the start cheaper.
 */
async function restartShell(env: ShellTestEnv, shell: Shell, row: RequestRow): Promise<void> {
  const { page } = shell;
  await page.goto(env.url + NO_PAGE);
  const profile = row.user ? storedProfile(await signedInProfile(env.url, row.user)) : undefined;
  await page.evaluate(
    ({ key, profile }) => {
      localStorage.clear();
      sessionStorage.clear();
      if (profile === undefined) return;
      // What the context's sign-in seed would store, with a session of its own as a new context has.
      sessionStorage.setItem(key, '1');
      localStorage.setItem('UserInfo', profile);
    },
    { key: SEEDED_SIGN_IN, profile },
  );
  await shell.context.clearCookies();
  await startApp(env, page, row);
  Object.assign(shell, { stale: false, pages: new Set(), shape: '', storage: {} });
}

/**
 * A started shell that a row's tries take turns on. A try leaves it reusable only when the row's
 * request was sent from a page the try opened itself and nothing the try did reached the pages
 * the shell had before the trigger: the next try closes what the last one opened, puts storage
 * back and starts from the same windows, frames and clean screen, or starts the app again.
 */
export interface Lane {
  shell?: Shell;
  /** The page that sent the row's request in the lane's first try. */
  sender?: string;
  /**
   * The row's trigger works in pages the shell had before (it sent from one, or loaded one): each
   * of the lane's tries starts the app again, and starts its trigger at once.
   */
  unshared?: boolean;
}

interface Shell {
  context: BrowserContext;
  page: Page;
  errors: string[];
  trial: Trial;
  /** The log's length where the try's messages begin (the bad reply's arrival). */
  mark: { at: number };
  /** The pages the shell had when the row's trigger first ran, by label. */
  pages: Set<string>;
  /** The windows, frames and frame groups then, and their iframes on the shell page. */
  shape: string;
  storage: Record<string, string>;
  /** How it started: rows that start alike can take turns on it. */
  start: string;
  /**
   * The last try changed what the shell had, or nothing could tell: the next try starts the app
   * again in the shell's page (`restartShell`) instead of closing what that try opened.
   */
  stale?: boolean;
  spareTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Answers the problems found; none when the app coped. A try that could not even set itself up
 * (a busy machine's time-outs before the request went out) is made once more, on a fresh shell.
 */
export async function tryBadReply(env: ShellTestEnv, row: RequestRow, badName: string, opts: TryOptions = {}, given?: Lane): Promise<string[]> {
  const lane = given ?? {};
  try {
    const first = await tryOnce(env, row, badName, opts, lane);
    if (first.length === 1 && first[0].startsWith(SETUP_FAILED)) {
      await closeShell(lane);
      return await tryOnce(env, row, badName, opts, lane);
    }
    return first;
  } finally {
    if (!given) await giveBack(env, lane);
  }
}

export interface TryOptions {
  /**
   * With no reply, wait the hold limit out in real time. Otherwise the context's clock is faked
   * from the start and jumped over the limit once the request went out: every timer the pages
   * set runs as it would, without the wait.
   */
  realHoldLimit?: boolean;
}

const SETUP_FAILED = 'the try could not set itself up';

/** The row's request did not go out as the try needs it: the try ends with this problem. */
class NotSent extends Error {}
/** How long a reused shell has to show the screen it had before the last try. */
const RESET_MS = 5000;

/** Shells whose row ended with them fit for another try, by how they started, for the next row that starts alike (per test file). */
const spares = new WeakMap<ShellTestEnv, Map<string, Shell[]>>();
/** A spare shell costs while it waits: at most this many wait for one start, each this long. */
const SPARES_PER_START = 2;
const SPARE_MS = 15_000;

function startOf(row: RequestRow, fakeClock: boolean): string {
  return JSON.stringify([row.user ?? '', row.query ?? '', !!row.panel, fakeClock]);
}

/** The lane ends: its shell, if it is fit for another try, waits for the next row that starts alike. */
export async function giveBack(env: ShellTestEnv, lane: Lane): Promise<void> {
  const shell = lane.shell;
  lane.shell = undefined;
  if (!shell) return;
  let byStart = spares.get(env);
  if (!byStart) spares.set(env, (byStart = new Map()));
  const waiting = byStart.get(shell.start) ?? [];
  if (waiting.length >= SPARES_PER_START) return void (await shell.context.close().catch(() => undefined));
  waiting.push(shell);
  byStart.set(shell.start, waiting);
  shell.spareTimer = setTimeout(() => {
    const i = waiting.indexOf(shell);
    if (i < 0) return;
    waiting.splice(i, 1);
    void shell.context.close().catch(() => undefined);
  }, SPARE_MS);
  shell.spareTimer.unref?.();
}

function takeSpare(env: ShellTestEnv, start: string): Shell | undefined {
  const shell = spares.get(env)?.get(start)?.pop();
  clearTimeout(shell?.spareTimer);
  return shell;
}

export async function closeShell(lane: Lane): Promise<void> {
  const shell = lane.shell;
  lane.shell = undefined;
  await shell?.context.close().catch(() => undefined);
}

/** The windows, frames and groups of the shell, and which iframes the shell page holds. */
function shapeOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const windows = window.shell!.state().windows.map((w) => ({
      name: w.name,
      url: w.url,
      frames: w.frames.map((f) => `${f.name} ${f.url} ${f.hidden}`).sort(),
      groups: w.groups.map((g) => `${g.name} ${g.index} ${g.frames.join(',')}`).sort(),
    }));
    const iframes = [...document.querySelectorAll<HTMLIFrameElement>('iframe')].map((f) => `${f.dataset.win ?? ''}/${f.dataset.frame ?? ''}`).sort();
    return JSON.stringify({ windows, iframes });
  });
}

/** Every page of the shell by label: windows, frames, the frames of frame groups loaded or not. */
function pageLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const labels = window.shell!.state().windows.flatMap((w) => [w.name, ...w.frames.map((f) => `${w.name}/${f.name}`), ...w.groups.flatMap((g) => g.frames.map((f) => `${w.name}/${f}`))]);
    for (const f of document.querySelectorAll<HTMLIFrameElement>('iframe[data-win]')) labels.push(f.dataset.frame ? `${f.dataset.win}/${f.dataset.frame}` : f.dataset.win!);
    return [...new Set(labels)];
  });
}

function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
}

async function openShell(env: ShellTestEnv, row: RequestRow, fakeClock: boolean, start: string): Promise<Shell> {
  const context = await env.newContext();
  try {
    if (fakeClock) await context.clock.install();
    const mark = { at: Number.MAX_SAFE_INTEGER };
    const { page, errors, trial } = await openTrial(env, context, row, () => mark.at);
    return { context, page, errors, trial, mark, pages: new Set(), shape: '', storage: {}, start };
  } catch (e) {
    await context.close().catch(() => undefined);
    throw e;
  }
}

/** Log entries of a start still going on: pages loading, frames opening, pages calling each other. */
const STARTING = new Set(['page.loaded', 'call', 'broadcast', 'win.open', 'frame.open', 'frame.show', 'group.open', 'group.load', 'group.index']);
/** How long the log has to stay free of them. */
const START_QUIET_MS = 800;

/**
 * Waits until the app's start has ended, so that what the shell has then can be told from what a
 * try does: no request of the start still out, the log free of page loads, frame opens, calls and
 * broadcasts for a while, no loader, and the pages' thread idle. On a busy machine a page can
 * take longer than the quiet span to run a step, so the idle thread and the requests count too.
 */
async function startOver(page: Page): Promise<void> {
  const until = Date.now() + 15_000;
  const look = () =>
    page.evaluate((starting) => {
      const log = window.shell!.core.logEntries;
      let last = -1;
      const out = new Set<unknown>();
      log.forEach((e, i) => {
        if (starting.includes(e.kind)) last = i;
        if (e.kind === 'http.request') out.add(e.id);
        if (e.kind === 'http.reply') out.delete(e.id);
      });
      return { last, out: out.size };
    }, [...STARTING]);
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < until) {
    const { last, out } = await look();
    if (last !== seen || out > 0) {
      seen = last;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= START_QUIET_MS && (await visibleLoaders(page)).length === 0) {
      await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 3000 })));
      if ((await look()).last === seen) return;
    }
    await page.waitForTimeout(100);
  }
}

/** Closes what the last try opened and puts storage back; false when the shell does not look as it did. */
async function resetShell(shell: Shell): Promise<boolean> {
  const { page } = shell;
  const kept = [...shell.pages].filter((p) => !p.includes('/'));
  await page.evaluate(
    ({ kept, storage }) => {
      const core = window.shell!.core;
      for (const w of core.state().windows.reverse()) if (!kept.includes(w.name)) core.closeWin(null, w.name);
      for (const k of Object.keys(localStorage)) if (!(k in storage)) localStorage.removeItem(k);
      for (const [k, v] of Object.entries(storage)) if (localStorage.getItem(k) !== v) localStorage.setItem(k, v);
    },
    { kept, storage: shell.storage },
  );
  const until = Date.now() + RESET_MS;
  for (;;) {
    // Nothing left from the last try: its messages could pass for the next one's.
    const look = await screenLook(page, Number.MAX_SAFE_INTEGER);
    const clean = !look.loaders.length && !look.toasts.length && !look.messages.length && (await shapeOf(page)) === shell.shape && !(await visibleDialogs(page)).length;
    if (clean) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

const LOADED_AGAIN = ' loaded again';

/** Whether the try's log shows the pages the shell had before being called, told or handed the reply. */
function reachedKept(page: Page, from: number, kept: Set<string>): Promise<string | undefined> {
  return page.evaluate(
    ({ from, kept, loadedAgain }) => {
      for (const e of window.shell!.core.logEntries.slice(from)) {
        if (e.kind === 'call' && e.delivered) {
          const to = e.frame ? `${e.win}/${e.frame}` : String(e.win);
          if (kept.includes(to)) return `a call of ${to} (${e.fn})`;
        }
        if (e.kind === 'broadcast') {
          const reached = ((e.reached as string[] | undefined) ?? []).filter((p) => kept.includes(p));
          if (reached.length) return `"${e.name}" heard by ${reached.join(', ')}`;
        }
        if ((e.kind === 'dialog' || e.kind === 'toast') && kept.includes(String(e.from))) return `a ${e.kind} of ${e.from}`;
        if (e.kind === 'page.loaded' && kept.includes(e.frame ? `${e.win}/${e.frame}` : String(e.win))) return `${e.win}${e.frame ? '/' + e.frame : ''}${loadedAgain}`;
      }
      return undefined;
    },
    { from, kept: [...kept], loadedAgain: LOADED_AGAIN },
  );
}

/**
 * From now on, marks the shell when the buyer's input (a tap, a key, typing) reaches the shell's
 * own page or a page it has now: a trigger that works in those pages changes what the next try
 * would find there. The shell panel's development entries only open windows, which the log shows.
 */
function watchInput(page: Page): Promise<void> {
  return page.evaluate(() => {
    const mark = (e: Event) => {
      const inPanel = e.target instanceof Element && e.target.closest('.sh-panel');
      if (e.isTrusted && !inPanel) (window as Window & { inputReachedKept?: boolean }).inputReachedKept = true;
    };
    const docs = [document, ...[...document.querySelectorAll('iframe')].map((f) => f.contentDocument).filter((d): d is Document => !!d)];
    for (const d of docs) for (const type of ['pointerdown', 'keydown', 'input', 'wheel', 'touchstart']) d.addEventListener(type, mark, true);
  });
}

/** Whether input reached those pages since the last call. */
function inputReachedKept(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as Window & { inputReachedKept?: boolean };
    const reached = !!w.inputReachedKept;
    w.inputReachedKept = false;
    return reached;
  });
}

/** For BAD_REPLY_DEBUG: why a row's shell did not serve the next try, and the kinds tried on a reused one. */
const notReused = new Map<string, string[]>();
const onReused = new Map<string, string[]>();

async function tryOnce(env: ShellTestEnv, row: RequestRow, badName: string, opts: TryOptions, lane: Lane): Promise<string[]> {
  const bad = BAD_REPLIES[badName];
  const noReply = 'noReply' in bad;
  const fakeClock = noReply && !opts.realHoldLimit;
  const problems: string[] = [];
  let hitAt = 0;
  let claimed = false;
  let sender = '';
  /** Every try in a new context of its own. */
  const own = !!row.fresh || !!process.env.BAD_REPLY_FRESH;
  let reusable = !own && !fakeClock && !lane.unshared;
  const sharing = reusable;
  const why = (reason: string) => {
    reusable = false;
    if (process.env.BAD_REPLY_DEBUG) notReused.set(row.kind, [...(notReused.get(row.kind) ?? []), `${badName}: ${reason}`]);
  };
  const start = startOf(row, fakeClock);
  try {
    if (!own) lane.shell ??= takeSpare(env, start);
    if (lane.shell && !lane.shell.stale && sharing && !(await resetShell(lane.shell).catch(() => false))) {
      why('the reset did not bring the screen back');
      lane.shell.stale = true;
    }
    const restart = !!lane.shell && (lane.shell.stale || !sharing);
    if (restart && !(await restartShell(env, lane.shell!, row).then(() => true, () => false))) await closeShell(lane);
    const fresh = restart || !lane.shell;
    const shell = (lane.shell ??= await openShell(env, row, fakeClock, start));
    const { page, context, errors, trial, mark } = shell;
    if (!fresh && process.env.BAD_REPLY_DEBUG) onReused.set(row.kind, [...(onReused.get(row.kind) ?? []), badName]);
    mark.at = Number.MAX_SAFE_INTEGER;
    if (fresh && sharing) {
      await startOver(page);
      shell.pages = new Set(await pageLabels(page));
      shell.shape = await shapeOf(page);
      shell.storage = await storageOf(page);
      await watchInput(page);
    }
    await inputReachedKept(page);
    const logFrom = await page.evaluate(() => window.shell!.core.logEntries.length);

    const target = baseOf(row.host) + row.path;
    // The bridge answers in the server, so that the pages load from the context's cache as they
    // would (a Playwright route turns it off while it is set).
    const untap = tapContext(context, async (call) => {
      const { url, fields } = sentCall(call.sent);
      if (url === target && !claimed && (!row.matches || row.matches(fields))) {
        claimed = true;
        const at = Date.now();
        // The container logs a request before it goes out: the last one to this address is this one.
        const seen = await page
          .evaluate((url) => {
            const log = window.shell!.core.logEntries;
            const sent = log.filter((e) => e.kind === 'http.request' && e.url === url).pop();
            return { mark: log.length, from: String(sent?.from ?? '') };
          }, target)
          .catch(() => ({ mark: 0, from: '' }));
        mark.at = seen.mark;
        sender = seen.from;
        hitAt = at;
        return deliver(call, bad);
      }
      const good = row.replies?.[pathOf(url)];
      return good === undefined ? undefined : bridgeAnswer({ ok: true, body: good });
    });

    try {
      await row.trigger(trial);
      // A trigger that opens a page sends once that page has started, which takes seconds on a busy machine.
      const sentBy = Date.now() + 20_000;
      while (!hitAt && Date.now() < sentBy) await page.waitForTimeout(100);
      if (!hitAt) throw new NotSent(`the trigger sent no request to ${row.path}`);
      // On a reused shell the request must come from a page the try opened, the one it came from
      // in the lane's first try, or the try proves something else.
      if (!fresh && (shell.pages.has(sender) || (lane.sender !== undefined && sender !== lane.sender))) {
        throw new NotSent(`${SETUP_FAILED}: the request came from ${sender || 'no page'} on a reused shell`);
      }
      lane.sender ??= sender;
      if (shell.pages.has(sender)) {
        why(`sent by ${sender}, a page the shell had before`);
        lane.unshared = true;
      }

      await settle(page, row, bad, hitAt, noReply, fakeClock, context, mark.at, problems);
      for (const d of await visibleDialogs(page)) {
        if (!d.buttons.some((b) => b.onScreen)) problems.push(`a dialog in ${d.where} ("${d.text.slice(0, 30)}…") cannot be dismissed: no button on the screen`);
      }
      const own = await row.check?.(trial, badName);
      if (own) problems.push(own);
      if (reusable) {
        const reached = (await reachedKept(page, logFrom, shell.pages)) ?? ((await inputReachedKept(page)) ? 'input in a page the shell had before' : undefined);
        if (reached) why(reached);
        if (reached?.endsWith(LOADED_AGAIN)) lane.unshared = true;
      }
    } finally {
      untap();
      // Errors since the last try ended are this shell's too: the last try's late ones are not lost.
      problems.push(...errors.splice(0));
    }
  } catch (e) {
    const cause = (e as Error).message.split('\n')[0];
    problems.unshift(e instanceof NotSent ? cause : hitAt ? `the try itself failed: ${cause}` : `${SETUP_FAILED}: ${cause}`);
  }
  if (problems.length) why(`the try found problems: ${problems[0].slice(0, 120)}`);
  // A shell whose try found a problem is closed: the next try starts in a new context.
  if (problems.length || own) await closeShell(lane);
  else if (!reusable && lane.shell) lane.shell.stale = true;
  return problems;
}

/** Waits for the app to cope with the bad reply: a message where one is due, no loader, no toast too tall. */
async function settle(page: Page, row: RequestRow, bad: BadReply, hitAt: number, noReply: boolean, fakeClock: boolean, context: BrowserContext, mark: number, problems: string[]): Promise<void> {
  const target = baseOf(row.host) + row.path;
  // The app has the bad reply once the container logs it; from there it has SETTLE_MS to cope.
  if (!noReply) {
    const heardBy = Date.now() + 15_000;
    while (Date.now() < heardBy && !(await replyLogged(page, mark, target))) await page.waitForTimeout(100);
  }
  // With no reply, requests that hold the screen and actions the buyer started are let go after
  // the hold limit, with a message for the actions; others keep waiting.
  if (fakeClock) await context.clock.fastForward(HOLD_LIMIT_MS);
  const until = noReply && !fakeClock ? hitAt + HOLD_LIMIT_MS + SETTLE_MS : Date.now() + SETTLE_MS;
  // An accepted reply whose members are of other types may be a plain success, which shows nothing.
  const mustTell = row.told === 'message' && !('reshape' in bad);
  const ends = !!row.holds || mustTell;
  let told = false;
  let tallToast = '';
  for (;;) {
    const look = await screenLook(page, !told && mustTell ? mark : null);
    told ||= look.messages.length > 0;
    for (const t of look.toasts) {
      if (t.height > t.lineHeight * (MAX_TOAST_LINES + 0.5)) tallToast = `a toast of ${Math.round(t.height)} px (${t.text.length} characters)`;
    }
    const loaders = look.loaders;
    const settled = (told || !mustTell) && loaders.length === 0;
    // Without a reply nothing can settle before the hold limit has passed (at once with the fake clock).
    if (settled && (!noReply || fakeClock) && until - Date.now() < SETTLE_MS - 1500) break;
    if (Date.now() > until) {
      if (noReply && !ends) {
        // A background or list request still waits; it may keep a loader only while it holds nothing.
        const stuck = loaders.filter((l) => l.key.startsWith('shell'));
        if (stuck.length) problems.push(`the screen stays held by ${stuck.map((l) => l.text).join(', ')}`);
        const listLoader = loaders.filter((l) => !l.key.startsWith('shell'));
        if (listLoader.length) problems.push(`a loader stays past ${HOLD_LIMIT_MS / 1000} s: ${listLoader.map((l) => l.key).join(', ')}`);
      } else {
        if (loaders.length) problems.push(`a loader stays: ${loaders.map((l) => l.key).join(', ')}`);
        if (mustTell && !told) problems.push('the buyer was told nothing');
      }
      break;
    }
    await page.waitForTimeout(200);
  }
  if (tallToast) problems.push(`${tallToast}: more than ${MAX_TOAST_LINES} lines`);
}

/** Runs tries a few at a time. */
export async function inPool<T, R>(items: T[], width: number, run: (item: T, lane: number) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async (_, lane) => {
      while (next < items.length) {
        const i = next++;
        out[i] = await run(items[i], lane);
      }
    }),
  );
  return out;
}

/**
 * The rows of one share of the table, each given every bad reply but the one that never comes.
 * The table is split over a few test files so that they run side by side.
 */
export function badReplySuite(env: ShellTestEnv, share: number, shares: number): void {
  const kindsAsked = process.env.BAD_REPLY_KIND?.split('|');
  const kinds = Object.keys(BAD_REPLIES).filter((k) => !('noReply' in BAD_REPLIES[k]) && (!kindsAsked || kindsAsked.includes(k)));
  const only = process.env.BAD_REPLY_ROW?.split('|');
  const rows = REQUESTS.filter((r, i) => (only ? only.includes(r.kind) && share === 0 : i % shares === share));
  describe.concurrent(`bad replies, share ${share + 1} of ${shares}`, () => {
    for (const row of rows) {
      it(row.kind, { timeout: 600_000 }, async () => {
        const given = kinds.filter((k) => !(row.writes && 'reshape' in BAD_REPLIES[k]));
        const lanes: Lane[] = [{}, {}];
        const found = await inPool(given, lanes.length, async (bad, lane) => ({ bad, problems: await tryBadReply(env, row, bad, {}, lanes[lane]) }));
        await Promise.all(lanes.map((l) => giveBack(env, l)));
        if (process.env.BAD_REPLY_DEBUG) console.log(`${row.kind}: ${JSON.stringify(notReused.get(row.kind) ?? 'every shell reused')}; on a reused shell: ${onReused.get(row.kind)?.join(', ') ?? 'none'}`);
        expect(found.filter((f) => f.problems.length).map((f) => `${f.bad}: ${f.problems.join('; ')}`)).toEqual([]);
      });
    }
    if (!rows.length) it.skip('no row in this share');
  });
}
