// Stand-in for the company-information form until its own page lands: it can only be closed,
// the way the form closes itself.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function infoFormStandIn({ api, g, win }: PageContext): void {
  const close = () => api?.broadcast('hideInfoFormPopup', {});
  createView('login/infoForm_view', { setup: () => ({ close }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
