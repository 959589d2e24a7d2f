/*
 * Runs the security centre page inside a container double and checks what a buyer's taps lead to:
 * requests sent, profile stored, toasts, dialogs and restarts. `centre` opens the page with a
 * given profile and answers its requests by path, while the mocked dialogs record their messages
 * in `asked` and reply with `answer`. Taps go through the real DOM rows, and timers are advanced
 * by hand after each, so a result may only be read once the tap has been awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerWx } from '../../../container/plugins/wx/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import { HOLD_TIMEOUT_S, NET_ERROR_MSG } from '../../script/utils/http';
import securityCenterPage, { CANCEL_PATH, MAIN_ACCOUNT_MSG, MY_BIND_PATH, UNBIND_PATH } from './securityCenter';

quietPageTests();

// Each page is a realm of its own in the app; here the kit's dialogs are answered by the test.
const asked: Array<{ kind: 'confirm' | 'alert'; message: string; button?: string }> = [];
/**
 * The buyer's reply to the next confirm; undefined counts as yes.
 */
let answer: boolean | undefined;
// Vitest hoists this call above the imports, so the page gets these dialogs. The functions touch
// `asked` and `answer` only when called, by which time both exist.
vi.mock('../../script/view/kitDialogs', () => ({
  kitConfirm: (message: string) => {
    asked.push({ kind: 'confirm', message });
    return Promise.resolve(answer ?? true);
  },
  kitAlert: (message: string, button?: string) => {
    asked.push({ kind: 'alert', message, button });
    return Promise.resolve();
  },
}));
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  asked.length = 0;
  answer = undefined;
});

/**
 * An accepted reply with no model; the page's handlers use nothing from it but its acceptance.
 */
const ok = () => ({ success: true, valid: true, resultCode: '200', message: '', model: null });
const refusedReply = (message: string) => ({ success: false, valid: false, resultCode: '1080X', message, model: null });

/**
 * Opens the page for `profile` and returns the doubles with readers for their state. `answers`
 * maps a request path to the function giving its reply, and `sent` collects the paths in order.
 */
