// Goods videos of the factory circle: the upload page, the selection page's upload road, a video
// post and the monthly quota.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { winOf } from './steps';

const env = useShell();
const ANDROID = 'os=android&perm=photos:granted';
const SUPPLIER = '13900000001';

const sent = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith(path));
const bodyOf = (e: Record<string, any>) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body)?.body ?? {};
const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

async function signedIn(page: Page, phone: string): Promise<void> {
  await mainReady(page);
  await signInAs(page, phone);
  await mainReady(page);
}

async function openFrom(page: Page, button: string, win: string): Promise<Frame> {
  await page.getByRole('button', { name: button }).click();
  const frameName = win.replace(/-win$/, '-frame');
  await waitForState(page, (s) => !!winOf(s, win)?.frames.some((f) => f.name === frameName), 15_000);
  return frame(page, win, frameName);
}

/** Picks the shell's sample video for the first row without one; answers that row. */
async function uploadFirstMissing(page: Page, f: Frame) {
  const row = f.locator('.ss-row', { has: f.locator('.ss-upload-new') }).first();
  const spu = await row.getAttribute('data-spu');
  await row.locator('.ss-upload-new').click();
  await page.locator('.sh-sheet').getByText('从相册选择').click();
  await expect.poll(async () => (await sent(page, '/app/circle/upload-video')).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('上传视频成功');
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
    expect(await upload.locator('.ss-notice, .ss-bar').count()).toBe(0);
    await upload.getByRole('button', { name: '关闭' }).click();
    await tip.waitFor({ state: 'detached' });

    const row = await uploadFirstMissing(page, upload);
    const body = bodyOf((await sent(page, '/app/circle/upload-video'))[0]);
    expect(body).not.toHaveProperty('extend');
    expect(body).toMatchObject({ fileId: expect.anything(), skuId: expect.any(Number), spuId: Number(await row.getAttribute('data-spu')) });
    await expect.poll(() => row.locator('video').getAttribute('src'), { timeout: 15_000 }).toMatch(/\/storage\//);
    expect(await row.getByRole('button', { name: '重新上传视频' }).count()).toBe(1);

    await row.getByRole('button', { name: '播放' }).click();
    const s = await waitForState(page, (st) => !!winOf(st, 'factory-video-win'), 15_000);
    expect(winOf(s, 'factory-video-win')!.pageParam).toMatchObject({ hideBtn: true, info: { skuId: body.skuId, url: expect.stringMatching(/\/storage\//) } });
    expect((await logOf(page, 'broadcast')).some((e) => e.name === 'hideBtn')).toBe(true);
  });
});
