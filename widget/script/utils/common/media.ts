// Media members of `_g`: pictures and videos from the phone (with the permissions they need),
// the full-screen photo viewer, and image conversions between files and base64 text. Results
// go to the functions of the caller's options record; picked files stay in the file area.

import { installMembers, type Common } from '../common';
import type { Plugin, Rec } from '../../../../container/types';

/**
 * One record travels through a whole pick. The sheets write `warnText` into it and hand the same
 * object on to `getPhoto`, `openUIMediaScanner` or `openVideo`, which call its functions. A caller
 * that reuses the record therefore still finds the tip of the previous pick in it.
 */
export interface PickerOptions {
  type?: string;
  max?: number;
  recordVideo?: boolean;
  /**
   * `from` is 'camera' for whatever `getPhoto` delivers, library and album pictures included, and
   * 'UIMediaScanner' for the album browser. The video members pass no second argument.
   */
  suc?: (ret: any, from?: string) => void;
  err?: (err: any) => void;
  sourceTpye?: string;
  column?: number;
  classify?: boolean;
  /**
   * Only an explicit false turns this off; left out, it reaches the scanner as true.
   */
  showBrowser?: boolean;
  mediaValue?: string;
  destinationType?: string;
  allowEdit?: boolean;
  /** Written by the members: the tip the recorder shows. */
  warnText?: string;
  /**
   * Extra keys type-check, so the compiler does not report a misspelled option; the member then
   * falls back to its default.
   */
  [key: string]: unknown;
}

/**
 * Only `videoPath` changes on the way through size check, compression and move; `thumbnailPath` is
 * carried along untouched.
 */
export interface VideoPaths {
  videoPath: string;
  thumbnailPath?: string;
}

export interface PhotoViewerParam {
  picList: string[];
  activeIndex?: number;
  bgColor?: string;
  placeholderImg?: string;
}

export interface Base64ImageOptions {
  base64?: string;
  suc?: (path: string) => void;
  err?: (err: any) => void;
}

/**
 * `save` is spread over the default `album: false`, so a field given here wins.
 */
export interface ImgCompressOptions {
  path?: string;
  quality?: number;
  save?: { album?: boolean; imgPath?: string; imgName?: string };
}

/**
 * Success fills the first argument only; failure passes undefined first and the error second.
 */
export type ResultFn = (ret?: Rec, err?: any) => void;

export const NO_PERMISSION_TEXT = '您未授权APP使用手机相关权限，将无法正常使用功能，请设置授权后再使用';
/**
 * In bytes, 10,485,760. The comparison is strict, so a video of exactly this size is not
 * compressed.
 */
export const VIDEO_LIMIT = 10 * 1024 * 1024;
const PICKER_DELAY_ANDROID = 300;
/**
 * A number without an entry here makes `getPhoto` use 'library'.
 */
const SOURCES: Record<number, string> = { 1: 'library', 2: 'camera', 3: 'album' };
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const PNG_PREFIX = 'data:image/png;base64,';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * `every` is true for an empty list, so the length test is what rejects an answer with too few
 * entries. `count` must match the number of permissions requested.
 */
function allGranted(list: Array<{ granted: boolean }> | undefined, count: number): boolean {
  return Array.isArray(list) && list.length >= count && list.every((p) => p.granted);
}

