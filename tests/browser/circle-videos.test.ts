// Goods videos of the factory circle: the upload page, the selection page's upload road, a video
// post and the monthly quota.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { winOf } from './steps';

const env = useShell();
/**
 * The photo permission is settled in the address, so picking from the album need not stop at a
 * permission question.
 */
const ANDROID = 'os=android&perm=photos:granted';
const SUPPLIER = '13900000001';

/**
 * Compares only the end of the address, so the host in front does not matter, and an entry without
 * an address drops out. The log's order is kept, which lets callers take [0] as the earliest
 * request.
 */
const sent = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith(path));
/**
 * The logged body may be JSON text or an object; either way the inner body field is the payload. A
 * request without one yields an empty object, so the matchers fail on a missing property instead
 * of the helper throwing.
 */
const bodyOf = (e: Record<string, any>) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body)?.body ?? {};
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

/**
 * Waits for the main page on both sides of the sign-in, so a caller's first click comes after the
 * page is ready again.
 */
async function signedIn(page: Page, phone: string): Promise<void> {
  await mainReady(page);
  await signInAs(page, phone);
  await mainReady(page);
}

/**
 * Builds the frame name from the window name by swapping the ending, so factory-publish-win gives
 * factory-publish-frame. The shell state must list that frame before it is asked for.
 */
async function openFrom(page: Page, button: string, win: string): Promise<Frame> {
  await page.getByRole('button', { name: button }).click();
  const frameName = win.replace(/-win$/, '-frame');
  await waitForState(page, (s) => !!winOf(s, win)?.frames.some((f) => f.name === frameName), 15_000);
  return frame(page, win, frameName);
}

