/*
 * Follows the app's update check in a shell run in a browser, from the call in the main window
 * through the popup frame to what the shell records: an install or store cover, toasts, downloads.
 * The query string given to the shell picks each scenario: platform, kind of update, permissions
 * and a failing download. The tests built on `checked` look for the popup only after it has
 * returned. The parametrised tests at the end skip it and rely on the check that the app makes on
 * its own start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';

const env = useShell();
const MAIN = 'main-index-win';
const POPUP = 'home-updatePopup-frame';

/** Starts the shell and runs the root window's start-time update check, as the home tab does. */
async function checked(query: string): Promise<Page> {
  // Readiness comes in steps: the window is listed, its frame is found, and its scripts have set
  // `_g`. A listed window need not have run its scripts yet, and calling execScript on an
  // undefined `_g` would throw.
  const page = await env.open(query);
  await waitForState(page, (s) => s.windows.some((w) => w.name === MAIN));
  const main = await frame(page, MAIN);
  await main.waitForFunction(() => !!(window as any)._g, undefined, { timeout: 10_000 });
  await main.evaluate(() => (window as any)._g.execScript({ winName: 'root', fnName: 'checkUpdate' }));
  return page;
}

describe('the update popup in the shell', () => {
  it('an optional update on Android: the notes, 暂不更新, and 立即更新 downloading with progress to the installer', async () => {
    const page = await checked('os=android&update=optional&perm=storage:granted');
    const popup = await frame(page, MAIN, POPUP);
    await popup.waitForSelector('.up-now');
    expect(await popup.locator('.up-line').allTextContents()).toEqual(['1. 首页新品打开更快', '2. 修复了若干已知问题']);
    expect(await popup.locator('button').allTextContents()).toEqual(['立即更新', '暂不更新']);
    const [height, rem] = await popup.locator('.up-now').evaluate((b) => [b.getBoundingClientRect().height, parseFloat(getComputedStyle(document.documentElement).fontSize)]);
    // Dividing by the root font size makes the check independent of the screen: with a root of
    // 100px the button must be 76px high, give or take half a pixel.
    expect(height / rem).toBeCloseTo(0.76, 2);
    await popup.click('.up-now');
    await page.waitForSelector('[data-cover="install"]', { timeout: 15_000 });
    const progress = (await logOf(page, 'plugin')).filter((e) => e.op === 'setData').map((e) => e.args[0].value);
    expect(progress.length).toBeGreaterThan(1);
    // Sorting a copy keeps the logged order for the comparison. Values may repeat but not fall: 0,
    // 40, 40, 100 passes and 0, 60, 40 fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const install = (await logOf(page, 'app.install'))[0];
    expect(install.target).toMatch(/^fs:\/\/update\/\d+\.apk$/);
    // The installer's path must name a file the shell holds at its full 786,432 bytes, so a
    // cut-off download fails here.
    expect(await page.evaluate((p) => window.shell!.core.files.size(p), install.target)).toBe(768 * 1024);
  });

  it('a required update on iOS offers only 立即更新, which opens the store', async () => {
    const page = await checked('os=ios&update=required&perm=photos:granted');
    const popup = await frame(page, MAIN, POPUP);
    await popup.waitForSelector('.up-now');
    expect(await popup.locator('button').allTextContents()).toEqual(['立即更新']);
    await popup.click('.up-now');
    await page.waitForSelector('[data-cover="store"]');
    expect((await logOf(page, 'app.store')).map((e) => e.target)).toEqual(['https://apps.standin.localhost/app/vemo']);
  });

  it('a download that fails closes the progress, tells the buyer and can be tried again', async () => {
    const page = await checked('os=android&update=required&perm=storage:granted&download=fail');
    const popup = await frame(page, MAIN, POPUP);
    await popup.click('.up-now');
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('下载失败，请稍后重试');
    // count() does not wait, so the progress must already be gone when the toast is in the log.
    expect(await page.locator('.sh-action-progress').count()).toBe(0);
    await popup.click('.up-now');
    await expect.poll(async () => (await logOf(page, 'download')).length).toBe(2);
  });

  it('no update: no popup', async () => {
    const page = await checked('os=android&update=none');
    // An absence can't be polled for, so a fixed pause gives a popup time to turn up.
    await page.waitForTimeout(600);
    const state = await page.evaluate(() => window.shell!.state());
    expect(state.windows.find((w) => w.name === MAIN)!.frames.map((f) => f.name)).not.toContain(POPUP);
  });

  it.each([
    ['an update exists', 'update=optional', true],
    ['none exists', '', false],
  ])('the personal centre\'s 检查版本更新 when %s: the popup over the main window, or 版本已是最新版', async (_name, update, popup) => {
    const page = await env.open(`os=android&perm=photos:granted${update ? '&' + update : ''}`);
    const shown = (s: Parameters<Parameters<typeof waitForState>[1]>[0]) => !!s.windows.find((w) => w.name === MAIN)?.frames.some((f) => f.name === POPUP && !f.hidden);
    if (popup) {
      // The start's own check shows the popup first: 暂不更新 puts it away.
      await waitForState(page, shown, 15_000);
      await (await frame(page, MAIN, POPUP)).locator('.up-later').click();
      // Without this wait, the later wait for `shown` could be met by the start's popup and prove
      // nothing about the version row.
      await waitForState(page, (s) => !shown(s));
    }
    const main = await frame(page, MAIN);
    await main.locator('.main-tab[data-index="4"]').click();
    const me = await frame(page, MAIN, 'me-index-frame');
    await me.locator('[data-row="version"]').click();
    if (popup) {
      await waitForState(page, shown);
      await (await frame(page, MAIN, POPUP)).locator('.up-now').waitFor();
    } else {
      await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('版本已是最新版，不需要更新');
    }
  });
});
