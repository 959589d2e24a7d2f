// The registration form `login-register-frame`: the account (phone, SMS code, password), the
// company and three pictures in one form; an accepted registration opens the submitted page,
// which gets the password from this page in memory only.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { PHONE_RE, TEL_CODE, addFormStyle, mount, sendCheckedCode } from '../../script/account/accountForm';
import { companyFields } from '../../script/account/companyFields';
import { addCompanyStyle, checkCompanyFields, getMarkets, uploadToSlot } from '../../script/account/companyForm';
import { accepted, httpFor } from '../../script/utils/http';
import { areaOptions, marketOptions, type MarketOption } from '../../script/account/marketRules';
import { optionView } from '../../script/view/optionView';
import { REGION_ALL_PATH, REGION_CHILDREN_PATH, RegionPicker, regionItems, regionPicker, type RegionFields } from '../../script/account/region';
import { exposeServiceCard } from '../../script/view/serviceCard';
import { vcodeOf } from '../../script/utils/vcode';
import { createView } from '../../script/view/view';

export const REGISTER_PATH = '/service/fenxiao/trader/platform/register';
export const COMPANY_IS_REGISTERED = 'COMPANY_IS_REGISTERED';
export const CODE_TEXT = '发送验证码';
export const RESEND_TEXT = '重新发送';
/**
 * Seconds between two code requests, counted down in the button's label.
 */
