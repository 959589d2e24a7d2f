/*
 * Runs the real main window page inside a container double and checks what it opens, broadcasts,
 * tracks and draws. `world` stores the settings, opens a root window and then the main window,
 * whose page function calls `mainWindow` with a fake window; the handles it returns act on that
 * page and read the double's records. Time is faked, so nothing delayed happens until a test
 * advances the clock. Broadcasts pile up in one log, and tests call `broadcasts()` before an
 * action to drop what came earlier. The page draws into the shared `document`, which is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { PageApi } from '../../../container/page-api';
import { registerDouble, type GrowingIODouble } from '../../../container/plugins/growingIO/double';
import type { DeviceFacts, Rec } from '../../../container/types';
import { queryOf } from '../../../container/url';
import { guestUserInfo } from '../../script/config';
import { commonFor, fakeWin } from '../../script/testing';
import { Common } from '../../script/utils/common';
import TEMPLATE from './index_view.html?raw';
import mainWindow, { BACK_TOAST } from './index';

/**
 * Stored as `StatusBarHeight`, which the page turns into the header's top padding. The fake header
 * is then 25 + 50 = 75 px high, and the tabs with a search bar start at y 75.
 */
const STATUS_BAR = 25;
/** 1 layout unit of the header bar, as the test's fake layout measures it. */
const UNIT = 50;

// Fake timers must be on before `world` runs, because the page opens its frame group from a
// timeout. Emptying the document keeps selectors such as `#header` from finding the page of the
// previous test.
beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fake layout engine: the header is its top padding plus one unit, the footer 60 px plus its padding.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // An unset padding is an empty string, which parses to NaN and counts as 0. A footer with 20px
    // of padding measures 80, one without measures 60.
    const px = (v: string) => parseFloat(v) || 0;
    const height = this.id === 'header' ? px(this.style.paddingTop) + UNIT : this.id === 'footer' ? 60 + px(this.style.paddingBottom) : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 375, height, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A window's page and its address query. */
const address = (url: string) => [url.split('?')[0], queryOf(url)];

/**
 * Guest record with the identity fields filled in, enough to pass the page's sign-in check.
 * `userName` and `userId` come back in the tracked events.
 */
const SIGNED_IN = { ...guestUserInfo, userId: '7', userName: 'buyer7', buyerCode: 'B7', token: 't7', sid: 's7' };

interface WorldOptions {
  /**
   * Left out, the double acts as an Android device, which the back key tests rely on.
   */
  device?: Partial<DeviceFacts>;
  user?: Rec;
  safeAreaBottom?: string;
  /** Windows open under the main window when it starts. */
  openBefore?: string[];
}

/** A root window that opens the main window as start-up does; the home frame opens its group and nav. */
async function world(o: WorldOptions = {}) {
  // Filled in when the main window's page function runs, so the handles read it through a function
  // and not as a value.
  let page: { api: PageApi; g: Common; resize(h: number): void } | undefined;
  const double = new ContainerDouble({
    device: o.device,
    files: { 'html/main/index_view.html': TEMPLATE },
    pages: {
      '/widget/html/main/index_win': (api) => {
        // The window gets its own event target, so a `resize` sent by one test reaches that test's
        // page alone. The method is bound because it needs the target as its `this`.
        const events = new EventTarget();
        const win: Record<string, any> = fakeWin(api);
        // Starting `innerHeight` at the frame height matches the start height the page remembers,
        // so the keyboard rule begins with a difference of 0.
        Object.assign(win, {
          innerHeight: api.frameHeight,
          addEventListener: events.addEventListener.bind(events),
        });
        const g = new Common(api, { win: win as Window & Record<string, any> });
        page = {
          api,
          g,
          resize(h: number) {
            // The height changes before the event goes out, because the page's listener reads
            // `innerHeight` at that moment.
            win.innerHeight = h;
            events.dispatchEvent(new Event('resize'));
          },
        };
        mainWindow({ api, g, win: g.win });
      },
      '/widget/html/home/index_frame': (api) => {
        api.openFrameGroup({ name: 'home-group', index: 1, frames: ['a', 'b', 'c'].map((n) => ({ name: n, url: '../test/blank' })) });
        api.openFrame({ name: 'home-nav', url: '../test/blank', rect: { x: 0, y: 0, w: 'auto', h: 80 } });
      },
    },
  });
  const gio = registerDouble(double.core);
  const root = double.openTestWin('root');
  const rg = commonFor(root);
  // The settings go in before the main window opens: the page reads the status bar height and the
  // bottom inset once, at start.
  rg.setLS('rootWinName', 'root');
  rg.setLS('StatusBarHeight', STATUS_BAR);
  rg.setLS('safeAreaBottom', o.safeAreaBottom ?? '0');
  rg.setLS('UserInfo', o.user ?? { ...guestUserInfo });
  // These windows must be open before the main window, which closes the landing windows as its
  // page starts.
  for (const name of o.openBefore ?? []) double.openTestWin(name);
  rg.openWin({ name: 'main-index', url: '../main/index_win', bounces: false, allowEdit: true, animation: { type: 'none' } }, 'normal');
  // Lets the zero-delay timeout run that measures the header and footer and then opens
  // `main-group`, and gives the home frame time to load.
  await vi.advanceTimersByTimeAsync(20);
  return makeHandles(double, gio, () => page!);
}

