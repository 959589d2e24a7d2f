/*
 * Runs the home page and its nav together in one container double, so that their conversation is
 * tested and not just each side. A title tap travels from the nav as ChangeNav to the home page,
 * which moves the frame group; the group's index report comes back as ChangeHeadNav and sets the
 * highlight. homeTab() prepares storage, windows and listeners, opens the home frame and returns
 * readers for what happened. Time is advanced by hand, so a case must let timers run before it
 * asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as gioDouble } from '../../../container/plugins/growingIO/double';
import type { DeviceFacts } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import { encodeStored } from '../../script/utils/stored';
import homeIndex from './index';
import homeNav from './nav';
import INDEX_VIEW from './index_view.html?raw';
import NAV_VIEW from './nav_view.html?raw';
import BRAND_HEADER from './brandList_header_view.html?raw';

vi.mock('../../script/config', async (importOriginal) => (await import('../../script/testing-flags')).withTestFlags(await importOriginal<object>()));

quietPageTests();

const MAIN = 'main-index-win';
/**
 * Differs from the guest record in user id and token, which is enough for the sign-in rule to let
 * it through.
 */
const BUYER = { ...guestUserInfo, userId: '7', token: 't7' };

/**
 * Entries of stored override the defaults of homeTab, and an entry set to undefined leaves that
 * key out of storage altogether.
 */
interface Options {
  device?: Partial<DeviceFacts>;
  stored?: Record<string, unknown>;
  signedIn?: boolean;
}

/** The main window with the home frame open in it, as the main window's tab 0 opens it. */
async function homeTab(o: Options = {}) {
  // Scripts are given for the home and nav frames alone; the three feeds are checked by how they
  // are opened, not by their content. The brand header's text is supplied for the case that opens
  // the brand list.
  const d = new ContainerDouble({
    device: o.device,
    files: { 'html/home/index_view.html': INDEX_VIEW, 'html/home/nav_view.html': NAV_VIEW, 'html/home/brandList_header_view.html': BRAND_HEADER },
    pages: {
      '/widget/html/home/index_frame': (api) => {
        const g = commonFor(api);
        homeIndex({ api, g, win: g.win });
      },
      '/widget/html/home/nav_frame': (api) => {
        const g = commonFor(api);
        homeNav({ api, g, win: g.win });
      },
    },
  });
  const gio = gioDouble(d.core);
  // o.stored is spread last so that it wins. The loop below skips undefined, which is how a case
  // gets a run without rootWinName.
  const stored = { rootWinName: 'root', StatusBarHeight: '25', safeAreaBottom: '0', UserInfo: o.signedIn ? BUYER : guestUserInfo, ...o.stored };
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) d.core.storage.setItem(k, encodeStored(v));
  const checks: string[] = [];
  // Two windows offer checkUpdate, so the recorded name tells which one was called and not merely
  // that a call was made.
  for (const root of ['root', 'other-root']) d.openTestWin(root).expose('checkUpdate', () => void checks.push(root));
  const main = d.openTestWin(MAIN);
  const heard: Record<string, unknown[]> = { ChangeHeadNav: [], stopAllVideo: [], ChangeNav: [] };
  // Listening starts before the home frame opens, so broadcasts made during start-up are recorded
  // as well.
  for (const name of Object.keys(heard)) main.on(name, (r) => heard[name].push(r));
  main.openFrame({ name: 'home-index-frame', url: '/widget/html/home/index_frame' });
  // The page opens its group and nav from a zero-delay timeout after mounting; without this step
  // neither would exist yet.
  await vi.advanceTimersByTimeAsync(10);
  // A function rather than a value, so each use looks the group up again after a move.
  const group = () => d.win(MAIN)!.groups.get('home-group')!;
  const evars = () => gio.of('setEvar');
  const signInOpened = () => d.logOf('frame.open').filter((e) => e.name === 'login-index-frame').length;
  // Titles are addressed by position: 0 工厂圈, 1 新品, 2 小视频. The wait covers the broadcasts in both
  // directions and the group's report.
  const tapTitle = async (i: number) => {
    (document.querySelectorAll('.hn-title')[i] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(400);
  };
  const highlighted = () => document.querySelector('.hn-title.is-active')?.textContent?.trim();
  return { d, gio, heard, checks, group, evars, signInOpened, tapTitle, highlighted };
}

