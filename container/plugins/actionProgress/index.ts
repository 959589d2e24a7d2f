/*
 * Registers the shell's progress dialog with a core under its plugin name, and re-exports name and
 * type.
 */
import type { ContainerCore } from '../../core';
import { ACTION_PROGRESS } from './definitions';
import { actionProgressWeb } from './web';

export type { ActionProgressPlugin } from './definitions';
export { ACTION_PROGRESS } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(ACTION_PROGRESS, actionProgressWeb);
}