async function centre(profile: Rec, answers: Record<string, () => unknown> = {}) {
  const sent: string[] = [];
  const d = new ContainerDouble({
    pages: {
      '/widget/html/me/securityCenter_frame': (api) => {
        // The document outlives each opened page, so a page left from an earlier `centre` call
        // would otherwise be the one `querySelector` finds.
        document.body.innerHTML = '';
        const g = commonFor(api);
        securityCenterPage({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const path = new URL(req.url).pathname;
      sent.push(path);
      // A path without an entry yields undefined, which the double treats as no reply; the 30 s
      // test relies on this.
      return answers[path]?.();
    },
  });
  const wx = registerWx(d.core);
  // Stored objects carry the four-character prefix 'obj-' before their JSON, which is why `stored`
  // slices off 4.
  d.core.storage.setItem('UserInfo', 'obj-' + JSON.stringify(profile));
  const win = d.openTestWin('me-securityCenter-win');
  win.openFrame({ name: 'me-securityCenter-frame', url: '/widget/html/me/securityCenter_frame' });
  await vi.advanceTimersByTimeAsync(5);
  const stored = () => JSON.parse(d.core.storage.getItem('UserInfo')!.slice(4));
  return { d, wx, sent, stored, toasts: () => d.toasts.map((t) => t.msg) };
}

/**
 * Drops all whitespace, so the expected texts don't depend on how the template is laid out.
 */
const rowText = (sel: string) => document.querySelector(sel)!.textContent!.replace(/\s+/g, '');
async function tap(sel: string) {
  (document.querySelector(sel) as HTMLElement).click();
  // Gives the dialog promise, the request and the redraw time to finish before the test looks.
  await vi.advanceTimersByTimeAsync(50);
}
/** Taps a row whose confirm the buyer answers. */
async function tapAnswering(sel: string, yes: boolean) {
  // Must be set before the tap, because the mock reads it when the dialog is asked for.
  answer = yes;
  await tap(sel);
}
const messages = () => asked.map((a) => a.message);

describe('the security centre', () => {
  it('shows 微信账号 未绑定 for a profile without isBind', async () => {
    await centre({ userId: 10001 });
    expect(rowText('.sc-wechat')).toBe('微信账号未绑定');
  });

  it('unbinds after the confirm, stores isBind 0 and redraws the row', async () => {
    // The token is there to show that storing `isBind` keeps the profile's other fields.
    const c = await centre({ userId: 10001, isBind: 1, token: 'T' }, { [UNBIND_PATH]: ok });
    expect(rowText('.sc-wechat')).toBe('解绑微信已绑定');
    await tapAnswering('.sc-wechat', true);
    expect(messages()).toEqual(['确定要解绑微信吗？']);
    expect(c.sent).toEqual([UNBIND_PATH]);
    expect(c.stored()).toMatchObject({ userId: 10001, isBind: 0, token: 'T' });
    expect(rowText('.sc-wechat')).toBe('微信账号未绑定');
    expect(c.toasts()).toContain('解绑成功');
  });

  it('a cancelled dialog sends nothing and changes nothing', async () => {
    const c = await centre({ userId: 10001, isBind: 1 }, { [UNBIND_PATH]: ok });
    await tapAnswering('.sc-wechat', false);
    expect(c.sent).toEqual([]);
    expect(c.stored().isBind).toBe(1);
  });

  it('binds through the WeChat authorisation and my-bind', async () => {
    const c = await centre({ userId: 10001, isBind: 0 }, { [MY_BIND_PATH]: ok });
    await tapAnswering('.sc-wechat', true);
    expect(c.sent).toEqual([MY_BIND_PATH]);
    expect(c.stored().isBind).toBe(1);
    expect(c.toasts()).toContain('绑定成功');
  });

  it('a refused WeChat authorisation alerts 授权绑定失败 and sends nothing', async () => {
    const c = await centre({ userId: 10001, isBind: 0 }, { [MY_BIND_PATH]: ok });
    // The page's own confirm is still answered yes; it is the WeChat authorisation that is
    // declined.
    c.wx.choice = 'cancel';
    await tapAnswering('.sc-wechat', true);
    expect(asked).toContainEqual({ kind: 'alert', message: '授权绑定失败', button: undefined });
    expect(c.sent).toEqual([]);
  });

  it('never writes its old copy over a profile that changed to another user, and tells a refusal once', async () => {
    const c = await centre({ userId: 10001, isBind: 1 }, { [UNBIND_PATH]: ok });
    // The stored user changes after the page has read its copy. The unbinding itself succeeds, yet
    // the user ids no longer match and the guest profile stays untouched.
    c.d.core.storage.setItem('UserInfo', 'obj-' + JSON.stringify(guestUserInfo));
    await tapAnswering('.sc-wechat', true);
    expect(c.stored()).toEqual({ ...guestUserInfo });

    const r = await centre({ userId: 10001, isBind: 1 }, { [UNBIND_PATH]: () => refusedReply('解绑失败') });
    await tapAnswering('.sc-wechat', true);
    // Exactly one toast: the request layer tells the refusal, and a second one would mean the page
    // repeats it.
    expect(r.toasts().filter((m) => m === '解绑失败')).toHaveLength(1);
    expect(r.stored().isBind).toBe(1);
  });

  // Each row gives the title, `isMain` and the paths expected. With 1 the page stops at the alert;
  // with 0 it goes on to the confirm, the request and one restart.
  it.each([
    ['a main account gets the alert and sends nothing', 1, []],
    ['a staff account is cancelled and the app restarts as the guest', 0, [CANCEL_PATH]],
  ])('%s', async (_name, isMain, sent) => {
    const c = await centre({ userId: 10005, isMain }, { [CANCEL_PATH]: ok });
    await tapAnswering('.sc-cancel', true);
    if (isMain) expect(asked).toEqual([{ kind: 'alert', message: MAIN_ACCOUNT_MSG, button: '我知道了' }]);
    expect(c.sent).toEqual(sent);
    expect(c.d.restartCount).toBe(isMain ? 0 : 1);
    if (!isMain) expect(c.stored()).toEqual({ ...guestUserInfo });
  });

  it('an unbinding that never hears back tells the buyer after 30 s and lets the rows work again', async () => {
    const c = await centre({ userId: 10001, isBind: 1, isMain: 0 });
    await tapAnswering('.sc-wechat', true);
    expect(c.sent).toEqual([UNBIND_PATH]);
    // The unanswered unbinding still holds the page's `busy` flag, so this tap on the other row
    // adds no request.
    await tapAnswering('.sc-cancel', true);
    expect(c.sent).toEqual([UNBIND_PATH]);
    // Passing the full hold time ends the request, which releases the flag; `isBind` stays 1
    // because no success came.
    await vi.advanceTimersByTimeAsync(HOLD_TIMEOUT_S * 1000);
    expect(c.toasts()).toEqual([NET_ERROR_MSG]);
    expect(c.stored().isBind).toBe(1);
    await tapAnswering('.sc-cancel', true);
    expect(c.sent).toEqual([UNBIND_PATH, CANCEL_PATH]);
  });

  it('重置密码 opens the recovery page of type 2', async () => {
    const c = await centre({ userId: 10001 });
    // Plain strings are stored with the prefix 'str-', and the page parameter below shows it
    // removed.
    c.d.core.storage.setItem('lastPhone', 'str-13800000001');
    await tap('.sc-reset');
    const w = c.d.core.state().windows.find((x) => x.name === 'login-forget-win')!;
    expect(w.pageParam.opts).toMatchObject({ header: { title: '重置密码' }, slidBackEnabled: true, pageParam: { type: 2, phone: '13800000001', origin: 'reset' } });
  });
});
