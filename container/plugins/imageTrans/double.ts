// Image transcoding for unit tests, with a switch that makes it fail.

import type { ContainerCore } from '../../core';
import { doubleSamples } from '../../double/samples';
import { IMAGE_TRANS, imageTrans } from './definitions';

export class ImageTransDouble {
  fail = false;
}

export function registerDouble(core: ContainerCore): ImageTransDouble {
  const d = new ImageTransDouble();
  core.plugins.set(IMAGE_TRANS, (page, c) => imageTrans(page, c, doubleSamples, () => d.fail));
  return d;
}
