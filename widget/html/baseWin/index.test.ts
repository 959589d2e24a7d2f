// @vitest-environment-options { "settings": { "enableJavaScriptEvaluation": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { PageApi } from '../../../container/page-api';
import type { Rec } from '../../../container/types';
import { commonFor } from '../../script/testing';
import type { Common } from '../../script/utils/common';
import { parseHeaderQuery } from '../../script/utils/headerQuery';
import startHeaderWindow, { buildHeader } from './index';

// The fake clock also drives Date.now, so the millisecond stamps below are exact. The pages of the
// container double draw into this one shared document, so a bar, spinner or style element left by
// one test would be found by the next one's id lookups.
beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * The absolute form of the relative '../test/content_frame' that open() passes; it is both the key
 * of the page table and the address the frame log must show.
 */
const CONTENT = '/widget/html/test/content_frame';

interface Setup {
  /** The header page's boot registers its appearance action (off: the boot came after the window appeared). */
  appearHook?: boolean;
  /** The content frame's boot reports ready to its window. */
  frameBoot?: boolean;
  /** Give the content frame the right and extra relays. */
  relays?: boolean;
  systemType?: 'android' | 'ios';
}

/** A caller window that opens pages, the header page as the boot runs it, and a content frame that records relays. */
function world(setup: Setup = {}) {
  // With no setup given, everything works as in the normal case: the window appears, the frame
  // reports ready by itself and it answers every relay.
  const { appearHook = true, frameBoot = true, relays = true, systemType = 'android' } = setup;
  // One entry per call that reached the content frame: function name, milliseconds since world()
  // began, then the arguments received.
  const got: Array<[string, number, ...unknown[]]> = [];
  let contentLoads = 0;
  // Filled when a header page boots, so it stays undefined until timers have advanced after
  // open(). With two header windows it holds the one booted last.
  let header: { api: PageApi; g: Common } | undefined;
  const started = Date.now();
  const t = () => Date.now() - started;
  const double = new ContainerDouble({
    device: { systemType },
    pages: {
      '/widget/html/baseWin/index': (api) => {
        const g = commonFor(api);
        header = { api, g };
        // Exposed before startHeaderWindow, which then exposes its own leftBtnTap under the same
        // name. The order matters, as the later one is what the left button and the back key find.
        api.expose('leftBtnTap', () => api.closeWin());
        startHeaderWindow({ api, g, win: g.win });
        // The lookup of addContent happens when the window appears, not at boot.
        if (appearHook) g.viewAppear(() => (api.exposed('addContent') as (() => void) | undefined)?.());
      },
      [CONTENT]: (api) => {
        contentLoads++;
        const g = commonFor(api);
        // Closing the window from the frame lets a test see the whole way of a left tap: header
        // button, relay, frame function, window gone.
        api.expose('leftBtnTap', () => {
          got.push(['leftBtnTap', t()]);
          api.closeWin();
        });
        if (relays) {
          // The void operator drops the new length that push returns, so the relay functions
          // return undefined.
          api.expose('rightBtnTap', (...a: unknown[]) => void got.push(['rightBtnTap', t(), ...a]));
          api.expose('extraBtnTap', (...a: unknown[]) => void got.push(['extraBtnTap', t(), ...a]));
        }
        if (frameBoot) g.frameReady();
      },
    },
  });
  const caller = double.openTestWin('caller-win');
  const g = commonFor(caller);
  // Must be stored before a window is opened: the tests read this 20 back as a 20px top padding on
  // the bar.
  g.setLS('StatusBarHeight', 20);
  return {
    double,
    g,
    got,
    t,
    contentLoads: () => contentLoads,
    header: () => header!,
    // Looks the function up at the moment of the call, and so must be used after the header page
    // has booted.
    fn: (name: string) => header!.api.exposed(name) as (...a: unknown[]) => void,
    frames: (win: string) => double.core.state().windows.find((w) => w.name === win)?.frames ?? [],
    // The name 'demo' gives the window 'demo-win' and the frame 'demo-frame', the names the
    // assertions use. A test's own options come last and may replace both name and url.
    open(opts: Rec) {
      g.openWin({ name: 'demo', url: '../test/content_frame', ...opts } as any);
    },
  };
}

