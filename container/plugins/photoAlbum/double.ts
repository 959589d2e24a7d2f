// The photo album for unit tests: saves or refuses as `choice` says and keeps what it saved.

import type { ContainerCore } from '../../core';
import { PHOTO_ALBUM, photoAlbum, type AlbumChoice } from './definitions';

export class PhotoAlbumDouble {
  choice: AlbumChoice = 'ok';
  readonly saved: string[] = [];
}

export function registerDouble(core: ContainerCore): PhotoAlbumDouble {
  const d = new PhotoAlbumDouble();
  core.plugins.set(PHOTO_ALBUM, (page, c) => photoAlbum(page, c, () => d.choice, d.saved));
  return d;
}
