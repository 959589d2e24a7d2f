/*
 * Puts the web photo viewer into the core's plugin map under `PHOTO_BROWSER`, and passes on its
 * key, screen label and types.
 */
import type { ContainerCore } from '../../core';
import { PHOTO_BROWSER } from './definitions';
import { photoBrowserWeb } from './web';

export type { BrowserEvent, BrowserOptions, PhotoBrowserPlugin } from './definitions';
export { PHOTO_BROWSER, VIEWER_LABEL } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(PHOTO_BROWSER, photoBrowserWeb);
}
