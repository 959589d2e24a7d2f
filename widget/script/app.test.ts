/*
 * Runs the app module's start-up against a container double and checks what it leaves behind:
 * stored values, opened windows, analytics calls and HTTP requests. `startApp` seeds the storage
 * and a recording analytics plugin before launch, then calls `app` directly, so many assertions
 * can look at the result straight after it returns. Windows that finish opening later and the
 * delays of the root functions are driven through fake timers. The `ENV` test flag decides whether
 * analytics calls are expected, and it goes back to production before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../container/double/double';
import type { DeviceFacts } from '../../container/types';
import app, { hasHomeIndicator } from './app';
import { CONFIG } from './config';
import { commonFor } from './testing';
import { testFlags } from './testing-flags';

// Vitest hoists this call above the imports, so the factory loads the flags module itself instead
// of using the `testFlags` import. The app then reads the mode from `testFlags`, which a test can
// change while it runs.
vi.mock('./config', async (importOriginal) => (await import('./testing-flags')).withTestFlags(await importOriginal<object>()));

beforeEach(() => {
  vi.useFakeTimers();
  // `reportUser` returns at once outside 'PUB', so production is the starting point; this also
  // undoes the 'UAT' that one test sets.
  testFlags.ENV = 'PUB';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const IPHONE_X_AREA = { top: 44, left: 0, bottom: 34, right: 0 };

/** Start the app in the root window of a double; `stored` is written to the store first. */
function startApp(device: Partial<DeviceFacts> = {}, stored: Record<string, string> = {}, userAnswer = true) {
  const d = new ContainerDouble({ device });
  const gio: Array<[string, unknown]> = [];
  // The plugin must be registered before `app` runs, because start-up looks it up straight away.
  // Its `setUserId` answers synchronously, so the people variables are already recorded when
  // `startApp` returns.
  d.core.plugins.set('growingIO', () => ({
    init: () => void gio.push(['init', undefined]),
    setUserId: (o: unknown, cb: (r: { status: boolean }) => void) => {
      gio.push(['setUserId', o]);
      cb({ status: userAnswer });
    },
    setPeopleVariable: (v: unknown) => void gio.push(['setPeopleVariable', v]),
  }));
  for (const [k, v] of Object.entries(stored)) d.core.storage.setItem(k, v);
  const api = d.launch();
  const g = commonFor(api);
  app({ api, g, win: g.win });
  // Reads the stored text with its type prefix, such as 'str-' or 'obj-', so tests can also check
  // the type a value was stored with.
  const raw = (k: string) => d.core.storage.getItem(k);
  return { d, api, g, gio, raw };
}

/**
 * The order counts, because the test compares this list with `Object.entries`. The types count
 * too: `buyerId` is the number -1 while `userId` is the text '-1'. The two generated ids can be
 * matched by shape alone.
 */
const GUEST_MEMBERS: Array<[string, unknown]> = [
  ['sid', '-1'],
  ['openId', expect.stringMatching(/^[A-Za-z0-9_-]{28}$/)],
  ['unionId', expect.stringMatching(/^[A-Za-z0-9_-]{28}$/)],
  ['role', '2'],
  ['userName', ''],
  ['roleAccountId', ''],
  ['roleUserId', ''],
  ['userId', '-1'],
  ['buyerId', -1],
  ['buyerLevel', '1'],
  ['buyerCode', '-1'],
  ['token', '-1'],
  ['businessPlatform', 'trader'],
  ['lang', 'zh'],
  ['saleMarketId', 1],
];

