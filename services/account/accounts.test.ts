// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isReply } from '../envelope';
import { createServices } from '../services';
import { loadSettings } from '../settings';
import { SESSION_EXPIRED_CODE, hashPassword, profileFor, requireUser, verifyPassword } from './accounts';

/**
 * The token lifetime and test password used in the expectations come from the same settings the
 * stores are built with, so changing the configuration does not break them.
 */
const settings = loadSettings();

/**
 * The clock reads `now.t` at each call, so a test moves the store's time by changing the object it
 * passed in; a plain number would be frozen at creation.
 */
async function storeAt(now: { t: number }) {
  return (await createServices(settings, () => now.t)).accounts;
}

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the right password', async () => {
    // Each call draws its own 16-byte salt, so one password gives two different strings.
    const [a, b] = await Promise.all([hashPassword('Test1234'), hashPassword('Test1234')]);
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toContain('Test1234');
    expect(a).not.toBe(b);
    expect(await verifyPassword(a, 'Test1234')).toBe(true);
    expect(await verifyPassword(a, 'test1234')).toBe(false);
    // Without six `$`-separated parts starting with `scrypt`, a stored value is refused before
    // hashing, even when it equals the password typed.
    expect(await verifyPassword('plain', 'plain')).toBe(false);
  });

  it('of the test accounts are not kept in the clear', async () => {
    const store = await storeAt({ t: 0 });
    // Order counts here, and later tests pick accounts by position (`users[0]`, `users[1]`).
    expect(store.users.map((u) => u.phone)).toEqual(['13800000001', '13800000002', '13800000003', '13800000005', '13800000004', '13900000001', '13900000002', '13900000003', '13900000004']);
    for (const u of store.users) {
      // Serialising the whole record catches the password in any member, not just in
      // `passwordHash`.
      expect(JSON.stringify(u)).not.toContain(settings.testPassword);
      expect(await verifyPassword(u.passwordHash, settings.testPassword)).toBe(true);
    }
  });
});

describe('test accounts', () => {
  // The level is a string because `profileFor` converts the stored number, while the attestation
  // status stays a number.
  it.each([
    ['13800000001', 1, '3'],
    ['13800000002', 0, '1'],
    ['13800000003', 1, '1'],
  ])('%s has attestationStatus %i and buyerLevel "%s"', async (phone, attestationStatus, buyerLevel) => {
    const store = await storeAt({ t: 0 });
    const user = store.byPhone(phone)!;
    expect(profileFor(user, store.createSession(user))).toMatchObject({ attestationStatus, buyerLevel, lawsMobile: phone });
  });
});

describe('sessions', () => {
  it('give a 32-character upper-case hex token that resolves to its user until it expires', async () => {
    const now = { t: 1_000_000 };
    const store = await storeAt(now);
    const user = store.users[0];
    const { token } = store.createSession(user);
    expect(token).toMatch(/^[0-9A-F]{32}$/);
    expect(store.resolve(token)?.user).toEqual(user);
    // With a start of 1,000,000 the session expires at 1,000,000 + lifetime. One millisecond
    // earlier it still resolves; at that exact moment it no longer does, since `resolve` compares
    // with `<=`.
    now.t += settings.tokenLifetimeSeconds * 1000 - 1;
    expect(store.resolve(token)?.user).toEqual(user);
    now.t += 1;
    expect(store.resolve(token)).toBeUndefined();
  });

  // The 32-digit value has a valid token's form, so it reaches the session lookup and fails there;
  // the others are turned away by the type or pattern check.
  it.each([['-1'], [''], [undefined], [-1], ['0123456789ABCDEF0123456789ABCDEF'], ['not a token']])('resolve %j to nobody', async (token) => {
    const store = await storeAt({ t: 0 });
    expect(store.resolve(token)).toBeUndefined();
  });

  it('that expired are forgotten when a new one begins', async () => {
    const now = { t: 0 };
    const services = await createServices(settings, () => now.t);
    const store = services.accounts;
    store.createSession(store.users[0]);
    now.t += settings.tokenLifetimeSeconds * 1000;
    const live = store.createSession(store.users[1]);
    // The table is read directly because `resolve` would answer undefined for an expired row even
    // if it were still stored.
    expect(services.db.all('SELECT token FROM sessions')).toEqual([{ token: live.token }]);
  });

  it('end one by one or all at once', async () => {
    const store = await storeAt({ t: 0 });
    const a = store.createSession(store.users[0]);
    const b = store.createSession(store.users[1]);
    expect(store.expire(a.token)).toBe(1);
    expect(store.resolve(a.token)).toBeUndefined();
    expect(store.resolve(b.token)).toBeDefined();
    // Without a token every session ends; only the second is left by now, hence 1.
    expect(store.expire()).toBe(1);
    expect(store.resolve(b.token)).toBeUndefined();
  });
});

describe('profileFor', () => {
  it('has the guest profile members first, in their order, with the account types', async () => {
    const store = await storeAt({ t: 0 });
    const user = store.users[0];
    const session = store.createSession(user);
    const profile = profileFor(user, session, 'http://127.0.0.1:8080');
    // `Object.keys` follows insertion order, so adding, removing or moving a member in
    // `profileFor` fails this check.
    expect(Object.keys(profile)).toEqual([
      'sid', 'openId', 'unionId', 'role', 'userName', 'roleAccountId', 'roleUserId', 'userId', 'buyerId', 'buyerLevel',
      'buyerCode', 'token', 'businessPlatform', 'lang', 'saleMarketId',
      'countryCode', 'avatarUrl', 'attestationStatus', 'lawsMobile', 'isBind', 'isMain',
    ]);
    expect(profile).toMatchObject({ role: '2', token: session.token, businessPlatform: 'trader', lang: 'zh', saleMarketId: 1 });
    expect(typeof profile.userId).toBe('number');
    expect(profile.buyerCode).toMatch(/^SP\d{5}$/);
    expect(profile.countryCode).toMatch(/^\d{3}$/);
  });
});

describe('requireUser', () => {
  it('answers the user, or the expiry refusal when there is none', async () => {
    const store = await storeAt({ t: 0 });
    const user = store.users[0];
    // `toBe` checks identity: the context's own user object comes back, not a copy.
    expect(requireUser({ user })).toBe(user);
    const r = requireUser({ user: undefined });
    // `isReply` narrows the union of user and reply; if a user came back, the expression would be
    // false and not match the code.
    expect(isReply(r) && r.resultCode).toBe(SESSION_EXPIRED_CODE);
    expect(isReply(r) && r.success).toBe(false);
  });
});
