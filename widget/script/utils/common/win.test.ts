/*
 * Drives the window, frame and script members of `_g` against a container double and checks what
 * reaches the container. Most tests start from `world()`, which opens a calling window and binds
 * `_g` to it; the assertions then read the double's log, its window state, or calls collected by
 * functions that pages expose. Time is faked throughout, so page loads and deliveries that wait on
 * timers are looked at after `runAllTimersAsync`, while effects read straight after a call must be
 * immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import { commonFor } from '../../testing';
import { openBareWin } from '../../goods/bareWin';
import { headerQuery } from '../headerQuery';

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also undoes the fixed system time that one of the `openWin` tests
// sets.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The window `caller-win` is itself opened in the double, so it shows up in the window state and
 * in the `win.open` log beside whatever a test opens. `opts` can carry page functions keyed by
 * page path, which run when such a page loads.
 */
function world(opts: ConstructorParameters<typeof ContainerDouble>[0] = {}) {
  const double = new ContainerDouble(opts);
  const api = double.openTestWin('caller-win');
  const g = commonFor(api);
  return { double, api, g };
}

describe('execScript', () => {
  // The empty record lacks both names, and its expected message fixes the order of the checks:
  // `winName` before `fnName`. The refused data values are both truthy; falsy values that are no
  // objects are accepted, as the next table shows.
  it.each([
    ['no call record', undefined, '_g.execScript : opts 不能为空'],
    ['no window name', { fnName: 'f' }, '_g.execScript : winName 不能为空'],
    ['no function name', { winName: 'caller-win' }, '_g.execScript : fnName 不能为空'],
    ['neither, window name tested first', {}, '_g.execScript : winName 不能为空'],
    ['text data', { winName: 'caller-win', fnName: 'f', data: 'x' }, '_g.execScript : data 规范为对象格式'],
    ['number data', { winName: 'caller-win', fnName: 'f', data: 7 }, '_g.execScript : data 规范为对象格式'],
  ])('refuses %s and delivers nothing', async (_label, opts, message) => {
    const { double, g } = world();
    expect(() => g.execScript(opts as any)).toThrow(new Error(message));
    // Runs the timers before the log is read, so that a delivery merely postponed past the throw
    // would be noticed too.
    await vi.runAllTimersAsync();
    expect(double.logOf('call')).toEqual([]);
  });

  // The third column is the whole argument list. Falsy data means a call without arguments, so `0`
  // and `''` do not arrive as values; a list arrives as one argument, so `[1, 'b']` gives `f([1,
  // 'b'])` and not `f(1, 'b')`.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['zero', 0, []],
    ['false', false, []],
    ['a record', { a: 1 }, [{ a: 1 }]],
    ['a list', [1, 'b'], [[1, 'b']]],
  ])('with data %s runs the function with %j', async (_label, data, args) => {
    const { double, g } = world();
    const target = double.openTestWin('target-win');
    const got: unknown[][] = [];
    target.expose('f', (...xs: unknown[]) => void got.push(xs));
    g.execScript({ winName: 'target-win', fnName: 'f', data });
    await vi.runAllTimersAsync();
    // One entry is collected per call, so this equality also proves that the function ran exactly
    // once.
    expect(got).toEqual([args]);
  });

  it('reaches a frame of the window with a copy of the record', async () => {
    const { double, g } = world();
    const target = double.openTestWin('target-win');
    target.openFrame({ name: 'inner-frame', url: '../test/inner_frame' });
    await vi.runAllTimersAsync();
    const got: any[] = [];
    double.api('target-win', 'inner-frame').expose('f', (r) => got.push(r));
    // The window exposes the same function name as its frame, so a call that ignored `frameName`
    // would leave `window page` in the list.
    target.expose('f', () => got.push('window page'));
    const rec = { deep: { n: 1 } };
    g.execScript({ winName: 'target-win', frameName: 'inner-frame', fnName: 'f', data: rec });
    // Changed after the call but before the timers deliver it: the frame must still see `n` as 1,
    // so the record is copied when `execScript` is called.
    rec.deep.n = 2;
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ deep: { n: 1 } }]);
  });

  it('to a window that is not open has no effect and raises nothing', async () => {
    const { g } = world();
    expect(() => g.execScript({ winName: 'nowhere-win', fnName: 'f', data: { a: 1 } })).not.toThrow();
    await vi.runAllTimersAsync();
  });
});

