/*
 * Puts the web video player into a container's plugin table under the shared name, and re-exports
 * that name with the types.
 */
import type { ContainerCore } from '../../core';
import { VIDEO_PLAYER } from './definitions';
import { videoPlayerWeb } from './web';

export type { VideoPlayEvent, VideoPlayerPlugin } from './definitions';
export { VIDEO_PLAYER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(VIDEO_PLAYER, videoPlayerWeb);
}
