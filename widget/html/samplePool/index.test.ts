/*
 * Tests the selection pool on two levels. The grouping, price-state and date rules run on tables
 * of plain values; the page itself runs in a container double, with a small server played over an
 * array of records. `open` builds both and returns helpers that tap elements, move the clock and
 * read back groups, check marks, requests and the container's log. Deletions change the array, so
 * the reload that follows shows their effect on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { dateYYYYMMDD, filterSpu, priceState } from '../../script/goods/selectionPool';
import samplePool, { DELETE_URL, LIST_URL, STAR_URL } from './index';

quietPageTests();

/**
 * The numbers derive from the id, so an expected value can be worked out: record 3 has skuId 9003,
 * spuId 103 and price 13. A null factory leaves `supplierVO` out altogether, and `more` comes last
 * so that it can replace any field.
 */
const rec = (id: number, sup: number | null, more: Rec = {}): Rec => ({
  id,
  skuId: 9000 + id,
  spuId: 100 + id,
  skuNo: 'NO' + id,
  ...(sup === null ? {} : { supplierVO: { id: sup, name: '工厂' + sup } }),
  goodsSkuVO: { fileUrl: '', name: '商品' + id },
  priceBaseVo: { price: 10 + id, isInqLastPrice: false, isLatestPrice: 1 },
  status: '0',
  isRecommend: 0,
  ...more,
});

interface Opts {
  records?: Rec[];
  os?: 'android' | 'ios';
  level?: number;
  /**
   * Sees the body of each request; answering true turns that request into a refusal.
   */
  refuse?: (body: Rec) => boolean;
}

