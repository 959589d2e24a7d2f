/*
 * Registers the canvas-backed image transcoding on the container under its plugin name and
 * re-exports name and type.
 */
import type { ContainerCore } from '../../core';
import { IMAGE_TRANS } from './definitions';
import { imageTransWeb } from './web';

export type { ImageTransPlugin } from './definitions';
export { IMAGE_TRANS } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(IMAGE_TRANS, imageTransWeb);
}
