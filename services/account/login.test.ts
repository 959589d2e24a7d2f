// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARAM_CODE } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { PATH as LOGIN, TOO_MANY_TRIES_CODE, WRONG_CREDENTIALS_CODE, WRONG_CREDENTIALS_MSG } from './login';

/**
 * One instance serves this whole group, so wrong-try counts carry over from case to case. The
 * refused cases below record two wrong tries for 13800000001, below the five that start the waits.
 */
let services: Services;
beforeAll(async () => {
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }));
});

const PASSWORD = loadSettings().testPassword;
/**
 * `extra` is spread in last with the token `-1`, which stands for a caller without a session. A
 * field left out of `fields` is truly absent from the body, and the bad-request cases rely on
 * that.
 */
const send = (fields: Record<string, unknown>) =>
  services.routers.service.handle({ path: LOGIN, envelope: { body: { ...fields, extra: { token: '-1' } } }, origin: 'http://127.0.0.1:1' });

describe('password sign-in', () => {
  it.each(['13800000001', '13800000002', '13800000003'])('%s signs in with the test password and gets its profile with a live token', async (phone) => {
    const r = await send({ platformType: 'APP', userName: phone, password: PASSWORD });
    expect(r).toMatchObject({ success: true, valid: true });
    const extra = r.extra as Record<string, any>;
    const user = services.accounts.byPhone(phone)!;
    expect(extra).toMatchObject({ userId: user.userId, userName: user.userName, lawsMobile: phone, buyerCode: user.buyerCode });
    expect(extra.token).toMatch(/^[0-9A-F]{32}$/);
    // Resolving the token shows that the session was really stored and belongs to this user, which
    // the format check above can't tell.
    expect(services.accounts.resolve(extra.token)?.user).toEqual(user);
  });

  it('gives a fresh token on every sign-in', async () => {
    const fields = { platformType: 'APP', userName: '13800000001', password: PASSWORD };
    // The array elements are awaited in order, so the second sign-in starts after the first has
    // ended.
    const [a, b] = [await send(fields), await send(fields)];
    expect((a.extra as any).token).not.toBe((b.extra as any).token);
  });

  // The overlong case has 65 characters against a limit of 64. `login` answers it before any
  // password check and without counting a wrong try, yet the reply must look like the others.
  it.each([
    ['a wrong password', { userName: '13800000001', password: 'Test12345' }],
    ['a password in the wrong case', { userName: '13800000001', password: 'test1234' }],
    ['an unknown phone', { userName: '13900000000', password: PASSWORD }],
    ['an overlong password', { userName: '13800000001', password: 'x'.repeat(65) }],
  ])('refuses %s with the same clear message and no profile', async (_l, fields) => {
    const r = await send({ platformType: 'APP', ...fields });
    expect(r).toMatchObject({ success: false, valid: false, resultCode: WRONG_CREDENTIALS_CODE, message: WRONG_CREDENTIALS_MSG, extra: null });
  });

  // These are refused before the try counter is asked or changed. The number 12345678 must not be
  // turned into text, so the type check refuses it.
  it.each([
    ['no platformType', { userName: '13800000001', password: PASSWORD }],
    ['another platformType', { platformType: 'WEB', userName: '13800000001', password: PASSWORD }],
    ['no phone', { platformType: 'APP', password: PASSWORD }],
    ['an empty password', { platformType: 'APP', userName: '13800000001', password: '' }],
    ['a password that is no text', { platformType: 'APP', userName: '13800000001', password: 12345678 }],
  ])('refuses a request with %s as a bad request', async (_l, fields) => {
    const r = await send(fields);
    expect(r).toMatchObject({ success: false, resultCode: PARAM_CODE, extra: null });
    expect(r.message).not.toBe('');
  });
});

