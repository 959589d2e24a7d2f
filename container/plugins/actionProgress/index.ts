/*
 * Registers the progress dialog by name, leaving its drawing code behind a dynamic import passed
 * to lazyPlugin.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { ActionProgressPlugin } from './definitions';

export const ACTION_PROGRESS = 'actionProgress';

export function register(core: ContainerCore): void {
  lazyPlugin(core, ACTION_PROGRESS, () => import('./web').then((m) => m.actionProgressWeb));
}
