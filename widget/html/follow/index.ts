// Stand-in for the follow tab until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function followStandIn({ g, win }: PageContext): void {
  createView('follow/index_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
