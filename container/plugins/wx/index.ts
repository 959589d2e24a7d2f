/*
 * Puts the web client into a container's plugin table under the shared name, and re-exports name,
 * error numbers and types.
 */
import type { ContainerCore } from '../../core';
import { WX } from './definitions';
import { wxWeb } from './web';

export type { WxAuthAnswer, WxAuthOptions, WxPlugin } from './definitions';
export { WX, WX_ERROR } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(WX, wxWeb);
}
