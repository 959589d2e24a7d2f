/*
 * Runs the core members of Common against a container double and compares what reaches the
 * container with what the caller gets back. Most tests build a page with pageOn, call one member
 * and then read the double's store, toasts or log. The Android dialog tests add a small dialog
 * page that records what it is shown and sends answers back, so a question travels from the asking
 * page to the dialog frame and home again. Timers are faked throughout, so delayed work runs when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import type { PageApi } from '../../../../container/page-api';
import type { DeviceFacts } from '../../../../container/types';
import { registerDouble as registerLoadingDouble } from '../../../../container/plugins/loadingAnimation/double';
import { commonFor } from '../../testing';
import { setupCommon, LOGIN_FRAME, ALERT_FRAME } from './core';
import { testFlags } from '../../testing-flags';

// Vitest moves this call above the imports, so the helper is imported inside the factory. The
// mocked config lets a test choose ENV through testFlags.
vi.mock('../../config', async (importOriginal) => (await import('../../testing-flags')).withTestFlags(await importOriginal<object>()));

beforeEach(() => {
  vi.useFakeTimers();
  // setGioTrack sends only in PUB, and one analytics test changes the flag, so it is set again
  // before each test.
  testFlags.ENV = 'PUB';
});
afterEach(() => vi.useRealTimers());

/**
 * Each call makes a new container, so stored values, toasts and log entries do not pass from one
 * test to the next.
 */
function pageOn(device: Partial<DeviceFacts> = {}, files: Record<string, string> = {}) {
  const d = new ContainerDouble({ device, files });
  const api = d.openTestWin('test-win');
  return { d, api, g: commonFor(api) };
}