const $ = (id: string) => document.getElementById(id);

describe('header query', () => {
  // An address without "?" gives undefined rather than an empty record, which is how the build
  // tells that no bar is wanted. A failed decode affects one value alone: '100%' stays as written
  // while the rightText beside it is still decoded.
  it.each([
    ['no query', '/widget/html/baseWin/index', undefined],
    ['escaped values', '?StatusBarHeight=20&title=A%26B%3Dc%25', { StatusBarHeight: '20', title: 'A&B=c%' }],
    ['a bad escape kept as it is', '?title=100%&rightText=%E4%BF%9D%E5%AD%98', { title: '100%', rightText: '保存' }],
    ['a member without a value', '?title', { title: '' }],
  ])('reads %s', (_label, address, query) => {
    expect(parseHeaderQuery(address)).toEqual(query);
  });
});

describe('standard header', () => {
  it('of a title-only header shows the back arrow, the title and an empty, inert right button', async () => {
    const w = world();
    w.open({ header: { title: '商品搜索' } });
    // Five milliseconds are enough for the page to boot and build its bar, but fall short of the
    // 20 ms timers that make the bar visible and add the spinner.
    await vi.advanceTimersByTimeAsync(5);
    expect($('header')!.style.paddingTop).toBe('20px');
    expect($('leftIcon')!.className).toBe('icon is-left');
    expect($('title')!.textContent).toBe('商品搜索');
    // The right text element is made only for a non-empty text, whereas the right icon element
    // exists even with no icon and then carries the bare class 'icon'.
    expect($('rightText')).toBeNull();
    expect($('rightIcon')!.className).toBe('icon');
    expect($('header')!.classList.contains('is-visible')).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect($('header')!.classList.contains('is-visible')).toBe(true);
    expect($('contentLoading')).not.toBeNull();
    // By now the frame is ready, so the empty record that follows is due to the missing right text
    // and icon, not to a relay dropped for want of readiness.
    await vi.advanceTimersByTimeAsync(2000);
    $('rightBtn')!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.got).toEqual([]);
  });

  // The title travels through the window address, where these characters are separators or
  // escapes. A missing escape would cut the title at "&", and a second decoding would stumble over
  // "%".
  it('shows texts holding "%", "&" and "=" whole', async () => {
    const w = world();
    w.open({ header: { title: '50% & more = 好', rightText: 'a=b&c' } });
    await vi.advanceTimersByTimeAsync(5);
    expect($('title')!.textContent).toBe('50% & more = 好');
    expect($('rightText')!.textContent).toBe('a=b&c');
  });

  // Calls the build directly, without startHeaderWindow. setHeader and btnTap are registered
  // outside the branch that needs a query, so callers find them even when there is no bar.
  it('is not built without a query, but its window functions are', () => {
    const d = new ContainerDouble();
    const api = d.openTestWin('bare-win', '/widget/html/baseWin/index');
    const page = buildHeader(commonFor(api).win, api);
    expect(page.query).toBeUndefined();
    expect($('header')).toBeNull();
    expect(typeof api.exposed('btnTap')).toBe('function');
    expect(typeof api.exposed('setHeader')).toBe('function');
  });

  it('setHeader changes the texts, and a right text only where the bar has one', async () => {
    const w = world();
    w.open({ header: { title: 'A', rightText: '加载中...' } });
    await vi.advanceTimersByTimeAsync(5);
    // The left text element is there even when opened empty, so '返回' has a place. The right text
    // can change because the bar was opened with '加载中...', which created its element.
    w.fn('setHeader')({ title: 'B', rightText: '保存', leftText: '返回', rightIcon: 'is-more' });
    expect($('title')!.textContent).toBe('B');
    expect($('rightText')!.textContent).toBe('保存');
    expect($('leftText')!.textContent).toBe('返回');
    expect($('rightIcon')!.className).toBe('icon is-more');
  });

  it('setHeader with a right text on a bar opened without one changes nothing', async () => {
    const w = world();
    w.open({ header: { title: 'A' } });
    // The wait serves two checks: the bar has its visible class before the snapshot is taken, and
    // the later btnTap(2) is not dropped merely because the frame is unready.
    await vi.advanceTimersByTimeAsync(600);
    const before = $('header')!.outerHTML;
    w.fn('setHeader')({ rightText: '保存' });
    expect($('header')!.outerHTML).toBe(before);
    // The refused right text must not be remembered either. Had it been stored in the page's
    // values, this tap would count the right button as filled and relay.
    w.fn('btnTap')(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.got).toEqual([]);
  });

  it('setHeader from the content frame reaches the bar', async () => {
    const w = world();
    w.open({ header: { title: 'A', rightText: '加载中...' } });
    await vi.advanceTimersByTimeAsync(600);
    // The call starts from the frame's own page api, so it has to cross from the frame to its
    // window; the one millisecond afterwards leaves time for that.
    commonFor(w.double.api('demo-win', 'demo-frame')).setHeader({ rightText: '审核中' });
    await vi.advanceTimersByTimeAsync(1);
    expect($('rightText')!.textContent).toBe('审核中');
  });
});

