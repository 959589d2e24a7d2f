// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { goodsApplications } from '../data/reports';
import { PARAM_CODE } from '../envelope';
import { NOT_CERTIFIED_CODE, NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from '../mvo/caller';
import type { Services } from '../services';
import { sendToAccount, smallServices, tokenOf as tokenOfAccount } from '../testing';
import { PATH as APPLY, MAX_PENDING_APPLICATIONS, TOO_MANY_PENDING_CODE, approvePending } from './goods-apply';

/**
 * Sends applications to view a factory's goods and checks the rows they leave, the follow and
 * white-list state of the buyer, and the cap on pending ones. Each test gets new services with
 * both application tables emptied, since the tests compare whole lists and count rows. Requests go
 * through the account service with a token for a seeded phone. Approval is called directly as a
 * function, with the database and the model.
 */
let services: Services;
beforeEach(async () => {
  services = await smallServices();
  // These tests start from no applications (the seed gives the first buyer some).
  services.db.run('DELETE FROM goods_applications');
  // Approvals have a table of their own, which clearing the applications does not touch.
  services.db.run('DELETE FROM goods_view_approvals');
});
/**
 * Reads `services` when called, so the flood test can swap in larger services and still get
 * matching tokens.
 */
const tokenOf = (phone: string) => tokenOfAccount(services, phone);

const COMPLETE = '13800000001';
const UNCERTIFIED = '13800000002';

const send = (path: string, fields: Record<string, unknown>, token: string) => sendToAccount(services, path, fields, token);

describe('goods-apply', () => {
  it('records the application and follows the factory', async () => {
    const brandId = services.model.data.brands[1].id;
    const user = services.accounts.byPhone(COMPLETE)!;
    // The factory id is sent as text, and the row read back below holds it as a number.
    const r = await send(APPLY, { favoriteIds: [String(brandId)], favoriteType: '2' }, tokenOf(COMPLETE));
    expect(r).toMatchObject({ success: true, valid: true });
    expect(goodsApplications(services.db)).toMatchObject([{ userId: user.userId, brandId }]);
    expect(services.model.buyers.isFollowing(user.userId, brandId)).toBe(true);
  });

  // A row without `favoriteIds` gets an existing factory from the body below, so what is refused
  // is the buyer or the kind and not the id.
  it.each([
    ['an uncertified buyer', UNCERTIFIED, { favoriteType: '2' }, NOT_CERTIFIED_CODE],
    ['an unknown factory', COMPLETE, { favoriteIds: [999999], favoriteType: '2' }, NOT_FOUND_CODE],
    ['no factory', COMPLETE, { favoriteIds: [], favoriteType: '2' }, PARAM_CODE],
    ['a factory id that is no number', COMPLETE, { favoriteIds: ['x'], favoriteType: '2' }, PARAM_CODE],
    ['another kind', COMPLETE, { favoriteType: '1' }, PARAM_CODE],
  ])('refuses %s and records nothing', async (_l, phone, fields, code) => {
    const body = { favoriteIds: [services.model.data.brands[0].id], ...fields };
    const r = await send(APPLY, body, tokenOf(phone));
    expect(r).toMatchObject({ success: false, resultCode: code });
    expect(r.message).not.toBe('');
    expect(goodsApplications(services.db)).toEqual([]);
  });

  it('refuses the guest', async () => {
    // '-1' stands for a guest here, who is refused as not signed in.
    expect(await send(APPLY, { favoriteIds: [1], favoriteType: '2' }, '-1')).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });
});

describe('approving applications', () => {
  it('puts the factory on the applicant’s white list, once, and leaves other buyers alone', async () => {
    const { buyers } = services.model;
    const me = services.accounts.byPhone(COMPLETE)!.userId;
    const other = services.accounts.byPhone('13800000003')!.userId;
    // Takes a factory that neither buyer has on the white list yet; otherwise the checks before
    // approval would fail or prove nothing.
    const brandId = services.model.data.brands.find((b) => !buyers.onWhiteList(b.id, me) && !buyers.onWhiteList(b.id, other))!.id;
    await send(APPLY, { favoriteIds: [brandId], favoriteType: '2' }, tokenOf(COMPLETE));
    await send(APPLY, { favoriteIds: [brandId], favoriteType: '2' }, tokenOf('13800000003'));
    expect(buyers.onWhiteList(brandId, me)).toBe(false);
    // The result is the number of applications approved. The second call finds none pending for
    // this buyer and returns 0.
    expect(approvePending(services.db, services.model, me)).toBe(1);
    expect(approvePending(services.db, services.model, me)).toBe(0);
    expect(buyers.onWhiteList(brandId, me)).toBe(true);
    expect(buyers.onBlackList(brandId, me)).toBe(false);
    expect(buyers.onWhiteList(brandId, other)).toBe(false);
    expect(goodsApplications(services.db).map((a) => a.status)).toEqual(['approved', 'pending']);
    // Without a buyer id the call covers all buyers; the other buyer's application is the one
    // left.
    expect(approvePending(services.db, services.model)).toBe(1);
    expect(buyers.onWhiteList(brandId, other)).toBe(true);
  });
});

describe('one buyer\'s applications and another\'s', () => {
  it('a flood of one buyer\'s applications is refused past its cap and never removes another buyer\'s', async () => {
    services = await smallServices({ topCategories: 1, brands: 20, goods: 20 });
    // The new services are seeded again, so the rows cleared before the test are back and have to
    // go once more.
    services.db.run('DELETE FROM goods_applications');
    const brandIds = services.model.data.brands.map((b) => b.id);
    const other = services.accounts.byPhone('13800000003')!.userId;
    // Twelve different factories, so twelve pending rows for the buyer who must not be affected.
    for (let i = 0; i < 12; i++) await send(APPLY, { favoriteIds: [brandIds[i]], favoriteType: '2' }, tokenOf('13800000003'));
    const answers: string[] = [];
    for (let i = 0; i < 51; i++) {
      // Each round applies for all the factories again, and repeats count towards the cap. With 20
      // factories, 51 rounds would come to 1020 applications.
      const r = await send(APPLY, { favoriteIds: brandIds, favoriteType: '2' }, tokenOf(COMPLETE));
      answers.push(r.success ? 'ok' : String(r.resultCode));
    }
    // As many whole rounds as fit under the cap must succeed; the last round must be refused.
    expect(answers.slice(0, Math.floor(MAX_PENDING_APPLICATIONS / brandIds.length)).every((a) => a === 'ok')).toBe(true);
    expect(answers.slice(-1)).toEqual([TOO_MANY_PENDING_CODE]);
    const rows = goodsApplications(services.db);
    // The other buyer's twelve rows are still there and pending, so the cap is kept per buyer and
    // old rows are not pushed out.
    expect(rows.filter((a) => a.userId === other && a.status === 'pending')).toHaveLength(12);
    expect(rows.filter((a) => a.userId !== other).length).toBeLessThanOrEqual(MAX_PENDING_APPLICATIONS);
    const refusal = await send(APPLY, { favoriteIds: brandIds, favoriteType: '2' }, tokenOf(COMPLETE));
    expect(refusal).toMatchObject({ success: false, message: expect.stringContaining('请等工厂处理后再申请') });
    // Once the factories have answered, the buyer may apply again.
    approvePending(services.db, services.model, services.accounts.byPhone(COMPLETE)!.userId);
    // The cap counts pending applications, so approving them makes room for a new one.
    expect((await send(APPLY, { favoriteIds: [brandIds[0]], favoriteType: '2' }, tokenOf(COMPLETE))).success).toBe(true);
  });
});
