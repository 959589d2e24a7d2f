// Stand-in for the sign-in sheet until its own page lands: it can only be closed.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function loginStandIn({ api, g, win }: PageContext): void {
  const close = () => api?.closeFrame();
  api?.expose('leftBtnTap', close);
  createView(g.getTemplate('login/index_view'), { setup: () => ({ close }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
