// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_FOUND_CODE } from './caller';
import type { Rec, Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { tokenOf } from '../testing';
import { BRAND_CONDITION_PATH, NO_MATCH, RECOMMEND_BRANDS_PATH } from './brand-list';
import { FACTORY_TRENDS_PATH, STILL_QUERY } from './factory-trends';

/**
 * Loaded once for all tests, while the services are rebuilt for each one, because follows and the
 * turn of the recommendations change as the tests run.
 */
let settings: Settings;
let services: Services;
beforeAll(() => {
  settings = loadSettings();
});
beforeEach(async () => {
  services = await createServices(settings);
});

/**
 * Without a phone the request goes out with the guest token "-1".
 */
const ask = (path: string, fields: Rec, phone?: string) =>
  services.routers.mvo.handle({
    path,
    envelope: { body: { ...fields, extra: { token: phone ? tokenOf(services, phone) : '-1' } } },
    origin: 'http://x',
  });
const trends = (pageIndex: number, phone: string, pageSize = 6) => ask(FACTORY_TRENDS_PATH, { pagingQuery: { pageIndex, pageSize }, quoteType: 'e' }, phone);
const models = (r: Reply) => r.models as Rec[];
/**
 * `fields` comes last and overrides the defaults, so each test names only the condition it narrows
 * by. One page of 30 is asked for.
 */
const brands = (fields: Rec, phone = '13800000001') =>
  ask(RECOMMEND_BRANDS_PATH, { pagingQuery: { pageIndex: 1, pageSize: 30 }, orderBy: { field: '0', order: 0 }, openNewFetch: true, keyword: '', ...fields }, phone);

describe('factory trends', () => {
  it('answers the followed factories of 13800000001 in pages of 6, with the goods the tab needs', async () => {
    const first = await trends(1, '13800000001');
    expect(first.extra).toEqual({ type: 'trends' });
    // The total counts all followed factories, not the page: 8 are split into 6 and 2.
    expect(first.paging?.total).toBe(8);
    expect(models(first)).toHaveLength(6);
    const second = await trends(2, '13800000001');
    expect(models(second)).toHaveLength(2);
    const all = [...models(first), ...models(second)];
    // Eight different ids over both pages prove that no factory is repeated or skipped between
    // them.
    expect(new Set(all.map((t) => t.brandId)).size).toBe(8);
    const skus = all.flatMap((t) => t.skuList as Rec[]);
    // The data must hold both cases, factories with more than six goods and factories with six or
    // fewer.
    expect(all.some((t) => (t.skuList as Rec[]).length > 6)).toBe(true);
    expect(all.some((t) => (t.skuList as Rec[]).length <= 6)).toBe(true);
    expect(skus.some((s) => typeof s.skuVideoUrl === 'string' && String(s.skuVideoUrl).startsWith('http://x/oss/video/'))).toBe(true);
    // A goods with a cut rate must show an original price above the current one.
    const cut = skus.find((s) => Number(s.cutRate) > 0)!;
    expect(Number(cut.orgPrice)).toBeGreaterThan(Number(cut.price));
    for (const t of all) {
      expect(t).toMatchObject({ brandName: expect.any(String), brandLogoUrl: expect.stringMatching(/^http:\/\/x\/oss\//), mainCategorys: expect.any(Array) });
      for (const s of t.skuList as Rec[]) expect(s).toMatchObject({ skuId: expect.any(Number), skuUrl: expect.any(String), fileId: expect.any(Number), moq: expect.any(Number) });
    }
    expect(STILL_QUERY).toBe('?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast');
  });

  it('answers 13800000004, who follows none, recommended factories, another batch each time', async () => {
    const first = await trends(1, '13800000004');
    expect(first.extra).toEqual({ type: 'recommend' });
    expect(models(first)).toHaveLength(6);
    expect(models(first)[0]).toMatchObject({ brandId: expect.any(Number), isFollow: false, onSellNum: expect.any(Number), skuList: expect.any(Array) });
    // Asks for page 1 again, so a different answer comes from a new batch and not from paging.
    const again = await trends(1, '13800000004', 10);
    expect(models(again)).toHaveLength(10);
    // The right side is the first batch's six ids followed by the last four of this one. The lists
    // could be equal only if this batch began with the same six in the same order.
    expect(models(again).map((b) => b.brandId)).not.toEqual(models(first).map((b) => b.brandId).concat(models(again).slice(6).map((b) => b.brandId)));
  });

  it('follows every factory of favoriteIds at once, then answers their trends', async () => {
    // The six recommended factories serve as the ones to follow, as this account starts with none.
    const ids = models(await trends(1, '13800000004')).map((b) => b.brandId);
    const r = await ask('/mc/w/favorites/save-brand-favorites', { favoriteIds: ids }, '13800000004');
    expect(r.success).toBe(true);
    const after = await trends(1, '13800000004');
    // With follows in place, the same request switches from recommendations to trends.
    expect(after.extra).toEqual({ type: 'trends' });
    // The trends keep the order in which the ids were sent, and all six fit on one page.
    expect(models(after).map((t) => t.brandId)).toEqual(ids);
  });

  it('follows nothing when one of favoriteIds is unknown, and refuses an empty list', async () => {
    const ids = models(await trends(1, '13800000004')).map((b) => b.brandId);
    // The six valid ids come first, so a save that stored them one by one before meeting the
    // unknown one would show up in the next check.
    const r = await ask('/mc/w/favorites/save-brand-favorites', { favoriteIds: [...ids, 999999] }, '13800000004');
    expect(r.resultCode).toBe(NOT_FOUND_CODE);
    // Read from the model rather than from a reply, to see that nothing was stored.
    expect(services.model.buyers.follows(services.accounts.byPhone('13800000004')!.userId)).toEqual([]);
    expect((await ask('/mc/w/favorites/save-brand-favorites', { favoriteIds: [] }, '13800000004')).success).toBe(false);
  });
});

describe('brand list search', () => {
  it('answers extra 1 with suggested factories for a keyword that matches none', async () => {
    const r = await brands({ keyword: '没有这种工厂' });
    expect(r.success).toBe(true);
    // `extra` marks the rows as suggestions, since the answer is a success and has rows although
    // nothing matched.
    expect(r.extra).toBe(NO_MATCH);
    expect(models(r).length).toBeGreaterThan(0);
  });

  it('narrows by keyword, category at any level, certification and first letter', async () => {
    const all = services.model.data.brands;
    const b = all[0];
    expect(models(await brands({ keyword: b.name })).map((x) => x.brandId)).toContain(b.id);
    // A third-level category of one of the factory's goods; a factory is found through the goods
    // it sells.
    const third = services.model.data.goods.find((g) => g.brandId === b.id)!.thirdCategoryId;
    const byCategory = models(await brands({ categoryIdList: [third] }));
    expect(byCategory.map((x) => x.brandId)).toContain(b.id);
    // The filter must also leave some factories out, not merely include the right one.
    expect(byCategory.length).toBeLessThan(all.length);
    const cert = all.find((x) => x.certifications.length > 0)!.certifications[0].name;
    const byCert = models(await brands({ supplierCertificationTypes: [cert] }));
    expect(byCert.every((x) => all.find((y) => y.id === x.brandId)!.certifications.some((c) => c.name === cert))).toBe(true);
    // A 0 among the types lifts the filter even beside a real type, so the total is that of all
    // factories.
    expect((await brands({ supplierCertificationTypes: [0, cert] })).paging?.total).toBe(all.length);
    const byLetter = models(await brands({ firstLetterList: [b.firstLetter] }));
    expect(byLetter.every((x) => all.find((y) => y.id === x.brandId)!.firstLetter === b.firstLetter)).toBe(true);
  });

  it('gives the caller its follow states and refuses members of the wrong form', async () => {
    const followed = services.model.buyers.follows(services.accounts.byPhone('13800000001')!.userId);
    const r = await brands({});
    expect(r.paging?.total).toBe(services.model.data.brands.length);
    // Both sides are sorted by the same default order, so this compares them as sets. The followed
    // factories must all be on the one page of 30.
    expect(models(r).filter((x) => x.isFollow).map((x) => x.brandId).sort()).toEqual([...followed].sort());
    // A string in place of a list and a number in place of a keyword are refused, not treated as
    // missing.
    expect((await brands({ categoryIdList: 'x' })).success).toBe(false);
    expect((await brands({ keyword: 5 })).success).toBe(false);
  });

  it('offers the categories with their children and the certifications by type', async () => {
    const r = await ask(BRAND_CONDITION_PATH, {});
    const model = r.model as { categorys: Rec[]; supplierCertifications: Rec[] };
    expect(model.categorys.length).toBe(services.model.data.categories.length);
    // The children must be a list on the category itself, as the filter shows more than the top
    // level.
    expect(model.categorys[0].childNodeList).toEqual(expect.any(Array));
    expect(model.supplierCertifications[0]).toEqual({ type: expect.any(String), name: expect.any(String) });
  });
});
