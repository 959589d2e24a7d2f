/*
 * Opens the similar-goods page in a container double and checks the searches it sends, the cards
 * it shows and its dealings with the filter frame. `open` builds the double, answers searches from
 * a default or a test's own function, and returns helpers that drive the page and read its
 * traffic; `started` also waits until the first search has gone out. Waits are steps of vi's
 * timers, so a test must advance past a delay before it checks the result. Pages render into one
 * shared document, so a test that opens a second page clears the body first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { SCREEN_FRAME } from '../../script/utils/screen';
import similarity, { NO_FILTER_MSG, NO_MORE_MSG } from './similarity';

quietPageTests();

const WIN = 'similarity-list';
const SEARCH = '/portal/r/search/search-goods';
const MODEL = { labelFilters: [{ id: 101, name: '爆款' }], goodsCertificationList: [{ id: 1, name: 'CE' }] };
/**
 * One number yields the whole record: goods(11) has sku 11 and picture 800011. `cards()` reads the
 * sku back, so ids alone tell which page a card came from.
 */
const goods = (id: number) => ({ skuId: id, spuId: id, skuNo: 'N' + id, spuName: '杯' + id, name: '杯' + id, fileId: 800000 + id, isCanAdd: 1, price: 10, count: 2 });
const settle = () => vi.advanceTimersByTimeAsync(50);

function reply(models: Rec[], page = 1, pages = 3, extra: Rec = {}): Rec {
  // The filter model is cloned for each reply, so whatever a page does to its options cannot leak
  // into `MODEL` and the next test. `extra` is spread last and therefore wins over the members
  // before it.
  return { success: true, valid: true, resultCode: '200', message: '', models, model: structuredClone(MODEL), paging: { total: pages * 10, pageSize: 10, pageNum: page, pages }, ...extra };
}

interface Setup {
  param?: Rec;
  /** Answers a search; undefined leaves it pending. */
  search?: (body: Rec, n: number) => Rec | undefined;
}

/**
 * Returns 1 ms after the window opens: the page has run but its delayed first search is still to
 * come, which lets a test act in between.
 */
async function open(s: Setup = {}) {
  let n = 0;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/similarity_frame': (api) => {
        const g = commonFor(api);
        similarity({ api, g, win: g.win });
      },
      '/widget/html/search/screen_frame': () => {},
    },
    respond: (req: HttpRequest) => {
      // The outer body belongs to the HTTP request; the search's own members sit in the `body`
      // inside it. `bodies()` unwraps the same two levels.
      const body = (req.body as Rec).body as Rec;
      if (!req.url.endsWith(SEARCH)) return { success: true, valid: true };
      const page = (body.pagingQuery as Rec).pageIndex as number;
      // `n` counts searches from 0 and moves only when the test supplies `search`. The default
      // gives two goods numbered by page, so page 2 brings 21 and 22.
      return s.search ? s.search(body, n++) : reply([goods(page * 10 + 1), goods(page * 10 + 2)], page);
    },
  });
  const opener = d.openTestWin('opener');
  opener.openWin({ name: WIN, url: '/widget/html/search/similarity_frame', pageParam: s.param ?? { keyword: '杯11', imageFind: { fileId: 800011 } } });
  await vi.advanceTimersByTimeAsync(1);
  // Calls are filtered by URL on every read, so other requests the page makes do not upset counts
  // or indexes such as calls()[1].
  const calls = () => d.http.filter((c) => c.req.url.endsWith(SEARCH));
  const bodies = () => calls().map((c) => (c.req.body as Rec).body as Rec);
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const click = async (sel: string) => {
    const el = $(sel);
    if (!el) throw new Error('nothing to click: ' + sel);
    el.click();
    await settle();
  };
  const bottom = async () => {
    // Runs the page's registered scroll-to-bottom handler directly; a page that registered none
    // makes this throw.
    d.api(WIN).page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
  };
  const cards = () => [...document.querySelectorAll<HTMLElement>('.gc-card')].map((c) => Number(c.dataset.sku));
  const sort = async (index: number) => {
    await click('.sm-sort');
    // The click has to open the dialog first, since the answer goes to the most recent one.
    d.lastDialog()!.answer(index);
    await settle();
  };
  const toasts = () => d.toasts.map((t) => t.msg);
  return { d, calls, bodies, $, click, bottom, cards, sort, toasts, api: () => d.api(WIN) };
}

