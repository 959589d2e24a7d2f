// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { samplesOf } from '../data/fuzzy-samples';
import { PARAM_CODE } from '../envelope';
import type { Services } from '../services';
import { smallServices, tokenOf } from '../testing';
import { NOT_FOUND_CODE, NOT_SIGNED_IN_CODE } from './caller';
import { CANCEL_PATH, DETAIL_SEARCH_PATH, DETAIL_TOP_PATH, LIST_PATH, NOT_CANCELLABLE_CODE, SPOT_LIKE_PATH } from './fuzzy-sampling';

let services: Services;
// A small catalogue keeps the start short, and building it before each test keeps cancellations
// and ratings from reaching the next.
beforeEach(async () => {
  services = await smallServices({ topCategories: 2, brands: 4, goods: 30 });
});

const BUYER = '13800000001';
const OTHER = '13800000002';
const DAY = 86_400_000;

/**
 * Signs in by phone for each call. The guest has no account, so his test calls the router
 * directly.
 */
function send(path: string, fields: Record<string, unknown>, phone = BUYER) {
  const token = tokenOf(services, phone);
  return services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://127.0.0.1:1' });
}

const page = (pageIndex = 1) => ({ pagingQuery: { pageIndex, pageSize: 10 } });
const buyerId = () => services.accounts.byPhone(BUYER)!.userId;
/**
 * Reads the rows afresh with the current time, because a request's status depends on whether its
 * time is up. A call after a change therefore shows the new state.
 */
const seeded = () => samplesOf(services.db, buyerId(), Date.now());

describe('request list', () => {
  it('pages the buyer own twelve requests newest first over the four statuses', async () => {
    // Empty strings for the times and the status mean no filter, as when the fields are left out.
    const first = await send(LIST_PATH, { quoteType: 'e', createTimeBegin: '', createTimeEnd: '', sampStatus: '', ...page() });
    expect(first).toMatchObject({ success: true, valid: true, paging: { total: 12, pageNum: 1 } });
    expect(first.models).toHaveLength(10);
    const second = await send(LIST_PATH, { sampStatus: '', ...page(2) });
    expect(second.models).toHaveLength(2);
    // Both pages together, so that the statuses and the order are checked over all twelve and
    // across the page border.
    const rows = [...first.models!, ...second.models!] as Array<Record<string, any>>;
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([10, 20, 30, 40]));
    // Sorted on a copy made by the spread; sorting the rows' own array would compare it with
    // itself.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort((a, b) => b - a));
    expect(rows[0]).toEqual({ sampId: expect.any(Number), subject: expect.any(String), createTime: expect.any(Number), status: 10, statusName: '待反馈', skuNum: expect.any(Number) });
    // A buyer without requests gets a successful empty list, not a refusal.
    expect(await send(LIST_PATH, { ...page() }, OTHER)).toMatchObject({ success: true, paging: { total: 0 } });
  });

  // Each row gives the fields sent and the condition a seeded request must meet to be expected.
  // The end time lies a day ahead, so in that row only the start cuts anything off.
  it.each([
    ['status 30', { sampStatus: 30 }, (s: { status: number }) => s.status === 30],
    ['status "40" as text', { sampStatus: '40' }, (s: { status: number }) => s.status === 40],
    ['the last 30 days', { createTimeBegin: Date.now() - 30 * DAY, createTimeEnd: Date.now() + DAY }, (s: { createTime: number }) => s.createTime >= Date.now() - 30 * DAY],
    ['no times (null)', { createTimeBegin: null, createTimeEnd: null }, () => true],
  ])('filters by %s', async (_l, fields, keep) => {
    // Fifty is more than the twelve seeded, so one page holds every match.
    const r = await send(LIST_PATH, { ...fields, pageSize: 50, pagingQuery: { pageIndex: 1, pageSize: 50 } });
    // The ids are compared in order, so the list must sort as samplesOf does.
    const want = seeded().filter(keep as (s: unknown) => boolean).map((s) => s.id);
    expect((r.models as Array<{ sampId: number }>).map((m) => m.sampId)).toEqual(want);
    // Two empty lists would be equal too; this makes sure that the filter had something to find.
    expect(want.length).toBeGreaterThan(0);
  });

  it('reads a request awaiting answers whose time is up as expired', () => {
    // Status 30 is the expired one: each such request must have its last time behind the clock.
    const expired = seeded().filter((s) => s.status === 30);
    expect(expired.length).toBeGreaterThanOrEqual(2);
    expect(expired.every((s) => s.lastTime <= Date.now())).toBe(true);
  });

  it.each([
    ['an unknown status', { sampStatus: 50 }],
    ['a time that is no number', { createTimeBegin: 'yesterday' }],
  ])('refuses %s', async (_l, fields) => {
    expect(await send(LIST_PATH, { ...fields, ...page() })).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });

  it('refuses the guest', async () => {
    const r = await services.routers.mvo.handle({ path: LIST_PATH, envelope: { body: { ...page(), extra: { token: '-1' } } }, origin: '' });
    expect(r).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });
});

