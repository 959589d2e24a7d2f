// Stand-in for the phone binding page until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function bindStandIn({ g, win }: PageContext): void {
  createView('login/bind_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
