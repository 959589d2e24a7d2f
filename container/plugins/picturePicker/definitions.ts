// The container's picture picker: a picture from the library, the camera or the saved-photos
// album, or a video, written into the file area ("fs://picker/…") and answered by its path.

import type { ContainerCore, PageRecord } from '../../core';
import type { PictureAnswer, PictureOptions, PluginError } from '../../types';
import { PICTURE_PICKER } from '../../page-api';
import { answer, extOf, stamp, toBase64, type SampleMaker } from '../media';
import { PICKER_CHOICES } from '.';
export { PICKER_CHOICES };

export { PICTURE_PICKER };

/** "ok": a sample picture or video; "cancel": the buyer went back; "fail": the picker failed. */
export type PickerChoice = 'ok' | 'cancel' | 'fail';

export interface PicturePickerPlugin {
  [op: string]: (...args: any[]) => any;
  getPicture(opts: PictureOptions, done?: (ret: PictureAnswer | undefined, err?: PluginError) => void): void;
}

/**
 * The source is only checked against this list; it does not change which sample is picked.
 */
export const SOURCE_TYPES = ['library', 'camera', 'album'];
export const PICKER_FAILED: PluginError = { code: 1, msg: '选取失败' };
export const PICKED_DIR = 'fs://picker/';

/**
 * Answers what is wrong with the options, or undefined when they will do; a missing `sourceType`
 * is allowed.
 */
function badOptions(opts: PictureOptions | undefined): string | undefined {
  if (!opts || typeof opts !== 'object') return 'getPicture needs its options';
  if (opts.sourceType !== undefined && !SOURCE_TYPES.includes(String(opts.sourceType))) return `unknown sourceType "${opts.sourceType}"`;
  return undefined;
}

/**
 * Out-of-range sizes take the fallback instead of being clamped: with fallback 720, 300.6 gives
 * 301, but 4001, -5 and "300" all give 720.
 */
function size(v: unknown, fallback: number): number {
  return typeof v === 'number' && v > 0 && v <= 4000 ? Math.round(v) : fallback;
}

/** Picks as `choice` says: a sample picture (or video for mediaValue "video"), nothing, or a failure. */
export async function pick(core: ContainerCore, opts: PictureOptions, choice: PickerChoice, samples: SampleMaker): Promise<{ ret?: PictureAnswer; err?: PluginError }> {
  // Checked before the choice, so bad options answer code 2 even when the setting says cancel or
  // fail.
  const problem = badOptions(opts);
  if (problem) return { err: { code: 2, msg: problem } };
  // Going back is an answer with an empty path, not an error; callers must test `data`.
  if (choice === 'cancel') return { ret: { data: '' } };
  if (choice === 'fail') return { err: PICKER_FAILED };
  try {
    // Size, quality and encoding options have no effect on a video.
    if (opts.mediaValue === 'video') {
      const v = await samples.video();
      const path = `${PICKED_DIR}${stamp()}.${extOf(v.video.type)}`;
      core.files.write(path, v.video.bytes, v.video.type);
      return { ret: { data: path, duration: v.duration } };
    }
    const type = opts.encodingType === 'png' ? 'image/png' : 'image/jpeg';
    // Turns 1 to 100 into 0.01 to 1: 50 gives 0.5, 0 gives 0.01, 250 gives 1, and a missing
    // quality 0.8.
    const quality = typeof opts.quality === 'number' ? Math.max(1, Math.min(100, opts.quality)) / 100 : 0.8;
    const pic = await samples.picture(size(opts.targetWidth, 720), size(opts.targetHeight, 720), quality, type);
    // The extension follows the type the sample really has, not the one asked for.
    const path = `${PICKED_DIR}${stamp()}.${extOf(pic.type)}`;
    core.files.write(path, pic.bytes, pic.type);
    // Saving to the album shows only as a log entry, of the same kind the photo album plugin
    // writes; the file is in the picker directory either way.
    if (opts.saveToPhotoAlbum) core.log('album.save', { path });
    // For base64 the data URL comes in addition to the path.
    return { ret: opts.destinationType === 'base64' ? { data: path, base64Data: `data:${pic.type};base64,${toBase64(pic.bytes)}` } : { data: path } };
  } catch (e) {
    // Failures of sampling or writing become an answer here; `getPicture` has no catch of its own.
    return { err: { code: 1, msg: String((e as Error)?.message ?? e) } };
  }
}

export function picturePicker(page: PageRecord, core: ContainerCore, choice: () => PickerChoice, samples: SampleMaker): PicturePickerPlugin {
  return {
    getPicture(opts, done) {
      // The choice is read at each call, and the answer comes asynchronously, even for bad options
      // or a cancel.
      void pick(core, opts, choice(), samples).then(({ ret, err }) => answer(core, page, PICTURE_PICKER, 'getPicture', done, ret, err));
    },
  };
}
