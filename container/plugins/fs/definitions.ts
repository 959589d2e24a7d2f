// The file-system plugin over the file area: a file's size, moving a file, a directory's names.
// Paths are "fs://…" or absolute ones below the area's directory or the scratch directory.

import type { ContainerCore, PageRecord } from '../../core';
import { dirPath } from '../../files';
import type { PluginError } from '../../types';
import { answer, type Done } from '../media';
import { FS } from '.';
export { FS };

export interface FsPlugin {
  [op: string]: (...args: any[]) => any;
  /** `attribute.size` in bytes. */
  getAttribute(opts: { path: string }, done?: (ret: { status: boolean; attribute?: { size: number; type: 'file' } }, err?: PluginError) => void): void;
  /** Moves `oldPath` to `newPath`; a `newPath` ending in "/" is a directory, where the file keeps its name. */
  moveTo(opts: { oldPath: string; newPath: string }, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
  /** Names of the files directly in the directory. */
  readDir(opts: { path: string }, done?: (ret: { status: boolean; data?: string[] }, err?: PluginError) => void): void;
}

const noFile = (path: unknown): PluginError => ({ code: 1, msg: `no such file: ${String(path)}` });

export function fsPlugin(page: PageRecord, core: ContainerCore, failing: () => boolean = () => false): FsPlugin {
  const reply = (op: string, done: Done, ret: unknown, err?: PluginError) => answer(core, page, FS, op, done, ret, err);
  const refused: PluginError = { code: 3, msg: 'the file system refused' };
  return {
    getAttribute(opts, done) {
      if (failing()) return reply('getAttribute', done, { status: false }, refused);
      const size = core.files.size(opts?.path);
      if (size === undefined) return reply('getAttribute', done, { status: false }, noFile(opts?.path));
      reply('getAttribute', done, { status: true, attribute: { size, type: 'file' } });
    },
    moveTo(opts, done) {
      if (failing()) return reply('moveTo', done, { status: false }, refused);
      const to = core.files.move(opts?.oldPath, String(opts?.newPath ?? ''));
      if (!to) return reply('moveTo', done, { status: false }, noFile(opts?.oldPath));
      reply('moveTo', done, { status: true });
    },
    readDir(opts, done) {
      const names = failing() || !dirPath(opts?.path) ? undefined : core.files.list(opts.path);
      if (!names) return reply('readDir', done, { status: false }, failing() ? refused : noFile(opts?.path));
      reply('readDir', done, { status: true, data: names });
    },
  };
}
