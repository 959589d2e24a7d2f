/*
 * Names the clipping view, defines its save choice and registers a loader for the web part.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';

export type { ClipOpenOptions, ClipSaveOptions, ImageClipPlugin } from './definitions';

export const IMAGE_CLIP = 'imageClip';
/**
 * `as const` keeps the literal values, from which the definitions derive `ClipChoice`.
 */
export const CLIP_CHOICES = ['ok', 'fail'] as const;
export const clipChoice = defineAnswer('clip', '图片裁剪', CLIP_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, IMAGE_CLIP, () => import('./web').then((m) => m.imageClipWeb));
}
