// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../envelope';
import type { PhoneNote } from '../router';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';
import { MAX_WRONG_TRIES, NO_CODE, TOO_SOON, WRONG_CODE } from './sms';
import { BIND_OFFER_GONE_CODE, MAIN_ACCOUNT_CODE, NO_ACCOUNT_CODE } from './phone-account';

let services: Services;
/**
 * The services read this variable through a function, so adding to it in a test ages codes, offers
 * and the one-a-minute limit. It is set back before each test.
 */
let now = 1_750_000_000_000;

beforeEach(async () => {
  now = 1_750_000_000_000;
  // The tests below count on these settings to give the fixed SMS code 123456 and a `wechat`
  // entry.
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 }, development: true }), () => now);
});

/**
 * Sends one request through the chosen router and collects what it would text to a phone. The
 * `notes` array is handed in empty and filled by the handler, so it is read after the reply.
 * Without a token `extra` is empty and the caller counts as not signed in.
 */
async function send(key: 'mvo' | 'service', path: string, fields: Record<string, unknown>, token?: string): Promise<{ reply: Reply; notes: PhoneNote[] }> {
  const notes: PhoneNote[] = [];
  const reply = await services.routers[key].handle({ path, envelope: { body: { ...fields, extra: token ? { token } : {} } }, origin: '', notes });
  return { reply, notes };
}

const SEND = '/mc/w/buy-buyer/send-verification-code';
const CHECK = '/mc/r/buy-buyer/check-verification-code';
const FORGET = '/service/fenxiao/trader/platform/forgetPwd';
const LOGIN = '/service/weixin/public/trader/app/login';
/**
 * Codes are sent through the `mvo` router but used up through `service`, so the tests also rely on
 * both sharing one store of codes.
 */
const sendCode = (mobile: string) => send('mvo', SEND, { mobile, telCode: '86' });
const signIn = (userName: string, password: string) => send('service', LOGIN, { platformType: 'APP', userName, password });

describe('SMS codes', () => {
  it('go to the phone as a note, never in the reply; one a minute per phone', async () => {
    const first = await sendCode('13800000001');
    expect(first.reply).toMatchObject({ success: true, valid: true });
    // Searches the whole reply as text, so a code in any field would be noticed.
    expect(JSON.stringify(first.reply)).not.toContain('123456');
    expect(first.notes).toEqual([expect.objectContaining({ kind: 'sms', phone: '13800000001', code: '123456' })]);
    // The second request comes 30 seconds after the first and is refused. The last one comes at 61
    // seconds and passes, although just 31 seconds after the refused one: a refusal does not start
    // the minute again.
    now += 30_000;
    const again = await sendCode('13800000001');
    expect(again.reply).toMatchObject({ success: false, resultCode: TOO_SOON });
    // A refused request leaves no note, so no second message goes out.
    expect(again.notes).toEqual([]);
    expect((await sendCode('13800000002')).reply.success).toBe(true);
    now += 31_000;
    expect((await sendCode('13800000001')).reply.success).toBe(true);
  });

  it('refuses a phone that is not a mainland number', async () => {
    // Two numbers with ten digits, one with twelve, and a well-formed one sent as a number instead
    // of text. The cast below only quiets the type checker; the value stays a number.
    for (const mobile of ['2380000000', '1380000000', '138000000012', 13800000001]) {
      expect((await sendCode(mobile as string)).reply).toMatchObject({ success: false, message: '手机号格式不正确' });
    }
  });

  // Each answer belongs to the try at the same index: `true` is compared with `model`, anything
  // else with `resultCode`. Checking does not use a code up, unlike password recovery and binding.
  it.each([
    ['a right code answers true and stays usable', ['123456', '123456'], [true, true]],
    ['a wrong code answers the wrong-code result', ['654321'], [WRONG_CODE]],
  ])('checking: %s', async (_name, tries, answers) => {
    await sendCode('13800000001');
    for (const [i, code] of tries.entries()) {
      const { reply } = await send('mvo', CHECK, { mobile: '13800000001', verificationCode: code, telCode: '86' });
      expect(answers[i] === true ? reply.model : reply.resultCode).toBe(answers[i]);
    }
  });

  it('ends a code after five wrong tries and after five minutes', async () => {
    await sendCode('13800000001');
    // Once the wrong tries are spent even the right code is answered with `NO_CODE`, because the
    // code is gone and not merely blocked.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await send('mvo', CHECK, { mobile: '13800000001', verificationCode: '000000' });
    expect((await send('mvo', CHECK, { mobile: '13800000001', verificationCode: '123456' })).reply.resultCode).toBe(NO_CODE);
    // 61 seconds get past the one-a-minute limit, so that a new code can be sent.
    now += 61_000;
    await sendCode('13800000001');
    // Exactly five minutes already count as too old.
    now += 5 * 60 * 1000;
    expect((await send('mvo', CHECK, { mobile: '13800000001', verificationCode: '123456' })).reply.resultCode).toBe(NO_CODE);
  });

  it('binds a code to its phone', async () => {
    await sendCode('13800000001');
    // The code went to another phone, so this one is told that it has no code, not that the code
    // is wrong.
    expect((await send('mvo', CHECK, { mobile: '13800000002', verificationCode: '123456' })).reply.resultCode).toBe(NO_CODE);
  });
});

