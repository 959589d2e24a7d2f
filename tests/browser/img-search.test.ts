// The photo search in the shell: the results of an uploaded picture with its subject thumbnails
// (cut by the storage), a region searched, and a crop drawn in the crop frame, uploaded and searched.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const RESULTS = 'imgSearch-list-win';
const CLIP = 'search-imgClip';

/**
 * Keyword searches and the feed use the same path, so a picture search is told by its crop field.
 * Its value may be false, hence the test for the key rather than for a true value.
 */
const searches = async (page: Page) =>
  (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/portal/r/search/search-goods') && 'crop' in e.body.body).map((e) => e.body.body as Record<string, any>);

describe('image search', () => {
  it('finds goods and subjects for a photo, searches a region, and a hand-drawn crop as a picture of its own', async () => {
    // Both permissions are granted beforehand, so no prompt comes between the button and the
    // picture sheet.
    const page = await env.open('perm=camera:granted,photos:granted');
    await mainReady(page);
    await signInAs(page, '13800000001');
    // The main window is awaited again, since signing in changes what its pages show.
    await mainReady(page);
    await tapTab(page, 2);
    const tab = await frame(page, MAIN, 'search-index-frame');
    await tab.getByRole('button', { name: '识图找样' }).click();
    // This sheet is drawn in the shell's own page, outside the frames, so it is looked up on the
    // page itself.
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    const s = await waitForState(page, (st) => !!winOf(st, RESULTS), 20_000);
    // The results window was opened with the uploaded file as a parameter; its id and address are
    // what the searches and thumbnails are compared with.
    const file = winOf(s, RESULTS)!.pageParam.imageFind as Record<string, any>;

    const results = await frame(page, RESULTS);
    await results.getByRole('heading', { name: '搜图结果' }).waitFor();
    await results.locator('.gc-card').first().waitFor();
    const regions = results.locator('.is-thumb-region img');
    await expect.poll(() => regions.count()).toBe(2);
    // The storage cut each thumbnail from the stored picture.
    for (const img of await regions.all()) {
      // An image that failed to load is also complete, so its natural width must show that a
      // picture was really decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      // Dots and question marks in the address are escaped to match literally, a.png becoming
      // a\.png. The rest must be the storage's crop instruction with whole numbers, up to the end
      // of the address.
      expect(await img.getAttribute('src')).toMatch(new RegExp(`^${file.fileUrl.replace(/[.?]/g, '\\$&')}\\?x-oss-process=image/crop,x_\\d+,y_\\d+,w_\\d+,h_\\d+$`));
    }
    // The first search takes the whole uploaded picture: crop is true and no category or keyword
    // narrows it.
    expect((await searches(page))[0]).toMatchObject({ imageFileId: file.fileId, crop: true, categoryId: '', keyword: '' });

    await results.locator('.is-thumb-region').first().click();
    // A region goes out as four whole numbers with commas between them, such as 10,20,300,400,
    // along with the same crop flag.
    await expect.poll(async () => (await searches(page)).at(-1)).toMatchObject({ crop: true, region: expect.stringMatching(/^\d+,\d+,\d+,\d+$/) });
    await results.locator('.is-thumb-whole').click();
    // The whole picture is the same search with an empty region, so the region chosen before must
    // not linger.
    await expect.poll(async () => (await searches(page)).at(-1)).toMatchObject({ crop: true, region: '' });

    await results.getByRole('button', { name: '手动框选主体' }).click();
    const clip = await frame(page, RESULTS, CLIP);
    await clip.getByText('截取图片').waitFor();
    const box = clip.locator('.clip-box');
    await box.waitFor();
    // Taken from the browser page's corner, not the frame's, which is what the mouse needs.
    const at = (await box.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // Pressed at the centre, away from the edges, and moved 30 px left and 20 px up in steps, as a
    // hand would drag the box.
    await page.mouse.move(at.x + at.width / 2 - 30, at.y + at.height / 2 - 20, { steps: 4 });
    await page.mouse.up();
    await clip.getByRole('button', { name: '确定' }).click();

    // Waits until the frame is gone from the window, not merely hidden; the limit allows for
    // cutting, saving and uploading the crop.
    await waitForState(page, (st) => !winOf(st, RESULTS)!.frames.some((f) => f.name === CLIP), 20_000);
    const saved = (await logOf(page, 'imageClip.save'))[0];
    expect(saved).toMatchObject({ path: 'fs://imageClip/result.png' });
    const crop = await results.locator('.is-thumb-crop');
    await crop.waitFor();
    const last = (await searches(page)).at(-1)!;
    // The crop is a file of its own, so it is searched whole, with no region and crop false, under
    // a new file id.
    expect(last).toMatchObject({ crop: false, region: '' });
    expect(last.imageFileId).not.toBe(file.fileId);
    expect(await crop.getAttribute('aria-pressed')).toBe('true');
    // The sort keeps the crop as the subject.
    await results.locator('.is-sort').click();
    await page.locator('.sh-sheet').getByText('上架时间').click();
    // The id must still be the crop's, not the first photo's, with the chosen order added to the
    // search.
    await expect.poll(async () => (await searches(page)).at(-1)).toMatchObject({ crop: false, imageFileId: last.imageFileId, orderQueryList: [{ field: 'onSellTime', order: 0 }] });
    expect(await results.locator('.is-sort').textContent()).toContain('上架时间');
  });
});
