/*
 * Registers the shell's loading animation on the container under its plugin name and re-exports
 * that name and the option types.
 */
import type { ContainerCore } from '../../core';
import { LOADING_ANIMATION } from './definitions';
import { loadingAnimationWeb } from './web';

export type { LoadingAnimationPlugin, PlayOptions } from './definitions';
export { LOADING_ANIMATION } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(LOADING_ANIMATION, loadingAnimationWeb);
}
