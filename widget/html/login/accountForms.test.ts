/*
 * Runs the binding, recovery and reset pages through their DOM inside a container double, and the
 * countdown class on its own. `page` opens one form in a frame and answers its requests from a
 * table keyed by path. A test then types and taps, moves the fake timers forward and reads the
 * recorded requests, toasts and button labels. The page elements live in the one global document,
 * so each opening empties it first, and the selectors see only the page opened last.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import { CHECK_CODE_PATH, CHECK_MOBILE_PATH, PASSWORD_RULE_MSG, SEND_CODE_PATH } from '../../script/account/accountForm';
import { Vcode } from '../../script/utils/vcode';
import bindPage, { BIND_PATH } from './bind';
import forgetPage from './forget';
import resetPage, { FORGET_PWD_PATH } from './reset';

quietPageTests();

/**
 * An accepted reply. `more` is spread last, so a test can add members or replace a default such as
 * `model: null`.
 */
const ok = (more: Rec = {}) => ({ success: true, valid: true, resultCode: '200', message: '', model: null, ...more });
type Answer = (body: Rec) => unknown;
const PAGES = { bind: bindPage, forget: forgetPage, reset: resetPage } as const;

/** One form page in a window of its own, answering requests by path (a path left out stays pending). */
async function page(name: keyof typeof PAGES, pageParam: Rec = {}, answers: Record<string, Answer> = {}, stored: Record<string, unknown> = {}) {
  // Requests are listed in the order they were sent, so the tests can check both that a request
  // went out and what preceded it.
  const sent: Array<{ path: string; body: Rec }> = [];
  const d = new ContainerDouble({
    pages: {
      [`/widget/html/login/${name}_frame`]: (api) => {
        // `$` searches the whole document, so elements left by an earlier test would be found
        // before the new page's own.
        document.body.innerHTML = '';
        const g = commonFor(api);
        // Stored values must be in place before the page function runs, because the recovery page
        // reads `UserInfo` while it sets itself up.
        for (const [k, v] of Object.entries(stored)) g.setLS(k, v);
        PAGES[name]({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const path = new URL(req.url).pathname;
      // The posted record wraps the form's own data in an inner `body`; only that part is recorded
      // and handed to the answer function.
      const body = (req.body as Rec).body;
      sent.push({ path, body });
      // With no answer for the path this gives undefined, which leaves the request pending. Tests
      // of the busy state depend on that.
      return answers[path]?.(body);
    },
  });
  const win = d.openTestWin('w-win');
  const heard: unknown[] = [];
  // The listener sits on the owning window and is attached before the frame opens, so no broadcast
  // from the page can be missed.
  win.on('bindAfter', (r) => heard.push(r));
  win.openFrame({ name: `login-${name}-frame`, url: `/widget/html/login/${name}_frame`, pageParam });
  await vi.advanceTimersByTimeAsync(1);
  const toasts = () => d.toasts.map((t) => t.msg);
  return { d, sent, heard, toasts, paths: () => sent.map((s) => s.path) };
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
async function type(sel: string, value: string) {
  // Setting `value` from a script fires no event, so the `input` event is dispatched by hand to
  // let the page's state take the new text.
  const input = $<HTMLInputElement>(sel);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await vi.advanceTimersByTimeAsync(1);
}
async function tap(sel: string) {
  $(sel).click();
  // Five milliseconds let an answered request and the follow-up it triggers go through, while
  // staying far below the one-second countdown step.
  await vi.advanceTimersByTimeAsync(5);
}
const label = (sel: string) => $(sel).textContent?.trim();

describe('Vcode', () => {
  it('keeps defaults for members given without value and counts 59s… to the initial text', () => {
    const v = new Vcode();
    const labels: string[] = [];
    // `initText` is present but undefined, which must count as not given: the label below is still
    // the default text.
    v.init({ timeText: 's', times: 3, initText: undefined, onAction: (l) => labels.push(l) });
    expect(v.label).toBe('获取验证码');
    v.start();
    expect(v.isAllow()).toBe(false);
    vi.advanceTimersByTime(3000);
    // With `times: 3` the callback hears 2s after one second, 1s after two and the initial text
    // after three. Neither the starting 3s nor a 0s is reported.
    expect(labels).toEqual(['2s', '1s', '获取验证码']);
    expect(v.isAllow()).toBe(true);
    // A length of 0 still yields one digit, not an empty string.
    expect(v.getRandom(0)).toMatch(/^\d$/);
    expect(v.getRandom(6)).toMatch(/^\d{6}$/);
  });
});

describe('the binding page', () => {
  const answers = { [CHECK_MOBILE_PATH]: () => ok({ model: true }), [SEND_CODE_PATH]: () => ok(), [BIND_PATH]: () => ok({ extra: { userId: 10002 } }) };

  // The rows follow the order of the checks: both fields empty, then the code missing, then the
  // phone's form. An empty phone with a code therefore gets the malformed-number message, as does
  // the ten-digit number.
  it.each([
    ['', '', '手机和密码不能为空'],
    ['13800000002', '', '验证码不能为空'],
    ['', '123456', '手机号码有误，请重新输入!'],
    ['1380000000', '123456', '手机号码有误，请重新输入!'],
  ])('绑定 with phone "%s" and code "%s" toasts %s and sends nothing', async (phone, code, msg) => {
    const p = await page('bind', { openId: 'oX' }, answers);
    await type('.bd-phone', phone);
    await type('.bd-code', code);
    await tap('.bd-bind');
    expect(p.toasts()).toEqual([msg]);
    expect(p.paths()).toEqual([]);
  });

  it('counts 60s down to 0s, shows 0s for a second, then 重新发送; taps on the countdown do nothing', async () => {
    const p = await page('bind', { openId: 'oX' }, answers);
    await type('.bd-phone', '13800000002');
    await tap('.bd-send');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.paths()).toEqual([CHECK_MOBILE_PATH, SEND_CODE_PATH]);
    expect(label('.bd-send')).toBe('60s');
    await tap('.bd-send');
    expect(p.paths()).toHaveLength(2);
    // The label starts at the number 60 and drops by one each second, so 59 steps leave 1. Step 60
    // shows 0s and only step 61 restores the text, making the whole wait 61 seconds.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(label('.bd-send')).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label('.bd-send')).toBe('0s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label('.bd-send')).toBe('重新发送');
  });

  // The countdown hangs on the `checked` callback, so a phone check answering `model: false` must
  // leave the label untouched and send no code request.
  it('a phone without account: 账号不存在, no code and no countdown', async () => {
    const p = await page('bind', { openId: 'oX' }, { ...answers, [CHECK_MOBILE_PATH]: () => ok({ model: false }) });
    await type('.bd-phone', '13899999999');
    await tap('.bd-send');
    expect(p.toasts()).toEqual(['账号不存在']);
    expect(p.paths()).toEqual([CHECK_MOBILE_PATH]);
    expect(label('.bd-send')).toBe('发送验证码');
  });

  it('ignores a second tap while the phone check runs', async () => {
    // No answers are given, so the phone check stays pending and `asking` stays true; the second
    // tap returns before sending anything.
    const p = await page('bind', { openId: 'oX' }, {});
    await type('.bd-phone', '13800000002');
    await tap('.bd-send');
    await tap('.bd-send');
    expect(p.paths()).toEqual([CHECK_MOBILE_PATH]);
  });

  it('binds with the WeChat bind type and broadcasts bindAfter with the whole reply', async () => {
    const p = await page('bind', { openId: 'oWeChatUser' }, answers);
    await type('.bd-phone', '13800000002');
    await type('.bd-code', '123456');
    await tap('.bd-bind');
    await vi.advanceTimersByTimeAsync(10);
    expect(p.sent[0].body).toMatchObject({ bindType: 'weixin', openId: 'oWeChatUser', appleOpenId: '', smsCode: '123456', userName: '13800000002' });
    expect(p.toasts()).toContain('绑定成功');
    // Exactly one broadcast is expected, and the reply is nested under `ret`, the member the
    // sign-in sheet reads it from.
    expect(p.heard).toEqual([{ ret: expect.objectContaining({ success: true, extra: { userId: 10002 } }) }]);
  });
});

describe('the recovery page', () => {
  const answers = { [CHECK_MOBILE_PATH]: () => ok({ model: true }), [SEND_CODE_PATH]: () => ok(), [CHECK_CODE_PATH]: () => ok({ model: true }) };

  it('keeps its label for the first second yet refuses a tap, then 59s… and 重新发送 60 s after the start', async () => {
    const p = await page('forget', { type: 1 }, answers);
    await type('.fg-phone', '13800000001');
    await tap('.fg-send');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.toasts()).toEqual(['发送成功']);
    // Starting the count does not change the label. The first step, one second later, shows 59s,
    // so the refusal of the next tap comes from `isAllow` and not from the text.
    expect(label('.fg-send')).toBe('获取验证码');
    await tap('.fg-send');
    expect(p.toasts()).toContain('请在倒计时结束再点击获取新的验证码!');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label('.fg-send')).toBe('59s');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label('.fg-send')).toBe('1s');
    // One second to reach 59s, 58 more to reach 1s and one last: 60 seconds in all, with no 0s
    // step as on the binding page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(label('.fg-send')).toBe('重新发送');
  });

  // Type 2 locks the field even when no phone is stored. Type 1 leaves it editable, and the
  // `phone` page parameter is not used to fill it.
  it.each([
    ['type 2 without lawsMobile', { type: 2 }, {}, '', true],
    ['type 2 with lawsMobile', { type: 2 }, { UserInfo: { lawsMobile: '13800000001' } }, '13800000001', true],
    ['type 1 for a guest, whatever phone the sheet passed', { type: 1, phone: '13800000009' }, { UserInfo: { ...guestUserInfo } }, '', false],
  ])('%s starts with phone "%s"', async (_name, param, stored, phone, readOnly) => {
    await page('forget', param, answers, stored);
    expect($<HTMLInputElement>('.fg-phone').value).toBe(phone);
    expect($<HTMLInputElement>('.fg-phone').readOnly).toBe(readOnly);
  });

  it('下一步 with a right code opens the reset page and closes itself 800 ms later', async () => {
    const p = await page('forget', { type: 1 }, answers);
    await type('.fg-phone', '13800000001');
    await type('.fg-code', '123456');
    await tap('.fg-next');
    await vi.advanceTimersByTimeAsync(10);
    const reset = p.d.core.state().windows.find((w) => w.name === 'login-reset-win');
    // The options given to `openWin` travel inside the new window's page parameters under `opts`,
    // hence the nested `pageParam`.
    expect(reset?.pageParam.opts).toMatchObject({ pageParam: { mobile: '13800000001', verificationCode: '123456', type: 1 } });
    await vi.advanceTimersByTimeAsync(800);
    expect(p.d.logOf('win.close').length).toBeGreaterThan(0);
  });

  // An empty code ends silently, and a bad phone is stopped before any request. The wrong code is
  // an accepted reply whose `model` is false, so the toast comes from the page's own check.
  it.each([
    ['an empty code does nothing', '13800000001', '', [], []],
    ['a bad phone', '123', '123456', ['手机格式不对!'], []],
    ['a wrong code', '13800000001', '000000', ['验证码错误'], [CHECK_CODE_PATH]],
  ])('下一步: %s', async (_name, phone, code, toasts, paths) => {
    const p = await page('forget', { type: 1 }, { [CHECK_CODE_PATH]: () => ok({ model: false }) });
    await type('.fg-phone', phone);
    await type('.fg-code', code);
    await tap('.fg-next');
    await vi.advanceTimersByTimeAsync(10);
    expect(p.toasts()).toEqual(toasts);
    expect(p.paths()).toEqual(paths);
  });

  it('type 1 shows the customer-service line, whose tap opens the card over the page', async () => {
    const p = await page('forget', { type: 1 }, answers);
    await tap('.fg-service');
    expect(p.d.logOf('frame.open').find((f) => f.name === 'me-service')).toMatchObject({ pageParam: { winName: 'w-win', frameName: 'login-forget-frame' } });
  });
});

