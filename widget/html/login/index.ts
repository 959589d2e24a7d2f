// The sign-in sheet `login-index-frame`: a transparent full-window frame with a bottom sheet,
// laid over the page that needs a signed-in buyer (opened by `LoginType`, behind a shade), or
// over the landing window (opened with {overlay: false}). A sign-in stores the server's profile
// as `UserInfo`; over a page the sheet then tells every page and closes, over the landing
// window it opens the main window.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { WxAuthAnswer, WxPlugin } from '../../../container/plugins/wx';
import loginCss from '../../css/login.css?raw';
import type { PageContext } from '../../script/page';
import settings from '../../script/settings.json';
import type { Common } from '../../script/utils/common';
import { accepted, HOLD_TIMEOUT_S, httpFor, type Reply } from '../../script/utils/http';
import { InfoFormPopup } from '../../script/account/InfoForm';
import { addPageStyle, createView } from '../../script/view/view';
import { overlayOnBackKey } from '../../script/utils/overlayBack';
import { isRecord, text } from '../../script/utils/reply';

export const LOGIN_FRAME = 'login-index-frame';
export const LOGIN_PATH = '/service/weixin/public/trader/app/login';
export const QUICK_LOGIN_PATH = '/service/weixin/public/trader/app/quick-login';
export const CHECK_PATH = '/service/fenxiao/trader/check-account-base-info';
/** The completeness check's `model` that lets a refused check pass. */
export const CAN_VIEW = 'FOLLOW_FACTORY_VIEW';
export const WECHAT_APP_ID: string = settings.wechatAppId;

/** A mainland mobile number. */
export const PHONE_RE = /^1\d{10}$/;
export const MIN_PASSWORD = 6;
/** The page shrinking by more than this means the soft keyboard is up. */
export const KEYBOARD_MIN_PX = 120;

export const MSG = {
  consentLogin: '请确认并阅读维莫选品隐私政策',
  consentWechat: '请先阅读并同意维莫网注册及服务条款和隐私政策',
  phoneMissing: '手机号码有误，请重新输入!',
  passwordShort: '密码有误，请重新输入!',
  phoneWrong: '填写手机号码错误',
  /** Also told for an accepted sign-in reply that carries no usable profile. */
  authFailed: '授权登录失败',
  /** A tap while the WeChat sign-in's request is on its way. */
  signingIn: '正在登录，请稍候',
} as const;

const IMAGES = '../../image/login/';

export interface SheetState {
  form: { phone: string; password: string };
  /** The consent tick. */
  ticked: boolean;
  pwdVisible: boolean;
  phoneError: boolean;
  /** A password sign-in is on its way; the button shows "正在登录...". */
  loading: boolean;
  /** The soft keyboard is up; the bottom box hides. */
  keyboardUp: boolean;
  /** The page parameter: absent or null over a page, anything else over the landing window. */
  overlay: unknown;
  /** Opened over a page: a shade lies between that page and the sheet. */
  shaded: boolean;
  platform: 'ios' | 'android';
  statusBarHeight: number;
}

/**
 * The profile of a reply that signs a buyer in: an accepted reply whose `extra` is a profile with
 * a signed-in user id (a positive number) and a session token. Anything else signs nobody in.
 */
export function signedInProfile(reply: unknown): Rec | undefined {
  if (!accepted(reply)) return undefined;
  const extra = reply.extra;
  if (!isRecord(extra)) return undefined;
  const id = extra.userId;
  const userId = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isFinite(userId) || userId <= 0) return undefined;
  const token = extra.token;
  if (typeof token !== 'string' || token === '' || token === '-1') return undefined;
  return extra;
}

/** The analytics people variables: the profile less its session members. */
export function peopleVariables(profile: Rec): Rec {
  const { token: _token, sid: _sid, ...vars } = profile;
  return vars;
}

/** Whether the page parameter asks for the ending over a page (broadcast and close). */
export function overPage(overlay: unknown): boolean {
  return overlay === undefined || overlay === null;
}

/** The main window, as a page window without animation. */
export function openMain(g: Common): void {
  g.openWin({ name: 'main-index', url: '../main/index_win', bounces: false, slidBackEnabled: false, animation: { type: 'none' } }, 'normal');
}

