/*
 * Runs the search results page in a container double whose `respond` answers the searches, the
 * pool count and any other request. `open` starts the page in its own window and returns readers
 * for requests, tracked events and cards; `started` also waits until the delayed first search has
 * been sent. Tests then tap, type, scroll or broadcast, and compare the last request with what is
 * rendered and tracked. Replies can be left pending and answered by hand, which is how the
 * stale-reply cases reverse their order. The closing cases call the text helpers directly, with no
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../container/double/double';
import { registerDouble } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { SCREEN_FRAME } from '../../script/utils/screen';
import listPage, { filterValues, lastSearchBasis, NO_MORE_MSG, NO_OPTIONS_MSG, pollShown, pollText, POOL_TOTAL_URL } from './list';

quietPageTests();

/**
 * Doubles as the `winName` a filter broadcast must carry for this page to accept it.
 */
const LIST = 'search-list-win';
const SEARCH = '/portal/r/search/search-goods';
const BUYER = { userId: 7, userName: '买家', token: 't7', attestationStatus: 1 };
/**
 * The filter options of a first page. Tests rely on label 101 and the 5 code, so changing them
 * here breaks the filter expectations.
 */
const MODEL = { categoryList: [{ id: 1, name: '服装', level: 1 }], labelFilters: [{ id: 101, name: '爆款' }], moqList: [{ code: '5', name: '5箱起批' }] };

/**
 * Deliberately shorter than the 100 ms before the first search, so settling alone does not trigger
 * it.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * One number fills every identifier, so the `data-sku` read back from a card tells which goods it
 * is.
 */
const goods = (id: number) => ({ skuId: id, spuId: id, skuNo: 'N' + id, spuName: '杯' + id, brandName: 'B', isCanAdd: 1, price: 10, count: 2, skuList: [{ skuId: id }] });

/**
 * `extra` goes last and can override any member. The total is derived from the page count, so the
 * default 3 pages give 30, the `searchCount_var` expected further down.
 */
function reply(models: Rec[], page = 1, pages = 3, extra: Rec = {}): Rec {
  // The options are cloned because the page receives them as live objects; a change it makes to
  // them would otherwise leak into later tests. Pages after the first carry a model without
  // options, which shows whether a later page overwrites them.
  return { success: true, valid: true, resultCode: '200', message: '', models, model: page === 1 ? structuredClone(MODEL) : { other: [] }, paging: { total: pages * 10, pageSize: 10, pageNum: page, pages }, ...extra };
}

interface Setup {
  param?: Rec;
  user?: Rec;
  /** Answers a search; undefined leaves it pending. */
  search?: (body: Rec, n: number) => Rec | undefined;
  /**
   * Answered as 3 when not given.
   */
  poolTotal?: unknown;
}

