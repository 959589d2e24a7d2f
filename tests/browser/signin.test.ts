/*
 * Drives the sign-in sheet in a browser page against the services of the same test run, by
 * password, by WeChat and after a session has expired. The tests start as a guest, raise the sheet
 * from the follow tab and submit it; on success they wait until the sheet has left its window.
 * Results are then compared across the shell's stored profile, its event log and the accounts
 * service in `env.services`. The sign-in ends asynchronously, so the wait on the shell state has
 * to come before storage is read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ShellState } from '../../container/types';
import { NOT_CERTIFIED_CODE } from '../../services/mvo/caller';
import { frame, logOf, tapContext, useShell, waitForState } from './harness';
import { MAIN, PASSWORD, SHEET, fillSheet, mainShown, openSheetFromFollowTab, requester, sentCall, sheetIn, tapTab, winOf } from './steps';

const env = useShell();
const LANDING = 'lead-register-win';

/**
 * Gives undefined when the main window or its group does not exist yet, so a wait that compares it
 * with a number goes on waiting and does not throw.
 */
const tabIndex = (s: ShellState) => winOf(s, MAIN)?.groups.find((g) => g.name === 'main-group')?.index;

/**
 * Only values with the `obj-` prefix are parsed. Others come back as stored, prefix included,
 * which is why the phone is expected as `str-13800000001`; a missing key stays null.
 */
async function stored(page: Page, key: string): Promise<any> {
  const text = await page.evaluate((k) => window.shell!.core.storage.getItem(k), key);
  return text?.startsWith('obj-') ? JSON.parse(text.slice(4)) : text;
}

async function started(query = ''): Promise<Page> {
  const page = await env.open(query);
  await mainShown(page);
  return page;
}

/**
 * The phone must belong to an existing account, or reading `user.userId` throws. `expected` holds
 * just the four fields that a stored profile shares with the account; it is used with
 * `toMatchObject`, so extra fields such as the token do not matter.
 */
function profileOf(phone: string) {
  const user = env.services.accounts.byPhone(phone)!;
  return { user, expected: { userId: user.userId, userName: user.userName, buyerCode: user.buyerCode, attestationStatus: user.attestationStatus } };
}

describe('signing in from the follow tab', () => {
  it('a guest’s tap opens the sheet; a test account signs in, its profile is stored and sent with the requests that follow', async () => {
    const page = await started();
    const { user, expected } = profileOf('13800000001');
    expect(await stored(page, 'UserInfo')).toMatchObject({ userId: '-1' });

    const sheet = await openSheetFromFollowTab(page);
    // A predicate that is true at once makes `waitForState` a plain read of the current state. The
    // guest tapped tab 1, yet the group must still be on index 0.
    expect(tabIndex(await waitForState(page, () => true))).toBe(0);
    await fillSheet(sheet, '13800000001', PASSWORD);
    await sheet.locator('.lg-login').click();
    await waitForState(page, (s) => !sheetIn(s, MAIN));

    const profile = await stored(page, 'UserInfo');
    expect(profile).toMatchObject(expected);
    // A token that merely looks right would pass the check above; resolving it at the service
    // proves that it belongs to a live session of this user.
    expect(env.services.accounts.resolve(profile.token)?.user).toEqual(user);
    expect(await stored(page, 'lastPhone')).toBe('str-13800000001');
    const broadcasts = await logOf(page, 'broadcast');
    expect(broadcasts.some((b) => b.name === 'ChangeUserState')).toBe(true);

    // The same tap that raised the sheet for the guest must now switch the group to index 1.
    await tapTab(page, 1);
    await waitForState(page, (s) => tabIndex(s) === 1);
    expect((await waitForState(page, () => true)).windows.every((w) => !w.frames.some((f) => f.name === SHEET))).toBe(true);

    // Every request after the sign-in carries the new profile; the log shows its token masked.
    const signInAt = (await logOf(page, 'http.request')).findIndex((r) => String(r.url).endsWith('/app/login'));
    // The sign-in request itself went out with the guest's profile, so the slice starts one past
    // it: with the sign-in at index 4, checking begins at 5.
    const after = (await logOf(page, 'http.request')).slice(signInAt + 1);
    expect(after.length).toBeGreaterThan(0);
    for (const r of after) {
      // A request without `extra` carries no profile to compare.
      if (r.body?.body?.extra === undefined) continue;
      expect(r.body.body.extra).toMatchObject({ userId: user.userId, token: '***' });
    }
    const signIn = (await logOf(page, 'http.request'))[signInAt];
    expect(signIn.body.body.password).toBe('***');
    // The real token is searched for in the whole serialised reply log, so it is found at whatever
    // depth it might sit.
    expect(JSON.stringify(await logOf(page, 'http.reply'))).not.toContain(profile.token);
  });

  it('a wrong password shows the service’s message and stores nothing', async () => {
    const page = await started();
    const sheet = await openSheetFromFollowTab(page);
    await fillSheet(sheet, '13800000001', 'Wrong1234');
    await sheet.locator('.lg-login').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('手机号或密码错误，请重新输入');
    expect(await sheet.locator('.lg-login').textContent()).toBe('登录');
    // A failed sign-in must leave the guest's profile, write no last phone and keep the sheet
    // open. These reads come after the toast, when the service's refusal has already been handled.
    expect(await stored(page, 'UserInfo')).toMatchObject({ userId: '-1', token: '-1' });
    expect(await stored(page, 'lastPhone')).toBeNull();
    expect(sheetIn(await waitForState(page, () => true), MAIN)).toBeDefined();
  });

  it('an uncertified account signs in, and adding goods to the pool is refused for it', async () => {
    const page = await started();
    const { user, expected } = profileOf('13800000002');
    const sheet = await openSheetFromFollowTab(page);
    await fillSheet(sheet, '13800000002', PASSWORD);
    await sheet.locator('.lg-login').click();
    await waitForState(page, (s) => !sheetIn(s, MAIN));
    const profile = await stored(page, 'UserInfo');
    expect(profile).toMatchObject({ ...expected, attestationStatus: 0 });

    const sku = env.services.model.data.goods.find((g) => g.inNewProtect !== 1)!.skus[0];
    const f = await requester(page);
    await f.evaluate((item) => (window as any).addToPool(item), { skuId: sku.skuId, moq: 1 });
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('账号未认证，无法加购');
    // Read only after the refusal's toast: an empty list then means the page itself stopped the
    // action, not that the request had yet to be sent.
    expect(await logOf(page, 'http.request').then((r) => r.filter((x) => String(x.url).includes('/selection-pool/add')))).toEqual([]);
    // The business service refuses it too, for the session the sheet stored.
    const reply = await env.services.routers.mvo.handle({
      path: '/mc/w/selection-pool/add',
      envelope: { body: { itemList: [{ skuId: sku.skuId, quantity: 1 }], quoteType: 'e', operateType: 'normal_add', isSetGroup: 1, extra: profile } },
      origin: env.url,
    });
    // The router was called directly, past the page's own check, so this code can only come from
    // the service.
    expect(reply).toMatchObject({ success: false, resultCode: NOT_CERTIFIED_CODE });
    // Being refused does not end the session; the token still resolves to the same user.
    expect(env.services.accounts.resolve(profile.token)?.user).toEqual(user);
  });
});

