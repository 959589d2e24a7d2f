/*
 * Registers the shell's soft-keyboard manager on the container under its plugin name and
 * re-exports that name and the type.
 */
import type { ContainerCore } from '../../core';
import { KEYBOARD_MANAGER } from './definitions';
import { keyboardManagerWeb } from './web';

export type { KeyboardManagerPlugin } from './definitions';
export { KEYBOARD_MANAGER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(KEYBOARD_MANAGER, keyboardManagerWeb);
}