async function open(s: Setup = {}) {
  // Handed to `search` as a zero-based count, so a test can single out one request: 1 is the
  // second search.
  let searches = 0;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/list_win': (api) => {
        const g = commonFor(api);
        listPage({ api, g, win: g.win });
      },
      '/widget/html/search/screen_frame': () => {},
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      if (req.url.endsWith(POOL_TOTAL_URL)) return { success: true, valid: true, model: { selectionPoolTotal: s.poolTotal ?? 3 } };
      if (req.url.endsWith(SEARCH)) {
        // The default goods encode their page: page 1 gives 11 and 12, page 2 gives 21 and 22, so
        // the card list alone shows which pages were loaded and in what order.
        const page = (body.pagingQuery as Rec).pageIndex as number;
        return s.search ? s.search(body, searches++) : reply([goods(page * 10 + 1), goods(page * 10 + 2)], page);
      }
      // Whatever else the page asks, such as adding to the pool or following a brand, is simply
      // accepted.
      return { success: true, valid: true };
    },
  });
  const gio = registerDouble(d.core);
  const opener = d.openTestWin('opener');
  // Written straight into storage in its raw form, the `obj-` prefix followed by JSON, and before
  // the window opens so that the page starts signed in. Without `user` the page runs as a guest.
  if (s.user) opener.setItem('UserInfo', 'obj-' + JSON.stringify(s.user));
  opener.openWin({ name: LIST, url: '/widget/html/search/list_win', pageParam: s.param ?? { keyword: '杯', searchType: 'keyword', sourceType: 'user_input' } });
  // Enough for the window to start, yet far from the 100 ms of the first search, which the timing
  // test depends on.
  await vi.advanceTimersByTimeAsync(1);
  const searchCalls = () => d.http.filter((c) => c.req.url.endsWith(SEARCH));
  const bodies = () => searchCalls().map((c) => (c.req.body as Rec).body as Rec);
  // Strips the user members so that expectations list only what the page itself contributes. An
  // event without variables would throw in the destructuring, so ask only for ids that carry them.
  const events = (id?: string) =>
    (gio.of('track') as Array<{ eventId: string; eventLevelVariable: Rec }>).filter((e) => !id || e.eventId === id).map((e) => {
      const { userName, userId, supplierCode, supplierId, ...own } = e.eventLevelVariable;
      return own;
    });
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const click = async (sel: string, text?: string) => {
    // Matches the start of the trimmed text and takes the first hit, so a button whose label is
    // followed by other text is still found.
    const el = text ? $$(sel).find((e) => e.textContent!.trim().startsWith(text)) : $(sel);
    // Fails loudly; a silent miss would let tests that expect no request pass for the wrong
    // reason.
    if (!el) throw new Error('nothing to click: ' + sel + ' ' + (text ?? ''));
    el.click();
    await settle();
  };
  const bottom = async () => {
    // Calls the listener the page registered with the container, since no real scrolling happens
    // here. The long wait lets the page request go out and its reply be rendered before the next
    // scroll.
    d.api(LIST).page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
  };
  const cards = () => $$('.gc-card').map((c) => Number(c.dataset.sku));
  const enter = async (keyword: string) => {
    const input = $('.sl-keyword') as HTMLInputElement;
    // Setting `value` fires no event by itself; the dispatched `input` is what carries the text to
    // the page. The wait comes before Enter so that the search sees the new keyword.
    input.value = keyword;
    input.dispatchEvent(new Event('input'));
    await settle();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
  };
  return { d, bodies, searchCalls, events, $, $$, click, bottom, cards, enter, api: () => d.api(LIST) };
}

/** Waits past the first search's 100 ms and its reply. */
async function started(s: Setup = {}) {
  const p = await open(s);
  await vi.advanceTimersByTimeAsync(150);
  return p;
}

describe('the first search', () => {
  it('goes out 100 ms after start with the members in order, nothing empty and no certificate list', async () => {
    const p = await open();
    await vi.advanceTimersByTimeAsync(90);
    expect(p.bodies()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    const [body] = p.bodies();
    // Compared as a list of keys because `toEqual` on objects ignores order. It also proves that
    // empty members are left out rather than sent blank.
    expect(Object.keys(body)).toEqual(['keyword', 'kt', 'isMergeBy', 'moq', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'pagingQuery', 'stime', 'isNeedFourCategory', 'extra']);
    expect(body).toMatchObject({ keyword: '杯', kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }], pagingQuery: { pageIndex: 1, pageSize: 10 }, isNeedFourCategory: 1 });
    await settle();
    expect(p.cards()).toEqual([11, 12]);
  });

  it('from the category picker: categoryId and no keyword; searchResult with an empty type name', async () => {
    // With neither keyword nor search type given, the event still reports type 'keyword', while
    // its basis shrinks to the bare colon between two empty texts.
    const p = await started({ param: { categoryId: 1005 } });
    expect(p.bodies()[0]).toMatchObject({ categoryId: 1005 });
    expect('keyword' in p.bodies()[0]).toBe(false);
    expect(p.events('searchResult')).toEqual([{ searchType_var: 'keyword', searchTypeName_var: '', searchBasis_var: '：', searchCount_var: 30, ifEmpty_var: '有结果' }]);
  });
});