describe('first start with empty storage', () => {
  it('stores the guest profile with exactly its members, in order, with their types', () => {
    const { raw } = startApp();
    const text = raw('UserInfo')!;
    expect(text.startsWith('obj-')).toBe(true);
    // Cutting four characters removes the 'obj-' prefix and leaves plain JSON.
    const profile = JSON.parse(text.slice(4));
    expect(Object.entries(profile)).toEqual(GUEST_MEMBERS);
    expect(profile.openId).not.toBe(profile.unionId);
  });

  it('stores the root window name, the status-bar height and the bottom inset, and opens the main window', async () => {
    // With no safe area the bottom inset is stored as '0' and the `safeArea` key is not written at
    // all. The status-bar height of 25 must turn up both in storage and in the main window's
    // address.
    const { d, raw } = startApp({ systemType: 'android', systemVersion: '10', safeArea: null });
    expect(raw('rootWinName')).toBe('str-root');
    expect(raw('StatusBarHeight')).toBe('str-25');
    expect(raw('safeAreaBottom')).toBe('str-0');
    expect(raw('safeArea')).toBeNull();
    const open = d.logOf('win.open').find((e) => e.name === 'main-index-win');
    expect(open).toMatchObject({ url: expect.stringMatching(/^\/widget\/html\/main\/index_win\?StatusBarHeight=25/) });
    expect(open!.attrs).toMatchObject({ bounces: false, slidBackEnabled: false, allowEdit: true, animation: { type: 'none' } });
    // The open is logged at once, but the window list is compared after the pending timers have
    // run.
    await vi.runAllTimersAsync();
    expect(d.core.windows.map((w) => w.name)).toEqual(['root', 'main-index-win']);
  });

  // The two extra keys show that start-up removes named flags and does not empty the store.
  it('removes the one-run flags left from the last run, and only them', () => {
    const flags = ['hadShowPermissionTips', 'hadTips', 'versionInfo', 'hadCheckUpdate', 'updateFrameReady'];
    const left = Object.fromEntries(flags.map((k) => [k, 'str-1']));
    const { raw } = startApp({}, { ...left, firstOpenApp: 'str-true', lastPhone: 'str-13800000001' });
    for (const k of flags) expect(raw(k), k).toBeNull();
    expect(raw('firstOpenApp')).toBe('str-true');
    expect(raw('lastPhone')).toBe('str-13800000001');
  });

  it('in production reports the analytics user "-1" after opening the main window, without the session members', () => {
    const { d, gio } = startApp();
    expect(gio.filter(([op]) => op !== 'init')).toEqual([
      ['setUserId', { userId: '-1' }],
      ['setPeopleVariable', expect.not.objectContaining({ token: expect.anything() })],
    ]);
    // Index 1 is the people-variables call: `firstOpenApp` is unset here, so no 'init' entry comes
    // before 'setUserId'. `sid` and `token` are the two members left out.
    const vars = gio[1][1] as Record<string, unknown>;
    expect(Object.keys(vars)).toEqual(GUEST_MEMBERS.map(([k]) => k).filter((k) => k !== 'token' && k !== 'sid'));
    const kinds = d.core.logEntries.filter((e) => e.kind === 'win.open' || (e.kind === 'plugin' && e.op === 'setUserId')).map((e) => e.kind);
    // The first 'win.open' is the root window and the second the main window, so the analytics
    // call comes after both. For a new guest the app opens first and reports second.
    expect(kinds).toEqual(['win.open', 'win.open', 'plugin']);
  });

  it('with a stored profile reports the user first, then opens the main window, and keeps the profile', () => {
    const profile = { userId: '77', buyerCode: 'B77', token: 'secret', sid: 's1', userName: 'amy' };
    const { d, gio, raw } = startApp({}, { UserInfo: 'obj-' + JSON.stringify(profile) });
    expect(JSON.parse(raw('UserInfo')!.slice(4))).toEqual(profile);
    // The reported id is the `buyerCode` 'B77', not the `userId` '77'. `token` and `sid` are
    // missing from the variables although the stored profile keeps them.
    expect(gio).toEqual([
      ['setUserId', { userId: 'B77' }],
      ['setPeopleVariable', { userId: '77', buyerCode: 'B77', userName: 'amy' }],
    ]);
    const kinds = d.core.logEntries.filter((e) => (e.kind === 'win.open' && e.name !== 'root') || (e.kind === 'plugin' && e.op === 'setUserId')).map((e) => e.kind);
    expect(kinds).toEqual(['plugin', 'win.open']);
  });

  it('a false answer to setUserId sets no people variables', () => {
    const { gio } = startApp({}, {}, false);
    expect(gio.map(([op]) => op)).toEqual(['setUserId']);
  });

  it('outside production reports nothing', () => {
    testFlags.ENV = 'UAT';
    const { gio } = startApp();
    expect(gio).toEqual([]);
  });
});

describe('system-dependent start-up', () => {
  // The columns after the label are the system, whether `firstOpenApp` is stored, whether the
  // photos permission is requested, and whether analytics is initialised. The two systems use the
  // flag in opposite ways: iOS asks while it is unset, Android initialises once it is set.
  it.each([
    ['iOS asks for the photos permission when firstOpenApp is unset', 'ios', false, true, false],
    ['iOS after the first consent does not ask', 'ios', true, false, false],
    ['Android does not start analytics before firstOpenApp', 'android', false, false, false],
    ['Android starts analytics once firstOpenApp is set', 'android', true, false, true],
  ] as const)('%s', (_l, systemType, consented, asks, inits) => {
    const { d, gio } = startApp({ systemType, systemVersion: '16.0' }, consented ? { firstOpenApp: 'str-true' } : {});
    const requests = d.logOf('permission.request');
    expect(requests).toEqual(asks ? [expect.objectContaining({ codes: ['photos'] })] : []);
    // Looks for 'init' alone, because user reporting also adds entries to `gio` in production.
    expect(gio.some(([op]) => op === 'init')).toBe(inits);
  });
});

