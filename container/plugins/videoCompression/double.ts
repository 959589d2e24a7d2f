// Video compression for unit tests, with a switch that makes it fail.

import type { ContainerCore } from '../../core';
import { VIDEO_COMPRESSION, videoCompression } from './definitions';

export class VideoCompressionDouble {
  fail = false;
}

export function registerDouble(core: ContainerCore): VideoCompressionDouble {
  const d = new VideoCompressionDouble();
  core.plugins.set(VIDEO_COMPRESSION, (page, c) => videoCompression(page, c, () => d.fail));
  return d;
}