describe('frameBuilder and Frame', () => {
  // Counts the loads of the overlay page. The count is handed out as a function because a plain
  // number in the returned record would stay at its initial 0; `frameState` likewise reads the
  // window's frames afresh at each call.
  function overlayWorld() {
    let loads = 0;
    const w = world({ pages: { '/widget/html/common/alert_frame': () => void loads++ } });
    const frameState = () => w.double.core.state().windows.find((x) => x.name === 'caller-win')!.frames;
    return { ...w, loads: () => loads, frameState };
  }
  const overlay = { name: 'common-alert-frame', url: '../common/alert_frame', rect: { x: 0, y: 0, w: 'auto' as const, h: 'auto' as const }, bgColor: 'rgba(0,0,0,0.65)' };

  it.each([
    ['no options', undefined],
    ['options without a name', { url: '../common/alert_frame' }],
  ])('gives no handle for %s', (_label, opts) => {
    const { g } = world();
    expect(g.frameBuilder(opts as any)).toBeUndefined();
  });

  it('opens nothing until open(), then the frame as given with the modern web view on', async () => {
    const { double, g, loads } = overlayWorld();
    const f = g.frameBuilder(overlay)!;
    // Gives a postponed opening the chance to happen, so the empty log shows that building the
    // handle alone opens nothing.
    await vi.runAllTimersAsync();
    expect(double.logOf('frame.open')).toEqual([]);
    f.open();
    await vi.runAllTimersAsync();
    expect(loads()).toBe(1);
    const opened = double.win('caller-win')!.frames.get('common-alert-frame')!;
    expect(opened.url).toBe('/widget/html/common/alert_frame');
    expect(opened.rect).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' });
    // The comparison is exact: name, address and rectangle do not leak into the attributes, and
    // `useWKWebView` is added although the options lack it.
    expect(opened.attrs).toEqual({ bgColor: 'rgba(0,0,0,0.65)', useWKWebView: true });
  });

  it('is loaded once, afterwards only shown, hidden and brought to the front', async () => {
    const { double, g, loads, frameState } = overlayWorld();
    const f = g.frameBuilder(overlay)!;
    f.open();
    await vi.runAllTimersAsync();
    f.hide();
    // Read without running the timers, so hiding has to take effect at once; the check after
    // `close()` relies on the same.
    expect(frameState()).toEqual([expect.objectContaining({ name: 'common-alert-frame', hidden: true })]);
    f.show();
    f.bring();
    f.hide();
    f.show();
    await vi.runAllTimersAsync();
    expect(loads()).toBe(1);
    expect(double.logOf('frame.open')).toHaveLength(1);
    expect(frameState()).toEqual([expect.objectContaining({ hidden: false })]);
    // `show`, `bring` and the second `show` account for the three entries; the lower bound leaves
    // room for further ones.
    expect(double.logOf('frame.front').length).toBeGreaterThanOrEqual(3);
    f.close();
    expect(frameState()).toEqual([]);
  });

  it('built with isOpen false is not opened by open(); its first show() opens it and brings it to the front', async () => {
    const { double, g, loads } = overlayWorld();
    const f = g.frameBuilder({ ...overlay, isOpen: false })!;
    f.open();
    await vi.runAllTimersAsync();
    expect(loads()).toBe(0);
    f.show();
    await vi.runAllTimersAsync();
    expect(loads()).toBe(1);
    expect(f.isOpen).toBe(true);
    // Keeps every frame entry of the log in order, so a front entry before the opening, or a
    // second opening, would fail the test.
    const kinds = double.core.logEntries.map((e) => e.kind).filter((k) => k.startsWith('frame.'));
    expect(kinds).toEqual(['frame.open', 'frame.front']);
    // `isOpen` steers the handle only and must not travel on to the container.
    expect(double.logOf('frame.open')[0]).not.toHaveProperty('isOpen');
  });
});

