/*
 * Takes signed-in buyers through favourite goods, followed brands and goods-view applications, and
 * checks that the back key closes such windows. Most tests go through openMe, which signs in and
 * opens the tab with the menu, then click a row and wait for its window with pageWin or
 * headerContent. Results are checked on several levels: the page's own elements, the shell's
 * window state and log, and the favourites held by env.services. Gestures are made with raw mouse
 * moves, so they depend on windows having come to rest first.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { favoriteRowsOf } from '../../services/data/goods-favorites';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, openAccountPage, tapTab, winOf } from './steps';

const env = useShell();
const ME = 'me-index-frame';
const FAVORITES = 'collectionGoods-index-win';
const APPLICATIONS = 'goodsApply-index-win';
const IOS = 'os=ios&perm=photos:granted';
const GOODS_WIN = 'goods-detail-win';

const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);
/**
 * Matches on the end of the address, so the host does not matter, but a request with a query
 * string after the path would not be found.
 */
const requests = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(path));
/**
 * Reads the service's data directly, so a drop in this count proves that a removal reached the
 * service and did not just take a row off the page. The phone must belong to an existing account.
 */
const favoritesLeft = (phone: string) => favoriteRowsOf(env.services.db, env.services.accounts.byPhone(phone)!.userId).length;

/**
 * The account is signed in before tab 4 is tapped, and the wait for the menu means the returned
 * frame can take a click on a row at once.
 */
async function openMe(page: Page, phone: string): Promise<Frame> {
  await mainReady(page);
  await signInAs(page, phone);
  await tapTab(page, 4);
  const me = await frame(page, MAIN, ME);
  await me.locator('.me-menu').waitFor();
  return me;
}

/** A page window of its own (no header window). */
async function pageWin(page: Page, name: string): Promise<Frame> {
  await waitForState(page, (s) => !!winOf(s, name));
  const f = await frame(page, name);
  // The shell lists a window before its page has run its script; the page's _g global shows that
  // it has.
  await f.waitForFunction(() => !!(window as any)._g);
  // Taps land only once the window has slid in over the main window.
  await page.waitForFunction((n) => {
    const own = document.querySelector(`iframe[data-win="${n}"]:not([data-frame])`)?.getBoundingClientRect();
    const main = document.querySelector('iframe[data-win="main-index-win"]:not([data-frame])')?.getBoundingClientRect();
    return !!own && !!main && Math.abs(own.x - main.x) < 1;
  }, name);
  return f;
}

/**
 * For pages split into a header window and a content frame, both named from one stem:
 * home-brandList gives home-brandList-win and home-brandList-frame. The frame is returned, not the
 * header.
 */
async function headerContent(page: Page, name: string): Promise<Frame> {
  await waitForState(page, (s) => !!winOf(s, name + '-win')?.frames.some((f) => f.name === name + '-frame'));
  return frame(page, name + '-win', name + '-frame');
}

async function search(f: Frame, text: string): Promise<void> {
  await f.locator('.ml-search-input').fill(text);
  await f.locator('.ml-search-input').press('Enter');
}

