// Stand-in for the registration form until its own page lands; "去登录" goes back to the sheet.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function registerStandIn({ api, g, win }: PageContext): void {
  api?.expose('rightBtnTap', () => api.closeWin());
  createView('login/register_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
