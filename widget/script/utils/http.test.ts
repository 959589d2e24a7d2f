/*
 * Runs the page's `Http` object against an in-memory container. Most cases open a window through
 * `page`, send with `send`, settle the recorded call by hand and then look at toasts, dialogs,
 * stored values and the recorded completion functions. Time is faked, so replies, delays and
 * limits move on only when a case advances the timers. The groups follow a request's life: the
 * checks before sending, the envelope, completion, a missing reply, result codes and paging. The
 * last case starts the real app module to follow an expired session through the root window.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import { CONFIG, ENV, guestUserInfo } from '../config';
import { commonFor } from '../testing';
import type { Common } from './common';
import { accepted as acceptedReply, HOLD_TIMEOUT_S, httpFor, NET_ERROR_MSG, REFUSED_MSG, UserErrorCodeMap, type AjaxEnd, type AjaxOptions, type Http, type HttpError, type Reply } from './http';

/**
 * Base addresses of the current `ENV`, keyed by the same names that requests pass as `host`.
 * Expected addresses are built from it, so the cases do not depend on which environment is set.
 */
const BASE = (CONFIG.HOST as Record<string, Record<string, string>>)[ENV];
/**
 * The profile that `page` stores unless told otherwise. `buyerId` goes into neither user header,
 * so finding it in `extra` shows that the whole profile is copied and not just the two header
 * fields.
 */
const PROFILE = { userId: '1001', userName: '采购员', token: 'ABCDEF0123456789ABCDEF0123456789', sid: 's1', buyerId: 7 };

interface Page {
  double: ContainerDouble;
  g: Common;
  http: Http;
  reloadApp: ReturnType<typeof vi.fn>;
  /** Sends one request with recording completion functions. */
  send(opts?: Partial<AjaxOptions>): Calls;
  /** The last request sent. */
  last(): HttpCall;
  toasts(): string[];
}

/**
 * `ends` collects the reason of each `onEnd` call. Comparing it with a one-element array therefore
 * checks two things: why the request ended, and that it ended exactly once.
 */
interface Calls {
  success: Mock<(reply: Reply) => void>;
  error: Mock<(err: HttpError) => void>;
  ends: AjaxEnd[];
}

/**
 * The order of the steps matters. The container is launched first, the `under` windows are opened
 * before `win` so that they lie below it, and the start-up timers are run off before the page's
 * `Http` is made. A later single-timer step then meets the request's own timers and not leftovers
 * of the launch.
 */
function page(opts: { connection?: string; profile?: Rec | null; win?: string; under?: string[] } = {}): Page {
  const reloadApp = vi.fn();
  const double = new ContainerDouble({
    device: { connectionType: opts.connection ?? 'wifi' },
    pages: { '/widget/index': (api) => api.expose('reloadApp', reloadApp) },
  });
  double.launch();
  for (const name of opts.under ?? []) double.openTestWin(name);
  const api = double.openTestWin(opts.win ?? 'search-list-win');
  vi.runAllTimers();
  const g = commonFor(api);
  g.setLS('rootWinName', 'root');
  // `null` and a left-out profile differ: `null` stores nothing at all, while leaving it out
  // stores `PROFILE`.
  if (opts.profile !== null) g.setLS('UserInfo', opts.profile ?? PROFILE);
  const http = httpFor(g);
  return {
    double,
    g,
    http,
    reloadApp,
    // The overrides are spread last, so a key given as `undefined` replaces the default instead of
    // falling back to it; the "no url" and "no data" cases rely on that. An override of `success`,
    // `error` or `onEnd` would also bypass the recording.
    send(o = {}) {
      const calls: Calls = { success: vi.fn(), error: vi.fn(), ends: [] };
      http.ajax({
        url: '/portal/r/search/search-goods',
        host: 'mvo',
        data: { keyword: '杯子' },
        success: calls.success,
        error: calls.error,
        onEnd: (how) => calls.ends.push(how),
        ...o,
      });
      return calls;
    },
    // Throws when nothing was sent, so that a case whose request was dropped fails here with a
    // clear reason and not later on an undefined call.
    last() {
      const call = double.http[double.http.length - 1];
      if (!call) throw new Error('nothing was sent');
      return call;
    },
    toasts() {
      return double.toasts.map((t) => t.msg);
    },
  };
}

