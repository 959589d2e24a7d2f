// Binding a WeChat user that the account service does not know yet to an existing phone
// account; opened by the sign-in sheet's WeChat quick sign-in, which finishes the sign-in on
// `bindAfter`.

import { computed, reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { accepted, httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { addFormStyle, mount, PHONE_RE, sendAccountCode } from '../../script/account/accountForm';

export const BIND_PATH = '/service/weixin/public/trader/app/bind';
export const COUNTDOWN_S = 60;

export interface BindState {
  phone: string;
  code: string;
  /** Text, or the seconds left while counting. */
  label: string | number;
  /** The phone check or the code request runs. */
  asking: boolean;
}

/** The bind type the page parameters name. */
export function bindTypeOf(openId: string, appleOpenId: string): string {
  if (openId) return 'weixin';
  if (appleOpenId) return 'apple';
  return '';
}

export default function bindPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addFormStyle(win.document);
  const http = httpFor(g);
  const param = api.pageParam ?? {};
  const openId = typeof param.openId === 'string' ? param.openId : '';
  const appleOpenId = typeof param.appleOpenId === 'string' ? param.appleOpenId : '';
  const main = reactive<BindState>({ phone: '', code: '', label: '发送验证码', asking: false });
  const codeLabel = computed(() => (typeof main.label === 'number' ? main.label + 's' : main.label));

  const countDown = () => {
    main.label = COUNTDOWN_S;
    const tick = () =>
      setTimeout(() => {
        if (typeof main.label !== 'number') return;
        if (main.label === 0) {
          main.label = '重新发送';
          return;
        }
        main.label -= 1;
        tick();
      }, 1000);
    tick();
  };

  const onCodeTap = () => {
    if (typeof main.label === 'number' || main.asking) return;
    if (!PHONE_RE.test(main.phone)) return g.toast('手机格式不对!');
    main.asking = true;
    sendAccountCode(g, http, main.phone, { done: () => (main.asking = false), checked: countDown });
  };

  const onBind = () => {
    if (!main.phone && !main.code) return g.toast('手机和密码不能为空');
    if (!main.code) return g.toast('验证码不能为空');
    if (!PHONE_RE.test(main.phone)) return g.toast('手机号码有误，请重新输入!');
    http.ajax({
      url: BIND_PATH,
      host: 'service',
      isSync: true,
      lock: true,
      data: { bindType: bindTypeOf(openId, appleOpenId), openId, appleOpenId, smsCode: main.code, userName: main.phone },
      success: (ret) => {
        if (!accepted(ret)) return;
        g.toast('绑定成功');
        api.broadcast('bindAfter', { ret });
      },
    });
  };

  createView('login/bind_view', { setup: () => ({ main, codeLabel, onCodeTap, onBind }) }).mount(mount(win));
}
