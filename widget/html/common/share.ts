// Stand-in for the share sheet until its own page lands: it shows the poster request it was
// given (again after each `setType`) and closes by hiding itself.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function shareStandIn({ api, win }: PageContext): void {
  if (!api) return;
  const state = reactive({ param: JSON.stringify(api.pageParam ?? {}) });
  api.expose('setType', (data?: Rec) => {
    state.param = JSON.stringify({ ...(api.pageParam ?? {}), ...(data ?? {}) });
  });
  const close = () => api.setFrameAttr({ name: api.frameName ?? '', hidden: true });
  createView('common/share_view', { setup: () => ({ state, close }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
