// The photo viewer for unit tests: nothing drawn; a test makes the buyer's gestures with
// `tap`, `longPress` and `swipeTo`.

import type { ContainerCore } from '../../core';
import { openViewer, PHOTO_BROWSER, photoBrowser, viewerEvent, type BrowserOptions } from './definitions';

export class PhotoBrowserDouble {
  readonly asked: BrowserOptions[] = [];

  constructor(private readonly core: ContainerCore) {}

  /** The pictures and index of the viewer on screen, if one is open. */
  get open(): { images: string[]; index: number } | undefined {
    const v = openViewer(this.core);
    return v && { images: [...v.images], index: v.index };
  }
  tap(): void {
    const v = openViewer(this.core);
    if (v) viewerEvent(this.core, { eventType: 'click', index: v.index });
  }
  longPress(): void {
    const v = openViewer(this.core);
    if (v) viewerEvent(this.core, { eventType: 'longPress', index: v.index });
  }
  swipeTo(index: number): void {
    viewerEvent(this.core, { eventType: 'change', index });
  }
}

export function registerDouble(core: ContainerCore): PhotoBrowserDouble {
  const d = new PhotoBrowserDouble(core);
  core.plugins.set(PHOTO_BROWSER, (page, c) => {
    const p = photoBrowser(page, c, {});
    return {
      ...p,
      open: (opts, done) => {
        d.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        p.open(opts, done);
      },
    };
  });
  return d;
}
