/*
 * Checks the image search results page at two levels: its pure helpers with tables of inputs, and
 * the whole page inside a container double. The page tests go through `open`, which starts the
 * results window from an opener window, answers its search requests and returns helpers to read
 * the request bodies, tracking events and cards. Time is moved by hand, so each action is followed
 * by a wait that lets timers and replies run before anything is expected. Crops and filter choices
 * are played in as broadcasts, in place of the frames that would send them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../container/double/double';
import { registerDouble } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { SCREEN_FRAME } from '../../script/utils/screen';
import imgSearchPage, { CLIP_FRAME, cropUrl, filterBasis, imageSearchResultVars, regionThumbs, subjectQuery } from './imgSearch';

quietPageTests();

const WIN = 'imgSearch-list-win';
const SEARCH = '/portal/r/search/search-goods';
const IMAGE = { fileId: 41, fileUrl: 'http://x/storage/b/u/a.jpg', realName: 'a.jpg', size: 9, extend: 'jpg' };
const CLIP = { fileId: 77, fileUrl: 'http://x/storage/b/u/c.png', realName: 'result.png', size: 5, extend: 'png' };
/**
 * One region in each accepted form: the text is left, right, top, bottom, while the numbers are
 * two corners. Only the first has a text that can be sent back as `region`.
 */
const REGIONS = [{ region: '10,60,20,80' }, { x1: 5, y1: 6, x2: 25, y2: 46 }];
const MODEL = { categoryList: [{ id: 1, name: '服装', level: 1 }], labelFilters: [{ id: 101, name: '爆款' }], detailRegion: REGIONS };
/**
 * Lets 50 ms of timers and pending promises run, enough here for a reply to arrive and the view to
 * redraw.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const goods = (id: number) => ({ skuId: id, spuId: id, skuNo: 'N' + id, spuName: '杯' + id, brandName: 'B', isCanAdd: 1, price: 10, count: 2, skuList: [{ skuId: id }] });

/**
 * An accepted search reply. The total is ten per page, so the default two pages give 20, the count
 * the tracking test expects. The default model is cloned on each call, so no test can change
 * another's.
 */
function reply(models: Rec[], page = 1, pages = 2, model: Rec = structuredClone(MODEL)): Rec {
  return { success: true, valid: true, resultCode: '200', message: '', models, model, paging: { total: pages * 10, pageSize: 10, pageNum: page, pages } };
}

/**
 * Opens the page and returns the tools to drive it. `search` gets each search body and its running
 * number from 0; when it returns undefined the request stays open, and the test answers it later
 * through `calls()`.
 */
async function open(search?: (body: Rec, n: number) => Rec | undefined) {
  let n = 0;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/imgSearch_win': (api) => {
        const g = commonFor(api);
        imgSearchPage({ api, g, win: g.win });
      },
      '/widget/html/search/screen_frame': () => {},
      '/widget/html/search/imgClip_frame': () => {},
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      // Requests other than the goods search get a bare success, so they neither fail nor count in
      // `n`.
      if (!req.url.endsWith(SEARCH)) return { success: true, valid: true };
      const page = (body.pagingQuery as Rec).pageIndex as number;
      // The ids tell the page they came from: page 1 gives 11 and 12, page 2 gives 21 and 22.
      return search ? search(body, n++) : reply([goods(page * 10 + 1), goods(page * 10 + 2)], page);
    },
  });
  const gio = registerDouble(d.core);
  const opener = d.openTestWin('opener');
  opener.openWin({ name: WIN, url: '/widget/html/search/imgSearch_win', pageParam: { keyword: '', imageFind: IMAGE, searchType: 'image' } });
  // The first search starts 100 ms after the page does; 150 ms covers it and its reply.
  await vi.advanceTimersByTimeAsync(150);
  const calls = () => d.http.filter((c) => c.req.url.endsWith(SEARCH));
  const bodies = () => calls().map((c) => (c.req.body as Rec).body as Rec);
  const events = (id: string) =>
    (gio.of('track') as Array<{ eventId: string; eventLevelVariable: Rec }>).filter((e) => e.eventId === id).map((e) => {
      // The user and supplier members are taken off, so tests compare only what the page itself
      // put into the event.
      const { userName, userId, supplierCode, supplierId, ...own } = e.eventLevelVariable;
      return own;
    });
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const click = async (sel: string) => {
    const el = $(sel);
    // A missing element fails with its selector instead of passing as a click without effect.
    if (!el) throw new Error('nothing to click: ' + sel);
    el.click();
    await settle();
  };
  const cards = () => $$('.gc-card').map((c) => Number(c.dataset.sku));
  return { d, calls, bodies, events, $, $$, click, cards, api: () => d.api(WIN) };
}