describe('repeated wrong passwords', () => {
  // The clock is an object so that the function given to `createServices` reads each later change;
  // the tests jump ahead in time without real waiting.
  const now = { t: 1_000_000 };
  let s: Services;
  // Fresh services and a reset clock for each test, since wrong tries left over from one test
  // would start the waits early in the next.
  beforeEach(async () => {
    now.t = 1_000_000;
    s = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }), () => now.t);
  });
  const attempt = (userName: string, password: string, caller = '') =>
    s.routers.service.handle({ path: LOGIN, envelope: { body: { platformType: 'APP', userName, password, extra: { token: '-1' } } }, origin: '', caller });
  // Each try must be answered as wrong credentials, so this helper also fails when a wait starts
  // sooner than the test expects.
  const wrongTimes = async (phone: string, n: number, caller = '') => {
    for (let i = 0; i < n; i++) expect(await attempt(phone, 'wrong', caller)).toMatchObject({ resultCode: WRONG_CREDENTIALS_CODE });
  };
  // Reads the seconds out of the refusal text. A reply without a wait gives NaN, which matches
  // none of the expected numbers.
  const waitOf = (r: { message?: unknown }) => Number(/请 (\d+) 秒后再试/.exec(String(r.message))?.[1]);

  it('after five, each next try waits a second after the last, doubling up to a minute; then the right password signs in', async () => {
    await wrongTimes('13800000001', 5);
    // Even the right password is refused here, because `login` asks for the wait before it looks
    // at the password.
    const r = await attempt('13800000001', PASSWORD);
    expect(r).toMatchObject({ success: false, resultCode: TOO_MANY_TRIES_CODE, message: '密码错误次数过多，请 1 秒后再试', extra: null });
    const waits: number[] = [];
    // Each round tries once during the wait, which is refused and not counted, then moves the
    // clock by exactly that wait and fails once more, which is counted. Five wrong tries give 1
    // second, six give 2, ten give 32; eleven would give 64 and are held at 60.
    for (let i = 0; i < 8; i++) {
      waits.push(waitOf(await attempt('13800000001', 'wrong')));
      now.t += waits[i] * 1000;
      expect(await attempt('13800000001', 'wrong')).toMatchObject({ resultCode: WRONG_CREDENTIALS_CODE });
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    // Other phones go on as before, and the owner is slowed, never locked out.
    expect(await attempt('13800000002', PASSWORD)).toMatchObject({ success: true });
    // The last round ended with one more wrong try, so a full minute has to pass before the right
    // password is looked at.
    now.t += 60 * 1000;
    expect(await attempt('13800000001', PASSWORD)).toMatchObject({ success: true });
  }, 60_000);

  // `login` records a failure for a phone without an account too. If it did not, a missing wait
  // would tell that the phone is unknown.
  it('are counted for phones without an account alike', async () => {
    await wrongTimes('13900000000', 5);
    expect(await attempt('13900000000', 'wrong')).toMatchObject({ resultCode: TOO_MANY_TRIES_CODE });
  });

  // Four tries stay one below the limit. Without the clearing by the success, the next four would
  // make eight and run into a wait.
  it('count only within the window, and a success clears them', async () => {
    await wrongTimes('13800000001', 4);
    expect(await attempt('13800000001', PASSWORD)).toMatchObject({ success: true });
    await wrongTimes('13800000001', 4);
    // Fifteen minutes later the earlier four no longer count. If they did, the first new try would
    // be the fifth and the second one would be refused with a wait.
    now.t += 15 * 60 * 1000;
    await wrongTimes('13800000001', 4);
    expect(await attempt('13800000001', PASSWORD)).toMatchObject({ success: true });
  });

  it('one password tried across many phones slows that caller down, not another', async () => {
    // Every phone here is different and fails once, so no count by phone can reach five; what
    // slows the 21st try is the caller's own count of 20.
    const phones = Array.from({ length: 21 }, (_, i) => `139${String(10000000 + i)}`);
    for (const phone of phones.slice(0, 20)) await wrongTimes(phone, 1, '10.0.0.7');
    expect(await attempt(phones[20], 'wrong', '10.0.0.7')).toMatchObject({ resultCode: TOO_MANY_TRIES_CODE });
    // The same phone at the same moment is answered normally for another caller, so the wait
    // belongs to the caller and not to the phone.
    expect(await attempt(phones[20], 'wrong', '10.0.0.8')).toMatchObject({ resultCode: WRONG_CREDENTIALS_CODE });
    now.t += 1000;
    expect(await attempt(phones[20], 'wrong', '10.0.0.7')).toMatchObject({ resultCode: WRONG_CREDENTIALS_CODE });
  }, 60_000);

  it('take as long for a phone without an account as for one with an account', async () => {
    // Known and unknown phones in turn, each try from its own caller (no slowing down), so that
    // a loaded machine slows both alike; the medians are compared.
    let n = 0;
    const timed = async (phone: string) => {
      // Measured with the real clock, as `now.t` stands still while the password is checked.
      const t0 = performance.now();
      expect(await attempt(phone, 'wrong', `10.1.0.${n++}`)).toMatchObject({ resultCode: WRONG_CREDENTIALS_CODE });
      return performance.now() - t0;
    };
    // Sorts a copy, as `sort` would reorder the samples themselves; of seven samples the one at
    // index 3 is taken.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // With `??` the second phone is looked up when the first is not found, so the check passes
    // only if neither has an account.
    expect(s.accounts.byPhone('13711110001') ?? s.accounts.byPhone('13711110002')).toBeUndefined();
    // A first try whose time is thrown away, so that one-time start-up costs don't fall on the
    // first known sample.
    await timed('13800000002');
    const known: number[] = [];
    const unknown: number[] = [];
    // Two phones take turns on each side to stay within the five tries before a wait: 13800000002
    // gets the warm-up and rounds 0, 2, 4 and 6, five in all.
    for (let i = 0; i < 7; i++) {
      known.push(await timed(i % 2 ? '13800000001' : '13800000002'));
      unknown.push(await timed(i % 2 ? '13711110001' : '13711110002'));
    }
    // The bound is loose to bear timing noise: with a known median of 50 ms the unknown one must
    // be above 20 ms. An answer given without the hashing work would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4);
  });
});
