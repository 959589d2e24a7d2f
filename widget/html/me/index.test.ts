/*
 * Runs the personal-centre tab and the service card as mounted pages inside a container double.
 * The open helper prepares storage and canned replies, opens the root window, the main window and
 * the tab's frame, and hands back ways to reach the rows. Tests then click real DOM elements, move
 * the clock forward by hand and read what the double recorded: toasts, windows, requests and
 * stored values. The last block calls the header helper directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerAlbum } from '../../../container/plugins/photoAlbum/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import meIndex, { COMPANY_INFO_URL, headerOf, LOGOUT_URL, NOT_SIGNED_IN, SERVICE_FRAME, UP_TO_DATE } from './index';
import meService, { ALBUM_PICTURE } from './service';

quietPageTests();

const MAIN = 'main-index-win';
const FRAME = 'me-index-frame';
const BUYER = { userId: 10001, userName: '买家', token: 't1', attestationStatus: 1 };
const COMPANY = { name: '测试贸易一公司', nameShort: '测试贸易一', attestationStatus: 1, companyHeadFileUrl: '' };

interface Setup {
  user?: Rec;
  company?: Rec | null;
  logout?: Rec;
  rootWinName?: string;
}

/**
 * Builds one running tab. The user profile has to be in the root's storage before the frame opens,
 * because the page reads it once while starting and decides from it whether to request the
 * company.
 */
async function open(s: Setup = {}) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/me/index_frame': (api) => {
        const g = commonFor(api);
        meIndex({ api, g, win: g.win });
      },
      '/widget/html/me/service_frame': (api) => {
        const g = commonFor(api);
        meService({ api, g, win: g.win });
      },
    },
    files: { 'image/me/code2.png': 'png' },
    respond: (req: HttpRequest) => {
      // Only an absent company option falls back to COMPANY. An explicit null goes through as the
      // model, which the test of a reply without a model depends on, so ?? would not do here.
      if (req.url.endsWith(COMPANY_INFO_URL)) return { success: true, valid: true, model: s.company === undefined ? COMPANY : s.company };
      if (req.url.endsWith(LOGOUT_URL)) return s.logout ?? { success: true, valid: true };
      return { success: true, valid: true };
    },
  });
  const album = registerAlbum(d.core);
  const root = d.openTestWin(s.rootWinName ?? 'root');
  const reloads = vi.fn();
  root.expose('reloadApp', reloads);
  // Values written straight into storage carry a type prefix: 'str-' before plain text, 'obj-'
  // before JSON.
  if (s.rootWinName) root.setItem('rootWinName', 'str-' + s.rootWinName);
  root.setItem('UserInfo', 'obj-' + JSON.stringify(s.user ?? guestUserInfo));
  const main = d.openTestWin(MAIN);
  main.openFrame({ name: FRAME, url: '/widget/html/me/index_frame' });
  // Lets the frame mount and the company reply arrive before a test reads the DOM.
  await vi.advanceTimersByTimeAsync(10);
  const doc = document;
  const row = (key: string) => doc.querySelector(`[data-row="${key}"]`) as HTMLElement | null;
  const companyCalls = () => d.http.filter((c) => c.req.url.endsWith(COMPANY_INFO_URL));
  const openedWins = () => d.logOf('openWin').map((e) => e.name);
  return { d, album, main, root, reloads, doc, row, companyCalls, openedWins };
}

