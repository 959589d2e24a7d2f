/*
 * Registers the clipboard plugin under its name with a loader that imports the drawing-free web
 * part on demand; that part reads the choice defined here on each copy.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import type { ClipboardChoice } from './definitions';

export type { ClipboardPlugin } from './definitions';

export const CLIPBOARD = 'clipboard';
export const CLIPBOARD_CHOICES: readonly ClipboardChoice[] = ['ok', 'fail'];
export const clipboardChoice = defineAnswer('clipboard', '剪贴板', CLIPBOARD_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, CLIPBOARD, () => import('./web').then((m) => m.clipboardWeb));
}
