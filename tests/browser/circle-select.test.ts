// The circle goods selection under a real finger: its bottom bar over the scrolled rows, its
// header, and goods-video uploads that meet a pending list load or come from the recorder.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, tapContext, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { sentCall, winOf } from './steps';

const env = useShell();
const SUPPLIER = '13900000001';
const WIN = 'factory-selectShop-win';
/**
 * For steps that wait on list loads or page changes; the uploads below get 30 seconds instead.
 */
const WAIT = { timeout: 15_000 };

const sent = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith(path));
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

/** The supplier signed in, its editor open and the selection page opened from it with its rows. */
async function openSelection(page: Page): Promise<{ editor: Frame; select: Frame }> {
  await mainReady(page);
  await signInAs(page, SUPPLIER);
  await mainReady(page);
  await page.getByRole('button', { name: '工厂圈发布（开发）' }).click();
  await waitForState(page, (s) => !!winOf(s, 'factory-publish-win')?.frames.some((f) => f.name === 'factory-publish-frame'), 15_000);
  const editor = await frame(page, 'factory-publish-win', 'factory-publish-frame');
  await editor.getByRole('button', { name: '选择商品' }).click();
  await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === 'factory-selectShop-frame'), 15_000);
  const select = await frame(page, WIN, 'factory-selectShop-frame');
  await select.locator('.ss-image').first().waitFor(WAIT);
  return { editor, select };
}

/** Holds the replies of one service path until `release` (every other request goes on). */
async function holdReplies(page: Page, path: string) {
  // The promise runs its executor at once, so `open` is set before anything can call it; the `!`
  // tells the compiler so.
  let open!: () => void;
  const released = new Promise<void>((r) => (open = r));
  let held = 0;
  let armed = false;
  tapContext(page.context(), async (call) => {
    if (armed && sentCall(call.sent).url.endsWith(path)) {
      // Counted before the wait, so a test can poll held() and know that the request has arrived
      // while its reply is still pending.
      held++;
      await released;
    }
    return undefined;
  });
  return {
    arm: () => (armed = true),
    held: () => held,
    release: () => {
      // Disarms first, so later calls to the path pass straight through, then lets the waiting
      // ones go. The promise resolves once for good: arming again after a release would still
      // count calls but no longer hold them.
      armed = false;
      open();
    },
  };
}

