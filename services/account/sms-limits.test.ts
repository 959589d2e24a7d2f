// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../envelope';
import type { PhoneNote } from '../router';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { DAILY_CAP_CODE, MAX_SENDS_A_DAY, MAX_WRONG_AN_HOUR, NO_CODE, TOO_MANY_WRONG_CODE, TOO_SOON, WRONG_CODE } from './sms';

/**
 * Drives the SMS routes through the service routers with a clock moved by hand, checking the
 * limits on guesses and sends and which WeChat bindings outlast a password reset. `send` hands a
 * request to a router without HTTP and keeps the phone's notes apart from the reply; `codeFor`
 * reads the code from those notes. The services take the time from `now`, so a test passes a wait
 * by adding to it.
 */
const SEND = '/mc/w/buy-buyer/send-verification-code';
const CHECK = '/mc/r/buy-buyer/check-verification-code';
const FORGET = '/service/fenxiao/trader/platform/forgetPwd';
const BIND = '/service/weixin/public/trader/app/bind';
const LOGIN = '/service/weixin/public/trader/app/login';
const QUICK = '/service/weixin/public/trader/app/quick-login';

let services: Services;
let now = 1_750_000_000_000;

beforeEach(async () => {
  // Tests move the clock on, so it goes back to the same start; the arrow function lets the
  // services see later changes to `now`.
  now = 1_750_000_000_000;
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }), () => now);
});

async function send(key: 'mvo' | 'service', path: string, fields: Record<string, unknown>): Promise<{ reply: Reply; notes: PhoneNote[] }> {
  // A new list for each call, so `notes[0]` belongs to this request and not to an earlier send.
  const notes: PhoneNote[] = [];
  const reply = await services.routers[key].handle({ path, envelope: { body: { ...fields, extra: {} } }, origin: '', notes });
  return { reply, notes };
}

/** Sends a code to the phone and answers it as the phone received it. */
async function codeFor(mobile: string): Promise<string> {
  const { reply, notes } = await send('mvo', SEND, { mobile, telCode: '86' });
  expect(reply.success, String(reply.message)).toBe(true);
  return String(notes[0].code);
}

