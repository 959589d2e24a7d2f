// Steps through the app that several browser tests take.

import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { ShellState } from '../../container/types';
import type { TapAnswer } from '../../services/server';
import { frame, tapContext, waitForState } from './harness';
import { POLL_MS, mainReady } from './screen';

export const MAIN = 'main-index-win';
export const SHEET = 'login-index-frame';
export const PASSWORD = 'Test1234';

export const winOf = (s: ShellState, name: string) => s.windows.find((w) => w.name === name);
export const sheetIn = (s: ShellState, win: string) => winOf(s, win)?.frames.find((f) => f.name === SHEET);

/** Waits for the main window's footer. */
export const mainShown = (page: Page) => mainReady(page);

export async function tapTab(page: Page, index: number): Promise<void> {
  await (await frame(page, MAIN)).locator(`.main-tab[data-index="${index}"]`).click();
}

/** Types the phone and password, lets the keyboard down and ticks the consent. */
export async function fillSheet(sheet: Frame, phone: string, password: string): Promise<void> {
  await sheet.locator('.lg-phone').fill(phone);
  await sheet.locator('.lg-password').fill(password);
  // With a field focused the simulated keyboard is up and the bottom box is hidden. (A wait of
  // the page's own: the runner's expect.poll needs a current test, which tests run side by side
  // do not always have.)
  await sheet.locator('.lg-bottom').waitFor({ state: 'hidden', timeout: 10_000 });
  await sheet.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await sheet.locator('.lg-consent-text').click();
}

/** A guest's tap on the follow tab opens the sign-in sheet over the main window. */
export async function openSheetFromFollowTab(page: Page): Promise<Frame> {
  await tapTab(page, 1);
  await waitForState(page, (s) => !!sheetIn(s, MAIN));
  const sheet = await frame(page, MAIN, SHEET);
  await sheet.locator('.lg-login').waitFor();
  return sheet;
}

/** Opens the request page as a window over the main window. */
export async function requester(page: Page): Promise<Frame> {
  await page.evaluate(() => window.shell!.core.openWin(null, { name: 'requester-win', url: '/tests/pages/requester', animation: { type: 'none' } }));
  const f = await frame(page, 'requester-win');
  await f.waitForFunction(() => (window as any).requesterReady === true, undefined, { polling: POLL_MS });
  return f;
}

/** Opens an account page as a window of its own over the main window. */
export async function openAccountPage(t: { page: Page; frame(win: string, frameName?: string): Promise<Frame> }, name: string, page: string, pageParam: Record<string, unknown> = {}): Promise<Frame> {
  await t.page.evaluate(
    ([n, u, p]) => window.shell!.core.openWin(null, { name: n as string, url: u as string, pageParam: p as Record<string, unknown>, animation: { type: 'none' } }),
    [name, `/widget/html/${page}_frame`, pageParam] as const,
  );
  const f = await t.frame(name);
  await f.waitForFunction(() => !!(window as any)._g, undefined, { polling: POLL_MS });
  return f;
}

export type Pointer = 'mouse' | 'touch';

/**
 * A finger's straight drag on the shell page from one point to another: the mouse with its
 * button held, or a touch through the browser's own input (touchscreen offers only taps).
 */
export async function drag(page: Page, kind: Pointer, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  if (kind === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The address and request fields of a bridge request as the server was handed it. */
export function sentCall(sent: unknown): { url: string; fields: Record<string, any> } {
  const call = sent as { url?: unknown; body?: { body?: Record<string, any> } } | null | undefined;
  return { url: String(call?.url ?? ''), fields: call?.body?.body ?? {} };
}

/** A bridge answer of the record given, as the bridge sends one. */
export function bridgeAnswer(record: unknown): TapAnswer {
  return { status: 200, type: 'application/json', body: JSON.stringify(record) };
}

/** Hands every reply of one service path through `edit` before the app reads it. */
export async function editReplies(context: BrowserContext, path: string, edit: (reply: Record<string, any>) => Record<string, any>): Promise<void> {
  tapContext(context, async (call) => {
    if (!sentCall(call.sent).url.endsWith(path)) return undefined;
    const answer = JSON.parse(await call.answer());
    if (answer?.ok && answer.body) answer.body = edit(answer.body);
    return bridgeAnswer(answer);
  });
}

/**
 * Answers the requests of one service path through the shell's bridge with `answer` (the bridge's
 * own record, {ok, body} or {ok: false, error}), or with what `answer` gives for the request sent;
 * every other request goes on.
 */
export async function answerPath(page: Page, path: string, answer: unknown | ((sent: { url: string; body: Record<string, any> }) => unknown)): Promise<void> {
  tapContext(page.context(), (call) => {
    const { url, fields } = sentCall(call.sent);
    if (!url.endsWith(path)) return undefined;
    return bridgeAnswer(typeof answer === 'function' ? answer({ url, body: fields }) : answer);
  });
}