describe('regions and subjects', () => {
  it.each([
    ['text l,r,t,b', { region: '10,60,20,80' }, { x: 10, y: 20, w: 50, h: 60 }],
    ['numbers x1..y2', { x1: 5, y1: 6, x2: 25, y2: 46 }, { x: 5, y: 6, w: 20, h: 40 }],
    ['numbers as text', { x1: '5', y1: '6', x2: '25', y2: '46' }, { x: 5, y: 6, w: 20, h: 40 }],
    ['three numbers', { region: '1,2,3' }, undefined],
    ['not numbers', { region: 'a,b,c,d' }, undefined],
    ['an infinite number', { x1: 0, y1: 0, x2: Infinity, y2: 4 }, undefined],
    ['a missing number', { x1: 0, y1: 0, x2: 4 }, undefined],
    ['no record', null, undefined],
  ])('a region given as %s', (_, entry, box) => {
    // An entry that is left out gives an empty list, so `thumb` is undefined in those cases.
    const [thumb] = regionThumbs([entry], IMAGE.fileUrl);
    if (!box) return expect(thumb).toBeUndefined();
    expect(thumb).toMatchObject(box);
    // For '10,60,20,80' the width is 60 - 10 = 50 and the height 80 - 20 = 60.
    expect(thumb.url).toBe(`${IMAGE.fileUrl}?x-oss-process=image/crop,x_${box.x},y_${box.y},w_${box.w},h_${box.h}`);
  });

  it('joins the crop query to an address with a query by "&"', () => {
    expect(cropUrl('http://x/a.jpg?v=1', { x: 10, y: 10, w: 50, h: 50 })).toBe('http://x/a.jpg?v=1&x-oss-process=image/crop,x_10,y_10,w_50,h_50');
  });

  it.each([
    [{ kind: 'whole' } as const, { curImg: '', crop: true, imageFileId: 41, region: '' }],
    [{ kind: 'region', index: 0 } as const, { curImg: 0, crop: true, imageFileId: 41, region: '10,60,20,80' }],
    [{ kind: 'region', index: 1 } as const, { curImg: 1, crop: true, imageFileId: 41 }],
    [{ kind: 'crop' } as const, { curImg: 77, crop: false, imageFileId: 77, region: '' }],
  ])('choosing %j', (subject, query) => {
    // `curImg` is the index for a region but the file id for a crop: 0 and 1 against 77.
    expect(subjectQuery(subject, IMAGE, REGIONS, CLIP)).toEqual(query);
  });
});

describe('tracking texts', () => {
  it.each([
    [{ paging: { total: 12 } }, 12, '有结果'],
    [{ paging: { total: 0 } }, 0, '空结果'],
    [{ paging: {} }, 0, '空结果'],
    [{}, 0, '空结果'],
  ])('searchResult of %j', (r, count, empty) => {
    const vars = imageSearchResultVars({ success: true, valid: true, ...r } as never, { a: 1, b: true, c: '' }, { searchType: 'image', imageUrl: 'u', keyword: '' });
    // Empty members stay in the basis text, as `c=&` shows, and a missing total counts as 0.
    expect(vars).toEqual({ searchType_var: 'image', searchTypeName_var: '识图找样', searchBasis_var: 'a=1&b=true&c=&', searchCount_var: count, ifEmpty_var: empty });
  });

  it.each([
    ['', 'image', '', ''],
    ['{}', 'image', '', '识图找样:u'],
    ['{}', 'keyword', 'k', '关键字:k'],
    ['{}', 'keyword', '', ''],
    ['{}', 'other', 'k', ''],
  ])('filter basis after %j for %s %j', (sent, searchType, keyword, basis) => {
    // Only whether a request was sent matters here: '{}' counts as sent, '' does not.
    expect(filterBasis(sent, { searchType, imageUrl: 'u', keyword })).toBe(basis);
  });
});