export const mediaMembers = {
  /** Android hands picker results on 300 ms after the picker answers; iOS at once. */
  afterPicker(this: Common, fn: () => void): void {
    if (this.isAndroid) setTimeout(fn, PICKER_DELAY_ANDROID);
    else fn();
  },

  /** The photo source sheet: camera, optionally a recording, and the library or album browser. */
  openPicActionSheet(this: Common, opts: PickerOptions): void {
    const api = this.api;
    if (!api) return;
    // This looks at the camera alone; photos are covered by the request further down. The dialog
    // branch ends here even if the user then grants access, so the sheet has to be opened again.
    if (this.getPermission('camera') !== 'granted') {
      api.confirm({ title: '', msg: NO_PERMISSION_TEXT, buttons: ['去设置', '取消'] }, (ret) => {
        if (ret.buttonIndex === 1) api.requestPermission(['photos', 'camera']);
      });
      return;
    }
    api.requestPermission(['camera', 'photos'], (ret) => {
      if (!allGranted(ret?.list, 2)) {
        this.toast('请开启权限');
        return;
      }
      const scanner = opts.type === 'UIMediaScanner';
      if (scanner && !api.plugin('UIMediaScanner')) {
        api.alert({ title: '提示', msg: '没有引入模块 - UIMediaScanner' });
        return;
      }
      // The list has two or three entries, so index 2 means a recording in one case and the album
      // in the other. That is why the choice is compared by text below, and the labels there must
      // stay identical to these.
      const buttons = opts.recordVideo ? ['拍照', '录制视频', '从相册选择'] : ['拍照', '从相册选择'];
      opts.warnText = opts.recordVideo ? '轻触拍摄，长按录制' : '轻触拍照';
      api.actionSheet({ cancelTitle: '取消', buttons }, (ans) => {
        // `buttonIndex` counts from 1. An index outside the list gives undefined, which matches no
        // branch, so nothing happens.
        const chosen = buttons[ans.buttonIndex - 1];
        if (chosen === '拍照') this.getPhoto(2, opts);
        else if (chosen === '录制视频') api.requestPermission(['microphone'], () => this.openVideo(opts));
        else if (chosen === '从相册选择') {
          if (scanner) this.openUIMediaScanner(opts);
          else this.getPhoto(1, opts);
        }
      });
    });
  },

  /** A picture from the container's picker: 1 the library, 2 the camera, 3 the saved-photos album. */
  getPhoto(this: Common, source: number, opts: PickerOptions): void {
    const api = this.api;
    if (!api) return;
    api.getPicture(
      {
        sourceType: SOURCES[source] ?? 'library',
        encodingType: 'jpg',
        mediaValue: opts.mediaValue || 'pic',
        destinationType: opts.destinationType || 'url',
        allowEdit: !!opts.allowEdit,
        quality: 50,
        targetWidth: 720,
        targetHeight: 720,
        saveToPhotoAlbum: false,
      },
      (ret, err) =>
        this.afterPicker(() => {
          // Any truthy answer counts as success; its fields are not inspected here.
          if (ret) opts.suc?.(ret, 'camera');
          else opts.err?.(err);
        }),
    );
  },

  /** The album browser plugin. */
  openUIMediaScanner(this: Common, opts: PickerOptions): void {
    const scanner = this.api?.plugin('UIMediaScanner');
    if (!scanner) {
      opts.err?.({ code: -1, msg: '没有引入模块 - UIMediaScanner' });
      return;
    }
    // The `||` defaults also replace zero and empty text: a `max` of 0 is sent as 1 and a `column`
    // of 0 as 4.
    scanner.open(
      {
        type: opts.sourceTpye || 'image',
        column: opts.column || 4,
        classify: opts.classify || false,
        max: opts.max || 1,
        sort: { key: 'time', order: 'desc' },
        texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
        rotation: false,
        showBrowser: opts.showBrowser !== false,
      },
      (ret: unknown, err: unknown) =>
        this.afterPicker(() => {
          if (ret) opts.suc?.(ret, 'UIMediaScanner');
          else opts.err?.(err);
        }),
    );
  },

  /** The video sheet: a recording, or a video from the saved-photos album. No failure function. */
  openVideoPicker(this: Common, opts: PickerOptions): void {
    const api = this.api;
    if (!api) return;
    api.actionSheet({ cancelTitle: '取消', buttons: ['录制视频', '从相册选择'] }, (ans) => {
      // The buttons are fixed here, so the index can be compared directly, unlike in the photo
      // sheet.
      if (ans.buttonIndex === 1) {
        api.requestPermission(['camera', 'photos', 'microphone'], (ret) => {
          if (!allGranted(ret?.list, 3)) return;
          // Must be set before `openVideo`, which reads it as the recorder's tip.
          opts.warnText = '长按录制';
          this.openVideo(opts);
        });
      } else if (ans.buttonIndex === 2) {
        api.requestPermission(['photos'], (ret) => {
          if (!allGranted(ret?.list, 1)) return;
          api.getPicture({ sourceType: 'album', mediaValue: 'video', destinationType: 'url' }, (pic) =>
            this.afterPicker(() => {
              if (!pic) return;
              // The address is given twice, as `data` and as `fileUrl`, on a copy of the picker's
              // answer.
              opts.suc?.({ ...pic, fileUrl: pic.data });
            }),
          );
        });
      }
    });
  },

  /** The short-video recorder; only a recording with `status` true reaches `suc`. */
  openVideo(this: Common, opts: PickerOptions): void {
    const recorder = this.api?.plugin('videoRecorder');
    if (!recorder) return;
    // `color` is the same red in two forms, a number on iOS and a text elsewhere. `tip` is
    // whatever `warnText` holds by now, so a direct caller has to fill it in to get one.
    recorder.open(
      {
        maxDuration: 60,
        minDuration: 1,
        tip: opts.warnText,
        color: this.isIOS ? 0xcd0000 : '#cd0000',
        preset: 'AVAssetExportPreset1280x720',
        width: 720,
        height: 1280,
        setting: 1002,
      },
      (ret: Rec | undefined) => {
        if (ret?.status) opts.suc?.(ret);
      },
    );
  },

  /** Videos above 10 MiB are compressed first; others go to `suc` as they are. */
  checkFileSize(this: Common, paths: VideoPaths, opts: PickerOptions): void {
    const api = this.api;
    const fs = api?.plugin('fs');
    if (!api || !fs) return;
    fs.getAttribute({ path: paths.videoPath }, (ret: Rec | undefined, err: unknown) => {
      if (!ret?.status) {
        api.alert({ msg: JSON.stringify(err ?? ret ?? null) });
        return;
      }
      // A missing size becomes NaN, and NaN is not greater than the limit, so a video of unknown
      // size goes to `suc` uncompressed.
      if (Number(ret.attribute?.size) > VIDEO_LIMIT) this.videoCompression(paths, opts);
      else opts.suc?.(paths);
    });
  },

  // The compressor's callback can run many times: 'progress' answers are logged and return early,
  // and only 'complete' leads on to a result.
  videoCompression(this: Common, paths: VideoPaths, opts: PickerOptions): void {
    const api = this.api;
    const vc = api?.plugin('videoCompression');
    if (!api || !vc) return;
    vc.compress({ path: paths.videoPath, quality: 'medium' }, (ret: Rec | undefined) => {
      if (ret?.eventType === 'progress') {
        console.log('video compression ' + ret.progress + '%');
        return;
      }
      if (ret?.eventType !== 'complete') {
        console.error('video compression failed: ' + JSON.stringify(ret ?? null));
        return;
      }
      const out = String(ret.path);
      if (this.isIOS) this.copyToFs({ videoPath: out, thumbnailPath: paths.thumbnailPath }, opts);
      else opts.suc?.({ videoPath: out.replace(api.fsDir, 'fs:/'), thumbnailPath: paths.thumbnailPath });
    });
  },

  /** Moves the video into "fs://video/"; failures are silent. */
  copyToFs(this: Common, paths: VideoPaths, opts: PickerOptions): void {
    const fs = this.api?.plugin('fs');
    if (!fs) return;
    const dir = 'fs://video/';
    const name = baseName(paths.videoPath);
    fs.moveTo({ oldPath: paths.videoPath, newPath: dir }, (moved: Rec | undefined) => {
      if (!moved?.status) return;
      // The move's own status is not enough: `suc` runs only once the folder listing shows the
      // file under its old name.
      fs.readDir({ path: dir }, (ret: Rec | undefined) => {
        if (ret?.status && Array.isArray(ret.data) && ret.data.includes(name)) {
          opts.suc?.({ videoPath: dir + name, thumbnailPath: paths.thumbnailPath });
        }
      });
    });
  },

  /** Compresses (unless the stored `imgQuality` says otherwise) and reads the picture as base64. */
  imgCompress(this: Common, compressor: Plugin | undefined, trans: Plugin | undefined, opts: ImgCompressOptions, done: ResultFn): void {
    const setting = this.getLS('imgQuality');
    // An unset or empty setting means the same as 'compress'; any other stored value skips
    // compression.
    if (setting === undefined || setting === null || setting === '' || setting === 'compress') {
      if (!opts.path) {
        this.toast('请上传图片');
        this.hideProgress();
        return;
      }
      const path = opts.path;
      if (!compressor) {
        done(undefined, { code: -1, msg: 'no image compression plugin' });
        return;
      }
      // The 640 by 640 size is sent on iOS only. A `quality` of 0 counts as not given and becomes
      // 1.
      compressor.compress(
        {
          img: path,
          quality: opts.quality || 1,
          ...(this.isIOS ? { size: { w: 640, h: 640 } } : {}),
          save: { album: false, ...opts.save },
        },
        (ret: Rec | undefined, err: unknown) => {
          if (ret?.status) this.decodeImgToBase64(trans, path, done);
          else done(undefined, err ?? ret);
        },
      );
      return;
    }
    this.decodeImgToBase64(trans, 'fs://' + baseName(opts.path ?? ''), done);
  },

  /** The picture as a PNG data address in `base64Str`. */
  decodeImgToBase64(this: Common, trans: Plugin | undefined, path: string, done: ResultFn): void {
    if (!trans) {
      done(undefined, { code: -1, msg: 'no image transcoding plugin' });
      return;
    }
    trans.decodeImgToBase64({ imgPath: path }, (ret: Rec | undefined, err: unknown) => {
      // The prefix is put in front of the plugin's text as it comes, and the other fields of the
      // answer are kept. On failure the answer itself serves as the error if the plugin gave none.
      if (ret?.status) done({ ...ret, base64Str: PNG_PREFIX + ret.base64Str }, undefined);
      else done(undefined, err ?? ret);
    });
  },

  /** Writes a JPEG data address as "fs://poster/<ms>.jpg". */
  base64ToImage(this: Common, opts: Base64ImageOptions): void {
    writePoster(this, opts, '.jpg', [JPEG_PREFIX]);
  },

  /** The same as a ".png" file; a PNG data address loses its prefix as well. */
  base64ToImage_png(this: Common, opts: Base64ImageOptions): void {
    writePoster(this, opts, '.png', [JPEG_PREFIX, PNG_PREFIX]);
  },

  /** The photo viewer: a tap closes it, a long press saves the picture to the album. */
  photoBrowser(this: Common, param: PhotoViewerParam, onEvent?: (ret: Rec, viewer: Plugin) => void): void {
    const api = this.api;
    const viewer = api?.plugin('photoBrowser');
    if (!api || !viewer) return;
    viewer.open(
      {
        images: param.picList,
        activeIndex: param.activeIndex || 0,
        bgColor: param.bgColor || '#000',
        placeholderImg: param.placeholderImg || 'widget://image/placeholder.png',
      },
      (ret: Rec | undefined) => {
        if (!ret) return;
        if (ret.eventType === 'click') viewer.close();
        else if (ret.eventType === 'longPress') {
          // The viewer's index is looked up in the caller's list, so `picList` must keep its order
          // while the viewer is open.
          const url = String(param.picList[ret.index] ?? '');
          // Query and fragment are cut first, then characters unfit for the name: 'a/b/my
          // pic(1).jpg?w=200' becomes 'mypic1.jpg'. A name with nothing left becomes
          // 'picture.jpg'.
          const name = baseName(url.split(/[?#]/)[0]).replace(/[^\w.-]/g, '') || 'picture.jpg';
          // The time in front keeps later saves of the same picture under separate names.
          api.download({ url, savePath: 'fs://photoBrowser/' + Date.now() + '-' + name }, (got) => {
            if (got.state !== 1 || !got.savePath) {
              this.toast('网络异常，请使用系统截图保存到相册');
              return;
            }
            api.saveMediaToAlbum({ path: got.savePath }, (saved) => {
              if (saved?.status) {
                api.vibrate([100, 300]);
                this.toast('已保存至相册', 'middle');
              } else this.toast('保存失败，请使用系统截图保存到相册');
            });
          });
        }
        // The caller hears of every answer, after the built-in reaction: on a click `close` has
        // already been called, while on a long press the download has only been started.
        onEvent?.(ret, viewer);
      },
    );
  },

  /** A thumbnail "thumb<name>" beside the picture at quality 0.1; on failure the given path. */
  compressImg(this: Common, path: string, done: (path: string) => void): void {
    const compressor = this.api?.plugin('imageCompress');
    if (!compressor) {
      done(path);
      return;
    }
    const dir = path.slice(0, path.lastIndexOf('/') + 1);
    const thumb = 'thumb' + baseName(path);
    compressor.compress({ img: path, quality: 0.1, save: { album: false, imgPath: dir, imgName: thumb } }, (ret: Rec | undefined) =>
      done(ret?.status ? dir + thumb : path),
    );
  },
} satisfies Record<string, (this: Common, ...args: any[]) => void>;

// Runs on import. The members call one another through `this`, so they must be called as methods
// of the object that holds them all.
installMembers(mediaMembers);

/**
 * Shared by both base64 writers, which differ in extension and in the prefixes they strip. Empty
 * input ends without calling `suc` or `err`.
 */
function writePoster(g: Common, opts: Base64ImageOptions, ext: string, prefixes: string[]): void {
  if (!opts?.base64) return;
  let data = opts.base64;
  // At most one prefix is removed, and only at the start: 'data:image/jpeg;base64,AAAA' loses 23
  // characters and leaves 'AAAA'. Text without a listed prefix passes unchanged.
  const prefix = prefixes.find((p) => data.startsWith(p));
  if (prefix) data = data.slice(prefix.length);
  const trans = g.api?.plugin('imageTrans');
  if (!trans) {
    opts.err?.({ code: -1, msg: 'no image transcoding plugin' });
    return;
  }
  const dir = 'fs://poster/';
  // Built once, so the path reported to `suc` is the one the plugin was told to write.
  const name = Date.now() + ext;
  trans.saveImage({ base64Str: data, imgPath: dir, imgName: name }, (ret: Rec | undefined, err: unknown) => {
    if (ret?.status) opts.suc?.(dir + name);
    else opts.err?.(err ?? ret);
  });
}
