/*
 * Exercises the window in which a supplier sees its own circle posts: folding, paging, search,
 * deletion, images, linked goods and the message banner. openOwnPosts signs in and brings each
 * test to a list with at least one card. From there the tests act on the frame and compare the
 * cards with the query requests in the shell's log, whose count tells whether a reload took place.
 * Two tests tap the bridge, one to replace the list and one to hold a load back. The shell is
 * shared, so a post deleted in one test stays deleted for the next.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, tapContext, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { bridgeAnswer, sentCall, winOf } from './steps';

const env = useShell();
const WIN = 'factory-index-win';
const FRAME = 'factory-index-frame';
const SHEET = 'factory-showShop-frame';
const ANDROID = 'os=android&perm=photos:granted';
const WAIT = { timeout: 15_000 };

/**
 * The logged body may be JSON text or an object already; the query itself sits in its inner body.
 * An entry without one gives an empty object, so comparisons fail on content and not on a missing
 * field.
 */
const bodyOf = (e: Record<string, any>) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body)?.body ?? {};
/**
 * Covers the page's whole life in log order: the first load, further pages, searches and reloads
 * all count.
 */
const queries = async (page: Page) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith('/app/circle/query-circle')).map(bodyOf);
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

/** 13900000001 signed in, its own posts opened from the panel's development entry. */
async function openOwnPosts(page: Page): Promise<Frame> {
  await mainReady(page);
  await signInAs(page, '13900000001');
  await mainReady(page);
  await page.getByRole('button', { name: '工厂圈（开发）' }).click();
  await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME), 15_000);
  const own = await frame(page, WIN, FRAME);
  // The frame exists before its list has been answered, so the first card is what marks it as
  // usable.
  await own.locator('.fo-card').first().waitFor();
  return own;
}

