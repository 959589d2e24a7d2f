/*
 * Checks the new-goods feed first as plain functions and a bare page loader, then as a whole page
 * running in a container double. The loader tests hold each request's callback and answer by hand,
 * so replies can come late, refused or out of order. The page tests go through feed(), which fills
 * storage, opens the main window with the feed's frame and returns helpers that read the requests,
 * the slides and the frames. Time moves only when a test advances it, so the waits must cover the
 * page's own delays: 300 ms for the slider, 5 s for the poll.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../container/double/double';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import type { Reply } from '../../script/utils/http';
import { encodeStored } from '../../script/utils/stored';
import newGoodsFeed, { NewGoodsLoader, feedPriceLine, newGoodsBody, previewAddress, slidePicture, type FeedGoods } from './recommend';
import VIEW from './recommend_view.html?raw';
import EXPOSURE_VIEW from '../common/exposure_view.html?raw';

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top. The real config module is passed through
// withTestFlags, not replaced by a blank one.
vi.mock('../../script/config', async (importOriginal) => (await import('../../script/testing-flags')).withTestFlags(await importOriginal<object>()));

quietPageTests();

// The rows pin the order of the checks: protection is asked before the guest test, so a protected
// goods gives the no-right line to guests and buyers alike. Guests appear as both '-1' and -1. The
// price is per piece: 123 for 10 gives 12.3, and 10 for 3 is cut to 3.33. A count of 0 gives an
// empty line without the currency sign.
describe('the price line', () => {
  it.each([
    ['a guest, unprotected', '-1', { price: 123, count: 10 }, '登录后查看价格'],
    ['a guest, protected', -1, { price: 123, count: 10, inNewProtect: 1 }, '暂无权限查看价格'],
    ['a buyer, protected', '7', { price: 123, count: 10, inNewProtect: 1, isTraPullWhite: false }, '暂无权限查看价格'],
    ['a buyer cleared for the protected goods', '7', { price: 123, count: 10, inNewProtect: 1, isTraPullWhite: true }, '￥12.3'],
    ['a buyer, two decimals', '7', { price: 10, count: 3 }, '￥3.33'],
    ['a buyer without a price', '7', { price: '', count: 10 }, '价格认证后可见'],
    ['a buyer with price 0', '7', { price: 0, count: 10 }, '价格认证后可见'],
    ['a buyer, a price without a piece count', '7', { price: 12, count: 0 }, ''],
  ])('%s', (_name, loginType, item, line) => {
    expect(feedPriceLine(item as FeedGoods, loginType)).toBe(line);
  });
});

// Only an address without http in it gets the https: prefix, so '//oss.example/v/1.webm' changes
// while the http one keeps its scheme. Empty and undefined both give '', never a bare 'https:'.
describe('addresses', () => {
  it.each([
    ['http://oss.example/v/1.webm', 'http://oss.example/v/1.webm'],
    ['https://oss.example/v/1.webm', 'https://oss.example/v/1.webm'],
    ['//oss.example/v/1.webm', 'https://oss.example/v/1.webm'],
    ['', ''],
    [undefined, ''],
  ])('the preview %s plays from %s', (given, played) => {
    expect(previewAddress(given)).toBe(played);
  });

  // Both the SKU and the goods have a picture here, a.png and b.png, so the result shows that the
  // SKU's wins as well as that the size suffix is swapped.
  it('the picture is the first SKU picture at 400 px', () => {
    expect(slidePicture({ skuList: [{ imageUrl: { spec200: 'http://o/a.png@!200' } }], imageUrl: { spec200: 'http://o/b.png@!200' } })).toBe('http://o/a.png@!400');
  });
});

describe('the new-goods request body', () => {
  // The fixed second argument becomes stime, which lets the whole body be compared exactly.
  // toEqual also fails on an extra member with a value, so a field added to the request has to be
  // added here.
  it('asks 100 newest goods of every factory a page', () => {
    expect(newGoodsBody(3, 1700000000000)).toEqual({
      stime: 1700000000000,
      pagingQuery: { pageSize: 100, pageIndex: 3 },
      newPrdSearchType: 'app_new_4_platform',
      sort: 'rd_desc',
      orderQueryList: [{ field: 'onSellTime', order: 0 }],
      quoteType: 'e',
      oneBoxToHome: '0',
      activeGoods: 0,
      moq: { code: '*' },
      deliverDayList: [{ code: '*' }],
      onShelfTimeDistance: { code: '*' },
      siteCode: 2,
      recalculatePrice: 1,
      category: '',
    });
  });
});

/**
 * The loader accepts a reply only with both success and valid set, so both are true here.
 */