async function started(s: Setup = {}) {
  const p = await open(s);
  // Together with the 1 ms in `open` this reaches 251 ms, past the 200 ms delay, so the first
  // search is sent and, unless left pending, answered.
  await vi.advanceTimersByTimeAsync(250);
  return p;
}

describe('the request', () => {
  it('goes out 200 ms after load', async () => {
    const p = await open();
    // With the 1 ms already spent this stands at 191 ms, and the next step at 211 ms, one on
    // either side of the delay.
    await vi.advanceTimersByTimeAsync(190);
    expect(p.bodies()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(p.bodies()).toHaveLength(1);
  });

  // Each row holds the case name, the page parameter, the exact member names in order, and the
  // values to find.
  it.each([
    ['a card: its name and picture', { keyword: '杯11', imageFind: { fileId: 800011 } }, ['categoryId', 'keyword', 'kt', 'isMergeBy', 'moq', 'imageFileId', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'supplierId'], { keyword: '杯11', imageFileId: 800011, categoryId: '', supplierId: '' }],
    ['goods detail: a category and a factory', { title: '女装', categoryId: 1005, supplierId: 5001 }, ['categoryId', 'kt', 'isMergeBy', 'moq', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'supplierId'], { categoryId: 1005, supplierId: 5001 }],
    ['a find-similar button: a picture only', { imageFind: { fileId: 800003 } }, ['categoryId', 'kt', 'isMergeBy', 'moq', 'imageFileId', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'supplierId'], { imageFileId: 800003, categoryId: '', supplierId: '' }],
  ])('from %s', async (_, param, members, values) => {
    const p = await started({ param });
    const [body] = p.bodies();
    // Comparing the key list catches a member that should be absent, such as `keyword` when only a
    // title was given; `toMatchObject` below would let extras pass.
    expect(Object.keys(body)).toEqual([...members, 'pagingQuery', 'stime', 'extra']);
    expect(body).toMatchObject({ ...values, kt: 'kwd', isMergeBy: '1', moq: { code: '*' }, openNewFetch: true, isSearchFactory: 0, orderQueryList: [{ field: 'default', order: 0 }], pagingQuery: { pageIndex: 1, pageSize: 10 } });
  });

  it('the title is the parameter or "相似款商品"', async () => {
    expect((await started({ param: { title: '女装' } })).$('.sm-title')!.textContent).toBe('女装');
    document.body.innerHTML = '';
    expect((await started({ param: {} })).$('.sm-title')!.textContent).toBe('相似款商品');
  });
});

describe('sorts, paging and filters', () => {
  it('a sort reloads page 1 with its one pair and shows its name; it holds for later pages', async () => {
    const p = await started();
    await p.sort(3);
    expect(p.bodies().at(-1)).toMatchObject({ orderQueryList: [{ field: 'price', order: 1 }], pagingQuery: { pageIndex: 1 } });
    expect(p.$('.sm-sort')!.textContent!.trim()).toBe('价格从低到高');
    await p.bottom();
    expect(p.bodies().at(-1)).toMatchObject({ orderQueryList: [{ field: 'price', order: 1 }], pagingQuery: { pageIndex: 2 } });
    // The sorted page 1 replaced the first cards, and page 2 was then added after it.
    expect(p.cards()).toEqual([11, 12, 21, 22]);
  });

  it('pages follow while the server has more; on the last, the bottom toasts "暂无更多数据" and asks nothing', async () => {
    const p = await started();
    await p.bottom();
    await p.bottom();
    expect(p.cards()).toEqual([11, 12, 21, 22, 31, 32]);
    // Page 3 of 3 is already loaded, so this bottom must leave the count at three searches and
    // only toast.
    await p.bottom();
    expect(p.bodies()).toHaveLength(3);
    expect(p.toasts()).toEqual([NO_MORE_MSG]);
  });

  it('a filter confirmed on page 3 reloads page 1 with its members, certificates kept, and hides the panel at once', async () => {
    const p = await started();
    await p.bottom();
    await p.bottom();
    await p.click('.sm-filter');
    const opened = p.d.logOf('frame.open').filter((f) => f.name === SCREEN_FRAME);
    // The page adds what the reply's options lack: `checked: false` on each, and empty prices. The
    // mode is the text "1", which the panel compares loosely with 1.
    expect(opened.map((f) => f.pageParam)).toEqual([{ data: { ...MODEL, labelFilters: [{ id: 101, name: '爆款', checked: false }], goodsCertificationList: [{ id: 1, name: 'CE', checked: false }], minPrice: '', maxPrice: '' }, isMergeBy: '1' }]);
    // Plays the panel's part, as the screen frame's page here is an empty function. Nothing else
    // hides the frame, so the hidden attribute checked next must come from the list page.
    p.d.api(WIN, SCREEN_FRAME).broadcast('updataList', { winName: WIN, data: { minPrice: '', maxPrice: '', goodsCertificationList: [{ id: 1, name: 'CE', checked: true }] } });
    await vi.advanceTimersByTimeAsync(1);
    expect(p.d.logOf('frame.attr').filter((f) => f.name === SCREEN_FRAME).at(-1)).toMatchObject({ hidden: true });
    await settle();
    // The ticked certificate travels under another member: name "CE" in `goodsCertificationList`
    // becomes type "CE" in `certificationTypeList`.
    expect(p.bodies().at(-1)).toMatchObject({ certificationTypeList: [{ type: 'CE' }], pagingQuery: { pageIndex: 1 } });
    expect(p.cards()).toEqual([11, 12]);
  });

  it('the panel: "没有相关商品" before filter data; built once, then shown with screen-show 100 ms later', async () => {
    // The search stays pending, so no filter data has arrived when the panel is first asked for.
    const p = await open({ search: () => undefined });
    p.api().exposed('openScreenFrame')!();
    expect(p.toasts()).toEqual([NO_FILTER_MSG]);
    await vi.advanceTimersByTimeAsync(250);
    p.calls()[0].reply(reply([goods(1)]));
    await settle();
    await p.click('.sm-filter');
    p.api().exposed('hideScreenFrame')!();
    await settle();
    p.d.logOf('broadcast').length = 0;
    await p.click('.sm-filter');
    // The click has already waited 50 ms, so this makes 170 ms, beyond the 100 ms before the
    // broadcast.
    await vi.advanceTimersByTimeAsync(120);
    expect(p.d.logOf('frame.open').filter((f) => f.name === SCREEN_FRAME)).toHaveLength(1);
    expect(p.d.logOf('broadcast').map((b) => b.name)).toContain('screen-show');
  });
});

describe('replies', () => {
  it('a refused page neither empties the list nor ends paging: the next bottom asks for that page again', async () => {
    // `n` is 1 for the second search, the first try at page 2. The retry has `n` 2 and succeeds
    // with card 21.
    const p = await started({ search: (b, n) => (n === 1 ? { success: false, valid: false, message: '忙' } : reply([goods(Number((b.pagingQuery as Rec).pageIndex) * 10 + 1)], Number((b.pagingQuery as Rec).pageIndex))) });
    await p.bottom();
    expect(p.cards()).toEqual([11]);
    await p.bottom();
    expect(p.bodies().map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 2, 2]);
    expect(p.cards()).toEqual([11, 21]);
  });

  it('a refused first page and an empty one show the empty state without the bar, and its button opens the form', async () => {
    const refused = await started({ search: () => ({ success: false, valid: false, message: '忙' }) });
    expect(refused.$('.sm-empty')).not.toBeNull();
    expect(refused.$('.sm-bar')).toBeNull();
    // Without this the first page's empty state would still be in the document and satisfy the
    // next checks.
    document.body.innerHTML = '';
    const p = await started({ search: () => reply([], 1, 0) });
    expect(p.$('.sm-empty')).not.toBeNull();
    expect(p.$('.sm-bar')).toBeNull();
    await p.click('.sm-find');
    expect(p.d.win('find-win')!.pageParam.opts).toMatchObject({ name: 'find', header: { title: '发布找样' }, slidBackEnabled: true, pageParam: {} });
  });

  it('the reply to a search replaced by a sort is dropped; another window\'s filter is not applied', async () => {
    const p = await open({ search: () => undefined });
    await vi.advanceTimersByTimeAsync(250);
    const [first] = p.calls() as HttpCall[];
    first.reply(reply([goods(1)]));
    await settle();
    await p.sort(2);
    const second = p.calls()[1];
    // A confirmation carries the name of the window whose panel sent it; this one names another
    // list, so the count must stay at two.
    p.api().broadcast('updataList', { winName: 'search-list-win', data: {} });
    await settle();
    expect(p.calls()).toHaveLength(2);
    await p.sort(5);
    // The newest search is answered before the one it replaced. The late reply with goods 2 must
    // then leave card 3 in place.
    p.calls()[2].reply(reply([goods(3)]));
    await settle();
    second.reply(reply([goods(2)]));
    await settle();
    expect(p.cards()).toEqual([3]);
  });
});
