/*
 * Drives the follow tab, the no-follow page, the brand list and a factory's new-goods window with
 * drags and taps, then checks the page, the window state and the shell's log. A test first plants
 * a signed-in user in the page's storage and only then taps the tab, since the account decides
 * whether trends or the no-follow page appear. One drag moves one slide or one card, so the repeat
 * counts in the loops are positions. Waits poll wherever a request or a redraw has to finish
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, iframeOf, logOf, tapContext, useShell, waitForState } from './harness';
import { drag as dragBy, MAIN, mainShown, sentCall, tapTab, winOf } from './steps';

const env = useShell();
const FOLLOW = 'follow-index-frame';
const NO_FOLLOW = 'noFollow-index-frame';
const BRANDS = 'home-brandList-win';
const BRANDS_FRAME = 'home-brandList-frame';

/**
 * Request payloads for one path, oldest first, so at(-1) is the latest. When nothing has been sent
 * yet, at(-1) gives undefined.
 */
const requests = async (page: Page, path: string) =>
  (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith(path)).map((r) => r.body.body);

async function signedInShell(phone: string): Promise<Page> {
  const { services } = env;
  const user = services.accounts.byPhone(phone)!;
  const page = await env.open('w=375&h=812');
  await mainShown(page);
  // Signs in without the login screens, by writing a profile with a fresh session into storage.
  // The obj- prefix stands before the JSON text, as str- does before a plain string further down.
  // This has to happen before the follow tab is tapped.
  await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  return page;
}

/** A drag across the element, by dx and dy. */
async function drag(page: Page, f: Frame, el: Locator, dx: number, dy: number): Promise<void> {
  const box = await el.boundingBox();
  // Playwright gives no box for an element that is not visible.
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  // The start point leaves room for the movement. On an area 700 high, a drag of 200 down runs
  // from 20 to 220 below its top, and a drag of 200 up runs from 300 to 100. Sideways drags have
  // dy 0 and start like upward ones.
  const y = dy > 0 ? box.y + 20 : box.y + Math.min(box.height / 2, 300);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into five steps so that the page sees a movement and not a jump: a dx of
  // -220 advances 44 pixels at a time.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
  // Gives the slide time to come to rest, so that the next drag starts from a settled position.
  await f.waitForTimeout(350);
}

