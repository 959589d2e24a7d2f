/*
 * Drives pages through the in-memory container on fake timers and checks what a page or its caller
 * can observe: which deliveries arrive, with what data, and what the core's state and log hold
 * afterwards. A typical test builds a double, acts through page handles, runs the timers out and
 * then asserts, because page starts, deliveries and HTTP answers wait for a timer turn. Changes to
 * the window stack and to frame records can be read at once, so a few tests assert without moving
 * the clock. Handles come from `openTestWin`, `launch` or `api`, and are the same objects that
 * registered page functions receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from './double';

// The double's host looks up `setTimeout` and `Date.now` when it is called, so the fakes have to
// be in place before a test opens its first window. A page start queued on the real clock would be
// out of reach of `runAllTimersAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Neither address has a registered page function, so the tests play both pages through the
 * handles. These work before any timer runs: `startPage` stores the handle at once and puts off
 * just the page's run. The order matters too, since `b-win` is opened last and therefore lies on
 * top.
 */
function twoWindows() {
  const d = new ContainerDouble();
  const a = d.openTestWin('a-win');
  const b = d.openTestWin('b-win');
  return { d, a, b };
}

describe('page calls', () => {
  it('deliver a copy on a later turn, never the caller’s record', async () => {
    const { a, b } = twoWindows();
    const got: any[] = [];
    b.expose('take', (r) => got.push(r));
    const rec = { list: [1, 2], nested: { x: 1 } };
    a.call({ winName: 'b-win', fnName: 'take', data: rec });
    // Still empty here, which shows that `call` returns before the receiver runs.
    expect(got).toEqual([]);
    await vi.runAllTimersAsync();
    expect(got).toEqual([rec]);
    expect(got[0]).not.toBe(rec);
    // Writes to a nested field because a shallow copy would pass the identity check above and
    // still share `nested` with the sender.
    got[0].nested.x = 2;
    expect(rec.nested.x).toBe(1);
  });

  it('run the function without argument when no data is given', async () => {
    const { a, b } = twoWindows();
    const args: unknown[][] = [];
    // The rest parameter tells a call without arguments from one that passes `undefined`: the
    // first records `[]`, the second `[undefined]`.
    b.expose('noArg', (...xs: unknown[]) => void args.push(xs));
    a.call({ winName: 'b-win', fnName: 'noArg' });
    await vi.runAllTimersAsync();
    expect(args).toEqual([[]]);
  });

  it.each([
    ['a window that is not open', { winName: 'nope-win', fnName: 'take' }],
    ['a frame that is not open', { winName: 'b-win', frameName: 'nope-frame', fnName: 'take' }],
    ['a function the page lacks', { winName: 'b-win', fnName: 'missing' }],
  ])('to %s are ignored silently', async (_label, opts) => {
    const { a, b } = twoWindows();
    const take = vi.fn();
    // Exposed on the window's own page, so the row with the unknown frame also shows that such a
    // call does not fall back from the frame to its window.
    b.expose('take', take);
    expect(() => a.call(opts)).not.toThrow();
    await vi.runAllTimersAsync();
    expect(take).not.toHaveBeenCalled();
  });

  it('look the function up when the call runs, not when it is sent', async () => {
    const { a, b } = twoWindows();
    const late = vi.fn();
    // Sent while `b-win` has no function of this name. The call succeeds because the name is
    // resolved on the later turn, after the next line has run.
    a.call({ winName: 'b-win', fnName: 'late', data: { n: 1 } });
    b.expose('late', late);
    await vi.runAllTimersAsync();
    expect(late).toHaveBeenCalledWith({ n: 1 });
  });
});

