// Stand-in for the short-video feed until its own page lands: frame 2 of the home group. It
// counts the `stopAllVideo` broadcasts it hears, which would pause its player.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function smallVideoStandIn({ api, win }: PageContext): void {
  const state = reactive({ stops: 0 });
  api?.on('stopAllVideo', () => void state.stops++);
  createView('home/smallVideo_view', { setup: () => ({ state }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