describe('follow tab', () => {
  it('13800000001: trends, paging ahead, the forward block, the seventh card and the brand list', async () => {
    const page = await signedInShell('13800000001');
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    // The closing slide is left out, so the count is the number of factories loaded.
    const slides = follow.locator('.fl-slide:not(.fl-end)');
    await expect.poll(() => slides.count()).toBe(6);
    expect((await requests(page, '/trader/focus/r/factory-trends')).at(-1)).toMatchObject({ pagingQuery: { pageIndex: 1, pageSize: 6 }, quoteType: 'e' });
    await follow.locator('.fl-slide.is-current .fl-card').first().waitFor();

    // Forward to the fifth factory (index 4): the next page is asked, the list grows to 8.
    const area = follow.locator('.fl-slides');
    // Four drags lead from index 0 to index 4, one before the last of the six loaded. The second
    // page adds two factories, which makes 8.
    for (let i = 0; i < 4; i++) await drag(page, follow, area, 0, -200);
    await expect.poll(() => slides.count()).toBe(8);
    expect((await requests(page, '/trader/focus/r/factory-trends')).at(-1).pagingQuery).toEqual({ pageIndex: 2, pageSize: 6 });
    // To the last loaded factory: "没有更多了" and the next forward move springs back.
    for (let i = 0; i < 3; i++) await drag(page, follow, area, 0, -200);
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('没有更多了');
    expect(await slides.nth(7).getAttribute('class')).toContain('is-current');
    await drag(page, follow, area, 0, -200);
    expect(await slides.nth(7).getAttribute('class')).toContain('is-current');

    // Back to the first factory with more than six goods and to its seventh card: "上新" opens.
    const counts = env.services.model.buyers.follows(env.services.accounts.byPhone('13800000001')!.userId);
    // The account follows eight factories, so the eight slides above were the complete list.
    expect(counts).toHaveLength(8);
    for (let i = 0; i < 7; i++) await drag(page, follow, area, 0, 200);
    // A locator is looked up anew at each use, so this one stays with whichever slide is current
    // after a drag.
    const current = follow.locator('.fl-slide.is-current');
    const index = await slides.evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-current')));
    expect(index).toBe(0);
    let moved = 0;
    // The extra card marks a factory with more than six goods. Seven moves reach the last of eight
    // slides, so the loop ends even if no factory has one.
    while ((await current.locator('.fl-card-more').count()) === 0 && moved < 7) {
      await drag(page, follow, area, 0, -200);
      moved++;
    }
    const row = current.locator('.fl-row');
    // The row starts at its first card, so six drags reach the seventh, which opens the window
    // without a tap.
    for (let i = 0; i < 6; i++) await drag(page, follow, row, -220, 0);
    await waitForState(page, (s) => !!winOf(s, 'follow-moreGoods-win'));
    const more = await frame(page, 'follow-moreGoods-win', 'follow-moreGoods-frame');
    await expect.poll(() => more.locator('.gc-card').count()).toBeGreaterThan(6);
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, 'follow-moreGoods-win'));

    // "关注更多": the brand list; a keyword without match shows the no-match block.
    await follow.locator('.fl-more-btn').click();
    await waitForState(page, (s) => !!winOf(s, BRANDS));
    const list = await frame(page, BRANDS, BRANDS_FRAME);
    await expect.poll(() => list.locator('.bl-card').count()).toBe(30);
    const header = await frame(page, BRANDS);
    await page.waitForTimeout(1600);
    await header.locator('#input').fill('没有这种工厂');
    await header.locator('#input').press('Enter');
    await expect.poll(() => list.locator('.bl-key').textContent()).toBe('没有这种工厂');
    expect(await list.locator('.bl-divider').textContent()).toBe('你可能会喜欢的品牌');

    // A follow here reloads the follow tab.
    await header.locator('#clear').click();
    await header.locator('#input').press('Enter');
    await expect.poll(() => list.locator('.bl-nomatch').count()).toBe(0);

    // The filter panel in brand mode: a letter and a certificate go out as the list's members.
    await list.locator('.bl-filter').click();
    const panel = await frame(page, BRANDS, 'search-screen-frame');
    for (const key of ['firstLetterList', 'goodsCertificationList']) {
      const section = panel.locator(`.sc-section[data-key="${key}"]`);
      // The head is tapped only when its section is closed, because a tap on an open one would
      // fold it and hide the options.
      if ((await section.locator('.sc-head').getAttribute('aria-expanded')) !== 'true') await section.locator('.sc-head').click();
    }
    await panel.locator('.sc-section[data-key="firstLetterList"] .opt-btn').nth(1).click();
    await panel.locator('.sc-section[data-key="goodsCertificationList"] .opt-btn').nth(1).click();
    await panel.locator('.sc-confirm').click();
    // Once the letter B shows up in the latest request, that request is the filtered one, and its
    // other members can be read from it.
    await expect.poll(async () => (await requests(page, '/trader/focus/r/brand/recommend-brands')).at(-1).firstLetterList).toEqual(['B']);
    const filtered = (await requests(page, '/trader/focus/r/brand/recommend-brands')).at(-1);
    // The certificate leaves under another name than its section's key. No category was chosen,
    // and then the member is absent altogether, not an empty list.
    expect(filtered.supplierCertificationTypes).toHaveLength(1);
    expect('categoryIdList' in filtered).toBe(false);
    await page.waitForTimeout(1100);
    // Counted before the follow, so that any further trends request stands out as the reload.
    const before = (await requests(page, '/trader/focus/r/factory-trends')).length;
    // The pattern has to cover the whole text: a plain string would also match 已关注, which contains
    // it.
    await list.locator('.bl-follow', { hasText: /^关注$/ }).first().click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('关注成功');
    await expect.poll(async () => (await requests(page, '/trader/focus/r/factory-trends')).length).toBeGreaterThan(before);

    // Back on the reloaded tab: from the first factory again, and the slides still move.
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, BRANDS));
    // Six slides where there were eight show that the tab began again with its first page.
    await expect.poll(() => slides.count()).toBe(6);
    expect(await slides.nth(0).getAttribute('class')).toContain('is-current');
    await drag(page, follow, area, 0, -200);
    await expect.poll(() => slides.nth(1).getAttribute('class')).toContain('is-current');
  });

  it('a video card plays on a tap with its controls; moving to another card shows its still again', async () => {
    const page = await signedInShell('13800000001');
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    const area = follow.locator('.fl-slides');
    const current = follow.locator('.fl-slide.is-current');
    await current.locator('.fl-card').first().waitFor();
    // Looks for a factory that has a video among its cards, moving on at most six times.
    for (let i = 0; i < 6 && (await current.locator('.fl-play-area').count()) === 0; i++) await drag(page, follow, area, 0, -200);
    const cards = current.locator('.fl-card:not(.fl-card-more)');
    // Position of the first video card in the row, or -1 when there is none, which the next line
    // turns into a failure.
    const k = await cards.evaluateAll((els) => els.findIndex((e) => !!e.querySelector('.fl-play-area')));
    expect(k).toBeGreaterThanOrEqual(0);
    // The position is also the number of drags: a video at index 2 needs two.
    for (let i = 0; i < k; i++) await drag(page, follow, current.locator('.fl-row'), -220, 0);
    const card = current.locator('.fl-card.is-current');
    // Until the tap, the card shows a still picture taken from the video, requested by the query
    // on the video's own address.
    expect(await card.locator('.fl-still').getAttribute('src')).toMatch(/\.webm\?x-oss-process=video\/snapshot,t_0,f_jpg,w_0,h_0,m_fast$/);
    await card.locator('.fl-play-area').click();
    const video = card.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    expect(await card.locator('.fl-play').count()).toBe(0);
    // A first card has nothing before it, so with k at 0 the row moves on to the next card;
    // otherwise it goes back one. Either way the video card is no longer current.
    await drag(page, follow, current.locator('.fl-row'), k > 0 ? 220 : -220, 0);
    // The player is taken out of the page, not just paused, and the play mark returns on the same
    // card.
    await expect.poll(() => current.locator('video').count()).toBe(0);
    expect(await current.locator('.fl-card').nth(k).locator('.fl-play').count()).toBe(1);
  });

  it('13800000004: the no-follow page, its dialog, and "关注全部" bringing the trends', async () => {
    const page = await signedInShell('13800000004');
    await tapTab(page, 1);
    // The no-follow page lies over the tab as a frame group of the main window. The group's
    // presence shows that the page is open, and its absence further down that it has closed.
    await waitForState(page, (s) => !!winOf(s, MAIN)?.groups.some((g) => g.name === 'follow-group'));
    const nf = await frame(page, MAIN, NO_FOLLOW);
    await expect.poll(() => nf.locator('.nf-card').count()).toBe(6);
    await nf.locator('.nf-bar-btn', { hasText: '下一步' }).click();
    const dialog = nf.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('您还没关注工厂，请先至少关注一个工厂');
    await dialog.locator('button').click();
    await nf.locator('.nf-bar-btn', { hasText: '关注全部' }).click();
    await waitForState(page, (s) => !winOf(s, MAIN)?.groups.some((g) => g.name === 'follow-group'));
    const follow = await frame(page, MAIN, FOLLOW);
    await expect.poll(() => follow.locator('.fl-slide:not(.fl-end)').count()).toBe(6);
    const all = (await requests(page, '/mc/w/favorites/save-brand-favorites')).at(-1);
    // One id for each of the six cards that were on show.
    expect(all.favoriteIds).toHaveLength(6);
  });
});