describe('the reset page', () => {
  // An empty new password beside a filled confirmation reports the mismatch, not the password
  // rule, and two empty fields give no message at all.
  it.each([
    ['a password of 5', 'abc12', 'abc12', [PASSWORD_RULE_MSG]],
    ['a password with a symbol', 'abc12!', 'abc12!', [PASSWORD_RULE_MSG]],
    ['two different passwords', 'abc123', 'abc124', ['两次密码不一样!']],
    ['an empty new password', '', 'abc123', ['两次密码不一样!']],
    ['both empty', '', '', []],
  ])('完成 with %s sends nothing', async (_name, pw, confirm, toasts) => {
    const p = await page('reset', { mobile: '13800000001', verificationCode: '123456', type: 1 }, {});
    await type('.rs-password', pw);
    await type('.rs-confirm', confirm);
    await tap('.rs-done');
    expect(p.toasts()).toEqual(toasts);
    expect(p.paths()).toEqual([]);
  });

  it('takes no more than 16 characters and tells the rule when a field loses focus', async () => {
    const p = await page('reset', {}, {});
    expect($<HTMLInputElement>('.rs-password').maxLength).toBe(16);
    // The field is still empty here, so leaving it untouched is enough to show the rule.
    $('.rs-password').dispatchEvent(new Event('blur'));
    expect(p.toasts()).toEqual([PASSWORD_RULE_MSG]);
  });

  it('sends the confirmation with the code, then 600 ms later stores the guest profile and closes', async () => {
    const p = await page('reset', { mobile: '13800000001', verificationCode: '123456', type: 2 }, { [FORGET_PWD_PATH]: () => ok() }, { UserInfo: { userId: 10001, token: 'T' } });
    await type('.rs-password', 'NewPass99');
    await type('.rs-confirm', 'NewPass99');
    await tap('.rs-done');
    await vi.advanceTimersByTimeAsync(10);
    expect(p.sent[0].body).toMatchObject({ mobile: '13800000001', smsCode: '123456', password: 'NewPass99', telCode: '86' });
    expect(p.toasts()).toContain('修改密码成功');
    await vi.advanceTimersByTimeAsync(600);
    // The raw storage text carries four characters before its JSON, which `slice(4)` removes. The
    // earlier user id and token must be gone, leaving exactly the guest profile.
    expect(JSON.parse(p.d.core.storage.getItem('UserInfo')!.slice(4))).toEqual({ ...guestUserInfo });
  });
});