describe('custom header', () => {
  // The second script relies on the array made by the first, so a wrong order throws or gives
  // another result. It also adds is-visible itself, since the build adds that class to the
  // standard bar alone.
  const template =
    '<div id="header" class="custom"><span id="leftBtn" onclick="btnTap(1)">‹</span>' +
    '<input id="input"><i id="clear" style="display:none"></i><span id="rightBtn">发表</span></div>' +
    '<script>window.__order = (window.__order || []).concat("a")</script>' +
    '<script>window.__order.push("b"); document.getElementById("header").classList.add("is-visible")</script>';

  // The scripts extend an existing __order array on the shared window, so a leftover would make a
  // later run start with old entries.
  afterEach(() => {
    delete (window as any).__order;
  });

  it('replaces the standard bar, gets the status-bar offset, runs its scripts in order and leaves storage', async () => {
    const w = world();
    w.open({ customHeader: template, header: { title: 'ignored' } });
    await vi.advanceTimersByTimeAsync(5);
    expect(document.querySelectorAll('#header')).toHaveLength(1);
    expect($('header')!.className).toContain('custom');
    expect($('header')!.style.paddingTop).toBe('20px');
    expect($('title')).toBeNull();
    expect((window as any).__order).toEqual(['a', 'b']);
    expect($('header')!.classList.contains('is-visible')).toBe(true);
    // The template is handed over through storage and removed once used; otherwise the next header
    // window would show it too.
    expect(w.g.getLS('customHeader')).toBeUndefined();
    // setHeader returns at once under a custom header, so no title element appears and the
    // template's own markup is left alone.
    w.fn('setHeader')({ title: 'x' });
    expect($('title')).toBeNull();
  });

  it('buttons reach the content frame’s extraBtnTap with the numbered record; type 2 never relays', async () => {
    const w = world();
    w.open({ customHeader: template });
    await vi.advanceTimersByTimeAsync(600);
    // btnTap hands over its whole argument list, type included. Copied into a plain record, [3, 4,
    // 5] becomes { 0: 3, 1: 4, 2: 5 }. Type 2 needs a right text or icon among the page's values,
    // which stay empty under a custom header.
    w.fn('btnTap')(3, 4, 5);
    w.fn('btnTap')(2);
    w.fn('btnTap')(6);
    await vi.advanceTimersByTimeAsync(10);
    // Leaves out the time stamp in second place, as only names, arguments and order count here.
    expect(w.got.map(([n, , ...a]) => [n, ...a])).toEqual([
      ['extraBtnTap', { 0: 3, 1: 4, 2: 5 }],
      ['extraBtnTap', { 0: 6 }],
    ]);
  });

  // Both windows are opened before any timer runs, and both bars land in the one document, hence
  // two elements with the same id. The search for 'second' would fail if both windows had taken
  // the first template.
  it('is taken by one window only', async () => {
    const w = world();
    w.open({ name: 'one', customHeader: template });
    w.open({ name: 'two', customHeader: '<div id="header">second</div>' });
    await vi.advanceTimersByTimeAsync(5);
    expect(document.querySelectorAll('#header')).toHaveLength(2);
    expect([...document.querySelectorAll('#header')].map((e) => e.textContent)).toContain('second');
    expect(w.g.getLS('customHeader')).toBeUndefined();
  });
});

