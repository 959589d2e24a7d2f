// The security centre: bind or unbind WeChat, start a password reset, cancel the account.

import { reactive } from 'vue';
import type { WxAuthAnswer, WxPlugin } from '../../../container/plugins/wx';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { guestUserInfo } from '../../script/config';
import settings from '../../script/settings.json';
import { addFormStyle, mount } from '../../script/account/accountForm';
import { accepted, httpFor } from '../../script/utils/http';
import { kitAlert, kitConfirm } from '../../script/view/kitDialogs';
import { createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const UNBIND_PATH = '/service/weixin/public/trader/app/unbind';
export const MY_BIND_PATH = '/service/weixin/public/trader/app/my-bind';
export const CANCEL_PATH = '/service/fenxiao/trader/cancel-an-account';
export const MAIN_ACCOUNT_MSG = '主账号请设置其他员工账号为BOSS主账号后才能注销。请到电脑端员工账号管理';
export const CANCEL_CONFIRM_MSG = '注销账号将销毁当前登录账号，将无法再登录查看以往数据。确定要注销账号？';

/**
 * Without a container nothing is drawn, and the functions below can use `api` unchecked.
 */
export default function securityCenterPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addFormStyle(win.document);
  const http = httpFor(g);
  const stored = g.getLS('UserInfo');
  // The profile as it was when the page loaded. Its `userId` is what `keepBind` later compares
  // with storage, and its `isMain` decides whether cancelling is allowed.
  const copy: Rec = isRecord(stored) ? { ...stored } : {};
  // Brought down to 0 or 1: 1 and '1' give 1, while a missing field becomes NaN and gives 0.
  const main = reactive({ isBind: Number(copy.isBind) ? 1 : 0 });
  // One flag for binding, unbinding and cancelling: while any of these requests runs, taps on both
  // rows are ignored. The password reset does not look at it.
  let busy = false;

  /**
   * Writes the new `isBind` into the stored profile as it is now, and only while the same user
   * is signed in: an old copy never overwrites a profile that changed since the page loaded.
   */
  const keepBind = (isBind: 0 | 1) => {
    copy.isBind = isBind;
    main.isBind = isBind;
    const now = g.getLS('UserInfo');
    // The undefined check keeps two profiles without an id from passing as the same user.
    // Spreading `now` keeps fields that were changed in storage since the page loaded.
    if (isRecord(now) && now.userId !== undefined && now.userId === copy.userId) g.setLS('UserInfo', { ...now, isBind });
  };

  // `done` runs only on an accepted reply, whereas `onEnd` also releases `busy` after a refusal or
  // a timeout, so the rows work again.
  const ask = (url: string, data: Rec, done: () => void) => {
    busy = true;
    http.ajax({
      url,
      host: 'service',
      asked: true,
      data,
      onEnd: () => (busy = false),
      // A refusal's message is told by the request layer; the page adds nothing.
      success: (ret) => {
        if (accepted(ret)) done();
      },
    });
  };

  const unbundlingWX = async () => {
    if (busy) return;
    if (main.isBind) {
      if (!(await kitConfirm('确定要解绑微信吗？'))) return;
      ask(UNBIND_PATH, {}, () => {
        keepBind(0);
        g.toast('解绑成功');
      });
      return;
    }
    if (!(await kitConfirm('确定要绑定微信吗？'))) return;
    const wx = api.plugin<WxPlugin>('wx');
    const failed = () => void kitAlert('授权绑定失败');
    if (!wx) return failed();
    wx.auth({ apiKey: settings.wechatAppId }, (ret?: WxAuthAnswer) => {
      // A missing answer, a declined authorisation and an empty code all end in the same alert,
      // and no request is sent.
      if (!ret?.status || typeof ret.code !== 'string' || !ret.code) return failed();
      // The server receives only the code from the authorisation; the row changes once the server
      // has accepted it.
      ask(MY_BIND_PATH, { code: ret.code }, () => {
        keepBind(1);
        g.toast('绑定成功');
      });
    });
  };

  const goInitPassword = () =>
    g.openWin({
      name: 'login-forget',
      url: '../login/forget_frame',
      header: { title: '重置密码' },
      bounces: false,
      slidBackEnabled: true,
      pageParam: { type: 2, phone: g.getLS('lastPhone'), origin: 'reset' },
    });

  const unbundlingAccount = async () => {
    if (busy) return;
    // A main account is stopped before the confirm, so it is never asked about something it cannot
    // do.
    if (Number(copy.isMain) === 1) {
      await kitAlert(MAIN_ACCOUNT_MSG, '我知道了');
      return;
    }
    if (!(await kitConfirm(CANCEL_CONFIRM_MSG))) return;
    ask(CANCEL_PATH, {}, () => {
      g.toast('注销成功');
      // The guest profile is written before the restart, so the app starts again without the
      // cancelled account.
      g.setLS('UserInfo', { ...guestUserInfo });
      api.restart();
    });
  };

  createView('me/securityCenter_view', { setup: () => ({ main, unbundlingWX, goInitPassword, unbundlingAccount }) }).mount(mount(win));
}
