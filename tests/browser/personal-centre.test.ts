/*
 * Drives the personal centre in a browser as a guest and as a signed-in buyer, then walks through
 * that buyer's sample-finding requests. Where a test signs in, it does so before the tab is
 * opened, so the menu is first shown for the right user. From the menu each step opens a further
 * window or frame, which must be present in the shell's state before its elements are used.
 * Outcomes are read from two places: the elements inside the frames, and the shell's log for
 * toasts and album saves.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs, watchErrors } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const ME = 'me-index-frame';
// iOS, so sign-out asks in the container's own dialog; the photo permission decided, so no prompt covers the tabs.
const IOS = 'os=ios&perm=photos:granted';

/**
 * Reads the messages from the shell's log, not from the screen, so a check need not catch a toast
 * while it is showing. Earlier messages are in the list too, hence the checks with `toContain`.
 */
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

/**
 * Waits for the main window itself, so callers may call it right after opening or signing in. The
 * menu is awaited before the frame is handed back, which lets callers count rows at once.
 */
async function openMe(page: Page): Promise<Frame> {
  await mainReady(page);
  await tapTab(page, 4);
  const me = await frame(page, MAIN, ME);
  await me.locator('.me-menu').waitFor();
  return me;
}

/**
 * Relies on the naming of windows and frames: 'me-about' stands for the frame 'me-about-frame' in
 * the window 'me-about-win'. Frames that lie in the main window do not follow this and are fetched
 * with `frame` directly.
 */
async function content(page: Page, name: string): Promise<Frame> {
  await waitForState(page, (s) => !!winOf(s, name + '-win')?.frames.some((f) => f.name === name + '-frame'));
  return frame(page, name + '-win', name + '-frame');
}

describe('personal centre', () => {
  it('a guest sees 登录/注册 and toasts; the about, rules and update log pages show their texts and run none of their scripts', async () => {
    const page = await env.open(IOS);
    const errors = watchErrors(page);
    const missing: string[] = [];
    // Gathers the paths of all answers with status 404 from here on; the list must still be empty
    // once the rules text and its picture have loaded.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    const me = await openMe(page);
    expect(await me.locator('.me-login').textContent()).toBe('登录/注册');
    expect(await me.locator('[data-row="logout"]').count()).toBe(0);
    await me.locator('[data-row="findSample"]').click();
    await expect.poll(() => toasts(page)).toContain('尚未登录,请先登录');
    await me.locator('[data-row="about"]').click();
    const about = await content(page, 'me-about');
    await about.locator('[data-row="terms"]').click();
    const rules = await content(page, 'login-rule');
    await expect.poll(() => rules.locator('.rt-title').textContent()).toBe('维莫网注册及服务条款');
    expect(await rules.locator('.rt-body').textContent()).toContain('请您仔细阅读');
    // A paragraph and the link are clicked because an inline handler left in the text would run
    // only then. The flag it would set is checked next, and after that the markup itself is
    // searched for handlers and scripts.
    await rules.locator('.rt-body p').first().click();
    await rules.locator('.rt-body a').click();
    expect(await rules.evaluate(() => (window as any).__ruleScriptRan)).toBeUndefined();
    expect(await rules.locator('.rt-body [onclick], .rt-body script, .rt-body [onerror]').count()).toBe(0);
    // The text's picture is one that exists, and shows.
    await rules.locator('.rt-body img').waitFor({ state: 'attached' });
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => rules.locator('.rt-body img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // Asked a second time because load and error handlers of the picture could have run only after
    // the first check.
    expect(await rules.evaluate(() => (window as any).__ruleScriptRan)).toBeUndefined();
    expect(missing).toEqual([]);
    // The rules window lies over the about window; it has to be gone before the next row of the
    // about page can be clicked.
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, 'login-rule-win'));
    await about.locator('[data-row="log"]').click();
    // The base name already ends in '-frame' here, so the window is 'me-log-frame-win' and the
    // frame 'me-log-frame-frame'.
    const log = await content(page, 'me-log-frame');
    await expect.poll(() => log.locator('.rt-title').textContent()).toContain('iOS');
    await log.locator('.rt-body p').last().click();
    expect(await log.evaluate(() => (window as any).__logScriptRan)).toBeUndefined();
    // Nor does the shell's content policy have any handler to report.
    expect(errors).toEqual([]);
  });

  it('signed in: the company with 认证, the service card saves to the album, sign-out lands on the landing window', async () => {
    const page = await env.open(IOS);
    await mainReady(page);
    await signInAs(page, '13800000001');
    const me = await openMe(page);
    await expect.poll(() => me.locator('.me-short-text').textContent()).toBe('测试贸易一');
    expect((await me.locator('.me-mark').textContent())!.trim()).toBe('认证');
    expect(await me.locator('.me-full').textContent()).toBe('测试贸易一公司');
    await me.locator('[data-row="service"]').click();
    // The service card is a frame of the main window, not a window of its own, so `content` would
    // wait for it in vain.
    const card = await frame(page, MAIN, 'me-service');
    await card.locator('.sv-save').click();
    await expect.poll(() => toasts(page)).toContain('已保存至相册');
    // Comparing the whole list also proves that one tap saved one picture, not two.
    expect((await logOf(page, 'album.save')).map((e) => e.path)).toEqual(['widget://image/me/code2.png']);
    // The card goes away by itself after saving. Waiting for that keeps it from covering the
    // sign-out row.
    await waitForState(page, (s) => !winOf(s, MAIN)!.frames.some((f) => f.name === 'me-service'));
    await me.locator('[data-row="logout"]').click();
    await page.locator('.sh-dialog .sh-dialog-button', { hasText: '确定' }).click();
    await waitForState(page, (s) => !!winOf(s, 'lead-register-win') && !winOf(s, MAIN));
    // Stored records carry a four-character type mark, 'obj-', before their JSON; `slice(4)`
    // removes it. After sign-out the record is still there, with user id -1, and `String` accepts
    // it as number or text.
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo')!.slice(4)));
    expect(String(profile.userId)).toBe('-1');
  });
});

