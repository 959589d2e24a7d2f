/*
 * Defines the picker's possible answers and the panel setting that selects one, and hands
 * `lazyPlugin` a loader for the implementation. './definitions' imports the choice list from here,
 * so only types are imported from it in return.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import { PICTURE_PICKER } from '../../page-api';
import type { PickerChoice } from './definitions';

export type { PickerChoice, PicturePickerPlugin } from './definitions';
export { PICTURE_PICKER } from '../../page-api';

export const PICKER_CHOICES: readonly PickerChoice[] = ['ok', 'cancel', 'fail'];
/** Also answers the album browser and the video recorder. */
export const pickerChoice = defineAnswer('picker', '选图结果', PICKER_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, PICTURE_PICKER, () => import('./web').then((m) => m.picturePickerWeb));
}