export const COUNT_FROM = 60;
/** Letters, digits and @ $ ! % * # ? &, 6 to 16 of them, nothing else. */
export const REGISTER_PASSWORD_RE = /^[A-Za-z0-9@$!%*#?&]{6,16}$/;
/** The registration form keeps only areas of six-digit codes. */
const AREA_CODE_MAX = 6;

export interface RegisteredForm extends Partial<RegionFields> {
  mobile: string;
  smsCode: string;
  password: string;
  telCode: string;
  name: string;
  nameShort: string;
  marketCodes: string[];
  mainAreas: unknown[];
  code: string;
  zgsc: string;
  address?: string;
  taxNumber?: string;
  referrerMobile?: string;
  registerPlatform?: string;
  /**
   * Open to further names because `onUploadTap` writes picture fields whose names arrive as
   * arguments.
   */
  [field: string]: unknown;
}

/**
 * Builds new arrays on every call, so two forms never share their picks. The region, address and
 * other optional fields stay absent until they are filled, which the submit checks treat like
 * empty text.
 */
export function newForm(): RegisteredForm {
  return { mobile: '', smsCode: '', password: '', telCode: TEL_CODE, name: '', nameShort: '', marketCodes: [], mainAreas: [], code: '', zgsc: '' };
}

/** The submit checks in their order; answers the first failure's text. */
export function checkRegistration(form: RegisteredForm, consent: boolean): string | undefined {
  if (!consent) return '请先确认并阅读维莫选品隐私政策';
  if (!form.mobile) return '手机号码不能为空';
  if (!form.smsCode) return '验证码不能为空';
  if (!form.password) return '密码不能为空';
  if (!REGISTER_PASSWORD_RE.test(form.password)) return '密码只允许6~16位数字、字母、符号或组合';
  return checkCompanyFields('register', form, true);
}

export default function registerPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addCompanyStyle(win.document);
  addFormStyle(win.document);
  const http = httpFor(g);
  const main = reactive({
    form: newForm(),
    label: CODE_TEXT as string | number,
    consent: false,
    showPwd: false,
    registered: false,
    markets: [] as MarketOption[],
    areas: [] as MarketOption[],
    /** The phone check or the code request runs. */
    asking: false,
    uploading: false,
  });
  const images = { eyeOpen: '../../image/login/eye-open.png', eyeClose: '../../image/login/eye-close.png' };
  // Set up as the other account forms do; this page counts down on its own.
  vcodeOf(win).init({ initText: CODE_TEXT, timeText: 's', times: COUNT_FROM });

  /** The registered password, kept for the submitted page's sign-in. */
  let handedPassword = '';
  api.expose('passwordFor', (data: unknown) => {
    const target = data && typeof data === 'object' ? (data as Rec).winName : undefined;
    if (typeof target !== 'string' || !handedPassword) return;
    g.execScript({ winName: target, fnName: 'takePassword', data: { password: handedPassword } });
    handedPassword = '';
  });

  const picker = new RegionPicker((code, done) =>
    http.ajax({
      url: REGION_CHILDREN_PATH,
      host: 'service',
      data: { code },
      success: (ret) => {
        if (accepted(ret)) done(regionItems(ret.models, AREA_CODE_MAX));
      },
    }),
  );

  const sendApi = {
    start(): void {
      getMarkets(http, {
        markets: (models) => (main.markets = marketOptions(models)),
        areas: (saleMarkets) => (main.areas = areaOptions(saleMarkets)),
      });
      http.ajax({
        url: REGION_ALL_PATH,
        host: 'service',
        data: {},
        success: (ret) => {
          if (accepted(ret)) picker.fill(ret.model, AREA_CODE_MAX);
        },
      });
    },
  };

  /** A profile update of the company's basic facts; nothing on the page calls it. */
  const companyInfoPost = () => http.ajax({ url: '/service/fenxiao/trader/updateTraderCompanyInfo', host: 'service', lock: true, data: { ...main.form } });
  void companyInfoPost;

  let timer: ReturnType<typeof setInterval> | undefined;
  const countDown = () => {
    main.label = COUNT_FROM;
    if (timer) clearInterval(timer);
    timer = setInterval(() => {
      const left = typeof main.label === 'number' ? main.label : 0;
      if (left > 0) main.label = left - 1;
      else {
        main.label = RESEND_TEXT;
        clearInterval(timer);
        timer = undefined;
      }
    }, 1000);
  };

  const onCodeTap = () => {
    if (typeof main.label === 'number' || main.asking) return;
    const phone = main.form.mobile;
    if (!phone) return g.toast('请输入手机号码');
    if (!PHONE_RE.test(phone)) return g.toast('手机格式不对!');
    main.asking = true;
    const done = () => (main.asking = false);
    // A registration wants a phone no account has.
    const refusal = (model: unknown) => (model === true ? '该手机号已经注册' : model !== false ? '网络连接异常, 请检查您的网络状态' : undefined);
    sendCheckedCode(g, http, phone, refusal, false, { done, checked: countDown });
  };

  const submit = () => {
    const form = main.form;
    const failed = checkRegistration(form, main.consent);
    if (failed) return g.toast(failed);
    form.registerPlatform = 'APP';
    const body = JSON.parse(JSON.stringify(form)) as Rec;
    http.ajax({
      url: REGISTER_PATH,
      host: 'service',
      lock: true,
      noNeedMsgTip: true,
      data: body,
      success: (ret) => {
        if (ret?.message === COMPANY_IS_REGISTERED) {
          main.registered = true;
          win.scrollTo(0, 0);
          return;
        }
        if (accepted(ret)) {
          handedPassword = String(body.password);
          g.openWin({ name: 'lead-success', url: '../lead/success_win', slidBackEnabled: true, pageParam: { phone: body.mobile } }, 'direct');
          return;
        }
        const message = typeof ret?.message === 'string' ? ret.message.trim() : '';
        g.toast(message || '注册失败，请稍后再试');
      },
    });
  };

  exposeServiceCard(g);
  const openPointFrame = () => api.exposed('openPointFrame')?.();
  api.expose('rightBtnTap', () => api.closeWin());

  const view = {
    main,
    images,
    picker,
    onCodeTap,
    submit,
    openPointFrame,
    regionChosen: (fields: RegionFields) => void Object.assign(main.form, fields),
    onUploadTap: (urlField: string, idField: string) => uploadToSlot(g, http, main, main.form, urlField, idField),
    openPrivacy: () =>
      g.openWin({ name: 'login-rule', url: '../login/rules_frame', header: { title: '隐私政策' }, slidBackEnabled: true, pageParam: { type: 'protocol_new' } }),
  };
  createView('login/register_view', { setup: () => view }, [optionView(g), regionPicker(g), companyFields(g)]).mount(mount(win));
  sendApi.start();
}
