/*
 * Puts the web photo album into the core's plugin map under `PHOTO_ALBUM`, and passes on its key
 * and types.
 */
import type { ContainerCore } from '../../core';
import { PHOTO_ALBUM } from './definitions';
import { photoAlbumWeb } from './web';

export type { AlbumChoice, PhotoAlbumPlugin } from './definitions';
export { PHOTO_ALBUM } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(PHOTO_ALBUM, photoAlbumWeb);
}
