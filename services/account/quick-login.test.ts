// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PARAM_CODE } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { PATH as QUICK_LOGIN, WECHAT_CODE_INVALID, WECHAT_UNAVAILABLE } from './quick-login';

const SMALL = { counts: { topCategories: 1, brands: 1, goods: 1 } };
let services: Services;
beforeEach(async () => {
  services = await createServices(loadSettings(SMALL));
});

const send = (code: unknown, s: Services = services) =>
  s.routers.service.handle({ path: QUICK_LOGIN, envelope: { body: { code, extra: { token: '-1' } } }, origin: '' });

describe('WeChat quick sign-in', () => {
  it('signs in the account bound to the WeChat user, with model {isBind: 1, openId}', async () => {
    const bound = services.accounts.users.filter((u) => u.isBind === 1);
    expect(bound.map((u) => u.phone)).toEqual(['13800000001']);
    const r = await send('wxcode-bound-0123456789abcdef');
    expect(r).toMatchObject({ success: true, valid: true, model: { isBind: 1, openId: bound[0].openId } });
    expect(bound[0].openId).toHaveLength(28);
    const extra = r.extra as Record<string, any>;
    expect(extra).toMatchObject({ userId: bound[0].userId, isBind: 1, openId: bound[0].openId });
    expect(services.accounts.resolve(extra.token)?.user).toEqual(bound[0]);
  });

  it('answers a WeChat user bound to no account with its open id and no profile', async () => {
    const r = await send('wxcode-unbound-0123456789abcdef');
    expect(r).toMatchObject({ success: true, valid: true, extra: null });
    const model = r.model as Record<string, any>;
    expect(model.isBind).toBe(0);
    expect(model.openId).toHaveLength(28);
    expect(services.accounts.users.some((u) => u.openId === model.openId)).toBe(false);
  });

  it('takes each code once', async () => {
    expect(await send('wxcode-bound-00000000000000aa')).toMatchObject({ success: true });
    expect(await send('wxcode-bound-00000000000000aa')).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID, extra: null });
    expect(await send('wxcode-bound-00000000000000ab')).toMatchObject({ success: true });
  });

  it.each([
    ['a made-up code', 'letmein'],
    ['a code of another kind', 'wxcode-admin-0123456789abcdef'],
    ['a code with a short nonce', 'wxcode-bound-0123'],
    ['a code with something after it', 'wxcode-bound-0123456789abcdef;x'],
  ])('refuses %s', async (_l, code) => {
    expect(await send(code)).toMatchObject({ success: false, resultCode: WECHAT_CODE_INVALID, extra: null, model: null });
  });

  it.each([[undefined], [''], [42]])('refuses a missing code (%j) as a bad request', async (code) => {
    expect(await send(code)).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });

  it('refuses every code while the service has no WeChat secret', async () => {
    const s = await createServices(loadSettings({ ...SMALL, wechat: { appId: 'wx0000000000000000', appSecret: '' } }));
    expect(await send('wxcode-bound-0123456789abcdef', s)).toMatchObject({ success: false, resultCode: WECHAT_UNAVAILABLE, extra: null });
  });
});
