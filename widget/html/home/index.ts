// The home tab `home-index-frame`: it shows nothing itself. It lays the frame group `home-group`
// (factory circle, new goods, short videos) over the main window with the nav frame `home-nav` on
// top, keeps the group and the nav in step, and asks the root window for the one start-time update
// check of the run.

import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { createView } from '../../script/view/view';
import { HOME_GROUP, HOME_NAV, HOME_TABS, NAV_HEIGHT, SIGN_IN_TABS, START_INDEX, entrance, footerHeight, tabIndexOf } from '../../script/home/homeTabs';

/** The home tab's hold on its group and nav. */
export interface HomeFrameGroup {
  open(): void;
  HeadNav(): void;
  setIndex(index: number): void;
  hide(): void;
}

/** Runs the root window's start-time update check, once per run of the app. */
export function startUpdateCheck(g: Common): void {
  if (g.getLS('hadCheckUpdate') !== undefined) return;
  g.setLS('hadCheckUpdate', true);
  const root = g.getLS('rootWinName');
  g.execScript({ winName: typeof root === 'string' && root ? root : 'root', fnName: 'checkUpdate' });
}

export default function homeIndex({ api, g, win }: PageContext): void {
  if (!api) return;
  // The tab last chosen by a tap, and the footer height kept free below the group.
  const state = { activeIndex: START_INDEX, footer: 60 };
  win.homeState = state;

  const rect = () => ({ x: 0, y: 0, w: 'auto' as const, h: 'auto' as const, marginBottom: state.footer });

  // Every index the group reports, after a tap or a swipe.
  const onIndex = (ret: { index: number }) => {
    const index = Number(ret?.index);
    api.broadcast('ChangeHeadNav', { index });
    if (index !== 2) api.broadcast('stopAllVideo', {});
  };

  const group: HomeFrameGroup = {
    open() {
      api.openFrameGroup(
        {
          name: HOME_GROUP,
          rect: rect(),
          index: START_INDEX,
          preload: 0,
          scrollEnabled: true,
          frames: HOME_TABS.map((t) => ({ ...t.frame })),
        },
        onIndex,
      );
    },
    HeadNav() {
      api.openFrame({
        name: HOME_NAV,
        url: '../home/nav_frame',
        rect: { x: 0, y: 0, w: 'auto', h: NAV_HEIGHT },
        bounces: false,
        bgColor: 'rgba(0,0,0,0)',
        pageParam: {},
      });
    },
    setIndex(index: number) {
      if (tabIndexOf(index) === undefined) return;
      api.setFrameGroupIndex({ name: HOME_GROUP, index, scroll: true });
      api.setFrameGroupAttr({ name: HOME_GROUP, rect: rect() });
    },
    hide() {},
  };
  win.HomeFrameGroup = group;

  const changeNav = (index: number) => {
    if (SIGN_IN_TABS.has(index) && g.LoginType() === -1) return;
    g.setGioTrack({ clickEtrance_evar: entrance(HOME_TABS[index].title) }, undefined, 'setEvar');
    state.activeIndex = index;
    group.setIndex(index);
  };

  api.on('ChangeNav', (data) => {
    const index = tabIndexOf(data?.index);
    if (index === undefined) return;
    group.setIndex(index);
    changeNav(index);
  });
  startUpdateCheck(g);
  api.expose('onShow', () => {});

  createView('home/index_view', {
    mounted() {
      state.footer = footerHeight(api.device().systemType, g.getLS('safeAreaBottom'));
      setTimeout(() => {
        group.open();
        group.HeadNav();
      }, 0);
    },
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