/**
 * Differs from the code by one and keeps six digits: 004217 gives 004218, and 999999 wraps to
 * 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS guessing', () => {
  it('a guessing loop of new codes and wrong tries gets ten guesses an hour, then not even the right code is taken', async () => {
    const answers: string[] = [];
    let code = '';
    // An hour of a guesser asking for a new code as soon as one may be sent and trying until it ends.
    for (let round = 0; round < 8; round++) {
      const asked = await send('mvo', SEND, { mobile: '13800000001' });
      if (asked.reply.success) code = String(asked.notes[0].code);
      for (let i = 0; i < 5; i++) answers.push(String((await send('mvo', CHECK, { mobile: '13800000001', verificationCode: wrongOf(code) })).reply.resultCode));
      now += 61_000;
    }
    // The first two rounds spend five tries each; from the third, the phone's hourly limit answers
    // before the new code is looked at.
    expect(answers.filter((a) => a === WRONG_CODE)).toHaveLength(MAX_WRONG_AN_HOUR);
    expect(answers.slice(MAX_WRONG_AN_HOUR).every((a) => a === TOO_MANY_WRONG_CODE || a === NO_CODE)).toBe(true);
    code = await codeFor('13800000001');
    const right = await send('mvo', CHECK, { mobile: '13800000001', verificationCode: code });
    // The first wrong try is 8 × 61 = 488 seconds old, so 3112 seconds remain, which the message
    // rounds up to 52 minutes.
    expect(right.reply).toMatchObject({ success: false, resultCode: TOO_MANY_WRONG_CODE, message: expect.stringMatching(/^验证码错误次数过多，请 \d+ 分钟后再试$/) });
    // Another phone is not held up, and the phone's own wait ends an hour after its first wrong tries.
    expect((await send('mvo', CHECK, { mobile: '13800000002', verificationCode: await codeFor('13800000002') })).reply.model).toBe(true);
    now += 60 * 60 * 1000;
    // The phone's tenth send of the day, after eight in the loop and one before the right try, so
    // it just fits the daily cap.
    code = await codeFor('13800000001');
    expect((await send('mvo', CHECK, { mobile: '13800000001', verificationCode: code })).reply.model).toBe(true);
  });

  it('a code ended by wrong tries is no way round the minute between codes', async () => {
    const code = await codeFor('13800000001');
    for (let i = 0; i < 5; i++) await send('mvo', CHECK, { mobile: '13800000001', verificationCode: wrongOf(code) });
    // The fifth wrong try deleted the code. Five is below the phone's hourly limit, so the answer
    // is NO_CODE.
    expect((await send('mvo', CHECK, { mobile: '13800000001', verificationCode: code })).reply.resultCode).toBe(NO_CODE);
    expect((await send('mvo', SEND, { mobile: '13800000001' })).reply).toMatchObject({ success: false, resultCode: TOO_SOON });
    now += 10_000;
    // A code used up by a password reset neither.
    await send('service', FORGET, { mobile: '13800000002', smsCode: await codeFor('13800000002'), password: 'NewPass99' });
    expect((await send('mvo', SEND, { mobile: '13800000002' })).reply.resultCode).toBe(TOO_SOON);
  });

  it('a phone gets ten codes a day, then a refusal of its own until the first is a day old', async () => {
    for (let i = 0; i < MAX_SENDS_A_DAY; i++) {
      await codeFor('13800000001');
      // With less than a minute between sends, TOO_SOON would be answered before the daily count
      // is checked.
      now += 61_000;
    }
    expect((await send('mvo', SEND, { mobile: '13800000001' })).reply).toMatchObject({ success: false, resultCode: DAILY_CAP_CODE, message: '今日验证码发送次数已达上限，请明天再试' });
    expect((await send('mvo', SEND, { mobile: '13800000002' })).reply.success).toBe(true);
    // The loop moved the clock 610 seconds; this brings it one millisecond past a day after the
    // first send, leaving nine in the window.
    now += 24 * 60 * 60 * 1000 - MAX_SENDS_A_DAY * 61_000 + 1;
    expect((await send('mvo', SEND, { mobile: '13800000001' })).reply.success).toBe(true);
  });
});

describe('a password reset and the WeChat bindings', () => {
  async function bindBySms(phone: string): Promise<string> {
    // Trading this code at quick-login yields the open id and records the offer to bind it.
    const wx = services.accounts.wechatService.issue(services.settings.wechat!.appId, 'unbound')!;
    const openId = String(((await send('service', QUICK, { code: wx })).reply.model as { openId: string }).openId);
    expect((await send('service', BIND, { bindType: 'weixin', openId, smsCode: await codeFor(phone), userName: phone })).reply.success).toBe(true);
    // Lets `reset` ask for another code for the same phone without meeting TOO_SOON.
    now += 61_000;
    return openId;
  }
  const reset = async (phone: string) => {
    expect((await send('service', FORGET, { mobile: phone, smsCode: await codeFor(phone), password: 'NewPass99' })).reply.success).toBe(true);
  };

  it.each([
    ['a binding made by SMS alone ends', false, 0],
    ['a binding the password then signed in over stays', true, 1],
  ])('%s', async (_name, signInBetween, isBind) => {
    await bindBySms('13800000002');
    // Has to come before the reset, which replaces this password.
    if (signInBetween) expect((await send('service', LOGIN, { platformType: 'APP', userName: '13800000002', password: 'Test1234' })).reply.success).toBe(true);
    await reset('13800000002');
    expect(services.accounts.byPhone('13800000002')).toMatchObject({ isBind, openId: isBind ? expect.any(String) : '' });
  });

  it('the seeded binding stays', async () => {
    await reset('13800000001');
    expect(services.accounts.byPhone('13800000001')!.isBind).toBe(1);
  });
});
