// Stand-in for the password recovery page until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function forgetStandIn({ api, g, win }: PageContext): void {
  createView('login/forget_view', { setup: () => ({ main: { phone: String(api?.pageParam.phone ?? '') } }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
