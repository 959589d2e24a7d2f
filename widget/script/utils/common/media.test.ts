/*
 * Drives the page's picture, video and viewer members against a container double whose plugins are
 * doubles too. A typical test calls `setUp` for a fresh environment, sets how a plugin shall
 * answer, calls the member, and lets `flush` carry the work through its timers and promises.
 * `choose` answers an action sheet on the way. The outcome is then read from the options the
 * plugins were asked with, the container's log, toasts and dialogs, and the `suc` and `err` spies.
 * Time is faked throughout, so nothing timed moves on until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import { FS_DIR } from '../../../../container/files';
import { registerDouble as pickerDouble } from '../../../../container/plugins/picturePicker/double';
import { registerDouble as albumDouble } from '../../../../container/plugins/photoAlbum/double';
import { registerDouble as scannerDouble } from '../../../../container/plugins/UIMediaScanner/double';
import { registerDouble as recorderDouble } from '../../../../container/plugins/videoRecorder/double';
import { registerDouble as fsDouble } from '../../../../container/plugins/fs/double';
import { registerDouble as compressionDouble } from '../../../../container/plugins/videoCompression/double';
import { registerDouble as compressDouble } from '../../../../container/plugins/imageCompress/double';
import { registerDouble as transDouble } from '../../../../container/plugins/imageTrans/double';
import { registerDouble as browserDouble } from '../../../../container/plugins/photoBrowser/double';
import type { PermissionSetting } from '../../../../container/core';
import { commonFor } from '../../testing';
import { NO_PERMISSION_TEXT, VIDEO_LIMIT } from './media';

// The fake clock has to be in place before `setUp` runs, or timers started there would escape
// `flush`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The compression double takes these few bytes as a picture, in contrast to the text file used in
 * the `compressImg` tests.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * A `perms` argument replaces the whole default record. With `{ camera: 'prompt' }`, photos and
 * microphone are not set to granted but keep what the core starts with.
 */
function setUp(os: 'android' | 'ios' = 'android', perms: Record<string, PermissionSetting> = { camera: 'granted', photos: 'granted', microphone: 'granted' }) {
  const d = new ContainerDouble({ device: { systemType: os } });
  Object.assign(d.core.permissions, perms);
  // The doubles are registered on this test's own core, so their `asked` lists start empty and a
  // plugin can be deleted or made to fail without touching other tests.
  const m = {
    picker: pickerDouble(d.core),
    album: albumDouble(d.core),
    scanner: scannerDouble(d.core),
    recorder: recorderDouble(d.core),
    fs: fsDouble(d.core),
    compression: compressionDouble(d.core),
    compress: compressDouble(d.core),
    trans: transDouble(d.core),
    browser: browserDouble(d.core),
  };
  const api = d.openTestWin('test-win');
  const g = commonFor(api);
  const suc = vi.fn();
  const err = vi.fn();
  return { d, api, g, m, suc, err };
}

type Env = ReturnType<typeof setUp>;

/**
 * Runs timers until none are left, including those queued on the way, and lets promise callbacks
 * run in between. Tests that check a delay must advance the clock by hand instead.
 */
async function flush(): Promise<void> {
  await vi.runAllTimersAsync();
}

/** Taps the sheet's button with that label. */
async function choose(e: Env, label: string): Promise<void> {
  // The sheet appears only after the permission steps, so those have to finish before the last
  // dialog is read.
  await flush();
  const sheet = e.d.lastDialog()!;
  expect(sheet.kind).toBe('actionSheet');
  const i = (sheet.opts.buttons as string[]).indexOf(label);
  // Answers count from 1, and cancel is one past the last button: with two buttons, "拍照" answers
  // 1, "从相册选择" 2 and "取消" 3.
  sheet.answer(label === '取消' ? sheet.opts.buttons.length + 1 : i + 1);
  await flush();
}