export default function loginPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const http = httpFor(g);
  const overlay = api.pageParam?.overlay;
  const main = reactive<SheetState>({
    form: { phone: '', password: '' },
    ticked: false,
    pwdVisible: false,
    phoneError: false,
    loading: false,
    keyboardUp: false,
    overlay,
    shaded: overPage(overlay),
    platform: api.device().systemType === 'ios' ? 'ios' : 'android',
    statusBarHeight: Number(g.getLS('StatusBarHeight')) || 0,
  });
  const infoForm = new InfoFormPopup(g);

  const sendApi = {
    login(): void {
      main.loading = true;
      http.ajax({
        url: LOGIN_PATH,
        host: 'service',
        isSync: true,
        data: { platformType: 'APP', password: main.form.password, userName: main.form.phone },
        success: (ret) => {
          if (accepted(ret)) _page.loginSuccsss(ret);
        },
        // Whatever became of the request (no reply, offline, dropped), the button comes back.
        onEnd: () => {
          main.loading = false;
        },
      });
    },

    quickLogin(code: string): void {
      http.ajax({
        url: QUICK_LOGIN_PATH,
        host: 'service',
        lock: true,
        data: { code },
        onEnd: () => {
          wxPending = false;
        },
        success: (ret) => {
          if (!accepted(ret)) return;
          const model = ret.model;
          // An accepted reply that neither signs in nor names a WeChat user to bind would end the tap in silence.
          if (!isRecord(model)) g.toast(MSG.authFailed);
          else if (model.isBind) _page.loginSuccsss(ret);
          else if (typeof model.openId === 'string' && model.openId !== '') _page.toBind(model.openId);
          else g.toast(MSG.authFailed);
        },
      });
    },

    checkBaseInfo(next: () => void): void {
      // The buyer is signed in whatever becomes of the check: without an answer the sheet must not
      // stay with the other pages untold, so no reply, or none in time, goes on as a passed check.
      let answered = false;
      const once = (fn: () => void) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(() => once(next), HOLD_TIMEOUT_S * 1000);
      http.ajax({
        url: CHECK_PATH,
        host: 'service',
        data: {},
        success: (ret) =>
          once(() => {
            if (!accepted(ret) && ret.model !== CAN_VIEW) _page.showInfoForm();
            else next();
          }),
        error: () => once(next),
      });
    },
  };

  const _page = {
    /** After a sign-in or a binding: keep the profile, tell the analytics service, check the company profile. */
    loginSuccsss(ret: Reply | undefined): void {
      const profile = signedInProfile(ret);
      if (!profile) {
        g.toast(MSG.authFailed);
        return;
      }
      g.setLS('UserInfo', profile);
      g.setLS('lastPhone', main.form.phone);
      _page.reportUser(profile);
      _page.isShowCommissionInfoPopup(() => _page.finish());
    },

    reportUser(profile: Rec): void {
      const gio = api.plugin('growingIO');
      if (!gio) {
        console.error('analytics plugin growingIO is not available');
        return;
      }
      gio.setUserId({ userId: profile.buyerCode }, (r?: { status?: boolean }) => {
        if (!r?.status) return;
        const stored = g.getLS('UserInfo');
        gio.setPeopleVariable(peopleVariables(isRecord(stored) ? stored : profile));
      });
    },

    isShowCommissionInfoPopup(next: () => void): void {
      sendApi.checkBaseInfo(next);
    },

    showInfoForm(): void {
      if ('show' in infoForm.popup) infoForm.show();
      else infoForm.create();
    },

    finish(): void {
      if (overPage(main.overlay)) {
        api.broadcast('ChangeUserState');
        api.closeFrame({ name: LOGIN_FRAME });
      } else {
        openMain(g);
      }
    },

    toBind(openId: unknown): void {
      g.openWin({
        name: 'login-bind',
        url: '../login/bind_frame',
        header: { title: '绑定手机号' },
        bounces: false,
        slidBackEnabled: false,
        pageParam: { openId },
      });
    },

    authFailed(): void {
      api.alert({ title: '提示', msg: MSG.authFailed, buttons: ['确定'] });
    },
  };

  // ----- taps

  // The WeChat sign-in holds the page's lock until its reply: every other request would be
  // dropped without a word, so a tap meanwhile says why nothing happens.
  let wxPending = false;

  const onLogin = () => {
    if (main.loading) return;
    if (wxPending) return g.toast(MSG.signingIn);
    if (!main.ticked) return g.toast(MSG.consentLogin);
    if (main.form.phone === '') return g.toast(MSG.phoneMissing);
    if (Array.from(main.form.password).length < MIN_PASSWORD) return g.toast(MSG.passwordShort);
    sendApi.login();
  };

  const onWXTap = () => {
    if (wxPending) return g.toast(MSG.signingIn);
    if (!main.ticked) return g.toast(MSG.consentWechat);
    const wx = api.plugin<WxPlugin>('wx');
    if (!wx) {
      console.error('WeChat plugin wx is not available');
      _page.authFailed();
      return;
    }
    wx.auth({ apiKey: WECHAT_APP_ID }, (ret?: WxAuthAnswer) => {
      if (!ret?.status || typeof ret.code !== 'string' || ret.code === '') {
        _page.authFailed();
        return;
      }
      wxPending = true;
      sendApi.quickLogin(ret.code);
    });
  };

  const onPhoneBlur = () => {
    main.phoneError = !PHONE_RE.test(main.form.phone);
  };
  const clearPhone = () => {
    main.form.phone = '';
  };
  const toggleEye = () => {
    main.pwdVisible = !main.pwdVisible;
  };
  const toggleTick = () => {
    main.ticked = !main.ticked;
  };
  const toForget = () =>
    g.openWin({
      name: 'login-forget',
      url: '../login/forget_frame',
      header: { title: '忘记密码' },
      bounces: false,
      slidBackEnabled: true,
      pageParam: { phone: main.form.phone, type: 1 },
    });
  const toRegister = () =>
    g.openWin({ name: 'login-register', url: '../login/register_frame', header: { title: '注册', rightText: '去登录' }, bounces: false });
  const toRule = () =>
    g.openWin({ name: 'login-rule', url: '../login/rules_frame', header: { title: '隐私政策' }, slidBackEnabled: true, pageParam: { type: 'protocol_new' } });
  /** The registration and service terms; no control of the sheet offers it. */
  const onRuleTap = () =>
    g.openWin({
      name: 'login-rule',
      url: '../login/rules_frame',
      header: { title: MSG.consentWechat },
      slidBackEnabled: true,
      pageParam: { type: 'terms_of_service_new' },
    });
  const goBack = () => openMain(g);
  const shadeTap = () => api.closeFrame({ name: LOGIN_FRAME });
  if (overPage(overlay)) overlayOnBackKey(api, win, () => true, shadeTap)(true);

  // ----- events

  api.on('bindAfter', (data?: Rec) => _page.loginSuccsss(isRecord(data) ? data.ret : undefined));
  api.on('registerAfter', (data?: Rec) => {
    if (main.loading) return;
    main.form.phone = text(data?.phone);
    main.form.password = text(data?.password);
    main.overlay = false;
    sendApi.login();
  });
  watchKeyboard(win, main);

  addPageStyle(win.document, 'login-css', loginCss);
  createView('login/index_view', {
    setup: () => ({
      main,
      images: {
        tick: IMAGES + 'tick.png',
        tickOn: IMAGES + 'tick-on.png',
        eyeOpen: IMAGES + 'eye-open.png',
        eyeClose: IMAGES + 'eye-close.png',
        wechat: IMAGES + 'wechat.png',
      },
      onLogin,
      onWXTap,
      onPhoneBlur,
      clearPhone,
      toggleEye,
      toggleTick,
      toForget,
      toRegister,
      toRule,
      onRuleTap,
      goBack,
      shadeTap,
    }),
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
}

/** The bottom box hides while the page is more than 120 px below its height at load. */
function watchKeyboard(win: Window, main: SheetState): void {
  const start = win.innerHeight;
  win.addEventListener?.('resize', () => {
    const h = win.innerHeight;
    if (typeof h === 'number' && typeof start === 'number') main.keyboardUp = start - h > KEYBOARD_MIN_PX;
  });
}
