// The file-system plugin for unit tests: the double's file area, and a switch that makes every call fail.

import type { ContainerCore } from '../../core';
import { FS, fsPlugin } from './definitions';

export class FsDouble {
  fail = false;
}

export function registerDouble(core: ContainerCore): FsDouble {
  const d = new FsDouble();
  core.plugins.set(FS, (page, c) => fsPlugin(page, c, () => d.fail));
  return d;
}
