// The phone's photo album: a picture or video of the file area saved into it.

import type { ContainerCore, PageRecord } from '../../core';
import type { PluginError } from '../../types';
import { PHOTO_ALBUM } from '../../page-api';
import { answer } from '../media';
import { packagePath } from '../../url';
import { ALBUM_CHOICES } from '.';
export { ALBUM_CHOICES };

export { PHOTO_ALBUM };

export type AlbumChoice = 'ok' | 'fail';

export interface PhotoAlbumPlugin {
  [op: string]: (...args: any[]) => any;
  saveMediaToAlbum(opts: { path: string }, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
}

export const ALBUM_REFUSED: PluginError = { code: 1, msg: '保存失败' };

/** A picture of the app package ("widget://image/a.png"), which the album can take as a file of its own. */
function isPackageFile(core: ContainerCore, path: string): boolean {
  return path.startsWith('widget://') && !path.includes('..') && core.host.readPackageFile(packagePath(path)) !== null;
}

/** Whether saving works out, and what the album then holds. */
export function save(core: ContainerCore, opts: { path?: unknown } | undefined, choice: AlbumChoice): { ret: { status: boolean }; err?: PluginError } {
  const path = opts?.path;
  if (typeof path !== 'string' || !(core.files.has(path) || isPackageFile(core, path))) return { ret: { status: false }, err: { code: 2, msg: `no file "${String(path)}"` } };
  if (choice === 'fail') return { ret: { status: false }, err: ALBUM_REFUSED };
  core.log('album.save', { path });
  return { ret: { status: true } };
}

export function photoAlbum(page: PageRecord, core: ContainerCore, choice: () => AlbumChoice, saved?: string[]): PhotoAlbumPlugin {
  return {
    saveMediaToAlbum(opts, done) {
      const { ret, err } = save(core, opts, choice());
      if (ret.status) saved?.push(opts.path);
      answer(core, page, PHOTO_ALBUM, 'saveMediaToAlbum', done, ret, err);
    },
  };
}
