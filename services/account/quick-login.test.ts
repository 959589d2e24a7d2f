// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PARAM_CODE } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { PATH as QUICK_LOGIN, WECHAT_CODE_INVALID, WECHAT_UNAVAILABLE } from './quick-login';

/**
 * Keeps the generated catalogue tiny, since these tests need only the accounts.
 */
const SMALL = { counts: { topCategories: 1, brands: 1, goods: 1 } };
/**
 * The services read now.t through the closure given to createServices, so raising it moves their
 * clock.
 */
const now = { t: 1_000_000 };
let services: Services;
beforeEach(async () => {
  now.t = 1_000_000;
  services = await createServices(loadSettings(SMALL), () => now.t);
});

/**
 * Sends a quick sign-in as a guest. The second argument lets a test use a service set of its own;
 * `code` is unknown so that values of the wrong type can be sent too.
 */
const send = (code: unknown, s: Services = services) =>
  s.routers.service.handle({ path: QUICK_LOGIN, envelope: { body: { code, extra: { token: '-1' } } }, origin: '' });
/** A code as the stand-in WeChat issues it for an authorisation in the shell. */
const issued = (user: 'bound' | 'unbound', s: Services = services) => s.accounts.wechatService.issue(s.settings.wechat!.appId, user)!;

describe('WeChat quick sign-in', () => {
  it('signs in the account bound to the WeChat user, with model {isBind: 1, openId}', async () => {
    const bound = services.accounts.users.filter((u) => u.isBind === 1);
    // Pins down the starting data: exactly one account is bound. The checks below rest on
    // bound[0].
    expect(bound.map((u) => u.phone)).toEqual(['13800000001']);
    const r = await send(issued('bound'));
    expect(r).toMatchObject({ success: true, valid: true, model: { isBind: 1, openId: bound[0].openId } });
    expect(bound[0].openId).toHaveLength(28);
    const extra = r.extra as Record<string, any>;
    expect(extra).toMatchObject({ userId: bound[0].userId, isBind: 1, openId: bound[0].openId });
    // The token in the profile must open a real session of that same account, not merely look like
    // one.
    expect(services.accounts.resolve(extra.token)?.user).toEqual(bound[0]);
  });

  it('answers a WeChat user bound to no account with its open id and no profile', async () => {
    const r = await send(issued('unbound'));
    // No account means no profile and no session, so extra is null and the app gets only the open
    // id it needs for binding.
    expect(r).toMatchObject({ success: true, valid: true, extra: null });
    const model = r.model as Record<string, any>;
    expect(model.isBind).toBe(0);
    expect(model.openId).toHaveLength(28);
    // The open id really belongs to nobody, so the 0 above is not an account missed by the lookup.
    expect(services.accounts.users.some((u) => u.openId === model.openId)).toBe(false);
  });

  it('takes each code once, and a new authorisation gives a new code', async () => {
    const code = issued('bound');
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(await send(code)).toMatchObject({ success: true });
    // The second use of the same code is refused although its time has not run out.
    expect(await send(code)).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID, extra: null });
    const next = issued('bound');
    expect(next).not.toBe(code);
    expect(await send(next)).toMatchObject({ success: true });
  });

  it('takes a code within five minutes of its issue only', async () => {
    // Both codes are issued at the same instant, and each is tried once. Using a single code for
    // both checks would not do, because the first try would spend it.
    const late = issued('bound');
    const inTime = issued('bound');
    // 299,999 ms after the issue, the last millisecond at which a code still works.
    now.t += 5 * 60 * 1000 - 1;
    expect(await send(inTime)).toMatchObject({ success: true });
    // Now exactly 300,000 ms, and the unused code is refused: the limit itself is already too
    // late.
    now.t += 1;
    expect(await send(late)).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID });
  });

  // The codes are functions because the services exist only once a test runs. The last row shows
  // that a code is known only to the service set that issued it.
  it.each([
    ['a made-up code', () => 'letmein'],
    ['a code in the old guessable form', () => 'wxcode-bound-0123456789abcdef'],
    ['a well-formed code WeChat never issued', () => '0123456789abcdef0123456789abcdef'],
    ['an issued code with something after it', () => `${issued('bound')};x`],
    ['a code issued by another service set', async () => issued('bound', await createServices(loadSettings(SMALL)))],
  ])('refuses %s', async (_l, code) => {
    // The inner await covers both kinds of row: some functions return a string, the last one a
    // promise.
    expect(await send(await code())).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID, extra: null, model: null });
  });

  // These never reach the exchange: a missing, empty or non-string code gets PARAM_CODE, which
  // tells the app that its request is wrong and not that the authorisation ran out.
  it.each([[undefined], [''], [42]])('refuses a missing code (%j) as a bad request', async (code) => {
    expect(await send(code)).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });

  it('issues no code for an app WeChat does not know', () => {
    expect(services.accounts.wechatService.issue('wx0000000000000000', 'bound')).toBeUndefined();
  });

  it('trades a code only with the registered app id and secret', () => {
    const { appId, appSecret } = services.settings.wechat!;
    const wechat = services.accounts.wechatService;
    const code = issued('bound');
    // A wrong secret and an unknown app id get the same reason. Neither try spends the code, as
    // the exchange with the right pair still succeeds afterwards.
    expect(wechat.exchange(appId, `${appSecret}x`, code)).toEqual({ ok: false, reason: 'unconfigured' });
    expect(wechat.exchange('wx0000000000000000', appSecret, code)).toEqual({ ok: false, reason: 'unconfigured' });
    expect(wechat.exchange(appId, appSecret, code)).toMatchObject({ ok: true });
  });

  it('refuses every code while the service has no WeChat secret', async () => {
    // Overrides the WeChat settings for this service set only; the one shared by the other tests
    // keeps its own.
    const s = await createServices(loadSettings({ ...SMALL, wechat: { appId: 'wx0000000000000000', appSecret: '' } }));
    expect(s.accounts.wechatService.issue('wx0000000000000000', 'bound')).toBeUndefined();
    // The code has the right form, yet the answer is WECHAT_UNAVAILABLE and not
    // WECHAT_CODE_INVALID, so the app can send the user to the phone sign-in instead of asking for
    // another authorisation.
    expect(await send('0123456789abcdef0123456789abcdef', s)).toMatchObject({ success: false, resultCode: WECHAT_UNAVAILABLE, extra: null });
  });
});
