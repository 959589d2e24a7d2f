/*
 * Registers image transcoding by name only; its implementation is imported at the first lookup or
 * by `fetchLazyPlugins`.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { ImageTransPlugin } from './definitions';

export const IMAGE_TRANS = 'imageTrans';

export function register(core: ContainerCore): void {
  lazyPlugin(core, IMAGE_TRANS, () => import('./web').then((m) => m.imageTransWeb));
}
