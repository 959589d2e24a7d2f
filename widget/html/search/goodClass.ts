// Stand-in for the category picker until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function goodClassStandIn({ g, win }: PageContext): void {
  createView('search/goodClass_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
