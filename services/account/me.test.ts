// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN_CODE } from '../mvo/caller';
import { SESSION_EXPIRED_CODE } from './accounts';
import type { Services } from '../services';
import { sendToAccount, smallServices, tokenOf } from '../testing';
import { shortName } from './company';
import { COMPANY_INFO_PATH, LOGOUT_PATH, QUERY_CONTENT_PATH, VERSION_UPGRADE_PATH } from './me';

let services: Services;
// Fresh services for each test, because the logout test ends a session of a phone that other tests
// use.
beforeEach(async () => {
  services = await smallServices();
});

describe('personal centre paths', () => {
  it('answers the company facts of the caller', async () => {
    const r = await sendToAccount(services, COMPANY_INFO_PATH, {}, tokenOf(services, '13800000001'));
    expect(r.model).toMatchObject({ name: '测试贸易一公司', nameShort: '测试贸易一', attestationStatus: 1 });
    // The second company differs in its facts, so a reply that ignored the caller would fail here.
    const other = await sendToAccount(services, COMPANY_INFO_PATH, {}, tokenOf(services, '13800000002'));
    expect(other.model).toMatchObject({ name: '测试贸易二公司', attestationStatus: 0, companyHeadFileUrl: '' });
    // A caller who never signed in gets a different code from one whose session has ended, as the
    // logout test below shows.
    expect(await sendToAccount(services, COMPANY_INFO_PATH, {}, '-1')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });

  // The longer endings go as a whole, not just their last two characters. A name that is nothing
  // but the ending stays as it is, so the short name is not empty.
  it.each([
    ['义乌某某贸易有限公司', '义乌某某贸易'],
    ['某某股份有限公司', '某某'],
    ['公司', '公司'],
  ])('short name of %s', (name, short) => expect(shortName(name)).toBe(short));

  it('ends the session on logout, so the token signs nobody in afterwards', async () => {
    const token = tokenOf(services, '13800000001');
    expect(await sendToAccount(services, LOGOUT_PATH, {}, token)).toMatchObject({ success: true, valid: true });
    expect(await sendToAccount(services, COMPANY_INFO_PATH, {}, token)).toMatchObject({ success: false, resultCode: SESSION_EXPIRED_CODE });
  });

  it('answers the two rules texts and the update log by device', async () => {
    for (const code of ['terms_of_service_new', 'protocol_new']) {
      const r = await sendToAccount(services, QUERY_CONTENT_PATH, { code }, '-1');
      // The script must still be in the reply: the service hands out the text as written and
      // leaves the cleaning to the app.
      expect(r.model).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<script>') });
    }
    // `toString` exists on every plain object by inheritance, so a bare lookup in the contents
    // would find something for it.
    expect(await sendToAccount(services, QUERY_CONTENT_PATH, { code: 'toString' }, '-1')).toMatchObject({ success: false });
    const log = await sendToAccount(services, VERSION_UPGRADE_PATH, { deviceType: 'IOS' }, '-1');
    expect(log.model).toMatchObject({ title: expect.stringContaining('iOS'), description: expect.stringContaining('onclick') });
    // A device outside the two known ones is refused instead of getting a default log.
    expect(await sendToAccount(services, VERSION_UPGRADE_PATH, { deviceType: 'pc' }, '-1')).toMatchObject({ success: false });
  });
});