describe('openWin', () => {
  // Drops the entry that `world()` caused by opening the calling window, leaving what `openWin`
  // opened.
  function opened(double: ContainerDouble) {
    return double.logOf('win.open').filter((e) => e.name !== 'caller-win');
  }

  it('builds the header query of a title-only header from the stored status-bar height', () => {
    const { double, g } = world();
    // Has to be stored before `openWin`, which puts the height into the query while it builds the
    // address.
    g.setLS('StatusBarHeight', 24);
    g.openWin({ name: 'find', url: '../search/find_frame', header: { title: '发布找样' } });
    const [win] = opened(double);
    expect(win.name).toBe('find-win');
    expect(win.url).toBe('/widget/html/baseWin/index?StatusBarHeight=24&title=' + encodeURIComponent('发布找样'));
  });

  it.each([
    ['%', '100%'],
    ['&', 'A&B'],
    ['=', 'a=b'],
    ['#', 'No.#1'],
  ])('escapes %s in header values so the query keeps its members', (_c, value) => {
    // Parsing the query back shows the damage a raw character would do: an unescaped `A&B` would
    // give the title `A` and an extra member `B`. The slice takes off the leading question mark.
    const q = headerQuery(20, { title: value, rightText: 'x' });
    const params = new URLSearchParams(q.slice(1));
    expect([...params.keys()]).toEqual(['StatusBarHeight', 'title', 'rightText']);
    expect(params.get('title')).toBe(value);
  });

  it.each(['normal', 'nomal'])('with the mode "%s" opens the page itself as "-win"', (mode) => {
    const { double, g } = world();
    g.setLS('StatusBarHeight', 0);
    const winOpts = {
      name: 'search-list',
      url: '../search/list_frame',
      header: { title: '商品搜索' },
      pageParam: { keyword: 'x' },
      bounces: true,
      allowEdit: true,
      softInputMode: 'pan',
    };
    // A snapshot of the options, compared after the call to prove that `openWin` leaves the
    // caller's record unchanged.
    const before = JSON.stringify(winOpts);
    g.openWin(winOpts, mode);
    expect(JSON.stringify(winOpts)).toBe(before);
    const [win] = opened(double);
    // The caller's `bounces` and `allowEdit` pass through, but `softInputMode` comes out as
    // `resize` although `pan` was given: the fixed attribute wins over the option.
    expect(win).toMatchObject({
      name: 'search-list-win',
      url: '/widget/html/search/list_frame?StatusBarHeight=0&title=' + encodeURIComponent('商品搜索'),
      pageParam: { keyword: 'x' },
      attrs: { bounces: true, allowEdit: true, softInputMode: 'resize', slidBackEnabled: false, useWKWebView: true, hScrollBarEnabled: false },
    });
  });

  it('without a mode opens the header window with only its own attributes and the options as opts', () => {
    const { double, g } = world();
    g.setLS('StatusBarHeight', 0);
    const winOpts = { name: 'goodClass', url: '../search/class_frame', header: { title: 'T' }, pageParam: { a: 1 }, allowEdit: true };
    g.openWin(winOpts);
    const [win] = opened(double);
    expect(win.name).toBe('goodClass-win');
    // The page's own parameters sit one level deeper here, under `opts.pageParam`, whereas a
    // window opened with a mode gets them directly.
    expect(win.pageParam).toEqual({ opts: winOpts });
    // An exact comparison: `allowEdit` from the options must not appear among the header window's
    // attributes.
    expect(win.attrs).toEqual({
      useWKWebView: true,
      bgColor: '#fff',
      bounces: false,
      softInputMode: 'resize',
      slidBackEnabled: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
    });
  });

  it('addresses the header page from the root page below the package folder', () => {
    const double = new ContainerDouble();
    const root = double.launch();
    const g = commonFor(root);
    g.openWin({ name: 'x', url: './html/x/y_frame' });
    // No height was stored and no header given, so the query holds just the height, as 0. The
    // address equals the one reached from pages deeper in the package.
    expect(double.logOf('win.open').map((e) => e.url)).toContain('/widget/html/baseWin/index?StatusBarHeight=0');
  });

  it('hands a custom header over in storage', () => {
    const { g } = world();
    g.openWin({ name: 'x', url: '../x/y_frame', customHeader: '<div id="header"></div>' });
    expect(g.getLS('customHeader')).toBe('<div id="header"></div>');
  });

  it.each([
    ['an empty name', { name: '', url: '../x/y_frame' }],
    ['no url', { name: 'x' }],
  ])('with %s opens nothing but records the time', (_label, winOpts) => {
    const { double, g } = world();
    // The faked clock stands still between the two calls, so both record the same time, with and
    // without a mode.
    vi.setSystemTime(1_700_000_000_000);
    g.openWin(winOpts as any, 'normal');
    g.openWin(winOpts as any);
    expect(opened(double)).toEqual([]);
    expect(String(g.getLS('LastTime'))).toBe('1700000000000');
  });
});