const ok = (models: unknown[]): Reply => ({ success: true, valid: true, models });

/**
 * A loader whose sender only records the page and the done callback. Nothing is answered until a
 * test calls sent[i].done, where i is the order of sending and not the page number. accepted keeps
 * a pair of page and goods count for each reply let through.
 */
function loaderWorld() {
  const sent: Array<{ page: number; done: (r: Reply | undefined) => void }> = [];
  const accepted: Array<[number, number]> = [];
  const loader = new NewGoodsLoader(
    (page, done) => void sent.push({ page, done }),
    (models, page) => void accepted.push([page, models.length]),
  );
  return { loader, sent, accepted };
}

describe('page loads', () => {
  // The second load is ignored because page 1 is still pending. Page 2 is then asked three times:
  // the refused reply and the missing one both leave pageNo at 2, and the third reply is accepted.
  // That one is empty but still counts, so it is passed on as [2, 0] and pageNo becomes 3.
  it('sends one request at a time and moves on only with an accepted reply', () => {
    const w = loaderWorld();
    w.loader.load();
    w.loader.load();
    expect(w.sent.map((s) => s.page)).toEqual([1]);
    w.sent[0].done(ok([{}, {}]));
    expect(w.loader.pageNo).toBe(2);
    w.loader.load();
    w.sent[1].done({ success: false, valid: true, message: 'busy' });
    w.loader.load();
    w.sent[2].done(undefined);
    w.loader.load();
    w.sent[3].done(ok([]));
    expect(w.sent.map((s) => s.page)).toEqual([1, 2, 2, 2]);
    expect(w.accepted).toEqual([
      [1, 2],
      [2, 0],
    ]);
    expect(w.loader.pageNo).toBe(3);
  });

  // The reload raises the generation, clears the pending ticket and sends page 1 at once, although
  // page 2 is unanswered. sent[1] is answered last on purpose: its ticket has the old generation,
  // so it neither reaches accept nor moves pageNo, which stays at the 2 set by the new page 1.
  it('a reload voids the page still on its way', () => {
    const w = loaderWorld();
    w.loader.load();
    w.sent[0].done(ok([{}]));
    w.loader.load();
    w.loader.reload();
    expect(w.sent.map((s) => s.page)).toEqual([1, 2, 1]);
    w.sent[2].done(ok([{}, {}, {}]));
    w.sent[1].done(ok([{}]));
    expect(w.accepted).toEqual([
      [1, 1],
      [1, 3],
    ]);
    expect(w.loader.pageNo).toBe(2);
    // The voided reply left no load outstanding.
    w.loader.load();
    expect(w.sent.map((s) => s.page)).toEqual([1, 2, 1, 2]);
  });
});

// ----- the page on the container double

const MAIN = 'main-index-win';
/**
 * Laid over the guest record so that the members not named here keep their guest values. The
 * userId '7' is what makes the feed treat this user as signed in.
 */
const BUYER = { ...guestUserInfo, userId: '7', token: 't7', attestationStatus: 1 };
const PREVIEW = 'http://127.0.0.1/oss/video/preview-1.webm';

/**
 * Each id has its own offset, so a test can tell which one was passed on: goods(1) has spuId 101,
 * skuId 301, fileId 801 and brandId 2001. There is no cutVideoUrl by default, so a slide has a
 * player only where a test adds one through more, which overrides any member.
 */
function goods(n: number, more: Partial<FeedGoods> = {}): FeedGoods {
  return {
    spuId: 100 + n,
    skuId: 300 + n,
    skuNo: 'N' + n,
    spuName: '新品' + n,
    price: 123,
    count: 10,
    brandId: 2000 + n,
    brandName: '工厂' + n,
    brandLogoFileUrl: 'http://127.0.0.1/oss/brand/1.png',
    fileId: 800 + n,
    skuList: [{ skuId: 300 + n, imageUrl: { spec200: `http://127.0.0.1/oss/goods/${n}.png@!200` } }],
    ...more,
  };
}

/**
 * Starts the feed in a fresh container and returns once its first request is out, still
 * unanswered. Without signedIn the stored user is the guest. Entries in stored override the
 * defaults, and one set to undefined is not written at all.
 */
