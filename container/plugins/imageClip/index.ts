/*
 * Enters the drawn clipping view in the container's plugin table and re-exports its name and
 * option types for callers.
 */
import type { ContainerCore } from '../../core';
import { IMAGE_CLIP } from './definitions';
import { imageClipWeb } from './web';

export type { ClipOpenOptions, ClipSaveOptions, ImageClipPlugin } from './definitions';
export { IMAGE_CLIP } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(IMAGE_CLIP, imageClipWeb);
}
