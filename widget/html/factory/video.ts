// Stand-in for the video player window until its own page lands: it shows what it was opened
// with and can only be closed.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function videoStandIn({ api, win }: PageContext): void {
  const close = () => api?.closeWin();
  api?.on('keyback', close);
  const param = JSON.stringify(api?.pageParam ?? {});
  createView('factory/video_view', { setup: () => ({ close, param }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
