/*
 * Checks the brand list from its pure helpers up to the running page. The helper tables cover how
 * a filter selection becomes request members, when paging ends and which `extra` marks a no-match
 * reply. The page tests go through open(), which mounts the real view in a container double,
 * answers its requests and returns handles for the list calls, the shown names and a scroll to the
 * bottom. Time is moved by hand with vitest's timers, so a step that waits for a reply or a render
 * must advance them before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import brandList, { CONDITION_URL, filePutData, hasMore, isNoMatch, LIST_URL, listQuery, NO_MORE_MSG } from './brandList';
import VIEW from './brandList_view.html?raw';

quietPageTests();

const WIN = 'home-brandList-win';
const FRAME = 'home-brandList-frame';
const BUYER = { userId: 7, userName: '买家', token: 't7', attestationStatus: 1 };
/**
 * Leaves `checked` out altogether when it is not given, since a missing flag and a false one lead
 * to different selections.
 */
const opt = (id: unknown, checked?: unknown) => (checked === undefined ? { id, name: String(id) } : { id, name: String(id), checked });

describe('the filter selection as request members', () => {
  it.each([
    ['nothing chosen sends nothing', { categoryList: [opt(1, false)], goodsCertificationList: [opt('A', false)], firstLetterList: [opt('B', false)] }, {}],
    ['only the last chosen category', { categoryList: [opt(1, true), opt(2, false), opt(3, true)] }, { categoryIdList: [3] }],
    ['an option without the flag counts as chosen', { categoryList: [opt(5)] }, { categoryIdList: [5] }],
    ['every chosen certification in list order, 全部 with its 0', { goodsCertificationList: [opt(0, true), opt('源头工厂', true), opt('ISO', false)] }, { supplierCertificationTypes: [0, '源头工厂'] }],
    ['the chosen letter', { firstLetterList: [opt('A', false), opt('K', true)] }, { firstLetterList: ['K'] }],
    ['other groups and members are ignored', { labelFilters: [opt(9, true)], minPrice: 3, isVideo: 1 }, {}],
    ['no record at all', null, {}],
  ])('%s', (_, data, put) => {
    expect(filePutData(data)).toEqual(put);
  });

  it('goes out after the fixed members, in their order', () => {
    const q = listQuery(2, '杯', { categoryIdList: [3], supplierCertificationTypes: ['x'], firstLetterList: ['K'] });
    // Object.keys returns string keys in insertion order, so this pins the order of the members as
    // well as their presence; toMatchObject would not notice a change of order.
    expect(Object.keys(q)).toEqual(['pagingQuery', 'orderBy', 'openNewFetch', 'keyword', 'categoryIdList', 'supplierCertificationTypes', 'firstLetterList']);
    expect(q).toMatchObject({ pagingQuery: { pageIndex: 2, pageSize: 30 }, orderBy: { field: '0', order: 0 }, openNewFetch: true, keyword: '杯' });
  });
});

describe('the end of paging', () => {
  // The boundary is strict: 60 of 60 held means no more, and 61 held does not turn it round. A
  // total that arrives as the text '45' is still compared as a number, and a missing total ends
  // the paging.
  it.each([
    [undefined, 30, false],
    [0, 0, false],
    [60, 30, true],
    [60, 60, false],
    [60, 61, false],
    ['45', 30, true],
  ])('total %s with %i held: more %s', (total, held, more) => {
    expect(hasMore(total, held)).toBe(more);
  });

  it.each([[1, true], ['1', true], [0, false], [undefined, false], [2, false]])('extra %s is the no-match reply: %s', (extra, yes) => {
    expect(isNoMatch(extra)).toBe(yes);
  });
});

const brand = (id: number) => ({ brandId: id, brandName: '厂' + id, isFollow: false, onSellNum: 3, skuList: [] });
/**
 * An accepted reply; `total` is set apart from the number of ids, so a test can leave brands for a
 * further page. `extra` is 0, which is not the no-match mark.
 */
const page = (ids: number[], total: number, pageNum = 1) => ({ success: true, valid: true, resultCode: '200', message: '', models: ids.map(brand), paging: { total, pageSize: 30, pageNum }, extra: 0 });

/**
 * `respond` receives the inner request body of list calls and supplies their reply; the condition
 * request gets empty filter groups and other requests a bare success.
 */
