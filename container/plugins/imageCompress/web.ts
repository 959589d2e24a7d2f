// The shell's image compression, with a canvas.

import type { ContainerCore, PageRecord } from '../../core';
import { webSamples } from '../../web/samples';
import { imageCompress, type ImageCompressPlugin } from './definitions';

export function imageCompressWeb(page: PageRecord, core: ContainerCore): ImageCompressPlugin {
  return imageCompress(page, core, webSamples);
}