describe('opening the home tab', () => {
  it('opens the group on 新品 with the three feeds, then the nav over it', async () => {
    const t = await homeTab();
    const opens = t.d.logOf('group.open');
    // Compared as a whole list, so a second opening of the group would fail here.
    expect(opens).toEqual([expect.objectContaining({ win: MAIN, name: 'home-group', index: 1, frames: ['moments-index-frame', 'home-recommend-frame', 'home-smallVideo-frame'] })]);
    const g = t.group();
    expect(g.scrollEnabled).toBe(true);
    expect(g.specs.map((s) => [s.url, s.bounces, s.bgColor])).toEqual([
      ['../moments/index_frame', true, '#F5F5F5'],
      ['../home/recommend_frame', false, undefined],
      ['../home/smallVideo_frame', false, '#fff'],
    ]);
    // No preloading: only the start frame is loaded.
    expect([...g.frames.keys()]).toEqual([1]);
    // The nav is a frame of the main window, not a member of the group, and so stays in place
    // while the feeds move.
    const nav = t.d.win(MAIN)!.frames.get('home-nav')!;
    expect(nav.rect).toEqual({ x: 0, y: 0, w: 'auto', h: 80 });
    expect(nav.attrs.bounces).toBe(false);
    expect(t.highlighted()).toBe('新品');
  });

  // The last two columns are the group's bottom margin and the nav's top padding. With an inset of
  // 34 and a status bar of 44 the iPhone row expects 25, not 44, as the home indicator fixes the
  // padding; the other rows take the status-bar height, 25 and 20.
  it.each([
    ['Android', { systemType: 'android' as const }, '0', '25', 60, 25],
    ['an iPhone with a home indicator', { systemType: 'ios' as const }, '34', '44', 80, 25],
    ['an iPhone without one', { systemType: 'ios' as const }, '0', '20', 60, 20],
  ])('on %s the group ends %#', async (_name, device, safeAreaBottom, statusBar, margin, top) => {
    const t = await homeTab({ device, stored: { safeAreaBottom, StatusBarHeight: statusBar } });
    // The page's footer starts at 60 and is recomputed on mounting, before the group opens; the
    // row expecting 80 proves that order.
    expect(t.group().rect.marginBottom).toBe(margin);
    expect((document.querySelector('.hn') as HTMLElement).style.paddingTop).toBe(top + 'px');
  });
});