describe('one request', () => {
  it('answers the facts with the server clock as the start', async () => {
    // Needs both price limits set, so that numbers and not nulls are compared below.
    const s = seeded().find((x) => x.priceMin !== null && x.priceMax !== null)!;
    // Taken before the call, so it is a lower bound for the server's clock in startTime.
    const before = Date.now();
    const r = await send(DETAIL_TOP_PATH, { id: s.id });
    expect(r.model).toMatchObject({ subject: s.subject, code: s.code, priceMin: s.priceMin, priceMax: s.priceMax, status: s.status, lastTime: s.lastTime });
    expect((r.model as any).startTime).toBeGreaterThanOrEqual(before);
    expect((r.model as any).urlList.every((u: string) => u.startsWith('http://127.0.0.1:1/oss/'))).toBe(true);
  });

  it("does not show, cancel or rate another buyer's request", async () => {
    const id = seeded()[0].id;
    // The request's id goes under `id` or `fuzzyId`, depending on the path. The rating names an
    // answer id in the request's own range, such as 501 for request 5.
    for (const [path, fields] of [
      [DETAIL_TOP_PATH, { id }],
      [DETAIL_SEARCH_PATH, { fuzzyId: id, type: 0, ...page() }],
      [CANCEL_PATH, { fuzzyId: id }],
      [SPOT_LIKE_PATH, { fuzzyId: id, assess: 1, feedbackGoodsId: id * 100 + 1 }],
    ] as const) {
      // Another buyer's request is answered as one that does not exist, so the reply does not tell
      // that it does.
      expect(await send(path, fields, OTHER)).toMatchObject({ success: false, resultCode: NOT_FOUND_CODE });
    }
    // The refused cancel has left the owner's request awaiting answers.
    expect(seeded()[0].status).toBe(10);
  });

  it('cancels only a request awaiting answers', async () => {
    // Both conditions matter: a request whose time is up can no longer be cancelled.
    const awaiting = seeded().find((s) => s.status === 10 && s.lastTime > Date.now())!;
    expect(await send(CANCEL_PATH, { fuzzyId: awaiting.id })).toMatchObject({ success: true, valid: true });
    expect((await send(DETAIL_TOP_PATH, { id: awaiting.id })).model).toMatchObject({ status: 40, statusName: '已取消' });
    // The seeds hold all these statuses; any but 10 must be refused with the code of its own.
    for (const status of [20, 30, 40]) {
      const s = seeded().find((x) => x.status === status)!;
      expect(await send(CANCEL_PATH, { fuzzyId: s.id })).toMatchObject({ success: false, resultCode: NOT_CANCELLABLE_CODE });
    }
  });
});