describe('small members', () => {
  it('closeWins closes each named window without animation', () => {
    const { double, g } = world();
    double.openTestWin('a-win');
    double.openTestWin('b-win');
    g.closeWins(['a-win', 'b-win']);
    expect(double.core.state().windows.map((w) => w.name)).toEqual(['caller-win']);
  });

  it('setHeader and frameReady run the function of the page’s own window', async () => {
    const { double } = world();
    const win = double.openTestWin('h-win');
    win.openFrame({ name: 'h-frame', url: '../test/h_frame' });
    await vi.runAllTimersAsync();
    const got: unknown[][] = [];
    win.expose('setHeader', (...a: unknown[]) => void got.push(['setHeader', ...a]));
    win.expose('frameReady', (...a: unknown[]) => void got.push(['frameReady', ...a]));
    // Bound to the frame, not to the window that holds it: the calls must travel from the frame up
    // to the functions its window exposes.
    const g = commonFor(double.api('h-win', 'h-frame'));
    g.setHeader({ title: 'T' });
    g.frameReady();
    await vi.runAllTimersAsync();
    // The bare `frameReady` entry shows that the function is called with no argument at all.
    expect(got).toEqual([['setHeader', { title: 'T' }], ['frameReady']]);
  });
});

describe('bare-name windows', () => {
  it('are opened without a header query and reloaded with the new parameters when open', async () => {
    let loads = 0;
    const params: unknown[] = [];
    // The page function notes its parameters at each load, which ties every load to the call that
    // caused it.
    const { double, g } = world({
      pages: {
        '/widget/html/goods/detail_frame': (api) => {
          loads++;
          params.push(api.pageParam);
        },
      },
    });
    openBareWin(g, 'goods-detail', '../goods/detail_frame', { spuId: 1 });
    await vi.runAllTimersAsync();
    openBareWin(g, 'goods-detail', '../goods/detail_frame', { spuId: 2 });
    await vi.runAllTimersAsync();
    // The name is used as given, without the `-win` ending, and the second call reuses the window
    // instead of adding another.
    expect(double.core.state().windows.filter((w) => w.name === 'goods-detail')).toHaveLength(1);
    expect(double.win('goods-detail')!.url).toBe('/widget/html/goods/detail_frame');
    expect(loads).toBe(2);
    expect(params).toEqual([{ spuId: 1 }, { spuId: 2 }]);
  });

  it('without reload only bring an open window back', async () => {
    let loads = 0;
    const { g } = world({ pages: { '/widget/html/search/similarity_frame': () => void loads++ } });
    openBareWin(g, 'similarity-list', '../search/similarity_frame', { imageFind: { fileId: 1 } }, false);
    await vi.runAllTimersAsync();
    // With `false` as the last argument the new parameters cause no load: the count stays at 1
    // although `fileId` differs.
    openBareWin(g, 'similarity-list', '../search/similarity_frame', { imageFind: { fileId: 2 } }, false);
    await vi.runAllTimersAsync();
    expect(loads).toBe(1);
  });
});