async function feed(o: { signedIn?: boolean; stored?: Record<string, unknown>; idle?: Array<() => void> } = {}) {
  const d = new ContainerDouble({
    files: { 'html/home/recommend_view.html': VIEW, 'html/common/exposure_view.html': EXPOSURE_VIEW },
    pages: {
      '/widget/html/home/recommend_frame': (api) => {
        const g = commonFor(api);
        const idle = o.idle;
        // With an idle array, idle callbacks are queued there instead of run, and the test decides
        // when the page becomes idle. push returns the new length, which serves as the numeric
        // handle.
        if (idle) (g.win as Record<string, unknown>).requestIdleCallback = (fn: () => void) => idle.push(fn);
        newGoodsFeed({ api, g, win: g.win });
      },
    },
  });
  const stored = { UserInfo: o.signedIn ? BUYER : guestUserInfo, ...o.stored };
  // Storage has to be filled before the window opens, because the page reads the user id and the
  // first-run keys as it starts.
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) d.core.storage.setItem(k, encodeStored(v));
  const main = d.openTestWin(MAIN);
  main.openFrameGroup({ name: 'home-group', index: 0, frames: [{ name: 'home-recommend-frame', url: '/widget/html/home/recommend_frame' }] });
  await vi.advanceTimersByTimeAsync(10);
  const calls = (path: string): HttpCall[] => d.http.filter((c) => c.req.url.endsWith(path));
  const pages = () => calls('/portal/r/search/search-goods').map((c) => (c.req.body as any).body.pagingQuery.pageIndex);
  // The index counts the search requests since the start, so a reload's page 1 can be index 1 or
  // 2. The 400 ms outlast the 300 ms slider delay, so the first slide's player is built by the
  // time this returns.
  const answer = async (i: number, models: FeedGoods[]) => {
    calls('/portal/r/search/search-goods')[i].reply(ok(models));
    await vi.advanceTimersByTimeAsync(400);
  };
  const slides = () => document.querySelectorAll('.rc-slide');
  const current = () => document.querySelector('.rc-slide.is-current') as HTMLElement;
  const key = async (k: string) => {
    // Keys are the simplest way to change slides: unlike the wheel they have no minimum gap, so
    // each press moves one slide at once.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    await vi.advanceTimersByTimeAsync(10);
  };
  const frame = (name: string) => d.win(MAIN)!.frames.get(name);
  return { d, calls, pages, answer, slides, current, key, frame };
}

