/*
 * Drives a page's boot in a container double, from the trigger that starts it to the window
 * functions it leaves exposed. The helpers build on each other: `start` begins a boot with a spied
 * loader, `ready` sends the container's signal, and `bootedPage` does both and waits for the
 * page's helper object. Later groups take a booted page, call its exposed functions and read the
 * double's window list, log and broadcasts. Timers are fake, so a step that relies on an earlier
 * delivery has to let `settle` run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../container/double/double';
import type { PageApi } from '../../container/page-api';
import { BOOT_FALLBACK_MS, bootsAtDomReady, startPage, WARM_AFTER_MS, warmLater } from './boot';
import type { PageModule } from './page';
import { fakeWin } from './testing';
import { testFlags } from './testing-flags';

// Lets the tests switch both `ENV` and `APPMODE` while they run; the boot rules depend on the
// second, the update popup on the first.
vi.mock('./config', async (importOriginal) => (await import('./testing-flags')).withTestFlags(await importOriginal<object>()));

// Both flags are set again before each test, because some tests switch to 'dev' or 'UAT' and do
// not switch back.
beforeEach(() => {
  vi.useFakeTimers();
  testFlags.ENV = 'PUB';
  testFlags.APPMODE = 'pub';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets queued deliveries run (each one queued from inside another lands a millisecond later). */
const settle = () => vi.advanceTimersByTimeAsync(10);

/**
 * Sends the page's ready signal by hand, so a test chooses whether it comes early, late, twice or
 * not at all.
 */
function ready(api: PageApi): void {
  api.core.notify(api.page, 'ready');
}

/** Start the boot of a page open in the double; the page module is `mod`. */
function start(api: PageApi | undefined, mod: PageModule = () => {}) {
  const win = fakeWin(api);
  // The loader is a spy, so its call count tells how many times the page booted. The module it
  // returns does nothing unless the test passes one.
  const load = vi.fn(async () => ({ default: mod }));
  const booted = startPage({ api, win, path: 'M/test/page', load });
  return { win, load, booted };
}

/** A page that has booted on its ready signal. */
async function bootedPage(api: PageApi, mod?: PageModule) {
  // The boot must be started before the signal is sent, otherwise nothing is listening for it.
  // `booted` is awaited last, since it resolves with the helper object once the boot has gone
  // through.
  const s = start(api, mod);
  ready(api);
  await settle();
  const g = await s.booted;
  return { ...s, g };
}

