/*
 * Runs the shell's photo sheet, image conversions, sample video and photo viewer against a small
 * test page loaded as the root. The test page's helpers start each action and collect callbacks in
 * its `results`, while sheets, viewer and toasts are looked up in the shell's own document. What a
 * plugin reports is compared with the files it wrote and with the shell's log. In each test the
 * steps share one page, so `results` and the log keep growing.
 */
import { describe, expect, it } from 'vitest';
import { frame, logOf, useShell } from './harness';

const env = useShell();

describe('media pickers and the photo viewer in the shell', () => {
  it('the photo sheet takes a drawn sample picture into the file area, where the page can show it', async () => {
    const page = await env.open('root=/tests/pages/media&os=ios&perm=camera:granted,photos:granted');
    const root = await frame(page, 'root');
    // The helpers called below exist only once the test page has finished setting up.
    await root.waitForFunction(() => (window as any).mediaReady);
    await root.evaluate(() => (window as any).pickPhoto());
    const sheet = page.locator('.sh-sheet');
    await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
    await sheet.getByText('从相册选择').click();
    await root.waitForFunction(() => (window as any).results.length > 0);
    const [result] = await root.evaluate(() => (window as any).results);
    // The path's number varies, so only its shape is checked. The second argument is 'camera'
    // although the album was chosen, so it does not tell the source.
    expect(result).toEqual({ fn: 'suc', args: [{ data: expect.stringMatching(/^fs:\/\/picker\/\d+\.jpg$/) }, 'camera'] });
    const path = result.args[0].data;
    expect(await root.evaluate((p) => (window as any).fileType(p), path)).toBe('image/jpeg');
    // Loading the file as a picture and reading its size proves that the path works inside the
    // page, beyond merely being well formed.
    expect(await root.evaluate((p) => (window as any).showFile(p), path)).toEqual({ w: 720, h: 720 });
    expect((await logOf(page, 'plugin')).map((e) => `${e.name}.${e.op}`)).toEqual(['picturePicker.getPicture']);

    // Conversions through the shell's canvas: a thumbnail, the picture as PNG base64 and back to a file.
    const converted = await root.evaluate(
      (p) =>
        new Promise<Record<string, unknown>>((resolve) => {
          // The three conversions are nested because each hands its result to a callback. The last
          // one resolves the promise, which gathers the thumbnail and the PNG into one plain
          // object that can leave the page.
          const w = window as any;
          w.g.compressImg(p, (thumb: string) =>
            w.g.decodeImgToBase64(w.api.plugin('imageTrans'), p, (ret: { base64Str: string }) =>
              w.g.base64ToImage_png({
                base64: ret.base64Str,
                suc: (poster: string) =>
                  resolve({
                    thumb,
                    thumbType: w.fileType(thumb),
                    smaller: w.api.readBinaryFile(thumb).bytes.length < w.api.readBinaryFile(p).bytes.length,
                    prefix: ret.base64Str.slice(0, 26),
                    poster,
                    posterType: w.fileType(poster),
                  }),
                // Resolves instead of rejecting, so a failed conversion shows its error in the
                // comparison below.
                err: (e: unknown) => resolve({ err: e }),
              }),
            ),
          );
        }),
      path,
    );
    expect(converted).toEqual({
      thumb: path.replace(/([^/]+)$/, 'thumb$1'),
      thumbType: 'image/jpeg',
      smaller: true,
      prefix: 'data:image/png;base64,iVBO',
      poster: expect.stringMatching(/^fs:\/\/poster\/\d+\.png$/),
      posterType: 'image/png',
    });
    expect(await root.evaluate((p) => (window as any).showFile(p), converted.poster)).toEqual({ w: 720, h: 720 });

    // The sample video is recorded from a canvas in the shell.
    const video = await root.evaluate(
      () =>
        new Promise<{ data: string; type: string | null; size: number }>((resolve) =>
          (window as any).api.getPicture({ sourceType: 'album', mediaValue: 'video' }, (ret: { data: string }) => {
            const f = (window as any).api.readBinaryFile(ret.data);
            // An unreadable file becomes type null and size 0, so the test fails on its checks and
            // not inside the page.
            resolve({ data: ret.data, type: f?.type ?? null, size: f?.bytes.length ?? 0 });
          }),
        ),
    );
    expect(video).toEqual({ data: expect.stringMatching(/^fs:\/\/picker\/\d+\.webm$/), type: 'video/webm', size: expect.any(Number) });
    expect(video.size).toBeGreaterThan(1000);
  });

  it('the viewer shows full screen at the tapped picture; a long press saves it, or tells why not; a tap closes it', async () => {
    const page = await env.open('root=/tests/pages/media&album=ok');
    const root = await frame(page, 'root');
    await root.waitForFunction(() => (window as any).mediaReady);
    const pics = [`${env.url}/oss/goods/1-1.png`, `${env.url}/oss/goods/1-2.png`];
    // The index counts from zero, so 1 opens the second picture. The list is wrapped in an array
    // because `evaluate` passes a single argument.
    await root.evaluate(([list]) => (window as any).viewPhotos(list, 1), [pics]);
    const viewer = page.getByRole('dialog', { name: '图片浏览' });
    await expect.poll(() => viewer.locator('img').getAttribute('src')).toBe(pics[1]);

    // Holds the mouse at the viewer's centre for 650 ms; a short click there closes the viewer
    // instead.
    const longPress = async () => {
      const box = (await viewer.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(650);
      await page.mouse.up();
    };
    const toast = page.locator('.sh-toast');
    await longPress();
    await expect.poll(() => toast.textContent()).toBe('已保存至相册');
    expect(await logOf(page, 'vibrate')).toEqual([expect.objectContaining({ pattern: [100, 300] })]);
    const saved = await logOf(page, 'album.save');
    // The saved name ends in the picture's own file name, `1-2.png`, after a number that varies.
    expect(saved).toEqual([{ t: expect.any(Number), kind: 'album.save', path: expect.stringMatching(/^fs:\/\/photoBrowser\/\d+-1-2\.png$/) }]);

    // Changes the shell's album setting while the viewer stays open, so the next long press meets
    // a failing save.
    await page.getByLabel('存相册').selectOption('fail');
    await longPress();
    await expect.poll(() => toast.textContent()).toBe('保存失败，请使用系统截图保存到相册');

    // The album is still set to fail here, so the network message shows that being offline takes
    // precedence.
    await page.evaluate(() => window.shell!.setNetwork('none'));
    await longPress();
    await expect.poll(() => toast.textContent()).toBe('网络异常，请使用系统截图保存到相册');
    // Still the one vibration of the successful save: neither failure adds another.
    expect(await logOf(page, 'vibrate')).toHaveLength(1);

    await viewer.click();
    await expect.poll(() => viewer.count()).toBe(0);
    const events = (await root.evaluate(() => (window as any).results)).map((r: any) => r.args[0].eventType);
    // Each long press is reported whether or not its save worked, and the closing tap comes last.
    expect(events).toEqual(['show', 'longPress', 'longPress', 'longPress', 'click']);
  });
});