describe('frames', () => {
  it('re-opening a frame by name shows it again without reloading and keeps its page parameters', async () => {
    let loads = 0;
    // The page function runs once per page start, so `loads` counts real loads and not calls of
    // `openFrame`.
    const d = new ContainerDouble({ pages: { '/widget/html/x/over_frame': () => void loads++ } });
    const w = d.openTestWin('w-win', '/widget/html/x/main_win');
    w.openFrame({ name: 'over', url: '../x/over_frame', pageParam: { n: 1 } });
    await vi.runAllTimersAsync();
    w.setFrameAttr({ name: 'over', hidden: true });
    // Passes n 2 to show that parameters of a plain re-open are dropped: without `reload` the
    // running page stays, still holding n 1, and the visible change is `hidden` going back to
    // false.
    w.openFrame({ name: 'over', url: '../x/over_frame', pageParam: { n: 2 } });
    await vi.runAllTimersAsync();
    expect(loads).toBe(1);
    expect(d.api('w-win', 'over').pageParam).toEqual({ n: 1 });
    expect(d.core.state().windows[0].frames).toEqual([{ name: 'over', url: '/widget/html/x/over_frame', hidden: false }]);
  });

  it('report load-state 2 to the pages of their window', async () => {
    const d = new ContainerDouble();
    const w = d.openTestWin('w-win', '/widget/html/x/main_win');
    const states: unknown[] = [];
    // Listening before the timers run is early enough, as the double reports a load from the
    // page's start timer. The window's own load ends in the same run and adds no entry to
    // `states`.
    w.on('frameload', (r) => states.push(r));
    w.openFrame({ name: 'c-frame', url: '../x/c_frame' });
    await vi.runAllTimersAsync();
    expect(states).toEqual([{ frameName: 'c-frame', state: 2 }]);
  });

  it('resolve page addresses relative to the opening page', async () => {
    const d = new ContainerDouble();
    const root = d.launch();
    // Resolved against the root page: "./html/main/index_win" below "/widget/" gives
    // "/widget/html/main/index_win". The query stays in the stored address, although the double
    // cuts it off when it looks for a page function.
    root.openWin({ name: 'main-index-win', url: './html/main/index_win?StatusBarHeight=20' });
    const main = d.api('main-index-win');
    // The base is now "/widget/html/main/", so ".." leads to "/widget/html/" and the result is
    // "/widget/html/common/alert_frame". The opener's query takes no part in this.
    main.openFrame({ name: 'common-alert-frame', url: '../common/alert_frame' });
    expect(d.core.state().windows.map((w) => w.url)).toEqual(['/widget/index.html', '/widget/html/main/index_win?StatusBarHeight=20']);
    expect(d.core.state().windows[1].frames[0].url).toBe('/widget/html/common/alert_frame');
  });
});

describe('page history', () => {
  it('a reload with another address can be stepped back, with the former parameters; none left answers false', async () => {
    const loads: string[] = [];
    const d = new ContainerDouble({
      pages: {
        '/widget/html/x/a_frame': (api) => void loads.push('a ' + JSON.stringify(api.pageParam)),
        '/widget/html/x/b_frame': (api) => void loads.push('b ' + JSON.stringify(api.pageParam)),
      },
    });
    const w = d.openTestWin('w-win', '/widget/html/x/main_win');
    w.openFrame({ name: 'c', url: '../x/a_frame', pageParam: { n: 1 } });
    await vi.runAllTimersAsync();
    // The same address again is no new step.
    w.openFrame({ name: 'c', url: '../x/a_frame', pageParam: { n: 2 }, reload: true });
    await vi.runAllTimersAsync();
    // The one open that changes the address, and so the one step that can be undone. What it
    // leaves behind is a_frame with n 2, because the reload before it replaced n 1 without adding
    // a step.
    w.openFrame({ name: 'c', url: '../x/b_frame', pageParam: { n: 3 }, reload: true });
    await vi.runAllTimersAsync();
    const answers: unknown[] = [];
    w.historyBack({ frameName: 'c' }, (r) => answers.push(r));
    await vi.runAllTimersAsync();
    // The single step was used up by the call before, so this one answers false. The next call
    // names no frame and so asks for the window's own page, which has had one address and answers
    // false as well.
    w.historyBack({ frameName: 'c' }, (r) => answers.push(r));
    w.historyBack({}, (r) => answers.push(r));
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['a {"n":1}', 'a {"n":2}', 'b {"n":3}', 'a {"n":2}']);
    expect(answers).toEqual([{ status: true }, { status: false }, { status: false }]);
    expect(d.core.state().windows[0].frames[0].url).toBe('/widget/html/x/a_frame');
  });

  it('a page that steps itself back hears no answer', async () => {
    const d = new ContainerDouble({ pages: { '/widget/html/x/b_frame': () => {} } });
    const w = d.openTestWin('w-win', '/widget/html/x/main_win');
    w.openFrame({ name: 'c', url: '../x/a_frame' });
    // Follows the first open without a timer turn between them, and the change of address still
    // counts as a step.
    w.openFrame({ name: 'c', url: '../x/b_frame', reload: true });
    await vi.runAllTimersAsync();
    const done = vi.fn();
    // The asking page is the one that gets replaced, so its callback is gone by the time an answer
    // could arrive. The log entry is therefore the proof that the step was taken.
    d.api('w-win', 'c').historyBack({}, done);
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
    expect(d.logOf('page.historyBack')).toMatchObject([{ win: 'w-win', frame: 'c', status: true, url: '/widget/html/x/a_frame' }]);
  });
});

