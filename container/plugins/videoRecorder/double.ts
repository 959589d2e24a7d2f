// The video recorder for unit tests: records as `choice` says and keeps what it was asked.

import type { ContainerCore } from '../../core';
import { doubleSamples } from '../../double/samples';
import type { PickerChoice } from '../picturePicker/definitions';
import { VIDEO_RECORDER, videoRecorder, type RecordOptions } from './definitions';

export class VideoRecorderDouble {
  choice: PickerChoice = 'ok';
  readonly asked: RecordOptions[] = [];
}

export function registerDouble(core: ContainerCore): VideoRecorderDouble {
  const d = new VideoRecorderDouble();
  core.plugins.set(VIDEO_RECORDER, (page, c) => videoRecorder(page, c, () => d.choice, doubleSamples, d.asked));
  return d;
}
