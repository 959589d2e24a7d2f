// The photo viewer: pictures full screen, one at a time. It tells its opener every event (shown,
// another picture, a tap, a long press); saving a picture is the opener's (a download, then the album).

import type { ContainerCore, PageRecord } from '../../core';
import type { PluginError } from '../../types';
import { answer, type Done } from '../media';
import { PHOTO_BROWSER } from '.';
export { PHOTO_BROWSER };

/** What the viewer is called on the screen. */
export const VIEWER_LABEL = '图片浏览';
/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

export interface BrowserOptions {
  images: string[];
  activeIndex?: number;
  bgColor?: string;
  placeholderImg?: string;
}

export type BrowserEvent =
  | { eventType: 'show'; index: number }
  | { eventType: 'change'; index: number }
  | { eventType: 'click'; index: number }
  | { eventType: 'longPress'; index: number };

export interface PhotoBrowserPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: BrowserOptions, done?: (ret: BrowserEvent | undefined, err?: PluginError) => void): void;
  close(): void;
}

/** The viewer on screen; one at a time per container. */
export interface Viewer {
  page: PageRecord;
  images: string[];
  index: number;
  bgColor: string;
  placeholder: string;
  done: Done;
  /** Removes the viewer's drawing (web). */
  remove?(): void;
}

export interface ViewerSide {
  /** Draws the viewer; answers a function that removes the drawing. */
  draw?(viewer: Viewer, fire: (e: BrowserEvent) => void): () => void;
}

const viewers = new WeakMap<ContainerCore, Viewer>();

export function openViewer(core: ContainerCore): Viewer | undefined {
  return viewers.get(core);
}

function fire(core: ContainerCore, v: Viewer, e: BrowserEvent): void {
  if (viewers.get(core) !== v) return;
  // Its opener has gone, and nobody else could close it: the buyer's tap does.
  if (v.page.closed) {
    if (e.eventType === 'click') close(core);
    return;
  }
  if (e.eventType === 'change') v.index = e.index;
  answer(core, v.page, PHOTO_BROWSER, 'open', v.done, e);
}

/** An event of the viewer on screen, as the buyer's finger makes it (the web drawing and tests). */
export function viewerEvent(core: ContainerCore, e: BrowserEvent): void {
  const v = viewers.get(core);
  if (v) fire(core, v, e);
}

function close(core: ContainerCore): void {
  const v = viewers.get(core);
  if (!v) return;
  viewers.delete(core);
  v.remove?.();
  core.log('photoBrowser.close', {});
}

export function photoBrowser(page: PageRecord, core: ContainerCore, side: ViewerSide): PhotoBrowserPlugin {
  return {
    open(opts, done) {
      const images = Array.isArray(opts?.images) ? opts.images.filter((s) => typeof s === 'string' && s !== '') : [];
      if (!images.length) return answer(core, page, PHOTO_BROWSER, 'open', done, undefined, { code: 2, msg: 'open needs a list of pictures' });
      close(core);
      const at = Number(opts.activeIndex ?? 0);
      const v: Viewer = {
        page,
        images,
        index: Number.isInteger(at) && at >= 0 && at < images.length ? at : 0,
        bgColor: typeof opts.bgColor === 'string' ? opts.bgColor : '#000',
        placeholder: typeof opts.placeholderImg === 'string' ? opts.placeholderImg : '',
        done,
      };
      viewers.set(core, v);
      v.remove = side.draw?.(v, (e) => fire(core, v, e));
      fire(core, v, { eventType: 'show', index: v.index });
    },
    close() {
      close(core);
    },
  };
}
