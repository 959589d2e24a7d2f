// One try of the bad-reply table: a fresh shell, the row's request answered with one bad reply
// through the shell's bridge, and what the buyer saw afterwards.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { BRIDGE_PATH } from '../../container/web/http';
import { BAD_REPLIES, REQUESTS, type BadReply, type RequestRow, type Trial } from './bad-replies';
import { frame, type ShellTestEnv } from './harness';
import { baseOf, mainReady, messagesSince, reportRejections, signedInContext, toastBoxes, visibleDialogs, visibleLoaders, watchErrors } from './screen';
import { requester } from './steps';

/** Requests that hold the screen end this long after they were sent, as requests with no reply. */
export const HOLD_LIMIT_MS = 30_000;
/** How long a bad reply may take to end in a message with every loader gone. */
const SETTLE_MS = 8000;
/** Toasts are cut to a few lines. */
const MAX_TOAST_LINES = 4;

async function deliver(route: Route, bad: BadReply): Promise<void> {
  if ('noReply' in bad) return;
  if ('reshape' in bad) {
    const real = await route.fetch();
    const answer = bad.reshape(await real.json());
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  }
  if ('http' in bad) return route.fulfill({ status: bad.http.status, contentType: 'text/html', body: bad.http.body });
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(bad.answer) });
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

/** The address and request fields a bridge request forwards (none for any other request). */
export function bridgeCall(route: Route): { url: string; fields: Record<string, unknown> } {
  try {
    const sent = route.request().postDataJSON();
    return { url: String(sent?.url ?? ''), fields: sent?.body?.body ?? {} };
  } catch {
    return { url: '', fields: {} };
  }
}

/** The shell of a row in a context: the row's address, its account signed in, the trial its trigger is given. */
export async function openTrial(env: ShellTestEnv, context: BrowserContext, row: RequestRow, mark = () => 0): Promise<{ page: Page; errors: string[]; trial: Trial }> {
  if (row.user) await signedInContext(context, env.url, row.user);
  const page = await context.newPage();
  await reportRejections(page);
  const errors = watchErrors(page);
  const query = [row.query, row.panel ? '' : 'panel=none'].filter(Boolean).join('&');
  await page.goto(`${env.url}/?${query}`);
  await page.waitForFunction(() => !!window.shell, undefined, { timeout: 30_000 });
  await mainReady(page, 30_000);
  const trial: Trial = {
    page,
    frame: (win, name) => frame(page, win, name),
    requester: () => requester(page),
    stored: (key) => stored(page, key),
    messages: () => messagesSince(page, mark()),
  };
  return { page, errors, trial };
}

/**
 * Answers the problems found; none when the app coped. A try that could not even set itself up
 * (a busy machine's time-outs before the request went out) is made once more.
 */
export async function tryBadReply(env: ShellTestEnv, row: RequestRow, badName: string, opts: TryOptions = {}): Promise<string[]> {
  const first = await tryOnce(env, row, badName, opts);
  if (first.length === 1 && first[0].startsWith(SETUP_FAILED)) return tryOnce(env, row, badName, opts);
  return first;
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

async function tryOnce(env: ShellTestEnv, row: RequestRow, badName: string, opts: TryOptions): Promise<string[]> {
  const bad = BAD_REPLIES[badName];
  const noReply = 'noReply' in bad;
  const fakeClock = noReply && !opts.realHoldLimit;
  const context = await env.newContext();
  if (fakeClock) await context.clock.install();
  const problems: string[] = [];
  let hitAt = 0;
  try {
    const { page, errors, trial } = await openTrial(env, context, row, () => mark);

    const target = baseOf(row.host) + row.path;
    let mark = Number.MAX_SAFE_INTEGER;
    await context.route('**' + BRIDGE_PATH, async (route) => {
      const { url, fields } = bridgeCall(route);
      if (url === target && !hitAt && (!row.matches || row.matches(fields))) {
        hitAt = Date.now();
        mark = await page.evaluate(() => window.shell!.core.logEntries.length).catch(() => 0);
        return deliver(route, bad);
      }
      const good = row.replies?.[pathOf(url)];
      if (good !== undefined) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, body: good }) });
      return route.continue();
    });

    await row.trigger(trial);
    // A trigger that opens a page sends once that page has started, which takes seconds on a busy machine.
    const sentBy = Date.now() + 20_000;
    while (!hitAt && Date.now() < sentBy) await page.waitForTimeout(100);
    if (!hitAt) return [`the trigger sent no request to ${row.path}`];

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
      if (!told && mustTell) told = (await messagesSince(page, mark)).length > 0;
      for (const t of await toastBoxes(page)) {
        if (t.height > t.lineHeight * (MAX_TOAST_LINES + 0.5)) tallToast = `a toast of ${Math.round(t.height)} px (${t.text.length} characters)`;
      }
      const loaders = await visibleLoaders(page);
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
    for (const d of await visibleDialogs(page)) {
      if (!d.buttons.some((b) => b.onScreen)) problems.push(`a dialog in ${d.where} ("${d.text.slice(0, 30)}…") cannot be dismissed: no button on the screen`);
    }
    const own = await row.check?.(trial, badName);
    if (own) problems.push(own);
    problems.push(...errors);
  } catch (e) {
    const why = (e as Error).message.split('\n')[0];
    problems.push(hitAt ? `the try itself failed: ${why}` : `${SETUP_FAILED}: ${why}`);
  } finally {
    await context.close();
  }
  return problems;
}

/** Runs tries a few at a time. */
export async function inPool<T, R>(items: T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await run(items[i]);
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
        const found = await inPool(given, 2, async (bad) => ({ bad, problems: await tryBadReply(env, row, bad) }));
        expect(found.filter((f) => f.problems.length).map((f) => `${f.bad}: ${f.problems.join('; ')}`)).toEqual([]);
      });
    }
    if (!rows.length) it.skip('no row in this share');
  });
}
