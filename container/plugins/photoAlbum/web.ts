// The shell's photo album: the panel's "存相册" (address option `album=`) decides whether saving works.

import type { ContainerCore, PageRecord } from '../../core';
import { defineAnswer } from '../../web/settings';
import { ALBUM_CHOICES, photoAlbum, type PhotoAlbumPlugin } from './definitions';

export const albumChoice = defineAnswer('album', '存相册', ALBUM_CHOICES);

export function photoAlbumWeb(page: PageRecord, core: ContainerCore): PhotoAlbumPlugin {
  return photoAlbum(page, core, () => albumChoice.value);
}
