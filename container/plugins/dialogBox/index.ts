/*
 * Names the dialog box, defines its panel choice and registers a loader for the drawing. Only
 * types come from the definitions here, since that module imports these constants back at run
 * time.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import type { DialogBoxChoice } from './definitions';

export type { AlertAnswer, AlertOptions, AlertSide, DialogBoxPlugin } from './definitions';

export const DIALOG_BOX = 'dialogBox';
export const DIALOG_BOX_CHOICES: readonly DialogBoxChoice[] = ['tap', 'left', 'right'];
export const dialogBoxChoice = defineAnswer('dialogBox', '对话框', DIALOG_BOX_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, DIALOG_BOX, () => import('./web').then((m) => m.dialogBoxWeb));
}
