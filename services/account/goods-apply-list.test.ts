// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_APPLICATIONS } from '../fixtures/personal-lists';
import { protectedFor, viewerOf } from '../mvo/goods-record';
import type { Services } from '../services';
import { createServices } from '../services';
import { loadSettings } from '../settings';
import { sendToAccount, tokenOf } from '../testing';
import { PATH as APPLY } from './goods-apply';
import { LIST_PATH } from './goods-apply-list';

const BUYER = '13800000001';
let services: Services;
// Services are rebuilt for each test, because the last one files an application that would
// otherwise show up in the others' lists.
beforeEach(async () => {
  services = await createServices(loadSettings());
});
/**
 * `fields` is spread after the default paging, so a test can replace it. The large page lets the
 * checks below look at many rows in one reply.
 */
const list = async (fields: Record<string, unknown>, phone = BUYER) =>
  (await sendToAccount(services, LIST_PATH, { pagingQuery: { pageIndex: 1, pageSize: 100 }, ...fields }, tokenOf(services, phone))) as any;

describe('goods-view application list', () => {
  it('answers every seeded application with its status code, and a remark only when one was given', async () => {
    const r = await list({ supplierName: '', status: '' });
    expect(r.paging.total).toBe(SEEDED_APPLICATIONS.length);
    const rows = r.models as any[];
    // Comparing sets demands that each of the four codes occurs at least once and that no other
    // code does.
    expect(new Set(rows.map((a) => a.status))).toEqual(new Set(['0', '1', '2', '3']));
    // Tests for the key itself: a row without a remark must lack the field, and an empty `remark`
    // would not satisfy this.
    expect(rows.some((a) => (a.status === '0' || a.status === '3') && !('remark' in a))).toBe(true);
    expect(rows.some((a) => a.remark)).toBe(true);
    expect(rows[0]).toMatchObject({ brandId: expect.any(Number), supplierName: expect.any(String), applyTime: expect.any(Number) });
    // Newest first.
    expect(rows.map((a) => a.applyTime)).toEqual([...rows.map((a) => a.applyTime)].sort((a, b) => b - a));
    // A buyer without applications gets an empty list, not a refusal.
    expect((await list({}, '13800000002')).models).toEqual([]);
  });

  it.each(['0', '1', '2', '3'])('filters by status %s', async (status) => {
    const rows = (await list({ status })).models as any[];
    // Needed because `every` is true for an empty array, so a filter that returned nothing would
    // pass the next line.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((a) => a.status === status)).toBe(true);
  });

  it('filters by a part of the supplier name', async () => {
    const all = (await list({})).models as any[];
    // Takes the second to fourth characters, so a filter that only matched the start of a name
    // would fail: 'abcdef' gives 'bcd'.
    const part = all[1].supplierName.slice(1, 4);
    const rows = (await list({ supplierName: part })).models as any[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((a) => a.supplierName.includes(part))).toBe(true);
    // An object must be refused as a filter, not turned into '[object Object]' and searched for.
    expect((await sendToAccount(services, LIST_PATH, { supplierName: { x: 1 } }, tokenOf(services, BUYER))).success).toBe(false);
  });

  it('an approved application puts the buyer on the white list; a re-application lists as 审核中 first', async () => {
    const rows = (await list({ status: '2' })).models as any[];
    const user = services.accounts.byPhone(BUYER)!;
    const viewer = viewerOf({ user });
    // Approval is checked by its effect: goods of an approved factory must no longer be protected
    // for this buyer.
    for (const a of rows) {
      for (const g of services.model.data.goods.filter((x) => x.brandId === a.brandId)) expect(protectedFor(services, viewer, g)).toBe(false);
    }
    const refused = ((await list({ status: '3' })).models as any[])[0];
    const r = await sendToAccount(services, APPLY, { favoriteIds: [refused.brandId], favoriteType: '2' }, tokenOf(services, BUYER));
    expect(r.success).toBe(true);
    // The new application carries the latest time, so it heads the newest-first list, and as '1'
    // although the same factory refused before.
    expect(((await list({})).models as any[])[0]).toMatchObject({ brandId: refused.brandId, status: '1' });
  });
});