describe('favourite goods', () => {
  it('iOS, certified: lists with prices, searches, removes by the slide and in manage mode, opens similar goods', async () => {
    const page = await env.open(IOS);
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="collection"]').click();
    const f = await pageWin(page, FAVORITES);
    // The account has twelve favourites, as the 11 left after one removal below shows, so ten rows
    // are only the first page.
    await expect.poll(() => f.locator('.cg-row').count()).toBe(10);
    expect(await f.locator('.ml-title').textContent()).toBe('收藏的商品');
    expect(await f.locator('.cg-price').first().textContent()).toMatch(/^¥ \d/);

    // The keyword reloads from page 1.
    const brand = (await f.locator('.cg-brand').first().textContent())!;
    await search(f, brand);
    await expect.poll(async () => (await requests(page, '/mc/r/favorites/good/list')).at(-1)?.body.body.keyword).toBe(brand);
    await expect.poll(async () => (await f.locator('.cg-brand').allTextContents()).every((b) => b === brand)).toBe(true);
    // An empty keyword lifts the filter and brings the first ten rows back.
    await search(f, '');
    await expect.poll(() => f.locator('.cg-row').count()).toBe(10);

    // The row slides to its 删除, which removes at once.
    const row = f.locator('.cg-row').first();
    const box = (await row.boundingBox())!;
    // Drags from 20 px to 150 px inside the right edge, 130 px to the left. The eight steps give
    // the page a run of move events, as a finger would, rather than a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.locator('.ui-listToolbar-btn', { hasText: '删除' }).click();
    await expect.poll(() => toasts(page)).toContain('已取消收藏');
    expect(favoritesLeft('13800000001')).toBe(11);

    // Manage mode: nothing ticked, then two rows; the reloaded rows carry no ticks and manage mode stays.
    await f.locator('.cg-manage').click();
    expect(await f.locator('.cg-manage').textContent()).toBe('完成');
    // Nothing is ticked yet, so this must only raise the toast.
    await f.locator('.cg-delete').click();
    await expect.poll(() => toasts(page)).toContain('请选择商品');
    await f.locator('.cg-row .ml-tick').nth(0).click();
    await f.locator('.cg-row .ml-tick').nth(1).click();
    // Whitespace is stripped because the template may break the text around the number.
    expect((await f.locator('.cg-count').textContent())!.replace(/\s+/g, '')).toBe('已选2款商品');
    expect(await f.locator('.cg-all').getAttribute('aria-checked')).toBe('false');
    await f.locator('.cg-delete').click();
    // Two fewer than 11. The service is checked first and the rows after it, since the list can
    // only show nine once it has reloaded.
    await expect.poll(() => favoritesLeft('13800000001')).toBe(9);
    await expect.poll(() => f.locator('.cg-row').count()).toBe(9);
    // The count disappears together with the ticks, while the button still reads 完成.
    expect((await f.locator('.cg-count').textContent())!.trim()).toBe('');
    expect(await f.locator('.cg-manage').textContent()).toBe('完成');
    await f.locator('.cg-all').click();
    expect(await f.locator('.cg-row .ml-tick.is-on').count()).toBe(9);
    // Leaves manage mode before the row's own 相似款 button is used.
    await f.locator('.cg-manage').click();

    // 相似款 opens similar goods with the goods' picture.
    await f.locator('.cg-similar').first().click();
    // The last entry of windows is the one on top.
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'similarity-list');
    const similar = (await page.evaluate(() => window.shell!.state())).windows.at(-1)!;
    expect((similar.pageParam as any).imageFind.fileId).toEqual(expect.any(Number));
  });

  it('相似款 over a similar-goods list already open brings that list forward without reloading it', async () => {
    const page = await env.open(IOS);
    await mainReady(page);
    await signInAs(page, '13800000001');
    await mainReady(page);
    const main = await frame(page, MAIN);
    // Builds the stack directly: the similar-goods list first, then the favourites over it. The
    // order matters, as the list has to lie underneath for the later tap to find it open.
    // g.openWin is given the name without -win, yet the window is known to the shell as
    // collectionGoods-index-win.
    await main.evaluate(() => {
      const g = (window as any)._g;
      g.api.openWin({ name: 'similarity-list', url: 'widget://html/search/similarity_frame', pageParam: { keyword: '杯', imageFind: { fileId: 1 } } });
      g.openWin({ name: 'collectionGoods-index', url: '../me/collectionGoods_win', slidBackEnabled: true, bounces: false }, 'normal');
    });
    const f = await pageWin(page, FAVORITES);
    await f.locator('.cg-similar').first().waitFor();
    // The tap waits until the shell has logged that the favourites window appeared.
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === FAVORITES)).toBe(true);
    await f.locator('.cg-similar').first().click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'similarity-list');
    // One win.bring entry with reload false: the open list came forward once and kept its content.
    expect((await logOf(page, 'win.bring')).filter((e) => e.name === 'similarity-list').map((e) => e.reload)).toEqual([false]);
  });

  it('Android, uncertified: "认证后查看价格"; a long press lays 删除/取消 over the row; the last removal leaves the empty text', async () => {
    const page = await env.open('os=android&perm=photos:granted');
    const me = await openMe(page, '13800000002');
    await me.locator('[data-row="collection"]').click();
    const f = await pageWin(page, FAVORITES);
    await expect.poll(() => f.locator('.cg-row').count()).toBe(3);
    // The set folds equal texts together, so this holds only if all three rows show the same words
    // in place of a price.
    expect(new Set(await f.locator('.cg-price').allTextContents())).toEqual(new Set(['¥ 认证后查看价格']));
    await f.locator('.ml-end').waitFor();

    // Holds the mouse for 700 ms near the left of row i and returns once the sheet is up. The box
    // is measured on every call because the rows move up after a removal.
    const press = async (i: number) => {
      const box = (await f.locator('.cg-row').nth(i).boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await f.locator('.cg-press-sheet').waitFor();
    };
    await press(0);
    await f.locator('.cg-press-cancel').click();
    expect(await f.locator('.cg-press-sheet').count()).toBe(0);
    // Letting go after a long press must not count as a tap on the goods.
    expect(await pageCount(page)).toBe(0);
    // Removes the first row each time, leaving 2, 1 and then 0. Waiting for both the service and
    // the rows keeps the next press from landing on a list that is still changing.
    for (let left = 3; left > 0; left--) {
      await press(0);
      await f.locator('.cg-press-delete').click();
      await expect.poll(() => favoritesLeft('13800000002')).toBe(left - 1);
      await expect.poll(() => f.locator('.cg-row').count()).toBe(left - 1);
    }
    await f.locator('.ml-empty', { hasText: '暂无收藏的商品' }).waitFor();
    // The end-of-list line gives way to the empty text; the two never stand together.
    expect(await f.locator('.ml-end').count()).toBe(0);
  });
});

