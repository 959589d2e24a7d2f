// The short-video recorder: records a clip and answers its path and its first frame. The
// stand-in records as the picker's answer says: the sample video, a cancel, or a failure.

import type { ContainerCore, PageRecord } from '../../core';
import { answer, extOf, stamp, type SampleMaker } from '../media';
import type { PickerChoice } from '../picturePicker/definitions';
import { VIDEO_RECORDER } from '.';
export { VIDEO_RECORDER };

export interface RecordOptions {
  /** Longest and shortest recording, in seconds. */
  maxDuration?: number;
  minDuration?: number;
  /** The tip shown over the record button. */
  tip?: string;
  /** Accent colour: a number 0xRRGGBB or a text "#rrggbb". */
  color?: number | string;
  preset?: string;
  width?: number;
  height?: number;
  /** The recorder's feature setting. */
  setting?: number;
  [key: string]: unknown;
}

export type RecordAnswer =
  | { status: true; videoPath: string; thumbnailPath: string; duration: number }
  | { status: false; eventType: 'cancel' | 'error'; msg?: string };

export interface VideoRecorderPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: RecordOptions, done?: (ret: RecordAnswer) => void): void;
}

export const RECORDED_DIR = 'fs://recorder/';

export async function record(core: ContainerCore, opts: RecordOptions | undefined, choice: PickerChoice, samples: SampleMaker): Promise<RecordAnswer> {
  const min = opts?.minDuration ?? 1;
  const max = opts?.maxDuration ?? 60;
  if (!(typeof min === 'number' && typeof max === 'number' && min > 0 && max >= min)) {
    return { status: false, eventType: 'error', msg: 'minDuration and maxDuration must be seconds, the shortest first' };
  }
  if (choice === 'cancel') return { status: false, eventType: 'cancel' };
  if (choice === 'fail') return { status: false, eventType: 'error', msg: '录制失败' };
  try {
    const v = await samples.video();
    const name = stamp();
    const videoPath = `${RECORDED_DIR}${name}.${extOf(v.video.type)}`;
    const thumbnailPath = `${RECORDED_DIR}${name}.jpg`;
    core.files.write(videoPath, v.video.bytes, v.video.type);
    core.files.write(thumbnailPath, v.thumbnail.bytes, v.thumbnail.type);
    return { status: true, videoPath, thumbnailPath, duration: Math.max(min, Math.min(max, v.duration)) };
  } catch (e) {
    return { status: false, eventType: 'error', msg: String((e as Error)?.message ?? e) };
  }
}

export function videoRecorder(page: PageRecord, core: ContainerCore, choice: () => PickerChoice, samples: SampleMaker, asked?: RecordOptions[]): VideoRecorderPlugin {
  return {
    open(opts, done) {
      asked?.push(JSON.parse(JSON.stringify(opts ?? {})));
      void record(core, opts, choice(), samples).then((ret) => answer(core, page, VIDEO_RECORDER, 'open', done, ret));
    },
  };
}
