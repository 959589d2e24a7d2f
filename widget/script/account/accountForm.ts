// What the account form pages share: their style, the phone and password rules and the SMS
// code of an existing account.

import formCss from '../../css/account-forms.css?raw';
import type { Common } from '../utils/common';
import { accepted, type Http } from '../utils/http';
import { addPageStyle } from '../view/view';

/** A mainland phone: a 1 followed by ten digits. */
export const PHONE_RE = /^1\d{10}$/;
/** Letters or digits, 6 to 16 of them (the field takes no more than 16). */
export const PASSWORD_RE = /^[A-Za-z0-9]{6,16}$/;
export const PASSWORD_RULE_MSG = '请输入6-20位数字、字母组合密码';
export const TEL_CODE = '86';

export const CHECK_MOBILE_PATH = '/service/fenxiao/trader/platform/check-mobile';
export const SEND_CODE_PATH = '/mc/w/buy-buyer/send-verification-code';
export const CHECK_CODE_PATH = '/mc/r/buy-buyer/check-verification-code';

export function addFormStyle(doc: Document | undefined): void {
  addPageStyle(doc, 'account-forms-css', formCss);
}

export function mount(win: Window): HTMLElement {
  return win.document.body.appendChild(win.document.createElement('div'));
}

export interface AccountCodeSteps {
  /** Once, however the asking ends. */
  done: () => void;
  /** The phone is an account's; the code request has gone out. */
  checked?: () => void;
  /** The server sent the code. */
  sent?: () => void;
}

/**
 * Sends the SMS code to `phone` once the phone check allows it: `refusal` reads the check's
 * answer (whether an account has the phone) and gives the text to show instead, if any.
 * `holds` keeps the busy indicator while the code is being sent.
 */
export function sendCheckedCode(g: Pick<Common, 'toast'>, http: Http, phone: string, refusal: (model: unknown) => string | undefined, holds: boolean, on: AccountCodeSteps): void {
  http.ajax({
    url: CHECK_MOBILE_PATH,
    asked: true,
    host: 'service',
    data: { mobile: phone, telCode: TEL_CODE },
    onEnd: (how) => {
      if (how !== 'replied') on.done();
    },
    success: (ret) => {
      if (!accepted(ret)) return on.done();
      const refused = refusal(ret.model);
      if (refused !== undefined) {
        on.done();
        return g.toast(refused);
      }
      http.ajax({
        url: SEND_CODE_PATH,
        host: 'mvo',
        isSync: holds,
        data: { mobile: phone, telCode: TEL_CODE },
        onEnd: on.done,
        success: (sent) => {
          if (!accepted(sent)) return;
          g.toast('发送成功');
          on.sent?.();
        },
      });
      on.checked?.();
    },
  });
}

/** Sends the SMS code to `phone` once the check finds an account of it ("账号不存在" when none). */
export function sendAccountCode(g: Pick<Common, 'toast'>, http: Http, phone: string, on: AccountCodeSteps): void {
  sendCheckedCode(g, http, phone, (model) => (model === true ? undefined : '账号不存在'), true, on);
}
