// Image compression for unit tests: keeps what it was asked and can refuse every picture.

import type { ContainerCore } from '../../core';
import { doubleSamples } from '../../double/samples';
import { IMAGE_COMPRESS, imageCompress, type ImageCompressOptions } from './definitions';

export class ImageCompressDouble {
  refuse = false;
  readonly asked: ImageCompressOptions[] = [];
}

export function registerDouble(core: ContainerCore): ImageCompressDouble {
  const d = new ImageCompressDouble();
  core.plugins.set(IMAGE_COMPRESS, (page, c) => {
    const p = imageCompress(page, c, doubleSamples, () => d.refuse);
    return {
      compress: (opts, done) => {
        d.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        p.compress(opts, done);
      },
    };
  });
  return d;
}
