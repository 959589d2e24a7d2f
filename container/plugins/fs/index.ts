/*
 * Registers the file-system plugin by name, loading its web part through a dynamic import.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { FsPlugin } from './definitions';

export const FS = 'fs';

export function register(core: ContainerCore): void {
  lazyPlugin(core, FS, () => import('./web').then((m) => m.fsWeb));
}
