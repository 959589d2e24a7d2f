// The new password, twice, sent with the verified code; a reset signs the buyer out.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { guestUserInfo } from '../../script/config';
import { accepted, httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { addFormStyle, mount, PASSWORD_RE, PASSWORD_RULE_MSG, TEL_CODE } from '../../script/account/accountForm';

export const FORGET_PWD_PATH = '/service/fenxiao/trader/platform/forgetPwd';
export const RESET_DONE_DELAY_MS = 600;

/**
 * Needs `pageParam` to carry both the mobile number and the verified code, since the page has no
 * field for either and passes them on as they came. The view holds the two passwords and their
 * show flags in `main`, and `onDone` reads them from there.
 */
export default function resetPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addFormStyle(win.document);
  const http = httpFor(g);
  const param = api.pageParam ?? {};
  const main = reactive({ password: '', confirm: '', showPassword: false, showConfirm: false });
  const images = { eyeOpen: '../../image/login/eye-open.png', eyeClose: '../../image/login/eye-close.png' };

  // Just a hint when a field loses focus: nothing is blocked or stored, so `onDone` has to test
  // the rule again.
  const onBlur = (value: string) => {
    if (!PASSWORD_RE.test(value)) g.toast(PASSWORD_RULE_MSG);
  };

  const onDone = () => {
    // Two empty fields end here without a message. With password '' and confirm 'abc1', the rule
    // check is skipped because the password is empty, and the mismatch toast answers instead.
    if (!main.password && !main.confirm) return;
    if (main.password && !PASSWORD_RE.test(main.password)) return g.toast(PASSWORD_RULE_MSG);
    if (main.password !== main.confirm) return g.toast('两次密码不一样!');
    http.ajax({
      url: FORGET_PWD_PATH,
      host: 'service',
      isSync: true,
      data: { mobile: param.mobile, smsCode: param.verificationCode, password: main.confirm, telCode: TEL_CODE },
      success: (ret) => {
        if (!accepted(ret)) return;
        g.toast('修改密码成功');
        // The sign-out waits together with the closing, so the stored user stays as it was for the
        // 600 ms the toast has to itself. `UserInfo` is overwritten before the window goes.
        setTimeout(() => {
          g.setLS('UserInfo', { ...guestUserInfo });
          api.closeWin();
        }, RESET_DONE_DELAY_MS);
      },
    });
  };

  createView('login/reset_view', { setup: () => ({ main, images, onBlur, onDone }) }).mount(mount(win));
}