describe('broadcasts', () => {
  it('reach every listening page, hidden frames included, each with its own copy', async () => {
    const { d, a, b } = twoWindows();
    b.openFrame({ name: 'hid', url: '../test/hid', hidden: true });
    await vi.runAllTimersAsync();
    const hid = d.api('b-win', 'hid');
    const got: Record<string, any> = {};
    a.on('ping', (r) => (got.a = r));
    hid.on('ping', (r) => (got.hid = r));
    b.broadcast('ping', { v: 1 });
    await vi.runAllTimersAsync();
    expect(got).toEqual({ a: { v: 1 }, hid: { v: 1 } });
    // Equal content is not enough: with a shared record, one page's changes would show up in the
    // other.
    expect(got.a).not.toBe(got.hid);
  });

  it('do not reach a closed page', async () => {
    const { d, a, b } = twoWindows();
    const heard = vi.fn();
    b.on('ping', heard);
    // Queued while `b-win` is still open. The window closes before the delivery turn, so whether a
    // page is open has to be decided when the delivery runs.
    a.broadcast('ping', {});
    d.core.closeWin(null, 'b-win');
    await vi.runAllTimersAsync();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('frame groups', () => {
  // Opens three tabs with the first one shown and `preload` 0, so a tab's page function runs when
  // the tab is first shown. The timers are left to the caller: nothing has loaded yet when the
  // helper returns.
  function group() {
    const loaded: string[] = [];
    const pages = Object.fromEntries(
      ['t0', 't1', 't2'].map((n) => [`/widget/html/tab/${n}_frame`, () => void loaded.push(n)]),
    );
    const d = new ContainerDouble({ pages });
    const w = d.openTestWin('w-win', '/widget/html/x/main_win');
    const changes: unknown[] = [];
    w.openFrameGroup(
      {
        name: 'g',
        index: 0,
        preload: 0,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: 60 },
        frames: ['t0', 't1', 't2'].map((n) => ({ name: `${n}-frame`, url: `../tab/${n}_frame` })),
      },
      (r) => changes.push(r),
    );
    return { d, w, loaded, changes };
  }

  it('load a frame when it is first shown and notify the opener of index changes', async () => {
    const { d, w, loaded, changes } = group();
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['t0']);
    // Jumps over index 1, which is why t1 is missing from `loaded` at the end.
    w.setFrameGroupIndex({ name: 'g', index: 2 });
    await vi.runAllTimersAsync();
    // t0 is loaded already, so going back to it adds a notice but no load. Repeating the index on
    // the next line adds neither, and the starting index 0 is not reported, which leaves two
    // notices in all.
    w.setFrameGroupIndex({ name: 'g', index: 0 });
    w.setFrameGroupIndex({ name: 'g', index: 0 });
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['t0', 't2']);
    expect(changes).toEqual([
      { index: 2, name: 't2-frame' },
      { index: 0, name: 't0-frame' },
    ]);
    expect(d.core.state().windows[0].groups).toEqual([{ name: 'g', index: 0, frames: ['t0-frame', 't1-frame', 't2-frame'] }]);
  });

  it('frames of a group are reachable by page calls and have the group’s size', async () => {
    const { d, w } = group();
    await vi.runAllTimersAsync();
    const tab = d.api('w-win', 't0-frame');
    const f = vi.fn();
    tab.expose('f', f);
    w.call({ winName: 'w-win', frameName: 't0-frame', fnName: 'f', data: { a: 1 } });
    await vi.runAllTimersAsync();
    expect(f).toHaveBeenCalledWith({ a: 1 });
    // With no device facts given the window measures 375 by 667. "auto" fills what is left, so the
    // height is 667 less the bottom margin of 60, that is 607.
    expect([tab.frameWidth, tab.frameHeight]).toEqual([375, 667 - 60]);
  });
});

describe('windows', () => {
  it('bring an open window to the top and reload it only when asked', async () => {
    let loads = 0;
    const d = new ContainerDouble({ pages: { '/widget/html/goods/detail_frame': () => void loads++ } });
    const root = d.launch();
    root.openWin({ name: 'goods-detail', url: './html/goods/detail_frame', pageParam: { spuId: 1 } });
    root.openWin({ name: 'other-win', url: './html/x/other' });
    await vi.runAllTimersAsync();
    // Raises the window above `other-win` without a load. The later open with `reload` runs the
    // page function again, and its parameters, spuId 3, take effect.
    root.openWin({ name: 'goods-detail', url: './html/goods/detail_frame', pageParam: { spuId: 2 } });
    await vi.runAllTimersAsync();
    expect(root.windows().map((w) => w.name)).toEqual(['root', 'other-win', 'goods-detail']);
    expect(loads).toBe(1);
    root.openWin({ name: 'goods-detail', url: './html/goods/detail_frame', pageParam: { spuId: 3 }, reload: true });
    await vi.runAllTimersAsync();
    expect(loads).toBe(2);
    expect(d.api('goods-detail').pageParam).toEqual({ spuId: 3 });
  });

  it('tell a window it appeared after opening and when it comes back to the top', async () => {
    const d = new ContainerDouble();
    const root = d.launch();
    const seen: string[] = [];
    root.on('viewappear', () => seen.push('root'));
    // Lets the root window's own first appearance through, which is the first "root" in `seen`.
    await vi.runAllTimersAsync();
    root.openWin({ name: 'top-win', url: './html/x/top' });
    // No animation is given for this window, so the clock moves in steps: the listener goes on at
    // 299 ms and must have heard by 309 ms, before the window is closed. The close uncovers the
    // root window, which then appears a second time.
    await vi.advanceTimersByTimeAsync(299);
    const top = d.api('top-win');
    top.on('viewappear', () => seen.push('top'));
    await vi.advanceTimersByTimeAsync(10);
    top.closeWin();
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['root', 'top', 'root']);
  });

  it('hand the first appearance to a page that starts listening only after it', async () => {
    const d = new ContainerDouble();
    const root = d.launch();
    root.openWin({ name: 'slow-win', url: './html/x/slow', animation: { type: 'none' } });
    await vi.runAllTimersAsync();
    const slow = d.api('slow-win');
    const seen = vi.fn();
    // The appearance has already passed, so it must have been kept for the page. The two
    // registrations together may hear it once, which rules out handing it to both.
    slow.on('viewappear', seen);
    slow.on('viewappear', seen);
    await vi.runAllTimersAsync();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('closeToWin closes every window above the named one', async () => {
    const d = new ContainerDouble();
    const root = d.launch();
    for (const n of ['a', 'b', 'c']) root.openWin({ name: n, url: `./html/x/${n}` });
    // The named window stays open, as does the root below it. The stack is already cut when the
    // call returns, so no timers need to run.
    root.closeToWin({ name: 'a' });
    expect(root.windows().map((w) => w.name)).toEqual(['root', 'a']);
  });

  it('the back key reaches the top window’s pages only', async () => {
    const { d, a, b } = twoWindows();
    const heard: string[] = [];
    a.on('keyback', () => heard.push('a'));
    b.on('keyback', () => heard.push('b'));
    d.core.backKey();
    await vi.runAllTimersAsync();
    expect(heard).toEqual(['b']);
  });
});

describe('dialogs and requests', () => {
  it('answer the asking page with the caller’s button numbering', async () => {
    const { d, a } = twoWindows();
    const answers: unknown[] = [];
    a.confirm({ title: '提示', msg: 'x', buttons: ['取消', '确定'] }, (r) => answers.push(r));
    expect(d.lastDialog()!.opts.buttons).toEqual(['取消', '确定']);
    // Buttons count from 1, so 2 is "确定", the second entry of the list the caller passed.
    // Answering also takes the dialog off the double's pending list.
    d.lastDialog()!.answer(2);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ buttonIndex: 2 }]);
  });

  it('log request bodies with passwords and tokens masked', async () => {
    const d = new ContainerDouble({ respond: () => ({ success: true, valid: true }) });
    const a = d.openTestWin('a-win');
    const done = vi.fn();
    // The password and the token sit at different depths, so masking has to reach into nested
    // records. `userId` must survive, which shows that masking picks single fields and does not
    // blank the whole body.
    a.http({ url: 'https://x/login', body: { body: { password: 'secret1', extra: { token: 'ABC', userId: '-1' } } } }, done);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith({ ok: true, body: { success: true, valid: true } });
    // Searching the serialized entries finds a leaked value at any depth and under any field name.
    const logged = JSON.stringify(d.logOf('http.request'));
    expect(logged).not.toContain('secret1');
    expect(logged).not.toContain('ABC');
    expect(logged).toContain('"userId":"-1"');
  });
});