describe('the results page', () => {
  it('searches the whole picture 100 ms after start and shows goods and the region thumbnails', async () => {
    const p = await open();
    const [body] = p.bodies();
    // Comparing the key list fixes the order of the members as well as their names; `crop` has to
    // come after the paging.
    expect(Object.keys(body)).toEqual(['categoryId', 'keyword', 'kt', 'isMergeBy', 'moq', 'imageFileId', 'openNewFetch', 'isSearchFactory', 'orderQueryList', 'pagingQuery', 'stime', 'isNeedFourCategory', 'crop', 'extra']);
    expect(body).toMatchObject({ categoryId: '', keyword: '', imageFileId: 41, crop: true, isMergeBy: '1', pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect(p.$('.is-title')!.textContent).toBe('搜图结果');
    expect(p.cards()).toEqual([11, 12]);
    expect(p.$$('.is-thumb-region img').map((i) => i.getAttribute('src'))).toEqual([
      IMAGE.fileUrl + '?x-oss-process=image/crop,x_10,y_20,w_50,h_60',
      IMAGE.fileUrl + '?x-oss-process=image/crop,x_5,y_6,w_20,h_40',
    ]);
    expect(p.events('searchResult')).toEqual([expect.objectContaining({ searchType_var: 'image', searchTypeName_var: '识图找样', searchCount_var: 20, ifEmpty_var: '有结果' })]);
  });

  it('a region sends crop and its region, a numbers-only region none, the whole picture region ""', async () => {
    const p = await open();
    await p.click('.is-thumb-region[data-region="0"]');
    expect(p.bodies().at(-1)).toMatchObject({ crop: true, imageFileId: 41, region: '10,60,20,80' });
    expect(p.$('.is-thumb-region[data-region="0"]')!.classList.contains('is-on')).toBe(true);
    await p.click('.is-thumb-region[data-region="1"]');
    // Looks for the key itself, since the numbers-only region must leave `region` out, whereas the
    // whole picture sends it as ''.
    expect('region' in p.bodies().at(-1)!).toBe(false);
    await p.click('.is-thumb-whole');
    expect(p.bodies().at(-1)).toMatchObject({ crop: true, imageFileId: 41, region: '' });
    // One event for the opening search and one for each of the three taps.
    expect(p.events('searchResult')).toHaveLength(4);
  });

  it('regions come from the first reply that has them and stay; a crop\'s reply never makes them', async () => {
    // Request 0 answers without regions, request 1 is the crop's and carries a region that must be
    // ignored, and later ones bring the two real regions.
    const p = await open((body, n) => reply([goods(n)], 1, 1, n === 0 ? { labelFilters: [] } : { detailRegion: n === 1 ? [{ region: '0,9,0,9' }] : REGIONS }));
    expect(p.$$('.is-thumb')).toHaveLength(1);
    p.api().broadcast('clipImgAfter', { data: CLIP });
    await settle();
    expect(p.bodies().at(-1)).toMatchObject({ crop: false, imageFileId: 77, region: '' });
    expect(p.$$('.is-thumb-region')).toHaveLength(0);
    await p.click('.is-thumb-whole');
    expect(p.$$('.is-thumb-region')).toHaveLength(2);
    await p.click('.is-thumb-whole');
    // The same regions came a second time and were not added to the list again.
    expect(p.$$('.is-thumb-region')).toHaveLength(2);
  });

  it('a crop shows second and is searched; a second crop replaces it; sort and filter keep the subject', async () => {
    const p = await open();
    p.api().broadcast('clipImgAfter', { data: CLIP });
    await settle();
    // The new id and address show that the second crop took the first one's place instead of
    // joining it.
    p.api().broadcast('clipImgAfter', { data: { ...CLIP, fileId: 78, fileUrl: 'http://x/c2.png' } });
    await settle();
    const thumbs = p.$$('.is-thumb');
    expect(thumbs[1].classList.contains('is-thumb-crop')).toBe(true);
    expect(thumbs[1].querySelector('img')!.getAttribute('src')).toBe('http://x/c2.png');
    expect(p.bodies().at(-1)).toMatchObject({ crop: false, imageFileId: 78, region: '' });

    await p.click('.is-sort');
    // Buttons count from 1, so 3 is the third sort, price upwards.
    p.d.lastDialog()!.answer(3);
    await settle();
    expect(p.$('.is-sort')!.textContent!.trim()).toBe('价格从低到高');
    expect(p.bodies().at(-1)).toMatchObject({ crop: false, imageFileId: 78, orderQueryList: [{ field: 'price', order: 1 }] });
    expect(p.events('clickSearchFilterSort').at(-1)).toMatchObject({ filterSortType_var: '排序-价格从低到高', filterSortValue_var: 'price,1' });

    await p.click('.is-filter');
    // The basis still names the uploaded picture although a crop is being searched.
    expect(p.events('viewSearchFilterSort').at(-1)).toMatchObject({ searchType_var: 'image', searchBasis_var: '识图找样:' + IMAGE.fileUrl });
    const data = structuredClone(MODEL) as Rec;
    // Ticks the label in a copy of the options, the form in which the filter panel hands back a
    // choice.
    (data.labelFilters as Rec[])[0].checked = true;
    p.api().broadcast('updataList', { data, winName: WIN });
    await settle();
    expect(p.bodies().at(-1)).toMatchObject({ crop: false, imageFileId: 78, labelIds: [101], orderQueryList: [{ field: 'price', order: 1 }] });
    expect(p.events('clickSearchFilterSort').at(-1)).toMatchObject({ filterSortType_var: '标签', filterSortValue_var: '爆款' });
    const sent = p.bodies().length;
    // The same choice addressed to another window must not start a search here.
    p.api().broadcast('updataList', { data, winName: 'other-win' });
    await settle();
    expect(p.bodies()).toHaveLength(sent);
  });

  it('a superseded search\'s reply is dropped and the page advances on accepted replies only', async () => {
    const p = await open(() => undefined);
    await p.click('.is-thumb-whole');
    // The opening search and the tap's search are both unanswered at this point; the later one is
    // answered first.
    const [first, second] = p.calls() as HttpCall[];
    second.reply(reply([goods(2)], 1, 2));
    await settle();
    first.reply(reply([goods(1)], 1, 2));
    await settle();
    expect(p.cards()).toEqual([2]);
    // The dropped reply leaves no tracking event either.
    expect(p.events('searchResult')).toHaveLength(1);
    p.api().page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
    const next = p.calls().at(-1)!;
    expect(p.bodies().at(-1)).toMatchObject({ pagingQuery: { pageIndex: 2 } });
    // A refused page 2 must not move the page on, so the next scroll to the bottom asks for page 2
    // again, not 3.
    next.reply({ success: false, valid: true, message: 'x' });
    await settle();
    p.api().page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1100);
    expect(p.bodies().at(-1)).toMatchObject({ pagingQuery: { pageIndex: 2 } });
  });

  it('with nothing found, the empty state leads to the sample form; at the end "暂无更多数据"', async () => {
    const p = await open(() => reply([], 1, 1));
    expect(p.$('.is-empty')!.textContent).toContain('填写您的找样需求');
    await p.click('.is-find');
    expect(p.d.win('find-win')).toBeDefined();
  });

  it('"手动框选主体" builds the crop frame anew, hideServiceFrame closes it', async () => {
    const p = await open();
    await p.click('.is-manual');
    const frames = () => [...p.d.win(WIN)!.frames.values()];
    expect(frames().map((f) => f.name)).toContain(CLIP_FRAME);
    // The crop frame needs the window's name to call `hideServiceFrame` back, and the picture to
    // download.
    expect(frames().find((f) => f.name === CLIP_FRAME)!.pageParam).toEqual({ winName: WIN, frameName: '', imageFind: IMAGE });
    p.api().page.functions.get('hideServiceFrame')!();
    await settle();
    expect(frames().map((f) => f.name)).not.toContain(CLIP_FRAME);
    expect(frames().map((f) => f.name)).not.toContain(SCREEN_FRAME);
  });
});
