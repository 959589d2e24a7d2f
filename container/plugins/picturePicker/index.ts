/*
 * Puts the web picture picker into the core's plugin map under `PICTURE_PICKER`, and passes on its
 * key and types.
 */
import type { ContainerCore } from '../../core';
import { PICTURE_PICKER } from './definitions';
import { picturePickerWeb } from './web';

export type { PickerChoice, PicturePickerPlugin } from './definitions';
export { PICTURE_PICKER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(PICTURE_PICKER, picturePickerWeb);
}