describe('content frame', () => {
  it('opens at the first appearance below the header, bouncing, and its rectangle is set again 500 ms later', async () => {
    const w = world();
    w.open({ header: { title: 'A' }, pageParam: { k: 1 } });
    await vi.advanceTimersByTimeAsync(1);
    // The test document does no layout, so the bar's lower edge is supplied by hand. It has to be
    // set after the bar is built and before the window appears; 64.4 becomes the whole number 64
    // in the frame's rectangle.
    $('header')!.getBoundingClientRect = () => ({ bottom: 64.4 }) as DOMRect;
    // Brings the clock to 311 ms, short of the 450 ms fallback timer, so the one open seen here
    // comes from the appearance.
    await vi.advanceTimersByTimeAsync(310);
    const open = w.double.logOf('frame.open');
    expect(open).toEqual([
      expect.objectContaining({ win: 'demo-win', name: 'demo-frame', url: CONTENT, pageParam: { k: 1 }, rect: { x: 0, y: 64, w: 'auto', h: 'auto' } }),
    ]);
    expect(w.double.win('demo-win')!.frames.get('demo-frame')!.attrs).toMatchObject({ bounces: true, useWKWebView: true });
    // No second rectangle yet: the repeat belongs 500 ms after the opening and must happen once.
    expect(w.double.logOf('frame.attr')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.double.logOf('frame.attr')).toEqual([expect.objectContaining({ name: 'demo-frame', rect: { x: 0, y: 64, w: 'auto', h: 'auto' } })]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s its scroll bars are on: %s', async (systemType, bars) => {
    const w = world({ systemType });
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(320);
    expect(w.double.win('demo-win')!.frames.get('demo-frame')!.attrs).toMatchObject({ vScrollBarEnabled: bars, hScrollBarEnabled: bars });
  });

  it('opens from the 450 ms timer when the window has not appeared; a late appearance shows the same frame without a second load', async () => {
    const w = world({ appearHook: false });
    w.open({ header: { title: 'A' }, bounces: false });
    // One millisecond before the fallback timer. With no appearance action registered, nothing
    // else may open the frame earlier.
    await vi.advanceTimersByTimeAsync(449);
    expect(w.double.logOf('frame.open')).toEqual([]);
    await vi.advanceTimersByTimeAsync(5);
    expect(w.double.logOf('frame.open')).toHaveLength(1);
    expect(w.double.win('demo-win')!.frames.get('demo-frame')!.attrs.bounces).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Plays the late appearance. The frame exists already, so the call has to end in a show; one
    // open in the log and one content load prove that the page kept its state.
    w.fn('addContent')();
    await vi.advanceTimersByTimeAsync(600);
    expect(w.double.logOf('frame.open')).toHaveLength(1);
    expect(w.double.logOf('frame.show')).toHaveLength(1);
    expect(w.contentLoads()).toBe(1);
  });

  it('an appearance before 450 ms keeps the timer from opening it again', async () => {
    const w = world();
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.double.logOf('frame.open')).toHaveLength(1);
    // A second addContent call would be logged as a show, so zero shows proves that the timer did
    // nothing, not just that it opened no second frame.
    expect(w.double.logOf('frame.show')).toHaveLength(0);
  });
});

