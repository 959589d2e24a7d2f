/*
 * Runs the crop frame inside a container double, with a hand-made results window around it. Two
 * pure functions, downloadUrl and downloadPath, are checked by tables; the rest goes through
 * open(), which builds the frame and hands back the doubles to steer it. A test drives the
 * download and the upload itself, so it decides when each one progresses, ends or fails. Time
 * moves only by advancing fake timers, which is how the close delay and the upload's time limit
 * are measured.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as clipDouble } from '../../../container/plugins/imageClip/double';
import type { Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import type { UploadOptions } from '../../script/utils/common/upload';
import imgClipPage, { CLIP_RESULT, downloadPath, downloadUrl } from './imgClip';

quietPageTests();

const WIN = 'imgSearch-list-win';
const FRAME = 'search-imgClip';
const IMAGE = { fileId: 41, fileUrl: 'http://x/storage/b/u/a.jpg', realName: 'a.jpg', size: 9, extend: 'jpg' };
/**
 * 50 ms is shorter than the frame's 100 ms close delay, so settling once never completes a close.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);

describe('download address and path', () => {
  it.each([
    ['http://x/a.jpg', 'http://x/a.jpg'],
    ['https://x/a.jpg', 'https://x/a.jpg'],
    ['//x/a.jpg', 'https://x/a.jpg'],
    ['x/a.jpg', 'https://x/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('%j downloads from %j', (url, expected) => expect(downloadUrl(url)).toBe(expected));

  // One unfit part is enough to give up the whole name: '../x' with a good extension and 41 with
  // 'j/pg' both go to the fixed path. The case of the letters is kept.
  it.each([
    [{ fileId: 41, extend: 'jpg' }, 'fs://41.jpg'],
    [{ fileId: 'a1B2', extend: 'PNG' }, 'fs://a1B2.PNG'],
    [{ fileId: '../x', extend: 'jpg' }, 'fs://imageClip/source'],
    [{ fileId: 41, extend: 'j/pg' }, 'fs://imageClip/source'],
    [{ fileId: 41 }, 'fs://imageClip/source'],
  ])('%j is saved as %s', (file, path) => expect(downloadPath(file)).toBe(path));
});

async function open(upload: (opts: UploadOptions) => void) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/imgClip_frame': (api) => {
        const g = commonFor(api);
        // Stands in for the real upload and only receives its options; nothing finishes until the
        // test calls suc or onEnd on them.
        g.initOSS = upload as never;
        imgClipPage({ api, g, win: g.win });
      },
    },
  });
  const clip = clipDouble(d.core);
  const results = d.openTestWin(WIN);
  const heard: Rec[] = [];
  results.on('clipImgAfter', (r) => heard.push(r as Rec));
  const hidden: number[] = [];
  // Plays the results page's part: the frame cannot close itself, it asks the window named in
  // winName to run this function.
  results.expose('hideServiceFrame', () => {
    hidden.push(Date.now());
    results.closeFrame({ name: FRAME });
  });
  // The rect gives the frame its width and height, from which the clipping view is placed. winName
  // must be filled in, because closing does nothing without it.
  results.openFrame({ name: FRAME, url: '/widget/html/search/imgClip_frame', rect: { x: 0, y: 0, w: 375, h: 667 }, pageParam: { winName: WIN, frameName: '', imageFind: IMAGE } });
  await settle();
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const click = async (sel: string) => {
    $(sel)!.click();
    await settle();
  };
  const frameOpen = () => d.win(WIN)!.frames.has(FRAME);
  return { d, clip, heard, hidden, $, click, frameOpen };
}

describe('the crop frame', () => {
  it('downloads the picture, opens the clipping view on it as placed, and "确定" uploads the cut', async () => {
    let asked: UploadOptions | undefined;
    const p = await open((o) => (asked = o));
    expect(p.$('.ic-title')!.textContent).toBe('截取图片');
    const [dl] = p.d.downloads;
    expect(dl).toMatchObject({ url: IMAGE.fileUrl, savePath: 'fs://41.jpg' });
    p.d.core.files.write('fs://41.jpg', Uint8Array.from([0xff, 0xd8, 0xff]), 'image/jpeg');
    // Progress reports carry a state other than 1, so the clipping view must still be shut here.
    dl.progress(50);
    expect(p.clip.opened).toHaveLength(0);
    dl.finish();
    await settle();
    // Worked from the 375 x 667 frame: height 667 - 60 - 100 = 507, clip x 375 / 2 - 50 = 137.5,
    // clip y 667 / 2 - 110 = 223.5.
    expect(p.clip.opened[0]).toMatchObject({
      rect: { x: 0, y: 60, w: 375, h: 507 },
      srcPath: 'fs://41.jpg',
      style: { mask: 'rgba(0,0,0,0.5)', clip: { w: 100, h: 100, x: 137.5, y: 223.5, borderColor: '#fff', borderWidth: 6 } },
    });

    await p.click('.ic-ok');
    expect(p.d.core.files.has(CLIP_RESULT)).toBe(true);
    expect(asked!.fileUrl).toBe(CLIP_RESULT);
    expect(p.d.progressShown).toBe(true);
    const file = { fileId: 77, fileUrl: 'http://x/c.png', realName: 'result.png', size: 24, extend: 'png' };
    asked!.suc!(file);
    // suc has already ended the upload, so this second end must change nothing.
    asked!.onEnd?.('suc');
    await vi.advanceTimersByTimeAsync(150);
    expect(p.heard).toEqual([{ data: file }]);
    expect(p.d.progressShown).toBe(false);
    expect(p.frameOpen()).toBe(false);
  });

  it('an upload that ends without a record hides the progress and keeps the frame open', async () => {
    let asked: UploadOptions | undefined;
    const p = await open((o) => (asked = o));
    p.d.core.files.write('fs://41.jpg', Uint8Array.from([0xff, 0xd8]), 'image/jpeg');
    p.d.downloads[0].finish();
    await settle();
    await p.click('.ic-ok');
    expect(p.d.progressShown).toBe(true);
    // Ending without suc broadcasts nothing and closes nothing; it only frees the button, which
    // the second tap below relies on.
    asked!.onEnd?.('quiet');
    await vi.advanceTimersByTimeAsync(150);
    expect(p.d.progressShown).toBe(false);
    expect(p.heard).toEqual([]);
    expect(p.frameOpen()).toBe(true);
    await p.click('.ic-ok');
    expect(p.d.progressShown).toBe(true);
    // An upload that never ends lets the frame go after the hold time, with the network message.
    await vi.advanceTimersByTimeAsync(29_000);
    // The tap's own settling counts too: about 29,050 ms have passed here and 30,150 ms after the
    // next step, so the limit is pinned between the two.
    expect(p.d.progressShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(p.d.progressShown).toBe(false);
    expect(p.d.toasts.at(-1)?.msg).toBe('网络连接异常, 请检查您的网络状态');
    expect(p.frameOpen()).toBe(true);
  });

  it.each([
    ['saving fails', 'fail' as const, true],
    ['the download failed', 'ok' as const, false],
  ])('when %s, "确定" alerts the error record and uploads nothing', async (_, choice, downloaded) => {
    const upload = vi.fn();
    const p = await open(upload);
    // With 'ok' the failure comes from the missing picture instead: the download failed, so no
    // clipping view was ever opened to save from.
    p.clip.choice = choice;
    if (downloaded) {
      p.d.core.files.write('fs://41.jpg', Uint8Array.from([0xff, 0xd8]), 'image/jpeg');
      p.d.downloads[0].finish();
    } else p.d.downloads[0].fail();
    await settle();
    await p.click('.ic-ok');
    expect(p.d.lastDialog()).toMatchObject({ kind: 'alert' });
    expect(String(p.d.lastDialog()!.opts.msg)).toMatch(/"code":/);
    expect(upload).not.toHaveBeenCalled();
  });

  it('"关闭" runs hideServiceFrame in the results window 100 ms later', async () => {
    const p = await open(() => {});
    // A plain click, since p.click would use up 50 of the 100 ms before the first check.
    p.$('.ic-close')!.click();
    await vi.advanceTimersByTimeAsync(90);
    expect(p.frameOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(p.hidden).toHaveLength(1);
    expect(p.frameOpen()).toBe(false);
  });
});