describe("a supplier's own circle posts", () => {
  it('counts new messages, cuts long parts with toggles, searches from page 1 and deletes a post', async () => {
    const page = await env.open(ANDROID);
    const own = await openOwnPosts(page);
    const cards = own.locator('.fo-card');
    await expect.poll(() => own.locator('.fo-banner').textContent(), WAIT).toBe('6条新消息');
    await expect.poll(() => cards.count(), WAIT).toBe(15);

    // The newest posts carry the cases: a long text with 120 likes, 63 characters with 25, 64 with 24, 21 comments.
    const toggles = (i: number) => cards.nth(i).locator('.fo-toggle').allTextContents();
    expect(await toggles(0)).toEqual(['全文', '展开全部(99+)']);
    // Posts 1 and 2 fix both limits from either side: 63 characters get no 全文 while 64 do, and 25
    // likes get a toggle while 24 do not. Above 99 the label stops counting, hence 99+ for 120
    // likes.
    expect(await toggles(1)).toEqual(['展开全部(25)']);
    expect(await toggles(2)).toEqual(['全文']);
    expect(await toggles(3)).toEqual(['展开全部(21)']);
    // A folded row draws 24 avatars; the toggle brings in the other 96.
    expect(await cards.nth(0).locator('.fo-avatars .fo-avatar').count()).toBe(24);
    await cards.nth(0).getByRole('button', { name: '展开全部(99+)' }).click();
    await expect.poll(() => cards.nth(0).locator('.fo-avatars .fo-avatar').count()).toBe(120);
    await cards.nth(2).getByRole('button', { name: '全文' }).click();
    await expect.poll(() => toggles(2)).toEqual(['收起']);
    // The cut is made by a class on the text, so its removal is what shows the whole message.
    await expect.poll(() => cards.nth(2).locator('.fo-msg').getAttribute('class')).not.toContain('is-cut');
    expect(await cards.nth(4).locator('.fo-audit').textContent()).toBe('审核不通过:你发布的工厂圈内容违规, 请重新发布');
    // Buyers' names and comments are text, markup included.
    await expect(own.locator('.fo-reply-name', { hasText: '外贸<i>张</i>' }).first().count()).resolves.toBeGreaterThan(0);
    // Had a comment been inserted as HTML, its markup would have produced an img element here.
    expect(await own.locator('.fo-reply-msg img').count()).toBe(0);
    expect(await own.locator('.fo-reply-tra').first().textContent()).toMatch(/^译文:/);

    // The second page at the bottom; the publish button hides while the page scrolls.
    const hiddenOnScroll = await own.evaluate(
      () =>
        new Promise<boolean>((done) => {
          addEventListener('scroll', () => requestAnimationFrame(() => done(!document.querySelector('.fo-post'))), { once: true });
          scrollTo(0, document.documentElement.scrollHeight);
        }),
    );
    expect(hiddenOnScroll).toBe(true);
    // Fifteen from the first page and five from the second.
    await expect.poll(() => cards.count(), WAIT).toBe(20);
    await expect.poll(() => own.locator('.fo-post.is-float').count(), WAIT).toBe(1);
    // A search from page 1.
    await own.locator('.fo-search input').fill('凉席');
    await own.locator('.fo-search input').press('Enter');
    await expect.poll(async () => (await queries(page)).at(-1), WAIT).toMatchObject({ pagingQuery: { pageIndex: 1, pageSize: 15 }, keyword: '凉席' });
    await expect.poll(() => cards.count(), WAIT).toBe(2);
    await expect.poll(() => own.locator('.fo-post').count(), WAIT).toBe(1);

    // Remembered by id, since the positions of the cards shift once one is removed.
    const id = await cards.nth(0).getAttribute('data-id');
    await cards.nth(0).getByRole('button', { name: '删除' }).click();
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent(), WAIT).toBe('确定要删除此条工厂圈推广吗？删除后，积分不会退回');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page), WAIT).toContain('删除成功');
    await expect.poll(() => cards.count()).toBe(1);
    // The post is gone on the server too: a reload does not bring it back.
    await own.evaluate(() => (window as any)._g.api.broadcast('refreCircleList', {}));
    // The first load, the second page and the search make three queries; a fourth means that the
    // broadcast's reload was sent. Checking earlier would merely look at the old list again.
    await expect.poll(async () => (await queries(page)).length, WAIT).toBeGreaterThan(3);
    await expect.poll(() => own.locator(`.fo-card[data-id="${id}"]`).count(), WAIT).toBe(0);
    await expect.poll(() => cards.count()).toBe(1);
  });

  it('the soft keyboard hides the publish button while it is up, with the page still; it shows again once the keyboard is down', async () => {
    const page = await env.open(ANDROID);
    const own = await openOwnPosts(page);
    const button = own.locator('.fo-post');
    await expect.poll(() => button.count(), WAIT).toBe(1);
    // Scroll movements are counted, so that a hide by scrolling cannot pass for one by the keyboard.
    await own.evaluate(() => {
      (window as any).scrolls = 0;
      addEventListener('scroll', () => (window as any).scrolls++, { passive: true });
    });
    const field = own.locator('.fo-search input');
    // Clicked by coordinates: a locator's click may scroll the element into view first, and that
    // movement would be counted.
    const box = (await field.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.sh-keyboard').isVisible(), WAIT).toBe(true);
    await expect.poll(() => button.count(), WAIT).toBe(0);
    // Well past the time a scroll keeps it hidden, it is still hidden, and nothing scrolled.
    const since = Date.now();
    // True once more than a second has passed and the button is still absent, so an early look
    // cannot satisfy it.
    await expect.poll(async () => Date.now() - since > 1_000 && (await button.count()) === 0, WAIT).toBe(true);
    expect(await own.evaluate(() => (window as any).scrolls)).toBe(0);
    await page.keyboard.type('凉席');
    expect(await button.count()).toBe(0);

    // A tap outside the field puts the keyboard down.
    const card = (await own.locator('.fo-time').first().boundingBox())!;
    // Two pixels inside the left edge of the post's time, which takes the focus from the field
    // without touching a button.
    await page.mouse.click(card.x + 2, card.y + card.height / 2);
    await expect.poll(() => page.locator('.sh-keyboard').isVisible(), WAIT).toBe(false);
    await expect.poll(() => button.count(), WAIT).toBe(1);
  });

  it('an image opens the media browser on it; "N款商品" opens the linked goods and "查看" the goods detail', async () => {
    const page = await env.open(ANDROID);
    const own = await openOwnPosts(page);
    // The post with 21 comments has four images (found by its toggle: the other test deletes a post).
    const card = own.locator('.fo-card', { has: own.getByRole('button', { name: '展开全部(21)' }) });
    const second = card.locator('.fo-image').nth(1);
    const src = await second.locator('img').getAttribute('src');
    await second.click();
    await waitForState(page, (s) => !!winOf(s, 'factory-photoBrowser-win'), 15_000);
    const browser = await frame(page, 'factory-photoBrowser-win');
    // The second of four images was tapped, so the browser must start at 2 and not at the
    // beginning.
    await expect.poll(() => browser.locator('.pb-counter').textContent(), WAIT).toBe('2/4');
    // Asks what lies at the centre of the swipe area, so it tests the picture really on screen;
    // the counter alone could be right over a wrong image.
    const shown = await browser.evaluate(() => {
      const box = document.querySelector('.pb-swipe')!.getBoundingClientRect();
      const el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLImageElement | null;
      return el?.getAttribute('src');
    });
    expect(shown).toBe(src);
    await browser.getByRole('button', { name: '返回' }).click();
    await waitForState(page, (s) => !winOf(s, 'factory-photoBrowser-win'), 15_000);

    await card.getByRole('button', { name: '4款商品' }).click();
    const sheet = await frame(page, WIN, SHEET);
    await expect.poll(() => sheet.locator('.sh-row').count(), WAIT).toBe(4);
    await sheet.locator('.sh-row').first().getByRole('button', { name: '查看' }).click();
    await waitForState(page, (s) => !!winOf(s, 'goods-detail-win'), 15_000);
    // The sheet must still be there and be hidden: a closed frame gives undefined, which is not
    // accepted.
    await waitForState(page, (s) => winOf(s, WIN)?.frames.find((f) => f.name === SHEET)?.hidden === true, 15_000);
  });

  it('the banner opens the messages; back reloads the posts from page 1, now without the banner', async () => {
    const page = await env.open(ANDROID);
    const own = await openOwnPosts(page);
    await own.locator('.fo-banner').click();
    await waitForState(page, (s) => !!winOf(s, 'factory-message-win')?.frames.some((f) => f.name === 'factory-message-frame'), 30_000);
    const list = await frame(page, 'factory-message-win', 'factory-message-frame');
    await expect.poll(() => list.locator('.cm-row').count(), WAIT).toBe(20);
    // Counted before going back, so the slice below holds just the requests that followed.
    // Comparing it with a one-item array also rules out a double reload.
    const before = (await queries(page)).length;
    const head = await frame(page, 'factory-message-win');
    await head.getByRole('button', { name: '返回' }).click();
    await waitForState(page, (s) => !winOf(s, 'factory-message-win'), 30_000);
    await expect.poll(async () => (await queries(page)).slice(before), WAIT).toEqual([expect.objectContaining({ pagingQuery: { pageIndex: 1, pageSize: 15 } })]);
    await expect.poll(() => own.locator('.fo-divider').count(), WAIT).toBe(1);
    expect(await own.locator('.fo-banner').count()).toBe(0);
  });

  it('a reply of 10,000 video posts makes players only for the posts near the screen', async () => {
    const page = await env.open(ANDROID);
    // Collected from before the list opens, so that player errors during the first drawing are
    // caught too.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || /WebMediaPlayer/i.test(m.text())) errors.push(m.text());
    });
    // Each post is a minute older than the one before it, which keeps them newest first. The
    // paging below says there is no next page, so scrolling has nothing more to load.
    const posts = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      createTime: 1_700_000_000_000 - i * 60_000,
      msg: `视频 ${i + 1}`,
      skuList: [{ type: 'video', url: '/oss/video/preview-1.webm', skuId: 300001 }],
      likes: [],
      replys: [],
    }));
    const reply = { ok: true, body: { success: true, valid: true, models: posts, extra: 0, paging: { pageNum: 1, pages: 1, hasNextPage: false } } };
    // Set before the posts open, so that the first query already gets this reply. Returning
    // undefined leaves other calls to their usual answers.
    tapContext(page.context(), (call) => (sentCall(call.sent).url.endsWith('/app/circle/query-circle') ? bridgeAnswer(reply) : undefined));
    const own = await openOwnPosts(page);
    await expect.poll(() => own.locator('.fo-card').count(), WAIT).toBe(10_000);
    await expect.poll(() => own.locator('.fo-card').first().locator('video').count(), WAIT).toBe(1);
    // All 10,000 cards are in the document, yet the players stay under 30: their number follows
    // the screen and not the list.
    expect(await own.locator('video').count()).toBeLessThan(30);

    // Far down the list the posts there get their players, and those left behind lose theirs.
    await own.locator('.fo-card').nth(5000).evaluate((el) => el.scrollIntoView());
    await expect.poll(() => own.locator('.fo-card').nth(5000).locator('video').count(), WAIT).toBe(1);
    await expect.poll(() => own.locator('.fo-card').first().locator('video').count(), WAIT).toBe(0);
    expect(await own.locator('video').count()).toBeLessThan(30);
    expect(errors).toEqual([]);
  });

  it('a delete confirmed while the list reloads goes through once the load has answered, and takes off that post only', async () => {
    const page = await env.open(ANDROID);
    const own = await openOwnPosts(page);
    const cards = own.locator('.fo-card');
    await expect.poll(() => cards.count(), WAIT).toBe(15);
    let open!: () => void;
    // The promise runs its function at once, so open is set before the tap can wait on released.
    const released = new Promise<void>((r) => (open = r));
    let held = 0;
    // Installed after the first load, so the query it holds is the one from the search button.
    // held rises before the wait, which lets later queries through, the reload at the end
    // included.
    tapContext(page.context(), async (call) => {
      if (sentCall(call.sent).url.endsWith('/app/circle/query-circle') && !held) {
        held++;
        await released;
      }
      return undefined;
    });
    await own.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => held, WAIT).toBe(1);

    const card = cards.nth(6);
    const id = await card.getAttribute('data-id');
    await card.getByRole('button', { name: '删除' }).click();
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent(), WAIT).toBe('确定要删除此条工厂圈推广吗？删除后，积分不会退回');
    await alert.getByRole('button', { name: '确定' }).click();
    // Released after the confirmation, so the delete is asked for while the load is still
    // unanswered.
    open();

    await expect.poll(() => toasts(page), WAIT).toContain('删除成功');
    await expect.poll(() => own.locator(`.fo-card[data-id="${id}"]`).count(), WAIT).toBe(0);
    // Fifteen less one: neither the late answer nor the delete may take another card along.
    expect(await cards.count()).toBe(14);
    // Gone on the server too.
    await own.evaluate(() => (window as any)._g.api.broadcast('refreCircleList', {}));
    // The first load and the held search make two; the third is the broadcast's reload.
    await expect.poll(async () => (await queries(page)).length, WAIT).toBeGreaterThan(2);
    // Full again, because a post from behind the first page moves up into the gap.
    await expect.poll(() => cards.count(), WAIT).toBe(15);
    expect(await own.locator(`.fo-card[data-id="${id}"]`).count()).toBe(0);
  });
});
