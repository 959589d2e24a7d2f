/*
 * Registers the video recorder under its plugin name; the web implementation sits behind a dynamic
 * import, so importing this module doesn't load it.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { RecordAnswer, RecordOptions, VideoRecorderPlugin } from './definitions';

export const VIDEO_RECORDER = 'videoRecorder';

export function register(core: ContainerCore): void {
  lazyPlugin(core, VIDEO_RECORDER, () => import('./web').then((m) => m.videoRecorderWeb));
}