describe('boot trigger', () => {
  it('boots on the ready signal, once; the fallback and a second signal change nothing', async () => {
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    const s = start(api);
    // 500 ms is well inside the 2000 ms fallback, so a load at this point would mean the page had
    // not waited for the signal.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.load).not.toHaveBeenCalled();
    ready(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.load).toHaveBeenCalledTimes(1);
    ready(api);
    // Goes far past the fallback time, so both the second signal and the fallback timer have had
    // their chance to boot the page again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('without the signal boots 2000 ms after DOM ready, and a signal 3 s late does not boot again', async () => {
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    const s = start(api);
    // Nothing may load at 1999 ms, and the next millisecond must load the page once. The signal
    // then arrives at 3000 ms, and the count has to stay at 1.
    await vi.advanceTimersByTimeAsync(BOOT_FALLBACK_MS - 1);
    expect(s.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    ready(api);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('a page outside the container boots at DOM ready', async () => {
    const s = start(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  // The columns after the label are the app mode, the page's address, whether it has a container,
  // its module path, and whether it boots at DOM ready. A false in the last column means it waits
  // for the ready signal.
  it.each([
    ['a package page in the shell waits for the signal', 'pub', '/widget/html/a/b_frame', true, 'M/a/b', false],
    ['a page from another path of the web host boots now', 'pub', '/tests/browser/x', true, 'T/x', true],
    ['no container: boots now', 'pub', '/widget/html/a/b_frame', false, 'M/a/b', true],
    ['development mode, not marked as in the app: boots now', 'dev', '/widget/html/a/b_frame', true, 'M/a/b', true],
    ['development mode, the root page waits', 'dev', '/widget/index.html', true, 'app', false],
  ])('%s', (_label, mode, url, withApi, path, now) => {
    testFlags.APPMODE = mode;
    // The in-app mark lives in `localStorage` and would outlast a test, so it is removed before
    // each row; a leftover would change the development-mode answer.
    localStorage.removeItem('isApp');
    const d = new ContainerDouble();
    const api = withApi ? d.openTestWin('p-win', url) : undefined;
    const win = fakeWin(api);
    // Without a container no window was opened with this address, so it is put on the fake window
    // by hand.
    if (!withApi) Object.defineProperty(win, 'location', { value: { href: 'http://127.0.0.1' + url, search: '' } });
    expect(bootsAtDomReady({ api, win, path })).toBe(now);
  });

  // The mark is also written to `localStorage`, and the test checks both effects: the page now
  // waits for the signal, and 'isApp' is stored as '1'. It is removed at the end so that later
  // tests start unmarked.
  it('in development mode "isApp=1" in the query marks the web view as in the app', () => {
    testFlags.APPMODE = 'dev';
    localStorage.removeItem('isApp');
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win', '/widget/html/a/b_frame?isApp=1');
    const win = fakeWin(api);
    Object.defineProperty(win, 'location', { value: { href: 'http://127.0.0.1/widget/html/a/b_frame?isApp=1', search: '?isApp=1' } });
    expect(bootsAtDomReady({ api, win, path: 'M/a/b' })).toBe(false);
    expect(localStorage.getItem('isApp')).toBe('1');
    localStorage.removeItem('isApp');
  });
});

describe('page boot', () => {
  it('runs the page module with the page’s one helper object and marks the window ready', async () => {
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    // Another window's mark is stored first, to show that the boot adds its own mark to the record
    // and does not replace it.
    api.setItem('updateFrameReady', 'obj-{"other-win":true}');
    let ctx: any;
    const { g, win } = await bootedPage(api, (c) => void (ctx = c));
    expect(ctx.g).toBe(g);
    expect(win._g).toBe(g);
    expect(ctx.api).toBe(api);
    expect(win.isReady).toBe(true);
    expect(g.getLS('updateFrameReady')).toEqual({ 'other-win': true, 'p-win': true });
    expect(typeof api.exposed('openApplyFrame')).toBe('function');
    expect(typeof api.exposed('openUpdateFrame')).toBe('function');
    expect(console.log).toHaveBeenCalledWith('entry:p-win');
  });

  it('the default leftBtnTap closes the page’s window', async () => {
    const d = new ContainerDouble();
    // A second window lies underneath, so that the default back action has something to return to
    // and the remaining list names exactly which window closed.
    d.openTestWin('under-win');
    const api = d.openTestWin('p-win');
    await bootedPage(api);
    api.exposed('leftBtnTap')!();
    expect(d.core.windows.map((w) => w.name)).toEqual(['under-win']);
  });

  it('a frame tells its window that it is ready, after its module has run', async () => {
    const d = new ContainerDouble();
    const winApi = d.openTestWin('p-win');
    const order: string[] = [];
    // The window's function and the page module write to one list, so the order between them can
    // be checked: the module has to finish before the window hears that the frame is ready.
    winApi.expose('frameReady', () => void order.push('frameReady'));
    winApi.openFrame({ name: 'p-frame', url: '../test/p_frame' });
    await settle();
    const frameApi = d.api('p-win', 'p-frame');
    const { g } = await bootedPage(frameApi, () => void order.push('module'));
    await settle();
    expect(order).toEqual(['module', 'frameReady']);
    // The mark is stored under the window's name, not the frame's. The start-time update check
    // looks it up by the name of the top window.
    expect(g.getLS('updateFrameReady')).toEqual({ 'p-win': true });
    expect(console.log).toHaveBeenCalledWith('entry:p-frame');
  });

  // `bootedPage` still resolves here, so an error thrown by the module is logged and does not
  // reject the boot. The shared functions must remain callable, since other pages run them by
  // name.
  it('a failing page module still leaves the window functions in place', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    await bootedPage(api, () => {
      throw new Error('boom');
    });
    expect(err).toHaveBeenCalled();
    expect(typeof api.exposed('openApplyFrame')).toBe('function');
  });
});

describe('appearance hook', () => {
  async function appear(d: ContainerDouble, winName: string) {
    // Signals the appearance to the window, not to one page, so it reaches the boot the way a real
    // return to the window does.
    d.core.notifyWin(d.win(winName)!, 'viewappear');
    await settle();
  }

  it('the first appearance runs no onShow, later ones do; addContent runs on every one', async () => {
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    const onShow = vi.fn();
    const addContent = vi.fn();
    await bootedPage(api, ({ api }) => {
      api!.expose('onShow', onShow);
      api!.expose('addContent', addContent);
    });
    // The window's own first appearance reaches the page once its boot listens for it.
    await settle();
    // The first appearance is part of opening the page, so it counts for `addContent` but not for
    // `onShow`. After the second one the counts are 2 and 1.
    expect(onShow).not.toHaveBeenCalled();
    expect(addContent).toHaveBeenCalledTimes(1);
    // Set after the first appearance, so its removal can be traced to the second.
    api.setItem('hadShowPermissionTips', 'str-1');
    await appear(d, 'p-win');
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(addContent).toHaveBeenCalledTimes(2);
    expect(api.getItem('hadShowPermissionTips')).toBeNull();
  });

  // Such a frame missed its window's first appearance. If the boot still waited for one to skip,
  // it would swallow the first real return, and `onShow` would not run until the second.
  it.each([
    ['a frame opened after its window appeared', false],
    ['a frame reloaded after its window appeared', true],
  ])('%s runs onShow on the window’s first return to the top', async (_l, reload) => {
    const d = new ContainerDouble();
    // Starts from a launched root, so the window is opened through the container and has already
    // appeared before the frame exists.
    const root = d.launch();
    await settle();
    root.openWin({ name: 'p-win', url: './html/test/p', animation: { type: 'none' } });
    await settle();
    const winApi = d.api('p-win');
    winApi.openFrame({ name: 'p-frame', url: '../test/p_frame' });
    await settle();
    if (reload) {
      // Loads a new page into the existing frame, so the boot under test belongs to a page that
      // came after the appearance.
      winApi.openFrame({ name: 'p-frame', url: '../test/p_frame', reload: true });
      await settle();
    }
    const onShow = vi.fn();
    await bootedPage(d.api('p-win', 'p-frame'), ({ api }) => api!.expose('onShow', onShow));
    await settle();
    expect(onShow).not.toHaveBeenCalled();
    // Covering the window and closing the cover produces one real return to the top, which must
    // give exactly one `onShow`.
    winApi.openWin({ name: 'over-win', url: '../test/over', animation: { type: 'none' } });
    await settle();
    d.api('over-win').closeWin();
    await settle();
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('while the main window is on top its onShow runs instead of the page’s own', async () => {
    const mainOnShow = vi.fn();
    // The page handler gives the main window its own `onShow` as soon as it is opened, so there
    // are two candidates and the test can see which one the boot picks.
    const d = new ContainerDouble({ pages: { '/widget/html/main/index_win': (a) => a.expose('onShow', mainOnShow) } });
    const main = d.openTestWin('main-index-win', '/widget/html/main/index_win');
    await settle();
    main.openFrame({ name: 'me-index-frame', url: '../me/index_frame' });
    await settle();
    const tab = d.api('main-index-win', 'me-index-frame');
    const tabOnShow = vi.fn();
    await bootedPage(tab, ({ api }) => api!.expose('onShow', tabOnShow));
    // The tab opened into a window that had appeared: its opening was its first appearance.
    await appear(d, 'main-index-win');
    expect(mainOnShow).toHaveBeenCalledTimes(1);
    expect(tabOnShow).not.toHaveBeenCalled();
  });
});

describe('openApplyFrame', () => {
  const applyOf = (api: PageApi) => api.exposed('openApplyFrame') as (type: unknown, item: unknown) => void;

  // The expected record has the number 1 as its type, also when the caller passes the text '1'.
  // The caller's item is carried unchanged in `data`.
  const record = (data: unknown) => ({
    type: 1,
    buttons: ['取消', '关注并申请'],
    title: '',
    msg: '申请查看工厂的保护新品，将自动关注该工厂。',
    data,
  });

  // Separates the two ways data reaches the dialog: `loads` gets the page parameter of each fresh
  // load, `refills` gets each broadcast to a dialog that is already loaded.
  function applyApp() {
    const loads: any[] = [];
    const refills: any[] = [];
    const d = new ContainerDouble({
      pages: {
        '/widget/html/common/apply_frame': (a) => {
          loads.push(a.pageParam);
          a.on('applyUpData', (r) => refills.push(r));
        },
      },
    });
    return { d, loads, refills };
  }

  // The third row shows that another type still opens the dialog, but with an empty record in
  // place of the texts and the item.
  it.each([
    ['the number 1', 1, record({ brandId: 9 })],
    ['the text "1"', '1', record({ brandId: 9 })],
    ['another type', 2, {}],
  ])('with %s opens the dialog over the window with its record', async (_l, type, expected) => {
    const { d, loads } = applyApp();
    const api = d.openTestWin('p-win');
    await bootedPage(api);
    applyOf(api)(type, { brandId: 9 });
    await settle();
    expect(loads).toEqual([expected]);
    const open = d.logOf('frame.open')[0];
    expect(open).toMatchObject({ win: 'p-win', name: 'common-apply-frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    expect(d.logOf('frame.front').map((e) => e.name)).toEqual(['common-apply-frame']);
  });

  it('a later call of the page refills the dialog by broadcast and unhides it', async () => {
    const { d, loads, refills } = applyApp();
    const api = d.openTestWin('p-win');
    await bootedPage(api);
    const open = applyOf(api);
    open(1, { brandId: 1 });
    await settle();
    // Hides the frame without closing it. The second call therefore finds a loaded dialog: one
    // load in total, one refill with `brandId` 2, and the frame visible again.
    api.setFrameAttr({ name: 'common-apply-frame', hidden: true });
    open(1, { brandId: 2 });
    await settle();
    expect(loads).toHaveLength(1);
    expect(refills).toEqual([record({ brandId: 2 })]);
    expect(d.core.state().windows[0].frames.find((f) => f.name === 'common-apply-frame')?.hidden).toBe(false);
  });

  // Whether to refill or load is decided per calling page, not per window. Tab B's first call
  // loads the dialog with its own goods, although tab A has already opened one in the same window.
  it('another page of the same window shows its own goods on its first call', async () => {
    const { d, loads } = applyApp();
    const main = d.openTestWin('main-index-win');
    main.openFrame({ name: 'tab-a', url: '../test/a' });
    main.openFrame({ name: 'tab-b', url: '../test/b' });
    await settle();
    const a = d.api('main-index-win', 'tab-a');
    const b = d.api('main-index-win', 'tab-b');
    await bootedPage(a);
    await bootedPage(b);
    applyOf(a)(1, { brandId: 'A' });
    await settle();
    applyOf(b)(1, { brandId: 'B' });
    await settle();
    expect(loads.map((p) => p.data.brandId)).toEqual(['A', 'B']);
  });
});

describe('openUpdateFrame', () => {
  async function updateWin(name = 'p-win', versionInfo = true) {
    const d = new ContainerDouble();
    const api = d.openTestWin(name);
    const back = vi.fn();
    // The module replaces the default back action with a spy, so a test can tell whether a back
    // tap gets through or is held by the popup.
    await bootedPage(api, ({ api }) => api!.expose('leftBtnTap', back));
    if (versionInfo) api.setItem('versionInfo', 'obj-{"update":true}');
    return { d, api, back, open: api.exposed('openUpdateFrame')! };
  }

  // Each row fails one of the two conditions, production and a pending update. Back must then keep
  // working and no window attribute may change.
  it.each([
    ['outside production', 'UAT', true],
    ['without a pending update', 'PUB', false],
  ])('%s does nothing and keeps the back action', async (_l, env, pending) => {
    testFlags.ENV = env;
    const { d, api, back, open } = await updateWin('p-win', pending);
    open();
    api.exposed('leftBtnTap')!();
    expect(back).toHaveBeenCalledTimes(1);
    expect(d.logOf('frame.open')).toHaveLength(0);
    expect(d.logOf('win.attr')).toHaveLength(0);
  });

  it('shows the popup with back and swipe-back off; after 暂不更新 both come back, also when called twice', async () => {
    const { d, api, back, open } = await updateWin();
    open();
    // The repeated call must add neither a second frame nor a second attribute change, and it must
    // not lose the page's own back action, which the reset has to bring back.
    open();
    const opened = d.logOf('frame.open');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: 'home-updatePopup-frame', url: '/widget/html/home/updatePopup_frame' });
    expect(d.logOf('win.attr').map((e) => e.attrs)).toEqual([{ slidBackEnabled: false }]);
    // While the popup is up the tap does not reach `back`. After `resetLeftBtnFn` the same tap
    // calls it once, and swipe-back is switched on again.
    api.exposed('leftBtnTap')!();
    expect(back).not.toHaveBeenCalled();
    api.exposed('resetLeftBtnFn')!();
    api.exposed('leftBtnTap')!();
    expect(back).toHaveBeenCalledTimes(1);
    expect(d.logOf('win.attr').map((e) => e.attrs)).toEqual([{ slidBackEnabled: false }, { slidBackEnabled: true }]);
  });

  // These two windows are opened with swipe-back off, so the reset must not switch it on. The log
  // therefore holds the one change made when the popup opened.
  it.each(['main-index-win', 'lead-register-win'])('in %s resetting leaves swipe-back off', async (name) => {
    const { d, api, open } = await updateWin(name);
    open();
    api.exposed('resetLeftBtnFn')!();
    expect(d.logOf('win.attr').map((e) => e.attrs)).toEqual([{ slidBackEnabled: false }]);
  });
});

describe('warmLater', () => {
  it('hints the later pages’ chunks a while after the page ran, and only built chunk names', async () => {
    document.head.innerHTML = '';
    const win = { document } as unknown as Window & Record<string, any>;
    // The last two names must be skipped: one begins with two slashes and would point at another
    // host, the other climbs out of the assets folder. The accepted names get a leading slash in
    // the link.
    warmLater(win, ['assets/list-1.js', 'assets/card-2.js', '//elsewhere/x.js', 'assets/../x.js']);
    // Nothing may be added straight away, so the hints do not compete with the page's own loading;
    // the links appear once `WARM_AFTER_MS` has passed.
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS);
    expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['modulepreload', '/assets/list-1.js'],
      ['modulepreload', '/assets/card-2.js'],
    ]);
  });
});
