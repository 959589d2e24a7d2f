/*
 * Drives the account pages in a browser: password recovery, binding WeChat to a phone, and the
 * security centre's unbinding and cancellation. Each test opens its own page, works the forms
 * inside the app's frames, and reads results from the shell's log, its window state and
 * localStorage. SMS codes are taken from the log, so a form's send button has to be tapped before
 * its code can be filled in. Several tests change the accounts they use, and signing in
 * afterwards, the stored UserInfo or the account service itself shows whether the change took
 * hold.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, openAccountPage, openSheetFromFollowTab, winOf } from './steps';

const env = useShell();

/**
 * Reads one localStorage entry inside the page. A value starting with "obj-" is JSON after those
 * four characters, so 'obj-{"isBind":1}' comes back as an object; other strings come back as they
 * are and a missing key as null, hence the optional chaining in the polls.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw?.startsWith('obj-') ? JSON.parse(raw.slice(4)) : raw;
  }, key);

/** Whether the account service takes this password for the phone (through the shell's bridge). */
async function signsIn(page: Page, phone: string, password: string): Promise<boolean> {
  // Turns a rejected sign-in into false, whatever the reason, so a refused password can be
  // asserted instead of ending the test.
  return signInAs(page, phone, password).then(
    () => true,
    () => false,
  );
}

describe('password recovery from the sign-in sheet', () => {
  it('takes the SMS code from the log, sets the new password; the old one fails', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    const sheet = await openSheetFromFollowTab(page);
    await sheet.locator('.lg-forget span').click();
    // Waits for the inner frame as well as the window, since the form's fields are looked up in
    // that frame.
    await waitForState(page, (s) => !!winOf(s, 'login-forget-win')?.frames.some((f) => f.name === 'login-forget-frame'));
    const forget = await frame(page, 'login-forget-win', 'login-forget-frame');
    await forget.locator('.fg-phone').fill('13800000003');
    await forget.locator('.fg-send').click();
    // Comparing the whole list also shows that one tap sent exactly one SMS.
    await expect.poll(async () => (await logOf(page, 'sms')).map((e) => e.phone)).toEqual(['13800000003']);
    const sms = (await logOf(page, 'sms'))[0];
    // The code shows in the log's SMS entry and nowhere in the reply the page got.
    const replies = JSON.stringify(await logOf(page, 'http.reply'));
    expect(replies).not.toContain(String(sms.code));
    await forget.locator('.fg-code').fill(String(sms.code));
    await forget.locator('.fg-next').click();
    await waitForState(page, (s) => !!winOf(s, 'login-reset-win')?.frames.length);
    const reset = await frame(page, 'login-reset-win', 'login-reset-frame');
    await reset.locator('.rs-password').fill('NewPass99');
    await reset.locator('.rs-confirm').fill('NewPass99');
    await reset.locator('.rs-done').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('修改密码成功');
    // Both windows must be gone, the reset page and the recovery page that led to it.
    await waitForState(page, (s) => !winOf(s, 'login-reset-win') && !winOf(s, 'login-forget-win'));
    // The two checks belong together: the old password's refusal shows that it was replaced, the
    // new one's success that the account still works.
    expect(await signsIn(page, '13800000003', 'Test1234')).toBe(false);
    expect(await signsIn(page, '13800000003', 'NewPass99')).toBe(true);
  });

  it('a reset with a wrong code changes nothing', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    const t = { page, frame: (w: string, f?: string) => frame(page, w, f) };
    // Opens the reset page directly with a made-up code, passing over the recovery page and its
    // code check, so the refusal has to come at the reset itself.
    const reset = await openAccountPage(t, 'login-reset-win', 'login/reset', { mobile: '13800000002', verificationCode: '000000', type: 1 });
    await reset.locator('.rs-password').fill('Other123');
    await reset.locator('.rs-confirm').fill('Other123');
    await reset.locator('.rs-done').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('验证码已失效，请重新获取');
    // The earlier password still signs in, which is the proof that nothing was changed.
    expect(await signsIn(page, '13800000002', 'Test1234')).toBe(true);
  });
});

