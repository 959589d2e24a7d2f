// Stand-in for the contact sheet until its own page lands: it shows what it was opened with,
// and a tap anywhere asks the opener to close it.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function callStandIn({ api, g, win }: PageContext): void {
  if (!api) return;
  const param = api.pageParam?.callFrameParam ?? {};
  const close = () => g.execScript({ winName: api.winName, frameName: String(param.frameName ?? ''), fnName: 'hideCallFrame' });
  createView('shopCar/call_view', { setup: () => ({ close, param: JSON.stringify(param) }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
