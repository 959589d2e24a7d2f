/*
 * Hands `lazyPlugin` the player's name and a loader for './web'. The setting defined here is read
 * there on each open, so changing it affects the next open.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import type { VideoChoice } from './definitions';

export type { VideoPlayEvent, VideoPlayerPlugin } from './definitions';

export const VIDEO_PLAYER = 'videoPlayer';
export const VIDEO_CHOICES: readonly VideoChoice[] = ['ok', 'fail'];
export const videoChoice = defineAnswer('video', '视频播放', VIDEO_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, VIDEO_PLAYER, () => import('./web').then((m) => m.videoPlayerWeb));
}
