// The shell's video recorder answers as the panel's "选图结果" (address option `picker=`) says.

import type { ContainerCore, PageRecord } from '../../core';
import { pickerChoice } from '../picturePicker';
import { webSamples } from '../../web/samples';
import { videoRecorder, type VideoRecorderPlugin } from './definitions';

export function videoRecorderWeb(page: PageRecord, core: ContainerCore): VideoRecorderPlugin {
  return videoRecorder(page, core, () => pickerChoice.value, webSamples);
}