function makeHandles(double: ContainerDouble, gio: GrowingIODouble, page: () => { api: PageApi; g: Common; resize(h: number): void }) {
  // Opened under the name `main-index`, the window is registered with `-win` added.
  const mainWin = () => double.win('main-index-win')!;
  // How many entries of the broadcast log have already been handed out.
  let mark = 0;
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  return {
    double,
    gio,
    get api() {
      return page().api;
    },
    resize: (h: number) => page().resize(h),
    $,
    group: (name = 'main-group') => mainWin().groups.get(name),
    frame: (name: string) => mainWin().frames.get(name),
    /** Names and payloads of the broadcasts since the last call. */
    broadcasts(): Array<[string, Rec]> {
      // The double's log keeps growing, so each call takes the part after `mark` and moves `mark`
      // to the end. After one tap logs one entry, the first call returns it and the next returns
      // an empty list. A broadcast without data reads as `{}`.
      const all = double.logOf('broadcast');
      const out = all.slice(mark).map((e) => [e.name, e.data ?? {}] as [string, Rec]);
      mark = all.length;
      return out;
    },
    // Advancing by 0 ms lets Vue redraw before the test looks at the page.
    async tap(index: number) {
      $(`.main-tab[data-index="${index}"]`)!.click();
      await vi.advanceTimersByTimeAsync(0);
    },
    // With no active tab this gives NaN, so a missing mark can't pass for tab 0.
    activeTab: () => Number($('.main-tab.is-active')?.getAttribute('data-index')),
    // The `input` event must come before Enter: it carries the text into the page's state, which
    // is where the search handlers read it.
    async enter(sel: string, text: string) {
      const input = $<HTMLInputElement>(sel)!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Run a window function of the main window as another page would. */
    async call(fnName: string, data?: Rec) {
      commonFor(double.api('root')).execScript({ winName: 'main-index-win', fnName, data });
      await vi.advanceTimersByTimeAsync(1);
    },
  };
}

describe('start', () => {
  it('opens main-group over the page above the footer, with only the home frame loaded and no tab rule run', async () => {
    const w = await world();
    const g = w.group()!;
    // Tab 0 has no search bar, so the group starts at y 0, and the margin is the 60 px footer
    // without padding.
    expect(g.rect).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: 60 });
    expect(g.index).toBe(0);
    expect(g.scrollEnabled).toBe(false);
    expect(g.specs.map((s) => [s.name, s.url, s.bounces, s.bgColor])).toEqual([
      ['home-index-frame', '../home/index_frame', true, '#F5F5F5'],
      ['follow-index-frame', '../follow/index_frame', false, undefined],
      ['search-index-frame', '../search/index_frame', true, '#fff'],
      ['samplePool-index-frame', '../samplePool/index_frame', true, '#fff'],
      ['me-index-frame', '../me/index_frame', false, '#F5F5F5'],
    ]);
    // The group opens with `preload: 0`, so the other four frames stay unloaded until their tab is
    // shown.
    expect([...g.frames.values()].map((f) => f.url)).toEqual(['/widget/html/home/index_frame']);
    // Opening the group does not go through `setIndex`, so none of the tab broadcasts go out at
    // start.
    expect(w.broadcasts()).toEqual([]);
    expect(w.double.logOf('app.removeLaunchView')).toHaveLength(1);
    expect(w.$('#header')!.style.paddingTop).toBe('25px');
    expect(w.$('#header')!.style.background).toBe('#fff');
    expect(w.$('#header input')).toBeNull();
    expect(w.activeTab()).toBe(0);
    expect(w.$('.main-badge')).toBeNull();
  });

  it('closes the landing and sign-in windows that are open under it, and nothing else', async () => {
    // Written out instead of taken from `CLOSED_AT_START`, so a change to that list fails here.
    // `login-rule-win` shares the name pattern but has to stay open.
    const landing = ['lead-register-win', 'login-bind-win', 'login-forget-win', 'login-index-win', 'login-register-win', 'login-reset-win', 'me-apply-win'];
    const w = await world({ openBefore: [...landing, 'goods-detail-win', 'login-rule-win'] });
    expect(w.double.core.windows.map((x) => x.name)).toEqual(['root', 'goods-detail-win', 'login-rule-win', 'main-index-win']);
    expect(w.double.logOf('win.close').map((e) => e.name).sort()).toEqual([...landing].sort());
  });

  it.each([
    [80, 'iOS with a bottom inset', 'ios', '34'],
    [60, 'iOS without one', 'ios', '0'],
    [60, 'Android, whatever is stored', 'android', '34'],
  ] as const)('a footer of %i px on %s, and the frames keep clear of it', async (footer, _l, systemType, safeAreaBottom) => {
    const w = await world({ device: { systemType }, safeAreaBottom });
    expect(w.group()!.rect.marginBottom).toBe(footer);
    expect(w.$('#footer')!.style.paddingBottom).toBe(`${footer - 60}px`);
  });
});