describe('swiping a frame group', () => {
  // After the title, the columns are: swiping enabled, group hidden, starting index, whether the
  // swipe moves, index afterwards. The last row starts at 2 of three frames, where one step more
  // would be 3, past the end.
  it.each([
    ['moves a swipeable group by one frame and tells its opener', true, false, 1, true, 2],
    ['leaves a group without swiping where it is', false, false, 1, false, 1],
    ['leaves a hidden group where it is', true, true, 1, false, 1],
    ['stops at the last frame', true, false, 2, false, 2],
  ])('%s', async (_name, scrollEnabled, hidden, start, moved, index) => {
    const d = new ContainerDouble();
    const w = d.openTestWin('w-win');
    const told: unknown[] = [];
    w.openFrameGroup(
      { name: 'g', index: start, scrollEnabled, frames: ['a', 'b', 'c'].map((n) => ({ name: n, url: '../test/blank' })) },
      (ret) => told.push(ret),
    );
    if (hidden) w.setFrameGroupAttr({ name: 'g', hidden: true });
    // The result is known at once, while the opener's notice needs a timer turn. A refused swipe
    // must leave neither a notice nor a log entry.
    expect(d.core.swipeFrameGroup('w-win', 'g', 1)).toBe(moved);
    await vi.advanceTimersByTimeAsync(5);
    expect(d.win('w-win')!.groups.get('g')!.index).toBe(index);
    expect(told).toEqual(moved ? [{ index, name: ['a', 'b', 'c'][index] }] : []);
    expect(d.logOf('group.swipe')).toHaveLength(moved ? 1 : 0);
  });
});

