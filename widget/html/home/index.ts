// Stand-in for the home tab until its own page lands. Like the real one it lays its frame group
// `home-group` and its nav frame `home-nav` over the main window, here as labelled stand-ins
// (this same page), so that the main window's showing and hiding of them can be seen.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export const HOME_GROUP_FRAMES = ['moments-index-frame', 'home-recommend-frame', 'home-smallVideo-frame'] as const;
const SELF = '../home/index_frame';

export default function homeStandIn({ api, g, win }: PageContext): void {
  const name = api?.frameName || 'home';
  createView('home/index_view', { setup: () => ({ name }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  if (!api || api.frameName !== 'home-index-frame') return;
  const iosInset = api.device().systemType === 'ios' && Number(g.getLS('safeAreaBottom'));
  api.openFrameGroup({
    name: 'home-group',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: iosInset ? 80 : 60 },
    index: 1,
    preload: 0,
    scrollEnabled: true,
    frames: HOME_GROUP_FRAMES.map((n) => ({ name: n, url: SELF, bgColor: '#F5F5F5' })),
  });
  api.openFrame({ name: 'home-nav', url: SELF, rect: { x: 0, y: 0, w: 'auto', h: 80 }, bgColor: '#fff', bounces: false });
}