describe('personal centre', () => {
  it('shows the guest "登录/注册" and no sign-out, sends no company request; account rows toast, the others work', async () => {
    const t = await open();
    expect(t.doc.querySelector('.me-login')?.textContent).toBe('登录/注册');
    expect(t.row('logout')).toBeNull();
    expect(t.companyCalls()).toHaveLength(0);
    for (const key of ['company', 'watch', 'findSample', 'goodsApply', 'collection', 'security']) {
      // Emptied before each tap, so the comparison proves that this very row gave exactly one
      // toast.
      t.d.toasts.length = 0;
      t.row(key)!.click();
      expect(t.d.toasts.map((x) => x.msg)).toEqual([NOT_SIGNED_IN]);
    }
    expect(t.openedWins()).not.toContain('me-companyInfo-win');
    t.row('about')!.click();
    expect(t.d.win('me-about-win')).toBeDefined();
    t.row('service')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.core.target(MAIN, SERVICE_FRAME)).toBeDefined();
    (t.doc.querySelector('.me-login') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.reloads).toHaveBeenCalledTimes(1);
  });

  // The undefined case covers facts without the field: Number(undefined) is NaN, which is not 1,
  // so the mark reads as uncertified.
  it.each([
    [1, '认证', 'is-on'],
    [0, '未认证', 'is-off'],
    [undefined, '未认证', 'is-off'],
  ])('attestationStatus %s shows %s', async (status, text, cls) => {
    const t = await open({ user: BUYER, company: { ...COMPANY, attestationStatus: status } });
    const mark = t.doc.querySelector('.me-mark')!;
    expect(mark.textContent!.trim()).toBe(text);
    expect(mark.classList.contains(cls)).toBe(true);
    expect(t.doc.querySelector('.me-short-text')!.textContent).toBe('测试贸易一');
    expect(t.doc.querySelector('.me-full')!.textContent).toBe('测试贸易一公司');
  });

  it('a reply without a model leaves the names empty and the mark grey', async () => {
    const t = await open({ user: BUYER, company: null });
    expect(t.doc.querySelector('.me-short-text')!.textContent).toBe('');
    expect(t.doc.querySelector('.me-mark')!.textContent!.trim()).toBe('未认证');
  });

  // COMPANY has an empty companyHeadFileUrl, so the default picture is showing when it is tapped.
  // The tap must still do nothing, since the user id is not a guest's.
  it("a signed-in buyer's default picture does not send the buyer to the landing window", async () => {
    const t = await open({ user: BUYER });
    (t.doc.querySelector('.me-avatar') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.reloads).not.toHaveBeenCalled();
  });

  // The root window is opened as 'appRoot' instead of the usual 'root', so the reload is counted
  // only if the stored rootWinName is followed.
  it('signs out after the confirmation: the guest profile, then reloadApp in the stored root window', async () => {
    const t = await open({ user: BUYER, rootWinName: 'appRoot' });
    t.row('logout')!.click();
    const dialog = t.d.lastDialog()!;
    expect(dialog.opts).toMatchObject({ title: '温馨提示', msg: '确定要退出登录吗？', buttons: ['确定', '取消'] });
    // Buttons are numbered from 1: answer 2 is '取消' and must send no request, answer 1 is '确定'.
    dialog.answer(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.http.filter((c) => c.req.url.endsWith(LOGOUT_URL))).toHaveLength(0);
    t.row('logout')!.click();
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.root.getItem('UserInfo')).toBe('obj-' + JSON.stringify(guestUserInfo));
    expect(t.reloads).toHaveBeenCalledTimes(1);
  });

  // The stored profile may change only after an accepted reply; a refusal must stop before both
  // the guest profile and the reload.
  it('a refused sign-out leaves the buyer signed in', async () => {
    const t = await open({ user: BUYER, logout: { success: false, valid: true, message: '稍后再试' } });
    t.row('logout')!.click();
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    // slice(4) cuts off the 'obj-' prefix so that the rest parses as JSON.
    expect(JSON.parse(t.root.getItem('UserInfo')!.slice(4)).userId).toBe(10001);
    expect(t.reloads).not.toHaveBeenCalled();
  });

  it('follows ChangeUserState: the company and sign-out appear without reopening the tab', async () => {
    const t = await open();
    // Storage is changed before the broadcast because the page rereads UserInfo when the event
    // comes. The tab started as a guest and had sent nothing, so the single company request
    // counted below comes from the event.
    t.root.setItem('UserInfo', 'obj-' + JSON.stringify(BUYER));
    t.root.broadcast('ChangeUserState');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.companyCalls()).toHaveLength(1);
    expect(t.row('logout')).not.toBeNull();
    expect(t.doc.querySelector('.me-short-text')!.textContent).toBe('测试贸易一');
  });

  it('the version check without an update toasts that the version is the latest', async () => {
    const t = await open();
    t.row('version')!.click();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.d.toasts.map((x) => x.msg)).toContain(UP_TO_DATE);
  });

  it('opens the account pages for a signed-in buyer', async () => {
    const t = await open({ user: BUYER });
    for (const key of ['company', 'watch', 'findSample', 'goodsApply', 'collection', 'security']) t.row(key)!.click();
    await vi.advanceTimersByTimeAsync(10);
    // The page passes names without the ending, such as 'me-companyInfo'; the container knows that
    // window as 'me-companyInfo-win'.
    for (const name of ['me-companyInfo-win', 'watchList-index-win', 'me-myFindSample-win', 'goodsApply-index-win', 'collectionGoods-index-win', 'me-securityCenter-win']) {
      expect(t.d.win(name), name).toBeDefined();
    }
  });
});

describe('service card', () => {
  // Opens the card as a guest, whose service row is not closed. The album's answer is chosen
  // before the card is opened, so it is in place for any later save.
  async function card(choice: 'ok' | 'fail') {
    const t = await open();
    t.album.choice = choice;
    t.row('service')!.click();
    await vi.advanceTimersByTimeAsync(10);
    return t;
  }

  it.each([
    ['ok', '已保存至相册', [ALBUM_PICTURE]],
    ['fail', '请使用系统截图保存到相册', []],
  ] as const)('saving with the album answering %s toasts %s and closes the card 100 ms later', async (choice, toast, saved) => {
    const t = await card(choice);
    (t.doc.querySelector('.sv-save') as HTMLElement).click();
    // The card must still be there at 50 ms and gone at 110 ms, which brackets the 100 ms delay.
    await vi.advanceTimersByTimeAsync(50);
    expect(t.d.core.target(MAIN, SERVICE_FRAME)).toBeDefined();
    await vi.advanceTimersByTimeAsync(60);
    expect(t.d.core.target(MAIN, SERVICE_FRAME)).toBeUndefined();
    // Filtering by text and comparing with a one-element array also fails on a repeated toast.
    expect(t.d.toasts.filter((x) => x.msg === toast)).toEqual([expect.objectContaining({ location: 'middle' })]);
    expect(t.album.saved).toEqual(saved);
  });

  it('a tap anywhere closes the card through its opener', async () => {
    const t = await card('ok');
    (t.doc.querySelector('.sv-title') as HTMLElement).click();
    // 150 ms leaves room for the same 100 ms closing delay as after saving.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.d.core.target(MAIN, SERVICE_FRAME)).toBeUndefined();
  });
});

describe('header', () => {
  it('shows the head picture when the facts have one, else the default picture', () => {
    expect(headerOf(10001, { companyHeadFileUrl: 'http://x/a.png' })).toMatchObject({ guest: false, picture: 'http://x/a.png', defaultPicture: false });
    // The guest id is given as the text '-1' here, and an empty record stands for facts not loaded
    // yet.
    expect(headerOf('-1', {})).toMatchObject({ guest: true, defaultPicture: true });
  });
});
