/*
 * Puts the web upload client into the core's plugin map under `OSS_UPLOAD`, and passes on the key
 * and public types.
 */
import type { ContainerCore } from '../../core';
import { OSS_UPLOAD } from './definitions';
import { ossUploadWeb } from './web';

export type { OssUploadPlugin, UploadChoice } from './definitions';
export { OSS_UPLOAD } from './definitions';

export function register(core: ContainerCore): void {
  core.plugins.set(OSS_UPLOAD, ossUploadWeb);
}
