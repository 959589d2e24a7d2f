/*
 * Hands `lazyPlugin` the upload plugin's name and a loader for './web'. Only types come from
 * './definitions', and the panel's answer setting is defined here, outside that dynamically
 * imported module.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import type { UploadChoice } from './definitions';

export type { OssUploadPlugin, UploadChoice } from './definitions';

export const OSS_UPLOAD = 'ossUpload';
export const UPLOAD_CHOICES: readonly UploadChoice[] = ['ok', 'refuse-setup', 'fail', 'empty'];
export const uploadChoice = defineAnswer('upload', '上传结果', UPLOAD_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, OSS_UPLOAD, () => import('./web').then((m) => m.ossUploadWeb));
}
