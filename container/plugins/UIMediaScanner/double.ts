// The album browser for unit tests: answers as `choice` says and keeps what it was asked.

import type { ContainerCore } from '../../core';
import { doubleSamples } from '../../double/samples';
import type { PickerChoice } from '../picturePicker/definitions';
import { UI_MEDIA_SCANNER, uiMediaScanner, type ScanOptions } from './definitions';

export class UIMediaScannerDouble {
  choice: PickerChoice = 'ok';
  readonly asked: ScanOptions[] = [];
}

export function registerDouble(core: ContainerCore): UIMediaScannerDouble {
  const d = new UIMediaScannerDouble();
  core.plugins.set(UI_MEDIA_SCANNER, (page, c) => uiMediaScanner(page, c, () => d.choice, doubleSamples, d.asked));
  return d;
}
