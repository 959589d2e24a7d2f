/*
 * Enters the drawn dialog box in the container's plugin table and re-exports the names and types
 * its callers use.
 */
import type { ContainerCore } from '../../core';
import { DIALOG_BOX } from './definitions';
import { dialogBoxWeb } from './web';

export type { AlertAnswer, AlertOptions, AlertSide, DialogBoxPlugin } from './definitions';
export { ALERT_NAME, DIALOG_BOX } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(DIALOG_BOX, dialogBoxWeb);
}
