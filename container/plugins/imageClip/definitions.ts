// The image clipping view: a picture of the file area in a rectangle of the page, with a box the
// buyer moves and resizes; saving writes the part of the picture under the box as PNG to the file
// area. One view per page; it goes with its page.

import type { ContainerCore, PageRecord } from '../../core';
import type { PluginError } from '../../types';
import { answer, type Done, type MediaBytes } from '../media';
import { IMAGE_CLIP, CLIP_CHOICES } from '.';
export { IMAGE_CLIP, CLIP_CHOICES };

export type ClipChoice = (typeof CLIP_CHOICES)[number];
export const CLIP_SAVE_FAILED: PluginError = { code: 3, msg: '图片保存失败' };
/** The box never gets smaller than this, in px of the page. */
export const MIN_BOX = 30;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ClipOpenOptions {
  /** Where the view lies in the page, px. */
  rect: Box;
  /** The picture, "fs://...". */
  srcPath: string;
  style?: {
    /** The colour over the picture outside the box. */
    mask?: string;
    /** The box at start (x, y in px of the page) and its border. */
    clip?: { x?: number; y?: number; w?: number; h?: number; borderColor?: string; borderWidth?: number };
  };
  /** The frame (or window) the view is fixed to. */
  fixedOn?: string;
}

export interface ClipSaveOptions {
  destPath: string;
  copyToAlbum?: boolean;
  /** 0…1. */
  quality?: number;
}

export interface ImageClipPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: ClipOpenOptions, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
  save(opts: ClipSaveOptions, done?: (ret: { status: boolean; destPath?: string }, err?: PluginError) => void): void;
  close(): void;
}

/** The view on a page. `box` is relative to the page, like `rect`. */
export interface OpenClip {
  page: PageRecord;
  srcPath: string;
  src: MediaBytes;
  rect: Box;
  box: Box;
  mask: string;
  borderColor: string;
  borderWidth: number;
  remove?: () => void;
}

export interface ClipSide {
  choice(): ClipChoice;
  /** Draws the view; answers what removes it. */
  draw?(clip: OpenClip): () => void;
  /** The picture's part under the box, as PNG; undefined when the picture cannot be read. */
  cut(clip: OpenClip): Promise<MediaBytes | undefined>;
}

const views = new WeakMap<PageRecord, OpenClip>();

export function openClip(page: PageRecord): OpenClip | undefined {
  return views.get(page);
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** The box kept inside the rectangle and no smaller than `MIN_BOX`. */
export function keepInside(box: Box, rect: Box): Box {
  const w = Math.min(Math.max(box.w, MIN_BOX), rect.w);
  const h = Math.min(Math.max(box.h, MIN_BOX), rect.h);
  const x = Math.min(Math.max(box.x, rect.x), rect.x + rect.w - w);
  const y = Math.min(Math.max(box.y, rect.y), rect.y + rect.h - h);
  return { x, y, w, h };
}

function close(core: ContainerCore, page: PageRecord): void {
  const v = views.get(page);
  if (!v) return;
  views.delete(page);
  v.remove?.();
  core.log('imageClip.close', { path: v.srcPath });
}

export function imageClip(page: PageRecord, core: ContainerCore, side: ClipSide): ImageClipPlugin {
  return {
    open(opts, done) {
      const src = typeof opts?.srcPath === 'string' ? core.files.read(opts.srcPath) : undefined;
      if (!src) return answer(core, page, IMAGE_CLIP, 'open', done, { status: false }, { code: 1, msg: `no file "${String(opts?.srcPath)}"` });
      const r = opts.rect ?? ({} as Box);
      const rect = { x: num(r.x, 0), y: num(r.y, 0), w: Math.max(1, num(r.w, 1)), h: Math.max(1, num(r.h, 1)) };
      const c = opts.style?.clip ?? {};
      close(core, page);
      const v: OpenClip = {
        page,
        srcPath: opts.srcPath,
        src,
        rect,
        box: keepInside({ x: num(c.x, rect.x), y: num(c.y, rect.y), w: num(c.w, 100), h: num(c.h, 100) }, rect),
        mask: typeof opts.style?.mask === 'string' ? opts.style.mask : 'rgba(0,0,0,0.5)',
        borderColor: typeof c.borderColor === 'string' ? c.borderColor : '#fff',
        borderWidth: Math.max(0, num(c.borderWidth, 2)),
      };
      views.set(page, v);
      v.remove = side.draw?.(v);
      core.log('imageClip.open', { path: v.srcPath, rect, box: v.box });
      answer(core, page, IMAGE_CLIP, 'open', done, { status: true });
    },
    save(opts, done) {
      const v = views.get(page);
      const dest = opts?.destPath;
      const fail = (err: PluginError) => answer(core, page, IMAGE_CLIP, 'save', done, { status: false }, err);
      if (!v) return fail({ code: 1, msg: 'no clipping view is open' });
      if (typeof dest !== 'string' || !dest.startsWith('fs://')) return fail({ code: 2, msg: 'destPath must be a file of the file area' });
      if (side.choice() === 'fail') return fail(CLIP_SAVE_FAILED);
      side.cut(v).then(
        (png) => {
          if (!png || !core.files.write(dest, png.bytes, 'image/png')) return fail(CLIP_SAVE_FAILED);
          core.log('imageClip.save', { path: dest, box: v.box, size: png.bytes.length });
          answer(core, page, IMAGE_CLIP, 'save', done, { status: true, destPath: dest });
        },
        () => fail(CLIP_SAVE_FAILED),
      );
    },
    close() {
      close(core, page);
    },
  };
}

export type { Done };
