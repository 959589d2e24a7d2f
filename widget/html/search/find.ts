// Stand-in for the sample-finding request form until its own page lands: the content of the
// header window `find-win` ("发布找样"), showing what it was opened with.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function findStandIn({ api, win }: PageContext): void {
  const param = JSON.stringify(api?.pageParam ?? {});
  createView('search/find_view', { setup: () => ({ param }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
