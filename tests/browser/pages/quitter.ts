// A page that ends the app a moment after it shows, as a page's own 退出 would.

import type { PageContext } from '../../../widget/script/page';

export default function quitter({ api, win }: PageContext): void {
  win.setTimeout(() => api?.quit(), 200);
}