describe('binding WeChat to a phone', () => {
  it('an unbound WeChat user binds to 13800000002 and is signed in', async () => {
    const page = await env.open('os=android&wechat=unbound');
    await mainReady(page);
    const sheet = await openSheetFromFollowTab(page);
    await sheet.locator('.lg-consent-text').click();
    await sheet.locator('.lg-wx').click();
    await waitForState(page, (s) => !!winOf(s, 'login-bind-win')?.frames.some((f) => f.name === 'login-bind-frame'));
    const bind = await frame(page, 'login-bind-win', 'login-bind-frame');
    // An unknown phone goes first. The log must hold one SMS after the second, known phone is
    // sent, so the first try cannot have sent any.
    await bind.locator('.bd-phone').fill('13899999999');
    await bind.locator('.bd-send').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('账号不存在');
    await bind.locator('.bd-phone').fill('13800000002');
    await bind.locator('.bd-send').click();
    await expect.poll(async () => (await logOf(page, 'sms')).length).toBe(1);
    // After sending, the button's text becomes a number of seconds, such as "59s".
    await expect.poll(() => bind.locator('.bd-send').textContent()).toMatch(/^\d+s$/);
    await bind.locator('.bd-code').fill(String((await logOf(page, 'sms'))[0].code));
    await bind.locator('.bd-bind').click();
    // UserInfo is written some time after the tap, so it is polled; its phone shows which account
    // was signed in.
    await expect.poll(async () => (await stored(page, 'UserInfo'))?.lawsMobile).toBe('13800000002');
    expect((await stored(page, 'UserInfo')).isBind).toBe(1);
  });
});

describe('the security centre', () => {
  // Signs in and opens the security centre as a window over the main one. The main window is
  // awaited again after the sign-in, before the next window is opened from it.
  async function centre(phone: string, query = 'os=android') {
    const page = await env.open(query);
    await mainReady(page);
    await signInAs(page, phone);
    await mainReady(page);
    const t = { page, frame: (w: string, f?: string) => frame(page, w, f) };
    const f = await openAccountPage(t, 'me-securityCenter-win', 'me/securityCenter');
    return { page, f };
  }

  it('13800000001 unbinds and binds WeChat again, and its cancel shows the main-account alert', async () => {
    const { page, f } = await centre('13800000001', 'os=android&wechat=ok');
    await f.locator('.sc-wechat').click();
    await f.locator('.van-dialog__confirm').click();
    await expect.poll(() => f.locator('.sc-wechat').textContent()).toContain('未绑定');
    // Read once without polling, so the stored flag must already have changed when the row shows
    // its new text.
    expect((await stored(page, 'UserInfo')).isBind).toBe(0);
    await f.locator('.sc-wechat').click();
    await f.locator('.van-dialog__confirm').click();
    await expect.poll(() => f.locator('.sc-wechat').textContent()).toContain('已绑定');
    expect((await stored(page, 'UserInfo')).isBind).toBe(1);
    await f.locator('.sc-cancel').click();
    await expect.poll(() => f.locator('.van-dialog').textContent()).toContain('主账号请设置其他员工账号为BOSS主账号后才能注销');
    await f.locator('.van-dialog__confirm').click();
    // The main account is stopped in the page: even after the alert is confirmed, no cancellation
    // request may appear in the log.
    expect((await logOf(page, 'http.request')).filter((e) => String(e.url).includes('cancel-an-account'))).toEqual([]);
  });

  // Uses an account that no other test here touches, because it no longer exists afterwards.
  it('13800000005 is cancelled and the app restarts as the guest, with "注销成功" on screen over it', async () => {
    const { page, f } = await centre('13800000005');
    await f.locator('.sc-cancel').click();
    await f.locator('.van-dialog__confirm').click();
    // The user id '-1' in storage marks the guest.
    await expect.poll(async () => (await stored(page, 'UserInfo'))?.userId).toBe('-1');
    // The restarted main window comes while the toast still shows.
    await page.waitForFunction(() => !!document.querySelector('iframe[data-win="main-index-win"]') && document.querySelector('.sh-toast')?.textContent === '注销成功');
    expect((await logOf(page, 'app.restart')).length).toBe(1);
    await waitForState(page, (s) => !winOf(s, 'me-securityCenter-win') && !!winOf(s, MAIN));
    // Asks the service directly, since the page's return to guest alone would not prove that the
    // account is gone.
    expect(env.services.accounts.byPhone('13800000005')).toBeUndefined();
  });
});
