// Image transcoding between files of the file area and base64 text: a picture read out as PNG
// base64 (without a data-address prefix), and base64 picture bytes written as a file.

import type { ContainerCore, PageRecord } from '../../core';
import { dirPath, filePath } from '../../files';
import type { PluginError } from '../../types';
import { answer, fromBase64, sniffPicture, toBase64, type SampleMaker } from '../media';
import { IMAGE_TRANS } from '.';
export { IMAGE_TRANS };

export interface ImageTransPlugin {
  [op: string]: (...args: any[]) => any;
  decodeImgToBase64(opts: { imgPath: string }, done?: (ret: { status: boolean; base64Str?: string }, err?: PluginError) => void): void;
  /** Writes `imgPath` + `imgName` from the base64 text of a picture. */
  saveImage(opts: { base64Str: string; imgPath: string; imgName: string }, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
}

/**
 * Resolves with either `base64Str` or `err`, not both: code 1 when nothing can be read at
 * `imgPath`, code 3 when the file cannot be turned into PNG.
 */
export async function decode(core: ContainerCore, opts: { imgPath?: string } | undefined, samples: SampleMaker): Promise<{ base64Str?: string; err?: PluginError }> {
  const src = core.files.read(opts?.imgPath as string);
  if (!src) return { err: { code: 1, msg: `no such picture: ${String(opts?.imgPath)}` } };
  // A file stored as PNG goes out with its bytes untouched. Any other type is redrawn as PNG at
  // quality 1 with no size limit, so a stored JPEG also comes out as PNG base64.
  const png = src.type === 'image/png' ? src : await samples.reencode(src, 1, undefined, 'image/png');
  if (!png) return { err: { code: 3, msg: 'the file is no picture this plugin can read' } };
  return { base64Str: toBase64(png.bytes) };
}

export function save(core: ContainerCore, opts: { base64Str?: unknown; imgPath?: unknown; imgName?: unknown } | undefined): PluginError | undefined {
  const dir = dirPath(opts?.imgPath);
  const name = typeof opts?.imgName === 'string' ? opts.imgName : '';
  // The name has to be a bare file name: "b.png" is joined to the directory, while "a/b.png" or an
  // empty name leaves no destination and ends in code 2.
  const dest = dir && name && !name.includes('/') ? filePath(dir + name) : undefined;
  if (!dest) return { code: 2, msg: 'imgPath and imgName name no place in the file area' };
  // `fromBase64` drops white space but refuses characters outside the base64 alphabet, so text
  // that still has its "data:image/png;base64," prefix ends in code 3.
  const bytes = typeof opts?.base64Str === 'string' ? fromBase64(opts.base64Str) : undefined;
  // The stored type comes from the leading bytes, not from the name: JPEG bytes saved as "x.png"
  // are kept as image/jpeg. Nothing is written before this check, so a refused call leaves an
  // existing file as it was.
  const type = bytes && sniffPicture(bytes);
  if (!bytes || !type) return { code: 3, msg: 'base64Str is no base64 text of a picture' };
  core.files.write(dest, bytes, type);
  return undefined;
}

/**
 * `failing` is asked again at each call, so a switch flipped between two calls counts for handles
 * the page already holds.
 */
export function imageTrans(page: PageRecord, core: ContainerCore, samples: SampleMaker, failing: () => boolean = () => false): ImageTransPlugin {
  const refused: PluginError = { code: 4, msg: '转码失败' };
  return {
    decodeImgToBase64(opts, done) {
      const run = failing() ? Promise.resolve({ err: refused }) : decode(core, opts, samples);
      void run.then((r: { base64Str?: string; err?: PluginError }) =>
        answer(core, page, IMAGE_TRANS, 'decodeImgToBase64', done, r.err ? { status: false } : { status: true, base64Str: r.base64Str }, r.err),
      );
    },
    saveImage(opts, done) {
      // Saving is synchronous, so the file is in place before `answer` schedules the page's
      // callback.
      const err = failing() ? refused : save(core, opts);
      answer(core, page, IMAGE_TRANS, 'saveImage', done, { status: !err }, err);
    },
  };
}