describe('sample-finding requests', () => {
  /** 13800000001's sample-finding list, opened from the personal centre. */
  const openMyFindSamples = async () => {
    const page = await env.open(IOS);
    await mainReady(page);
    await signInAs(page, '13800000001');
    const me = await openMe(page);
    await me.locator('[data-row="findSample"]').click();
    return { page, list: await content(page, 'me-myFindSample') };
  };

  it('lists, filters by time, opens one, rates a match and cancels it', async () => {
    const { page, list } = await openMyFindSamples();
    await expect.poll(() => list.locator('.fs-row').count()).toBeGreaterThanOrEqual(10);
    await list.locator('.fs-time-btn').click();
    await list.locator('.van-action-sheet__item', { hasText: '半个月内' }).click();
    await expect.poll(() => list.locator('.fs-time-btn').textContent()).toContain('半个月内');
    // Polled, since the unfiltered rows may stay until the filtered list arrives. The 10 or more
    // rows seen before make 5 a real change.
    await expect.poll(() => list.locator('.fs-row').count()).toBe(5);
    expect(await list.locator('.fs-end').textContent()).toBe('没有更多了');
    // Picks a row by its status, not its place: the countdown, the rating and the cancel button
    // are all needed further on. The inner locator is matched within each row.
    await list.locator('.fs-row', { has: list.locator('.fs-status', { hasText: '待反馈' }) }).first().click();
    const info = await content(page, 'me-findSampleInfo');
    // The text starts with a space and pads each part to two digits, as in ' 03天 04:05:06'.
    await expect.poll(() => info.locator('.fi-countdown-text').textContent()).toMatch(/^ \d\d天 \d\d:\d\d:\d\d$/);
    await expect.poll(() => info.locator('.fi-match').count()).toBeGreaterThan(0);
    // The facts box folds exactly when its content is taller than 5.04 rem.
    const box = await info.evaluate(() => ({
      tall: document.querySelector('.fi-facts-inner')!.scrollHeight > 5.04 * parseFloat(getComputedStyle(document.documentElement).fontSize),
      toggle: document.querySelector('.fi-toggle')?.textContent?.trim(),
    }));
    // With a root font size of 20 px the limit is 100.8 px: content 101 px tall needs the toggle,
    // content 100 px tall must have none, which reads as undefined.
    expect(box.toggle).toBe(box.tall ? '展开' : undefined);
    const like = info.locator('.fi-like').first();
    await like.click();
    await expect.poll(() => like.getAttribute('class')).toContain('is-on');
    await info.locator('.fi-cancel').click();
    await info.locator('.van-dialog__confirm').click();
    await expect.poll(() => toasts(page)).toContain('取消成功');
    await expect.poll(() => info.locator('.fi-cancel').count()).toBe(0);
    expect(await info.locator('.fi-countdown').count()).toBe(0);
  });

  it('a match and a factory offer each open their own sheet, and a tap beside a sheet closes it', async () => {
    const { page, list } = await openMyFindSamples();
    await list.locator('.fs-row').first().click();
    const info = await content(page, 'me-findSampleInfo');
    // Gives the own class of each open sheet: 'fi-sheet fi-goods-sheet' becomes 'fi-goods-sheet'.
    // As the full list is compared, a second sheet open at the same time fails the check.
    const sheets = () => info.locator('.fi-sheet').evaluateAll((els) => els.map((e) => e.className.replace('fi-sheet ', '')));
    // Playwright clicks the centre of an element by default; the position moves the tap to 20 px
    // from the overlay's top left corner, away from the sheet.
    const tapBeside = () => info.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });

    await info.locator('.fi-platform .fi-more').first().click();
    await expect.poll(sheets).toEqual(['fi-goods-sheet']);
    await info.locator('.fi-goods-sheet .fi-enter').waitFor();
    // Counted only after the sheet's enter button is there, since a count of 0 on a sheet not yet
    // drawn would prove nothing. The offer sheet below is checked in the same order.
    expect(await info.locator('.fi-goods-sheet .fi-contact').count()).toBe(0);
    await tapBeside();
    await expect.poll(sheets).toEqual([]);

    await info.getByRole('button', { name: '工厂新增' }).click();
    await info.locator('.fi-factory .fi-dots').first().click();
    await expect.poll(sheets).toEqual(['fi-offer-sheet']);
    await info.locator('.fi-offer-sheet .fi-contact').waitFor();
    expect(await info.locator('.fi-offer-sheet .fi-sheet-supplier').count()).toBe(0);
    await tapBeside();
    await expect.poll(sheets).toEqual([]);
  });
});
