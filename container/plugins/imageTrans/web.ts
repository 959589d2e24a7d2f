// The shell's image transcoding, with a canvas.

import type { ContainerCore, PageRecord } from '../../core';
import { webSamples } from '../../web/samples';
import { imageTrans, type ImageTransPlugin } from './definitions';

export function imageTransWeb(page: PageRecord, core: ContainerCore): ImageTransPlugin {
  return imageTrans(page, core, webSamples);
}
