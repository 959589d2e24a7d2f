// Stand-in for the customer-service card until its own page lands: a tap anywhere hides it
// through its opener's `hideServiceFrame`.

import type { PageContext } from '../../script/page';
import settings from '../../script/settings.json';
import { createView } from '../../script/utils/view';
import { addOverlayStyle } from '../common/alert';

export default function serviceStandIn({ api, g, win }: PageContext): void {
  if (!api) return;
  addOverlayStyle(win.document);
  const { winName, frameName } = api.pageParam ?? {};
  const close = () =>
    setTimeout(() => g.execScript({ winName: String(winName || api.winName), ...(frameName ? { frameName: String(frameName) } : {}), fnName: 'hideServiceFrame' }), 100);
  createView('me/service_view', { setup: () => ({ close, phone: settings.customerServicePhone }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
