// The shell's album browser answers as the panel's "选图结果" (address option `picker=`) says.

import type { ContainerCore, PageRecord } from '../../core';
import { pickerChoice } from '../picturePicker';
import { webSamples } from '../../web/samples';
import { uiMediaScanner, type UIMediaScannerPlugin } from './definitions';

export function uiMediaScannerWeb(page: PageRecord, core: ContainerCore): UIMediaScannerPlugin {
  return uiMediaScanner(page, core, () => pickerChoice.value, webSamples);
}