describe('footer taps', () => {
  it.each([
    [1, 'app-首页-关注'],
    [3, undefined],
  ])('a guest tapping tab %i: stopAllVideo goes out, the sign-in sheet opens 300 ms later, the tab stays', async (index, evar) => {
    const w = await world();
    // Drops anything sent during start, so the next read holds the tap's broadcasts alone.
    w.broadcasts();
    await w.tap(index);
    expect(w.broadcasts()).toEqual([['stopAllVideo', { index }]]);
    // The entrance variable is set before the sign-in check, so a guest who is turned away still
    // counts. Tab 3 has no entrance.
    expect(w.gio.of('setEvar')).toEqual(evar ? [{ clickEtrance_evar: evar }] : []);
    // Together with the 5 ms below this brackets the 300 ms delay: no sheet at 298 ms, an open one
    // at 303 ms.
    await vi.advanceTimersByTimeAsync(298);
    expect(w.frame('login-index-frame')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5);
    expect(w.frame('login-index-frame')).toBeDefined();
    expect(w.group()!.index).toBe(0);
    expect(w.group('home-group')!.hidden).toBe(false);
    expect(w.activeTab()).toBe(0);
    // The page returned at the sign-in check, so `setIndex` never ran and sent nothing.
    expect(w.broadcasts()).toEqual([]);
  });

  it('a tap on the current tab sends only stopAllVideo', async () => {
    const w = await world();
    w.broadcasts();
    await w.tap(0);
    // The page sends `stopAllVideo` first and then returns because the index is unchanged, before
    // any tracking.
    expect(w.broadcasts()).toEqual([['stopAllVideo', { index: 0 }]]);
    expect(w.gio.calls).toEqual([]);
  });

  it('a signed-in buyer moves through the tabs with each tab rule in order', async () => {
    const w = await world({ user: SIGNED_IN });
    const user = { userName: 'buyer7', userId: '7' };
    // The order matters: each tab differs from the one before it, since a repeated tab would stop
    // after `stopAllVideo`. Tab 0 comes last because the window starts there. Tabs 2 and 3 have a
    // search bar, so their group top is 25 + 50 = 75.
    const steps: Array<[number, Array<[string, Rec]>, number, boolean, string | undefined, string]> = [
      // tab, broadcasts, group top, home layers hidden, conversion variable, header background
      [2, [['stopAllVideo', { index: 2 }], ['followCloseGroup', {}], ['videoPause', {}], ['updateHotLabel', {}]], STATUS_BAR + UNIT, true, 'app-搜索-搜索结果页', 'transparent'],
      [1, [['stopAllVideo', { index: 1 }], ['followUpdate', {}], ['videoPause', {}]], 0, true, 'app-首页-关注', 'transparent'],
      [4, [['stopAllVideo', { index: 4 }], ['followCloseGroup', {}], ['videoPause', {}]], 0, true, undefined, 'transparent'],
      [3, [['stopAllVideo', { index: 3 }], ['followCloseGroup', {}], ['videoPause', {}]], STATUS_BAR + UNIT, true, undefined, 'transparent'],
      [0, [['stopAllVideo', { index: 0 }], ['followCloseGroup', {}]], 0, false, undefined, 'rgb(255, 255, 255)'],
    ];
    w.broadcasts();
    for (const [tab, sent, top, homeHidden, evar, bg] of steps) {
      // Empties the tracking record, so each step sees its own calls.
      w.gio.calls.length = 0;
      await w.tap(tab);
      expect(w.broadcasts(), `tab ${tab}`).toEqual(sent);
      expect(w.group()!.index).toBe(tab);
      expect(w.group()!.rect).toEqual({ x: 0, y: top, w: 'auto', h: 'auto', marginBottom: 60 });
      expect(w.group('home-group')!.hidden).toBe(homeHidden);
      expect(w.frame('home-nav')!.hidden).toBe(homeHidden);
      expect(w.gio.of('setEvar')).toEqual(evar ? [{ clickEtrance_evar: evar }] : []);
      expect(w.gio.of('track')).toEqual(tab === 2 ? [{ eventId: 'viewSearch', eventLevelVariable: user }] : []);
      // Taken together, these two checks demand `#fff` on tab 0 and `transparent` on the other
      // tabs.
      expect(['#fff', bg]).toContain(w.$('#header')!.style.background);
      expect(w.$('#header')!.style.background === '#fff').toBe(tab === 0);
      expect(w.activeTab()).toBe(tab);
    }
    // Frames are kept under their tab index once loaded, so after the full round all five are
    // present.
    expect([...w.group()!.frames.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ['a guest', undefined, 0, true],
    ['a signed-in buyer', SIGNED_IN, 3, false],
  ])('mainFrameGroupSetIndex {index: 3} from %s acts as a tap on tab 3', async (_l, user, tab, signInSheet) => {
    const w = await world({ user });
    w.api.broadcast('mainFrameGroupSetIndex', { index: 3 });
    // Long enough to pass the 300 ms after which a guest gets the sign-in sheet.
    await vi.advanceTimersByTimeAsync(400);
    expect(w.group()!.index).toBe(tab);
    expect(w.frame('login-index-frame') !== undefined).toBe(signInSheet);
  });

  // One value for each way to fail: not a number, too high, negative, a fraction, and null. Valid
  // indexes are the integers 0 to 4.
  it.each([['x'], [7], [-1], [1.5], [null]])('a tab index of %j is refused without any broadcast', async (index) => {
    // The page reports a refused index with `console.error`, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await world({ user: SIGNED_IN });
    w.broadcasts();
    w.api.broadcast('mainFrameGroupSetIndex', { index } as Rec);
    await vi.advanceTimersByTimeAsync(5);
    // The one entry is the test's own broadcast; a refused index does not even send
    // `stopAllVideo`.
    expect(w.broadcasts().map(([n]) => n)).toEqual(['mainFrameGroupSetIndex']);
    expect(w.group()!.index).toBe(0);
  });

  it('footerTap and paySuccess run the same rules', async () => {
    const w = await world({ user: SIGNED_IN });
    await w.call('footerTap', { index: 4 });
    expect(w.group()!.index).toBe(4);
    w.broadcasts();
    // From another tab `paySuccess` acts as a tap on tab 0, so `videoPause`, which belongs to the
    // other tabs, is absent.
    await w.call('paySuccess');
    expect(w.group()!.index).toBe(0);
    expect(w.broadcasts().map(([n]) => n)).toEqual(['stopAllVideo', 'followCloseGroup']);
    // Already on tab 0, it only starts the page's 100 ms `onShow` timer. The 200 ms below lets
    // that timer end and shows that it sends nothing.
    await w.call('paySuccess');
    await vi.advanceTimersByTimeAsync(200);
    expect(w.broadcasts()).toEqual([]);
  });
});

describe('header', () => {
  // Clears the broadcasts and tracking caused by switching to tab 2, so the tests see only what
  // they do themselves.
  async function onSearchTab() {
    const w = await world({ user: SIGNED_IN });
    await w.tap(2);
    w.broadcasts();
    w.gio.calls.length = 0;
    return w;
  }

  // An empty keyword still tracks and opens the results; only the history broadcast is skipped.
  it.each([
    ['a keyword', '连衣裙', '关键字:连衣裙', [['updataHistory', { keyword: '连衣裙' }]]],
    ['an empty field', '', '关键字:', []],
  ])('Enter with %s tracks the search, opens the results and empties the field', async (_l, keyword, basis, sent) => {
    const w = await onSearchTab();
    await w.enter('#keyword', keyword);
    expect(w.gio.of('track')).toEqual([
      {
        eventId: 'clickKeywordSearch',
        eventLevelVariable: {
          searchBasis_var: basis,
          searchType_var: 'keyword',
          searchTypeName_var: '关键字',
          sourceType_var: 'user_input',
          sourceTypeName_var: '用户输入词',
          userName: 'buyer7',
          userId: '7',
        },
      },
    ]);
    expect(w.broadcasts()).toEqual(sent);
    const list = w.double.win('search-list-win')!;
    // The query values are text, so the stored 25 comes back as '25'.
    expect(address(list.url)).toEqual(['/widget/html/search/list_frame', { StatusBarHeight: '25', title: '商品搜索' }]);
    expect(list.pageParam).toEqual({ keyword, searchType: 'keyword', sourceType: 'user_input' });
    expect(list.attrs).toMatchObject({ bounces: true, allowEdit: true });
    // The field is emptied after the keyword has gone into the window's parameters, so the results
    // still receive it.
    expect(w.$<HTMLInputElement>('#keyword')!.value).toBe('');
  });

  it('Enter in the pool field broadcasts searchShopCar and keeps the text', async () => {
    const w = await world({ user: SIGNED_IN });
    await w.tap(3);
    w.broadcasts();
    await w.enter('#searchVal', 'A-1002');
    expect(w.broadcasts()).toEqual([['searchShopCar', { value: 'A-1002' }]]);
    expect(w.$<HTMLInputElement>('#searchVal')!.value).toBe('A-1002');
    // The pool tab's own frame answers the search, so no result window opens.
    expect(w.double.core.windows.map((x) => x.name)).toEqual(['root', 'main-index-win']);
  });

  it('the category button opens the category picker in a header window', async () => {
    const w = await onSearchTab();
    w.$('#goodClassBtn')!.click();
    await vi.advanceTimersByTimeAsync(0);
    const win = w.double.win('goodClass-win')!;
    // Opened without the 'normal' argument, the picker sits inside the shared header page: the
    // window's address is that page, and the picker's own options travel in `pageParam.opts`. The
    // results window above is opened with 'normal' and has its own address.
    expect(address(win.url)).toEqual(['/widget/html/baseWin/index', { StatusBarHeight: '25', title: '选择商品类别' }]);
    expect(win.pageParam.opts).toMatchObject({
      name: 'goodClass',
      url: '../search/goodClass_frame',
      slidBackEnabled: false,
      singleInstance: true,
      bounces: false,
      pageParam: { frameNmae: 'index' },
    });
  });

  it('"工厂推荐" shows only while the pool tab reports a recommended record, and opens the recommendations', async () => {
    const w = await world({ user: SIGNED_IN });
    await w.tap(3);
    const btn = () => w.$('#recommendBtn')!;
    expect(btn().style.display).toBe('none');
    // The flag starts as true, and only an explicit `false` shows the button.
    await w.call('hideRecommend', { hideRecommend: false });
    expect(btn().style.display).toBe('');
    expect(btn().textContent).toBe('工厂推荐');
    btn().click();
    await vi.advanceTimersByTimeAsync(0);
    const win = w.double.win('samplePool-recommend-win')!;
    expect(address(win.url)).toEqual(['/widget/html/samplePool/recommend_frame', { StatusBarHeight: '25', title: '工厂推荐' }]);
    expect(win.pageParam).toEqual({});
    expect(win.attrs.slidBackEnabled).toBe(true);
    await w.call('hideRecommend', { hideRecommend: true });
    expect(btn().style.display).toBe('none');
  });

  it('the header shows the search bar on tab 2, the pool bar on tab 3 and nothing on the others', async () => {
    const w = await world({ user: SIGNED_IN });
    const fields: Array<[number, string | null]> = [[1, null], [2, '搜索商品&工厂'], [3, '搜索商品/编号/货号'], [4, null], [0, null]];
    for (const [tab, placeholder] of fields) {
      await w.tap(tab);
      // Tabs without a bar have no input at all, which reads as null here.
      expect(w.$<HTMLInputElement>('#header input')?.placeholder ?? null).toBe(placeholder);
    }
  });
});

describe('back key on Android', () => {
  // The first press starts a 2000 ms wait. A second one after 1500 ms falls inside it and quits
  // without another toast; after 2500 ms the wait is over, so that press counts as a first one
  // again.
  it.each([
    ['1.5 s apart quit the app', 1500, 1, 1],
    ['2.5 s apart show the toast twice', 2500, 2, 0],
  ])('two presses %s', async (_l, gap, toasts, quits) => {
    const w = await world();
    w.double.core.backKey();
    await vi.advanceTimersByTimeAsync(gap);
    w.double.core.backKey();
    await vi.advanceTimersByTimeAsync(5);
    expect(w.double.toasts).toEqual(Array(toasts).fill({ msg: BACK_TOAST, duration: 2000, location: 'bottom', global: false }));
    expect(w.double.quitCount).toBe(quits);
    // Neither press closes the window itself.
    expect(w.double.win('main-index-win')).toBeDefined();
  });

  // The page registers its back key rule on Android alone, so two quick presses leave no trace
  // here.
  it('does nothing on iOS', async () => {
    const w = await world({ device: { systemType: 'ios' } });
    w.double.core.backKey();
    w.double.core.backKey();
    await vi.advanceTimersByTimeAsync(5);
    expect(w.double.toasts).toEqual([]);
    expect(w.double.quitCount).toBe(0);
  });
});

describe('soft keyboard', () => {
  it('the footer hides while the window is more than 120 px shorter than at start', async () => {
    const w = await world();
    const footer = () => w.$('#footer')!.style.display;
    const seen: string[] = [];
    // The start height is 667 and the limit is strict: 120 px shorter keeps the footer, 121 hides
    // it. Each height is compared with the start, not with the previous one, so returning to 667
    // shows the footer again.
    for (const h of [667 - 120, 667 - 121, 667 - 300, 667]) {
      w.resize(h);
      await vi.advanceTimersByTimeAsync(0);
      seen.push(footer());
    }
    expect(seen).toEqual(['', 'none', 'none', '']);
  });
});
