/*
 * Follows the shell from launch: what it stores and asks for at first, what it clears on a
 * restart, how it passes on the back key, how a services reset restarts the app, and when it
 * fetches its on-demand code. State is read from the browser's storage and the shell's log,
 * usually by polling, as the start goes on after the main window exists. The last test also reads
 * the manifest under `dist`, so a build must be there before it runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady } from './screen';

const env = useShell();
const MAIN = 'main-index-win';

/** The shell's store as the app reads it back (prefix removed, records parsed). */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      const raw = localStorage.getItem(key)!;
      // `str-25` becomes '25' and `obj-{"top":44}` becomes a record. A value with neither prefix
      // is wrapped as `{ raw }`, so it cannot pass for a properly stored string.
      out[key] = raw.startsWith('obj-') ? JSON.parse(raw.slice(4)) : raw.startsWith('str-') ? raw.slice(4) : { raw };
    }
    return out;
  });
}

/**
 * Waits only until the main window exists, not until its pages have loaded; whatever comes later
 * in the start has to be polled for.
 */
const started = (page: Page) => waitForState(page, (s) => s.windows.some((w) => w.name === MAIN));

describe('first start with empty storage', () => {
  it('on Android stores the guest profile, the root window name and the bars, and opens the main window', async () => {
    const page = await env.open('os=android');
    const state = await started(page);
    expect(state.windows.map((w) => w.name)).toEqual(['root', MAIN]);
    const store = await stored(page);
    const guest = store.UserInfo as Record<string, unknown>;
    // Comparing the key lists as arrays fixes the order as well as the set: a field added, dropped
    // or moved fails here.
    expect(Object.keys(guest)).toEqual([
      'sid', 'openId', 'unionId', 'role', 'userName', 'roleAccountId', 'roleUserId', 'userId',
      'buyerId', 'buyerLevel', 'buyerCode', 'token', 'businessPlatform', 'lang', 'saleMarketId',
    ]);
    // The types count: most ids are the string '-1', but `buyerId` is the number -1.
    expect(guest).toMatchObject({ sid: '-1', userId: '-1', buyerId: -1, buyerLevel: '1', token: '-1', saleMarketId: 1 });
    expect(store).toMatchObject({ rootWinName: 'root', StatusBarHeight: '25', safeAreaBottom: '0' });
    expect(store.safeArea).toBeUndefined();
    // Android initialises analytics only after the first-run consent.
    expect((await logOf(page, 'plugin')).filter((e) => e.op === 'init')).toEqual([]);
    expect((await logOf(page, 'plugin')).find((e) => e.op === 'setUserId')?.args).toEqual([{ userId: '-1' }]);
  });

  it('on an iPhone with a home indicator stores its insets and asks for the photos permission', async () => {
    const page = await env.open('os=ios&model=iPhone10,3');
    await started(page);
    // The outer list holds the requests and the inner one their codes, so this means a single
    // request for a single permission.
    await expect.poll(async () => (await logOf(page, 'permission.request')).map((e) => e.codes)).toEqual([['photos']]);
    const store = await stored(page);
    // The same inset is kept twice, as the string '44' on its own and as the number 44 within
    // `safeArea`.
    expect(store).toMatchObject({ StatusBarHeight: '44', safeAreaBottom: '34', safeArea: { top: 44, bottom: 34 } });
  });

  it('removes the one-run flags of an earlier run at the next start', async () => {
    const page = await env.open();
    await started(page);
    await page.evaluate(() => {
      // The marker is a value no real run would write, so leftovers can be told from flags the new
      // run sets under the same names. It reads back as `earlier-run`, without its prefix.
      for (const k of ['hadTips', 'hadShowPermissionTips', 'versionInfo', 'hadCheckUpdate', 'updateFrameReady']) localStorage.setItem(k, 'str-earlier-run');
      (window as any).shell.core.host.restart();
    });
    // The new run may set some of them again at once (the home frame checks for an update), so
    // what counts is that no value of the earlier run is left.
    await expect.poll(async () => Object.entries(await stored(page)).filter(([, v]) => v === 'earlier-run').map(([k]) => k)).toEqual([]);
    // Only windows of this run count as ready.
    await expect.poll(async () => (await stored(page)).updateFrameReady).toMatchObject({ root: true });
  });
});

describe('a header window in the shell', () => {
  it('shows its title over the content frame, and the back key closes it through the content frame', async () => {
    const page = await env.open();
    await started(page);
    const main = await frame(page, MAIN);
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#goodClassBtn').click();
    // Waits for the content frame and not just the window, as the header window is listed before
    // its frame has to be.
    const state = await waitForState(page, (s) => !!s.windows.find((w) => w.name === 'goodClass-win')?.frames.some((f) => f.name === 'goodClass-frame'));
    expect(state.windows.at(-1)!.url).toContain('/widget/html/baseWin/index?StatusBarHeight=25&title=');
    const header = await frame(page, 'goodClass-win');
    await expect.poll(() => header.locator('#title').textContent()).toBe('选择商品类别');
    // Relays wait for the content frame's ready call.
    await expect.poll(async () => (await logOf(page, 'call')).some((e) => e.win === 'goodClass-win' && e.fn === 'frameReady')).toBe(true);
    await page.evaluate(() => (window as any).shell.back());
    await waitForState(page, (s) => !s.windows.some((w) => w.name === 'goodClass-win'));
    // The log outlives the closed window. This entry shows that the back key reached the content
    // frame's `leftBtnTap`, so the window was not simply removed by the shell.
    const relay = (await logOf(page, 'call')).find((e) => e.win === 'goodClass-win' && e.frame === 'goodClass-frame' && e.fn === 'leftBtnTap');
    expect(relay).toBeDefined();
  });
});