describe('stored values', () => {
  // Records, lists and null are kept as JSON behind "obj-", other values as text behind "str-".
  // The type of a number or flag is therefore lost: true is stored as "str-true" and comes back as
  // the text "true", and false as "false", which counts as true in a condition.
  it.each([
    ['a record', { a: 1, b: [2] }, 'obj-{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['a list', [1, 'x'], 'obj-[1,"x"]', [1, 'x']],
    ['JSON null', null, 'obj-null', null],
    ['a text', 'abc', 'str-abc', 'abc'],
    ['an empty text', '', 'str-', ''],
    ['a number', 1, 'str-1', '1'],
    ['the flag true', true, 'str-true', 'true'],
    ['the flag false', false, 'str-false', 'false'],
  ])('%s is stored in its encoding and read back', (_label, value, stored, back) => {
    const { d, g } = pageOn();
    g.setLS('k', value);
    expect(d.core.storage.getItem('k')).toBe(stored);
    expect(g.getLS('k')).toEqual(back);
  });

  it.each([
    ['nothing stored', null],
    ['an empty stored text', ''],
    ['a text without a prefix', '1'],
    ['a broken record', 'obj-{"a":'],
  ])('%s reads as absent', (_label, raw) => {
    const { d, g } = pageOn();
    // Written straight to the container's store, because setLS would add a prefix. The broken
    // record has a valid prefix but its JSON ends early; reading it must give undefined and not
    // throw.
    if (raw !== null) d.core.storage.setItem('k', raw);
    expect(g.getLS('k')).toBeUndefined();
  });

  it('a key without a value leaves the earlier value in place', () => {
    const { d, g } = pageOn();
    g.setLS('k', 'old');
    // An undefined value makes setLS return before it writes. Null is different: it is stored as
    // "obj-null".
    (g.setLS as (k: string) => void)('k');
    expect(d.core.storage.getItem('k')).toBe('str-old');
  });

  it('rmLS removes the key; every page of the app sees the same store', async () => {
    const { d, g } = pageOn();
    // A second page of the same container, with its own Common, shares the store but no state of
    // the helper object.
    const other = commonFor(d.openTestWin('other-win'));
    g.setLS('k', { n: 1 });
    expect(other.getLS('k')).toEqual({ n: 1 });
    other.rmLS('k');
    expect(g.getLS('k')).toBeUndefined();
  });

  it('without a container the web view’s own store is used', () => {
    const g = commonFor(undefined as never);
    // This store outlives the test, unlike the double's, so it is emptied before and after.
    localStorage.clear();
    g.setLS('k', 7);
    expect(localStorage.getItem('k')).toBe('str-7');
    expect(g.getLS('k')).toBe('7');
    localStorage.clear();
  });
});

describe('toast', () => {
  // When the second argument is a text, toast moves it to the location and the duration falls back
  // to 2000, as in the row with "top".
  it.each([
    ['defaults', [], { msg: '', duration: 2000, location: 'middle', global: false }],
    ['a message', ['hi'], { msg: 'hi', duration: 2000, location: 'middle', global: false }],
    ['a text as second argument is the location', ['hi', 'top'], { msg: 'hi', duration: 2000, location: 'top', global: false }],
    ['all given', ['hi', 500, 'bottom', true], { msg: 'hi', duration: 500, location: 'bottom', global: true }],
  ])('%s', (_label, args, expected) => {
    const { d, g } = pageOn();
    (g.toast as (...a: unknown[]) => void)(...args);
    expect(d.toasts).toEqual([expected]);
  });

  // The limit of 48 includes the ellipsis, so a cut text keeps 47 characters. Counting goes by
  // code point: 49 emoji are 98 UTF-16 units but 49 characters, one too many. Trailing blanks are
  // trimmed only from a cut text, so the pool notice keeps its inner spaces.
  it.each([
    ['a text of 48 characters stays whole', '长'.repeat(48), '长'.repeat(48)],
    ['a longer one is cut to 47 and "…"', '长'.repeat(100_000), '长'.repeat(47) + '…'],
    ['emoji count as one character each', '😀'.repeat(49), '😀'.repeat(47) + '…'],
    ['three lines stay', 'a\nb\nc', 'a\nb\nc'],
    ['a fourth line goes', 'a\nb\nc\nd', 'a\nb\nc…'],
    ['the two-line pool notice stays', '选品成功 \n 已是最新价', '选品成功 \n 已是最新价'],
  ])('%s', (_label, msg, shown) => {
    const { d, g } = pageOn();
    g.toast(msg);
    expect(d.toasts[0].msg).toBe(shown);
  });
});

describe('busy indicator', () => {
  it('inside the app plays the loading animation of 34 frames and closes it', () => {
    const { d, g } = pageOn();
    // showProgress needs both the app marker and this plugin; without the plugin it would fall
    // back to the container's progress dialog. The title passed below has no effect on the
    // animation.
    const anim = registerLoadingDouble(d.core);
    g.showProgress({ title: 'x' });
    expect(anim.playing).toMatchObject({ width: 80, height: 80, corner: 5, interval: 30, frameSize: { w: 96, h: 96 } });
    expect(anim.playing!.frames).toHaveLength(34);
    // File names count from 1 and array positions from 0, so position 33 holds 34.png.
    expect(anim.playing!.frames[0]).toBe('widget://image/common/loading/1.png');
    expect(anim.playing!.frames[33]).toBe('widget://image/common/loading/34.png');
    g.hideProgress();
    expect(anim.playing).toBeNull();
    expect(d.logOf('progress.show')).toHaveLength(0);
  });

  it('elsewhere shows the container’s progress dialog with the options merged', () => {
    const d = new ContainerDouble();
    const g = commonFor(d.openTestWin('w'), '');
    g.showProgress({ title: '加载中' });
    // The caller's options are spread after the defaults, so a title is added and a repeated key
    // would override its default.
    expect(d.logOf('progress.show')[0]).toMatchObject({ style: 'default', animationType: 'fade', modal: true, title: '加载中' });
    g.hideProgress();
    expect(d.logOf('progress.hide')).toHaveLength(1);
  });
});

describe('getTemplate', () => {
  it('inside the app reads the package file', () => {
    const { g } = pageOn({}, { 'html/search/list_view.html': '<div>list</div>' });
    expect(g.getTemplate('search/list_view')).toBe('<div>list</div>');
  });

  it('a missing template answers an empty text and says so on the console and in a toast', () => {
    const { d, g } = pageOn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(g.getTemplate('nope/x_view')).toBe('');
    expect(err).toHaveBeenCalledWith('找不到:nope/x_view模板,请检查');
    // The message has 21 characters, below the toast's limit of 48, so it appears in the toast
    // uncut.
    expect(d.toasts[0].msg).toBe('找不到:nope/x_view模板,请检查');
    err.mockRestore();
  });

  it('in a plain browser fetches the file one folder up from the page', () => {
    const d = new ContainerDouble();
    const g = commonFor(d.openTestWin('w'), '');
    const opened: string[] = [];
    // getTemplate makes a synchronous request and reads status and responseText right after
    // send(), so an empty send() and fixed fields are enough.
    g.win.XMLHttpRequest = class {
      status = 200;
      responseText = '<p>t</p>';
      open(_m: string, url: string) {
        opened.push(url);
      }
      send() {}
    };
    expect(g.getTemplate('goods/detail_view')).toBe('<p>t</p>');
    expect(opened).toEqual(['../goods/detail_view.html']);
  });
});

describe('getPermission', () => {
  // A refusal reads differently per system: "never" on Android and "ungranted" elsewhere. Without
  // tip the setting is only looked up, so no request may be logged.
  it.each([
    ['granted', 'android', 'granted', 'granted'],
    ['refused on Android', 'android', 'denied', 'never'],
    ['refused on iOS', 'ios', 'denied', 'ungranted'],
  ] as const)('%s answers %s', (_l, systemType, setting, answer) => {
    const { d, g } = pageOn({ systemType });
    d.core.permissions.photos = setting;
    expect(g.getPermission('photos')).toBe(answer);
    expect(d.logOf('permission.request')).toHaveLength(0);
  });

  it('with tip also asks the system, without waiting', () => {
    const { d, g } = pageOn({ systemType: 'ios' });
    // The answer comes from the setting as it was before the request, so a caller must ask again
    // later to learn what the user chose.
    expect(g.getPermission('photos', true)).toBe('ungranted');
    expect(d.logOf('permission.request')[0]).toMatchObject({ codes: ['photos'] });
  });
});

describe('analytics', () => {
  function withGio() {
    const p = pageOn();
    const sent: any[] = [];
    // The fake plugin answers at once, inside the call, so the tests can check done without
    // waiting.
    p.d.core.plugins.set('growingIO', () => ({
      track: (o: unknown, cb?: (r: unknown) => void) => {
        sent.push(['track', o]);
        cb?.({ status: true });
      },
      setEvar: (o: unknown, cb?: (r: unknown) => void) => {
        sent.push(['setEvar', o]);
        cb?.({ status: true });
      },
    }));
    return { ...p, sent };
  }

  it('setGioData adds the stored user’s fields to a copy', () => {
    const { g } = pageOn();
    g.setLS('UserInfo', { userName: 'n', userId: '7', supplierCode: 'S1', token: 't' });
    const vars = { a: 1, userName: 'old' };
    // The stored userName wins over the one passed in. Only four named fields are copied, so the
    // token stays out of the event, and a supplierId missing from the profile adds no key.
    expect(g.setGioData(vars)).toEqual({ a: 1, userName: 'n', userId: '7', supplierCode: 'S1' });
    expect(vars).toEqual({ a: 1, userName: 'old' });
  });

  it('in production sends events and named operations and answers', () => {
    const { g, sent } = withGio();
    const done = vi.fn();
    // A plain event is rebuilt from eventId and eventLevelVariable, which drops the key other. A
    // named operation gets the options object as given.
    g.setGioTrack({ eventId: 'viewGoods', eventLevelVariable: { x: 1 }, other: 2 }, done);
    g.setGioTrack({ clickEtrance_evar: 'a' }, undefined, 'setEvar');
    expect(sent).toEqual([
      ['track', { eventId: 'viewGoods', eventLevelVariable: { x: 1 } }],
      ['setEvar', { clickEtrance_evar: 'a' }],
    ]);
    expect(done).toHaveBeenCalledWith({ status: true }, undefined);
  });

  it.each(['TEST', 'SIT', 'HOTFIX', 'UAT'])('in %s nothing is sent and nothing answers', (env) => {
    testFlags.ENV = env;
    const { g, sent } = withGio();
    const done = vi.fn();
    g.setGioTrack({ eventId: 'e' }, done);
    expect(sent).toEqual([]);
    // Outside PUB the method returns before it looks for the plugin, so callers must not make
    // further work depend on done.
    expect(done).not.toHaveBeenCalled();
  });
});

describe('LoginType', () => {
  // The id must be a finite number above 0. "-1" fails the range, "abc" and a missing userId
  // become NaN, and the text "oops" is not a record, so each row ends as the guest.
  it.each([
    ['the guest', { userId: '-1' }],
    ['no stored profile', undefined],
    ['a profile that is not a record', 'oops'],
    ['a profile without userId', { userName: 'x' }],
    ['a userId that is not a number', { userId: 'abc' }],
  ])('%s answers -1 at once and opens the sign-in sheet 300 ms later', async (_label, profile) => {
    const { d, api, g } = pageOn();
    if (profile !== undefined) g.setLS('UserInfo', profile);
    expect(g.LoginType()).toBe(-1);
    // One millisecond short of the 300 ms delay nothing may be open yet; the next step reaches it
    // exactly.
    vi.advanceTimersByTime(299);
    expect(d.logOf('frame.open')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const opened = d.logOf('frame.open');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ win: api.winName, name: LOGIN_FRAME, url: '/widget/html/login/index_frame', pageParam: {} });
    expect(opened[0].rect).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' });
  });

  it('a signed-in buyer gets the id as a number and no sheet', () => {
    const { d, g } = pageOn();
    g.setLS('UserInfo', { userId: '123' });
    expect(g.LoginType()).toBe(123);
    // Well past the 300 ms delay, so a sheet that was scheduled by mistake would show up in the
    // log.
    vi.advanceTimersByTime(1000);
    expect(d.logOf('frame.open')).toHaveLength(0);
  });
});

