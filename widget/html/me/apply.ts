// The certification application, opened from the circle editor's certification dialog inside a
// header window. Certification is handled outside the app: the page only says so.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';

export default function applyPage({ api, win }: PageContext): void {
  if (!api) return;
  api.expose('rightBtnTap', () => api.closeWin());
  createView('me/apply_view').mount(win.document.body.appendChild(win.document.createElement('div')));
}