/** Answer the last request and run the completion (a later turn) but not what it schedules. */
function answer(p: Page, body: unknown): void {
  p.last().reply(body);
  // Fires just the nearest timer, which is the reply's handling. `success` waits on a further
  // timer, so a case that expects it has to advance the timers once more.
  vi.advanceTimersToNextTimer();
}

/**
 * Builds the body of a reply the services accept; the imported function of the same name, renamed
 * `acceptedReply` here, judges one. `more` is spread last and can replace the flags or the code.
 */
const accepted = (more: Rec = {}) => ({ success: true, valid: true, resultCode: '0', message: '', ...more });
const refused = (resultCode: string, message = '出错了', more: Rec = {}) => ({ success: false, valid: false, resultCode, message, ...more });

beforeEach(() => {
  // Has to come before `page()`, because the timers set while launching and sending must already
  // be the fake ones. The fake clock also covers `Date`, which the `LastTime` case sets by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('httpFor', () => {
  it('keeps one instance per page', () => {
    const p = page();
    expect(httpFor(p.g)).toBe(p.http);
    // The window name is the same as the page's, but the lookup goes through another `double.api`
    // and `commonFor` call and must give a different `Http`. Instances are thus not shared by
    // window name.
    expect(httpFor(commonFor(p.double.api('search-list-win')))).not.toBe(p.http);
  });

  it('has its members in order', () => {
    // Own property names come in the order they were defined, so the four members of
    // `sharedRequests` stand after the class's own. Adding, renaming or moving a member changes
    // this list.
    const names = [...Object.getOwnPropertyNames(Object.getPrototypeOf(page().http))].filter((n) => n !== 'constructor');
    expect(names).toEqual(['jsonToPostDataStr', 'fetchToken', 'fetchPostData', 'ajax', 'lock', 'unlock', 'update', 'getDict', 'removeSend', 'sendAddCar', 'changeStar']);
  });
});

describe('before sending', () => {
  // The lock is already held here, yet the end is "offline" and not "locked": the connection is
  // checked before the lock. The call also leaves no trace in `LastTime`.
  it.each(['none', 'unknown'])('connection "%s": network toast, nothing sent, no completion, a held lock stays held', (connection) => {
    const p = page({ connection });
    p.http.lock();
    const c = p.send();
    vi.runAllTimers();
    expect(p.double.http).toHaveLength(0);
    expect(p.toasts()).toEqual([NET_ERROR_MSG]);
    expect(c.success).not.toHaveBeenCalled();
    expect(c.error).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['offline']);
    expect(p.http.isLock).toBe(true);
    expect(p.g.getLS('LastTime')).toBeFalsy();
  });

  it('a locked page drops every call silently until any completion frees it', () => {
    const p = page();
    p.send({ lock: true });
    const dropped = p.send({ url: '/mc/r/other' });
    // One second is well below the hold limit, so the lock is still held and silence here means
    // the second call was really dropped, not merely delayed.
    vi.advanceTimersByTime(1000);
    expect(p.double.http).toHaveLength(1);
    expect(p.toasts()).toEqual([]);
    expect(dropped.ends).toEqual(['locked']);
    expect(dropped.success).not.toHaveBeenCalled();
    expect(p.g.getLS('LastTime')).toBeTruthy();

    // The dropped call never reached the container, so the last recorded call is still the one
    // holding the lock. Its completion is what lets the next send through.
    answer(p, accepted());
    p.send();
    expect(p.double.http).toHaveLength(2);
  });

  it('calls that wait are sent, in order, once the locked call has ended, each taking the lock in turn; others are still dropped', () => {
    const p = page();
    p.send({ lock: true, url: '/load' });
    const first = p.send({ waits: true, url: '/first' });
    const dropped = p.send({ url: '/dropped' });
    const second = p.send({ waits: true, lock: true, url: '/second' });
    const third = p.send({ waits: true, url: '/third' });
    expect(p.double.http.map((c) => c.req.url)).toEqual([BASE.mvo + '/load']);
    expect(dropped.ends).toEqual(['locked']);
    expect(first.ends).toEqual([]);

    // The load's end sends the waiting calls up to the next one that locks.
    p.double.http[0].reply(accepted());
    vi.advanceTimersByTime(10);
    expect(p.double.http.map((c) => c.req.url.replace(BASE.mvo, ''))).toEqual(['/load', '/first', '/second']);
    // Index 2 is `/second`, which took the lock when it was sent. `/first`, at index 1, is never
    // answered in this case, so `/third` depends on the lock alone and not on every earlier call
    // having ended.
    p.double.http[2].reply(accepted());
    vi.advanceTimersByTime(10);
    expect(p.double.http.map((c) => c.req.url.replace(BASE.mvo, ''))).toEqual(['/load', '/first', '/second', '/third']);
    expect(second.ends).toEqual(['replied']);
    expect(third.ends).toEqual([]);
  });

  it('a call that waits behind a load that never answers goes once the hold limit frees the lock', () => {
    const p = page();
    p.send({ lock: true, url: '/load' });
    const waiting = p.send({ waits: true, url: '/delete' });
    // Stops one millisecond before the limit: at 29,999 ms only `/load` has been sent, and at
    // 30,000 ms the lock is freed and `/delete` follows. The waiting call's own time starts only
    // then, so it has not ended yet.
    vi.advanceTimersByTime(HOLD_TIMEOUT_S * 1000 - 1);
    expect(p.double.http).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(p.double.http.map((c) => c.req.url)).toEqual([BASE.mvo + '/load', BASE.mvo + '/delete']);
    expect(waiting.ends).toEqual([]);
  });

  // The first call is sent before the lock is taken and answered while the locking call is still
  // open. The lock is therefore not tied to the call that took it: the third send goes out
  // although the second has no reply.
  it("an unlocked request's reply releases the lock early", () => {
    const p = page();
    p.send();
    p.send({ lock: true });
    p.double.http[0].reply(accepted());
    vi.runOnlyPendingTimers();
    expect(p.http.isLock).toBe(false);
    p.send();
    expect(p.double.http).toHaveLength(3);
  });

  it.each([
    ['no url', { url: undefined }],
    ['an empty url', { url: '' }],
    ['no data', { data: undefined }],
  ])('%s: stops silently', (_, o) => {
    const p = page();
    const c = p.send(o);
    vi.runAllTimers();
    expect(p.double.http).toHaveLength(0);
    expect(p.toasts()).toEqual([]);
    expect(c.ends).toEqual(['invalid']);
    expect(c.success).not.toHaveBeenCalled();
  });

  it('an empty record is valid data', () => {
    const p = page();
    p.send({ data: {} });
    expect(p.double.http).toHaveLength(1);
  });
});

