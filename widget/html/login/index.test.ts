/*
 * Exercises the sign-in sheet inside a container double: password and WeChat sign-in, the company
 * check that follows, and the pages the sheet opens. `sheet` builds a window holding the guest
 * profile, lays the sheet over it with a table of answers by path, and returns the helpers made by
 * `world`. Tests fill and tap through those helpers, then read stored values, broadcasts, opened
 * windows and toasts. Each helper step moves the fake clock ten seconds, which matters wherever a
 * test counts towards the 30-second limit on a held request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { PageApi } from '../../../container/page-api';
import { registerDouble as registerGio } from '../../../container/plugins/growingIO/double';
import { registerDouble as registerWx } from '../../../container/plugins/wx/double';
import type { DeviceFacts, HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, fakeWin, quietPageTests } from '../../script/testing';
import { Common } from '../../script/utils/common';
import { HOLD_TIMEOUT_S, NET_ERROR_MSG, REFUSED_MSG } from '../../script/utils/http';
import loginPage, { CHECK_PATH, LOGIN_FRAME, LOGIN_PATH, MSG, QUICK_LOGIN_PATH, WECHAT_APP_ID, peopleVariables, signedInProfile } from './index';
import VIEW from './index_view.html?raw';

quietPageTests();

// Long enough for every delay of the sheet, short of the time a request that holds the screen may wait.
const settle = () => vi.advanceTimersByTimeAsync(10_000);
/**
 * Doubles as the window that must hear `ChangeUserState` and as the one whose frames are searched
 * for the sheet.
 */
const OWNER = 'goods-detail-win';
const TOKEN = '0123456789ABCDEF0123456789ABCDEF';
/**
 * `somethingNew` stands for a member the client does not know; comparing the stored profile with
 * this whole record shows that nothing is dropped on the way.
 */
const PROFILE = {
  sid: 'a1b2c3',
  openId: 'oAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  unionId: 'oBBBBBBBBBBBBBBBBBBBBBBBBBBB',
  role: '2',
  userName: '测试采购一',
  roleAccountId: 30001,
  roleUserId: 40001,
  userId: 10001,
  buyerId: 20001,
  buyerLevel: '3',
  buyerCode: 'SP10001',
  token: TOKEN,
  businessPlatform: 'trader',
  lang: 'zh',
  saleMarketId: 1,
  attestationStatus: 1,
  somethingNew: { kept: true },
};
/**
 * `success` and `valid` are both real booleans here, which matters because the same flags given as
 * text are refused in later tests.
 */
const accepted = (more: Rec = {}) => ({ success: true, valid: true, resultCode: '200', message: '', model: null, ...more });
/**
 * `model` is null unless given. The company check looks at it even in a refused reply, so a test
 * can pass the value that still allows viewing.
 */
const refused = (message: string, model: unknown = null) => ({ success: false, valid: false, resultCode: '1080X', message, model });

type Answer = (body: Rec) => unknown;
interface SheetOptions {
  /** Page parameters of the sheet; by default it is opened as `LoginType` opens it. */
  pageParam?: Rec;
  /**
   * Only the facts a test cares about, for instance `systemType: 'ios'` for the bottom box.
   */
  device?: Partial<DeviceFacts>;
  /** Answers by path; a path left out stays pending. */
  answers?: Record<string, Answer>;
}