describe('sorts', () => {
  // Price is the only sort with a direction: the first tap is ascending (1) and repeated taps
  // alternate. Leaving it resets that. In 价格, 新品, 价格 a plain toggle would end at 0, and in the row
  // with two price taps before 货期 a remembered direction would also end at 0; both must end at 1.
  it.each([
    [['推荐'], '综合排序', { field: 'default', order: 0 }],
    [['新品'], '上架时间', { field: 'onSellTime', order: 0 }],
    [['价格'], '价格从低到高', { field: 'price', order: 1 }],
    [['价格', '价格'], '价格从高到低', { field: 'price', order: 0 }],
    [['价格', '价格', '价格'], '价格从低到高', { field: 'price', order: 1 }],
    [['价格', '新品', '价格'], '价格从低到高', { field: 'price', order: 1 }],
    [['价格', '价格', '货期', '价格'], '价格从低到高', { field: 'price', order: 1 }],
    [['货期'], '货期', { field: 'deliver', order: 0 }],
  ])('%j sorts by %s', async (taps, name, sort) => {
    const p = await started();
    for (const t of taps) await p.click('.sl-sort', t);
    expect(p.bodies().at(-1)).toMatchObject({ orderQueryList: [sort], pagingQuery: { pageIndex: 1 } });
    // Every tap sends a search, including 推荐, which is already the active sort at start.
    expect(p.bodies()).toHaveLength(1 + taps.length);
    const on = p.$$('.sl-sort.is-on').map((b) => b.textContent!.trim());
    // Maps the tracked name back to the button label. The two price names are not in the table, so
    // they fall through to 价格.
    expect(on).toEqual([{ 综合排序: '推荐', 上架时间: '新品', 货期: '货期' }[name as '货期'] ?? '价格']);
    if (sort.field === 'price') expect(p.$(sort.order === 1 ? '.sl-arrow-up' : '.sl-arrow-down')!.classList.contains('is-on')).toBe(true);
    expect(p.events('clickSearchFilterSort').at(-1)).toMatchObject({ searchType_var: 'keyword', filterSortType_var: '排序-' + name, filterSortValue_var: `${sort.field},${sort.order}` });
  });

  it('a new keyword typed without Enter is what a sort then searches', async () => {
    const p = await started();
    const input = p.$('.sl-keyword') as HTMLInputElement;
    input.value = '碗';
    input.dispatchEvent(new Event('input'));
    await p.click('.sl-sort', '新品');
    expect(p.bodies().at(-1)!.keyword).toBe('碗');
    // The sort event's basis holds the request as `key=value&` text, unlike the filter events,
    // whose basis is a phrase such as 关键字：杯.
    expect(p.events('clickSearchFilterSort').at(-1)!.searchBasis_var).toContain('keyword=碗&');
  });
});

describe('the pool button', () => {
  // The empty row stands for a count that is not a number and is passed as NaN below. It must give
  // an empty text, not "NaN". The cap starts above 99: 99 stays a number and 100 becomes 99+.
  it.each([
    [100, '99+'],
    [99, 99],
    [0, 0],
    ['', ''],
  ])('total %j shows %j', (total, shown) => {
    expect(pollText(total === '' ? NaN : total)).toBe(shown);
    // Both zero and the unknown count hide the badge.
    expect(pollShown(pollText(total === '' ? NaN : total))).toBe(total !== 0 && total !== '');
  });

  // Here the rendered text is read, so 99 comes back as a string, and null means that the badge
  // element is absent.
  it.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('after a reply, total %i shows %j', async (poolTotal, shown) => {
    const p = await started({ poolTotal, user: BUYER });
    expect(p.$('.sl-pool-count')?.textContent ?? null).toBe(shown);
  });

  it('a guest gets the sign-in sheet; a buyer the pool in its header window', async () => {
    const guest = await started();
    await guest.click('.sl-pool');
    await vi.advanceTimersByTimeAsync(400);
    expect(guest.d.logOf('frame.open').map((f) => f.name)).toContain('login-index-frame');
    expect(guest.d.win('samplePool-index-win')).toBeUndefined();
    // Both pages render into one document; without clearing it, the next tap would hit the guest's
    // button.
    document.body.innerHTML = '';
    const buyer = await started({ user: BUYER });
    await buyer.click('.sl-pool');
    const win = buyer.d.win('samplePool-index-win')!;
    // The header window receives the inner frame's opening options under `opts`, so the target
    // page is checked there and not in the window's own parameters.
    expect(win.pageParam).toMatchObject({ opts: { name: 'samplePool-index', url: '../samplePool/index_frame', header: { title: '选品池' }, slidBackEnabled: true, pageParam: { data: {} } } });
  });

  it('a card’s add asks for the count again', async () => {
    const p = await started({ user: BUYER, poolTotal: 5 });
    // Compared with the count before the tap, because the page has already asked for the total at
    // least once.
    const before = p.d.http.filter((c) => c.req.url.endsWith(POOL_TOTAL_URL)).length;
    p.$('.gc-pool')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(p.d.http.some((c) => c.req.url.endsWith('/mc/w/selection-pool/add'))).toBe(true);
    expect(p.d.http.filter((c) => c.req.url.endsWith(POOL_TOTAL_URL)).length).toBe(before + 1);
  });
});

