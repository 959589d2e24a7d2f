// Stand-in for the company editor until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function companyInfoStandIn({ g, win }: PageContext): void {
  createView('me/companyInfo_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
