// The company-information popup: the form frame `infoForm-frame` over the window. The form
// closes it by broadcasting `hideInfoFormPopup`, which every popup handle of every page hears.

import type { Common } from '../utils/common';
import { Frame } from '../utils/frame';
import { FULL_WINDOW } from '../utils/frame';

export const INFO_FORM_FRAME = 'infoForm-frame';

export class InfoFormPopup {
  /** The frame handle once `create` has run; an empty record before. */
  popup: Frame | Record<string, never> = {};

  constructor(readonly g: Common) {
    g.api?.on('hideInfoFormPopup', () => this.hide());
  }

  /** Opens the form frame; answers the handle itself. */
  create(): this {
    const frame = this.g.frameBuilder({
      name: INFO_FORM_FRAME,
      url: 'widget://html/login/infoForm_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      softInputMode: 'pan',
      historyGestureEnabled: false,
      scrollEnabled: false,
      pageParam: {},
      animation: { type: 'movein', subType: 'from_bottom', duration: 100 },
    });
    if (frame) {
      frame.open();
      this.popup = frame;
    }
    return this;
  }

  show(): void {
    if (this.popup instanceof Frame) this.popup.show();
  }

  hide(): void {
    if (this.popup instanceof Frame) this.popup.hide();
  }
}
