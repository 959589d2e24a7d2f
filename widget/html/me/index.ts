// Stand-in for the personal centre tab until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function meStandIn({ g, win }: PageContext): void {
  createView('me/index_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
