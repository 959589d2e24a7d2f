/*
 * Drives the main window in a browser page through the shell harness: the tab bar, the search
 * field, the soft keyboard and the back key. What happened is read from two sources, the shell's
 * window state, polled with waitForState, and its event log, read with logOf. The window tests
 * begin with started(), which returns once the first tab's group is in place and the footer is
 * drawn, so their clicks have a target. The last block opens no page: it runs the benchmark script
 * as a child process and checks what it prints.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { ShellState } from '../../container/types';
import { frame, logOf, useShell, waitForState } from './harness';

const env = useShell();
const MAIN = 'main-index-win';

/**
 * Gives undefined until the window exists, and groupIndex then does too, so a predicate such as
 * groupIndex(s) === 0 stays false while the shell starts instead of throwing.
 */
const mainWin = (s: ShellState) => s.windows.find((w) => w.name === MAIN);
const groupIndex = (s: ShellState) => mainWin(s)?.groups.find((g) => g.name === 'main-group')?.index;

/** The shell after a cold start, with the main window's page and its group open. */
async function started(query = ''): Promise<{ page: Page; main: Frame }> {
  const page = await env.open(query);
  await waitForState(page, (s) => groupIndex(s) === 0);
  const main = await frame(page, MAIN);
  // The group being open does not mean the footer has been drawn, so this is waited for
  // separately.
  await main.locator('#footer .main-tab').first().waitFor();
  return { page, main };
}

const tab = (main: Frame, i: number) => main.locator(`.main-tab[data-index="${i}"]`);

