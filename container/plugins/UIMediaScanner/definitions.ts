// The album browser: a grid of the phone's pictures (or videos) to choose from. The stand-in
// chooses as the picker's answer says: the first `max` samples, a cancel, or a failure.

import type { ContainerCore, PageRecord } from '../../core';
import type { PluginError } from '../../types';
import { answer, extOf, stamp, type SampleMaker } from '../media';
import type { PickerChoice } from '../picturePicker/definitions';
import { UI_MEDIA_SCANNER } from '.';
/**
 * The name is defined in the index module, so registering the plugin does not need this module
 * loaded.
 */
export { UI_MEDIA_SCANNER };

export interface ScanOptions {
  /** "picture"/"image", "video" or "all". */
  type?: string;
  column?: number;
  classify?: boolean;
  /**
   * How many items are made: a missing value or one below 1 counts as 1, and fractions are rounded
   * down.
   */
  max?: number;
  sort?: { key?: string; order?: string };
  texts?: { stateText?: string; cancelText?: string; finishText?: string };
  rotation?: boolean;
  showBrowser?: boolean;
  [key: string]: unknown;
}

export interface ScannedItem {
  path: string;
  thumbPath: string;
  suffix: string;
  size: number;
  time: number;
}

export type ScanAnswer = { eventType: 'confirm'; list: ScannedItem[] } | { eventType: 'cancel' };

export interface UIMediaScannerPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: ScanOptions, done?: (ret: ScanAnswer | undefined, err?: PluginError) => void): void;
}

export const SCANNED_DIR = 'fs://scanner/';

/**
 * Missing options are refused first, whatever `choice` says. A failure while making or writing
 * samples is returned as `err` instead of rejecting, which is why uiMediaScanner needs no catch of
 * its own for it.
 */
export async function scan(core: ContainerCore, opts: ScanOptions | undefined, choice: PickerChoice, samples: SampleMaker): Promise<{ ret?: ScanAnswer; err?: PluginError }> {
  if (!opts || typeof opts !== 'object') return { err: { code: 2, msg: 'open needs its options' } };
  if (choice === 'cancel') return { ret: { eventType: 'cancel' } };
  if (choice === 'fail') return { err: { code: 1, msg: '打开相册失败' } };
  // 2.7 gives 2, while 0, NaN or the text "3" gives 1.
  const max = typeof opts.max === 'number' && opts.max >= 1 ? Math.floor(opts.max) : 1;
  const list: ScannedItem[] = [];
  // The list is returned only after the whole loop. If the third sample fails, the answer is the
  // error alone, although the files of the first two are already written.
  try {
    for (let i = 0; i < max; i++) {
      const name = stamp();
      let main = `${SCANNED_DIR}${name}`;
      let thumb = `${SCANNED_DIR}${name}-thumb.jpg`;
      // Just "video" takes this branch; "all", "image" and a missing type get pictures.
      if (opts.type === 'video') {
        const v = await samples.video();
        main += '.' + extOf(v.video.type);
        core.files.write(main, v.video.bytes, v.video.type);
        core.files.write(thumb, v.thumbnail.bytes, v.thumbnail.type);
      } else {
        const pic = await samples.picture(720, 720, 0.8);
        const small = await samples.picture(160, 160, 0.6);
        main += '.' + extOf(pic.type);
        core.files.write(main, pic.bytes, pic.type);
        core.files.write(thumb, small.bytes, small.type);
      }
      // The suffix is read back from the finished path without its dot, so a path ending in ".jpg"
      // gives "jpg".
      list.push({ path: main, thumbPath: thumb, suffix: main.slice(main.lastIndexOf('.') + 1), size: core.files.size(main) ?? 0, time: Date.now() });
    }
  } catch (e) {
    return { err: { code: 1, msg: String((e as Error)?.message ?? e) } };
  }
  return { ret: { eventType: 'confirm', list } };
}

/**
 * `choice` is a function so that it is asked at each open; a value changed between two opens takes
 * effect on the second.
 */
export function uiMediaScanner(page: PageRecord, core: ContainerCore, choice: () => PickerChoice, samples: SampleMaker, asked?: ScanOptions[]): UIMediaScannerPlugin {
  return {
    open(opts, done) {
      // The JSON round trip stores a snapshot that later changes to the page's object cannot
      // reach; functions and undefined fields drop out of it.
      asked?.push(JSON.parse(JSON.stringify(opts ?? {})));
      void scan(core, opts, choice(), samples).then(({ ret, err }) => answer(core, page, UI_MEDIA_SCANNER, 'open', done, ret, err));
    },
  };
}