describe('ready handshake and relays', () => {
  it('the left button before the frame is ready closes the header window at once', async () => {
    const w = world();
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(5);
    // No timers are advanced after the click: the unready branch closes the window directly,
    // without the 50 ms delay of the relay.
    $('leftBtn')!.click();
    expect(w.double.win('demo-win')).toBeUndefined();
  });

  // The back key runs the same leftBtnTap as the button, so both cases share one timing: silent at
  // 49 ms, called between 50 and 55 ms.
  it.each([
    ['the left button', () => $('leftBtn')!.click()],
    ['the back key', (w: ReturnType<typeof world>) => w.double.core.backKey()],
  ])('%s once ready runs the content frame’s leftBtnTap 50 ms later', async (_label, press) => {
    const w = world();
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(1000);
    const at = w.t();
    press(w);
    await vi.advanceTimersByTimeAsync(49);
    expect(w.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(w.got).toHaveLength(1);
    expect(w.got[0][0]).toBe('leftBtnTap');
    expect(w.got[0][1] - at).toBeGreaterThanOrEqual(50);
    expect(w.got[0][1] - at).toBeLessThan(55);
    await vi.advanceTimersByTimeAsync(10);
    expect(w.double.win('demo-win')).toBeUndefined();
  });

  it('the back key before ready closes the window; a replaced leftBtnTap is honoured', async () => {
    const w = world();
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(5);
    // Replaces the window's function by one that does nothing. The back key looks leftBtnTap up at
    // each press, so it runs this one and the window stays open.
    w.header().api.expose('leftBtnTap', () => {});
    w.double.core.backKey();
    await vi.advanceTimersByTimeAsync(5);
    expect(w.double.win('demo-win')).toBeDefined();
  });

  it('right and extra relays are dropped before ready and run at once after', async () => {
    // Without the boot's report, readiness comes later from the frame's load-state notice, which
    // leaves room for taps before it.
    const w = world({ frameBoot: false });
    w.open({ header: { title: 'A', rightText: '保存' } });
    await vi.advanceTimersByTimeAsync(5);
    // Taps made before readiness are lost, not queued: the final record holds just the two taps
    // made later. Both carry the time of the press itself, unlike the left button's 50 ms.
    w.fn('btnTap')(2);
    w.fn('btnTap')(7, 'x');
    await vi.advanceTimersByTimeAsync(100);
    expect(w.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    const at = w.t();
    w.fn('btnTap')(2);
    w.fn('btnTap')(7, 'x');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.got).toEqual([
      ['rightBtnTap', at],
      ['extraBtnTap', at, { 0: 7, 1: 'x' }],
    ]);
  });

  it('a right icon alone makes the right button relay', async () => {
    const w = world();
    w.open({ header: { title: 'A', rightIcon: 'is-share' } });
    await vi.advanceTimersByTimeAsync(1000);
    $('rightBtn')!.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.got.map((x) => x[0])).toEqual(['rightBtnTap']);
  });

  it('the frame’s load-state 2 alone makes the frame ready and removes the spinner', async () => {
    const w = world({ frameBoot: false });
    w.open({ header: { title: 'A' } });
    // The spinner was added at 20 ms and the frame has not opened yet, so it must still be there.
    await vi.advanceTimersByTimeAsync(100);
    expect($('contentLoading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(900);
    expect($('contentLoading')).toBeNull();
    $('leftBtn')!.click();
    await vi.advanceTimersByTimeAsync(60);
    expect(w.got.map((x) => x[0])).toEqual(['leftBtnTap']);
  });

  it('load-state notices of other frames do not count', async () => {
    const w = world({ frameBoot: false });
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(100);
    // Opens a second frame in the same window while the content frame is still to come. Its load
    // notices carry another frame name, so the left button must still take the unready path and
    // close the window.
    w.header().api.openFrame({ name: 'other-frame', url: '../test/other_frame' });
    await vi.advanceTimersByTimeAsync(10);
    $('leftBtn')!.click();
    expect(w.double.win('demo-win')).toBeUndefined();
  });

  it('frameReady run twice brings the update popup to the front only once', async () => {
    const w = world({ frameBoot: false });
    w.open({ header: { title: 'A' } });
    await vi.advanceTimersByTimeAsync(5);
    const bring = vi.fn();
    // Put in after boot, which works because frameReady reads g.updateFrame when it runs.
    w.header().g.updateFrame = { bring } as any;
    w.fn('frameReady')();
    w.fn('frameReady')();
    // Long enough for the frame to open and send its load-state notice, which calls frameReady a
    // third time; the single count covers that call as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bring).toHaveBeenCalledTimes(1);
  });
});

describe('window hooks', () => {
  const brandHeader = '<div id="header"><input id="input"><i id="clear" style="display:none"></i></div>';

  it('home-brandList-win: the field waits 1500 ms; Enter searches in the frame; the clear icon follows the text', async () => {
    const searches: unknown[] = [];
    const w = world();
    // This page has to be in the table before the window opens, since the frame looks for its
    // content there.
    w.double.pages['/widget/html/home/brandList_frame'] = (api) => api.expose('onSearchTap', (r) => searches.push(r));
    w.g.openWin({ name: 'home-brandList', url: '../home/brandList_frame', customHeader: brandHeader });
    await vi.advanceTimersByTimeAsync(5);
    const input = $('input') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(input.disabled).toBe(false);
    input.value = '鞋';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    // The clear icon is updated from a zero-delay timer after the key press, so the timers must
    // run before its display is checked.
    await vi.advanceTimersByTimeAsync(5);
    expect(searches).toEqual([{ keyWord: '鞋' }]);
    expect($('clear')!.style.display).toBe('');
    $('clear')!.click();
    expect(input.value).toBe('');
    expect($('clear')!.style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(5);
    // Clearing the field empties the text and hides the icon but starts no new search.
    expect(searches).toHaveLength(1);
  });

  it('factory-selectShop-win: chooseCircleGoods sets the title', async () => {
    const w = world();
    w.g.openWin({ name: 'factory-selectShop', url: '../test/content_frame', customHeader: '<div id="header"><b id="title"></b></div>' });
    await vi.advanceTimersByTimeAsync(600);
    // Names no frame, so the call goes to the header window itself, where the hook for this window
    // name exposed the function.
    w.g.execScript({ winName: 'factory-selectShop-win', fnName: 'chooseCircleGoods', data: { value: '选择商品2/4' } });
    await vi.advanceTimersByTimeAsync(1);
    expect($('title')!.textContent).toBe('选择商品2/4');
  });

  it.each([
    [true, '#F5F5F5', '#999999'],
    [false, '#1477FF', '#fff'],
  ])('factory-publish-win: changeBg with noPush %s colours the right button', async (noPush, bg, color) => {
    const w = world();
    w.g.openWin({ name: 'factory-publish', url: '../test/content_frame', customHeader: '<div id="header"><b id="rightBtn"></b></div>' });
    await vi.advanceTimersByTimeAsync(600);
    w.g.execScript({ winName: 'factory-publish-win', fnName: 'changeBg', data: { noPush } });
    await vi.advanceTimersByTimeAsync(1);
    const btn = $('rightBtn')!;
    // A style may hand back '#fff' in another notation, so the expected colours pass through a
    // style as well before the two are compared.
    expect([btn.style.background, btn.style.color].map((c) => c.toLowerCase())).toEqual([bg, color].map(normalise));
  });
});

function normalise(hex: string): string {
  const s = document.createElement('span');
  s.style.color = hex;
  return s.style.color.toLowerCase();
}