describe('main window', () => {
  it('shows five tabs with their pictures; a guest switches to tabs 0, 2 and 4, and tabs 1 and 3 ask for sign-in', async () => {
    const { page, main } = await started();
    expect(await main.locator('.main-tab').count()).toBe(5);
    // Four titles for five tabs: one tab has a picture and no title element.
    expect(await main.locator('.main-tab-title').allTextContents()).toEqual(['首页', '工厂动态', '选品池', '我的']);
    // An image that failed to load also reports complete, so naturalWidth above 0 is what proves
    // that a picture was decoded.
    await expect
      .poll(() => main.locator('#footer img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true]);

    // Begins with 2 because tab 0 is already open, where a tap would prove nothing. Ending on 0
    // sets up the guest checks below, which expect tab 0 to stay active.
    for (const i of [2, 4, 0]) {
      await tab(main, i).click();
      await waitForState(page, (s) => groupIndex(s) === i);
      expect(await main.locator('.main-tab.is-active').getAttribute('data-index')).toBe(String(i));
    }
    const state = await waitForState(page, (s) => mainWin(s)!.frames.some((f) => f.name === 'home-nav' && !f.hidden));
    expect(mainWin(state)!.groups.map((g) => g.name)).toEqual(['main-group', 'home-group']);

    // As a guest, these taps must leave both the group index and the highlighted tab at 0 and show
    // the sign-in sheet instead.
    for (const i of [1, 3]) {
      await tab(main, i).click();
      const s = await waitForState(page, (st) => mainWin(st)!.frames.some((f) => f.name === 'login-index-frame' && !f.hidden));
      expect(groupIndex(s)).toBe(0);
      expect(await main.locator('.main-tab.is-active').getAttribute('data-index')).toBe('0');
      // The log keeps growing over both rounds, so the last matching entry is taken. When i is 3,
      // the first login-index-frame entry still belongs to tab 1.
      const tapped = (await logOf(page, 'broadcast')).filter((e) => e.name === 'stopAllVideo' && e.data.index === i).at(-1)!;
      const opened = (await logOf(page, 'frame.open')).filter((e) => e.name === 'login-index-frame').at(-1)!;
      // Compares log times: a broadcast at 1000 with the sheet opened at 1300 passes, while one
      // opened at 1200 is too early.
      expect(opened.t - tapped.t).toBeGreaterThanOrEqual(290);
      // Put the sheet away as its own back control would.
      await page.evaluate(() => {
        // Without this the next round would find the sheet of tab 1 still showing and pass its
        // wait before its own sheet opened.
        const core = window.shell!.core;
        core.closeFrame(core.win('main-index-win')!.page, 'login-index-frame');
      });
    }
    expect((await logOf(page, 'broadcast')).some((e) => e.name === 'followUpdate')).toBe(false);
  });

  it('Enter in the search field broadcasts updataHistory, opens the results window and clears the field', async () => {
    const { page, main } = await started();
    await tab(main, 2).click();
    const field = main.locator('#keyword');
    await field.fill('连衣裙');
    await field.press('Enter');
    const s = await waitForState(page, (st) => st.windows.some((w) => w.name === 'search-list-win'));
    // toEqual compares the whole object, so an extra parameter handed to the results window fails
    // as well.
    expect(s.windows.find((w) => w.name === 'search-list-win')!.pageParam).toEqual({ keyword: '连衣裙', searchType: 'keyword', sourceType: 'user_input' });
    // Comparing the full list also proves that the broadcast went out exactly once.
    expect((await logOf(page, 'broadcast')).filter((e) => e.name === 'updataHistory').map((e) => e.data)).toEqual([{ keyword: '连衣裙' }]);
    expect(await field.inputValue()).toBe('');
    // The results stand-in closes on the back key, and the main window keeps its tab.
    await (await frame(page, 'search-list-win')).getByRole('button', { name: '返回' }).waitFor();
    await page.evaluate(() => window.shell!.back());
    const back = await waitForState(page, (st) => !st.windows.some((w) => w.name === 'search-list-win'));
    expect(groupIndex(back)).toBe(2);
  });

  it('the soft keyboard of the search field hides the footer until it closes', async () => {
    const { main } = await started();
    await tab(main, 2).click();
    // Focus and blur of the field stand for the keyboard opening and closing; the footer follows a
    // little later, hence the polling.
    await main.locator('#keyword').focus();
    await expect.poll(() => main.locator('#footer').isVisible()).toBe(false);
    await main.locator('#keyword').blur();
    await expect.poll(() => main.locator('#footer').isVisible()).toBe(true);
  });

  it('the back key on Android: a toast first, the app quits on a second press within 2000 ms, not after', async () => {
    const { page } = await started();
    const back = () => page.evaluate(() => window.shell!.back());
    const toasts = async () => (await logOf(page, 'toast')).filter((e) => e.msg === '再按一次返回退出应用');

    await back();
    await expect.poll(async () => (await toasts()).length).toBe(1);
    expect((await toasts())[0]).toMatchObject({ duration: 2000, location: 'bottom' });
    expect(await page.locator('.sh-toast').textContent()).toBe('再按一次返回退出应用');

    // Outlasts the 2000 ms window, so the next press counts as a first press again: a second toast
    // and no app.quit.
    await page.waitForTimeout(2200);
    await back();
    await expect.poll(async () => (await toasts()).length).toBe(2);
    expect(await logOf(page, 'app.quit')).toEqual([]);

    // Well inside the window that the second toast opened, so this press quits.
    await page.waitForTimeout(300);
    await back();
    await expect.poll(async () => (await logOf(page, 'app.quit')).length).toBe(1);
    // Still two toasts: the press that quits shows none of its own.
    expect((await toasts()).length).toBe(2);
  });
});

describe('start-up benchmark', () => {
  it('prints its figures as JSON, each goal beside its figure', () => {
    // Resolved from this module's own location, so the test does not depend on the directory it is
    // started from.
    const script = fileURLToPath(new URL('../../scripts/bench.mjs', import.meta.url));
    // A child that hangs is killed after 150 s, inside the 160 s the test is given. Its status is
    // then null, which fails the next check with the child's stderr as the message.
    const r = spawnSync(process.execPath, [script, '--runs', '1', '--list-pages', '2', '--no-build', '--no-warm-up'], { encoding: 'utf8', timeout: 150_000 });
    expect(r.status, r.stderr).toBe(0);
    // Parsing the whole of stdout means the script may print nothing there but the JSON; its
    // readable table goes to stderr.
    const out = JSON.parse(r.stdout);
    expect(out).toMatchObject({ runs: 1, listRuns: 1, listPages: 2 });
    expect(out.series.map((s: { cpuThrottling: number }) => s.cpuThrottling)).toEqual([1, 4]);
    const times = ['startMs', 'footerPaintedMs', 'firstTabBootedMs', 'windowOpenMs', 'warmStartMs', 'compressedBytes', 'jsBytes'];
    // The start may need no style sheet and have no long task; a list's heap may even shrink.
    const counts = ['cssBytes', 'longTasks', 'startLongTasks', 'openLongTasks', 'listLongTasks', 'scrollFrameP95Ms'];
    for (const s of out.series) {
      for (const m of [...times, ...counts, 'heapPerCardBytes']) {
        // A missing metric becomes an empty object, so the failure names the metric through the
        // message m instead of throwing on undefined.
        expect(Object.keys(s[m] ?? {}).sort(), m).toEqual(['max', 'median', 'min', 'q1', 'q3']);
        if (times.includes(m)) expect(s[m].median, m).toBeGreaterThanOrEqual(1);
        if (counts.includes(m)) expect(s[m].median, m).toBeGreaterThanOrEqual(0);
      }
      // Two pages of ten cards were scrolled through.
      expect(s.listCards.median).toBeGreaterThanOrEqual(20);
    }
    expect(out.firstTabPages).toContain('main-index-win/home-index-frame');
    // Each figure is joined with its throttling into one string. arrayContaining ignores order and
    // allows further figures, so adding one to the script does not break this.
    expect(out.figures.map((f: { figure: string; cpuThrottling: number }) => `${f.figure} ${f.cpuThrottling}x`)).toEqual(
      expect.arrayContaining([
        'cold start to footer and first tab booted 4x',
        'window open (search Enter to results painted) 4x',
        'compressed JS and CSS at cold start 4x',
        'long tasks over 50 ms until the network is quiet 4x',
        'warm start (60 % of the cold start) 4x',
        'long list: heap growth per card 4x',
        'long list: scroll frame (p95) 1x',
      ]),
    );
    // The warm start's goal is worked out from the cold start of its series.
    const cold = out.series.find((s: { cpuThrottling: number }) => s.cpuThrottling === 4).startMs.median;
    // With 0 digits toBeCloseTo accepts a difference below 0.5. A cold start of 700 ms gives 420,
    // so a goal of 420.4 passes and 421 fails.
    expect(out.figures.find((f: { figure: string; cpuThrottling: number }) => f.figure.startsWith('warm start') && f.cpuThrottling === 4).goal).toBeCloseTo(0.6 * cold, 0);
    // Only the layout and the goal are fixed here; the measured time may be any whole number, so a
    // slow machine does not fail the test.
    expect(r.stderr).toMatch(/cold start to footer and first tab booted \(4x\) +\d+ ms +goal ≤ 750 ms/);
  }, 160_000);
});
