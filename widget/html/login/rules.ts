// Stand-in for the terms and privacy page until its own page lands.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function rulesStandIn({ api, g, win }: PageContext): void {
  createView('login/rules_view', { setup: () => ({ main: { type: String(api?.pageParam.type ?? '') } }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
