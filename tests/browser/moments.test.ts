/*
 * Exercises the factory circle, a feed in the main window's home group, for certified and
 * uncertified buyers and for a guest. Signed-in tests start from circle(), which opens the page,
 * stores a session, chooses the feed in the home nav and hands back the page and the feed's frame.
 * Actions are judged by what the feed shows and by the request bodies in the shell's log, where an
 * empty list proves that nothing was sent. Some tests rewrite the feed's replies, which must be
 * arranged before the feed first loads.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { MAIN, SHEET, editReplies, mainShown, winOf } from './steps';

const env = useShell();
const FEED = 'moments-index-frame';
const WRITE = 'moments-write-frame';

const requests = async (page: Page, path: string) =>
  (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith(path)).map((r) => r.body.body);
/**
 * The text of a logged toast may sit in any of three places; the first one present is used.
 */
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg ?? e.text ?? e.opts?.msg);

/**
 * The before hook runs ahead of the sign-in and the feed's first request, so replies can be edited
 * in time. The shown selector says what counts as loaded: an empty feed has no .mo-card, so such a
 * test must pass something else or the wait runs out.
 */
async function circle(phone: string, before?: (page: Page) => Promise<void>, shown = '.mo-card'): Promise<{ page: Page; feed: Frame }> {
  const page = await env.open('w=375&h=812');
  await before?.(page);
  await mainShown(page);
  const { services } = env;
  const user = services.accounts.byPhone(phone)!;
  // Signs in by writing the stored profile, with the obj- prefix ahead of the JSON, instead of
  // going through the sign-in sheet. It comes before the click on the nav so that the feed opens
  // with the account already in place.
  await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  const nav = await frame(page, MAIN, 'home-nav');
  await nav.locator('.hn-title', { hasText: '工厂圈' }).click();
  // The feed is index 0 of home-group, a group of its own beside main-group.
  await waitForState(page, (s) => winOf(s, MAIN)?.groups.find((g) => g.name === 'home-group')?.index === 0, 15_000);
  const feed = await frame(page, MAIN, FEED);
  await feed.locator(shown).first().waitFor({ timeout: 15_000 });
  return { page, feed };
}

