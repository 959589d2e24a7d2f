// Stand-in for the landing window until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function leadStandIn({ api, g, win }: PageContext): void {
  api?.removeLaunchView();
  api?.on('keyback', () => api.toLauncher());
  createView(g.getTemplate('lead/register_view')).mount(win.document.body.appendChild(win.document.createElement('div')));
}
