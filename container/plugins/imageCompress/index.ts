/*
 * Registers the canvas-backed image compression on the container under its plugin name and
 * re-exports that name and the option types.
 */
import type { ContainerCore } from '../../core';
import { IMAGE_COMPRESS } from './definitions';
import { imageCompressWeb } from './web';

export type { ImageCompressOptions, ImageCompressPlugin } from './definitions';
export { IMAGE_COMPRESS } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(IMAGE_COMPRESS, imageCompressWeb);
}
