// The submitted page `lead-success-win`: the registration is under review; "完成" signs in with the
// new phone and password and restarts the app as that buyer. The password comes from the
// registration page through a page call and lives only in this page's memory.

import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { mount } from '../../script/account/accountForm';
import { addCompanyStyle } from '../../script/account/companyForm';
import { accepted, httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { LOGIN_PATH, signedInProfile } from '../login/index';
import { onBackKey } from '../../script/utils/overlayBack';

export const RIGHTS = [
  { text: '查看所有商品价格信息', ok: true },
  { text: '实时获取新品动态', ok: true },
  { text: '查看品牌联系方式', ok: true },
  { text: '报价单', ok: false },
];

export default function successPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addCompanyStyle(win.document);
  const http = httpFor(g);
  const phone = typeof api.pageParam?.phone === 'string' ? api.pageParam.phone : '';
  let password = '';
  api.expose('frameReady', () => {});
  onBackKey(api, () => api.closeWin());
  api.expose('takePassword', (data: unknown) => {
    const given = data && typeof data === 'object' ? (data as Rec).password : undefined;
    if (typeof given === 'string') password = given;
  });
  g.execScript({ winName: 'login-register-win', frameName: 'login-register-frame', fnName: 'passwordFor', data: { winName: api.winName } });

  const done = () => {
    http.ajax({
      url: LOGIN_PATH,
      host: 'service',
      isSync: true,
      data: { platformType: 'APP', password, userName: phone },
      success: (ret) => {
        const profile = signedInProfile(ret);
        if (!profile) {
          if (accepted(ret)) g.toast('登录失败，请返回登录');
          return;
        }
        g.setLS('UserInfo', profile);
        g.setLS('lastPhone', phone);
        api.restart();
      },
    });
  };
  createView('lead/success_view', { setup: () => ({ rights: RIGHTS, done }) }).mount(mount(win));
}
