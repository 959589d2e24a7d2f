// The shell's photo album: the panel's "存相册" (address option `album=`) decides whether saving works.

import type { ContainerCore, PageRecord } from '../../core';
import { photoAlbum, type PhotoAlbumPlugin } from './definitions';
import { albumChoice } from '.';

export function photoAlbumWeb(page: PageRecord, core: ContainerCore): PhotoAlbumPlugin {
  return photoAlbum(page, core, () => albumChoice.value);
}