describe('paging', () => {
  it('scrolling to the bottom asks for the next page while pages remain; after the last page it only toasts', async () => {
    const p = await started();
    expect(p.api().page.scrollBottom!.opts).toEqual({ threshold: 0 });
    await p.bottom();
    expect(p.bodies().map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 2]);
    expect(p.cards()).toEqual([11, 12, 21, 22]);
    await p.bottom();
    expect(p.cards()).toEqual([11, 12, 21, 22, 31, 32]);
    // The third scroll comes after page 3 of 3, so the request count stays at three and only the
    // toast appears.
    await p.bottom();
    expect(p.bodies()).toHaveLength(3);
    expect(p.d.toasts.map((t) => t.msg)).toEqual([NO_MORE_MSG]);
  });

  it('later pages neither replace the filter options nor send searchResult', async () => {
    const p = await started();
    await p.bottom();
    expect(p.events('searchResult')).toHaveLength(1);
    await p.click('.sl-filter');
    // Page 2's model has no `labelFilters`; had it replaced the first page's, label 101 would be
    // missing from what the panel is given.
    expect(p.d.logOf('frame.open').find((f) => f.name === SCREEN_FRAME)!.pageParam.data).toMatchObject({ labelFilters: [{ id: 101, checked: false }] });
  });

  it('a refused page is asked for again, not skipped', async () => {
    // Only the second search is refused. The page number may advance only on an accepted reply, so
    // the next scroll asks for page 2 again; otherwise that page's goods would be missing from the
    // list.
    const p = await started({ search: (body, n) => (n === 1 ? { success: false, valid: false, message: '忙' } : reply([goods(n)], (body.pagingQuery as Rec).pageIndex as number)) });
    await p.bottom();
    await p.bottom();
    expect(p.bodies().map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 2, 2]);
  });

  it('a reply without paging ends the list without a toast', async () => {
    const p = await started({ search: () => ({ success: true, valid: true, models: [goods(1)] }) });
    await p.bottom();
    expect(p.bodies()).toHaveLength(1);
    expect(p.d.toasts).toEqual([]);
    // Without a total the event reports 空结果 and no count, even though the reply held one goods:
    // the text does not follow from the models.
    expect(p.events('searchResult')).toEqual([{ searchType_var: 'keyword', searchTypeName_var: '关键字', searchBasis_var: '关键字：杯', ifEmpty_var: '空结果' }]);
  });
});