/** Windows opened over the favourites (a long press must open no goods). */
async function pageCount(page: Page): Promise<number> {
  // Looks at the windows open now, not at the log, so one that opened and closed again is not
  // counted.
  const names = (await page.evaluate(() => window.shell!.state())).windows.map((w) => w.name);
  return names.filter((n) => n === GOODS_WIN || n === 'similarity-list').length;
}

describe('favourite goods under a long press', () => {
  // The last column is the number of press sheets expected: none on iOS, one on Android.
  it.each([
    ['iOS', IOS, 0],
    ['Android', 'os=android&perm=photos:granted', 1],
  ])('%s: a press held past the long press opens no goods, however long it is held; a tap opens them', async (_os, query, sheets) => {
    const page = await env.open(query);
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="collection"]').click();
    const f = await pageWin(page, FAVORITES);
    const pic = f.locator('.cg-row').first().locator('.cg-pic');
    await pic.waitFor();
    const box = (await pic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await expect.poll(() => f.locator('.cg-press-sheet').count()).toBe(sheets);
    // Leaves time for a late window to turn up, since a count of 0 taken at once would prove
    // little.
    await page.waitForTimeout(300);
    expect(await pageCount(page)).toBe(0);
    // On Android the sheet lies over the row and has to go before the plain tap below can reach
    // the picture.
    if (sheets) await f.locator('.cg-press-cancel').click();

    await pic.click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === GOODS_WIN);
  });
});

describe('followed brands', () => {
  it('lists the factories followed and reloads after a follow on the brand list', async () => {
    const page = await env.open(IOS);
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="watch"]').click();
    const w = await headerContent(page, 'watchList-index');
    await expect.poll(() => w.locator('.wl-row').count()).toBe(8);
    await w.locator('.wl-more').click();
    const brands = await headerContent(page, 'home-brandList');
    // Picks a brand not followed yet, so the list under this window must grow from 8 to 9.
    await brands.locator('.bl-follow:not(.is-on)').first().click();
    // The first request came from opening the list, the second from the reload after the follow.
    await expect.poll(async () => (await requests(page, '/mc/r/favorites/traderBrand/list')).length).toBe(2);
    await expect.poll(() => w.locator('.wl-row').count()).toBe(9);
  });
});