describe('factory circle', () => {
  it('the heart toggles with its count; a comment posts and reloads page 1; a second is refused at home', async () => {
    const { page, feed } = await circle('13800000001');
    expect(await feed.locator('.mo-card').count()).toBe(30);
    const card = feed.locator('.mo-card').first();
    await card.locator('.mo-like').click();
    await expect.poll(() => card.locator('.mo-like.is-on').count()).toBe(1);
    // While liked, the label is a bare number; once the like is taken back it returns to the word
    // 点赞, as checked below.
    expect(await card.locator('.mo-like-text').textContent()).toMatch(/^\d+$/);
    expect((await logOf(page, 'vibrate')).at(-1)).toMatchObject({ pattern: [100, 100] });
    await card.locator('.mo-like').click();
    await expect.poll(() => card.locator('.mo-like-text').textContent()).toBe('点赞');
    // Both taps use the same path: type 1 sets the like, type 0 takes it back.
    expect((await requests(page, '/mc/circle/like-cancel')).map((b) => b.type)).toEqual([1, 0]);

    await card.locator('.mo-comment').click();
    const write = await frame(page, MAIN, WRITE);
    // The tags must come back as plain text. If the feed rendered them as markup, textContent
    // would hold 起订量 without the <b>.
    await write.locator('.mw-input').fill('<b>起订量</b>？');
    await write.locator('.mw-input').press('Enter');
    await expect.poll(async () => (await requests(page, '/mc/circle/add-comment')).length).toBe(1);
    // One request came from opening the feed, the second is the reload after the comment.
    await expect.poll(async () => (await requests(page, '/mc/circle/query-circle')).length).toBe(2);
    await expect.poll(() => card.locator('.mo-reply').last().textContent()).toContain('<b>起订量</b>？');

    await card.locator('.mo-comment').click();
    const again = await frame(page, MAIN, WRITE);
    await again.locator('.mw-input').fill('再来一条');
    await again.locator('.mw-input').press('Enter');
    await expect.poll(() => toasts(page)).toContain('您已经发表过评论了！');
    // Still the single request from the first comment: the second was refused before anything was
    // sent.
    expect(await requests(page, '/mc/circle/add-comment')).toHaveLength(1);

  });

  it('losing focus submits the typed comment once (a tap outside, the keyboard closing); an empty field only closes', async () => {
    const { page, feed } = await circle('13800000003');
    const submitted = async () => (await requests(page, '/mc/circle/add-comment')).map((b) => b.msg);
    // Waits for the shell's state and for the iframe to leave the document, so that the next
    // open() cannot pick up the frame of the popup just closed.
    const popupGone = async () => {
      await waitForState(page, (s) => !winOf(s, MAIN)?.frames.some((f) => f.name === WRITE));
      await page.locator(`iframe[data-frame="${WRITE}"]`).waitFor({ state: 'detached' });
    };
    // Returns only once the field has focus. Losing focus is what submits, so a field that never
    // had it could not trigger anything.
    const open = async (n: number) => {
      await feed.locator('.mo-card').nth(n).locator('.mo-comment').click();
      const write = await frame(page, MAIN, WRITE);
      await expect.poll(() => write.evaluate(() => document.activeElement?.classList.contains('mw-input'))).toBe(true);
      return write;
    };

    const outside = await open(1);
    await outside.locator('.mw-input').pressSequentially('还有现货吗');
    // Clicks near the top left corner of the mask, away from the input.
    await outside.locator('.mw-mask').click({ position: { x: 20, y: 20 } });
    await popupGone();
    // The whole list is compared, so a blur and a closing popup that each submitted the text would
    // show up as a duplicate.
    await expect.poll(submitted, { timeout: 10_000 }).toEqual(['还有现货吗']);
    // The feed reloads page 1 under the busy mask, which takes the taps while it shows.
    await expect.poll(async () => (await requests(page, '/mc/circle/query-circle')).length).toBe(2);
    await page.locator('.sh-progress-layer').waitFor({ state: 'detached' });

    // The keyboard going away takes the focus from the field.
    const keyboard = await open(2);
    await keyboard.locator('.mw-input').pressSequentially('可以定制');
    // The blur closes the popup under the call: let it run after the call has answered.
    await keyboard.locator('.mw-input').evaluate((el: HTMLInputElement) => void setTimeout(() => el.blur(), 0));
    await popupGone();
    await expect.poll(submitted, { timeout: 10_000 }).toEqual(['还有现货吗', '可以定制']);

    const empty = await open(3);
    await empty.locator('.mw-mask').click({ position: { x: 20, y: 20 } });
    await popupGone();
    // The list is unchanged, so closing with an empty field sent no third comment.
    expect(await submitted()).toEqual(['还有现货吗', '可以定制']);
  });

  it('a tile opens the media browser at its place; 关注 hides its button', async () => {
    const { page, feed } = await circle('13800000001');
    const follow = feed.locator('.mo-card .mo-follow').first();
    // Remembers the card by its id. Once the button has gone, first() would resolve to the next
    // card's button and the check would look at the wrong card.
    const id = await follow.evaluate((b) => b.closest('.mo-card')!.getAttribute('data-id'));
    await follow.click();
    await expect.poll(() => feed.locator(`.mo-card[data-id="${id}"] .mo-follow`).count()).toBe(0);
    expect(await requests(page, '/mc/circle/supplier-follow')).toEqual([expect.objectContaining({ type: 1 })]);
    // Needs a card with at least two tiles, since the second one is tapped next.
    const card = feed.locator('.mo-card', { has: feed.locator('.mo-tile:nth-child(2)') }).first();
    const count = await card.locator('.mo-tile').count();
    await card.locator('.mo-tile').nth(1).click();
    const s = await waitForState(page, (st) => !!winOf(st, 'factory-photoBrowser-win'));
    // index counts from 0 and num from 1: the second of three tiles gives index 1 and 2/3.
    expect(winOf(s, 'factory-photoBrowser-win')!.pageParam).toMatchObject({ num: `2/${count}`, index: 1, info: expect.objectContaining({ type: expect.any(String) }) });
    await page.evaluate(() => window.shell!.core.closeWin(null, 'factory-photoBrowser-win'));
    await waitForState(page, (st) => !winOf(st, 'factory-photoBrowser-win'));

  });
});