describe('the no-follow page', () => {
  it('"换一批" asks page 1 of ten; after a 关注, "下一步" reloads the tab, whose trends close the page', async () => {
    const page = await signedInShell('13800000005');
    await tapTab(page, 1);
    const nf = await frame(page, MAIN, NO_FOLLOW);
    await expect.poll(() => nf.locator('.nf-card').count()).toBe(6);
    await nf.getByRole('button', { name: '换一批' }).click();
    // The new batch starts at page 1 again but asks for ten, so the cards go from six to ten.
    await expect.poll(async () => (await requests(page, '/trader/focus/r/factory-trends')).at(-1).pagingQuery).toEqual({ pageIndex: 1, pageSize: 10 });
    await expect.poll(() => nf.locator('.nf-card').count()).toBe(10);

    const first = nf.locator('.nf-card').first();
    await first.locator('.nf-follow').click();
    await expect.poll(() => first.locator('.nf-follow').textContent()).toBe('已关注');
    expect((await logOf(page, 'toast')).map((t) => t.msg)).toContain('关注成功');
    await nf.getByRole('button', { name: '下一步' }).click();
    await waitForState(page, (s) => !winOf(s, MAIN)?.groups.some((g) => g.name === 'follow-group'));
    expect((await logOf(page, 'broadcast')).map((e) => e.name)).toContain('followUpdate');
    const follow = await frame(page, MAIN, FOLLOW);
    // Only one factory was followed, so the reloaded tab has a single slide.
    await expect.poll(() => follow.locator('.fl-slide:not(.fl-end)').count()).toBe(1);
  });
});

