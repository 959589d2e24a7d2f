// What the account form pages share: their style, the phone and password rules and the
// accepted-reply test.

import formCss from '../../css/account-forms.css?raw';
import type { Reply } from './http';
import { addPageStyle } from './view';

/** A mainland phone: a 1 followed by ten digits. */
export const PHONE_RE = /^1\d{10}$/;
/** Letters or digits, 6 to 16 of them (the field takes no more than 16). */
export const PASSWORD_RE = /^[A-Za-z0-9]{6,16}$/;
export const PASSWORD_RULE_MSG = '请输入6-20位数字、字母组合密码';
export const TEL_CODE = '86';

export const CHECK_MOBILE_PATH = '/service/fenxiao/trader/platform/check-mobile';
export const SEND_CODE_PATH = '/mc/w/buy-buyer/send-verification-code';
export const CHECK_CODE_PATH = '/mc/r/buy-buyer/check-verification-code';

export function accepted(ret: Reply | undefined): boolean {
  return !!ret && ret.success === true && ret.valid === true;
}

export function addFormStyle(doc: Document | undefined): void {
  addPageStyle(doc, 'account-forms-css', formCss);
}

export function mount(win: Window): HTMLElement {
  return win.document.body.appendChild(win.document.createElement('div'));
}
