// The landing window `lead-register-win`, opened by the root window's `reloadApp`: a welcome
// picture with the sign-in sheet over its lower three quarters. Signing in there opens the main
// window, whose start closes this one; the back arrow goes on as a guest.

import loginCss from '../../css/login.css?raw';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import type { Frame } from '../../script/utils/frame';
import { addPageStyle, createView } from '../../script/view/view';
import { FULL_WINDOW } from '../../script/utils/frame';

export const SHEET_FRAME = 'login-index-frame';
/** After the sheet is hidden, the update check waits this long. */
export const UPDATE_CHECK_DELAY_MS = 500;

function rootWinName(g: Common): string {
  const root = g.getLS('rootWinName');
  return typeof root === 'string' && root ? root : 'root';
}

export default function landing({ api, g, win }: PageContext): void {
  if (!api) return;
  api.removeLaunchView();

  let sheet: Frame | undefined;
  const openDateFrame = () => {
    if (sheet) {
      sheet.show();
      return;
    }
    sheet = g.frameBuilder({
      name: SHEET_FRAME,
      url: '../login/index_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      scrollEnabled: false,
      pageParam: { overlay: false },
    });
    sheet?.open();
  };
  const checkUpdate = () => {
    g.setLS('hadCheckUpdate', true);
    g.execScript({ winName: rootWinName(g), fnName: 'checkUpdate' });
  };
  const hideFrame = () => {
    sheet?.hide();
    setTimeout(() => {
      if (g.getLS('hadCheckUpdate') === undefined) checkUpdate();
    }, UPDATE_CHECK_DELAY_MS);
  };

  api.expose('openDateFrame', openDateFrame);
  api.expose('hideFrame', hideFrame);
  api.expose('checkUpdate', checkUpdate);
  // The sheet's boot reports ready here; the landing window has nothing to wait for.
  api.expose('frameReady', () => {});
  api.on('keyback', () => api.toLauncher());

  const doc = win.document;
  addPageStyle(doc, 'login-css', loginCss);
  const top = (Number(g.getLS('StatusBarHeight')) || 0) + 44;
  createView('lead/register_view', { setup: () => ({ main: { top } }) }).mount(doc.body.appendChild(doc.createElement('div')));

  openDateFrame();
}