describe('openPicActionSheet: permissions', () => {
  it('a camera not granted shows the settings prompt, not the sheet, even with the photos granted; "去设置" asks for both', async () => {
    const e = setUp('android', { camera: 'denied', photos: 'granted' });
    e.g.openPicActionSheet({ type: 'image', max: 1, suc: e.suc, err: e.err });
    await flush();
    // The list holds just the open dialogs, so a single `confirm` also proves that no action sheet
    // was opened behind the prompt.
    expect(e.d.dialogs.map((x) => x.kind)).toEqual(['confirm']);
    expect(e.d.lastDialog()!.opts).toMatchObject({ title: '', msg: NO_PERMISSION_TEXT, buttons: ['去设置', '取消'] });
    // Up to here the permission state has merely been read; the system request waits for the
    // user's answer.
    expect(e.d.logOf('permission.request')).toEqual([]);
    e.d.lastDialog()!.answer(1);
    await flush();
    expect(e.d.logOf('permission.request').map((x) => x.codes)).toEqual([['photos', 'camera']]);
    // After the request the call is over: no sheet follows, even if the permission has now been
    // given, and the user has to start again.
    expect(e.d.dialogs).toEqual([]);
    expect(e.suc).not.toHaveBeenCalled();
  });

  it('"取消" on the settings prompt asks for nothing', async () => {
    // A camera that has not been asked for yet is treated like a refused one: the settings prompt
    // comes up first.
    const e = setUp('ios', { camera: 'prompt' });
    e.g.openPicActionSheet({ suc: e.suc });
    await flush();
    e.d.lastDialog()!.answer(2);
    await flush();
    expect(e.d.logOf('permission.request')).toEqual([]);
  });

  it('the photos refused ends with "请开启权限"', async () => {
    const e = setUp('android', { camera: 'granted', photos: 'denied' });
    e.g.openPicActionSheet({ suc: e.suc, err: e.err });
    await flush();
    // With the camera granted the flow goes on to request both, camera first; the order differs
    // from the settings route, which asks for photos first.
    expect(e.d.logOf('permission.request').map((x) => x.codes)).toEqual([['camera', 'photos']]);
    expect(e.d.toasts.map((t) => t.msg)).toEqual(['请开启权限']);
    expect(e.d.dialogs).toEqual([]);
  });

  it('the album browser asked for but missing gives the alert', async () => {
    const e = setUp();
    // Removing the double from the core makes the plugin absent for this test, while the other
    // ones stay registered.
    e.d.core.plugins.delete('UIMediaScanner');
    e.g.openPicActionSheet({ type: 'UIMediaScanner', suc: e.suc });
    await flush();
    expect(e.d.lastDialog()!.kind).toBe('alert');
    expect(e.d.lastDialog()!.opts).toMatchObject({ title: '提示', msg: '没有引入模块 - UIMediaScanner' });
  });
});