describe('the nav, the group and the sign-in rule', () => {
  // A guest's tap on a sign-in tab still moves the group, because the page moves it before it
  // checks the login; what the guest misses is the entrance variable. stopAllVideo is expected for
  // index 0 and not for 2, the short videos themselves.
  it.each([
    // who, title tapped, group index after, sign-in sheet, entrance variable, stopAllVideo
    ['a buyer', true, 0, 0, 0, ['app-首页-工厂圈'], [{}]],
    ['a buyer', true, 2, 2, 0, ['app-首页-小视频'], []],
    ['a guest', false, 0, 0, 1, [], [{}]],
    ['a guest', false, 2, 2, 1, [], []],
    ['a guest', false, 1, 1, 0, ['app-首页-新品'], []],
  ])('%s taps title %s', async (_who, signedIn, title, index, sheets, evars, stops) => {
    const t = await homeTab({ signedIn });
    await t.tapTitle(title);
    expect(t.heard.ChangeNav).toEqual([{ index: title }]);
    expect(t.group().index).toBe(index);
    expect(t.signInOpened()).toBe(sheets);
    expect(t.evars()).toEqual(evars.map((e) => ({ clickEtrance_evar: e })));
    // The already shown 新品 is no new index: the group reports nothing.
    expect(t.heard.ChangeHeadNav).toEqual(title === 1 ? [] : [{ index }]);
    expect(t.heard.stopAllVideo).toEqual(stops);
    expect(t.highlighted()).toBe(['工厂圈', '新品', '小视频'][index]);
  });

  it('leaving the short videos for 新品 broadcasts stopAllVideo {}', async () => {
    const t = await homeTab({ signedIn: true });
    await t.tapTitle(2);
    await t.tapTitle(1);
    expect(t.heard.ChangeHeadNav).toEqual([{ index: 2 }, { index: 1 }]);
    // One entry for two moves: arriving at index 2 sends none, leaving it for 1 sends one.
    expect(t.heard.stopAllVideo).toEqual([{}]);
  });

  // A swipe reaches the page through the group's report and bypasses ChangeNav, where the login
  // check and the entrance variable sit.
  it('a guest swipes to 工厂圈: no sign-in sheet, no entrance variable, the highlight follows', async () => {
    const t = await homeTab();
    expect(t.d.core.swipeFrameGroup(MAIN, 'home-group', -1)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.group().index).toBe(0);
    expect(t.heard.ChangeHeadNav).toEqual([{ index: 0 }]);
    expect(t.heard.stopAllVideo).toEqual([{}]);
    expect(t.signInOpened()).toBe(0);
    expect(t.evars()).toEqual([]);
    expect(t.highlighted()).toBe('工厂圈');
    // The end of the group stays put.
    expect(t.d.core.swipeFrameGroup(MAIN, 'home-group', -1)).toBe(false);
  });

  // Valid indexes are 0 to 2. The page drops 3 before it touches the group or looks up a title for
  // the entrance variable.
  it('an index outside the table moves nothing', async () => {
    const t = await homeTab({ signedIn: true });
    t.d.api(MAIN).broadcast('ChangeNav', { index: 3 });
    await vi.advanceTimersByTimeAsync(400);
    expect(t.group().index).toBe(1);
    expect(t.evars()).toEqual([]);
  });

  // The nav handles this button itself, without ChangeNav, so a guest gets through with no sign-in
  // sheet.
  it('品牌 sends its entrance and opens the brand list under its custom header', async () => {
    const t = await homeTab();
    (document.querySelector('.hn-brand') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.evars()).toEqual([{ clickEtrance_evar: 'app-首页-品牌' }]);
    const win = t.d.core.state().windows.find((w) => w.name === 'home-brandList-win')!;
    expect(win.pageParam.opts).toMatchObject({ name: 'home-brandList', url: '../home/brandList_frame', slidBackEnabled: true, customHeader: BRAND_HEADER });
    expect(t.signInOpened()).toBe(0);
  });
});

describe('the start-time update check', () => {
  // A name in storage picks the window, and a missing one falls back to "root". The third row
  // seeds the flag, so the page returns before calling either window.
  it.each([
    ['runs checkUpdate in the stored root window', { rootWinName: 'other-root' }, ['other-root']],
    ['falls back to "root" without a stored name', { rootWinName: undefined }, ['root']],
    ['does nothing once this run has checked', { hadCheckUpdate: true }, []],
  ])('%s', async (_name, stored, checks) => {
    const t = await homeTab({ stored });
    expect(t.checks).toEqual(checks);
    expect(t.d.core.storage.getItem('hadCheckUpdate')).toBe('str-true');
  });

  // Both home pages share the double's storage, so the flag written by the first stops the second.
  it('a second home page of the same run does not check again', async () => {
    const t = await homeTab();
    t.d.api(MAIN).openFrame({ name: 'home-index-frame-2', url: '/widget/html/home/index_frame' });
    await vi.advanceTimersByTimeAsync(10);
    expect(t.checks).toEqual(['root']);
  });
});
