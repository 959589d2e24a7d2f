// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smallServices, tokenOf } from '../testing';
import { LIST_CONTACT_PATH } from './contacts';

/**
 * Builds fresh services for each call and asks as a buyer, or as a guest, whose token is "-1".
 */
async function contacts(supplierId: unknown, signedIn = true) {
  // Five factories cover the whole cycle of four that `factoryFacts` goes through, starting at
  // supplierId 5001.
  const services = await smallServices({ topCategories: 1, brands: 5, goods: 5 });
  const extra = signedIn ? { token: tokenOf(services, '13800000001') } : { token: '-1' };
  return services.routers.mvo.handle({ path: LIST_CONTACT_PATH, envelope: { body: { supplierId, extra } }, origin: 'http://127.0.0.1:1' });
}

describe('factory contacts', () => {
  // 5001, 5002 and 5003 are places 0, 1 and 2 of the cycle; the third expires after 259200
  // seconds.
  it.each([
    [5001, 0, 3],
    [5002, 8, 3],
    [5003, 3 * 24 * 3600, 3],
  ])('factory %i: a phone expiring after %i s and %i contacts', async (supplierId, expireTime, count) => {
    const r = await contacts(supplierId);
    // An expiry of 0 must still be sent, as it means the phone does not expire.
    expect(r.model).toMatchObject({ phone: expect.stringMatching(/^170\d{8}$/), expireTime, supplierName: expect.any(String), logoFileUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:1\/oss\//) });
    expect(r.models).toHaveLength(count);
    expect(r.models!.some((c: any) => !c.contactQq)).toBe(true);
    expect(r.models!.some((c: any) => !c.contactPhone)).toBe(true);
  });

  // 5004 is place 3, the one without contacts. It is a successful answer in which the phone is
  // left out altogether.
  it('a factory without contacts or phone', async () => {
    const r = await contacts(5004);
    expect(r.success).toBe(true);
    expect(r.model).not.toHaveProperty('phone');
    expect(r.models).toEqual([]);
  });

  it.each([
    ['the guest', 5001, false, '请先登录'],
    ['an unknown factory', 9999, true, '未找到该工厂'],
    ['a bad id', 'x', true, 'supplierId 应为非负整数'],
  ])('refuses %s', async (_n, id, signedIn, message) => {
    expect(await contacts(id, signedIn)).toMatchObject({ success: false, message });
  });
});
