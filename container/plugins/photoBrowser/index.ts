/*
 * Names the photo viewer and hands `lazyPlugin` a loader that imports its drawing code on demand.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { BrowserEvent, BrowserOptions, PhotoBrowserPlugin } from './definitions';

export const PHOTO_BROWSER = 'photoBrowser';

export function register(core: ContainerCore): void {
  lazyPlugin(core, PHOTO_BROWSER, () => import('./web').then((m) => m.photoBrowserWeb));
}