describe('an expired session', () => {
  it('shows the expiry alert and lands on the landing window with the sheet; signing in there opens the main window', async () => {
    const page = await started();
    const sheet = await openSheetFromFollowTab(page);
    await fillSheet(sheet, '13800000001', PASSWORD);
    await sheet.locator('.lg-login').click();
    await waitForState(page, (s) => !sheetIn(s, MAIN));
    const { token } = await stored(page, 'UserInfo');

    // Ends the session on the service's side only. The page still stores the old token and learns
    // of the expiry from its next request; `expired: 1` confirms that exactly one session was hit.
    const res = await fetch(`${env.url}/__standin/expire-session`, { method: 'POST', body: JSON.stringify({ token }) });
    expect(await res.json()).toMatchObject({ ok: true, expired: 1 });

    const f = await requester(page);
    await f.evaluate(() => (window as any).post('/service/fenxiao/trader/check-account-base-info', 'service', {}));
    // The alert is looked up in the requester window, because the request that met the expired
    // session was sent from there.
    const alert = await frame(page, 'requester-win', 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent()).toBe('登录过期, 请重新登录');
    // The profile is back to the guest's while the alert is still open, before 确定 is tapped.
    expect(await stored(page, 'UserInfo')).toMatchObject({ userId: '-1' });
    await alert.locator('.ov-btn', { hasText: '确定' }).click();

    // Joining the names compares the whole window list and its order in one go: it must be
    // `root,lead-register-win`, so the main and requester windows have to be closed as well.
    await waitForState(page, (s) => s.windows.map((w) => w.name).join() === `root,${LANDING}` && !!sheetIn(s, LANDING), 15_000);
    const landingSheet = await frame(page, LANDING, SHEET);
    await landingSheet.locator('.lg-login').waitFor();
    expect(await landingSheet.locator('.lg-shade').count()).toBe(0);
    expect(await (await frame(page, LANDING)).locator('.ld-welcome').textContent()).toBe('欢迎使用维莫选品');

    await fillSheet(landingSheet, '13800000001', PASSWORD);
    await landingSheet.locator('.lg-login').click();
    // Both conditions are needed, since the main window may open before the landing window has
    // closed.
    const s = await waitForState(page, (st) => !!winOf(st, MAIN) && !winOf(st, LANDING), 15_000);
    expect(s.windows.map((w) => w.name)).toEqual(['root', MAIN]);
    expect(await stored(page, 'UserInfo')).toMatchObject({ userId: env.services.accounts.byPhone('13800000001')!.userId });
  });
});