describe('development entries', () => {
  it('are listed once per label and run as the top window offered them, never a closed one', async () => {
    const { d, a, b } = twoWindows();
    const runs: string[] = [];
    const labels: string[] = [];
    // Observers get a label when it is first offered. The second window offers the same one, so
    // `labels` keeps a single entry although two `open` functions stand behind it.
    d.core.devEntryObservers.push((l) => labels.push(l));
    a.addDevEntry({ label: '入口', page: 'x/a', open: () => runs.push('a') });
    b.addDevEntry({ label: '入口', page: 'x/b', open: () => runs.push('b') });
    expect(labels).toEqual(['入口']);
    expect(d.core.runDevEntry('入口')).toBe(true);
    // With the top window gone, the same label falls back to the offer of `a-win`, so the second
    // run adds "a".
    b.closeWin();
    await vi.runAllTimersAsync();
    expect(d.core.runDevEntry('入口')).toBe(true);
    // An unknown label answers false but is still logged, with the label itself in the `page`
    // field.
    expect(d.core.runDevEntry('别的')).toBe(false);
    expect(runs).toEqual(['b', 'a']);
    expect(d.core.logEntries.filter((e) => e.kind === 'shell.devEntry').map((e) => [e.page, e.opened])).toEqual([
      ['x/b', true],
      ['x/a', true],
      ['别的', false],
    ]);
  });
});