describe('the follow tab before its first reply', () => {
  it('shows nothing, "关注更多" included, until the trends come', async () => {
    const page = await signedInShell('13800000001');
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the trends call until release is called and lets other calls through without
    // delay. It has to be in place before the tab is tapped, or the request could slip past it.
    tapContext(page.context(), async (call) => {
      if (sentCall(call.sent).url.endsWith('/trader/focus/r/factory-trends')) await held;
      return undefined;
    });
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    // The request is logged although its answer is held, which proves that the tab is really
    // waiting when the missing button is checked.
    await expect.poll(async () => (await logOf(page, 'http.request')).some((e) => String(e.url).endsWith('/trader/focus/r/factory-trends'))).toBe(true);
    // Attached is enough here: a page that shows nothing yet may not count as visible, which is
    // what waitFor expects by default.
    await follow.locator('.fl-page').waitFor({ state: 'attached' });
    expect(await follow.getByRole('button', { name: '关注更多' }).count()).toBe(0);
    release();
    await follow.getByRole('button', { name: '关注更多' }).waitFor();
    await follow.locator('.fl-slide.is-current').waitFor();
  });
});

describe('goods and factory pages opened from the follow tab, the no-follow page and the brand list', () => {
  const PAGE_WINS = ['goods-detail-win', 'brand-detail-win'];

  /** Taps the element, expects the page window with swipe-back on top, and goes back. */
  async function opensPageWin(page: Page, target: Locator, name: string): Promise<void> {
    // Openings logged earlier are skipped by this count, so the comparison below sees only what
    // this tap opened: exactly one window.
    const before = (await logOf(page, 'win.open')).length;
    await target.click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === name);
    const opened = (await logOf(page, 'win.open')).slice(before).map((e) => [e.name, e.attrs?.slidBackEnabled]);
    expect(opened).toEqual([[name, true]]);
    await page.evaluate((n) => window.shell!.core.closeWin(null, n), name);
    // Waits until neither page window is left, so the next call starts from the page under test.
    await waitForState(page, (s) => !s.windows.some((w) => PAGE_WINS.includes(w.name)));
  }

  it('the follow tab: a goods picture and a factory logo', async () => {
    const page = await signedInShell('13800000001');
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    const current = follow.locator('.fl-slide.is-current');
    await current.locator('.fl-card').first().waitFor();
    // The current card may have no picture to tap, so the row moves on until one does, for at most
    // six drags.
    for (let i = 0; i < 6 && (await current.locator('.fl-card.is-current .fl-img').count()) === 0; i++) await drag(page, follow, current.locator('.fl-row'), -220, 0);
    await opensPageWin(page, current.locator('.fl-card.is-current .fl-img'), 'goods-detail-win');
    await opensPageWin(page, current.locator('.fl-logo'), 'brand-detail-win');
  });

  it('the no-follow page: a thumbnail and a factory logo', async () => {
    const page = await signedInShell('13800000003');
    await tapTab(page, 1);
    const nf = await frame(page, MAIN, NO_FOLLOW);
    await nf.locator('.nf-thumb').first().waitFor();
    await opensPageWin(page, nf.locator('.nf-thumb').first(), 'goods-detail-win');
    await opensPageWin(page, nf.locator('.nf-logo').first(), 'brand-detail-win');
  });

  it('the brand list: a goods picture, and a logo whose factory page opens goods reporting it as "品牌详情"', async () => {
    const page = await signedInShell('13800000001');
    await page.evaluate(() => localStorage.setItem('brand-detail-first', 'str-1'));
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    await follow.locator('.fl-more-btn').click();
    await waitForState(page, (s) => !!winOf(s, BRANDS));
    const list = await frame(page, BRANDS, BRANDS_FRAME);
    await list.locator('.bl-pic img').first().waitFor();
    await opensPageWin(page, list.locator('.bl-pic img').first(), 'goods-detail-win');

    // Not done through opensPageWin, which would close the factory page again; the goods have to
    // be tapped inside it.
    await list.locator('.bl-logo').first().click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'brand-detail-win');
    const brand = await frame(page, 'brand-detail-win');
    await brand.locator('.gc-card .gc-pic').first().click();
    const viewed = async () =>
      (await logOf(page, 'plugin'))
        .filter((e) => e.name === 'growingIO' && e.op === 'track' && e.args[0]?.eventId === 'viewStorePage')
        .map((e) => e.args[0].eventLevelVariable?.pageSrc_var);
    // The full list is compared, so a second report or another source would fail.
    await expect.poll(viewed, { timeout: 10_000 }).toEqual(['品牌详情']);
  });
});