describe('the circle goods selection page', () => {
  it.each([
    ['an image', 'image'],
    ['a video', 'video'],
  ] as const)('with %s chosen, its bottom bar takes the tap at every scroll position, over the shields of rows behind it', async (_name, kind) => {
    const page = await env.open('os=android&perm=photos:granted');
    const { editor, select } = await openSelection(page);
    const tile = kind === 'image' ? select.locator('.ss-image').first() : select.locator('.ss-video').first();
    await tile.click({ position: { x: 6, y: 6 } });
    await expect.poll(() => tile.getAttribute('class')).toContain('is-chosen');

    // What a tap at the centre of each bar button reaches, page by page of scrolling.
    const blocked = await select.evaluate(() => {
      const root = document.documentElement;
      const misses: Array<{ y: number; button: string }> = [];
      const max = root.scrollHeight - innerHeight;
      // Runs one step past the end and clamps, so the very bottom is tested even when the height
      // is no multiple of 8: with max 203, y reaches 208 and scrolls to 203.
      for (let y = 0; y <= max + 8; y += 8) {
        scrollTo(0, Math.min(y, max));
        for (const sel of ['.ss-count', '.ss-next']) {
          const b = document.querySelector(sel)!.getBoundingClientRect();
          // elementFromPoint gives the topmost element, the one a finger would hit. A shield lying
          // over the bar would be returned here and has no bar button among its ancestors, while a
          // child of the button still passes through closest.
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          if (!hit?.closest(sel)) misses.push({ y, button: sel });
        }
      }
      return { misses, max };
    });
    // Without a real scroll range the sweep would test hardly more than one position, and an empty
    // list of misses would prove little.
    expect(blocked.max).toBeGreaterThan(200);
    expect(blocked.misses).toEqual([]);

    // A real tap where a shield lies under the button the choice blocked before: the image's
    // count on the left (the video cells are covered), the video's "下一步" on the right (every
    // image tile is covered).
    const button = kind === 'image' ? '.ss-count' : '.ss-next';
    const y = await select.evaluate((sel) => {
      const max = document.documentElement.scrollHeight - innerHeight;
      for (let at = 0; at <= max; at += 4) {
        scrollTo(0, at);
        const b = document.querySelector(sel)!.getBoundingClientRect();
        const [cx, cy] = [b.left + b.width / 2, b.top + b.height / 2];
        // Compares rectangles instead of asking for the element at the point, because a shield
        // behind the bar is not the topmost element there.
        const under = [...document.querySelectorAll('.ss-shield')].some((s) => {
          const r = s.getBoundingClientRect();
          return cx >= r.left && cx <= r.right && cy >= r.top && cy <= r.bottom;
        });
        // Returns while the page is still scrolled to this offset, so the click that follows
        // happens with the shield under the button. If no offset fits, the -1 below fails the
        // test.
        if (under) return at;
      }
      return -1;
    }, button);
    expect(y).toBeGreaterThanOrEqual(0);
    await select.locator(button).click();
    // The two buttons lead to different ends: the count opens the sheet of chosen goods, while the
    // next button closes the window and hands the video to the editor.
    if (kind === 'image') {
      const sheet = await frame(page, WIN, 'factory-showShop-frame');
      await expect.poll(() => sheet.locator('.sh-title').textContent(), WAIT).toBe('已选商品1款');
    } else {
      await waitForState(page, (s) => !winOf(s, WIN), 15_000);
      await expect.poll(() => editor.locator('.fp-video').count(), WAIT).toBe(1);
    }
  });

  it('an upload started while the list reloads goes through once the load has answered, and the reloaded row shows the video', async () => {
    const page = await env.open('os=android&perm=photos:granted');
    const { select } = await openSelection(page);
    // Installed after the selection page has loaded its rows, so the first list load is not
    // touched; the search below sends the one that is held.
    const load = await holdReplies(page, '/app/circle/select-goods');
    load.arm();
    await select.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => load.held(), WAIT).toBe(1);

    const row = select.locator('.ss-row', { has: select.locator('.ss-upload-new') }).first();
    // The id is read before the upload because locators are looked up again on each use: once this
    // row has a video, "first row without one" would point at another row.
    const spu = await row.getAttribute('data-spu');
    await row.locator('.ss-upload-new').click();
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    // Released only after the album was picked, so the upload begins while the list reply is still
    // outstanding. That overlap is what the test is about.
    load.release();

    await expect.poll(async () => (await sent(page, '/app/circle/upload-video')).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => toasts(page), WAIT).toContain('上传视频成功');
    // Looks the row up by its id in the reloaded list; an address under /storage/ shows that the
    // row plays a stored file.
    await expect.poll(() => select.locator(`.ss-row[data-spu="${spu}"] .ss-video video`).getAttribute('src'), WAIT).toMatch(/\/storage\//);
    expect(await toasts(page)).not.toContain('上传图片失败,请重新上传');
  });

  it('a recorded video uploads like a picked one', async () => {
    // Camera and microphone are granted in advance along with photos, so no permission question
    // stands between the sheet and the recorder.
    const page = await env.open('os=android&perm=camera:granted,photos:granted,microphone:granted');
    const { select } = await openSelection(page);
    const row = select.locator('.ss-row', { has: select.locator('.ss-upload-new') }).first();
    const spu = await row.getAttribute('data-spu');
    await row.locator('.ss-upload-new').click();
    await page.locator('.sh-sheet').getByText('录制视频').click();
    await expect.poll(async () => (await sent(page, '/app/circle/upload-video')).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => toasts(page), WAIT).toContain('上传视频成功');
    await expect.poll(() => select.locator(`.ss-row[data-spu="${spu}"] .ss-video video`).getAttribute('src'), WAIT).toMatch(/\/storage\//);
  });

  it("the header's back arrow sits level with the title", async () => {
    const page = await env.open('os=android&perm=photos:granted');
    await openSelection(page);
    const head = await frame(page, WIN);
    const middle = async (sel: string) => {
      const b = (await head.locator(sel).boundingBox())!;
      return b.y + b.height / 2;
    };
    // Compares vertical centres, not top edges, since icon and text differ in height: centres at
    // 40 and 42.5 would pass, 40 and 44 would not.
    expect(Math.abs((await middle('#leftBtn svg')) - (await middle('#title')))).toBeLessThanOrEqual(3);
  });
});
