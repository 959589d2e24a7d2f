// Stand-in for the main window until its own page lands: it only offers the window functions
// other pages run in it.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function mainStandIn({ api, g, win }: PageContext): void {
  api?.expose('onShow', () => {});
  api?.expose('frameReady', () => {});
  createView(g.getTemplate('main/index_view')).mount(win.document.body.appendChild(win.document.createElement('div')));
}
