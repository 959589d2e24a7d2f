// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_CODE } from './accounts';
import { NOT_SIGNED_IN_CODE } from '../mvo/caller';
import type { Services } from '../services';
import { sendToAccount, smallServices, tokenOf as tokenOfAccount } from '../testing';
import { CAN_APPLY, PATH as CHECK } from './check-account-base-info';

/**
 * Asks the company check as different callers and compares the replies: allowed when the company
 * has a main market, refused when it has none, and refused earlier still when the caller has no
 * session. The services are rebuilt before each test, and the helpers below look up the current
 * ones when they are called.
 */
let services: Services;
beforeEach(async () => {
  services = await smallServices();
});
const tokenOf = (phone: string) => tokenOfAccount(services, phone);

const COMPLETE = '13800000001';
const UNCERTIFIED = '13800000002';
const NO_MARKET = '13800000003';

const send = (path: string, fields: Record<string, unknown>, token: string) => sendToAccount(services, path, fields, token);

describe('check-account-base-info', () => {
  // The rows hold phones, not tokens: they are built while the tests are collected, before
  // beforeEach has made any services to sign in to.
  it.each([
    ['a buyer whose company has a main market', COMPLETE, { success: true, model: CAN_APPLY }],
    ['an uncertified buyer with a main market', UNCERTIFIED, { success: true, model: CAN_APPLY }],
    ['a buyer whose company lacks its main market', NO_MARKET, { success: false, valid: false, model: null }],
  ])('%s', async (_l, phone, expected) => {
    const r = await send(CHECK, { brandId: services.model.data.brands[0].id }, tokenOf(phone));
    expect(r).toMatchObject(expected);
    if (!r.success) expect(r.message).not.toBe('');
  });

  // The handler never looks at brandId, so leaving it out must not change the answer.
  it('answers the sign-in sheet’s ask without a brand too', async () => {
    expect(await send(CHECK, {}, tokenOf(COMPLETE))).toMatchObject({ success: true, model: CAN_APPLY });
  });

  // The two refusals carry different codes. The second token has the right form, 32 upper-case hex
  // digits, so it is turned down for having no session rather than for its shape.
  it.each([
    ['the guest', '-1', NOT_SIGNED_IN_CODE],
    ['an unknown token', 'ABCDEF0123456789ABCDEF0123456789', SESSION_EXPIRED_CODE],
  ])('refuses %s through the session check', async (_l, token, code) => {
    expect(await send(CHECK, {}, token)).toMatchObject({ success: false, resultCode: code });
  });
});