describe('stale replies', () => {
  /** Searches stay pending until the test answers them. */
  const pending = () => undefined;
  // Completes one chosen call, so the test decides the order in which replies arrive.
  const answer = async (c: HttpCall, r: Rec) => {
    c.reply(r);
    await settle();
  };

  it('a first-page reply of an earlier sort that arrives last is dropped', async () => {
    const p = await started({ search: pending });
    await p.click('.sl-sort', '新品');
    // In sending order: the default sort first, 新品 second. They are answered the other way round,
    // so the older reply arrives when the newer list is already shown and must change neither the
    // cards nor the tracking.
    const [first, second] = p.searchCalls();
    await answer(second, reply([goods(2)]));
    await answer(first, reply([goods(1)]));
    expect(p.cards()).toEqual([2]);
    expect(p.events('searchResult')).toHaveLength(1);
  });

  it('a page of an older list does not land on the new one, and its paging does not end it', async () => {
    const p = await started({ search: pending });
    await answer(p.searchCalls()[0], reply([goods(1)], 1, 3));
    p.api().page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
    await p.enter('碗');
    const [, page2, fresh] = p.searchCalls();
    await answer(fresh, reply([goods(5)], 1, 2));
    // The late page claims to be 2 of 2. If its paging were taken, the new list would count as
    // finished and the scroll below would send nothing; instead page 2 of 碗 must still be
    // requested.
    await answer(page2, reply([goods(3)], 2, 2));
    expect(p.cards()).toEqual([5]);
    await p.bottom();
    expect(p.bodies().at(-1)).toMatchObject({ keyword: '碗', pagingQuery: { pageIndex: 2 } });
  });

  it('a goods reply arriving after the switch to factories is dropped', async () => {
    const p = await started({ search: pending });
    await p.click('.sl-toggle-btn', '找工厂');
    const [goodsCall, factoryCall] = p.searchCalls();
    // Factories are answered first, so the late goods reply finds the other mode active. It must
    // leave the factory row in place and must not fill the goods list behind it.
    await answer(factoryCall, reply([{ brandId: 9, brandName: '厂', skuList: [] }]));
    await answer(goodsCall, reply([goods(1)]));
    expect(p.$$('.sl-factory').map((r) => r.dataset.brand)).toEqual(['9']);
    expect(p.cards()).toEqual([]);
  });
});

