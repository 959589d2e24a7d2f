/*
 * Drives the home tab in a browser, with each case working on a page of its own from env.open. The
 * cases act on frames by mouse, finger or key, then read the outcome from three places: the
 * shell's state for windows, frames and the group index, the shell's log for requests and plugin
 * calls, and the DOM of the frames. Most waits are polls, because a tap in one frame takes effect
 * in another a little later. feedOf comes before the gestures, as the feed does not take them
 * until its slider is set up.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { ShellState } from '../../container/types';
import { profileFor } from '../../services/account/accounts';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { drag, fillSheet, PASSWORD, SHEET, type Pointer } from './steps';

const env = useShell();
const MAIN = 'main-index-win';
const FEED = 'home-recommend-frame';

const mainWin = (s: ShellState) => s.windows.find((w) => w.name === MAIN);
/**
 * False for a hidden frame, for one that was closed and for a window that is not open, so "not
 * shown" does not tell these apart.
 */
const frameShown = (s: ShellState, name: string) => mainWin(s)?.frames.some((f) => f.name === name && !f.hidden) ?? false;
/**
 * Undefined while the window or the group is not there, so a comparison with a number simply fails
 * and the wait goes on.
 */
const homeIndex = (s: ShellState) => mainWin(s)?.groups.find((g) => g.name === 'home-group')?.index;

/**
 * Waits in three steps: the frame, its current slide, then the slider's set-up. The 400 ms leave
 * 100 ms over the slider's 300; a drag sent sooner could be lost.
 */
async function feedOf(page: Page): Promise<Frame> {
  const feed = await frame(page, MAIN, FEED);
  await feed.locator('.rc-slide.is-current').waitFor({ timeout: 15_000 });
  // The slider is set up 300 ms after the first page has come.
  await page.waitForTimeout(400);
  return feed;
}

/**
 * Page numbers in the order they were asked, repeats kept: a refresh of the first page shows as
 * [1, 1], a load of the next one as [1, 2].
 */
const newGoodsPages = async (page: Page) =>
  (await logOf(page, 'http.request')).filter((e) => e.url.endsWith('/portal/r/search/search-goods')).map((e) => e.body.body.pagingQuery.pageIndex);