describe('small helpers', () => {
  // Empty input gives false, not an empty text. An address that starts with "//" gets "https:" in
  // front, while full addresses and the package's own image paths pass unchanged.
  it.each([
    ['', false],
    [undefined, false],
    ['../../image/placeholder.png', '../../image/placeholder.png'],
    ['http://a/b.png', 'http://a/b.png'],
    ['https://a/b.png', 'https://a/b.png'],
    ['//img.host/p.png', 'https://img.host/p.png'],
  ])('checkUrl(%j) is %j', (input, out) => {
    const { g } = pageOn();
    expect(g.checkUrl(input)).toBe(out);
  });

  it('intersection of an empty record is a new empty record; with an empty one it is the first itself', () => {
    const { g } = pageOn();
    const a = {};
    // Whether the result is the caller's own object depends on the input: an empty first record
    // gives a new one, but an empty second record gives back the first itself, so changing that
    // result changes the argument.
    expect(g.intersection(a, { x: 1 })).not.toBe(a);
    const b = { x: 1 };
    expect(g.intersection(b, {})).toBe(b);
    const c = { x: 1, y: 2 };
    const r = g.intersection(c, { y: 3, z: 4 });
    // Keys come from the first record and values of shared keys from the second: y becomes 3, z is
    // dropped, and x keeps 1.
    expect(r).toEqual({ x: 1, y: 3 });
    expect(r).not.toBe(c);
  });

  // A safe area decides before the system is looked at, so the first row gives 44 on Android. The
  // other rows set it to null to reach the fixed heights. iOS compares the whole major version, 6
  // from "6.1", and Android the decimal one, so 4.3 stays below 4.4.
  it.each([
    ['a safe area', { safeArea: { top: 44, left: 0, bottom: 34, right: 0 }, systemType: 'android' }, 44],
    ['iOS 7 or later with the status-bar appearance', { systemType: 'ios', systemVersion: '16.1', safeArea: null }, 20],
    ['iOS full screen', { systemType: 'ios', systemVersion: '16.1', fullScreen: true, safeArea: null }, 0],
    ['iOS before 7', { systemType: 'ios', systemVersion: '6.1', safeArea: null }, 0],
    ['Android 4.4 or later', { systemType: 'android', systemVersion: '4.4', safeArea: null }, 25],
    ['Android before 4.4', { systemType: 'android', systemVersion: '4.3', safeArea: null }, 0],
    ['another system', { systemType: 'web' as never, systemVersion: '10', safeArea: null }, 0],
  ] as Array<[string, Partial<DeviceFacts>, number]>)('getStatusBarHeight with %s is %d', (_l, device, h) => {
    const { g } = pageOn(device);
    expect(g.getStatusBarHeight()).toBe(h);
  });
});

