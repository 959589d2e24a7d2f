/*
 * Runs the brand page and the brand goods search against a container double that answers their
 * requests from fixed data, and checks what they send, show and broadcast. The helpers page() and
 * search() clear the shared document, start the page module and record the request bodies; the
 * tests then click, scroll or broadcast and move the timers on before they look. Replies and
 * delayed steps arrive only as time is advanced, so an expectation placed before the advance would
 * see the old state. The pure rules for paging, opacity, share data and request bodies are tested
 * directly, without a container.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import brandDetail, { barOpacity, brandGoodsBody, brandShareOptions, DETAIL_URL, GOODS_URL, hasMorePages, joined } from './detail';
import brandList, { brandSearchBody } from './list';

quietPageTests();

/**
 * The page accepts a reply only when success and valid are both true. Fields in `more` are spread
 * last and can override these defaults.
 */
const ok = (more: Rec) => ({ success: true, valid: true, resultCode: '200', message: '', ...more });
const HEAD = { brandId: 2001, brandName: '星辰', supplierName: '义乌市星辰有限公司', logoFileUrl: 'http://x/oss/brand/2001.png', favoriteUserNum: 10, portalContactBrandVO: { supplierId: 5001 } };
/**
 * Ids run from from + 1, so goods(10, 10) gives 11 to 20 and pages do not repeat an id.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ spuId: from + i + 1, skuId: from + i + 1, skuNo: String(from + i + 1), spuName: 'g', brandId: 2001, isCanAdd: 1, skuList: [] }));
const DICT = '/pub/r/dict/get-dict-items';

/** The brand page with 25 goods (or as `goodsReply` answers), signed in unless `guest`. */
async function page(opts: { goodsReply?: (body: Rec) => unknown; guest?: boolean; total?: number | undefined; winName?: string; noHeader?: boolean } = {}) {
  const sent: Array<{ path: string; body: Rec }> = [];
  // Tells a total given as undefined, meaning a reply without paging, from one left out, which
  // means 25. A plain default would turn both into 25.
  const total = 'total' in opts ? opts.total : 25;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/brand/detail_frame': (api) => {
        // The tests share one document, so the view of the previous test has to go before this one
        // mounts.
        document.body.innerHTML = '';
        const g = commonFor(api);
        g.setLS('brand-detail-first', true);
        // The user must be stored before brandDetail starts, because it reads the login state
        // while it sets itself up. For userId -1 it keeps an empty filter record and asks for no
        // dictionaries.
        g.setLS('UserInfo', opts.guest ? { userId: '-1', token: '-1' } : { userId: 10001, token: 'T', attestationStatus: 1 });
        brandDetail({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const path = new URL(req.url).pathname;
      const body = (req.body as Rec).body;
      sent.push({ path, body });
      if (path === DETAIL_URL) return opts.noHeader ? undefined : ok({ model: HEAD });
      if (path === DICT) return ok({ models: [{ code: body.dictCategoryCode, name: 'x' }] });
      if (path === GOODS_URL) {
        if (opts.goodsReply) return opts.goodsReply(body);
        const p = body.pagingQuery.pageIndex;
        // Pages are cut from 25 goods: page 1 is slice(0, 10), page 3 is slice(20, 30) and brings
        // the last 5.
        const all = goods(25);
        return ok({ models: all.slice((p - 1) * 10, p * 10), paging: total === undefined ? undefined : { total, pageSize: 10, pageNum: p }, model: { favored: false, brandId: 2001, categoryList: [] } });
      }
      if (path.includes('favorites')) return ok({ model: null });
      return undefined;
    },
  });
  const win = d.openTestWin(opts.winName ?? 'brand-detail');
  win.setItem('UserInfo', 'obj-' + JSON.stringify(opts.guest ? { userId: '-1' } : { userId: 10001, token: 'T', attestationStatus: 1 }));
  // The id in data is what the page uses for its header and goods requests until a header reply
  // replaces its brand record.
  win.openFrame({ name: 'brand-detail-frame', url: '/widget/html/brand/detail_frame', pageParam: { data: { id: 2001, fileUrl: '' } } });
  // Lets the first header and goods replies arrive, so tests start from a loaded page; following,
  // for one, needs the brand id from the goods reply.
  await vi.advanceTimersByTimeAsync(50);
  const frameApi = d.api(opts.winName ?? 'brand-detail', 'brand-detail-frame');
  // Plays a scroll to the bottom and leaves time for the next page to be asked for and answered.
  const bottom = async () => {
    frameApi.page.scrollBottom?.fn();
    await vi.advanceTimersByTimeAsync(1100);
  };
  // The page numbers asked for, in sending order, which shows both repeated and missing requests.
  const pages = () => sent.filter((s) => s.path === GOODS_URL).map((s) => s.body.pagingQuery.pageIndex);
  return { d, sent, pages, bottom, frameApi };
}