describe('home tab', () => {
  it('a first start shows the consent over the guide; 同意 hides it for good', async () => {
    const page = await env.open('', { firstStart: true });
    await waitForState(page, (s) => frameShown(s, 'home-first-frame') && frameShown(s, 'common-first-frame'), 15_000);
    const opened = (await logOf(page, 'frame.open')).map((e) => e.name);
    // The log keeps the order of opening, so the smaller index is the guide's: it opens first and
    // the consent comes after it, on top.
    expect(opened.indexOf('common-first-frame')).toBeLessThan(opened.indexOf('home-first-frame'));
    await iframeOf(page, MAIN, 'home-first-frame').contentFrame().locator('.cs-agree').click();
    await waitForState(page, (s) => !frameShown(s, 'home-first-frame'));
    expect(frameShown(await page.evaluate(() => window.shell!.state()), 'common-first-frame')).toBe(true);

    // The reload starts the shell again in the same browser context, so what 同意 stored is still
    // there.
    await page.reload();
    await page.waitForFunction(() => !!window.shell);
    await feedOf(page);
    // A frame that must not come cannot be waited for, so a late consent gets this time to appear
    // before the state is read.
    await page.waitForTimeout(300);
    const s = await page.evaluate(() => window.shell!.state());
    // Looks for the name alone, so even a hidden consent frame would fail here, which frameShown
    // would let pass.
    expect(mainWin(s)!.frames.some((f) => f.name === 'home-first-frame')).toBe(false);
  });

  it('the feed shows goods with a preview that plays and asks page 2 near the end; a sideways drag moves the group', async () => {
    const page = await env.open();
    const feed = await feedOf(page);
    // One reply brings 100 slides, indexed 0 to 99; the second page makes them 200 further down.
    expect(await feed.locator('.rc-slide').count()).toBe(100);
    expect((await feed.locator('.rc-slide.is-current .rc-price').textContent())?.trim()).toBe('登录后查看价格');
    // Down to the first goods with a preview: its player loads its data and shows.
    const withPreview = await feed.evaluate(async () => {
      // Stops at the first slide with a preview switch, or after 40 steps so that a feed without
      // one cannot loop for ever. The zero timeout lets other tasks of the page run before the
      // next look.
      for (let i = 0; i < 40 && !document.querySelector('.rc-slide.is-current .rc-switch'); i++) {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
        await new Promise((r) => setTimeout(r, 0));
      }
      // The loop may also have ended on its count, so the slide is looked at once more.
      return !!document.querySelector('.rc-slide.is-current .rc-switch');
    });
    expect(withPreview).toBe(true);
    // The locator is resolved anew at each use, so it follows whichever slide is current.
    const player = feed.locator('.rc-slide.is-current video.rc-player');
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.style.display !== 'none', undefined, { timeout: 1000 }).catch(() => false), { timeout: 10_000 })
      .toBe(true);
    // Counted over the whole feed, not the current slide: the slides passed on the way have left
    // no player behind.
    expect(await feed.locator('video').count()).toBe(1);
    // The picture behind the player is a still which the storage takes from the video, as its
    // address shows.
    const still = await feed.locator('.rc-slide.is-current .rc-bg').evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(still).toContain('x-oss-process=video/snapshot');

    await feed.evaluate(async () => {
      // Index 98 is the last but one of the 100 slides, near enough to the end for the next page
      // to be asked. The index is read from the page at each turn, so a key that moved nothing is
      // pressed again.
      while (Number(document.querySelector<HTMLElement>('.rc-slide.is-current')!.dataset.index) < 98) {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
        await new Promise((r) => setTimeout(r, 0));
      }
    });
    // The exact list also rules out a second request for page 2 by the time it matches.
    await expect.poll(() => newGoodsPages(page)).toEqual([1, 2]);
    await expect.poll(() => feed.locator('.rc-slide').count()).toBe(200);

    // A drag to the left, as a finger's swipe: the short videos; the nav follows.
    const box = (await iframeOf(page, MAIN, FEED).boundingBox())!;
    // From 20 px inside the right edge to 40 px from the left one, with 10 px of drift downwards,
    // so the sideways part is by far the larger. The five steps give the page moves to follow
    // between press and release.
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 210, { steps: 5 });
    await page.mouse.up();
    await waitForState(page, (s) => homeIndex(s) === 2);
    const nav = await frame(page, MAIN, 'home-nav');
    await expect.poll(() => nav.locator('.hn-title.is-active').textContent()).toBe('小视频');
  });

  it('a guest’s 工厂圈 opens the sign-in sheet, 新品 sends its entrance, 品牌 opens the brand list', async () => {
    const page = await env.open();
    await feedOf(page);
    const nav = await frame(page, MAIN, 'home-nav');
    await nav.locator('.hn-title', { hasText: '工厂圈' }).click();
    // The group moves to 工厂圈, index 0, even for a guest, and the sheet opens as well; both must
    // hold in the same state.
    await waitForState(page, (s) => homeIndex(s) === 0 && frameShown(s, 'login-index-frame'));
    await page.evaluate(() => {
      const core = window.shell!.core;
      // Closes the sheet through the core, without signing in, so the buyer is still a guest when
      // the next title is tapped.
      core.closeFrame(core.win('main-index-win')!.page, 'login-index-frame');
    });
    await nav.locator('.hn-title', { hasText: '新品' }).click();
    await waitForState(page, (s) => homeIndex(s) === 1);
    // Other plugin calls share this log, so both the plugin's name and the operation are matched.
    const evars = async () => (await logOf(page, 'plugin')).filter((e) => e.name === 'growingIO' && e.op === 'setEvar').map((e) => e.args[0].clickEtrance_evar);
    await expect.poll(evars).toEqual(['app-首页-新品']);

    await nav.locator('.hn-brand').click();
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'home-brandList-win' && w.frames.some((f) => f.name === 'home-brandList-frame')));
    // The list still starts with the 新品 entry, so each of the two taps sent its entrance once.
    expect(await evars()).toEqual(['app-首页-新品', 'app-首页-品牌']);
    // Without a frame name this is the window's own page, which holds the search field; the list
    // lies in a frame of that window.
    const header = await frame(page, 'home-brandList-win');
    const field = header.locator('#input');
    // The field is not ready for typing at once after the window opens, so its enabling is awaited
    // before the keyword goes in.
    await expect.poll(() => field.isEnabled(), { timeout: 3000 }).toBe(true);
    await field.fill('鞋');
    await field.press('Enter');
    // The brand list searches with the header's keyword.
    await expect.poll(async () => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/trader/focus/r/brand/recommend-brands')).map((e) => e.body.body.keyword)).toContain('鞋');
  });

  it('a signed-in buyer sees prices and the red-dot poll runs every 5 s', async () => {
    const user = env.services.accounts.byPhone('13800000001')!;
    // The session is made directly in the test's services, so this case does without the sign-in
    // sheet.
    const profile = profileFor(user, env.services.accounts.createSession(user));
    const page = await env.open();
    // The stored form is "obj-" followed by the JSON text, not the JSON alone.
    await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profile);
    const feed = await feedOf(page);
    await page.evaluate(() => {
      const core = window.shell!.core;
      // Storing the profile does not redraw a feed that is already open; this event tells the
      // pages that the user has changed.
      core.broadcast(core.win('main-index-win')!.page, 'ChangeUserState');
    });
    // Either text proves the guest's line is gone: a price such as ￥12.50, or the note that this
    // buyer may not see it.
    await expect.poll(() => feed.locator('.rc-slide.is-current .rc-price').textContent()).toMatch(/^\s*(￥[\d.]+|暂无权限查看价格)\s*$/);
    const polls = async () => (await logOf(page, 'http.request')).filter((e) => e.url.endsWith('/trader/focus/r/has-show-red')).map((e) => e.t);
    // Two polls lie 5 s apart, so 12 s leave room for the first one to start late.
    await expect.poll(async () => (await polls()).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
    const [a, b] = await polls();
    // Times are in milliseconds, and timers drift: polls at 1000 and 6050 give 5050, which passes,
    // while a gap of 4800 or less, or of 5400 or more, fails.
    expect(b - a).toBeGreaterThan(4800);
    expect(b - a).toBeLessThan(5400);
  });
});

