/*
 * Enters the web clipboard in the container's plugin table under its name, so registering again
 * replaces the earlier entry.
 */
import type { ContainerCore } from '../../core';
import { CLIPBOARD } from './definitions';
import { clipboardWeb } from './web';

export type { ClipboardPlugin } from './definitions';
export { CLIPBOARD } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(CLIPBOARD, clipboardWeb);
}