describe('the home nav over the circle', () => {
  // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
  // weighted, giving 0 for black and 1 for white.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => v / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Takes the first three numbers and drops any alpha, so rgba(0, 0, 0, 0.5) is read as black.
  const rgbOf = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);

  it('draws the titles not chosen readably over the light feed', async () => {
    const { page, feed } = await circle('13800000001');
    const nav = await frame(page, MAIN, 'home-nav');
    // Starts from the element at a point near the top left of the feed and climbs until one has a
    // background that is not transparent, as that is the colour seen behind the nav.
    const behind = await feed.evaluate(() => {
      for (let el: Element | null = document.elementFromPoint(20, 20); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    });
    const colours = await nav.locator('.hn-title:not(.is-active)').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toHaveLength(2);
    for (const c of colours) {
      // Falls back to a light grey when the whole chain is transparent. Sorting puts the lighter
      // value first, as the contrast formula needs, whichever of text and background it is.
      const [a, b] = [luminance(rgbOf(c)), luminance(rgbOf(behind === 'rgba(0, 0, 0, 0)' ? 'rgb(245, 245, 245)' : behind))].sort((x, y) => y - x);
      // 4.5 is the WCAG AA minimum for normal text. Black on rgb(245, 245, 245) gives about 0.963
      // / 0.05, or 19.3.
      expect((a + 0.05) / (b + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('factory circle paging', () => {
  const pagesAsked = async (page: Page) => (await requests(page, '/mc/circle/query-circle')).map((b) => b.pagingQuery.pageIndex);
  const wheelToBottom = async (page: Page) => {
    const box = (await iframeOf(page, MAIN, FEED).boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // feed's iframe. The distance is meant to overshoot, and scrolling stops at the bottom.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200_000);
  };

  it('an uncertified buyer\'s 关注 asks to certify; the bottom loads page 2 a second later, and nothing after the last page', async () => {
    const { page, feed } = await circle('13800000002');
    await feed.locator('.mo-card .mo-follow').first().click();
    await expect.poll(() => toasts(page)).toContain('尚未认证，请先认证');
    // The toast stands in place of the request; an uncertified follow never reaches the service.
    expect(await requests(page, '/mc/circle/supplier-follow')).toEqual([]);

    await wheelToBottom(page);
    await feed.locator('.ui-loadMore', { hasText: '加载中' }).waitFor();
    await expect.poll(() => pagesAsked(page), { timeout: 5000 }).toEqual([1, 2]);
    // 30 cards from page 1 and 15 from page 2. The second page is not full, so it is the last.
    await expect.poll(() => feed.locator('.mo-card').count()).toBe(45);
    await wheelToBottom(page);
    // Longer than the one-second delay before a page is loaded, so a request for page 3 would have
    // shown up by now.
    await page.waitForTimeout(1500);
    expect(await pagesAsked(page)).toEqual([1, 2]);
    expect(await toasts(page)).not.toContain('暂无更多数据');
  });

  it('an empty circle is a plain white page whose bottom says "暂无更多数据"', async () => {
    // Keeps the rest of the reply and empties only the models and the paging. It waits for .mo,
    // since no card will ever appear.
    const { page, feed } = await circle(
      '13800000001',
      (p) => editReplies(p.context(), '/mc/circle/query-circle', (reply) => ({ ...reply, models: [], paging: { total: 0, pages: 0, pageNum: 1, pageSize: 30 } })),
      '.mo',
    );
    await expect.poll(async () => (await requests(page, '/mc/circle/query-circle')).length).toBe(1);
    await expect.poll(() => feed.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    await wheelToBottom(page);
    await expect.poll(() => toasts(page)).toContain('暂无更多数据');
  });
});

describe('factory circle for a guest', () => {
  it('the heart, 关注 and 评论 open the sign-in sheet and send nothing', async () => {
    const page = await env.open('w=375&h=812');
    await mainShown(page);
    const nav = await frame(page, MAIN, 'home-nav');
    await nav.locator('.hn-title', { hasText: '工厂圈' }).click();
    // Takes the state's type from the predicate waitForState accepts. A sheet that is present but
    // hidden does not count as shown.
    const sheetShown = (s: Parameters<Parameters<typeof waitForState>[1]>[0]) => !!winOf(s, MAIN)?.frames.some((f) => f.name === SHEET && !f.hidden);
    // Also serves as the check that the sheet opened. It waits for the sheet to go again, or the
    // next control could pass on the sheet left by the one before.
    const closeSheet = async () => {
      await waitForState(page, sheetShown);
      await page.evaluate((name) => {
        const core = window.shell!.core;
        core.closeFrame(core.win('main-index-win')!.page, name);
      }, SHEET);
      await waitForState(page, (s) => !sheetShown(s));
    };
    // For a guest, choosing the circle in the nav already brings up the sheet, before any card is
    // touched.
    await closeSheet();
    const feed = await frame(page, MAIN, FEED);
    await feed.locator('.mo-card').first().waitFor({ timeout: 15_000 });
    // Picks a card that still has its follow button, so that all three controls can be tried on
    // the same one.
    const card = feed.locator('.mo-card', { has: feed.locator('.mo-follow') }).first();
    for (const control of ['.mo-like', '.mo-follow', '.mo-comment']) {
      await card.locator(control).click();
      await closeSheet();
    }
    for (const path of ['/mc/circle/like-cancel', '/mc/circle/supplier-follow', '/mc/circle/add-comment']) expect(await requests(page, path)).toEqual([]);
    expect((await page.evaluate(() => window.shell!.state())).windows.find((w) => w.name === MAIN)!.frames.some((f) => f.name === WRITE)).toBe(false);
  });
});

describe('factory circle pictures', () => {
  it("a video entry shows the store's still frame as a loaded picture, no video; a logo without a scheme goes over https, none shows the default logo", async () => {
    const { feed } = await circle('13800000001', (page) =>
      editReplies(page.context(), '/mc/circle/query-circle', (reply) => {
        // Edits the first two entries, which become the first two cards: one logo address without
        // a scheme, one missing. A reply without models passes through unchanged.
        const [a, b] = reply.models ?? [];
        if (a) a.supplierUrl = '//logo.example/l.png';
        if (b) delete b.supplierUrl;
        return reply;
      }),
    );
    const stills = feed.locator('.mo-tile[data-type="video"] > img:not(.my-exposure)');
    // Comes first because the loop below would check nothing if there were no stills.
    await expect.poll(() => stills.count()).toBeGreaterThan(0);
    for (const src of await stills.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) expect(src).toMatch(/\?x-oss-process=video\/snapshot,t_0,f_jpg,w_0,h_0,m_fast$/);
    await expect.poll(() => stills.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await feed.locator('video').count()).toBe(0);

    const logos = feed.locator('.mo-card .mo-logo');
    expect(await logos.nth(0).getAttribute('src')).toBe('https://logo.example/l.png');
    await expect.poll(() => logos.nth(1).evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // Reads the src property, which the browser resolves to a full address, so only the end of the
    // path is compared.
    expect(await logos.nth(1).evaluate((i) => (i as HTMLImageElement).src)).toMatch(/\/image\/ask\/logo\.png$/);
  });
});
