// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_CODE, requireUser } from './account/accounts';
import { PARAM_CODE, SERVER_ERROR_CODE, UNKNOWN_PATH_CODE, isReply, ok } from './envelope';
import { Router, type Ctx } from './router';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';

let services: Services;
/**
 * Collects the context of each call to `/who`, so tests can check what the router built as well as
 * what it answered.
 */
let seen: Ctx[] = [];
let router: Router;

beforeAll(async () => {
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }));
  router = new Router('mvo', {
    '/who': (ctx) => {
      // Recorded before the sign-in check, so a guest's call that ends in a refusal is seen too.
      seen.push(ctx);
      const user = requireUser(ctx);
      // `requireUser` gives either the user or a ready refusal; `isReply` tells them apart and the
      // refusal is passed on unchanged.
      return isReply(user) ? user : ok({ userId: user.userId });
    },
    '/boom': () => {
      throw new Error('kaputt');
    },
    '/nothing': () => undefined as never,
  }, services);
});
afterEach(() => {
  // A new array is enough, because the `/who` handler reads the variable `seen` at each call and
  // does not hold on to the old array.
  seen = [];
});

const ask = (path: string, envelope: unknown, headers?: Record<string, string>) => router.handle({ path, envelope, headers, origin: 'http://x' });

describe('Router', () => {
  it('hands the handler the fields, extra, headers and origin', async () => {
    await ask('/who', { body: { a: 1, extra: { token: '-1', userName: '张三' } } }, { userName: '张三', cookie: 'ubm.ddq=-2;' });
    expect(seen[0]).toMatchObject({ path: '/who', body: { a: 1 }, extra: { userName: '张三' }, headers: { userName: '张三', cookie: 'ubm.ddq=-2;' }, origin: 'http://x' });
  });

  it('knows the caller only from the token in extra, never from the headers', async () => {
    const user = services.accounts.users[0];
    const other = services.accounts.users[1];
    // Headers that claim to be the first user. Below they are sent once with a guest token and
    // once with the second user's token.
    const forged = { userId: String(user.userId), userName: user.userName };
    expect(await ask('/who', { body: { extra: { token: '-1', userId: user.userId } } }, forged)).toMatchObject({ resultCode: SESSION_EXPIRED_CODE });
    const { token } = services.accounts.createSession(other);
    // The token belongs to `other` while the headers and `extra.userId` both name `user`; the
    // answer must follow the token.
    expect((await ask('/who', { body: { extra: { token, userId: user.userId } } }, forged)).model).toEqual({ userId: other.userId });
  });

  it('answers an expired token with the expiry code', async () => {
    const { token } = services.accounts.createSession(services.accounts.users[0]);
    services.accounts.expire(token);
    expect(await ask('/who', { body: { extra: { token } } })).toMatchObject({ success: false, resultCode: SESSION_EXPIRED_CODE });
  });

  // The first two fail at the route lookup, the last one earlier, while the envelope is read. All
  // three come back as refusals, so `handle` does not reject for any of them.
  it.each([
    ['an unknown path', '/nope', { body: {} }, UNKNOWN_PATH_CODE, /unknown path: \/nope/],
    ['a prototype member as path', '/constructor', { body: {} }, UNKNOWN_PATH_CODE, /unknown path/],
    ['a malformed body', '/who', 'not json', PARAM_CODE, /JSON/],
  ])('refuses %s', async (_, path, envelope, code, message) => {
    const r = await ask(path, envelope);
    expect(r).toMatchObject({ success: false, valid: false, resultCode: code });
    expect(r.message).toMatch(message);
    expect(seen).toEqual([]);
  });

  // `/boom` throws by itself. `/nothing` returns undefined, which fails the router's `isReply`
  // check and throws inside the same try block, so both end in the same catch with the same code.
  it.each([['/boom', /kaputt/], ['/nothing', /no reply/]])('turns a failing handler %s into a refusal and logs it', async (path, message) => {
    // Silences the router's error output for this call and lets the test assert that the failure
    // was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await ask(path, { body: {} });
    expect(r).toMatchObject({ success: false, resultCode: SERVER_ERROR_CODE });
    expect(r.message).toMatch(message);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