describe('the request', () => {
  it('posts the envelope to the base address with the headers and the 1200 s time-out', () => {
    const p = page();
    // The caller's own `extra` is there to be overridden: the body sent must carry the stored
    // profile in its place. The last check makes sure this happens on a copy, so the caller's
    // record keeps its value.
    const data = { keyword: '杯子', pagingQuery: { pageIndex: 1, pageSize: 10 }, extra: { forged: true } };
    p.send({ data });
    const { req } = p.last();
    expect(req.url).toBe(BASE.mvo + '/portal/r/search/search-goods');
    expect(req.method).toBe('post');
    expect(req.timeout).toBe(1200);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      cookie: 'ubm.ddq=-2;',
      userId: '1001',
      userName: '采购员',
    });
    expect(req.body).toEqual({
      body: { keyword: '杯子', pagingQuery: { pageIndex: 1, pageSize: 10 }, extra: { ...PROFILE, businessPlatform: 'trader' } },
    });
    expect(data.extra).toEqual({ forged: true });
  });

  it('without a stored profile: an empty extra with businessPlatform and empty user headers', () => {
    const p = page({ profile: null });
    p.send();
    expect(p.last().req.body).toEqual({ body: { keyword: '杯子', extra: { businessPlatform: 'trader' } } });
    expect(p.last().req.headers).toMatchObject({ userId: '', userName: '' });
  });

  it('passes the method given', () => {
    const p = page();
    p.send({ host: 'file', url: '/filebank-controller/fb-oss/get-signature', method: 'get', data: { extend: 'jpg' } });
    expect(p.last().req).toMatchObject({ method: 'get', url: BASE.file + '/filebank-controller/fb-oss/get-signature' });
  });

  // `extra` is left out for the `file` host and for the registration address. The row ending in
  // `/more` shows that this address is matched as a whole and not as a prefix. In the last row the
  // url already starts with a known base, so it is not prefixed with the `mvo` base although that
  // host is named. The user headers go out in every row.
  it.each([
    ['mvo', '/mc/r/x', BASE.mvo + '/mc/r/x', true],
    ['service', '/service/fenxiao/trader/x', BASE.service + '/service/fenxiao/trader/x', true],
    ['file', '/filebank-controller/fb-oss/x', BASE.file + '/filebank-controller/fb-oss/x', false],
    ['service', '/app/w/reg/app-register', BASE.service + '/app/w/reg/app-register', false],
    ['service', '/app/w/reg/app-register/more', BASE.service + '/app/w/reg/app-register/more', true],
    ['mvo', BASE.service + '/service/x', BASE.service + '/service/x', true],
  ])('host %s, url %s: sent to %s, extra %s', (hostKey, url, address, withExtra) => {
    const p = page();
    p.send({ host: hostKey, url });
    const { req } = p.last();
    expect(req.url).toBe(address);
    expect('extra' in (req.body as Rec).body).toBe(withExtra);
    expect(req.headers).toMatchObject({ userId: '1001', userName: '采购员' });
  });

  // The second url has a host that begins like one of ours but goes on, so comparing beginnings
  // would not be enough. The third is a plain path with "http" only in its query: it too is sent
  // unchanged, without a base address, `extra` or user headers.
  it.each(['https://elsewhere.example/api', 'http://' + new URL(BASE.mvo).host + '.evil.example/x', '/path?next=http://x'])(
    'a url with "http" that is not one of our services (%s) is sent as it is, without the profile',
    (url) => {
      const p = page();
      p.send({ url });
      const { req } = p.last();
      expect(req.url).toBe(url);
      expect((req.body as Rec).body).toEqual({ keyword: '杯子' });
      expect(req.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', cookie: 'ubm.ddq=-2;' });
    },
  );

  it('stores LastTime and locks only with the lock option', () => {
    vi.setSystemTime(1_700_000_000_000);
    const p = page();
    p.send();
    expect(p.http.isLock).toBe(false);
    expect(Number(p.g.getLS('LastTime'))).toBe(1_700_000_000_000);
  });
});

