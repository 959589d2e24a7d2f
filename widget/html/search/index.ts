// Stand-in for the search tab until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function searchStandIn({ g, win }: PageContext): void {
  createView('search/index_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
