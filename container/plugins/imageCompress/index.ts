/*
 * Registers image compression under its name straight away; the canvas code is imported at the
 * first lookup or by `fetchLazyPlugins`.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { ImageCompressOptions, ImageCompressPlugin } from './definitions';

export const IMAGE_COMPRESS = 'imageCompress';

export function register(core: ContainerCore): void {
  lazyPlugin(core, IMAGE_COMPRESS, () => import('./web').then((m) => m.imageCompressWeb));
}