describe('goods and factories', () => {
  it('a tap on the current mode sends nothing; a switch sends isSearchFactory 1 and imageFileId "", drops the filter and closes its frame', async () => {
    const p = await started();
    await p.click('.sl-toggle-btn', '找商品');
    expect(p.bodies()).toHaveLength(1);
    await p.click('.sl-filter');
    // A filter result names the list window it is meant for; one naming another window must not
    // start a search here.
    p.api().broadcast('updataList', { winName: 'other-win', data: {} });
    await settle();
    expect(p.bodies()).toHaveLength(1);
    const panel = p.d.api(LIST, SCREEN_FRAME);
    // Sent from the filter frame itself. The blank maximum is dropped from the request and a
    // checked moq code replaces the default '*'. The checked certificate is not sent, which the
    // absence check after the search pins down.
    panel.broadcast('updataList', { winName: LIST, data: { maxPrice: '', minPrice: '5', moqList: [{ code: '5', name: '5箱起批', checked: true }], goodsCertificationList: [{ id: 1, name: 'CE', checked: true }] } });
    await settle();
    expect(p.bodies().at(-1)).toMatchObject({ minPrice: '5', moq: { code: '5' } });
    expect('certificationTypeList' in p.bodies().at(-1)!).toBe(false);
    await p.click('.sl-toggle-btn', '找工厂');
    const body = p.bodies().at(-1)!;
    // Factory mode sends `isMergeBy` as the number 2, where goods mode sends the text '1'.
    // `imageFileId` goes out although it is empty, an exception to leaving blanks out, and the
    // filter is back to its defaults.
    expect(body).toMatchObject({ isMergeBy: 2, isSearchFactory: 1, imageFileId: '', moq: { code: '*' }, pagingQuery: { pageIndex: 1 } });
    expect('minPrice' in body).toBe(false);
    expect(p.d.logOf('frame.close').map((f) => f.name)).toContain(SCREEN_FRAME);
    await p.click('.sl-filter');
    const opened = p.d.logOf('frame.open').filter((f) => f.name === SCREEN_FRAME);
    // The switch closed the frame, so the button has to open a second one. Its labels must be
    // empty even though the factory reply carries label 101 like every first page here.
    expect(opened).toHaveLength(2);
    expect(opened[1].pageParam).toMatchObject({ isMergeBy: 2, data: { labelFilters: [] } });
  });

  it('factory rows: VIP mark, follow by changeStar flipping the label, pictures behind sign-in, logo to the brand page', async () => {
    const row = { brandId: 9, brandName: '星河', supplierName: '星河有限公司', supplierUrl: 'http://x/logo.png', logoFileUrl: 'http://x/logo.png', supVipLevel: 3, brandFavorited: false, isFollow: false, skuList: [{ skuId: 5, spuId: 6, skuNo: 'S5', imageUrl: { spec200: 'http://x/5.png' } }] };
    // Converted to a number because goods mode sends `isMergeBy` as text.
    const p = await started({ user: BUYER, search: (b) => (Number(b.isMergeBy) === 2 ? reply([row]) : reply([goods(1)])) });
    await p.click('.sl-toggle-btn', '找工厂');
    expect(p.$('.sl-vip')!.textContent).toBe('VIP');
    await p.click('.sl-follow');
    expect(p.d.http.at(-1)!.req.url).toMatch(/save-brand-favorites$/);
    await settle();
    // The search replies keep saying the brand is not followed, so this label can only come from
    // the page updating its own row.
    expect(p.$('.sl-follow')!.textContent).toBe('已关注');
    await p.click('.sl-strip-img');
    expect(p.d.win('goods-detail-win')!.pageParam).toEqual({ spuId: 6, skuNo: 'S5', skuId: 5 });
    await p.click('.sl-brand-name');
    expect(p.d.win('brand-detail-win')!.pageParam).toEqual({ data: { id: 9, fileUrl: 'http://x/logo.png' } });
  });

  it('a guest tapping a factory picture gets the sign-in sheet and nothing else', async () => {
    // The picture has no address, yet its slot must still react to the tap.
    const p = await started({ search: (b) => reply(Number(b.isMergeBy) === 2 ? [{ brandId: 9, brandName: '厂', skuList: [{ skuId: 5, spuId: 6, skuNo: 'S5', imageUrl: {} }] }] : [goods(1)]) });
    await p.click('.sl-toggle-btn', '找工厂');
    await p.click('.sl-strip-img');
    await vi.advanceTimersByTimeAsync(400);
    expect(p.d.win('goods-detail-win')).toBeUndefined();
    expect(p.d.logOf('frame.open').map((f) => f.name)).toContain('login-index-frame');
  });

  it('empty states: goods; factories naming the keyword as text; 填写找样需求 opens the form', async () => {
    // The keyword contains markup on purpose. It must appear literally in the empty text and
    // create no element, which the two checks after the switch to factories confirm.
    const p = await started({ param: { keyword: '<img src=x onerror=alert(1)>', searchType: 'keyword' }, search: () => reply([], 1, 0) });
    expect(p.$('.sl-goods .sl-empty')!.textContent).toContain('1、缩短或修改您的搜索词，重新搜索');
    await p.click('.sl-toggle-btn', '找工厂');
    expect(p.$('.sl-empty-first')!.textContent).toBe('没有找到 <img src=x onerror=alert(1)> 匹配的工厂 你可以');
    expect(p.$('.sl-empty-first img')).toBeNull();
    await p.click('.sl-find');
    expect(p.d.win('find-win')!.pageParam).toMatchObject({ opts: { name: 'find', url: '../search/find_frame', header: { title: '发布找样' }, slidBackEnabled: true, pageParam: {} } });
  });

  // Until a reply arrives the page cannot know that nothing was found, so the search has gone out
  // here but the hint must stay away.
  it('no empty state before the first reply', async () => {
    const p = await open({ search: () => undefined });
    await vi.advanceTimersByTimeAsync(150);
    expect(p.$('.sl-empty')).toBeNull();
  });
});