describe('completion', () => {
  it('isSync shows the busy indicator and hides it at the reply; every completion hides it again 200 ms later', () => {
    const p = page();
    // The spies are set after `page()`, so calls made while launching are not counted. The
    // indicator is hidden twice for one request: once with the reply, then again at exactly 200
    // ms, which the steps of 199 and 1 ms pin down.
    const show = vi.spyOn(p.g, 'showProgress');
    const hide = vi.spyOn(p.g, 'hideProgress');
    p.send({ isSync: true });
    expect(show).toHaveBeenCalledTimes(1);
    answer(p, accepted());
    expect(hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(199);
    expect(hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply', (c: HttpCall) => c.reply(accepted())],
    ['a failure', (c: HttpCall) => c.fail()],
  ])('after %s without isSync: indicator and bottom loader hidden 200 ms later, isLoading cleared at once', (_, settle) => {
    const p = page();
    const hide = vi.spyOn(p.g, 'hideProgress');
    const hideLoader = vi.spyOn(p.g, 'hideBottomLoading');
    p.g.isLoading = true;
    p.send();
    settle(p.last());
    vi.advanceTimersToNextTimer();
    expect(p.g.isLoading).toBe(false);
    // The two rows may differ in how often the indicator is hidden at once, so the count so far is
    // the base and only the single later call is checked.
    const atOnce = hide.mock.calls.length;
    expect(hideLoader).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(hide).toHaveBeenCalledTimes(atOnce + 1);
    expect(hideLoader).toHaveBeenCalledTimes(1);
  });

  it('success runs on a zero-delay timer after the handling, with the reply', () => {
    const p = page();
    const c = p.send();
    answer(p, accepted({ model: { a: 1 } }));
    expect(c.success).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(c.success).toHaveBeenCalledWith(expect.objectContaining({ model: { a: 1 } }));
    expect(c.error).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['replied']);
  });

  // A body that is no record, such as an HTML page, is treated like a lost connection: it ends as
  // "failed" with code 0, and `success` never sees it.
  it.each([
    ['a network failure', (c: HttpCall) => c.fail('timed out'), { code: 0, msg: 'timed out' }],
    ['a body that is not a record', (c: HttpCall) => c.reply('<html>'), expect.objectContaining({ code: 0 })],
  ])('%s: network toast, indicator hidden, error at once, no success', (_, settle, err) => {
    const p = page();
    const hide = vi.spyOn(p.g, 'hideProgress');
    const c = p.send({ isSync: true });
    settle(p.last());
    vi.advanceTimersToNextTimer();
    expect(c.error).toHaveBeenCalledWith(err);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(p.toasts()).toEqual([NET_ERROR_MSG]);
    vi.runAllTimers();
    expect(c.success).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['failed']);
  });
});