describe('safe-area rule', () => {
  // The number after the comma decides for iPhone10 and iPhone12: 'iPhone10,3' gives '3', which is
  // not among the excluded values, so the answer is true. 'iPhone10, 4' checks that a space after
  // the comma is trimmed before the comparison.
  it.each([
    ['iPhone10,1', false],
    ['iPhone10,2', false],
    ['iPhone10,3', true],
    ['iPhone10,4', false],
    ['iPhone10,5', false],
    ['iPhone10,6', true],
    ['iPhone10, 4', false],
    ['iPhone11,2', true],
    ['iPhone11,8', true],
    ['iPhone12,1', true],
    ['iPhone12,8', false],
    ['iPhone13,4', true],
    ['iPhone14,2', false],
    ['iPhone9,1', false],
    ['Pixel 4', false],
  ])('%s has a home indicator: %s', (model, inset) => {
    expect(hasHomeIndicator(model)).toBe(inset);
    // Each row gets the same safe area with a bottom of 34, so the difference between 'str-34' and
    // 'str-0' comes from the model alone.
    const { raw } = startApp({ systemType: model.startsWith('iPhone') ? 'ios' : 'android', deviceModel: model, safeArea: IPHONE_X_AREA });
    expect(raw('safeAreaBottom')).toBe(inset ? 'str-34' : 'str-0');
    expect(raw('safeArea')).toBe(inset ? 'obj-' + JSON.stringify(IPHONE_X_AREA) : null);
  });
});

describe('root window functions', () => {
  it('loginSuc reports the user id as device code 100 ms later, then reports the analytics user', async () => {
    const profile = { userId: '123', buyerCode: 'B9', token: 't', sid: 's' };
    const { d, api, gio } = startApp({ systemType: 'ios' });
    // Drops the guest entries recorded during start-up, so the later comparison sees just the
    // calls made by `loginSuc`.
    gio.length = 0;
    api.setItem('UserInfo', 'obj-' + JSON.stringify(profile));
    api.exposed('loginSuc')!();
    // 99 ms must send nothing and one more must send the request, which pins the delay at exactly
    // 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(d.http).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.http).toHaveLength(1);
    const req = d.http[0].req;
    expect(req.url).toBe(CONFIG.HOST.PUB.service + '/service/weixin/public/trader/app/report-device-code');
    expect((req.body as any).body).toMatchObject({ deviceCode: '123', deviceType: 'IOS' });
    expect(gio).toEqual([
      ['setUserId', { userId: 'B9' }],
      ['setPeopleVariable', { userId: '123', buyerCode: 'B9' }],
    ]);
    // The request is sent as a background one, so no progress indicator may show.
    expect(d.progressShown).toBe(false);
  });

  it('reloadApp closes the windows above the root and opens the landing window 410 ms later', async () => {
    const { d, api } = startApp();
    await vi.runAllTimersAsync();
    d.openTestWin('goods-detail-win');
    api.exposed('reloadApp')!();
    expect(d.core.windows.map((w) => w.name)).toEqual(['root']);
    // The windows above the root are gone at once, but the landing window must wait: absent at 409
    // ms, opened at 410 ms.
    await vi.advanceTimersByTimeAsync(409);
    expect(d.win('lead-register-win')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const open = d.logOf('win.open').find((e) => e.name === 'lead-register-win');
    expect(open).toMatchObject({ url: expect.stringMatching(/^\/widget\/html\/lead\/register_frame\?/), pageParam: {} });
    expect(open!.attrs).toMatchObject({ bounces: false, slidBackEnabled: false, animation: { type: 'none' } });
  });

  it('app intents open nothing and change nothing', async () => {
    const { d } = startApp();
    await vi.runAllTimersAsync();
    // The whole state of the double is compared as text, so any window or stored value changed by
    // the intent would show up.
    const before = JSON.stringify(d.core.state());
    d.core.appIntent({ wx_arguments: '{"a":1}' });
    await vi.runAllTimersAsync();
    expect(JSON.stringify(d.core.state())).toBe(before);
  });
});
