// The privacy consent over the main window, shown at every start until the buyer agrees:
// "不同意" quits the app, "同意" remembers the consent and tells the feed to hide this frame.

import type { PageContext } from '../../script/page';
import { ENV } from '../../script/config';
import { createView } from '../../script/view/view';
import { addOverlayStyle } from '../../script/view/overlayStyle';

const RULES = { name: 'login-rule', url: '../login/rules_frame', slidBackEnabled: true } as const;

export default function consentPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addOverlayStyle(win.document);

  const openTerms = () =>
    g.openWin({ ...RULES, header: { title: '维莫网注册及服务条款' }, pageParam: { type: 'terms_of_service_new' } });
  const openPrivacy = () => g.openWin({ ...RULES, header: { title: '隐私政策' }, pageParam: { type: 'protocol_new' } });

  const refuse = () => api.quit();

  const agree = () => {
    if (g.getLS('firstOpenApp') === undefined) {
      g.setLS('firstOpenApp', true);
      const system = api.device().systemType;
      if (system === 'ios') g.getPermission('photos', true);
      else if (ENV === 'PUB') api.plugin('growingIO')?.init();
    }
    g.setLS('firstOpen', true);
    api.broadcast('home-hideFrame');
  };

  createView('home/first_view', { setup: () => ({ openTerms, openPrivacy, refuse, agree }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
