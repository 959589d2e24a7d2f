// @vitest-environment node
// The app's request layer against the stand-in session check: a request without a live
// session comes back with an expiry code the app knows, and the app goes back to the landing page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../container/double/double';
import { commonFor } from '../widget/script/testing';
import { httpFor, UserErrorCodeMap } from '../widget/script/utils/http';
import { requireUser, SESSION_EXPIRED_CODE } from './account/accounts';
import { baseAddresses, bridge } from './bridge';
import { isReply, ok } from './envelope';
import { Router } from './router';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';

/**
 * Built once for the whole suite. The tests share these accounts, and each test opens the sessions
 * it needs, so none relies on a session left by another.
 */
let services: Services;

beforeAll(async () => {
  const base = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }));
  // The mvo router is swapped for one with a single route that does nothing but demand a user, so
  // the outcome depends on the token alone. The other routers stay as built.
  const mvo = new Router('mvo', {
    '/mc/r/needs-user': (ctx) => {
      const user = requireUser(ctx);
      // requireUser gives either the user or a finished refusal reply; the refusal is passed on
      // unchanged so that its code reaches the app.
      return isReply(user) ? user : ok({ userId: user.userId });
    },
  }, base);
  services = { ...base, routers: { ...base.routers, mvo } };
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plays one request by hand: the double records what the app sends, the bridge answers it from the
 * services, and the answer is handed back to the app's own callbacks. Timers are run before the
 * request and after the reply, because under fake timers nothing scheduled fires by itself.
 */
async function ask(token: string) {
  const reloadApp = vi.fn();
  const double = new ContainerDouble({ pages: { '/widget/index': (api) => api.expose('reloadApp', reloadApp) } });
  double.launch();
  const g = commonFor(double.openTestWin('search-list-win'));
  vi.runAllTimers();
  g.setLS('rootWinName', 'root');
  g.setLS('UserInfo', { userId: '1', userName: '测试采购一', token });
  const success = vi.fn();
  httpFor(g).ajax({ url: '/mc/r/needs-user', host: 'mvo', data: {}, success });
  const call = double.http[0];
  const answer = await bridge(call.req, services, baseAddresses(services.settings.hosts, services.settings.standinDomain), 'http://127.0.0.1');
  if (answer.ok) call.reply(answer.body);
  else call.fail(answer.error.msg);
  vi.runAllTimers();
  return { double, g, success, reloadApp };
}

describe('session expiry, app and stand-in together', () => {
  it('the stand-in answers with a code the app treats as expired', () => {
    expect(UserErrorCodeMap).toContain(SESSION_EXPIRED_CODE);
  });

  // Tokens are given as functions because this table is built while tests are collected, before
  // beforeAll has filled `services`.
  it.each([
    ['the guest token', () => '-1'],
    ['an unknown token', () => 'ABCDEF0123456789ABCDEF0123456789'],
    [
      'an expired token',
      () => {
        const { token } = services.accounts.createSession(services.accounts.users[0]);
        services.accounts.expire(token);
        return token;
      },
    ],
  ])('%s: the expiry alert, the guest profile, then reloadApp in the root window', async (_, token) => {
    const { double, g, success, reloadApp } = await ask(token());
    expect(success).not.toHaveBeenCalled();
    expect(g.getLS('UserInfo')).toMatchObject({ userId: '-1', token: '-1' });
    expect(double.dialogs.map((d) => d.opts.msg)).toEqual(['登录过期, 请重新登录']);
    // The restart hangs on the alert being answered, so the timers must run again before reloadApp
    // is counted.
    double.dialogs[0].answer(1);
    vi.runAllTimers();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('a live session gets its reply', async () => {
    const user = services.accounts.users[0];
    const { double, success } = await ask(services.accounts.createSession(user).token);
    expect(double.dialogs).toHaveLength(0);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ success: true, model: { userId: user.userId } }));
  });
});