async function open(respond: (body: Rec) => unknown) {
  const d = new ContainerDouble({
    files: { 'html/home/brandList_view.html': VIEW },
    pages: {
      '/widget/html/home/brandList_frame': (api) => {
        const g = commonFor(api);
        brandList({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      if (req.url.endsWith(CONDITION_URL)) return { success: true, valid: true, model: { categorys: [], supplierCertifications: [] } };
      if (req.url.endsWith(LIST_URL)) return respond((req.body as Rec).body as Rec);
      return { success: true, valid: true };
    },
  });
  const win = d.openTestWin(WIN);
  // The buyer has to be stored before the frame opens, because the page starts running as the
  // frame is created.
  win.setItem('UserInfo', 'obj-' + JSON.stringify(BUYER));
  win.openFrame({ name: FRAME, url: '/widget/html/home/brandList_frame' });
  await vi.advanceTimersByTimeAsync(10);
  const calls = () => d.http.filter((c) => c.req.url.endsWith(LIST_URL));
  const names = () => [...document.querySelectorAll('.bl-name')].map((e) => e.textContent);
  const bottom = async () => {
    // Fires the page's scroll-to-bottom hook directly, then lets 1100 ms pass so that the load it
    // causes can go out and be answered.
    d.api(WIN, FRAME).page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
  };
  return { d, calls, names, bottom, frame: () => d.api(WIN, FRAME) };
}

describe('loading the list', () => {
  it('raises the page only on an accepted reply and ends once the list holds the total', async () => {
    // Switched between scrolls, so the same request for page 2 is first refused and then accepted.
    let refuse = false;
    const p = await open((body) => {
      const n = (body.pagingQuery as Rec).pageIndex as number;
      if (refuse) return { success: false, valid: false, resultCode: 'X', message: '忙', models: [] };
      return page(n === 1 ? [1, 2] : [3], 3, n);
    });
    expect(p.names()).toEqual(['厂1', '厂2']);
    refuse = true;
    await p.bottom();
    expect((p.calls().at(-1)!.req.body as Rec).body).toMatchObject({ pagingQuery: { pageIndex: 2 } });
    refuse = false;
    await p.bottom();
    // Again page 2: the refused attempt must not have raised the page, or brand 3 would be
    // skipped.
    expect((p.calls().at(-1)!.req.body as Rec).body).toMatchObject({ pagingQuery: { pageIndex: 2 } });
    await vi.advanceTimersByTimeAsync(50);
    expect(p.names()).toEqual(['厂1', '厂2', '厂3']);
    // Three brands are now held out of a total of 3, so another scroll should add no call and show
    // the end message instead.
    const before = p.calls().length;
    await p.bottom();
    expect(p.calls()).toHaveLength(before);
    expect(p.d.logOf('toast').map((t) => t.msg)).toContain(NO_MORE_MSG);
  });

  it('drops the answer of a load that a search overtook', async () => {
    // Returning undefined leaves the requests unanswered, so the test can reply to them by hand in
    // the order it needs.
    const p = await open(() => undefined);
    const first = p.calls()[0];
    p.frame().exposed('onSearchTap')!({ keyWord: '杯' });
    await vi.advanceTimersByTimeAsync(10);
    const second = p.calls().at(-1)!;
    expect((second.req.body as Rec).body).toMatchObject({ keyword: '杯', pagingQuery: { pageIndex: 1 } });
    second.reply(page([7], 1));
    await vi.advanceTimersByTimeAsync(50);
    // The older request is answered last, with two brands; if the page took it, 厂1 and 厂2 would
    // replace the search result 厂7.
    first.reply(page([1, 2], 2));
    await vi.advanceTimersByTimeAsync(50);
    expect(p.names()).toEqual(['厂7']);
  });

  it('takes only its own panel’s selection, and a follow tells the followed list and the follow tab', async () => {
    // The reply depends on the filter: brand 5 appears only if the category id really reached the
    // request.
    const p = await open((body) => page(body.categoryIdList ? [5] : [1], 1));
    const heard: string[] = [];
    const other = p.d.openTestWin('other');
    for (const n of ['updateWatchListData', 'followUpdate']) other.on(n, () => heard.push(n));
    // The same selection under another window's name; the call count staying at 1 shows that it
    // was ignored.
    other.broadcast('updataList', { data: { categoryList: [opt(5, true)] }, winName: 'search-list-win' });
    await vi.advanceTimersByTimeAsync(50);
    expect(p.calls()).toHaveLength(1);
    other.broadcast('updataList', { data: { categoryList: [opt(5, true)] }, winName: WIN });
    await vi.advanceTimersByTimeAsync(50);
    expect((p.calls().at(-1)!.req.body as Rec).body).toMatchObject({ categoryIdList: [5] });
    expect(p.names()).toEqual(['厂5']);
    (document.querySelector('.bl-follow') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    // Compares the whole array, so the two broadcasts must each arrive once and in this order.
    expect(heard).toEqual(['updateWatchListData', 'followUpdate']);
    expect(document.querySelector('.bl-follow')!.textContent).toBe('已关注');
  });
});