async function open(opts: Opts = {}) {
  // Reassigned by a deletion, so every later list request is answered from what is left.
  let records = opts.records ?? [rec(1, 1), rec(2, 2), rec(3, 1)];
  const d = new ContainerDouble({
    device: { systemType: opts.os ?? 'ios' },
    pages: {
      '/widget/html/samplePool/index_frame': (api) => {
        const g = commonFor(api);
        // Stored before the page starts, with the level as text. Level 3 is the default because
        // lower levels get no price-state lines.
        g.setLS('UserInfo', { userId: '7', token: 't', buyerLevel: String(opts.level ?? 3) });
        samplePool({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      // Tested before the other branches, so a refused deletion would leave the records as they
      // were.
      if (opts.refuse?.(body)) return { success: false, valid: false, message: '稍后再试' };
      if (req.url.endsWith(DELETE_URL)) {
        records = records.filter((r) => !(body.ids as unknown[]).includes(r.id));
        return { success: true, valid: true };
      }
      // Any other address, the favourite request included, gets a plain success.
      if (!req.url.endsWith(LIST_URL)) return { success: true, valid: true, models: [] };
      const { pageIndex, pageSize } = body.pagingQuery as { pageIndex: number; pageSize: number };
      const found = records.filter((r) => !body.keyword || String((r.goodsSkuVO as Rec).name).includes(String(body.keyword)));
      // Page 2 of size 10 is `slice(10, 20)`, the 11th to 20th match. `total` counts all matches
      // of the keyword, not the records of this page.
      return { success: true, valid: true, models: found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), paging: { total: found.length, pageSize, pageNum: pageIndex } };
    },
  });
  const main = d.openTestWin('main-index-win');
  main.openFrame({ name: 'samplePool-index-frame', url: '/widget/html/samplePool/index_frame' });
  // Time for the frame to open and the first list answer to arrive, so tests start from a filled
  // page.
  await vi.advanceTimersByTimeAsync(300);
  const api = d.api('main-index-win', 'samplePool-index-frame');
  // Requests in the order sent, refused ones included; the page's own parameters sit one level
  // down, in the `body` of the request body.
  const bodies = (url: string) => d.http.filter((c) => c.req.url.endsWith(url)).map((c) => (c.req.body as Rec).body as Rec);
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  // A missing element makes the click throw, so a wrong selector fails the test instead of passing
  // unnoticed.
  const tap = async (el: HTMLElement | null) => {
    el!.click();
    await vi.advanceTimersByTimeAsync(300);
  };
  const groups = () => $$('.sp-group').map((s) => [s.querySelector('.sp-sup-name')!.textContent, [...s.querySelectorAll('.sp-name')].map((n) => n.textContent)]);
  // Check marks in screen order. `all` is undefined, not false, when the bottom bar is absent.
  const checks = () => ({
    groups: $$('.sp-sup-check input').map((i) => (i as HTMLInputElement).checked),
    items: $$('.sp-item-check input').map((i) => (i as HTMLInputElement).checked),
    all: ($('.sp-all input') as HTMLInputElement | null)?.checked,
  });
  const toasts = () => d.toasts.map((t) => t.msg);
  const calls = (fn: string) => d.logOf('call').filter((c) => c.fn === fn);
  const opened = () => d.logOf('win.open').filter((w) => w.name !== 'main-index-win');
  const more = async () => {
    // Calls the bottom callback the page registered, in place of real scrolling.
    api.page.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1500);
  };
  return { d, api, opened, bodies, $, $$, tap, groups, checks, toasts, calls, more, setRecords: (r: Rec[]) => (records = r) };
}

/**
 * `row` counts rows on the screen, not ids: the default records are grouped as 1, 3, 2, so row 2
 * is record 2. Button 0 is 移入收藏 and button 1 is 删除.
 */
const swipeBtn = (t: { $$: (s: string) => HTMLElement[] }, row: number, btn: number) => t.$$('.sp-row')[row].querySelector<HTMLElement>(`.ui-listToolbar-btn[data-btn-index="${btn}"]`);

/**
 * `sup` is given the id, which starts at 1, not the array index.
 */
const many = (n: number, sup: (i: number) => number | null) => Array.from({ length: n }, (_, i) => rec(i + 1, sup(i + 1)));

describe('grouping (filterSpu)', () => {
  // Inputs are pairs of record id and factory id; each expected entry is a factory with its record
  // ids. Groups stand in order of first appearance, and records keep their order inside a group.
  it.each([
    ['one factory', [[1, 1], [2, 1]], [[1, [1, 2]]]],
    ['first appearance order', [[1, 2], [2, 1], [3, 2]], [[2, [1, 3]], [1, [2]]]],
    ['a later page joins an earlier group', [[1, 1], [2, 2], [11, 3], [12, 1]], [[1, [1, 12]], [2, [2]], [3, [11]]]],
    ['records without a factory share a nameless group', [[1, null], [2, 1], [3, null]], [['', [1, 3]], [1, [2]]]],
  ] as const)('%s', (_n, list, want) => {
    const groups = filterSpu(list.map(([id, sup]) => ({ ...rec(id, sup), selectStatus: id === 2 }) as Rec));
    expect(groups.map((g) => [g.supplierId, g.skuList.map((r) => r.id)])).toEqual(want);
    // Record 2 goes in checked, yet the groups come out unchecked, even where it is the sole
    // record of its group; the record keeps its own mark.
    expect(groups.every((g) => g.selectStatus === false)).toBe(true);
    expect(groups.flatMap((g) => g.skuList).find((r) => r.id === 2)!.selectStatus).toBe(true);
  });
});

describe('the price-state line and its date', () => {
  // Local 23:30 is close to midnight, so a date taken in a zone an hour ahead would already read
  // 2026-03-06.
  const at = new Date(2026, 2, 5, 23, 30).getTime();
  // After the name come the price data, the status, whether the buyer may see the state, then the
  // expected kind, dot and text. Waiting for the factory wins over an update time, and a status
  // other than '0' or a lower level silences both.
  it.each([
    ['waiting for the factory', { isInqLastPrice: true, priceLastUpdateTime: at }, '0', true, 'inquiry', false, '待工厂确认最新价格'],
    ['updated, the latest price', { priceLastUpdateTime: at, isLatestPrice: 1 }, '0', true, 'update', true, '价格更新：2026-03-05'],
    ['updated, in seconds', { priceLastUpdateTime: Math.floor(at / 1000), isLatestPrice: 0 }, '0', true, 'update', false, '价格更新：2026-03-05'],
    ['the latest flag as text is no dot', { priceLastUpdateTime: at, isLatestPrice: '1' }, '0', true, 'update', false, '价格更新：2026-03-05'],
    ['no update time', {}, '0', true, 'none', false, ''],
    ['status 1', { isInqLastPrice: true }, '1', true, 'none', false, ''],
    ['status 2', { priceLastUpdateTime: at }, '2', true, 'none', false, ''],
    ['a buyer below level 3', { isInqLastPrice: true }, '0', false, 'none', false, ''],
  ])('%s', (_n, price, status, isAuth, kind, dot, text) => {
    expect(priceState({ priceBaseVo: price, status }, isAuth)).toEqual({ kind, dot, text });
  });

  // The same moment as seconds, as text and as milliseconds must give one date: 1741188600 times
  // 1000 is 1741188600000. Missing or unreadable values give no text.
  it.each([
    [undefined, ''],
    ['', ''],
    [1_741_188_600, dayjsDate(1_741_188_600_000)],
    ['1741188600', dayjsDate(1_741_188_600_000)],
    [1_741_188_600_000, dayjsDate(1_741_188_600_000)],
    ['x', ''],
  ])('dateYYYYMMDD(%s)', (v, want) => expect(dateYYYYMMDD(v)).toBe(want));
});

/**
 * Builds the expected date from local `Date` parts, so the table holds in any time zone.
 * `getMonth` counts from 0, hence the added 1.
 */
function dayjsDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the pool tab', () => {
  it('loads page 1 without a keyword, groups by factory and reports the recommendations', async () => {
    const t = await open({ records: [rec(1, 1), rec(2, 2, { isRecommend: 1 }), rec(3, 1)] });
    // The exact comparison also proves that no keyword is sent on the first load; `extra` may be
    // any object.
    expect(t.bodies(LIST_URL)).toEqual([{ type: 0, quoteType: 'e', orderBy: 0, pagingQuery: { pageIndex: 1, pageSize: 10 }, extra: expect.any(Object) }]);
    expect(t.groups()).toEqual([
      ['工厂1', ['商品1', '商品3']],
      ['工厂2', ['商品2']],
    ]);
    // One call in all, addressed to the window and not to a frame in it.
    expect(t.calls('hideRecommend').map((c) => [c.win, c.data])).toEqual([['main-index-win', { hideRecommend: false }]]);
    // Record 1 costs 10 + 1.
    expect(t.$('.sp-price')!.textContent).toBe('￥11');
    expect(t.$('.sp-notice')!.textContent).toContain('可以导出报价单和打包商品图片');
    expect(t.$$('.sp-recommend')).toHaveLength(1);
    expect(t.$('.sp-call')!.getAttribute('aria-label')).toBe('联系工厂');
  });

  it('an empty pool shows 选品池是空的 and no bottom bar, and hides 工厂推荐', async () => {
    const t = await open({ records: [] });
    expect(t.$('.sp-empty')!.textContent).toBe('选品池是空的');
    expect(t.$('.sp-bar')).toBeNull();
    expect(t.calls('hideRecommend').at(-1)!.data).toEqual({ hideRecommend: true });
  });

  it('selection: groups, records and 全选 follow each other; delete and favourite send the checked records', async () => {
    const t = await open();
    // The boxes stand in screen order, records 1, 3, 2. Checking record 1 leaves its factory
    // unchecked, because record 3 is still open; the next tap completes the group.
    await t.tap(t.$$('.sp-item-check input')[0]);
    expect(t.checks()).toEqual({ groups: [false, false], items: [true, false, false], all: false });
    await t.tap(t.$$('.sp-item-check input')[1]);
    expect(t.checks()).toEqual({ groups: [true, false], items: [true, true, false], all: false });
    // Factory 2 has one record, which follows its group and thereby completes 全选.
    await t.tap(t.$$('.sp-sup-check input')[1]);
    expect(t.checks()).toEqual({ groups: [true, true], items: [true, true, true], all: true });
    await t.tap(t.$$('.sp-item-check input')[0]);
    expect(t.checks()).toEqual({ groups: [false, true], items: [false, true, true], all: false });
    // The group was left half checked, so the first tap checks both of its records and the second
    // unchecks both. Record 2 stays checked throughout.
    await t.tap(t.$$('.sp-sup-check input')[0]);
    await t.tap(t.$$('.sp-sup-check input')[0]);
    expect(t.checks()).toEqual({ groups: [false, true], items: [false, false, true], all: false });
    await t.tap(t.$('.sp-star-all'));
    // Favourites are sent by skuId, 9002 for record 2, whereas deletions below are sent by record
    // id.
    expect(t.bodies(STAR_URL).map((b) => b.favoriteIds)).toEqual([[9002]]);
    expect(t.toasts()).toContain('收藏成功');
    // The reload brings the records back unchecked, so nothing is checked any more.
    expect(t.checks()).toEqual({ groups: [false, false], items: [false, false, false], all: false });
    await t.tap(t.$('.sp-remove-all'));
    expect(t.toasts().at(-1)).toBe('请选择商品');
    await t.tap(t.$('.sp-star-all'));
    expect(t.toasts().at(-1)).toBe('请选择商品');
    expect(t.bodies(DELETE_URL)).toEqual([]);
    await t.tap(t.$('.sp-all input'));
    expect(t.checks()).toEqual({ groups: [true, true], items: [true, true, true], all: true });
    await t.tap(t.$('.sp-remove-all'));
    // The bottom bar deletes without asking, unlike 删除 in the record menu.
    expect(t.d.dialogs).toHaveLength(0);
    // The ids follow the groups on the screen, not the order of the records on the server.
    expect(t.bodies(DELETE_URL).map((b) => b.ids)).toEqual([[1, 3, 2]]);
    expect(t.toasts().at(-1)).toBe('删除成功');
    expect(t.$('.sp-empty')).not.toBeNull();
    // The first load, the reload after the favourite and the one after the deletion, each for page
    // 1.
    expect(t.bodies(LIST_URL).map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 1, 1]);
  });

  it('load-more: a later page joins its group, keeps the check marks and unchecks 全选; a refused page is asked for again', async () => {
    let refuse = false;
    // Thirteen records make a page of ten and a page of three; odd ids go to factory 1 (seven),
    // even ids to factory 2 (six). The optional access is needed because other requests carry no
    // paging.
    const t = await open({ records: many(13, (i) => (i % 2 ? 1 : 2)), refuse: (b) => refuse && (b.pagingQuery as Rec)?.pageIndex === 2 });
    await t.tap(t.$('.sp-all input'));
    expect(t.checks().all).toBe(true);
    refuse = true;
    await t.more();
    expect(t.toasts()).toContain('稍后再试');
    refuse = false;
    await t.more();
    // After the refusal page 2 is asked for again, not page 3.
    expect(t.bodies(LIST_URL).map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 2, 2]);
    expect(t.groups().map(([name, names]) => [name, names.length])).toEqual([
      ['工厂1', 7],
      ['工厂2', 6],
    ]);
    const c = t.checks();
    // The ten records of page 1 stay checked and the three new ones are not. Records 11 and 13
    // join factory 1 and 12 joins factory 2, so neither group is complete any more.
    expect(c.items.filter(Boolean)).toHaveLength(10);
    expect([c.groups, c.all]).toEqual([[false, false], false]);
    // Complete: a further bottom notice asks for nothing.
    await t.more();
    expect(t.bodies(LIST_URL)).toHaveLength(3);
  });

  it('searchShopCar reloads page 1 with its value, or an empty keyword without one; the pull-down empties the check marks', async () => {
    const t = await open();
    t.api.broadcast('searchShopCar', { value: '商品3' });
    await vi.advanceTimersByTimeAsync(300);
    expect(t.bodies(LIST_URL).at(-1)).toMatchObject({ keyword: '商品3', pagingQuery: { pageIndex: 1 } });
    // Record 3 alone matches, so the group of factory 1 is shown without record 1.
    expect(t.groups()).toEqual([['工厂1', ['商品3']]]);
    t.api.broadcast('searchShopCar');
    await vi.advanceTimersByTimeAsync(300);
    expect(t.bodies(LIST_URL).at(-1)).toMatchObject({ keyword: '' });
    await t.tap(t.$('.sp-all input'));
    // Calls the pull-down callback directly; the 900 ms that follow cover both the reload and the
    // end of the refresh.
    t.api.page.refresh!.fn();
    await vi.advanceTimersByTimeAsync(900);
    expect(t.checks().all).toBe(false);
    expect(t.d.logOf('refresh.done')).toHaveLength(1);
  });

  it('iOS rows carry the swipe bar; Android rows none', async () => {
    const ios = await open();
    expect(ios.$$('.sp-row')[0].querySelectorAll('.ui-listToolbar-btn').length).toBe(2);
    expect([...ios.$$('.sp-row')[0].querySelectorAll('.ui-listToolbar-btn')].map((b) => b.textContent)).toEqual(['移入收藏', '删除']);
    // A drag along a row ends in a click, which opens nothing.
    const img = ios.$$('.sp-img')[0];
    // A drag of 80 pixels to the left, from 200 to 120. A plain `Event` has no coordinates, so
    // they are defined on it one by one.
    for (const [type, x] of [['pointerdown', 200], ['pointermove', 120], ['pointerup', 120]] as const) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      for (const [k, v] of Object.entries({ clientX: x, clientY: 10, pointerId: 1, button: 0 })) Object.defineProperty(e, k, { value: v });
      img.dispatchEvent(e);
    }
    // The first click after the drag is swallowed; the second is an ordinary tap and opens the
    // detail.
    await ios.tap(img);
    expect(ios.opened()).toHaveLength(0);
    await ios.tap(img);
    expect(ios.opened()).toHaveLength(1);
    // The helpers search the whole document, so the iOS page must go before the Android one is
    // counted.
    document.body.innerHTML = '';
    const android = await open({ os: 'android' });
    expect(android.$$('.ui-listToolbar-btn')).toHaveLength(0);
  });

  it('the record menu: 删除 asks first and deletes that record alone; 移入收藏 favourites the checked records', async () => {
    const t = await open();
    await t.tap(swipeBtn(t, 2, 1));
    expect(t.d.lastDialog()!.opts).toMatchObject({ msg: '是否确认删除', buttons: ['确定', '取消'] });
    // Answers count the buttons from 1: 2 is 取消 and must send nothing, 1 is 确定.
    t.d.lastDialog()!.answer(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.bodies(DELETE_URL)).toEqual([]);
    await t.tap(swipeBtn(t, 2, 1));
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(300);
    // Record 2 was never checked; the menu deletes the record of its own row.
    expect(t.bodies(DELETE_URL).map((b) => b.ids)).toEqual([[2]]);
    expect(t.toasts().at(-1)).toBe('删除成功');

    // Favouriting from the menu ignores the row it was opened on. With nothing checked it shows
    // the toast; with record 3 checked, the menu of record 1 sends 9003.
    await t.tap(swipeBtn(t, 0, 0));
    expect(t.toasts().at(-1)).toBe('请选择商品');
    await t.tap(t.$$('.sp-item-check input')[1]);
    await t.tap(swipeBtn(t, 0, 0));
    expect(t.bodies(STAR_URL).map((b) => b.favoriteIds)).toEqual([[9003]]);
  });

  it('opens goods detail from the name, the recommendations alone from 工厂有推荐', async () => {
    const t = await open({ records: [rec(1, 1, { isRecommend: 1 })] });
    await t.tap(t.$('.sp-recommend'));
    // One window in all: the tap must not also open the detail of the record around it.
    expect(t.opened().map((w) => w.name)).toEqual(['samplePool-recommend-win']);
    expect(t.opened()[0].pageParam).toEqual({ skuId: 9001 });
    await t.tap(t.$('.sp-name'));
    expect(t.opened().slice(1).map((w) => [w.name, w.pageParam])).toEqual([['goods-detail-win', { spuId: 101, skuNo: 'NO1', skuId: 9001 }]]);
  });

  it('each phone tap opens the contact sheet anew with the group; hideCallFrame closes it 300 ms later', async () => {
    const t = await open();
    await t.tap(t.$$('.sp-call')[0]);
    const opened = t.d.logOf('frame.open').filter((f) => f.name === 'shopCar-call-frame');
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toContain('/widget/html/shopCar/call_frame');
    const param = opened[0].pageParam.callFrameParam;
    expect(param).toMatchObject({ frameName: 'samplePool-index-frame', pageSrc: '选品池', data: { supplierName: '工厂1', supplierId: 1 } });
    // The sheet gets every record of the group, 1 and 3, not just the first.
    expect(param.data.skuList.map((r: Rec) => r.id)).toEqual([1, 3]);
    expect(param).not.toHaveProperty('brandName');
    await t.api.call({ winName: 'main-index-win', frameName: 'samplePool-index-frame', fnName: 'hideCallFrame', data: {} });
    // At 200 ms the sheet is still open, at 400 ms it is closed, which brackets the 300 ms delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.d.logOf('frame.close').filter((f) => f.name === 'shopCar-call-frame')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.d.logOf('frame.close').filter((f) => f.name === 'shopCar-call-frame')).toHaveLength(1);
    await t.tap(t.$$('.sp-call')[1]);
    const again = t.d.logOf('frame.open').filter((f) => f.name === 'shopCar-call-frame');
    // The second opening carries factory 2, so the data of the first is not reused.
    expect(again.map((f) => f.pageParam.callFrameParam.data.supplierName)).toEqual(['工厂1', '工厂2']);
  });

  it('Android: a long press opens the row menu, whose 取消 and background close it; the press opens no detail', async () => {
    const t = await open({ os: 'android' });
    const row = t.$$('.sp-row')[0];
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Held for 700 ms this counts as a long press, while the 100 ms press further down counts as a
    // tap.
    await vi.advanceTimersByTimeAsync(700);
    row.dispatchEvent(new Event('pointerup', { bubbles: true }));
    t.$$('.sp-img')[0].click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.$$('.sp-menu')).toHaveLength(1);
    // The click that follows the release of a long press must be swallowed.
    expect(t.opened()).toHaveLength(0);
    await t.tap(t.$('.sp-menu-cancel'));
    expect(t.$$('.sp-menu')).toHaveLength(0);
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(700);
    row.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(10);
    await t.tap(t.$('.sp-menu-bg'));
    expect(t.$$('.sp-menu')).toHaveLength(0);
    // A short press is a tap.
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(100);
    row.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await t.tap(t.$$('.sp-img')[0]);
    expect(t.$$('.sp-menu')).toHaveLength(0);
    expect(t.opened()).toHaveLength(1);
  });

  it('a buyer below level 3 sees prices without price-state lines', async () => {
    // With `isInqLastPrice` set, a buyer of level 3 would see the waiting line; at level 2 the
    // line is blank and the price remains.
    const t = await open({ level: 2, records: [rec(1, 1, { priceBaseVo: { price: 5, isInqLastPrice: true } })] });
    expect(t.$('.sp-state')!.textContent!.trim()).toBe('');
    expect(t.$('.sp-price')!.textContent).toBe('￥5');
  });
});