describe('the field, the filter and the user', () => {
  it('Enter: page 1 with the list emptied, clickKeywordSearch, updataHistory only with a keyword', async () => {
    const p = await started();
    p.api().on('updataHistory', () => {});
    await p.enter('碗');
    await p.enter('');
    // The first search is cut off. A blank keyword still searches, but the member is left out of
    // the request, hence undefined.
    expect(p.bodies().slice(1).map((b) => [b.keyword, (b.pagingQuery as Rec).pageIndex])).toEqual([['碗', 1], [undefined, 1]]);
    // The search tab records its history from this very payload, so a blank search must not be
    // announced.
    expect(p.d.logOf('broadcast').filter((b) => b.name === 'updataHistory').map((b) => b.data)).toEqual([{ keyword: '碗' }]);
    // The blank search is tracked all the same. This basis is written with a space and a narrow
    // colon, unlike the 关键字： of the other events.
    expect(p.events('clickKeywordSearch')).toEqual([
      { searchBasis_var: '关键字 :碗', searchType_var: 'keyword', searchTypeName_var: '关键字', sourceType_var: 'user_input', sourceTypeName_var: '用户输入词' },
      { searchBasis_var: '关键字 :', searchType_var: 'keyword', searchTypeName_var: '关键字', sourceType_var: 'user_input', sourceTypeName_var: '用户输入词' },
    ]);
  });

  it('筛选 without options says so; a confirmed filter tracks each value before its search and hides the panel', async () => {
    // A reply whose model is null leaves nothing to filter by, so the button toasts instead of
    // opening the panel.
    const none = await started({ search: () => ({ ...reply([goods(1)]), model: null }) });
    await none.click('.sl-filter');
    expect(none.d.toasts.map((t) => t.msg)).toEqual([NO_OPTIONS_MSG]);
    document.body.innerHTML = '';

    const p = await started();
    await p.click('.sl-filter');
    // The link repeats the last request in member order as `key=value&`, with objects written as
    // JSON.
    expect(p.events('viewSearchFilterSort')).toEqual([{ searchType_var: 'keyword', searchBasis_var: '关键字：杯', searchLink_var: expect.stringMatching(/^keyword=杯&kt=kwd&isMergeBy=1&moq=\{"code":"\*"\}&.*isNeedFourCategory=1&$/) }]);
    // Chosen to cover the edges: only a maximum price, two checked labels, and a moq option that
    // is present but unchecked and so must count as none.
    const data = { maxPrice: '9', minPrice: '', categoryList: [{ id: 1, name: '服装', checked: true }], moqList: [{ code: '5', name: '5箱起批', checked: false }], labelFilters: [{ id: 101, name: '爆款', checked: true }, { id: 102, name: '新品', checked: true }] };
    p.d.api(LIST, SCREEN_FRAME).broadcast('updataList', { winName: LIST, data });
    await settle();
    // One event per value: two labels make two events. An open price range keeps its tilde, so no
    // minimum and a maximum of 9 read ~9, and the unchecked moq is reported as '*'.
    expect(p.events('clickSearchFilterSort').map((e) => [e.filterSortType_var, e.filterSortValue_var])).toEqual([['价格', '~9'], ['类目', '服装'], ['标签', '爆款'], ['标签', '新品'], ['起订量', '*']]);
    // Tracking shows names where the request carries ids: the category is 服装 here and 1 in the
    // search body, and the labels are texts here and 101 and 102 there.
    expect(p.events('clickSearchFilterSort')[0]).toMatchObject({ searchType_var: 'keyword', searchBasis_var: '关键字：杯', searchLink_var: 'minPrice=&maxPrice=9&categoryId=服装&moq={"code":"*"}&labelIds=["爆款","新品"]&' });
    expect(p.bodies().at(-1)).toMatchObject({ categoryId: 1, maxPrice: '9', labelIds: [101, 102], pagingQuery: { pageIndex: 1 } });
    await vi.advanceTimersByTimeAsync(1000);
    // The panel is hidden through a frame attribute after a confirmed filter, whereas switching to
    // factories closes it.
    expect(p.d.logOf('frame.attr').some((f) => f.name === SCREEN_FRAME && f.hidden === true)).toBe(true);
  });

  it('ChangeUserState re-reads the user for the cards and searches again from page 1', async () => {
    const p = await started();
    await p.bottom();
    // A guest's cards show no price, which makes the later ￥ proof that the user was read again.
    expect(p.$$('.gc-price').every((e) => e.textContent!.trim() === '')).toBe(true);
    // Stored before the broadcast, because the page reads the user from storage when the event
    // arrives.
    p.api().setItem('UserInfo', 'obj-' + JSON.stringify(BUYER));
    p.api().broadcast('ChangeUserState', {});
    await settle();
    expect((p.bodies().at(-1)!.pagingQuery as Rec).pageIndex).toBe(1);
    // Two pages were loaded before, so seeing only page 1 shows that the list was replaced and not
    // extended.
    expect(p.cards()).toEqual([11, 12]);
    expect(p.$$('.gc-price')[0].textContent).toContain('￥');
  });
});

