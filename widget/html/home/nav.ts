// The home tab's header nav `home-nav`: the three tab titles over the top of the home group and
// the button to the brand list. A tap tells the home page; the highlight follows the group.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';
import { HOME_TABS, START_INDEX, entrance, hasHomeIndicator, tabIndexOf } from '../../script/home/homeTabs';
import { openBrandList } from '../../script/home/brandListWin';

/** Space above the titles: 25 px on an iPhone with a home indicator, else the status-bar height. */
export function navTop(systemType: string, safeAreaBottom: unknown, statusBarHeight: unknown): number {
  if (hasHomeIndicator(systemType, safeAreaBottom)) return 25;
  const h = Number(statusBarHeight);
  return Number.isFinite(h) && h > 0 ? h : 0;
}

export default function homeNav({ api, g, win }: PageContext): void {
  const state = reactive({
    activeIndex: START_INDEX,
    top: navTop(api?.device().systemType ?? '', g.getLS('safeAreaBottom'), g.getLS('StatusBarHeight')),
  });

  const changeNav = (index: number) => {
    state.activeIndex = index;
    api?.broadcast('ChangeNav', { index });
  };

  const toBrand = () => {
    g.setGioTrack({ clickEtrance_evar: entrance('品牌') }, undefined, 'setEvar');
    openBrandList(g);
  };

  api?.on('ChangeHeadNav', (data) => {
    const index = tabIndexOf(data?.index);
    if (index !== undefined) state.activeIndex = index;
  });

  createView('home/nav_view', { setup: () => ({ state, titles: HOME_TABS.map((t) => t.title), changeNav, toBrand }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
