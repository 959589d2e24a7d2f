// Password recovery: proves the buyer owns the account's phone by an SMS code, then opens the
// reset page. Type 1 comes from the sign-in sheet ("忘记密码"), type 2 from the security centre.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import settings from '../../script/settings.json';
import { accepted, httpFor } from '../../script/utils/http';
import { exposeServiceCard } from '../../script/view/serviceCard';
import { vcodeOf } from '../../script/utils/vcode';
import { createView } from '../../script/view/view';
import { addFormStyle, CHECK_CODE_PATH, mount, PHONE_RE, sendAccountCode, TEL_CODE } from '../../script/account/accountForm';
import { isRecord } from '../../script/utils/reply';

/**
 * Counted from opening the reset window, so this page closes behind it and not before it.
 */
export const RESET_CLOSE_DELAY_MS = 800;
/**
 * Both the first label and the mark by which `onAction` recognises the end of the count; the two
 * uses must stay the same text.
 */
export const INIT_TEXT = '获取验证码';

export interface ForgetState {
  type: number;
  phone: string;
  code: string;
  label: string;
  /** The phone check or the code request runs. */
  asking: boolean;
}

export default function forgetPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addFormStyle(win.document);
  const http = httpFor(g);
  // Anything that does not convert to 2, including a missing parameter, counts as type 1; the text
  // "2" is taken as 2.
  const type = Number(api.pageParam?.type) === 2 ? 2 : 1;
  const profile = g.getLS('UserInfo');
  const lawsMobile = isRecord(profile) && typeof profile.lawsMobile === 'string' ? profile.lawsMobile : '';
  const main = reactive<ForgetState>({ type, phone: lawsMobile, code: '', label: INIT_TEXT, asking: false });

  const vcode = vcodeOf(win);
  vcode.init({
    initText: INIT_TEXT,
    timeText: 's',
    times: 60,
    onInit: (label) => (main.label = label),
    // The countdown ends by reporting its initial text, which is shown as 重新发送 instead. Running
    // steps such as 59s pass through unchanged.
    onAction: (label) => (main.label = label === INIT_TEXT ? '重新发送' : label),
  });

  // A running request is ignored silently, while a running countdown is answered with a toast.
  // `done` releases `asking`, and the count starts only from the `sent` callback.
  const onCodeTap = () => {
    if (main.asking) return;
    if (!vcode.isAllow()) return g.toast('请在倒计时结束再点击获取新的验证码!');
    if (!PHONE_RE.test(main.phone)) return g.toast('手机格式不对!');
    main.asking = true;
    sendAccountCode(g, http, main.phone, { done: () => (main.asking = false), sent: () => vcode.start() });
  };

  const onNext = () => {
    if (!main.phone || !main.code) return;
    if (!PHONE_RE.test(main.phone)) return g.toast('手机格式不对!');
    // Copies are taken before the request, so the reset page receives the very pair that was
    // checked even if the fields are edited while the reply is on its way.
    const phone = main.phone;
    const code = main.code;
    http.ajax({
      url: CHECK_CODE_PATH,
      asked: true,
      host: 'mvo',
      data: { mobile: phone, verificationCode: code, telCode: TEL_CODE },
      success: (ret) => {
        if (!accepted(ret)) return;
        // An accepted reply only says the request was processed; the code is right only when
        // `model` is exactly true.
        if (ret.model !== true) return g.toast('验证码错误');
        g.openWin({
          name: 'login-reset',
          url: '../login/reset_frame',
          header: { title: '重置密码' },
          slidBackEnabled: true,
          pageParam: { mobile: phone, verificationCode: code, type },
        });
        setTimeout(() => api.closeWin(), RESET_CLOSE_DELAY_MS);
      },
    });
  };

  /** A check of the phone alone; nothing on the page calls it. */
  const checkPhoneCode = () => http.ajax({ url: CHECK_CODE_PATH, host: 'mvo', data: { mobile: main.phone } });
  void checkPhoneCode;

  exposeServiceCard(g);
  const openPointFrame = () => api.exposed('openPointFrame')?.();

  createView('login/forget_view', { setup: () => ({ main, onCodeTap, onNext, openPointFrame, servicePhone: settings.customerServicePhone }) }).mount(mount(win));
}