describe('password recovery', () => {
  it('a right code sets the new password, ends the old sessions and is used up', async () => {
    // This session is opened before the reset, to see that the reset ends it.
    const oldToken = tokenOf(services, '13800000001');
    await sendCode('13800000001');
    expect((await send('service', FORGET, { mobile: '13800000001', smsCode: '123456', password: 'NewPass99', telCode: '86' })).reply.success).toBe(true);
    expect((await signIn('13800000001', 'NewPass99')).reply.success).toBe(true);
    expect((await signIn('13800000001', 'Test1234')).reply.success).toBe(false);
    expect(services.accounts.resolve(oldToken)).toBeUndefined();
    // The same code a second time finds nothing, as the successful reset has used it up.
    expect((await send('service', FORGET, { mobile: '13800000001', smsCode: '123456', password: 'Other123' })).reply.resultCode).toBe(NO_CODE);
  });

  // `fields` is spread after the default phone, so a case may bring its own. The handler checks
  // the password's form first, then the account, then the code; that is why the phone without an
  // account gets `NO_ACCOUNT_CODE` although no code was sent to it. `abc12!` has six characters
  // and fails on the symbol, `abc12` on its length.
  it.each([
    ['a wrong code', { smsCode: '111111', password: 'NewPass99' }, WRONG_CODE],
    ['no code sent', { smsCode: '123456', password: 'NewPass99', mobile: '13800000003' }, NO_CODE],
    ['a password with a symbol', { smsCode: '123456', password: 'abc12!' }, '1000PARAM0001'],
    ['a password of 5', { smsCode: '123456', password: 'abc12' }, '1000PARAM0001'],
    ['a phone without account', { smsCode: '123456', password: 'NewPass99', mobile: '13899999999' }, NO_ACCOUNT_CODE],
  ])('%s changes nothing', async (_name, fields, code) => {
    await sendCode('13800000001');
    const { reply } = await send('service', FORGET, { mobile: '13800000001', ...fields });
    expect(reply.resultCode).toBe(code);
    // The old password must still sign in, whichever check refused the request.
    expect((await signIn('13800000001', 'Test1234')).reply.success).toBe(true);
  });
});