describe('answers', () => {
  // Picks a request whose remainder is above 10, for the tests that need more than one page of
  // matches. Id 9 gives 63 % 16 = 15 and is taken; id 5 gives 35 % 16 = 3 and is passed over.
  const withMatches = () => seeded().find((s) => (s.id * 7) % 16 > 10)!;

  it('pages the platform matches with the filter record and narrows them by the panel fields', async () => {
    const s = withMatches();
    // Type 0 asks for the platform's matches, type 1, further down, for the factories' offers.
    const base = { quoteType: 'e', fuzzyId: s.id, orderQueryList: [{ field: 'replyTime', order: 0 }], moq: { code: '*' }, type: 0 };
    const r = await send(DETAIL_SEARCH_PATH, { ...base, ...page() });
    expect(r.models).toHaveLength(10);
    // A full page and a larger total together show that the page was cut from a longer list.
    expect(r.paging!.total).toBeGreaterThan(10);
    // The filter record comes in `model`, beside the rows in `models`.
    expect((r.model as any).categoryList.length).toBeGreaterThan(0);
    const m = (r.models as any[])[0];
    expect(m).toMatchObject({ feedbackGoodsId: expect.any(Number), skuId: expect.any(Number), assess: 0, favored: false, portalContactBrandVO: expect.any(Object) });
    // Taken from an answered row, so the narrowed search is asked for a category that does occur.
    const categoryId = m.firstCategoryId;
    const narrowed = await send(DETAIL_SEARCH_PATH, { ...base, categoryId, pagingQuery: { pageIndex: 1, pageSize: 50 } });
    expect((narrowed.models as any[]).every((x) => x.firstCategoryId === categoryId)).toBe(true);
    // Not strictly less, since all matches may share the one category.
    expect(narrowed.paging!.total).toBeLessThanOrEqual(r.paging!.total);
  });

  it('keeps ratings: a like replaces a dislike, 0 takes it back; favourites show as favored', async () => {
    const s = withMatches();
    // Asks again after each change, so the stored state is checked and not the reply of the rating
    // call.
    const list = async () => (await send(DETAIL_SEARCH_PATH, { fuzzyId: s.id, type: 0, ...page() })).models as any[];
    // The checks below look at index 0 again, so neither a rating nor a favourite may change the
    // order of the answers.
    const a = (await list())[0];
    // An assess of 2 is a dislike, 1 a like and 0 no rating. One value is kept for each answer, so
    // the later like replaces this.
    expect(await send(SPOT_LIKE_PATH, { fuzzyId: s.id, assess: 2, feedbackGoodsId: a.feedbackGoodsId })).toMatchObject({ success: true });
    expect((await list())[0].assess).toBe(2);
    await send(SPOT_LIKE_PATH, { fuzzyId: s.id, assess: 1, feedbackGoodsId: a.feedbackGoodsId });
    expect((await list())[0].assess).toBe(1);
    await send(SPOT_LIKE_PATH, { fuzzyId: s.id, assess: 0, feedbackGoodsId: a.feedbackGoodsId });
    expect((await list())[0].assess).toBe(0);
    // Saved by SKU on the favourites' own path, not by answer id; the list must pick it up from
    // there.
    await send('/mc/w/favorites/save-goods-favorites', { favoriteIds: [a.skuId] });
    expect((await list())[0].favored).toBe(true);
  });

  it.each([
    ['an assess of 3', { assess: 3 }, PARAM_CODE],
    ['no assess', { assess: '' }, PARAM_CODE],
    ['an answer of another request', { feedbackGoodsId: 1 }, NOT_FOUND_CODE],
  ])('refuses a rating with %s', async (_l, fields, code) => {
    const s = withMatches();
    // The row's fields are spread last over a valid rating, so each case breaks just one member.
    const r = await send(SPOT_LIKE_PATH, { fuzzyId: s.id, assess: 1, feedbackGoodsId: s.id * 100 + 1, ...fields });
    expect(r).toMatchObject({ success: false, resultCode: code });
  });

  it('answers factory offers with contacts and no filter record', async () => {
    // Picks a request with at least one factory offer: id 1 gives 5 % 13 = 5 and will do, id 13
    // gives 0 and will not.
    const s = seeded().find((x) => (x.id * 5) % 13 > 0)!;
    const r = await send(DETAIL_SEARCH_PATH, { fuzzyId: s.id, type: 1, ...page() });
    expect(r.models!.length).toBeGreaterThan(0);
    // Accepts both a null and a missing record.
    expect(r.model ?? null).toBeNull();
    expect((r.models as any[])[0].portalContactBrandVO).toMatchObject({ name: expect.any(String), mobile: expect.any(String) });
  });
});

describe('seeded requests in a stored database', () => {
  it('a database stored before the requests existed gets them once at its next start', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { createServices } = await import('../services');
    const { loadSettings } = await import('../settings');
    // A real file is needed, because the test closes the services and starts them again on the
    // same database.
    const dir = mkdtempSync(path.join(tmpdir(), 'standin-fuzzy-'));
    try {
      // The services are started three times here, so the catalogue is kept very small.
      const settings = loadSettings({ counts: { topCategories: 1, brands: 3, goods: 6 } });
      const dbFile = path.join(dir, 'standin.sqlite');
      const first = await createServices(settings, { dbFile });
      const userId = first.accounts.byPhone(BUYER)!.userId;
      // Both the requests and the mark that they were seeded are removed, which leaves the file as
      // it was before the requests existed.
      first.db.run('DELETE FROM fuzzy_samples');
      first.db.run("DELETE FROM meta WHERE key = 'fuzzySamplesSeeded'");
      // Saved before closing, so that the next start finds the file without them.
      first.db.save();
      first.close();
      const second = await createServices(settings, { dbFile });
      expect(samplesOf(second.db, userId, Date.now())).toHaveLength(12);
      second.close();
      // The third start must find the mark set by the second: seeding again would give more than
      // twelve.
      const third = await createServices(settings, { dbFile });
      expect(samplesOf(third.db, userId, Date.now())).toHaveLength(12);
      third.close();
    } finally {
      // Runs when a check fails as well, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