describe('a factory\'s new goods ("上新")', () => {
  async function moreGoods(page: Page): Promise<Frame> {
    await tapTab(page, 1);
    const follow = await frame(page, MAIN, FOLLOW);
    await follow.locator('.fl-slide.is-current .fl-card').first().waitFor();
    // Takes the factory from the logged trends reply and opens the window directly with it, which
    // avoids dragging to a seventh card. The factory must have at least one item with isCanAdd
    // equal to 1, or the pool test would find no button to press.
    const reply = (await logOf(page, 'http.reply')).find((e) => String(e.url).endsWith('/trader/focus/r/factory-trends'))!;
    const trend = reply.body.models.find((t: { skuList: Array<{ isCanAdd?: unknown }> }) => t.skuList.some((s) => s.isCanAdd === 1));
    await follow.evaluate(
      (list) => (window as any)._g.openWin({ name: 'follow-moreGoods', url: '../follow/moreGoods_frame', header: { title: '上新' }, slidBackEnabled: true, pageParam: { list } }),
      trend,
    );
    // The window alone is not enough: its inner frame must be listed too before the cards can be
    // looked up.
    await waitForState(page, (s) => !!winOf(s, 'follow-moreGoods-win')?.frames.some((f) => f.name === 'follow-moreGoods-frame'));
    const more = await frame(page, 'follow-moreGoods-win', 'follow-moreGoods-frame');
    await more.locator('.gc-card').first().waitFor();
    return more;
  }

  it('a card added to the pool here is removed with the ids its add returned', async () => {
    const page = await signedInShell('13800000001');
    const more = await moreGoods(page);
    // The sku is read once and the card is then found by it. A locator that relied on the button's
    // text would move to another card as soon as the text changed.
    const sku = await more.locator('.gc-card', { has: more.getByRole('button', { name: '加入选品池' }) }).first().getAttribute('data-sku');
    const mine = more.locator(`.gc-card[data-sku="${sku}"]`);
    await mine.getByRole('button', { name: '加入选品池' }).click();
    await mine.getByRole('button', { name: '移出选品池' }).waitFor();
    const added = (await logOf(page, 'http.reply')).filter((e) => String(e.url).endsWith('/mc/w/selection-pool/add')).at(-1)!;
    // The reply may carry the ids inside model or at the top level, and both shapes are accepted.
    const ids = added.body.model?.ids ?? added.body.ids;
    // Exactly one id, and neither null nor undefined.
    expect(ids).toEqual([expect.anything()]);
    await mine.getByRole('button', { name: '移出选品池' }).click();
    await mine.getByRole('button', { name: '加入选品池' }).waitFor();
    // The removal has to send back the very ids that the add returned.
    expect((await requests(page, '/mc/w/selection-pool/batch-delete')).at(-1)).toMatchObject({ ids });
  });

  it('a pull down refreshes and keeps the list; the bottom says "暂无更多数据"', async () => {
    const page = await signedInShell('13800000001');
    const more = await moreGoods(page);
    const cards = await more.locator('.gc-card').count();
    const box = (await iframeOf(page, 'follow-moreGoods-win', 'follow-moreGoods-frame').boundingBox())!;
    // A pull of 200 pixels, from 40 to 240 below the top of the frame, in page coordinates.
    await dragBy(page, 'touch', { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 240 });
    await expect.poll(async () => (await logOf(page, 'refresh.start')).map((e) => e.page)).toEqual([expect.stringContaining('follow-moreGoods-frame')]);
    // m42 is the vertical shift in pixels. A refresh block 50 high is out of sight again once its
    // shift is -50 or less.
    await expect.poll(() => more.locator('[data-container-refresh]').evaluate((el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m42 <= -el.offsetHeight)).toBe(true);
    expect(await more.locator('.gc-card').count()).toBe(cards);
    // The wheel acts on what lies under the pointer, so the pointer first goes to the middle of
    // the frame. The large distance is meant to reach the bottom in one turn.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100_000);
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('暂无更多数据');
  });
});