describe('with an image (no page passes one)', () => {
  it('hides the toggle, shows the picture, sends its file id and tracks only the first search from the field', async () => {
    const p = await started({ param: { keyword: '', searchType: 'image', imageFind: { fileId: 9, fileUrl: 'http://x/a.png' } } });
    expect(p.$('.sl-toggle')).toBeNull();
    expect(p.$('.sl-image')!.textContent).toContain('如何让搜图更精准，尝试');
    expect(p.bodies()[0].imageFileId).toBe(9);
    await p.enter('');
    await p.enter('');
    // Enter was pressed twice, yet only the first search from the field is tracked while a picture
    // is set.
    expect(p.events('clickKeywordSearch')).toHaveLength(1);
    await p.click('.sl-filter');
    expect(p.events('viewSearchFilterSort')[0].searchBasis_var).toBe('识图找样:http://x/a.png');
  });
});

describe('tracking texts', () => {
  // The basis is rebuilt from the JSON text of the last request. A merge value of 2 selects the
  // factory wording, an image search uses the picture's address whatever was sent, and an empty
  // record, which is not valid JSON, must give an empty text instead of throwing.
  it.each([
    ['keyword, goods', '{"keyword":"杯","isMergeBy":"1"}', 'keyword', '关键字：杯'],
    ['keyword, factories', '{"keyword":"杯","isMergeBy":2}', 'keyword', '找工厂：杯'],
    ['keyword without a keyword', '{"isMergeBy":"1"}', 'keyword', ''],
    ['category picker', '{"keyword":"杯"}', '', ''],
    ['image', '{}', 'image', '识图找样:http://x/a.png'],
    ['nothing sent yet', '', 'keyword', ''],
  ])('search basis of the last request: %s', (_, recordParams, searchType, basis) => {
    expect(lastSearchBasis(recordParams, { searchType, imageUrl: 'http://x/a.png' })).toBe(basis);
  });

  it('filter values by group label in the reporting order', () => {
    // The members are deliberately out of reporting order: `isVideo` comes third here but is
    // reported after the main material. The moq code joins two names with a comma and must come
    // out as two entries.
    const names = {
      minPrice: '1', maxPrice: '', isVideo: 1, categoryId: '杯子', packageTypeList: [{ id: '纸盒' }], packageLangList: [{ code: '中文' }],
      labelIds: ['爆款'], certificationTypeList: [{ type: 'CE' }], moq: { code: '1箱起批,5箱起批' }, deliverDayList: [{ code: '*' }],
      mainMaterialList: [{ code: '纯棉' }], supplierMainCategory: ['家居'], supplierMainMarket: ['欧洲'],
    };
    expect(filterValues(names)).toEqual([
      ['价格', '1~'], ['类目', '杯子'], ['标签', '爆款'], ['包装类型', '纸盒'], ['包装语言', '中文'], ['证书', 'CE'], ['货期', '*'],
      ['起订量', '1箱起批'], ['起订量', '5箱起批'], ['主材质', '纯棉'], ['视频', '1'], ['主营类目', '家居'], ['主营市场', '欧洲'],
    ]);
    // Empty prices and an empty category yield no entries at all, not a lone tilde or a blank
    // value.
    expect(filterValues({ minPrice: '', maxPrice: '', categoryId: '' })).toEqual([]);
  });
});