describe('a reply that never comes', () => {
  // This limit covers the shared requests too: `removeSend` and `sendAddCar` set `isSync`,
  // `changeStar` sets `asked`. The first two drop their in-flight key in `onEnd`, so without an
  // end for a missing reply the same goods could not be added or removed again on that page. The
  // error code is 1 here, against 0 for a failure the container reports.
  it.each([
    ['the busy indicator', { isSync: true }],
    ['the lock', { lock: true }],
    ['a buyer waiting for its answer', { asked: true }],
  ])('a request with %s ends after 30 s as one with no reply; a late reply changes nothing', (_, o) => {
    const p = page();
    const hide = vi.spyOn(p.g, 'hideProgress');
    const c = p.send(o);
    expect(p.last().req.timeout).toBe(HOLD_TIMEOUT_S);
    vi.advanceTimersByTime(HOLD_TIMEOUT_S * 1000 - 1);
    expect(c.ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.error).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }));
    expect(c.ends).toEqual(['failed']);
    expect(p.toasts()).toEqual([NET_ERROR_MSG]);
    expect(hide).toHaveBeenCalled();
    expect(p.http.isLock).toBe(false);
    p.send();
    expect(p.double.http).toHaveLength(2);

    p.double.http[0].reply(accepted());
    vi.runAllTimers();
    expect(c.success).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['failed']);
  });

  // For such a request the 30 s mark touches only the page's loading signs. The request itself
  // stays open, with no end and no toast, so a reply after that time still reaches `success`.
  it('other requests keep the long time-out, but after 30 s the page’s loading flag and bottom loader go', () => {
    const p = page();
    const hideLoader = vi.spyOn(p.g, 'hideBottomLoading');
    p.g.isLoading = true;
    const c = p.send();
    expect(p.last().req.timeout).toBe(1200);
    vi.advanceTimersByTime(HOLD_TIMEOUT_S * 1000);
    expect(p.g.isLoading).toBe(false);
    expect(hideLoader).toHaveBeenCalled();
    expect(c.ends).toEqual([]);
    expect(p.toasts()).toEqual([]);
    p.last().reply(accepted({ models: [1] }));
    vi.runAllTimers();
    expect(c.success).toHaveBeenCalled();
  });
});

