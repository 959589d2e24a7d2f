// The membership upgrade window, opened from the circle editor's quota dialog. Memberships are
// sold outside the app: the page only says so.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';

export default function joinVipPage({ api, win }: PageContext): void {
  if (!api) return;
  onBackKey(api, () => api.closeWin());
  createView('me/joinVip_view', { setup: () => ({ close: () => api.closeWin() }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