describe('the feed under a finger', () => {
  it.each<Pointer>(['mouse', 'touch'])('%s: a swipe down goes back one slide without a refresh; on the first slide it pulls the refresh', async (kind) => {
    const page = await env.open();
    const feed = await feedOf(page);
    const box = (await iframeOf(page, MAIN, FEED).boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const current = () => feed.locator('.rc-slide.is-current').getAttribute('data-index');
    const header = feed.locator('[data-container-refresh]');
    // m42 is the vertical shift. A header 60 px high rests at -60, just out of view, and -60 > -60
    // is false; pulled down to -20 it counts as shown.
    const headerShown = () => header.evaluate((el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m42 > -el.offsetHeight);

    // The refresh can be told from a step back only on a slide other than the first, so the feed
    // is moved to slide 1 beforehand.
    await drag(page, kind, mid, { x: mid.x, y: mid.y - 200 });
    await expect.poll(current).toBe('1');
    await drag(page, kind, mid, { x: mid.x, y: mid.y + 200 });
    await expect.poll(current).toBe('0');
    // These three checks cover the header, the shell's refresh log and the requests, so a refresh
    // that began without reaching the network would be noticed too.
    expect(await headerShown()).toBe(false);
    expect(await logOf(page, 'refresh.start')).toEqual([]);
    expect(await newGoodsPages(page)).toEqual([1]);

    // The same drag as before, now on slide 0: what it does depends on the slide, not on the
    // gesture.
    await drag(page, kind, mid, { x: mid.x, y: mid.y + 200 });
    await expect.poll(() => newGoodsPages(page)).toEqual([1, 1]);
    expect(await current()).toBe('0');
  });
});

describe('the brand list for a guest', () => {
  it('关注 opens the sign-in sheet and sends nothing; after signing in the list reloads with its keyword and the buyer\'s follows', async () => {
    const page = await env.open();
    await feedOf(page);
    const nav = await frame(page, MAIN, 'home-nav');
    await nav.locator('.hn-brand').click();
    const WIN = 'home-brandList-win';
    await waitForState(page, (s) => !!s.windows.find((w) => w.name === WIN)?.frames.some((f) => f.name === 'home-brandList-frame'));
    const header = await frame(page, WIN);
    const list = await frame(page, WIN, 'home-brandList-frame');
    await list.locator('.bl-card').first().waitFor();
    await expect.poll(() => header.locator('#input').isEnabled(), { timeout: 3000 }).toBe(true);
    await header.locator('#input').fill('有限公司');
    await header.locator('#input').press('Enter');
    const asked = async () => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/trader/focus/r/brand/recommend-brands')).map((e) => e.body.body);
    // One request from the opening and one from the keyword. The count is settled here so that the
    // third can be put down to the sign-in.
    await expect.poll(async () => (await asked()).length).toBe(2);
    expect(await list.locator('.bl-follow.is-on').count()).toBe(0);

    await list.locator('.bl-follow').first().click();
    await waitForState(page, (s) => !!s.windows.find((w) => w.name === WIN)?.frames.some((f) => f.name === SHEET && !f.hidden));
    // Following and unfollowing use different paths; the pattern takes both.
    const follows = async () => (await logOf(page, 'http.request')).filter((e) => /favorites\/(save-brand-favorites|delete)$/.test(String(e.url)));
    // Read after the sheet is up, when the tap has been dealt with, so an empty list means the tap
    // was turned into a sign-in.
    expect(await follows()).toEqual([]);

    const sheet = await frame(page, WIN, SHEET);
    await fillSheet(sheet, '13800000001', PASSWORD);
    await sheet.locator('.lg-login').click();
    // Met whether the sheet is closed or hidden; the longer limit covers the sign-in request.
    await waitForState(page, (s) => !s.windows.find((w) => w.name === WIN)?.frames.some((f) => f.name === SHEET && !f.hidden), 15_000);
    await expect.poll(async () => (await asked()).length).toBe(3);
    // The reload starts again at page 1 but keeps the keyword typed as a guest.
    expect((await asked()).at(-1)).toMatchObject({ keyword: '有限公司', pagingQuery: { pageIndex: 1, pageSize: 30 } });
    await expect.poll(() => list.locator('.bl-follow.is-on').count()).toBeGreaterThan(0);
    // The guest's tap is not carried out afterwards: the follows now shown came with the list.
    expect(await follows()).toEqual([]);
  });
});
