// An older footer page that nothing opens any more: four tabs, of which a tap only marks the
// tapped one as current.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';

export const OLD_TABS: readonly { icon: string; title: string }[] = [
  { icon: 'is-home', title: '首页' },
  { icon: 'is-door', title: '开门' },
  { icon: 'is-bbs', title: '论坛' },
  { icon: 'is-me', title: '我的' },
];

export default function mainFooter({ g, win }: PageContext): void {
  const state = reactive({
    active: 0,
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
    footerBottom: Number(g.getLS('safeAreaBottom')) || 0,
  });
  const tap = (i: number) => (state.active = i);
  createView('main/mainFooter_view', { setup: () => ({ state, tabs: OLD_TABS, tap }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
