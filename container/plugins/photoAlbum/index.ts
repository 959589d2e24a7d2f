/*
 * Hands `lazyPlugin` the album's name and a loader for './web', which reads the setting defined
 * here. './definitions' takes its list of choices from this module, while only types come back
 * from there.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import { PHOTO_ALBUM } from '../../page-api';
import type { AlbumChoice } from './definitions';

export type { AlbumChoice, PhotoAlbumPlugin } from './definitions';
export { PHOTO_ALBUM } from '../../page-api';

export const ALBUM_CHOICES: readonly AlbumChoice[] = ['ok', 'fail'];
export const albumChoice = defineAnswer('album', '存相册', ALBUM_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, PHOTO_ALBUM, () => import('./web').then((m) => m.photoAlbumWeb));
}
