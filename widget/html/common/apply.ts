// Stand-in for the apply-to-view dialog until its own page lands: it shows the record it is
// given and every button only hides it.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function applyStandIn({ api, g, win }: PageContext): void {
  const state = reactive({ msg: String(api?.pageParam.msg ?? ''), buttons: ['取消', '查看并申请'] as string[] });
  api?.on('applyUpData', (r) => {
    state.msg = String(r?.msg ?? '');
  });
  const hide = () => api?.setFrameAttr({ name: api.frameName, hidden: true });
  createView(g.getTemplate('common/apply_view'), { setup: () => ({ state, hide }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
