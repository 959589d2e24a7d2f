// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceReports } from '../data/reports';
import { PARAM_CODE } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { PATH } from './report-device-code';

let services: Services;
// A new database for each test, which the checks on the first report and on an empty list depend
// on.
beforeEach(async () => {
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 } }));
});

/**
 * Sends as a guest unless a token is given.
 */
function send(fields: Record<string, unknown>, token = '-1') {
  return services.routers.service.handle({ path: PATH, envelope: { body: { ...fields, extra: { token } } }, origin: '' });
}

describe('report-device-code', () => {
  it('records a guest report and answers ok', async () => {
    expect(await send({ deviceCode: '-1', deviceType: 'IOS' })).toMatchObject({ success: true, valid: true });
    // A guest's report is kept with a null user id, and the device code '-1' is stored like any
    // other.
    expect(deviceReports(services.db)).toMatchObject([{ deviceCode: '-1', deviceType: 'IOS', userId: null }]);
  });

  it('records who sent it when the token is live, with a numeric user id as code', async () => {
    const user = services.accounts.users[0];
    const { token } = services.accounts.createSession(user);
    expect((await send({ deviceCode: user.userId, deviceType: 'Android' }, token)).success).toBe(true);
    // The id was sent as a number and comes back as a string, while userId, taken from the
    // session, stays a number.
    expect(deviceReports(services.db)[0]).toMatchObject({ deviceCode: String(user.userId), userId: user.userId });
  });

  // Covers a missing, an empty and a non-text code, then a device type in the wrong case and a
  // missing one.
  it.each([
    [{ deviceType: 'IOS' }],
    [{ deviceCode: '', deviceType: 'IOS' }],
    [{ deviceCode: {}, deviceType: 'IOS' }],
    [{ deviceCode: '1', deviceType: 'ios' }],
    [{ deviceCode: '1' }],
  ])('refuses %j and records nothing', async (fields) => {
    const r = await send(fields);
    expect(r).toMatchObject({ success: false, resultCode: PARAM_CODE });
    expect(r.message).not.toBe('');
    // Both fields are checked before the insert, so a refused report leaves no row behind.
    expect(deviceReports(services.db)).toEqual([]);
  });
});