/** A window with the sheet laid over it. */
async function sheet(o: SheetOptions = {}) {
  // By default both the sign-in and the company check succeed. A test's own answers are spread
  // last, so naming a path replaces its default, and an answer returning undefined keeps that
  // request pending.
  const answers: Record<string, Answer> = {
    [LOGIN_PATH]: () => accepted({ extra: PROFILE }),
    [CHECK_PATH]: () => accepted({ model: 'FOLLOW_FACTORY_VIEW' }),
    ...o.answers,
  };
  // Does nothing until the frame's page function has run and put the real one in its place.
  let resize: (h: number) => void = () => {};
  const d = new ContainerDouble({
    device: o.device,
    files: { 'html/login/index_view.html': VIEW },
    pages: {
      '/widget/html/login/index_frame': (api) => {
        document.body.innerHTML = '';
        const events = new EventTarget();
        // The page gets a window with its own height and its own event target, so a test can
        // shrink the page and fire `resize` without touching the global window.
        const win: Record<string, any> = Object.assign(fakeWin(api), {
          innerHeight: api.frameHeight,
          addEventListener: events.addEventListener.bind(events),
        });
        resize = (h) => {
          // The height changes before the event goes out, because a listener reads the new height
          // while handling it.
          win.innerHeight = h;
          events.dispatchEvent(new Event('resize'));
        };
        // `Common` is built over this window, so that `g.win`, which is passed to the page, is the
        // one `resize` changes.
        const g = new Common(api, { win: win as Window & Record<string, any> });
        loginPage({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => answers[new URL(req.url).pathname]?.((req.body as Rec).body),
  });
  // The plugin doubles are registered before the sheet opens, so both are present whenever the
  // page first calls them.
  const gio = registerGio(d.core);
  const wx = registerWx(d.core);
  const owner = d.openTestWin(OWNER);
  const g = commonFor(owner);
  g.setLS('rootWinName', 'root');
  // Every test starts from the guest profile; "nothing stored" is therefore checked by comparing
  // with that profile and not by an absent key.
  g.setLS('UserInfo', { ...guestUserInfo });
  const heard: string[] = [];
  owner.on('ChangeUserState', () => heard.push('ChangeUserState'));
  // Without page parameters the sheet is opened through `LoginType`, the usual way, whose -1 is
  // checked on the spot. With them the frame is opened directly, so that `overlay` can be set.
  if (o.pageParam) owner.openFrame({ name: LOGIN_FRAME, url: '../login/index_frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: o.pageParam });
  else expect(g.LoginType()).toBe(-1);
  await settle();
  // The arrow looks `resize` up at each call, so it reaches the function belonging to the page
  // loaded last.
  return world(d, g, owner, gio, wx, heard, (h) => resize(h));
}

function world(d: ContainerDouble, g: Common, owner: PageApi, gio: ReturnType<typeof registerGio>, wx: ReturnType<typeof registerWx>, heard: string[], resize: (h: number) => void) {
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const type = (sel: string, value: string) => {
    const el = $<HTMLInputElement>(sel)!;
    el.value = value;
    el.dispatchEvent(new Event('input'));
  };
  // Includes requests that are still pending, which tests later settle by hand with `reply` or
  // `fail`.
  const requests = (path: string) => d.http.filter((h) => new URL(h.req.url).pathname === path);
  return {
    d,
    g,
    owner,
    gio,
    wx,
    heard,
    resize,
    $,
    requests,
    // The outer record is the posted envelope and its `body` is the data meant for the service;
    // `i` picks among repeated requests to one path.
    bodyOf: (path: string, i = 0) => (requests(path)[i].req.body as Rec).body as Rec,
    toasts: () => d.toasts.map((t) => t.msg),
    // Undefined once the sheet has closed, which is how the tests tell a finished sign-in from one
    // that stays open.
    frame: () => d.core.state().windows.find((w) => w.name === OWNER)?.frames.find((f) => f.name === LOGIN_FRAME),
    openedWins: () => d.logOf('win.open').map((e) => e.name),
    stored: (key: string) => g.getLS(key),
    async fill(phone: string, password: string, tick = true) {
      type('.lg-phone', phone);
      type('.lg-password', password);
      // This is a click and so a toggle: filling the form a second time with `tick` left on would
      // take the consent away again.
      if (tick) $('.lg-consent-text')!.click();
      await settle();
    },
    async tap(sel: string) {
      $(sel)!.click();
      // The ten seconds are part of every tap. Two taps after a request leave it pending for about
      // 20 seconds, still inside the 30-second limit.
      await settle();
    },
    loginLabel: () => $('.lg-login')!.textContent!.trim(),
  };
}

describe('signedInProfile', () => {
  // A profile counts only with both flags true, a positive user id and a non-empty token. An id
  // given as decimal text is enough, and the guest profile fails although its reply is accepted.
  it.each([
    ['an accepted reply with a profile', accepted({ extra: PROFILE }), true],
    ['a user id given as decimal text', accepted({ extra: { ...PROFILE, userId: '10001' } }), true],
    ['a refused reply with a profile', { ...accepted({ extra: PROFILE }), valid: false }, false],
    ['an accepted reply without extra', accepted(), false],
    ['extra that is a list', accepted({ extra: [PROFILE] }), false],
    ['the guest profile', accepted({ extra: guestUserInfo }), false],
    ['a zero user id', accepted({ extra: { ...PROFILE, userId: 0 } }), false],
    ['a user id that is no number', accepted({ extra: { ...PROFILE, userId: 'abc' } }), false],
    ['a profile without token', accepted({ extra: { ...PROFILE, token: undefined } }), false],
    ['an empty token', accepted({ extra: { ...PROFILE, token: '' } }), false],
    ['no reply at all', undefined, false],
  ])('%s: %s', (_l, reply, ok) => {
    // On success the `extra` record comes back unconverted, so the id "10001" stays text.
    expect(signedInProfile(reply)).toEqual(ok ? (reply as Rec).extra : undefined);
  });

  it('people variables leave out the session members only', () => {
    const vars = peopleVariables(PROFILE);
    expect(vars).not.toHaveProperty('token');
    expect(vars).not.toHaveProperty('sid');
    // The sample profile has 17 members, so 15 must remain. The count guards against other members
    // being dropped along with the token and the sid.
    expect(Object.keys(vars)).toHaveLength(Object.keys(PROFILE).length - 2);
  });
});

describe('the sheet as LoginType opens it', () => {
  it('lies over the asking window behind a shade, with empty fields, the consent off and the password masked', async () => {
    const s = await sheet();
    // The page parameters are empty, so `overlay` is missing; that is what gives the sheet its
    // shade here.
    expect(s.d.logOf('frame.open')).toEqual([
      expect.objectContaining({ win: OWNER, name: LOGIN_FRAME, pageParam: {}, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } }),
    ]);
    expect(s.$<HTMLInputElement>('.lg-phone')!.value).toBe('');
    expect(s.$<HTMLInputElement>('.lg-phone')!.placeholder).toBe('请输入您的手机号码');
    expect(s.$<HTMLInputElement>('.lg-password')!.type).toBe('password');
    expect(s.$<HTMLImageElement>('.lg-tick')!.getAttribute('src')).toBe('../../image/login/tick.png');
    expect(s.loginLabel()).toBe('登录');
    expect(s.$('.lg-shade')).not.toBeNull();
  });

  it('a tap on the shade closes the sheet without signing in', async () => {
    const s = await sheet();
    await s.tap('.lg-shade');
    expect(s.frame()).toBeUndefined();
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
  });

  it('signs in: keeps the reply’s profile whole and the phone, reports the user, checks the company, tells every page and closes', async () => {
    const s = await sheet();
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.bodyOf(LOGIN_PATH)).toMatchObject({ platformType: 'APP', userName: '13800000001', password: 'Test1234' });
    expect(s.d.logOf('progress.show').length).toBeGreaterThan(0);
    expect(s.stored('UserInfo')).toEqual(PROFILE);
    expect(s.stored('lastPhone')).toBe('13800000001');
    // The analytics user id is the buyer code, not the numeric `userId`.
    expect(s.gio.of('setUserId')).toEqual([{ userId: 'SP10001' }]);
    expect(s.gio.of('setPeopleVariable')).toEqual([peopleVariables(PROFILE)]);
    // The check goes with the new profile, as every request after the sign-in does.
    expect(s.requests(CHECK_PATH)).toHaveLength(1);
    // The new profile must be stored before the check is sent, otherwise the request would still
    // carry the guest profile. `toEqual` also shows that the check adds no data of its own.
    expect(s.bodyOf(CHECK_PATH)).toEqual({ extra: { ...PROFILE, businessPlatform: 'trader' } });
    expect(s.heard).toEqual(['ChangeUserState']);
    expect(s.d.logOf('broadcast').find((e) => e.name === 'ChangeUserState')?.data).toBeUndefined();
    expect(s.frame()).toBeUndefined();
    // The list holds just the owner, so no main window was opened: over an ordinary page the sheet
    // only closes.
    expect(s.openedWins()).toEqual([OWNER]);
  });

  it('does not report people variables when the analytics service refuses the user id', async () => {
    const s = await sheet();
    // The refusal is set before signing in. The user id is still sent once, the people variables
    // are held back, and the sign-in itself carries on.
    s.gio.userIdStatus = false;
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.gio.of('setUserId')).toHaveLength(1);
    expect(s.gio.of('setPeopleVariable')).toEqual([]);
    expect(s.heard).toEqual(['ChangeUserState']);
  });
});

describe('the sign-in checks', () => {
  // The rows fix the order of the checks: consent comes first, and an empty phone is reported
  // ahead of an empty password. "12345" has five characters, one short of the minimum.
  it.each([
    ['the consent unticked', '13800000001', 'Test1234', false, MSG.consentLogin],
    ['an empty phone, even with an empty password', '', '', true, MSG.phoneMissing],
    ['an empty phone', '', 'Test1234', true, MSG.phoneMissing],
    ['a five-character password', '13800000001', '12345', true, MSG.passwordShort],
  ])('%s: toasts and sends nothing', async (_l, phone, password, tick, msg) => {
    const s = await sheet();
    await s.fill(phone, password, tick);
    await s.tap('.lg-login');
    expect(s.toasts()).toEqual([msg]);
    expect(s.d.http).toEqual([]);
  });

  // Only an empty phone and a password under six characters stop a sign-in. A malformed number
  // goes to the service, and 密码一二三四 passes because characters are counted, not bytes.
  it.each([
    ['a malformed phone with six characters', '2345', '123456'],
    ['six characters that are not all ASCII', '13800000001', '密码一二三四'],
  ])('%s is sent', async (_l, phone, password) => {
    const s = await sheet({ answers: { [LOGIN_PATH]: () => refused('手机号或密码错误，请重新输入') } });
    await s.fill(phone, password);
    await s.tap('.lg-login');
    expect(s.bodyOf(LOGIN_PATH)).toMatchObject({ userName: phone, password });
  });

  it('the red note shows after the phone field loses focus with a wrong number, until a good one', async () => {
    const s = await sheet();
    await s.fill('2345', '');
    // Typing alone never raises the note; it is decided when the field loses focus.
    expect(s.$('.lg-error')).toBeNull();
    s.$('.lg-phone')!.dispatchEvent(new Event('blur'));
    await settle();
    expect(s.$('.lg-error')!.textContent).toBe('填写手机号码错误');
    await s.fill('12345678901', '', false);
    // The same holds the other way round: a well-formed number is already in the field, yet the
    // note stays until the next blur.
    expect(s.$('.lg-error')).not.toBeNull();
    s.$('.lg-phone')!.dispatchEvent(new Event('blur'));
    await settle();
    expect(s.$('.lg-error')).toBeNull();
  });

  it('the clear button empties the phone; the eye shows and masks the password; the tick toggles on both its box and text', async () => {
    const s = await sheet();
    await s.fill('13800000001', 'secret', false);
    await s.tap('.lg-clear');
    expect(s.$<HTMLInputElement>('.lg-phone')!.value).toBe('');
    // With the phone empty the clear button is removed from the page, not merely disabled.
    expect(s.$('.lg-clear')).toBeNull();
    await s.tap('.lg-eye');
    expect(s.$<HTMLInputElement>('.lg-password')!.type).toBe('text');
    await s.tap('.lg-eye');
    expect(s.$<HTMLInputElement>('.lg-password')!.type).toBe('password');
    // The form was filled with `tick` off, so the consent starts unticked: the box turns it on,
    // then a tap on the text turns it off.
    await s.tap('.lg-tick');
    expect(s.$('.lg-tick')!.getAttribute('src')).toBe('../../image/login/tick-on.png');
    await s.tap('.lg-consent-text');
    expect(s.$('.lg-tick')!.getAttribute('src')).toBe('../../image/login/tick.png');
  });
});

describe('while a sign-in runs', () => {
  it('the button reads 正在登录... and further taps send nothing; the reply brings it back', async () => {
    const s = await sheet({ answers: { [LOGIN_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.loginLabel()).toBe('正在登录...');
    await s.tap('.lg-login');
    expect(s.requests(LOGIN_PATH)).toHaveLength(1);
    // The request has been pending for about 20 seconds, so this reply arrives before the held
    // request would be given up.
    s.requests(LOGIN_PATH)[0].reply(refused('手机号或密码错误，请重新输入'));
    await settle();
    expect(s.loginLabel()).toBe('登录');
    expect(s.toasts()).toEqual(['手机号或密码错误，请重新输入']);
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
    expect(s.stored('lastPhone')).toBeUndefined();
    // A refused sign-in keeps the typed password and the sheet, so the buyer can correct and
    // retry.
    expect(s.$<HTMLInputElement>('.lg-password')!.value).toBe('Test1234');
    expect(s.frame()).toBeDefined();
  });

  it('without a reply: the network toast, the button comes back, nothing is stored', async () => {
    const s = await sheet({ answers: { [LOGIN_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    // Here the request ends without a reply, unlike the refusal above, so the text shown is the
    // general network message.
    s.requests(LOGIN_PATH)[0].fail();
    await settle();
    expect(s.loginLabel()).toBe('登录');
    expect(s.toasts()).toEqual([NET_ERROR_MSG]);
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
  });

  it('offline: nothing is sent and the button never stays on 正在登录...', async () => {
    const s = await sheet();
    // The connection is cut after the sheet has opened, so only the sign-in meets it. The request
    // is dropped before it reaches the transport, and the button must recover without a reply to
    // wait for.
    s.d.core.device.connectionType = 'none';
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.d.http).toEqual([]);
    expect(s.loginLabel()).toBe('登录');
    expect(s.toasts()).toEqual([NET_ERROR_MSG]);
  });

  it('a WeChat sign-in on its way drops the password sign-in, and the button comes back', async () => {
    const s = await sheet({ answers: { [QUICK_LOGIN_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    // The WeChat request stays pending and holds the sheet, so the password sign-in is refused
    // before it is sent; its label must not be left in the running state.
    await s.tap('.lg-wx');
    expect(s.requests(QUICK_LOGIN_PATH)).toHaveLength(1);
    await s.tap('.lg-login');
    expect(s.requests(LOGIN_PATH)).toEqual([]);
    expect(s.loginLabel()).toBe('登录');
  });
});

describe('after the sign-in reply', () => {
  // Each reply passes the flag check but carries no usable profile. That must stop the flow before
  // the phone is stored, the company is checked or analytics hears of a user.
  it.each([
    ['without extra', accepted()],
    ['with the guest profile', accepted({ extra: { ...guestUserInfo } })],
    ['with a profile without token', accepted({ extra: { ...PROFILE, token: undefined } })],
  ])('an accepted reply %s is a failed sign-in: a toast, nothing stored, the sheet stays', async (_l, reply) => {
    const s = await sheet({ answers: { [LOGIN_PATH]: () => reply } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.toasts()).toEqual(['授权登录失败']);
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
    expect(s.stored('lastPhone')).toBeUndefined();
    expect(s.requests(CHECK_PATH)).toEqual([]);
    expect(s.gio.calls).toEqual([]);
    expect(s.frame()).toBeDefined();
  });

  it('an incomplete company profile opens the company popup over the sheet and goes no further; later needs only show it', async () => {
    const s = await sheet({ answers: { [CHECK_PATH]: () => refused('公司信息不完整，请补充主营市场') } });
    await s.fill('13800000003', 'Test1234');
    await s.tap('.lg-login');
    // The buyer is already signed in at this point: a refused company check holds back the
    // broadcast and the closing of the sheet, but does not undo the stored profile.
    expect(s.stored('UserInfo')).toEqual(PROFILE);
    const popup = s.d.logOf('frame.open').filter((e) => e.name === 'infoForm-frame');
    expect(popup).toEqual([expect.objectContaining({ win: OWNER, pageParam: {} })]);
    expect(s.heard).toEqual([]);
    expect(s.frame()).toBeDefined();
    expect(s.toasts()).toEqual(['公司信息不完整，请补充主营市场']);
    // Hiding the popup keeps its frame alive. The second sign-in must therefore show that frame
    // again, which is why the log still has a single opening while `hidden` is false.
    s.owner.broadcast('hideInfoFormPopup', {});
    await settle();
    await s.tap('.lg-login');
    expect(s.d.logOf('frame.open').filter((e) => e.name === 'infoForm-frame')).toHaveLength(1);
    const infoForm = s.d.core.state().windows.find((w) => w.name === OWNER)?.frames.find((f) => f.name === 'infoForm-frame');
    expect(infoForm?.hidden).toBe(false);
  });

  it('a refused check that still allows viewing goes on', async () => {
    // The flags say refused, but `model` names the viewing right, and that alone is enough to go
    // on.
    const s = await sheet({ answers: { [CHECK_PATH]: () => refused('', 'FOLLOW_FACTORY_VIEW') } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.heard).toEqual(['ChangeUserState']);
  });

  // The company check blocks only on a readable refusal. A lost connection or an HTML body leaves
  // the buyer signed in and merely adds the network toast.
  it.each([
    ['no reply', (c: { fail(): void }) => c.fail()],
    ['a body that is not a record', (c: { reply(b: unknown): void }) => c.reply('<html>')],
  ])('a check with %s: the buyer is signed in, the pages are told and the sheet closes', async (_l, settleCheck) => {
    const s = await sheet({ answers: { [CHECK_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    settleCheck(s.requests(CHECK_PATH)[0] as any);
    await settle();
    expect(s.stored('UserInfo')).toEqual(PROFILE);
    expect(s.heard).toEqual(['ChangeUserState']);
    expect(s.frame()).toBeUndefined();
    expect(s.toasts()).toEqual([NET_ERROR_MSG]);
  });

  it('a check that never answers goes on after 30 s as a passed one; its late reply changes nothing', async () => {
    const s = await sheet({ answers: { [CHECK_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    // Ten seconds after the tap the check is still open, so the pages have not been told yet; the
    // next 30 seconds take it past its limit.
    expect(s.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOLD_TIMEOUT_S * 1000);
    expect(s.heard).toEqual(['ChangeUserState']);
    expect(s.frame()).toBeUndefined();
    // This refusal would normally open the company popup. Arriving after the request was given up,
    // it must not.
    s.requests(CHECK_PATH)[0].reply(refused('公司信息不完整', 'X'));
    await settle();
    expect(s.d.logOf('frame.open').filter((e) => e.name === 'infoForm-frame')).toEqual([]);
  });

  it('a check whose flags are "false" as text is a refusal: the company popup opens', async () => {
    // The text "false" is truthy in JavaScript, so testing the flags for mere truthiness would let
    // this refusal through.
    const s = await sheet({ answers: { [CHECK_PATH]: () => ({ success: 'false', valid: 'false', model: 'X' }) } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.d.logOf('frame.open').filter((e) => e.name === 'infoForm-frame')).toHaveLength(1);
    expect(s.heard).toEqual([]);
  });

  it('a sign-in reply whose flags are "true" or "false" as text signs nobody in', async () => {
    // Even "true" as text is refused: the flags must be booleans. The reply's message is empty, so
    // the default refusal text is shown.
    for (const flag of ['true', 'false']) {
      const s = await sheet({ answers: { [LOGIN_PATH]: () => ({ success: flag, valid: flag, message: '', extra: PROFILE }) } });
      await s.fill('13800000001', 'Test1234');
      await s.tap('.lg-login');
      expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
      expect(s.requests(CHECK_PATH)).toEqual([]);
      expect(s.toasts()).toEqual([REFUSED_MSG]);
    }
  });
});

describe('over the landing window', () => {
  // Any value other than null or undefined marks the landing window, so false, 0 and the empty
  // string count just as true does. The test is for presence, not truth.
  it.each([[false], [true], [0], ['']])('with overlay %j: no shade, and a sign-in opens the main window', async (overlay) => {
    const s = await sheet({ pageParam: { overlay } });
    expect(s.$('.lg-shade')).toBeNull();
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    // Over the landing window the sign-in ends by opening the main window, and `ChangeUserState`
    // is not broadcast.
    expect(s.heard).toEqual([]);
    const opened = s.d.logOf('win.open').find((e) => e.name === 'main-index-win');
    expect(opened?.url).toMatch(/^\/widget\/html\/main\/index_win\?StatusBarHeight=/);
    expect(opened?.attrs).toMatchObject({ bounces: false, slidBackEnabled: false, animation: { type: 'none' } });
  });

  it('with overlay null it ends as over a page', async () => {
    // Null is treated like a missing parameter, so the sheet ends with the broadcast and opens no
    // main window.
    const s = await sheet({ pageParam: { overlay: null } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-login');
    expect(s.heard).toEqual(['ChangeUserState']);
    expect(s.openedWins()).not.toContain('main-index-win');
  });

  it('the back arrow opens the main window as a guest', async () => {
    const s = await sheet({ pageParam: { overlay: false } });
    // Leaving by the arrow still leads into the app; the stored profile simply remains the guest
    // one.
    await s.tap('.lg-back');
    expect(s.openedWins()).toContain('main-index-win');
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
  });

  it('registerAfter fills the form and signs in as from the landing window', async () => {
    // The sheet is opened without `overlay`, yet ends in the main window: `registerAfter` itself
    // selects the landing outcome. No consent tap is made here either.
    const s = await sheet();
    s.owner.broadcast('registerAfter', { phone: '13800000002', password: 'Test1234' });
    await settle();
    expect(s.$<HTMLInputElement>('.lg-phone')!.value).toBe('13800000002');
    expect(s.bodyOf(LOGIN_PATH)).toMatchObject({ userName: '13800000002', password: 'Test1234' });
    expect(s.openedWins()).toContain('main-index-win');
    expect(s.stored('lastPhone')).toBe('13800000002');
  });
});

describe('WeChat sign-in', () => {
  // `isBind` decides the path: 1 means the reply already carries a profile to sign in with, while
  // 0 means only an open id, which the binding page then needs.
  const bound = () => accepted({ model: { isBind: 1, openId: PROFILE.openId }, extra: PROFILE });
  const unbound = () => accepted({ model: { isBind: 0, openId: 'oUNBOUNDUNBOUNDUNBOUNDUNBOUN' } });

  it('needs the consent first', async () => {
    const s = await sheet();
    // The consent is checked before the WeChat plugin is called, so no authorisation is asked for
    // and no code is used up.
    await s.tap('.lg-wx');
    expect(s.toasts()).toEqual([MSG.consentWechat]);
    expect(s.wx.asked).toEqual([]);
  });

  it('a bound WeChat account signs in with the code, locked, without the busy indicator', async () => {
    const s = await sheet({ answers: { [QUICK_LOGIN_PATH]: bound } });
    // Filling with empty strings only serves to tick the consent; WeChat sign-in needs neither
    // field.
    await s.fill('', '');
    await s.tap('.lg-wx');
    expect(s.wx.asked).toEqual([{ apiKey: WECHAT_APP_ID }]);
    expect(s.bodyOf(QUICK_LOGIN_PATH)).toMatchObject({ code: s.wx.codes[0] });
    expect(s.d.logOf('progress.show')).toEqual([]);
    expect(s.stored('UserInfo')).toEqual(PROFILE);
    // The phone field's content is stored as it stands, so an empty field leaves an empty
    // `lastPhone` after a WeChat sign-in.
    expect(s.stored('lastPhone')).toBe('');
    expect(s.heard).toEqual(['ChangeUserState']);
  });

  it('an unbound one opens the binding page with its open id; the binding reply then signs in', async () => {
    const s = await sheet({ answers: { [QUICK_LOGIN_PATH]: unbound } });
    await s.fill('', '');
    await s.tap('.lg-wx');
    // The log masks the open id; the window itself has it.
    expect(s.d.logOf('win.open').find((e) => e.name === 'login-bind-win')?.pageParam.opts.pageParam).toEqual({ openId: '***' });
    expect(s.d.core.target('login-bind-win')?.pageParam.opts).toMatchObject({
      name: 'login-bind',
      url: '../login/bind_frame',
      header: { title: '绑定手机号' },
      bounces: false,
      slidBackEnabled: false,
      pageParam: { openId: 'oUNBOUNDUNBOUNDUNBOUNDUNBOUN' },
    });
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
    // The sheet stays open behind the binding page because it must hear `bindAfter` and finish the
    // sign-in itself.
    expect(s.frame()).toBeDefined();
    s.owner.broadcast('bindAfter', { ret: accepted({ extra: PROFILE }) });
    await settle();
    expect(s.stored('UserInfo')).toEqual(PROFILE);
    expect(s.heard).toEqual(['ChangeUserState']);
  });

  // The binding reply goes through the same profile check as a sign-in. The last row has no `ret`,
  // so a missing reply must end in the failure toast and not in an exception.
  it.each([
    ['a refused binding reply', { ret: refused('验证失败') }],
    ['a binding reply without a profile', { ret: accepted() }],
    ['no reply at all', {}],
  ])('bindAfter with %s stores nothing', async (_l, data) => {
    const s = await sheet();
    s.owner.broadcast('bindAfter', data);
    await settle();
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
    expect(s.toasts()).toEqual(['授权登录失败']);
    expect(s.heard).toEqual([]);
  });

  // A bound answer needs a profile and an unbound one needs an open id. Lacking these, the sheet
  // neither stores anything nor opens a binding page that would have nothing to bind.
  it.each([
    ['without model', accepted()],
    ['with a model that is no record', accepted({ model: 'x' })],
    ['unbound without an open id', accepted({ model: { isBind: 0 } })],
    ['bound without a profile', accepted({ model: { isBind: 1, openId: PROFILE.openId } })],
  ])('an accepted reply %s signs nobody in, opens nothing and shows the sign-in failure text', async (_l, reply) => {
    const s = await sheet({ answers: { [QUICK_LOGIN_PATH]: () => reply } });
    await s.fill('', '');
    await s.tap('.lg-wx');
    expect(s.stored('UserInfo')).toEqual({ ...guestUserInfo });
    expect(s.openedWins()).toEqual([OWNER]);
    expect(s.toasts()).toEqual([MSG.authFailed]);
  });

  it('a WeChat sign-in that gets no reply lets the sheet go after 30 s with the network message', async () => {
    const s = await sheet({ answers: { [QUICK_LOGIN_PATH]: () => undefined } });
    await s.fill('13800000001', 'Test1234');
    await s.tap('.lg-wx');
    // The WeChat request is about ten seconds old and still holds the sheet, so this tap only
    // produces the signing-in toast.
    await s.tap('.lg-login');
    expect(s.requests(LOGIN_PATH)).toEqual([]);
    expect(s.toasts()).toEqual([MSG.signingIn]);
    // After the two taps the request is about 20 seconds old, so another 30 seconds pass its
    // limit. The hold is then released, and the last tap sends the password sign-in.
    await vi.advanceTimersByTimeAsync(HOLD_TIMEOUT_S * 1000);
    expect(s.toasts()).toEqual([MSG.signingIn, NET_ERROR_MSG]);
    await s.tap('.lg-login');
    expect(s.requests(LOGIN_PATH)).toHaveLength(1);
  });

  // Failure and cancellation of the authorisation look the same to the buyer. The text comes in a
  // dialog here, whereas a bad reply from the service uses a toast.
  it.each([['fail' as const], ['cancel' as const]])('an authorisation that answers %s shows 授权登录失败 and sends nothing', async (choice) => {
    const s = await sheet();
    s.wx.choice = choice;
    await s.fill('', '');
    await s.tap('.lg-wx');
    expect(s.d.dialogs.map((x) => x.opts.msg)).toEqual([MSG.authFailed]);
    expect(s.d.http).toEqual([]);
  });
});

describe('the bottom box', () => {
  it('on Android holds 其他登录方式, the WeChat button and the consent line; on iOS only the consent line', async () => {
    const android = await sheet();
    // The selectors read the global document, so everything about the Android sheet has to be
    // checked before the iOS one replaces it.
    expect(android.$('.lg-divider')!.textContent).toBe('其他登录方式');
    expect(android.$('.lg-wx')).not.toBeNull();
    document.body.innerHTML = '';
    const ios = await sheet({ device: { systemType: 'ios' } });
    expect(ios.$('.lg-divider')).toBeNull();
    expect(ios.$('.lg-wx')).toBeNull();
    expect(ios.$('.lg-consent')!.textContent).toContain('我已阅读并同意《维莫选品隐私政策》');
  });

  it('hides while the page is more than 120 px below its height at load', async () => {
    const s = await sheet();
    const box = () => s.$('.lg-bottom')!.style.display;
    const h = s.d.core.device.winHeight;
    // The limit is exclusive: a loss of exactly 120 px keeps the box, and 121 px hides it.
    // Returning to the full height brings it back.
    s.resize(h - 120);
    await settle();
    expect(box()).toBe('');
    s.resize(h - 121);
    await settle();
    expect(box()).toBe('none');
    s.resize(h);
    await settle();
    expect(box()).toBe('');
  });
});

describe('pages the sheet opens', () => {
  // The recovery page is handed whatever the phone field holds, even the unfinished "138",
  // together with type 1. The rows list only the options that matter, since `toMatchObject`
  // ignores others.
  it.each([
    ['.lg-forget span', 'login-forget', { url: '../login/forget_frame', header: { title: '忘记密码' }, bounces: false, slidBackEnabled: true, pageParam: { phone: '138', type: 1 } }],
    ['.lg-register', 'login-register', { url: '../login/register_frame', header: { title: '注册', rightText: '去登录' }, bounces: false }],
    ['.lg-privacy', 'login-rule', { url: '../login/rules_frame', header: { title: '隐私政策' }, slidBackEnabled: true, pageParam: { type: 'protocol_new' } }],
  ])('%s opens the header window %s', async (sel, name, opts) => {
    const s = await sheet();
    // The consent is left unticked, which shows that recovery, registration and the privacy text
    // can be opened without it.
    await s.fill('138', '', false);
    await s.tap(sel);
    const opened = s.d.logOf('win.open').find((e) => e.name === name + '-win');
    // The window loads the shared header page; the target page's own address and parameters travel
    // in `opts`.
    expect(opened?.url).toContain('/widget/html/baseWin/index?');
    expect(opened?.pageParam.opts).toMatchObject({ name, ...opts });
  });
});
