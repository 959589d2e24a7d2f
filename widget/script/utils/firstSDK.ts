// The one-time usage guides: a picture over the window the first time a screen opens, remembered
// by a stored flag named after the screen.

import type { Common } from './common';
import { FULL_WINDOW } from './frame';

export const FIRST_FRAME = 'common-first-frame';

/** Guide options: the guide key (stored key and picture name), the picture's place in px, and no "我知道了". */
export interface FirstOptions {
  name?: string;
  left?: number;
  bottom?: number;
  hideBtn?: boolean;
}

export class First {
  constructor(readonly g: Common) {}

  /** Shows the guide of `opt.name` unless it has been shown before; it counts as shown from here on. */
  init(opt: FirstOptions = {}): void {
    const g = this.g;
    if (!opt.name || g.getLS(opt.name) !== undefined) return;
    g.setLS(opt.name, true);
    const frame = g.frameBuilder({
      name: FIRST_FRAME,
      url: 'widget://html/common/first_frame',
      rect: { ...FULL_WINDOW },
      bgColor: 'rgba(0,0,0,0)',
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      softInputMode: 'pan',
      pageParam: { opt: { ...opt } },
      // Another page of the window may have shown its own guide in this frame.
      reload: true,
    });
    g.win.FirstFrame = frame;
    frame?.open();
  }
}