describe('result codes', () => {
  it.each([
    [UserErrorCodeMap[0], '登录过期, 请重新登录'],
    [UserErrorCodeMap[9], '登录过期, 请重新登录'],
    ['1080SUP0039', '账号异常,请联系客服'],
  ])('%s with no alert showing: guest profile stored, one alert, no success; dismissal runs reloadApp in the root window', (code, msg) => {
    const p = page();
    const c = p.send();
    answer(p, refused(code, '会话失效'));
    vi.runAllTimers();
    expect(c.success).not.toHaveBeenCalled();
    expect(c.error).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['stopped']);
    expect(p.toasts()).toEqual([]);
    // Comparing the JSON text checks the order of the keys as well as their values, which
    // `toEqual` would not.
    expect(JSON.stringify(p.g.getLS('UserInfo'))).toBe(JSON.stringify(guestUserInfo));
    expect(p.g.getLS('hadTips')).toBeTruthy();
    expect(p.double.dialogs.map((d) => d.opts)).toEqual([expect.objectContaining({ title: '提示', msg })]);

    p.double.dialogs[0].answer(1);
    vi.runAllTimers();
    expect(p.g.getLS('hadTips')).toBeFalsy();
    expect(p.reloadApp).toHaveBeenCalledTimes(1);
  });

  // `hadTips` stands for an alert that is still open. With it set, an expiry code is handled like
  // an ordinary refusal: the message is toasted, `success` gets the reply and the stored profile
  // is not replaced by the guest's.
  it.each([UserErrorCodeMap[3], '1080SUP0039'])('%s while an expiry alert shows: no second alert, message toasted, success runs', (code) => {
    const p = page();
    p.g.setLS('hadTips', 1);
    const c = p.send();
    answer(p, refused(code, '会话失效'));
    vi.runAllTimers();
    expect(p.double.dialogs).toHaveLength(0);
    expect(p.toasts()).toEqual(['会话失效']);
    expect(c.success).toHaveBeenCalledTimes(1);
    expect(p.g.getLS('UserInfo')).toEqual(PROFILE);
  });

  // The two pages have separate `Http` objects, so no state of either can prevent the second
  // alert. The stored `hadTips`, set while handling the first reply, is what they have in common.
  it('two expired replies from two pages raise one alert', () => {
    const p = page();
    const other = httpFor(commonFor(p.double.api('root')));
    p.send();
    other.ajax({ url: '/mc/r/x', host: 'mvo', data: {} });
    p.double.http[0].reply(refused(UserErrorCodeMap[1]));
    p.double.http[1].reply(refused(UserErrorCodeMap[1]));
    vi.runAllTimers();
    expect(p.double.dialogs).toHaveLength(1);
  });

  // Neither alert is answered between the two replies, so `hadShowPermissionTips` is still set
  // when the second arrives. Unlike the expiry codes, this one does not stop the request: both
  // callers get their reply.
  it('"1080SUP0046" on an accepted reply: the alert shows once and success still runs', () => {
    const p = page({ under: ['main-index-win'] });
    const first = p.send();
    answer(p, accepted({ resultCode: '1080SUP0046', message: '暂无权限' }));
    const second = p.send();
    answer(p, accepted({ resultCode: '1080SUP0046', message: '暂无权限' }));
    vi.runAllTimers();
    expect(p.double.dialogs.map((d) => d.opts)).toEqual([expect.objectContaining({ title: '提示', msg: '暂无权限' })]);
    expect(first.success).toHaveBeenCalledTimes(1);
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(p.toasts()).toEqual([]);
    expect(p.g.getLS('hadShowPermissionTips')).toBeTruthy();
  });

  // Dismissal closes the window only if the main window lies below it and it is not the main
  // window itself. The other two rows each break one of these conditions. The root window stays at
  // the bottom in all three.
  it.each([
    ['a window above the main window is closed', 'goods-detail-win', ['main-index-win'], false],
    ['the main window stays', 'main-index-win', [], true],
    ['a window without the main window below stays', 'lead-register-win', [], true],
  ])('"1080SUP0046" dismissed: %s', (_, win, under, stays) => {
    const p = page({ win, under });
    p.send();
    answer(p, refused('1080SUP0046', '暂无权限'));
    vi.runAllTimers();
    p.double.dialogs[0].answer(1);
    vi.runAllTimers();
    expect(p.g.getLS('hadShowPermissionTips')).toBeFalsy();
    expect(p.double.core.windows.map((w) => w.name).includes(win)).toBe(stays);
    expect(p.double.core.windows[0].name).toBe('root');
  });

  // `noNeedMsgTip` is set and yet a toast appears, with a fixed text in place of the reply's own
  // message. The flag has no say over this code.
  it('a refused "1080MSG0001" toasts the code message and the caller hears nothing', () => {
    const p = page();
    const c = p.send({ noNeedMsgTip: true });
    answer(p, refused('1080MSG0001', '验证码错误'));
    vi.runAllTimers();
    expect(p.toasts()).toEqual(['验证码输入不正确']);
    expect(c.success).not.toHaveBeenCalled();
    expect(c.ends).toEqual(['stopped']);
  });

  // The first four codes are silent even without the flag; the last two rows differ only in the
  // flag. A refusal still reaches `success` in each row, so callers have to test the reply with
  // `accepted` themselves, as the shared requests do.
  it.each([
    ['1080FC0002', false, []],
    ['1080FC0001', false, []],
    ['1090FI0001', false, []],
    ['1064SKU0054', false, []],
    ['1000X0001', true, []],
    ['1000X0001', false, ['出错了']],
  ])('refused %s (noNeedMsgTip %s): toasts %j, success gets the reply', (code, noNeedMsgTip, toasts) => {
    const p = page();
    const c = p.send({ noNeedMsgTip });
    answer(p, refused(code));
    vi.runAllTimers();
    expect(p.toasts()).toEqual(toasts);
    expect(c.success).toHaveBeenCalledWith(expect.objectContaining({ resultCode: code }));
  });

  it('an accepted reply with a message shows nothing', () => {
    const p = page();
    const c = p.send();
    answer(p, accepted({ message: '操作成功' }));
    vi.runAllTimers();
    expect(p.toasts()).toEqual([]);
    expect(c.success).toHaveBeenCalled();
  });

  // Only a message with visible text is shown; blank, missing or non-text ones give way to the
  // general text. The rows with flags as text count as refusals because only the boolean `true` is
  // accepted, so even "true" does not pass.
  it.each([
    ['an empty message', refused('1000X0001', '')],
    ['a message of blanks', refused('1000X0001', '  ')],
    ['no message at all', { success: false, valid: false, resultCode: '1' }],
    ['a message that is a record', refused('1000X0001', { text: '错误' } as any)],
    ['valid but not success', { success: false, valid: true, resultCode: '1', message: '' }],
    ['the flags as text', { success: 'true', valid: 'true', resultCode: '0', message: '' }],
    ['"false" as text', { success: 'false', valid: 'false', resultCode: '0' }],
  ])('a refusal with %s shows the general failure text, and success gets the reply', (_, body) => {
    const p = page();
    const c = p.send();
    answer(p, body);
    vi.runAllTimers();
    expect(p.toasts()).toEqual([REFUSED_MSG]);
    expect(c.success).toHaveBeenCalled();
  });

  // Only the general text is held back. `reportAdd` sends its category lookup this way, so a
  // refusal without a message does not disturb the buyer, while one with a message is still
  // toasted.
  it('a background request refused without a message shows nothing; with one its message', () => {
    const p = page();
    p.send({ background: true });
    answer(p, refused('1000X0001', ''));
    p.send({ background: true });
    answer(p, refused('1000X0001', '出错了'));
    vi.runAllTimers();
    expect(p.toasts()).toEqual(['出错了']);
  });

  // Both flags must be the boolean `true`: text, the number 1 or a single flag fails, and so does
  // a reply that is null or an array.
  it.each([
    [{ success: true, valid: true }, true],
    [{ success: 'true', valid: 'true' }, false],
    [{ success: 'false', valid: 'false' }, false],
    [{ success: 1, valid: 1 }, false],
    [{ success: true }, false],
    [null, false],
    [[true], false],
  ])('accepted(%j) is %s', (reply, ok) => {
    expect(acceptedReply(reply)).toBe(ok);
  });

  it('noNeedMsgTip keeps the expiry alert', () => {
    const p = page();
    p.send({ noNeedMsgTip: true });
    answer(p, refused(UserErrorCodeMap[2]));
    expect(p.double.dialogs).toHaveLength(1);
  });
});