/** Picks the shell's sample video for the first row without one; answers that row. */
async function uploadFirstMissing(page: Page, f: Frame) {
  const row = f.locator('.ss-row', { has: f.locator('.ss-upload-new') }).first();
  // Read before the upload on purpose. The row locator is evaluated afresh at each use and looks
  // for a row that still has the upload button, so after the upload it could resolve to the next
  // row.
  const spu = await row.getAttribute('data-spu');
  await row.locator('.ss-upload-new').click();
  await page.locator('.sh-sheet').getByText('从相册选择').click();
  // Expects exactly one upload in this page's log, so the helper can be used once per page: a
  // second call would find two requests and time out.
  await expect.poll(async () => (await sent(page, '/app/circle/upload-video')).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('上传视频成功');
  // The goods number finds the same row again whatever its buttons have become.
  return f.locator(`.ss-row[data-spu="${spu}"]`);
}

describe('goods videos of the factory circle', () => {
  it('the upload page shows its tip and uploads a goods video, which its player opens without the goods row', async () => {
    const page = await env.open(ANDROID);
    await signedIn(page, SUPPLIER);
    const upload = await openFrom(page, '上传视频（开发）', 'factory-uploadVideo-win');
    expect(await (await frame(page, 'factory-uploadVideo-win')).locator('#title').textContent()).toBe('上传视频');
    const tip = upload.getByText('上传的视频会自动同步到客户视频圈，商品增加更多曝光机会');
    await tip.waitFor();
    await upload.locator('.ss-upload-new').first().waitFor();
    // count() does not wait, so the list has to be on screen first; the wait for an upload button
    // just above sees to that.
    expect(await upload.locator('.ss-notice, .ss-bar').count()).toBe(0);
    await upload.getByRole('button', { name: '关闭' }).click();
    // Detached means taken out of the document, which is stricter than hidden.
    await tip.waitFor({ state: 'detached' });

    const row = await uploadFirstMissing(page, upload);
    const body = bodyOf((await sent(page, '/app/circle/upload-video'))[0]);
    // The upload page sends no extend field, while the selection page's upload in the next test
    // must carry one.
    expect(body).not.toHaveProperty('extend');
    // The attribute is text and the request holds a number, hence the conversion.
    expect(body).toMatchObject({ fileId: expect.anything(), skuId: expect.any(Number), spuId: Number(await row.getAttribute('data-spu')) });
    await expect.poll(() => row.locator('video').getAttribute('src'), { timeout: 15_000 }).toMatch(/\/storage\//);
    expect(await row.getByRole('button', { name: '重新上传视频' }).count()).toBe(1);

    await row.getByRole('button', { name: '播放' }).click();
    const s = await waitForState(page, (st) => !!winOf(st, 'factory-video-win'), 15_000);
    // The player must receive the skuId that was sent with the upload, which ties the opened video
    // to this goods and not merely to some stored file.
    expect(winOf(s, 'factory-video-win')!.pageParam).toMatchObject({ hideBtn: true, info: { skuId: body.skuId, url: expect.stringMatching(/\/storage\//) } });
    expect((await logOf(page, 'broadcast')).some((e) => e.name === 'hideBtn')).toBe(true);
  });

  it('on the selection page a goods gets a video, which is chosen, handed back and released as a video post', async () => {
    const page = await env.open(ANDROID);
    await signedIn(page, SUPPLIER);
    const editor = await openFrom(page, '工厂圈发布（开发）', 'factory-publish-win');
    await editor.locator('.fp-text').waitFor();
    await editor.getByRole('button', { name: '选择商品' }).click();
    // This button sits inside the editor's iframe, and openFrom clicks on the outer page, so its
    // wait for window and frame is repeated here by hand.
    await waitForState(page, (s) => !!winOf(s, 'factory-selectShop-win')?.frames.some((f) => f.name === 'factory-selectShop-frame'), 15_000);
    const select = await frame(page, 'factory-selectShop-win', 'factory-selectShop-frame');
    await select.locator('.ss-upload-new').first().waitFor();

    const row = await uploadFirstMissing(page, select);
    const upload = bodyOf((await sent(page, '/app/circle/upload-video'))[0]);
    expect(upload).toMatchObject({ extend: 'webm', skuId: expect.any(Number) });
    const tile = row.locator('.ss-video');
    await expect.poll(() => tile.locator('video').getAttribute('src'), { timeout: 15_000 }).toMatch(/\/storage\//);
    // A plain click would land on the centre of the tile; this one lands 6 px in from its top left
    // corner.
    await tile.click({ position: { x: 6, y: 6 } });
    await expect.poll(() => tile.getAttribute('class')).toContain('is-chosen');
    // Asked for without a frame name, the window's own page is returned, and that page holds the
    // title counting the choice.
    const head = await frame(page, 'factory-selectShop-win');
    await expect.poll(() => head.locator('#title').textContent()).toBe('选择商品1/1');
    await select.getByRole('button', { name: '下一步' }).click();
    await waitForState(page, (s) => !winOf(s, 'factory-selectShop-win'), 15_000);
    await expect.poll(() => editor.locator('.fp-video video').getAttribute('src')).toMatch(/\/storage\//);

    await editor.locator('.fp-text').fill('新视频');
    // Calls the function the editor page exposes from within its own frame instead of tapping a
    // button; the quota test releases the same way.
    await editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
    await expect.poll(async () => (await sent(page, '/app/circle/release-circle')).length, { timeout: 15_000 }).toBe(1);
    const release = bodyOf((await sent(page, '/app/circle/release-circle'))[0]);
    expect(release).toMatchObject({ msg: '新视频', videoSkuIds: [upload.skuId], platformType: 'Android' });
    // For a video post the image field has to be absent altogether; an empty list would fail here
    // too.
    expect(release).not.toHaveProperty('imageSkuIds');
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('发表成功');
    await waitForState(page, (s) => !winOf(s, 'factory-publish-win'), 15_000);
  });

  it("past the month's quota the release shows only the upgrade dialog; 暂不升级 keeps the post, 去升级 opens the membership page", async () => {
    const supplier = env.services.accounts.byPhone(SUPPLIER)!;
    const db = env.services.db;
    // The old quota is kept before it is set to zero, because the finally block needs it to
    // restore the account even when an expectation fails midway.
    const quota = db.value('SELECT monthly_posts FROM suppliers WHERE user_id = ?', [supplier.userId]);
    db.run('UPDATE suppliers SET monthly_posts = 0 WHERE user_id = ?', [supplier.userId]);
    try {
      const page = await env.open(ANDROID);
      await signedIn(page, SUPPLIER);
      const editor = await openFrom(page, '工厂圈发布（开发）', 'factory-publish-win');
      await editor.locator('.fp-text').waitFor();
      const brandId = db.value('SELECT brand_id FROM suppliers WHERE user_id = ?', [supplier.userId]);
      const goods = env.services.model.data.goods.find((g) => g.brandId === brandId)!;
      const image = { skuId: goods.skus[0].skuId, spuId: goods.spuId, skuNo: goods.skus[0].skuNo, url: '' };
      // Broadcasts a choice of one image straight to the editor, so this test skips the selection
      // page. The editor then holds one tile, which is counted again after the dialog is
      // dismissed.
      await editor.evaluate((img) => (window as any)._g.api.broadcast('sendChooseInfo', { imageSkuList: [img], videoSkuList: [] }), image);
      await editor.locator('.fp-text').fill('本月第四条');
      const release = () => editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
      const QUOTA_MSG = '您本月工厂圈发布次数已用完，升级会员可无限发布';

      await release();
      // Android: the app's own dialog frame.
      const alert = await frame(page, 'factory-publish-win', 'common-alert-frame');
      await expect.poll(() => alert.locator('.ov-msg').textContent(), { timeout: 15_000 }).toBe(QUOTA_MSG);
      await alert.getByRole('button', { name: '暂不升级' }).click();
      await expect.poll(() => alert.locator('.ov-msg').isVisible(), { timeout: 15_000 }).toBe(false);
      // Declining the upgrade must cost the user nothing: the text and the chosen goods are still
      // there, so the same post can be released again.
      expect(await editor.locator('.fp-text').inputValue()).toBe('本月第四条');
      expect(await editor.locator('.fp-tile').count()).toBe(1);
      await release();
      await expect.poll(() => alert.locator('.ov-msg').isVisible(), { timeout: 15_000 }).toBe(true);
      await alert.getByRole('button', { name: '去升级' }).click();
      await waitForState(page, (s) => !!winOf(s, 'me-joinVip-win'), 15_000);
      // Two taps, two requests: the earlier refusal does not make the page hold back the second
      // attempt.
      expect((await sent(page, '/app/circle/release-circle')).length).toBe(2);
      // The quota message belongs to the dialog alone. String() covers a logged toast whose
      // message is not text.
      expect((await toasts(page)).some((t) => String(t).includes('发布次数'))).toBe(false);
    } finally {
      db.run('UPDATE suppliers SET monthly_posts = ? WHERE user_id = ?', [quota, supplier.userId]);
    }
  });
});
