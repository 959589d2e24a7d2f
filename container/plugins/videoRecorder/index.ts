/*
 * Puts the web video recorder into a container's plugin table under the shared name, and
 * re-exports that name with the types.
 */
import type { ContainerCore } from '../../core';
import { VIDEO_RECORDER } from './definitions';
import { videoRecorderWeb } from './web';

export type { RecordAnswer, RecordOptions, VideoRecorderPlugin } from './definitions';
export { VIDEO_RECORDER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(VIDEO_RECORDER, videoRecorderWeb);
}
