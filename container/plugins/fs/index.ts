/*
 * Enters the shell's file-system plugin in the container's plugin table under its exported name.
 */
import type { ContainerCore } from '../../core';
import { FS } from './definitions';
import { fsWeb } from './web';

export type { FsPlugin } from './definitions';
export { FS } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(FS, fsWeb);
}