describe('WeChat sign-in on Android', () => {
  it('a WeChat user bound to an account signs in', async () => {
    const page = await started('wechat=ok');
    const { user, expected } = profileOf('13800000001');
    const sheet = await openSheetFromFollowTab(page);
    // `fillSheet` would tick the consent, but this path needs no phone or password, so the consent
    // is tapped directly.
    await sheet.locator('.lg-consent-text').click();
    await sheet.locator('.lg-wx').click();
    await waitForState(page, (s) => !sheetIn(s, MAIN));
    const profile = await stored(page, 'UserInfo');
    expect(profile).toMatchObject({ ...expected, isBind: 1, openId: user.openId });
    const auth = (await logOf(page, 'plugin')).filter((p) => p.name === 'wx' && p.op === 'auth');
    expect(auth).toHaveLength(1);
    expect(auth[0].args[0].apiKey).toMatch(/^wx[0-9a-f]{16}$/);
  });

  it('one bound to no account opens the binding page with its open id', async () => {
    const page = await started('wechat=unbound');
    const sheet = await openSheetFromFollowTab(page);
    await sheet.locator('.lg-consent-text').click();
    await sheet.locator('.lg-wx').click();
    const s = await waitForState(page, (st) => !!winOf(st, 'login-bind-win'));
    // The outer `pageParam` is the window's own; the values meant for the binding page sit deeper,
    // under its `opts.pageParam`.
    const openId = winOf(s, 'login-bind-win')!.pageParam.opts.pageParam.openId;
    expect(openId).toHaveLength(28);
    expect(env.services.accounts.users.some((u) => u.openId === openId)).toBe(false);
    expect(await stored(page, 'UserInfo')).toMatchObject({ userId: '-1' });
    // The sheet stays in the main window beneath the binding window, as nobody has been signed in
    // yet.
    expect(sheetIn(s, MAIN)).toBeDefined();
  });

  it('while its request is on its way, a tap on 登录 or on WeChat again says so and sends nothing; the sign-in then ends', async () => {
    const page = await started('wechat=ok');
    // The promise's executor runs synchronously, so `open` is assigned before the next line; the
    // `!` only tells the compiler so.
    let open!: () => void;
    const released = new Promise<void>((r) => (open = r));
    let held = 0;
    // Holds the quick-login request until `open()` is called, then returns undefined so that it
    // goes on unaltered. It has to be in place before the WeChat tap, and `held` shows when the
    // request has arrived.
    tapContext(page.context(), async (call) => {
      if (sentCall(call.sent).url.endsWith('/quick-login')) {
        held++;
        await released;
      }
      return undefined;
    });
    const sheet = await openSheetFromFollowTab(page);
    // The typed phone is deliberately not the WeChat user's: the profile stored at the end must be
    // that of 13800000001, so the typed one had no part in it.
    await fillSheet(sheet, '13800000004', PASSWORD);
    await sheet.locator('.lg-wx').click();
    await expect.poll(() => held).toBe(1);
    // Taken once the held request has been counted, so that request lies before this mark and
    // anything after it would come from the extra taps.
    const before = (await logOf(page, 'http.request')).length;

    // `boundingBox` is relative to the main viewport even for an element inside a frame, which is
    // what `page.mouse` expects. A raw click also skips the checks a locator makes first. With x
    // 20 and width 300 it lands at x 170.
    const login = (await sheet.locator('.lg-login').boundingBox())!;
    await page.mouse.click(login.x + login.width / 2, login.y + login.height / 2);
    await expect.poll(() => page.locator('.sh-toast').textContent()).toBe('正在登录，请稍候');
    await sheet.locator('.lg-wx').click();
    // One toast for each of the two taps; the count reaches 2 only if the second tap was answered
    // too.
    await expect.poll(async () => (await logOf(page, 'toast')).filter((t) => t.msg === '正在登录，请稍候').length).toBe(2);
    expect((await logOf(page, 'http.request')).slice(before)).toEqual([]);
    expect((await logOf(page, 'plugin')).filter((p) => p.name === 'wx' && p.op === 'auth')).toHaveLength(1);

    open();
    await waitForState(page, (s) => !sheetIn(s, MAIN));
    expect(await stored(page, 'UserInfo')).toMatchObject(profileOf('13800000001').expected);
  });

  it('a refused authorisation shows 授权登录失败', async () => {
    const page = await started('wechat=cancel');
    const sheet = await openSheetFromFollowTab(page);
    await sheet.locator('.lg-consent-text').click();
    await sheet.locator('.lg-wx').click();
    const alert = await frame(page, MAIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent()).toBe('授权登录失败');
    // The refusal comes from the authorisation step, so the service must never be asked.
    expect((await logOf(page, 'http.request')).some((r) => String(r.url).includes('quick-login'))).toBe(false);
  });

  it('on iOS the sheet offers no WeChat sign-in', async () => {
    // An iOS start asks for the photos permission, so the query grants it beforehand.
    const page = await started('os=ios&perm=photos:granted');
    const sheet = await openSheetFromFollowTab(page);
    // `count()` does not wait, and a sheet not yet drawn would also give 0. Seeing the consent
    // first makes the two zeros below meaningful.
    expect(await sheet.locator('.lg-consent').isVisible()).toBe(true);
    expect(await sheet.locator('.lg-wx').count()).toBe(0);
    expect(await sheet.locator('.lg-divider').count()).toBe(0);
  });
});