describe('the feed page', () => {
  // Page 1 is never answered here, so the overlays come by the idle route alone. The guide is
  // opened first and the consent second, which puts the consent on top. The broadcast only hides
  // the consent frame, so it can still be looked up afterwards with hidden set.
  it('at a first start asks page 1, shows the guide and lays the consent over it; home-hideFrame hides the consent', async () => {
    const f = await feed();
    expect(f.pages()).toEqual([1]);
    expect(f.d.progressShown).toBe(true);
    const opened = f.d.logOf('frame.open').map((e) => e.name);
    expect(opened).toEqual(['common-first-frame', 'home-first-frame']);
    const consent = f.frame('home-first-frame')!;
    expect(consent.url).toBe('/widget/html/home/first_frame');
    expect(consent.pageParam).toEqual({ frameName: 'home-index-frame' });
    expect(consent.attrs).toMatchObject({ bounces: false, scrollEnabled: false, bgColor: 'rgba(0,0,0,.75)' });
    f.d.api(MAIN).broadcast('home-hideFrame');
    await vi.advanceTimersByTimeAsync(10);
    expect(f.frame('home-first-frame')!.hidden).toBe(true);
    expect(f.frame('common-first-frame')!.hidden).toBe(false);
  });

  it('makes the guide and the consent once the first page is on the screen, or once idle when the page does not come; only once', async () => {
    const idle: Array<() => void> = [];
    const f = await feed({ idle });
    expect(f.pages()).toEqual([1]);
    expect(f.d.logOf('frame.open')).toEqual([]);
    expect(idle).toHaveLength(1);
    await f.answer(0, [goods(1), goods(2)]);
    expect(f.d.logOf('frame.open').map((e) => e.name)).toEqual(['common-first-frame', 'home-first-frame']);
    // The idle callback queued at the start now runs late, and the user change below loads another
    // first page. Both lead to openFirstRunOverlays again, and its overlaysOpened flag must keep
    // the count at two.
    idle[0]();
    f.d.api(MAIN).broadcast('ChangeUserState');
    await vi.advanceTimersByTimeAsync(10);
    await f.answer(1, [goods(1)]);
    expect(f.d.logOf('frame.open')).toHaveLength(2);
  });

  // A refused reply never reaches the loader's accept callback, so nothing is scheduled after the
  // paint and the queued idle callback is the only way left to open the overlays.
  it('opens the guide and the consent on idle time when the first page is refused', async () => {
    const idle: Array<() => void> = [];
    const f = await feed({ idle });
    f.calls('/portal/r/search/search-goods')[0].reply({ success: false, valid: true, msg: '系统繁忙' });
    await vi.advanceTimersByTimeAsync(400);
    expect(f.d.logOf('frame.open')).toEqual([]);
    idle[0]();
    expect(f.d.logOf('frame.open').map((e) => e.name)).toEqual(['common-first-frame', 'home-first-frame']);
  });

  // Two separate keys are needed: firstOpen holds back the consent and home-recommend-first the
  // guide.
  it('after the consent was given opens no consent frame', async () => {
    const f = await feed({ stored: { firstOpen: true, 'home-recommend-first': true } });
    expect(f.frame('home-first-frame')).toBeUndefined();
    expect(f.frame('common-first-frame')).toBeUndefined();
  });

  it('shows the goods with one player on the current slide and asks page 2 at the second-last slide', async () => {
    const f = await feed();
    // Four goods cover the cases in order: a preview, no preview, a preview on protected goods,
    // and a plain one. The third must get no player in spite of its cutVideoUrl.
    await f.answer(0, [goods(1, { cutVideoUrl: PREVIEW }), goods(2), goods(3, { cutVideoUrl: '//cdn/p.webm', inNewProtect: 1 }), goods(4)]);
    expect(f.slides()).toHaveLength(4);
    expect(f.current().dataset.index).toBe('0');
    expect(f.current().querySelector('.rc-price')!.textContent!.trim()).toBe('登录后查看价格');
    const players = () => document.querySelectorAll('video.rc-player');
    expect(players()).toHaveLength(1);
    expect(players()[0].getAttribute('src')).toBe(PREVIEW);
    expect(players()[0].getAttribute('poster')).toBe(PREVIEW + '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast');
    // The media area stays hidden until the first data is there.
    expect((players()[0] as HTMLElement).style.display).toBe('none');
    // The event is sent by hand to stand for the video's first data; the page's handler then sets
    // playerReady and the media area shows.
    players()[0].dispatchEvent(new Event('loadeddata'));
    await vi.advanceTimersByTimeAsync(10);
    expect((players()[0] as HTMLElement).style.display).toBe('');

    await f.key('ArrowDown');
    expect(players()).toHaveLength(0);
    expect(f.pages()).toEqual([1]);
    await f.key('ArrowDown');
    // The second-last slide: a protected goods, with no player and no media area.
    expect(f.current().querySelector('.rc-protect-title')!.textContent).toBe('新品保护');
    expect(f.current().querySelector('.rc-media')).toBeNull();
    expect(players()).toHaveLength(0);
    expect(f.pages()).toEqual([1, 2]);
    // Going down and back up lands on index 2 of 4 again, where 4 - 2 = 2 asks for a load once
    // more. Page 2 is still unanswered, so the loader ignores it.
    await f.key('ArrowDown');
    await f.key('ArrowUp');
    expect(f.pages()).toEqual([1, 2]);
    await f.answer(1, [goods(5), goods(6)]);
    expect(f.slides()).toHaveLength(6);
    // Page 2 is appended, and only a first page sets the slider back, so the buyer stays on the
    // same slide.
    expect(f.current().dataset.index).toBe('2');
  });

  it('主图 pauses the preview and shows the picture; 动态封面 plays it again', async () => {
    const f = await feed();
    await f.answer(0, [goods(1, { cutVideoUrl: PREVIEW }), goods(2)]);
    const video = document.querySelector('video.rc-player') as HTMLVideoElement;
    // pause and play are stubbed to count the calls without real playback. play returns a promise,
    // as the real method does.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const play = vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve());
    video.dispatchEvent(new Event('loadeddata'));
    (f.current().querySelector('.rc-switch') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(f.current().querySelector('.rc-switch-picture')!.classList.contains('is-on')).toBe(true);
    expect((f.current().querySelector('.rc-picture') as HTMLElement).style.display).toBe('');
    // The blurred background is built from the preview's first frame, so it goes away while the
    // picture is shown.
    expect(f.current().querySelector('.rc-bg')).toBeNull();
    (f.current().querySelector('.rc-switch') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(play).toHaveBeenCalledTimes(1);
    expect(f.current().querySelector('.rc-bg')).not.toBeNull();
  });

  it('ChangeUserState starts again at page 1 and drops the page that was on its way', async () => {
    const f = await feed();
    await f.answer(0, [goods(1), goods(2), goods(3)]);
    // With three goods, index 1 is already the second-last slide, so one press sends page 2 and
    // leaves it open for the reload to void.
    await f.key('ArrowDown');
    expect(f.pages()).toEqual([1, 2]);
    // The new user must be stored before the broadcast, since the handler reads the user id from
    // storage again.
    f.d.core.storage.setItem('UserInfo', encodeStored(BUYER));
    f.d.api(MAIN).broadcast('ChangeUserState');
    await vi.advanceTimersByTimeAsync(10);
    expect(f.pages()).toEqual([1, 2, 1]);
    // The reload's page 1 is request 2 and is answered before the old page 2, request 1. Had the
    // late reply been accepted, there would be five slides instead of three.
    await f.answer(2, [goods(7), goods(8), goods(9)]);
    await f.answer(1, [goods(5), goods(6)]);
    expect(f.slides()).toHaveLength(3);
    expect(f.current().dataset.index).toBe('0');
    expect(f.current().querySelector('.rc-price')!.textContent!.trim()).toBe('￥12.3');
  });

  it('the red-dot poll runs every 5 s for a signed-in buyer only, and toasts offline', async () => {
    const guest = await feed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(guest.calls('/trader/focus/r/has-show-red')).toHaveLength(0);

    const f = await feed({ signedIn: true });
    // feed() has already used 10 ms, so this stops at 4,910 ms, just short of the first poll. The
    // next step ends at 15,010 ms, past the polls at 5, 10 and 15 s.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(f.calls('/trader/focus/r/has-show-red')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_100);
    const polls = f.calls('/trader/focus/r/has-show-red');
    expect(polls).toHaveLength(3);
    expect(Object.keys((polls[0].req.body as any).body)).toEqual(['extra']);
    f.d.core.device.connectionType = 'none';
    // Toasts shown so far are cut off by this count, so exactly one message must come from the
    // single poll that falls in the next 5 s.
    const before = f.d.toasts.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.d.toasts.slice(before).map((t) => t.msg)).toEqual(['网络连接异常, 请检查您的网络状态']);
  });

  it.each([
    ['the title', '.rc-title', 'goods-detail-win', { spuId: 101, skuNo: 'N1', skuId: 301 }],
    ['the arrow', '.rc-arrow', 'goods-detail-win', { spuId: 101, skuNo: 'N1', skuId: 301 }],
    ['the factory block', '.rc-brand', 'brand-detail-win', { data: { id: 2001, fileUrl: '' } }],
    ['相似款', '.rc-similar', 'similarity-list', { imageFind: { fileId: 801 } }],
  ])('%s opens %s', async (_name, selector, win, param) => {
    const f = await feed({ signedIn: true });
    await f.answer(0, [goods(1), goods(2)]);
    // A bare click has no pointer press before it, so the feed's click suppression after a drag
    // does not come into play.
    (f.current().querySelector(selector) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    const opened = f.d.core.state().windows.find((w) => w.name === win)!;
    expect(opened.pageParam).toEqual(param);
  });

  it('a protected goods opens no goods detail from its title or price; a guest\'s 加入选品 opens the sign-in sheet', async () => {
    const f = await feed();
    await f.answer(0, [goods(1, { inNewProtect: 1 }), goods(2)]);
    (f.current().querySelector('.rc-title') as HTMLElement).click();
    (f.current().querySelector('.rc-price') as HTMLElement).click();
    expect(f.current().querySelector('.rc-apply')!.textContent).toBe('登录后申请查看');
    (f.current().querySelector('.rc-add') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(400);
    // The title and price clicks opened no window. The sign-in sheet is a frame inside the main
    // window, so it is looked up there, and the add request is not sent because addCar returns
    // first for a guest.
    expect(f.d.core.state().windows.map((w) => w.name)).toEqual([MAIN]);
    expect(f.frame('login-index-frame')).toBeDefined();
    expect(f.calls('/mc/w/selection-pool/add')).toHaveLength(0);
  });
});
