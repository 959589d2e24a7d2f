// The photo tile's upload road in the shell: the signature, the upload client's set-up, upload
// and listing, the completion, and the image results showing the stored picture; the upload
// client's failing answers and the offline case.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, useShell, waitForState } from './harness';
import { logMark, mainReady, messagesSince, signInAs } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const TAB = 'search-index-frame';
const RESULTS = 'imgSearch-list-win';
const FAILED = '上传图片失败,请重新上传';
const OFFLINE = '网络连接异常, 请检查您的网络状态';

async function buyerOnSearchTab(page: Page): Promise<Frame> {
  await mainReady(page);
  await signInAs(page, '13800000001');
  await mainReady(page);
  await tapTab(page, 2);
  const tab = await frame(page, MAIN, TAB);
  await tab.getByRole('button', { name: '识图找样' }).waitFor();
  return tab;
}

/**
 * The button belongs to the tab's frame, but the sheet is drawn by the shell in its own page,
 * hence the two roots. It returns after the tap and does not wait for the upload.
 */
async function pickPhoto(page: Page, tab: Frame): Promise<void> {
  await tab.getByRole('button', { name: '识图找样' }).click();
  await page.locator('.sh-sheet').getByText('从相册选择').click();
}

/** Waits for a toast since the mark, and answers the texts of every toast since (the photo sheet aside). */
async function toastsSince(page: Page, mark: number): Promise<string[]> {
  const toasts = async () => (await messagesSince(page, mark)).filter((m) => m.kind === 'toast').map((m) => m.text);
  await expect.poll(async () => (await toasts()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // Let a second toast of the same failure arrive.
  await page.waitForTimeout(300);
  // Read again after the pause, since the poll may have ended with only the first toast. Callers
  // compare the whole list, so a failure reported twice shows up as two entries.
  return toasts();
}

describe('the photo tile uploads the picture', () => {
  it('signature, set-up, upload, listing and completion in the log; the image results open with the record and show the picture', async () => {
    const page = await env.open('perm=camera:granted,photos:granted');
    const tab = await buyerOnSearchTab(page);
    // Marked after the sign-in, so that only what the photo sets off is read from the log.
    const mark = await logMark(page);
    await pickPhoto(page, tab);
    const s = await waitForState(page, (st) => !!winOf(st, RESULTS), 20_000);
    const file = winOf(s, RESULTS)!.pageParam.imageFind as Record<string, any>;
    // imageFind is compared with itself here, so this line checks the keys beside it; the record's
    // own shape is checked next.
    expect(winOf(s, RESULTS)!.pageParam).toEqual({ keyword: '', searchType: 'image', imageFind: file });
    expect(file).toEqual({ fileId: expect.stringMatching(/^[0-9a-f]{32}$/), fileUrl: expect.stringMatching(/\/storage\/vemo-upload\/u\/[0-9a-f]{32}\.jpg$/), realName: expect.stringMatching(/\.jpg$/), size: expect.any(Number), extend: 'jpg' });

    const entries = (await page.evaluate(() => window.shell!.log())).slice(mark) as Array<Record<string, any>>;
    // Reduces the log to the upload's steps in their order. A get whose address ends in /init.do
    // becomes "get init.do", a call of the upload plugin becomes its op, and other entries give
    // undefined and are dropped. Plugin answers have a kind of their own, so no step is counted
    // twice.
    const road = entries
      .map((e: Record<string, any>) => {
        if (e.kind === 'http.request' && String(e.url).includes('/fb-oss/')) return `${e.method} ${String(e.url).split('/').pop()}`;
        if (e.kind === 'plugin' && e.name === 'ossUpload') return e.op;
        return undefined;
      })
      .filter(Boolean);
    expect(road).toEqual(['get init.do', 'initOSSClient', 'uploadFile', 'listObjects', 'post complete.do']);
    const listed = entries.find((e: Record<string, any>) => e.kind === 'plugin.answer' && e.op === 'listObjects');
    // The equal size ties the stored object to the record handed to the results window. If no
    // listing was answered, `listed?.` gives undefined and the comparison fails instead of
    // throwing.
    expect(listed?.ret.objects).toEqual([{ key: expect.stringMatching(/^u\//), size: file.size }]);
    // Signatures stay out of the log.
    expect(JSON.stringify(entries)).not.toMatch(/OSS standin:/);

    const results = await frame(page, RESULTS);
    const img = results.locator('.is-thumb-whole img');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toBe(file.fileUrl);

    // The business side knows the file by its id.
    const { fileById } = await import('../../services/file/object-storage');
    expect(fileById(env.services.db, new URL(file.fileUrl).origin, file.fileId)).toMatchObject({ fileId: file.fileId, size: file.size });
  });

  it('"fail", "refuse-setup" and "empty" end with the failure toast and open nothing; offline only the network toast', async () => {
    const page = await env.open('perm=camera:granted,photos:granted');
    const tab = await buyerOnSearchTab(page);
    // The three answers run one after another on the same page, so each round takes a new mark;
    // otherwise the toast of the round before would count again.
    for (const answer of ['fail', 'refuse-setup', 'empty']) {
      await page.getByLabel('上传结果').selectOption(answer);
      const mark = await logMark(page);
      await pickPhoto(page, tab);
      expect(await toastsSince(page, mark), answer).toEqual([FAILED]);
      // The predicate is true at once, so this reads the present state. It comes after the toasts,
      // when the upload has already been reported as failed.
      expect(winOf(await waitForState(page, () => true), RESULTS), answer).toBeUndefined();
    }

    // Back to the good answer, so that only the missing network can explain the failure that
    // follows.
    await page.getByLabel('上传结果').selectOption('ok');
    await tab.getByRole('button', { name: '识图找样' }).click();
    await page.locator('.sh-sheet').getByText('从相册选择').waitFor();
    // The network goes while the sheet is already open, so the choice of the album is the first
    // step made offline. pickPhoto can't be used here, because the cut falls between its two taps.
    await page.evaluate(() => window.shell!.setNetwork('none'));
    const mark = await logMark(page);
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    // Only the network toast; the feed's timed red-dot request, refused offline too, may add its own.
    expect(new Set(await toastsSince(page, mark))).toEqual(new Set([OFFLINE]));
    const after = (await page.evaluate(() => window.shell!.log())).slice(mark) as Array<Record<string, any>>;
    // Not even the client's set-up may be called: offline, the upload has to stop before it
    // reaches the plugin.
    expect(after.filter((e: Record<string, any>) => e.kind === 'plugin' && e.name === 'ossUpload')).toEqual([]);
    expect(winOf(await waitForState(page, () => true), RESULTS)).toBeUndefined();
  });
});
