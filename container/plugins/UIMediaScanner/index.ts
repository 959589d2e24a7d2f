/*
 * Registers the shell's album browser with a core under its plugin name, and re-exports that name
 * and the types.
 */
import type { ContainerCore } from '../../core';
import { UI_MEDIA_SCANNER } from './definitions';
import { uiMediaScannerWeb } from './web';

export type { ScanAnswer, ScanOptions, UIMediaScannerPlugin } from './definitions';
export { UI_MEDIA_SCANNER } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(UI_MEDIA_SCANNER, uiMediaScannerWeb);
}
