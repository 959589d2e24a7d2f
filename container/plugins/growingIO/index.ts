/*
 * Enters the shell's analytics recorder in the container's plugin table; the name is re-exported
 * for callers.
 */
import type { ContainerCore } from '../../core';
import { GROWINGIO } from './definitions';
import { growingIOWeb } from './web';

export type { GrowingIOPlugin } from './definitions';
export { GROWINGIO } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(GROWINGIO, growingIOWeb);
}