// ----- Android dialogs

/** A stand-in dialog page: shows the buttons it is given and answers as the container numbers them. */
function dialogPage() {
  // shown lists the displays in order, while current is the dialog that tap answers. The asking
  // side passes a record as page parameter and also sends it through updateAlert, so one dialog
  // may be listed twice; the tests therefore read last().
  const shown: Array<{ msg?: string; buttons: string[]; frameName: string }> = [];
  let current: any;
  let api: PageApi | undefined;
  const records: any[] = [];
  const page = (a: PageApi) => {
    api = a;
    current = { ...a.pageParam };
    records.push(current);
    shown.push({ msg: current.msg, buttons: current.buttons ?? ['确定'], frameName: current.frameName ?? '' });
    // Later dialogs arrive here without a page load, so the latest record replaces current while
    // the earlier ones stay in records for back().
    a.expose('updateAlert', (r: any) => {
      current = { ...r };
      records.push(current);
      shown.push({ msg: r.msg, buttons: r.buttons ?? ['取消', '确定'], frameName: r.frameName ?? '' });
    });
  };
  /** Show again the dialog that came with this text (the dialog page's queue does it after an answer). */
  const back = (msg: string) => {
    current = records.find((r) => r.msg === msg);
  };
  const tap = (label: string) => {
    const buttons: string[] = current.buttons ?? ['确定'];
    const p = buttons.indexOf(label);
    if (p < 0) throw new Error('no button ' + label + ' in ' + buttons.join());
    // The answer goes to the page that asked: to its frame when the record names one, else to the
    // window's own page.
    api!.call({
      winName: api!.winName,
      ...(current.frameName ? { frameName: current.frameName } : {}),
      fnName: 'confirmFn',
      data: { buttonIndex: buttons.length - p, dialogId: current.dialogId },
    });
    api!.setFrameAttr({ name: api!.frameName, hidden: true });
  };
  return { page, shown, tap, back, last: () => shown[shown.length - 1] };
}

