/*
 * Puts the web implementation into a container's plugin table under the shared name, and
 * re-exports that name with the types.
 */
import type { ContainerCore } from '../../core';
import { VIDEO_COMPRESSION } from './definitions';
import { videoCompressionWeb } from './web';

export type { CompressNotice, VideoCompressionPlugin } from './definitions';
export { VIDEO_COMPRESSION } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(VIDEO_COMPRESSION, videoCompressionWeb);
}