describe('goods-view applications', () => {
  it('filters by status, re-applies and opens the company editor with 保存', async () => {
    const page = await env.open(IOS);
    const me = await openMe(page, '13800000001');
    await me.locator('[data-row="goodsApply"]').click();
    const a = await pageWin(page, APPLICATIONS);
    await expect.poll(() => a.locator('.ga-row').count()).toBeGreaterThanOrEqual(10);
    expect(await a.locator('.ml-title').textContent()).toBe('商品查看申请记录');
    // A refusal without a reason says 暂无.
    expect(await a.locator('.ga-reason').allTextContents()).toContain('原因: 暂无');

    // Both pages are in and the busy mask is gone (it takes the taps while it shows).
    await a.locator('.ml-end').waitFor();
    await page.locator('.sh-progress-layer').waitFor({ state: 'detached' });
    await a.locator('.ga-filter').click();
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // filter.
    const sheet = a.locator('.van-action-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['全部', '审核中', '已同意', '已拒绝']);
    await sheet.locator('.van-action-sheet__item', { hasText: '审核中' }).click();
    // Shows that the filter is applied by the service: 审核中 travels as the string 1 in the latest
    // request.
    await expect.poll(async () => (await requests(page, '/service/fenxiao/trader/goods-apply/query-page')).at(-1)?.body.body.status).toBe('1');
    await expect.poll(async () => new Set(await a.locator('.ga-status').allTextContents())).toEqual(new Set(['审核中']));
    // Reasons and the button to apply again belong to refused applications, so none may show among
    // pending ones.
    expect(await a.locator('.ga-reason, .ga-again').count()).toBe(0);

    await a.locator('.ga-filter').click();
    await sheet.locator('.van-action-sheet__item', { hasText: '已拒绝' }).click();
    await expect.poll(async () => new Set(await a.locator('.ga-status').allTextContents())).toEqual(new Set(['已拒绝']));
    await a.locator('.ga-again').first().click();
    await expect.poll(() => toasts(page)).toContain('已提交申请, 请等待工厂审核');

    await a.locator('.ga-company').first().click();
    await waitForState(page, (s) => !!winOf(s, 'me-companyInfo-win'));
    // No frame name is given: the button's text sits in the window's own page, not in a content
    // frame.
    const header = await frame(page, 'me-companyInfo-win');
    await expect.poll(() => header.locator('#rightText').textContent()).toBe('保存');
  });
});

describe('the back key', () => {
  it.each([
    ['Android', 'collection', 'os=android', FAVORITES],
    ['Android', 'goodsApply', 'os=android', APPLICATIONS],
    ['iOS', 'collection', IOS, FAVORITES],
    ['iOS', 'goodsApply', IOS, APPLICATIONS],
  ])('%s: the shell’s back key closes the window the “%s” row opened', async (_, row, query, win) => {
    const page = await env.open(query);
    const me = await openMe(page, '13800000001');
    await me.locator(`[data-row="${row}"]`).click();
    await pageWin(page, win);
    // The button belongs to the shell's page, outside the app's iframes, so it is looked up on
    // page and not in a frame.
    await page.getByRole('button', { name: '返回键' }).click();
    // Both conditions are needed: the list has gone, and the main window, not some other one, is
    // on top.
    await waitForState(page, (s) => !winOf(s, win) && s.windows.at(-1)?.name === MAIN);
  });

  it('closes the submitted page of a registration', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    // Packs the page and a frame lookup bound to it into the shape openAccountPage takes.
    const t = { page, frame: (w: string, f?: string) => frame(page, w, f) };
    await openAccountPage(t, 'lead-success-win', 'lead/success', { phone: '13800000001' });
    await page.getByRole('button', { name: '返回键' }).click();
    await waitForState(page, (s) => !winOf(s, 'lead-success-win'));
  });
});
