/*
 * Names the compression plugin and hands `lazyPlugin` a loader that imports its implementation on
 * demand.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { CompressNotice, VideoCompressionPlugin } from './definitions';

export const VIDEO_COMPRESSION = 'videoCompression';

export function register(core: ContainerCore): void {
  lazyPlugin(core, VIDEO_COMPRESSION, () => import('./web').then((m) => m.videoCompressionWeb));
}
