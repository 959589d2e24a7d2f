/*
 * Registers the shell's update manager with a core under its plugin name, and re-exports name and
 * types.
 */
import type { ContainerCore } from '../../core';
import { APP_MANAGER } from './definitions';
import { appManagerWeb } from './web';

export type { AppManagerPlugin, CheckUpdateAnswer, VersionResult } from './definitions';
export { APP_MANAGER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(APP_MANAGER, appManagerWeb);
}
