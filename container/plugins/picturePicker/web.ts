// The shell's picture picker: the panel's "选图结果" (address option `picker=`) decides the answer.

import type { ContainerCore, PageRecord } from '../../core';
import { defineAnswer } from '../../web/settings';
import { webSamples } from '../../web/samples';
import { picturePicker, PICKER_CHOICES, type PicturePickerPlugin } from './definitions';

/** Also answers the album browser and the video recorder. */
export const pickerChoice = defineAnswer('picker', '选图结果', PICKER_CHOICES);

export function picturePickerWeb(page: PageRecord, core: ContainerCore): PicturePickerPlugin {
  return picturePicker(page, core, () => pickerChoice.value, webSamples);
}