describe('the panel’s 重置服务数据', () => {
  it('restores the services’ seeded data and starts the app again', async () => {
    const page = await env.open('os=android');
    await started(page);
    const { accounts } = env.services;
    // The session is made at the service itself, without a sign-in, as something the reset must
    // wipe out: afterwards its token resolves to nothing. `accounts` is taken before the reset and
    // used after it, so the test relies on that object being reset in place.
    const { token } = accounts.createSession(accounts.byPhone('13800000001')!);
    await page.getByRole('button', { name: '重置服务数据' }).click();
    await expect.poll(() => logOf(page, 'services.reset')).toEqual([expect.objectContaining({ kind: 'services.reset' })]);
    expect(accounts.resolve(token)).toBeUndefined();
    await started(page);
  });
});

/** The built files of the shell's code that comes only when a page asks for it. */
function codeOnRequest(): string[] {
  // Vite's manifest maps sources to built files, and `isDynamicEntry` marks chunks reached through
  // `import()`. The pattern keeps `container/web/dialogs.ts`, `container/web/cover.ts` and each
  // `container/plugins/<name>/web.ts`. The path is relative to the working directory.
  const manifest: Record<string, { file: string; src?: string; isDynamicEntry?: boolean }> = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
  return Object.values(manifest)
    .filter((c) => c.isDynamicEntry && /^container\/(web\/(dialogs|cover)|plugins\/[^/]+\/web)\.ts$/.test(c.src ?? ''))
    .map((c) => c.file);
}

describe('the shell’s own code at the start', () => {
  it('fetches the dialogs, the covers and the plugins the start does not use only after the start, so a toast and a plugin work with the server out of reach', async () => {
    const later = codeOnRequest();
    // Guards against a pattern that matches nothing: with an empty list the comparisons below
    // would hold without testing anything.
    expect(later.length).toBeGreaterThan(10);
    const page = await env.open();
    await page.evaluate(() => {
      const loaded: Record<string, number> = ((window as any).loadedAt = {});
      window.shell!.core.logObservers.push((e) => {
        // `??=` keeps the first load of each page, so a later reload cannot move the end of the
        // start. The time comes from the shell page's clock, the same one its resource entries
        // use, so the two can be compared.
        if (e.kind === 'page.loaded') loaded[`${e.win}/${e.frame ?? ''}`] ??= performance.now();
      });
    });
    await mainReady(page);
    // Once the start is over, the shell fetches that code before any page asks for it.
    const fetchedAt = () =>
      page.evaluate((files) => {
        const at: Record<string, number> = {};
        for (const r of performance.getEntriesByType('resource')) {
          // Dropping the leading slash makes the path match the manifest's form: `/assets/a.js`
          // becomes `assets/a.js`.
          const f = new URL(r.name).pathname.slice(1);
          if (files.includes(f)) at[f] = r.startTime;
        }
        return at;
      }, later);
    // Both sides are sorted because the order of fetching does not matter; `later` is copied
    // first, as `sort` changes its array in place.
    await expect.poll(async () => Object.keys(await fetchedAt()).sort(), { timeout: 20_000 }).toEqual([...later].sort());
    const loadedAt: Record<string, number> = await page.evaluate(() => (window as any).loadedAt);
    // The start's last pages (the root page may have loaded before the test listened).
    const startPages = [`${MAIN}/home-index-frame`, `${MAIN}/home-recommend-frame`, `${MAIN}/home-nav`];
    // A missing page would make the maximum below NaN, and since no time is less than NaN, the
    // check after it would pass whatever was fetched.
    expect(startPages.filter((k) => !(k in loadedAt))).toEqual([]);
    // The start ends with the slowest of the three pages: loads at 800, 950 and 900 give 950, and
    // a file requested at 940 would be reported as too early.
    const startEnd = Math.max(...startPages.map((k) => loadedAt[k]));
    expect(Object.entries(await fetchedAt()).filter(([, t]) => t < startEnd)).toEqual([]);

    // From here on every request fails, so the toast and the clipboard plugin can only work with
    // code that has already been fetched.
    await page.context().route('**/*', (route) => route.abort('connectionrefused'));
    const main = await frame(page, MAIN);
    await main.evaluate(() => {
      const api = (window as any)._g.api;
      // The long duration keeps the toast on screen while its computed style is read below.
      api.toast({ msg: '已复制', duration: 5000 });
      // The plugin answers through a callback, so its result is put on the frame's window, where
      // the final poll picks it up.
      api.plugin('clipboard').set({ value: '10024701' }, (ret: unknown) => ((window as any).copied = ret));
    });
    const toast = page.locator('.sh-toast', { hasText: '已复制' });
    await toast.waitFor();
    // Its look came with it: a dark box over the screen.
    expect(await toast.evaluate((e) => [getComputedStyle(e).position, getComputedStyle(e).backgroundColor])).toEqual(['absolute', 'rgba(0, 0, 0, 0.78)']);
    await expect.poll(() => main.evaluate(() => (window as any).copied)).toEqual({ status: true });
  });
});
