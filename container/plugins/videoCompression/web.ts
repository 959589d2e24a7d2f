// The shell's video compression.

import type { ContainerCore, PageRecord } from '../../core';
import { videoCompression, type VideoCompressionPlugin } from './definitions';

/**
 * Adds nothing of its own: page and core pass straight through to the implementation in
 * definitions.
 */
export function videoCompressionWeb(page: PageRecord, core: ContainerCore): VideoCompressionPlugin {
  return videoCompression(page, core);
}
