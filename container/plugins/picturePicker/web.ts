// The shell's picture picker: the panel's "选图结果" (address option `picker=`) decides the answer.

import type { ContainerCore, PageRecord } from '../../core';
import { webSamples } from '../../web/samples';
import { picturePicker, type PicturePickerPlugin } from './definitions';
import { pickerChoice } from '.';

export function picturePickerWeb(page: PageRecord, core: ContainerCore): PicturePickerPlugin {
  return picturePicker(page, core, () => pickerChoice.value, webSamples);
}
