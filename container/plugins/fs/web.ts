// The shell's file-system plugin: the shell's file area as it is.

import type { ContainerCore, PageRecord } from '../../core';
import { fsPlugin, type FsPlugin } from './definitions';

export function fsWeb(page: PageRecord, core: ContainerCore): FsPlugin {
  return fsPlugin(page, core);
}