describe('openPicActionSheet: the sheet', () => {
  it.each([
    [false, ['拍照', '从相册选择'], '轻触拍照'],
    [true, ['拍照', '录制视频', '从相册选择'], '轻触拍摄，长按录制'],
  ])('recordVideo %s: buttons %j with the tip, cancel "取消"; cancelling calls neither function', async (recordVideo, buttons, tip) => {
    const e = setUp();
    // Kept in a variable because the member writes `warnText` into the caller's own record, which
    // is read back below.
    const opts: Record<string, any> = { type: 'image', recordVideo, suc: e.suc, err: e.err };
    e.g.openPicActionSheet(opts);
    await flush();
    expect(e.d.lastDialog()!.opts).toEqual({ cancelTitle: '取消', buttons });
    expect(opts.warnText).toBe(tip);
    await choose(e, '取消');
    // The extra second would expose a callback that is delayed rather than left out, such as the
    // 300 ms hand-over on Android.
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.suc).not.toHaveBeenCalled();
    expect(e.err).not.toHaveBeenCalled();
    expect(e.d.logOf('plugin')).toEqual([]);
  });

  // Recording adds a button in the middle, which moves the library from answer 2 to 3. A fixed
  // number in the member would open the recorder or nothing.
  it.each([
    [false, 2],
    [true, 3],
  ])('recordVideo %s: the last button (%i) picks from the photo library', async (recordVideo, index) => {
    const e = setUp();
    e.g.openPicActionSheet({ recordVideo, suc: e.suc, err: e.err });
    await flush();
    e.d.lastDialog()!.answer(index);
    await flush();
    expect(e.m.picker.asked.map((o) => o.sourceType)).toEqual(['library']);
    // The second argument is `camera` for a library pick as well, so a caller cannot tell from it
    // where the picture came from.
    expect(e.suc).toHaveBeenCalledWith({ data: expect.stringMatching(/^fs:\/\/picker\/\d+\.jpg$/) }, 'camera');
  });

  it('"拍照" runs the picker on the camera with the fixed options; the picture is in the file area', async () => {
    const e = setUp('ios');
    e.g.openPicActionSheet({ type: 'image', suc: e.suc, err: e.err });
    await choose(e, '拍照');
    // Compared as a whole, so an option added or dropped in the member fails here, not just a
    // changed value.
    expect(e.m.picker.asked).toEqual([
      { sourceType: 'camera', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: false, quality: 50, targetWidth: 720, targetHeight: 720, saveToPhotoAlbum: false },
    ]);
    const [ret, from] = e.suc.mock.calls[0];
    expect(from).toBe('camera');
    // Reading the address back through the page's file access shows that it leads to a stored
    // picture, not just to a well-formed text.
    expect(e.api.readBinaryFile(ret.data)?.type).toBe('image/jpeg');
    expect(e.err).not.toHaveBeenCalled();
  });

  it('"从相册选择" with type UIMediaScanner opens the album browser with its options', async () => {
    const e = setUp('ios');
    e.g.openPicActionSheet({ type: 'UIMediaScanner', max: 1, suc: e.suc, err: e.err });
    await choose(e, '从相册选择');
    // Just `max` comes from the caller here; the other values are what the member fills in when
    // the record leaves them out.
    expect(e.m.scanner.asked).toEqual([
      {
        type: 'image',
        column: 4,
        classify: false,
        max: 1,
        sort: { key: 'time', order: 'desc' },
        texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
        rotation: false,
        showBrowser: true,
      },
    ]);
    // The album browser's answer is passed on whole, with its event type and list, and the source
    // name tells it apart from a picker result.
    expect(e.suc).toHaveBeenCalledWith({ eventType: 'confirm', list: [expect.objectContaining({ path: expect.stringMatching(/^fs:\/\/scanner\//) })] }, 'UIMediaScanner');
  });

  it.each([['granted'], ['denied']] as const)('"录制视频" asks for the microphone and opens the recorder whatever the answer (%s)', async (mic) => {
    const e = setUp('android', { camera: 'granted', photos: 'granted', microphone: mic });
    e.g.openPicActionSheet({ recordVideo: true, suc: e.suc });
    await choose(e, '录制视频');
    // Two separate requests: camera and photos before the sheet, the microphone after the button.
    // A refusal of the second does not stop this route, unlike in `openVideoPicker`.
    expect(e.d.logOf('permission.request').map((x) => x.codes)).toEqual([['camera', 'photos'], ['microphone']]);
    expect(e.m.recorder.asked).toEqual([
      { maxDuration: 60, minDuration: 1, tip: '轻触拍摄，长按录制', color: '#cd0000', preset: 'AVAssetExportPreset1280x720', width: 720, height: 1280, setting: 1002 },
    ]);
    // No source name follows the record here; the matcher compares the whole argument list, so a
    // second argument would fail.
    expect(e.suc).toHaveBeenCalledWith(expect.objectContaining({ status: true, videoPath: expect.stringMatching(/^fs:\/\/recorder\//) }));
  });
});

describe('getPhoto and openUIMediaScanner', () => {
  it('Android hands the result on 300 ms after the picker answers; iOS at once', async () => {
    // Each round builds its own environment, so the spies and the `asked` list start empty for the
    // second system.
    for (const [os, wait] of [['android', 300], ['ios', 0]] as const) {
      const e = setUp(os);
      e.g.getPhoto(3, { suc: e.suc });
      // One millisecond lets the picker answer and the zero step runs what that queued. On iOS the
      // result has arrived by now.
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(0);
      if (wait) {
        expect(e.suc).not.toHaveBeenCalled();
        // 1 + 0 + 299 makes 300 ms since the call, the moment at which Android hands the result
        // on.
        await vi.advanceTimersByTimeAsync(299);
      }
      expect(e.suc).toHaveBeenCalledTimes(1);
      expect(e.m.picker.asked[0].sourceType).toBe('album');
    }
  });

  // A cancelled pick counts as success with empty `data`, so a caller has to check `data` before
  // using it; a failed one reaches `err` alone.
  it.each([
    ['fail', 'err', { code: 1, msg: '选取失败' }],
    ['cancel', 'suc', { data: '' }],
  ] as const)('a picker answering "%s" reaches %s', async (choice, fn, value) => {
    const e = setUp();
    e.m.picker.choice = choice;
    e.g.getPhoto(1, { suc: e.suc, err: e.err, mediaValue: 'video', destinationType: 'base64', allowEdit: true });
    await flush();
    expect(e.m.picker.asked[0]).toMatchObject({ mediaValue: 'video', destinationType: 'base64', allowEdit: true });
    if (fn === 'err') {
      expect(e.err).toHaveBeenCalledWith(value);
      expect(e.suc).not.toHaveBeenCalled();
    } else expect(e.suc).toHaveBeenCalledWith(value, 'camera');
  });

  it('the album browser failing reaches err; its options follow the record', async () => {
    const e = setUp();
    e.m.scanner.choice = 'fail';
    // `sourceTpye` is the key the member reads, and its value reaches the plugin as `type`; with
    // another spelling of the key, `video` would not arrive.
    e.g.openUIMediaScanner({ sourceTpye: 'video', column: 3, classify: true, max: 2, showBrowser: false, suc: e.suc, err: e.err });
    await flush();
    expect(e.m.scanner.asked[0]).toMatchObject({ type: 'video', column: 3, classify: true, max: 2, showBrowser: false });
    expect(e.err).toHaveBeenCalledWith({ code: 1, msg: '打开相册失败' });
    expect(e.suc).not.toHaveBeenCalled();
  });
});

describe('openVideoPicker and openVideo', () => {
  it('"录制视频" needs camera, photos and microphone; then the tip "长按录制"', async () => {
    const e = setUp('ios');
    const opts: Record<string, any> = { suc: e.suc };
    e.g.openVideoPicker(opts);
    await flush();
    // The sheet opens without a permission request before it: the log checked below holds a single
    // one, made after the recording button.
    expect(e.d.lastDialog()!.opts).toEqual({ cancelTitle: '取消', buttons: ['录制视频', '从相册选择'] });
    await choose(e, '录制视频');
    expect(e.d.logOf('permission.request').map((x) => x.codes)).toEqual([['camera', 'photos', 'microphone']]);
    expect(opts.warnText).toBe('长按录制');
    // The colour is a number here but the text `#cd0000` in the Android recording test above, and
    // the matcher does not treat the two as equal.
    expect(e.m.recorder.asked[0]).toMatchObject({ tip: '长按录制', color: 0xcd0000 });
    expect(e.suc).toHaveBeenCalledTimes(1);
  });

  // Here the microphone is a condition: without it the recorder is not opened, and neither a toast
  // nor a callback tells the page.
  it('a refused microphone ends the recording route silently', async () => {
    const e = setUp('android', { camera: 'granted', photos: 'granted', microphone: 'denied' });
    e.g.openVideoPicker({ suc: e.suc });
    await choose(e, '录制视频');
    expect(e.m.recorder.asked).toEqual([]);
    expect(e.suc).not.toHaveBeenCalled();
    expect(e.d.toasts).toEqual([]);
  });

  it('"从相册选择" picks a video from the saved-photos album and sets fileUrl', async () => {
    const e = setUp();
    e.g.openVideoPicker({ suc: e.suc });
    await choose(e, '从相册选择');
    // This route sends three options and no size, quality or edit setting, unlike the picture
    // route of `openPicActionSheet`.
    expect(e.m.picker.asked).toEqual([{ sourceType: 'album', mediaValue: 'video', destinationType: 'url' }]);
    const [ret] = e.suc.mock.calls[0];
    // The record keeps `data` and gains `fileUrl` with the same address, so callers may read
    // either one.
    expect(ret.fileUrl).toBe(ret.data);
    expect(e.api.readBinaryFile(ret.data)?.type).toBe('video/webm');
  });

  it('"取消", a failed album pick and a cancelled recording reach no function', async () => {
    const e = setUp();
    e.g.openVideoPicker({ suc: e.suc });
    await choose(e, '取消');
    // The choice is read when the picker is asked, so changing it between calls steers the next
    // one; the single `suc` spy covers all three cases.
    e.m.picker.choice = 'fail';
    e.g.openVideoPicker({ suc: e.suc });
    await choose(e, '从相册选择');
    e.m.recorder.choice = 'cancel';
    e.g.openVideo({ suc: e.suc });
    await flush();
    expect(e.suc).not.toHaveBeenCalled();
  });
});

describe('checkFileSize, videoCompression and copyToFs', () => {
  // Writes a file of the wished size at a fixed path. Its content is all zeros, since these tests
  // depend on the length and on the name `v.webm`, which returns in the result.
  function video(e: Env, size: number): string {
    const path = 'fs://picker/v.webm';
    e.api.writeBinaryFile(path, new Uint8Array(size), 'video/webm');
    return path;
  }

  // The limit itself still passes; one byte more, as in the next tests, starts the compression.
  it('a video of exactly 10 MiB is not compressed', async () => {
    const e = setUp();
    const paths = { videoPath: video(e, VIDEO_LIMIT), thumbnailPath: 'fs://picker/t.jpg' };
    e.g.checkFileSize(paths, { suc: e.suc });
    await flush();
    expect(e.suc).toHaveBeenCalledWith(paths);
    // The size is read through `fs`, and nothing else in the log means that the compression plugin
    // was not called.
    expect(e.d.logOf('plugin').map((x) => x.name)).toEqual(['fs']);
  });

  it('Android: a larger video is compressed and comes back as an fs:// address', async () => {
    const e = setUp('android');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    e.g.checkFileSize({ videoPath: video(e, VIDEO_LIMIT + 1), thumbnailPath: 'fs://picker/t.jpg' }, { suc: e.suc });
    await flush();
    expect(e.d.logOf('plugin').find((x) => x.name === 'videoCompression')?.args).toEqual([{ path: 'fs://picker/v.webm', quality: 'medium' }]);
    const [ret] = e.suc.mock.calls[0];
    // The thumbnail is carried over unchanged while `videoPath` is replaced, so the result has the
    // same shape as the one for a small video.
    expect(ret).toEqual({ videoPath: expect.stringMatching(/^fs:\/\/compressed\/\d+-v\.webm$/), thumbnailPath: 'fs://picker/t.jpg' });
    // The double does not shrink the video, so an unchanged length shows that the new address
    // leads to the complete content.
    expect(e.api.readBinaryFile(ret.videoPath)?.bytes.length).toBe(VIDEO_LIMIT + 1);
    expect(e.suc).toHaveBeenCalledTimes(1);
  });

  it('iOS: the compressed video is moved into fs://video/', async () => {
    const e = setUp('ios');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    e.g.checkFileSize({ videoPath: video(e, VIDEO_LIMIT + 1), thumbnailPath: 'fs://picker/t.jpg' }, { suc: e.suc });
    await flush();
    const [ret] = e.suc.mock.calls[0];
    expect(ret.videoPath).toMatch(/^fs:\/\/video\/\d+-v\.webm$/);
    expect(e.api.readBinaryFile(ret.videoPath)).not.toBeNull();
  });

  it('a failed size read shows the error record as text', async () => {
    const e = setUp();
    // Nothing was written at this path, so the size read is what fails, before any question of
    // compressing arises.
    e.g.checkFileSize({ videoPath: 'fs://picker/none.webm' }, { suc: e.suc });
    await flush();
    expect(e.d.lastDialog()!.opts.msg).toBe(JSON.stringify({ code: 1, msg: 'no such file: fs://picker/none.webm' }));
    expect(e.suc).not.toHaveBeenCalled();
  });

  it('copyToFs fails silently when the file cannot be moved', async () => {
    const e = setUp('ios');
    // Called directly with a path that holds no file, so the move fails; the page gets neither a
    // dialog nor a call of `suc`.
    e.g.copyToFs({ videoPath: '/standin/tmp/gone.webm' }, { suc: e.suc });
    await flush();
    expect(e.suc).not.toHaveBeenCalled();
    expect(e.d.dialogs).toEqual([]);
    expect(e.api.fsDir).toBe(FS_DIR);
  });
});

describe('imgCompress and decodeImgToBase64', () => {
  // Builds the two leading arguments of `imgCompress`. `as const` makes them a tuple, without
  // which TypeScript would not accept the spread in front of the other arguments.
  const plugins = (e: Env) => [e.api.plugin('imageCompress'), e.api.plugin('imageTrans')] as const;

  it('without a path: "请上传图片" and the busy indicator hidden', async () => {
    const e = setUp();
    const done = vi.fn();
    // Switched on by hand, so that finding it off afterwards proves that the member hid it before
    // giving up.
    e.d.progressShown = true;
    e.g.imgCompress(...plugins(e), {}, done);
    await flush();
    expect(e.d.toasts.map((t) => t.msg)).toEqual(['请上传图片']);
    expect(e.d.progressShown).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['android', undefined],
    ['ios', { w: 640, h: 640 }],
  ] as const)('%s: compresses in place and reads the picture as a PNG data address', async (os, size) => {
    const e = setUp(os);
    e.api.writeBinaryFile('fs://picker/a.jpg', JPEG, 'image/jpeg');
    const done = vi.fn();
    e.g.imgCompress(...plugins(e), { path: 'fs://picker/a.jpg', quality: 0.6 }, done);
    await flush();
    // Only iOS sends a target size. There is no path in `save`, which is why the picture is
    // compressed in place and read back from its own address.
    expect(e.m.compress.asked).toEqual([{ img: 'fs://picker/a.jpg', quality: 0.6, ...(size ? { size } : {}), save: { album: false } }]);
    const [ret, err] = done.mock.calls[0];
    expect(err).toBeUndefined();
    expect(ret.status).toBe(true);
    expect(ret.base64Str).toMatch(/^data:image\/png;base64,iVBOR/);
  });

  it('a refused compression hands the error on', async () => {
    const e = setUp();
    e.m.compress.refuse = true;
    e.api.writeBinaryFile('fs://picker/a.jpg', JPEG);
    const done = vi.fn();
    e.g.imgCompress(...plugins(e), { path: 'fs://picker/a.jpg' }, done);
    await flush();
    // `done` takes the record first and the error second, so on failure the first argument is
    // undefined and must not be read.
    expect(done).toHaveBeenCalledWith(undefined, { code: 4, msg: '压缩失败' });
  });

  it('another imgQuality reads "fs://" + the file name without compressing', async () => {
    const e = setUp();
    // The stored setting decides the route. The tests above leave it unset and get compression;
    // `original` goes straight to reading.
    e.g.setLS('imgQuality', 'original');
    e.api.writeBinaryFile('fs://a.jpg', JPEG);
    const done = vi.fn();
    e.g.imgCompress(...plugins(e), { path: 'fs://picker/a.jpg' }, done);
    await flush();
    expect(e.m.compress.asked).toEqual([]);
    expect(e.d.logOf('plugin').map((x) => x.args)).toEqual([[{ imgPath: 'fs://a.jpg' }]]);
    expect(done.mock.calls[0][0].base64Str).toMatch(/^data:image\/png;base64,/);
  });

  it('a failed read gives no record and the error', async () => {
    const e = setUp();
    const done = vi.fn();
    e.g.decodeImgToBase64(e.api.plugin('imageTrans'), 'fs://none.jpg', done);
    await flush();
    expect(done).toHaveBeenCalledWith(undefined, { code: 1, msg: 'no such picture: fs://none.jpg' });
  });
});

describe('base64ToImage and base64ToImage_png', () => {
  const jpegData = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...JPEG));
  const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
  const pngData = 'data:image/png;base64,' + btoa(String.fromCharCode(...pngBytes));

  // Covers both an empty text and a missing key. The plugin is not asked, so a caller waiting for
  // either callback hears nothing.
  it('an empty base64 calls neither function', async () => {
    const e = setUp();
    e.g.base64ToImage({ base64: '', suc: e.suc, err: e.err });
    e.g.base64ToImage_png({ suc: e.suc, err: e.err });
    await flush();
    expect(e.suc).not.toHaveBeenCalled();
    expect(e.err).not.toHaveBeenCalled();
    expect(e.d.logOf('plugin')).toEqual([]);
  });

  // The second row stores JPEG bytes under a `.png` name: the member picks the ending but does not
  // convert the picture.
  it.each([
    ['base64ToImage', jpegData, '.jpg', JPEG],
    ['base64ToImage_png', jpegData, '.png', JPEG],
    ['base64ToImage_png', pngData, '.png', pngBytes],
  ] as const)('%s writes a picture file under fs://poster/ named by the time', async (member, data, ext, bytes) => {
    const e = setUp();
    vi.setSystemTime(1_700_000_000_123);
    e.g[member]({ base64: data, suc: e.suc, err: e.err });
    await flush();
    expect(e.suc).toHaveBeenCalledWith('fs://poster/1700000000123' + ext);
    expect([...e.api.readBinaryFile('fs://poster/1700000000123' + ext)!.bytes]).toEqual([...bytes]);
  });

  // With the PNG prefix still in front, the text is no plain base64 and the plugin refuses it.
  // `base64ToImage_png` accepts either prefix, as the rows above show.
  it.each([
    ['a PNG data address (only the JPEG prefix comes off)', 'data:image/png;base64,iVBORw0KGgo='],
    ['text that is no picture', 'hello'],
  ])('base64ToImage with %s calls err with the plugin error', async (_label, data) => {
    const e = setUp();
    e.g.base64ToImage({ base64: data, suc: e.suc, err: e.err });
    await flush();
    expect(e.err).toHaveBeenCalledWith({ code: 3, msg: 'base64Str is no base64 text of a picture' });
    expect(e.suc).not.toHaveBeenCalled();
  });
});

describe('photoBrowser', () => {
  const pics = ['https://img.example/a.png', 'https://img.example/b.png'];

  it('a viewer whose page has closed (the back key closed its window) closes at the next tap', async () => {
    const e = setUp();
    e.d.openTestWin('under-win');
    const top = e.d.openTestWin('viewer-win');
    // Opened through the top window's own members, not through `e.g`, so the viewer belongs to the
    // page that is closed next.
    commonFor(top).photoBrowser({ picList: pics });
    await flush();
    top.closeWin();
    await flush();
    e.m.browser.tap();
    await flush();
    expect(e.m.browser.open).toBeUndefined();
  });

  it('opens at the index with the defaults; a tap closes and reaches the event function with the handle', async () => {
    const e = setUp();
    const onEvent = vi.fn();
    e.g.photoBrowser({ picList: pics, activeIndex: 1 }, onEvent);
    await flush();
    expect(e.m.browser.asked).toEqual([{ images: pics, activeIndex: 1, bgColor: '#000', placeholderImg: 'widget://image/placeholder.png' }]);
    expect(e.m.browser.open).toEqual({ images: pics, index: 1 });
    e.m.browser.tap();
    await flush();
    expect(e.m.browser.open).toBeUndefined();
    // The tap is reported to the page as well as closing the viewer, so an event function need not
    // close it again.
    expect(onEvent.mock.calls.map((c) => c[0])).toEqual([
      { eventType: 'show', index: 1 },
      { eventType: 'click', index: 1 },
    ]);
    expect(typeof onEvent.mock.calls[1][1].close).toBe('function');
  });

  // In the last row the album would answer `ok` but is not reached, since the download has already
  // failed; hence the different text.
  it.each([
    ['finishes', 'ok', '已保存至相册', true],
    ['finishes', 'fail', '保存失败，请使用系统截图保存到相册', false],
    ['fails', 'ok', '网络异常，请使用系统截图保存到相册', false],
  ] as const)('a long press whose download %s, with the album answering %s: "%s"', async (download, album, text, vibrated) => {
    const e = setUp();
    e.m.album.choice = album;
    e.g.photoBrowser({ picList: pics });
    await flush();
    // Moves away from the start picture first, so the download of `pics[1]` proves that the
    // current index is used and not the opening one.
    e.m.browser.swipeTo(1);
    e.m.browser.longPress();
    await flush();
    expect(e.d.downloads.map((x) => x.url)).toEqual([pics[1]]);
    const dl = e.d.downloads[0];
    expect(dl.savePath).toMatch(/^fs:\/\/photoBrowser\/\d+-b\.png$/);
    // The download stays open until the test ends it, so the toast, the vibration and the album
    // entry checked below can only follow from this outcome.
    if (download === 'finishes') dl.finish();
    else dl.fail();
    await flush();
    expect(e.d.toasts).toEqual([expect.objectContaining({ msg: text, location: 'middle' })]);
    // The phone vibrates just for a picture that was really saved; a refused album entry after a
    // finished download does not count.
    expect(e.d.logOf('vibrate')).toEqual(vibrated ? [expect.objectContaining({ pattern: [100, 300] })] : []);
    expect(e.m.album.saved).toEqual(vibrated ? [dl.savePath] : []);
    expect(e.m.browser.open).toBeDefined();
  });

  it('a viewer whose opener has closed closes on a tap', async () => {
    const e = setUp();
    const onEvent = vi.fn();
    e.g.photoBrowser({ picList: pics }, onEvent);
    await flush();
    e.api.closeWin();
    await flush();
    e.m.browser.swipeTo(1);
    // After its opener has closed, a swipe no longer changes the viewer's index, which stays at 0;
    // a tap still has to close it.
    expect(e.m.browser.open).toEqual({ images: pics, index: 0 });
    e.m.browser.tap();
    await flush();
    expect(e.m.browser.open).toBeUndefined();
    // The closing tap is not reported: the event function belongs to a page that is gone, so
    // `show` remains its only event.
    expect(onEvent.mock.calls.map((c) => c[0].eventType)).toEqual(['show']);
  });

  it('a viewer that fails to open is silent', async () => {
    const e = setUp();
    const onEvent = vi.fn();
    // An empty list is what makes the opening fail; neither the event function nor a toast tells
    // the caller.
    e.g.photoBrowser({ picList: [] }, onEvent);
    await flush();
    expect(onEvent).not.toHaveBeenCalled();
    expect(e.d.toasts).toEqual([]);
  });
});

describe('compressImg', () => {
  it('writes "thumb" + the name beside the picture at quality 0.1', async () => {
    const e = setUp();
    e.api.writeBinaryFile('fs://share/goods.jpg', JPEG);
    const done = vi.fn();
    e.g.compressImg('fs://share/goods.jpg', done);
    await flush();
    expect(e.m.compress.asked).toEqual([{ img: 'fs://share/goods.jpg', quality: 0.1, save: { album: false, imgPath: 'fs://share/', imgName: 'thumbgoods.jpg' } }]);
    expect(done).toHaveBeenCalledWith('fs://share/thumbgoods.jpg');
    expect(e.api.readBinaryFile('fs://share/thumbgoods.jpg')).not.toBeNull();
  });

  // On failure `done` still gets an address, the one passed in, and no error, so a caller can go
  // on with the original but cannot tell that compressing failed.
  it.each([
    ['a picture the plugin refuses', true, 'fs://share/goods.jpg'],
    ['a missing picture', false, 'fs://share/none.jpg'],
    ['a file that is no picture', false, 'fs://share/notes.txt'],
  ])('hands back the given path for %s', async (_label, refuse, path) => {
    const e = setUp();
    e.m.compress.refuse = refuse;
    // Written for all three rows, though just the first one uses it; there the picture is fine and
    // `refuse` alone causes the failure.
    e.api.writeBinaryFile('fs://share/goods.jpg', JPEG);
    e.api.writeFile('fs://share/notes.txt', 'text');
    const done = vi.fn();
    e.g.compressImg(path, done);
    await flush();
    expect(done).toHaveBeenCalledWith(path);
    expect(e.api.readBinaryFile(path.replace(/[^/]+$/, (n) => 'thumb' + n))).toBeNull();
  });
});