describe('paging', () => {
  // The page count is rounded up: 25 / 10 = 2.5 gives 3, so page 2 has a next one. With 30 / 10 =
  // 3, page 3 is the last. A missing `pageNum` still counts as having more, and a page size of 0
  // gives Infinity, so the list never reaches its end. `isNoMore` is the opposite of
  // `hasNextPage`.
  it.each([
    [{ total: 0, pageSize: 10, pageNum: 1 }, 0, false],
    [{ total: 25, pageSize: 10, pageNum: 2 }, 3, true],
    [{ total: 30, pageSize: 10, pageNum: 3 }, 3, false],
    [{ total: 30, pageSize: 10 }, 3, true],
    [{ total: 30, pageSize: 0, pageNum: 1 }, Infinity, true],
  ])('%j gives totalPage %s and hasNextPage %s', (paging, totalPage, hasNextPage) => {
    const p = page();
    const c = p.send();
    answer(p, accepted({ paging }));
    vi.runAllTimers();
    expect(c.success.mock.calls[0][0].paging).toMatchObject({ totalPage, hasNextPage });
    expect(p.g.isNoMore).toBe(!hasNextPage);
  });

  it.each([
    ['no paging', {}],
    ['an empty paging', { paging: {} }],
  ])('a reply with %s leaves isNoMore as it was', (_, more) => {
    const p = page();
    p.g.isNoMore = true;
    p.send();
    answer(p, accepted(more));
    vi.runAllTimers();
    expect(p.g.isNoMore).toBe(true);
  });

  it('a stopped reply sets no paging flag', () => {
    const p = page();
    p.g.isNoMore = false;
    p.send();
    // A total of 0 would set `isNoMore` to true if the paging were read, so its staying false
    // shows that a stopped reply is left before that step.
    answer(p, refused(UserErrorCodeMap[0], '', { paging: { total: 0, pageSize: 10, pageNum: 1 } }));
    expect(p.g.isNoMore).toBe(false);
  });
});

