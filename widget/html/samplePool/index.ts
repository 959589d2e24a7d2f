// Stand-in for the selection pool tab until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function samplePoolStandIn({ g, win }: PageContext): void {
  createView('samplePool/index_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