/**
 * Runs of white space become one blank, so the layout of the template does not matter to the text
 * checks.
 */
const text = () => document.body.textContent!.replace(/\s+/g, ' ');

describe('the brand page', () => {
  it('shows the factory, "待工厂完善" for what it has not told, and the follow line', async () => {
    await page();
    expect(text()).toContain('星辰');
    expect(text()).toContain('主营市场待工厂完善');
    expect(text()).toContain('企业证书待企业提供');
    expect(text()).toContain('关注品牌');
    expect(text()).toContain('10人关注, 获取上新通知');
  });

  // With 25 goods the list grows to 10, 20 and 25; 25 < 25 is false, so later scrolls ask for
  // nothing. Without a total, Number(undefined) is NaN and paging stops after page 1.
  it.each([
    ['25 goods: pages 1 to 3, then no more asks', 25, [1, 2, 3]],
    ['no total: the paging ends at once', undefined, [1]],
  ])('%s', async (_n, total, pages) => {
    const p = await page({ total });
    // Two scrolls are enough for pages 2 and 3; the other two show that no page 4 is requested.
    for (let i = 0; i < 4; i++) await p.bottom();
    expect(p.pages()).toEqual(pages);
  });

  it('a total that is never matched does not ask forever: an empty page ends it', async () => {
    // After page 1 the rule sees 10 of 999 and goes on. Page 2 brings nothing, and a last page
    // count of 0 ends the paging although the total is far off.
    const p = await page({ goodsReply: (b) => ok({ models: b.pagingQuery.pageIndex === 1 ? goods(10) : [], paging: { total: 999 }, model: { brandId: 2001 } }) });
    for (let i = 0; i < 4; i++) await p.bottom();
    expect(p.pages()).toEqual([1, 2]);
  });

  it('follows with the goods reply brand id: toast, count +1 and the two broadcasts; a filter keeps it followed', async () => {
    // Like the service: the goods reply's model says whether the buyer follows the factory now.
    let n = 0;
    // The counter makes the first reply say not followed and the second, caused by the filter
    // reload, say followed, as a service would after the click.
    const p = await page({ goodsReply: () => ok({ models: goods(3), paging: { total: 3 }, model: { favored: ++n > 1, brandId: 2001, categoryList: [] } }) });
    const heard: string[] = [];
    const win = p.d.api('brand-detail');
    // Listens on the window while the page broadcasts from its frame, so the messages have to
    // travel between the two.
    win.on('updateWatchListData', () => heard.push('updateWatchListData'));
    win.on('refresh', () => heard.push('refresh'));
    (document.querySelector('.bd-follow') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.sent.find((s) => s.path.includes('favorites'))!.body).toMatchObject({ favoriteId: 2001 });
    expect(p.d.toasts.map((t) => t.msg)).toContain('关注成功');
    expect(text()).toContain('已关注');
    // The page raises the header's count of 10 itself once the follow succeeds; no new header is
    // requested for it.
    expect(text()).toContain('11人关注');
    expect(heard).toEqual(['updateWatchListData', 'refresh']);

    // A confirmed filter record (without favored or brand id) and its reply keep the follow.
    win.broadcast('updataList_brand', { data: { categoryIds: [1] }, winName: 'brand-detail' });
    await vi.advanceTimersByTimeAsync(1100);
    expect(text()).toContain('已关注');
    (document.querySelector('.bd-follow') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    // The second click starts from the followed state, so the same button must now send the delete
    // request for the same brand.
    expect(p.sent.filter((s) => s.path.includes('favorites')).at(-1)).toMatchObject({ path: '/mc/w/favorites/delete', body: { favoriteId: 2001 } });
  });

  it('a confirmed filter record reloads page 1 with its fields, and one of another window is ignored', async () => {
    const p = await page();
    const win = p.d.api('brand-detail');
    // The page takes a selection only when it was meant for its own window; this one leaves the
    // request list at the first load.
    win.broadcast('updataList_brand', { data: { categoryList: [], minPrice: '1', maxPrice: '9' }, winName: 'other-win' });
    await vi.advanceTimersByTimeAsync(50);
    expect(p.pages()).toEqual([1]);
    win.broadcast('updataList_brand', { data: { minPrice: '1', maxPrice: '9' }, winName: 'brand-detail' });
    await vi.advanceTimersByTimeAsync(1100);
    // The second 1 is the reload: a new filter starts over at page 1 and does not continue with
    // page 2.
    expect(p.pages()).toEqual([1, 1]);
  });

  it('a guest gets the sign-in sheet from 关注品牌 and sends nothing', async () => {
    const p = await page({ guest: true });
    (document.querySelector('.bd-follow') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(400);
    // The follow handler stops at login type -1 before it builds a request, so no favourites path
    // may appear.
    expect(p.sent.some((s) => s.path.includes('favorites'))).toBe(false);
    expect(p.d.logOf('frame.open').some((f) => f.name === 'login-index-frame')).toBe(true);
  });

  it('电话 opens the contact sheet with the factory and 工厂主页', async () => {
    const p = await page();
    (document.querySelector('.bd-phone') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    // The supplier id comes from the header's contact record, and frameName tells the sheet which
    // frame opened it.
    expect(p.d.logOf('frame.open').find((f) => f.name === 'shopCar-call-frame')!.pageParam.callFrameParam).toEqual({
      data: { supplierId: 5001 },
      pageSrc: '工厂主页',
      brandName: '星辰',
      frameName: 'brand-detail-frame',
    });
  });
});

describe('a header that never comes', () => {
  it('stops showing 加载中 after 30 s', async () => {
    await page({ noHeader: true });
    expect(document.querySelector('.bd-name')!.textContent).toBe('加载中');
    // page() has already used 50 ms of the wait that began with the header request, so 30 seconds
    // more certainly pass the limit.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(document.querySelector('.bd-name')!.textContent).toBe('');
  });
});

describe('the brand page rules', () => {
  // Three times the offset over 1000: 100 gives 0.3, 333 gives 0.999 and rounds to 1, and 1000
  // would give 3 but is capped at 1.
  it.each([
    [0, 0],
    [100, 0.3],
    [333, 1],
    [1000, 1],
  ])('scroll %i gives the bar opacity %f', (y, o) => expect(barOpacity(y)).toBe(o));

  it.each([
    [[], 'none', 'none'],
    [['杯', '壶'], 'none', '杯、壶'],
    [undefined, 'none', 'none'],
  ])('joined(%j)', (list, none, out) => expect(joined(list, none)).toBe(out));

  // The last row is the special case: 10 of 30 are shown, yet an empty last page means no more.
  // The row without a total also ends the paging.
  it.each([
    [{ total: 25 }, 20, 10, true],
    [{ total: 25 }, 25, 5, false],
    [{}, 10, 10, false],
    [{ total: 30 }, 10, 0, false],
  ])('more pages with paging %j, %i shown, last page %i: %s', (paging, shown, last, more) => expect(hasMorePages(paging, shown, last)).toBe(more));

  it('the share payload', () => {
    // The title is the supplier's name, not the brand's, and the shop base is passed in so the
    // result does not depend on the configured one.
    expect(brandShareOptions(HEAD, 10001, 'https://shop.example')).toEqual({
      title: '义乌市星辰有限公司',
      description: '我发现了一个超赞的工厂，打开看看吧',
      contentUrl: 'https://shop.example/mobile-brandDetail?brandId=2001',
      miniUrl: 'pages/brandHome/index?brandId=2001&supAccountId=10001&isWithPrice=0&shareType=2',
      remoteImgUrl: 'http://x/oss/brand/2001.png',
      poster: { url: '/goods/r/brand/get-poster', host: 'mvo', data: { brandId: 2001, supAccountId: 10001 } },
    });
    // Without a brand id there is nothing to share, and the page's share button then does nothing.
    expect(brandShareOptions({}, 1)).toBeUndefined();
  });

  it('the goods bodies leave out the factory certificates', () => {
    expect(brandGoodsBody(2001, 2, { categoryIds: [1], supCertificationTypeList: ['x'] })).toEqual({
      pagingQuery: { pageIndex: 2, pageSize: 10 },
      quoteType: 'e',
      brandId: 2001,
      orderQueryList: [{ field: 'onSellTime', order: 0 }],
      categoryIds: [1],
    });
    // Compares the key order as well: the fixed fields come first, then the filter's own, here
    // `a`, and stime last, with the certificate list dropped.
    expect(Object.keys(brandSearchBody(2001, 1, 1, '杯', { a: 1, supCertificationTypeList: [] }, 5))).toEqual([
      'pagingQuery', 'quoteType', 'brandId', 'orderQueryList', 'keyword', 'isMergeBy', 'isSearchFactory', 'kt', 'onShelfTimeDistance', 'openNewFetch', 'a', 'stime',
    ]);
  });
});

describe('the brand goods search', () => {
  async function search(reply: (body: Rec) => unknown) {
    const sent: Rec[] = [];
    const d = new ContainerDouble({
      pages: {
        '/widget/html/brand/list_win': (api) => {
          document.body.innerHTML = '';
          const g = commonFor(api);
          brandList({ api, g, win: g.win });
        },
      },
      respond: (req: HttpRequest) => {
        const body = (req.body as Rec).body;
        // Other requests get an accepted empty list and are not recorded, so the length of `sent`
        // counts goods requests alone.
        if (new URL(req.url).pathname !== '/portal/r/brand/get-brand-goods') return ok({ models: [] });
        sent.push(body);
        return reply(body);
      },
    });
    d.core.openWin(null, { name: 'brand-search-list-win', url: '/widget/html/brand/list_win', pageParam: { brandId: 2001, brandName: '义乌市星辰有限公司' } });
    // Longer than the 300 ms the page waits before its first request, so that request has been
    // sent and answered on return.
    await vi.advanceTimersByTimeAsync(400);
    return { d, sent, api: d.api('brand-search-list-win') };
  }

  it('loads 300 ms after start with stime, names the factory in the hint, and pages by pages', async () => {
    const s = await search((b) => ok({ models: goods(10, (b.pagingQuery.pageIndex - 1) * 10), paging: { total: 25, pageSize: 10, pageNum: b.pagingQuery.pageIndex, pages: 3 }, model: {} }));
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({ brandId: 2001, keyword: '', stime: expect.any(Number) });
    expect((document.querySelector('.bl-input') as HTMLInputElement).placeholder).toBe('搜索义乌市星辰有限公司的商品');
    // Two pages remain after the first, so the later scrolls must send nothing and bring up the
    // toast instead.
    for (let i = 0; i < 4; i++) {
      s.api.page.scrollBottom?.fn();
      await vi.advanceTimersByTimeAsync(1100);
    }
    expect(s.sent.map((b) => b.pagingQuery.pageIndex)).toEqual([1, 2, 3]);
    expect(s.d.toasts.map((t) => t.msg)).toContain('暂无更多数据');
  });

  it('a refused reply changes nothing; an empty one shows the empty texts', async () => {
    let refuse = false;
    await search(() => (refuse ? { success: false, valid: false, message: 'x' } : ok({ models: [], paging: { total: 0 }, model: {} })));
    expect(document.body.textContent).toContain('填写找样需求');
    refuse = true;
    // This second search() clears the document, so the empty texts checked above cannot be left
    // over from the first one.
    const s = await search(() => ({ success: false, valid: false, message: 'x' }));
    expect(document.querySelectorAll('.bl-empty')).toHaveLength(0);
    // One request also shows that a refused reply is not retried by itself.
    expect(s.sent).toHaveLength(1);
  });

  it('倒序 sorts by listing time descending from page 1', async () => {
    const s = await search(() => ok({ models: goods(2), paging: { total: 2, pages: 1 }, model: {} }));
    (document.querySelector('.bl-sort') as HTMLElement).click();
    s.d.lastDialog()!.answer(2);
    await vi.advanceTimersByTimeAsync(20);
    // Order 1 is descending here, while the brand page's own request uses 0. The last request is
    // the one the new sorting caused.
    expect(s.sent.at(-1)).toMatchObject({ pagingQuery: { pageIndex: 1 }, orderQueryList: [{ field: 'onSellTime', order: 1 }] });
  });
});