describe('members outside requests', () => {
  it('fetchPostData copies the data and adds the profile', () => {
    const p = page();
    const data = { a: { b: [1] } };
    const out = p.http.fetchPostData(data);
    // Pushes into a nested array, so a copy of the top level alone would fail the next check.
    out.a.b.push(2);
    expect(data.a.b).toEqual([1]);
    expect(out.extra).toEqual({ ...PROFILE, businessPlatform: 'trader' });
  });

  // A missing or null token becomes an empty string, but the guest's "-1" is returned as it is. It
  // is a non-empty string, so testing the result for truth does not tell a guest from a signed-in
  // buyer.
  it.each([
    ['a signed-in profile', { userId: '1', token: 'ABC123' }, 'ABC123'],
    ['the guest profile', { userId: '-1', token: '-1' }, '-1'],
    ['a profile without a token', { userId: '1' }, ''],
    ['a profile whose token is null', { userId: '1', token: null }, ''],
    ['no stored profile', null, ''],
  ])('fetchToken with %s answers %j', (_l, profile, token) => {
    expect(page({ profile }).http.fetchToken()).toBe(token);
  });

  // Undefined members are left out, while null, 0 and false are written as text. Lists and records
  // are turned into JSON before encoding, and a space becomes `%20`, not a plus sign.
  it.each([
    [{}, ''],
    [{ a: '1 2', 'b&c': 'x=y' }, 'a=1%202&b%26c=x%3Dy'],
    [{ n: 0, f: false, z: null, u: undefined }, 'n=0&f=false&z=null'],
    [{ list: [1, '&'], rec: { c: '中' } }, 'list=%5B1%2C%22%26%22%5D&rec=%7B%22c%22%3A%22%E4%B8%AD%22%7D'],
  ])('jsonToPostDataStr(%j) gives %j', (record, encoded) => {
    expect(page().http.jsonToPostDataStr(record)).toBe(encoded);
    // Decodes the result again and compares it with the record's values as text, so a mistake in
    // the expected string cannot hide a key or value that does not survive the round trip.
    expect(Object.fromEntries(new URLSearchParams(encoded))).toEqual(
      Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined).map(([k, v]) => [k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)])),
    );
  });
});

describe('the expiry road through the root window', () => {
  it('an expired reply on a page over the main window ends on the landing window with the guest profile', async () => {
    const { default: app } = await import('../app');
    const double = new ContainerDouble({
      pages: { '/widget/index': (api) => app({ api, g: commonFor(api), win: commonFor(api).win }) },
    });
    double.launch();
    vi.runAllTimers();
    const api = double.openTestWin('goods-detail-win');
    vi.runAllTimers();
    const g = commonFor(api);
    g.setLS('UserInfo', PROFILE);
    httpFor(g).ajax({ url: '/mc/r/x', host: 'mvo', data: {} });
    // Index 0 must be the request sent just above, so this also relies on the app's start sending
    // none of its own.
    double.http[0].reply(refused(UserErrorCodeMap[4]));
    vi.runAllTimers();
    expect(double.core.windows.map((w) => w.name)).toEqual(['root', 'main-index-win', 'goods-detail-win']);

    double.dialogs[0].answer(1);
    // The road has two steps in time: after 400 ms all windows but the root are closed, and the
    // landing window opens within the next 20 ms. A change to the delays along the way shows up
    // here.
    vi.advanceTimersByTime(400);
    expect(double.core.windows.map((w) => w.name)).toEqual(['root']);
    vi.advanceTimersByTime(20);
    expect(double.core.windows.map((w) => w.name)).toEqual(['root', 'lead-register-win']);
    expect(g.getLS('UserInfo')).toMatchObject({ userId: '-1', token: '-1' });
    // Checks for undefined and not just a falsy value: the flag has to be gone from storage once
    // the alert is dismissed, so that a later expiry can raise its alert.
    expect(g.getLS('hadTips')).toBeUndefined();
  });
});
