// Bad-reply rows of the circle post editor. Only bad-replies.ts imports this file.

import type { RequestRow, Trial } from './bad-replies';
import { waitForState } from './harness';
import { winOf } from './steps';

/**
 * The points check and the release share one trigger, releaseTap, so these two paths are what
 * tells their rows apart.
 */
const POINTS = '/analysis/r/data-center/new-sup-base';
const RELEASE = '/app/circle/release-circle';
const SUPPLIER = '13900000001';
const image = { skuId: 0, spuId: 0, skuNo: '', url: '' };

/**
 * Fills the least the editor gets here, a text and one picture, then fires the editor's button
 * handler. It returns without waiting for any reply, so the row's own expectations judge the
 * outcome.
 */
async function releaseTap(t: Trial): Promise<void> {
  await t.page.getByRole('button', { name: '工厂圈发布（开发）' }).click();
  // While the window is absent, winOf(...)?. gives undefined and !! makes it false, so the wait
  // goes on until the nested frame is listed too. The frame lookup below relies on that.
  await waitForState(t.page, (s) => !!winOf(s, 'factory-publish-win')?.frames.some((f) => f.name === 'factory-publish-frame'));
  const editor = await t.frame('factory-publish-win', 'factory-publish-frame');
  await editor.locator('.fp-text').fill('新品');
  // The replies of the release are stood in for, so any SKU will do.
  await editor.evaluate((img) => (window as any)._g.api.broadcast('sendChooseInfo', { imageSkuList: [img], videoSkuList: [] }), image);
  // Calls the handler the page exposes instead of clicking a button, so nothing has to be located
  // in the window's header.
  await editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
}

/**
 * Needs no text or picture, unlike releaseTap: opening the goods selection from the empty editor
 * is enough for its row.
 */
async function openSelection(t: Trial): Promise<void> {
  await t.page.getByRole('button', { name: '工厂圈发布（开发）' }).click();
  await waitForState(t.page, (s) => !!winOf(s, 'factory-publish-win')?.frames.some((f) => f.name === 'factory-publish-frame'));
  const editor = await t.frame('factory-publish-win', 'factory-publish-frame');
  await editor.getByRole('button', { name: '选择商品' }).click();
}

/**
 * Returns straight after the click, because its row watches the goods request of the opening page.
 * uploadTap adds the wait for the frame itself.
 */
async function openUpload(t: Trial): Promise<void> {
  await t.page.getByRole('button', { name: '上传视频（开发）' }).click();
}

/** The upload page's first goods without a video gets the shell's sample video. */
async function uploadTap(t: Trial): Promise<void> {
  await openUpload(t);
  await waitForState(t.page, (s) => !!winOf(s, 'factory-uploadVideo-win')?.frames.some((f) => f.name === 'factory-uploadVideo-frame'));
  const upload = await t.frame('factory-uploadVideo-win', 'factory-uploadVideo-frame');
  await upload.locator('.ss-upload-new').first().click();
  // The sheet is looked up on the page and not in the upload frame, since a frame locator sees
  // only its own document.
  await t.page.locator('.sh-sheet').getByText('从相册选择').click();
}

export const CIRCLE_ROWS: RequestRow[] = [
  { kind: 'goods-video link', host: 'mvo', path: '/app/circle/upload-video', user: SUPPLIER, panel: true, query: 'os=android&perm=photos:granted', trigger: uploadTap, told: 'message', holds: true, writes: true },
  { kind: 'goods-video upload page', host: 'mvo', path: '/app/circle/select-goods', user: SUPPLIER, panel: true, trigger: openUpload, told: 'message' },
  { kind: 'circle goods selection page', host: 'mvo', path: '/app/circle/select-goods', user: SUPPLIER, panel: true, trigger: openSelection, told: 'message' },
  { kind: 'circle editor points check', host: 'mvo', path: POINTS, user: SUPPLIER, panel: true, trigger: releaseTap, told: 'message' },
  { kind: 'circle post release', host: 'mvo', path: RELEASE, user: SUPPLIER, panel: true, trigger: releaseTap, told: 'message', holds: true, writes: true },
];