describe('binding a WeChat user to a phone', () => {
  const BIND = '/service/weixin/public/trader/app/bind';

  // Signs in as a WeChat user whom no account holds. Besides giving the `openId`, the quick
  // sign-in leaves the offer that the bind path looks for, so a test that needs a valid offer must
  // call this first.
  async function unboundQuickLogin(): Promise<string> {
    const code = services.accounts.wechatService.issue(services.settings.wechat!.appId, 'unbound')!;
    const { reply } = await send('service', '/service/weixin/public/trader/app/quick-login', { code });
    expect(reply.model).toMatchObject({ isBind: 0 });
    return (reply.model as { openId: string }).openId;
  }

  it('binds the unbound user of a quick sign-in to an existing phone and signs it in', async () => {
    const openId = await unboundQuickLogin();
    await sendCode('13800000002');
    const { reply } = await send('service', BIND, { bindType: 'weixin', openId, appleOpenId: '', smsCode: '123456', userName: '13800000002' });
    expect(reply).toMatchObject({ success: true, valid: true, extra: { lawsMobile: '13800000002', isBind: 1, openId } });
    // A new code for the same WeChat user: the quick sign-in now finds the account and answers its
    // profile in `extra`, where it gave `isBind: 0` in `model` before.
    const again = services.accounts.wechatService.issue(services.settings.wechat!.appId, 'unbound')!;
    const quick = await send('service', '/service/weixin/public/trader/app/quick-login', { code: again });
    expect(quick.reply.extra).toMatchObject({ lawsMobile: '13800000002' });
  });

  // The `openId` is given as a function because this table is built before `beforeEach` has made
  // the services. The forged case uses a phone with an account and a fresh code, so the missing
  // offer is the one thing wrong with it.
  it.each([
    ['a forged openId', async () => 'oForgedOpenId0000000000000000', '13800000002', BIND_OFFER_GONE_CODE],
    ['a phone without account', unboundQuickLogin, '13899999999', NO_ACCOUNT_CODE],
  ])('refuses %s', async (_name, openIdOf, phone, code) => {
    const openId = await openIdOf();
    await sendCode(phone);
    const { reply } = await send('service', BIND, { bindType: 'weixin', openId, smsCode: '123456', userName: phone });
    expect(reply.resultCode).toBe(code);
    // Checks the stored account as well as the reply: a refused request must leave it unbound.
    expect(services.accounts.byPhone('13800000002')!.isBind).toBe(0);
  });

  it('refuses an offer older than ten minutes', async () => {
    const openId = await unboundQuickLogin();
    // One millisecond past the ten minutes. The SMS code is sent after the jump, so it is fresh
    // and the age of the offer alone causes the refusal.
    now += 10 * 60 * 1000 + 1;
    await sendCode('13800000002');
    expect((await send('service', BIND, { bindType: 'weixin', openId, smsCode: '123456', userName: '13800000002' })).reply.resultCode).toBe(BIND_OFFER_GONE_CODE);
  });
});

describe('the security centre paths', () => {
  it('unbinds and binds WeChat again for the signed-in buyer only', async () => {
    const token = tokenOf(services, '13800000001');
    expect((await send('service', '/service/weixin/public/trader/app/unbind', {}, token)).reply.success).toBe(true);
    // Read from the store, since the reply carries no binding state.
    expect(services.accounts.byPhone('13800000001')!.isBind).toBe(0);
    // `bound` is the WeChat user this account may take back once it is free; the next test shows
    // that another account can't take it while it is held.
    const code = services.accounts.wechatService.issue(services.settings.wechat!.appId, 'bound')!;
    expect((await send('service', '/service/weixin/public/trader/app/my-bind', { code }, token)).reply.success).toBe(true);
    expect(services.accounts.byPhone('13800000001')!.isBind).toBe(1);
    // Without a token there is no buyer to unbind, so the request is refused before anything
    // changes.
    expect((await send('service', '/service/weixin/public/trader/app/unbind', {})).reply.success).toBe(false);
  });

  it('refuses a WeChat user bound to another account', async () => {
    const code = services.accounts.wechatService.issue(services.settings.wechat!.appId, 'bound')!;
    // The caller is a different buyer from the holder. `myBind` compares the two user ids, so the
    // holder itself could bind the same WeChat user again.
    const { reply } = await send('service', '/service/weixin/public/trader/app/my-bind', { code }, tokenOf(services, '13800000002'));
    expect(reply).toMatchObject({ success: false, message: '该微信已绑定其他账号' });
  });

  it('cancels a staff account with its sessions, never a main account', async () => {
    const CANCEL = '/service/fenxiao/trader/cancel-an-account';
    // The main account is refused before anything is deleted, and the lookup below confirms that
    // it is still there.
    expect((await send('service', CANCEL, {}, tokenOf(services, '13800000001'))).reply.resultCode).toBe(MAIN_ACCOUNT_CODE);
    expect(services.accounts.byPhone('13800000001')).toBeDefined();
    // The token is kept from before the cancelling, to show that it resolves to nobody once the
    // account is deleted.
    const staff = tokenOf(services, '13800000005');
    expect((await send('service', CANCEL, {}, staff)).reply.success).toBe(true);
    expect(services.accounts.byPhone('13800000005')).toBeUndefined();
    expect(services.accounts.resolve(staff)).toBeUndefined();
    expect((await signIn('13800000005', 'Test1234')).reply.success).toBe(false);
  });

  it('tells whether a phone has an account', async () => {
    // Asked without a token, as the path needs no session. An unknown phone is a normal answer
    // with `false`, not a refusal.
    const check = (mobile: string) => send('service', '/service/fenxiao/trader/platform/check-mobile', { mobile, telCode: '86' });
    expect((await check('13800000001')).reply.model).toBe(true);
    expect((await check('13899999999')).reply.model).toBe(false);
  });
});
