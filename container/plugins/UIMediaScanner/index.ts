/*
 * Registers the album browser by name and hands lazyPlugin a loader, so the implementation sits
 * behind a dynamic import.
 */
import type { ContainerCore } from '../../core';
import { lazyPlugin } from '../lazy';

export type { ScanAnswer, ScanOptions, UIMediaScannerPlugin } from './definitions';

export const UI_MEDIA_SCANNER = 'UIMediaScanner';

export function register(core: ContainerCore): void {
  lazyPlugin(core, UI_MEDIA_SCANNER, () => import('./web').then((m) => m.uiMediaScannerWeb));
}
