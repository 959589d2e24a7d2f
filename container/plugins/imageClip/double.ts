// The image clipping view for unit tests: nothing drawn; a saved cut is a few fixed PNG bytes,
// and `choice` makes saving fail.

import type { ContainerCore } from '../../core';
import { IMAGE_CLIP, imageClip, keepInside, openClip, type Box, type ClipChoice, type ClipOpenOptions } from './definitions';

/** The start of a PNG file and a little more: enough for what reads the kind of a file. */
export const CUT_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1]);

export class ImageClipDouble {
  choice: ClipChoice = 'ok';
  readonly opened: ClipOpenOptions[] = [];
  readonly cuts: Box[] = [];
}

export function registerDouble(core: ContainerCore): ImageClipDouble {
  const d = new ImageClipDouble();
  core.plugins.set(IMAGE_CLIP, (page, c) => {
    const p = imageClip(page, c, {
      choice: () => d.choice,
      cut: async (v) => {
        d.cuts.push({ ...v.box });
        return { bytes: CUT_BYTES.slice(), type: 'image/png' };
      },
    });
    return {
      ...p,
      open: (opts, done) => {
        d.opened.push(JSON.parse(JSON.stringify(opts ?? {})));
        p.open(opts, done);
      },
      /** Moves the box of the page's view, as the buyer's finger would. */
      moveBox: (box: Box) => {
        const v = openClip(page);
        if (v) v.box = keepInside(box, v.rect);
      },
    };
  });
  return d;
}