function androidApp() {
  const dialog = dialogPage();
  const d = new ContainerDouble({ pages: { '/widget/html/common/alert_frame': dialog.page } });
  const winApi = d.openTestWin('w-win', '/widget/html/test/w_win');
  const g = commonFor(winApi);
  // Must run before a test calls winApi.alert or winApi.confirm, because it replaces both on this
  // very handle.
  setupCommon(g);
  return { d, winApi, g, dialog };
}

describe('Android alert and confirm', () => {
  it('a confirm shows the buttons reversed and answers in the caller’s numbering', async () => {
    const { d, winApi, dialog } = androidApp();
    const answers: unknown[] = [];
    winApi.confirm({ title: '提示', msg: '删除?', buttons: ['确定', '取消'] }, (r) => answers.push(r));
    // Runs timers and promises until none are left, so that the frame has loaded and the calls
    // between the pages have arrived.
    await vi.runAllTimersAsync();
    // The container's own dialog must stay unused.
    expect(d.dialogs).toHaveLength(0);
    expect(dialog.last()).toEqual({ msg: '删除?', buttons: ['取消', '确定'], frameName: '' });
    dialog.tap('确定');
    await vi.runAllTimersAsync();
    winApi.confirm({ msg: 'again', buttons: ['确定', '取消'] }, (r) => answers.push(r));
    await vi.runAllTimersAsync();
    dialog.tap('取消');
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ buttonIndex: 1 }, { buttonIndex: 2 }]);
    // The second confirm reuses the frame of the first: it is refilled and shown again, so it is
    // opened once for both.
    expect(d.logOf('frame.open').filter((e) => e.name === ALERT_FRAME)).toHaveLength(1);
  });

  it('an alert without buttons shows 确定 and answers 1; the frame covers the window', async () => {
    const { d, winApi, dialog } = androidApp();
    const done = vi.fn();
    winApi.alert({ title: '提示', msg: 'x' }, done);
    await vi.runAllTimersAsync();
    expect(dialog.last().buttons).toEqual(['确定']);
    expect(d.logOf('frame.open')[0]).toMatchObject({ name: ALERT_FRAME, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    dialog.tap('确定');
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith({ buttonIndex: 1 });
  });

  it('a later dialog does not take the earlier one’s answer: each answers its own caller', async () => {
    const { winApi, dialog } = androidApp();
    const first = vi.fn();
    const second = vi.fn();
    winApi.alert({ msg: '登录过期, 请重新登录', buttons: ['确定'] }, first);
    await vi.runAllTimersAsync();
    winApi.confirm({ msg: 'second', buttons: ['好', '不'] }, second);
    await vi.runAllTimersAsync();
    expect(dialog.last().msg).toBe('second');
    dialog.tap('不');
    await vi.runAllTimersAsync();
    // Both callers are waiting at this point. The id in the answer selects the second one and
    // removes it alone, which leaves the first waiting for its own answer.
    expect(second).toHaveBeenCalledWith({ buttonIndex: 2 });
    expect(first).not.toHaveBeenCalled();
    dialog.back('登录过期, 请重新登录');
    dialog.tap('确定');
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledWith({ buttonIndex: 1 });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a second page of the window gets its own text and its own answer', async () => {
    const { d, winApi, dialog } = androidApp();
    winApi.openFrame({ name: 'tab-a', url: '../test/tab_a' });
    winApi.openFrame({ name: 'tab-b', url: '../test/tab_b' });
    await vi.runAllTimersAsync();
    const a = d.api('w-win', 'tab-a');
    const b = d.api('w-win', 'tab-b');
    // Each page has its own helper object and list of waiting dialogs, so each needs its own
    // set-up.
    setupCommon(commonFor(a));
    setupCommon(commonFor(b));
    const fromA = vi.fn();
    const fromB = vi.fn();
    a.alert({ msg: 'A', buttons: ['确定'] }, fromA);
    await vi.runAllTimersAsync();
    dialog.tap('确定');
    await vi.runAllTimersAsync();
    b.confirm({ msg: 'B', buttons: ['是', '否'] }, fromB);
    await vi.runAllTimersAsync();
    // Page B knows nothing of the frame page A opened, so it asks to open it again. The frame is
    // already loaded and ignores the new page parameter; B's text gets there through the refill.
    expect(dialog.last()).toEqual({ msg: 'B', buttons: ['否', '是'], frameName: 'tab-b' });
    dialog.tap('是');
    await vi.runAllTimersAsync();
    expect(fromB).toHaveBeenCalledWith({ buttonIndex: 1 });
    expect(fromA).toHaveBeenCalledTimes(1);
  });

  it('on iOS the container’s own dialogs show', async () => {
    const d = new ContainerDouble({ device: { systemType: 'ios' } });
    const api = d.openTestWin('w-win');
    setupCommon(commonFor(api));
    const done = vi.fn();
    api.confirm({ msg: 'q', buttons: ['确定', '取消'] }, done);
    expect(d.dialogs).toHaveLength(1);
    d.dialogs[0].answer(2);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith({ buttonIndex: 2 });
    // On iOS setupCommon leaves alert and confirm alone, so the container's button number reaches
    // the caller unchanged and no dialog frame opens.
    expect(d.logOf('frame.open')).toHaveLength(0);
  });
});
