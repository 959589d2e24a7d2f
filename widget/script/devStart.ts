// The development start of development builds: the root window opens the package from a
// development web host instead of starting the app from the package itself.

import type { Container } from '../../container/types';
import type { Common } from './utils/common';

export const DEV_WIN = 'dev-win';

/** Opens the development address's package in `dev-win`. */
export function openDevPath(api: Container, path: string): void {
  api.openWin({
    name: DEV_WIN,
    url: path + '/index?isApp=1',
    bounces: false,
    useWKWebView: true,
    slidBackEnabled: false,
    animation: { type: 'none' },
  });
}

function askForPath(api: Container, g: Common): void {
  api.prompt({ buttons: ['确定', '取消'] }, (ret) => {
    if (ret?.buttonIndex !== 1) {
      api.quit();
      return;
    }
    const path = 'http://' + String(ret.text ?? '').trim();
    g.setLS('DEV_PATH', path);
    openDevPath(api, path);
  });
}

export function devStart(api: Container, g: Common): void {
  api.clearCache();
  api.removeLaunchView();
  const known = g.getLS('DEV_PATH');
  if (typeof known !== 'string' || !known) {
    askForPath(api, g);
    return;
  }
  api.confirm({ title: '提示', msg: '使用历史记录地址', buttons: ['确定', '取消'] }, (ret) => {
    if (ret?.buttonIndex === 1) openDevPath(api, known);
    else askForPath(api, g);
  });
}
