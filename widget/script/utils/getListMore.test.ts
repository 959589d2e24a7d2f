/*
 * Runs the pager against a container double under fake timers, so request order, hold limits and
 * late replies can be stepped through exactly. `setup` opens a window, stores a signed-in user and
 * builds the pager; `get` starts a load, the double records the request, and `reply` answers the
 * newest one and lets the outcome settle. A dropped load leaves its promise pending for good, so
 * the tests count what reached `answers` and don't await `getData`. The pager's own fields then
 * show whether the next load may go out and which page it would ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import { CONFIG, ENV } from '../config';
import { commonFor } from '../testing';
import { GetListMore } from './getListMore';
import { HOLD_TIMEOUT_S, httpFor } from './http';

/**
 * Expected addresses come from the same configuration the request layer uses, so the checks don't
 * depend on which environment is set.
 */
const BASE = (CONFIG.HOST as Record<string, Record<string, string>>)[ENV];
const URL_PATH = '/mc/r/favorites/good/list';

/**
 * Without an argument just the page size is given, and the first page falls back to 1 in the
 * constructor. Timers are run once after the window opens, so nothing left over from the start
 * fires in the middle of a test.
 */
function setup(opts: { pageIndex?: number; pageSize?: number } = { pageSize: 10 }) {
  const double = new ContainerDouble({ pages: { '/widget/index': (api) => api.expose('reloadApp', () => {}) } });
  double.launch();
  const g = commonFor(double.openTestWin('me-collect-win'));
  vi.runAllTimers();
  g.setLS('rootWinName', 'root');
  g.setLS('UserInfo', { userId: '1001', userName: '采购员', token: 'T' });
  const http = httpFor(g);
  const pager = new g.GetListMore(http, opts);
  const answers: unknown[] = [];
  // The promise is deliberately not awaited: a load that is refused, unanswered or outdated never
  // resolves, and an await would hang the test.
  const get = (more: Partial<Parameters<GetListMore['getData']>[0]> = {}) =>
    void pager.getData({ url: URL_PATH, ...more }).then((a) => answers.push(a));
  const last = () => double.http[double.http.length - 1];
  // The default index is worked out at call time, so `body()` means the newest request even after
  // further loads.
  const body = (i = double.http.length - 1) => (double.http[i].req.body as Rec).body as Rec;
  /** Answers the last request and lets every answer arrive. */
  const reply = async (r: unknown) => {
    // Running all timers would also fire a hold limit still pending, so this helper suits tests
    // with no second request in flight.
    last().reply(r);
    await vi.runAllTimersAsync();
  };
  return { double, g, http, pager, answers, get, last, body, reply };
}

/**
 * `items(3)` gives ids 1, 2, 3. `page` starts at 1 for whichever page is asked, which is enough
 * because the pager looks at the number of items, not at their ids.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * An undefined total leaves out `paging` altogether, and `more` is spread last so that a test can
 * replace the whole paging record.
 */
const page = (n: number, total: number | undefined, more: Rec = {}) => ({
  success: true,
  valid: true,
  resultCode: '200',
  message: '',
  models: items(n),
  ...(total === undefined ? {} : { paging: { total, pageSize: 10, pageNum: 1 } }),
  ...more,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GetListMore', () => {
  // A first page of 0 must survive: the constructor falls back on null or undefined, not on falsy
  // values.
  it('starts at its first page', () => {
    const { pager } = setup({ pageIndex: 0, pageSize: 6 });
    expect(pager).toMatchObject({ hasNextPage: true, currentLength: 0, pagingQuery: { pageIndex: 0, pageSize: 6 } });
    expect(setup({}).pager.pagingQuery).toEqual({ pageIndex: 1, pageSize: 10 });
  });

  // `params` is spread after the pager's own record, so the caller's page 9 of size 1 replaces
  // page 1 of size 10 as a whole. The status 0 has to arrive too, although it is falsy.
  it('posts the paging record and the params (which win) through ajax, to "mvo" without lock or busy indicator by default', () => {
    const { double, http, get, last, body } = setup();
    get({ params: { keyword: '杯', pagingQuery: { pageIndex: 9, pageSize: 1 }, status: 0 } });
    expect(last().req.url).toBe(BASE.mvo + URL_PATH);
    expect(body()).toMatchObject({ pagingQuery: { pageIndex: 9, pageSize: 1 }, keyword: '杯', status: 0 });
    expect(double.progressShown).toBe(false);
    expect(http.isLock).toBe(false);
  });

  it('passes host, isSync and lock on', () => {
    const { double, http, get, last, body } = setup();
    get({ host: 'service', isSync: true, lock: true });
    expect(last().req.url).toBe(BASE.service + URL_PATH);
    expect(body().pagingQuery).toEqual({ pageIndex: 1, pageSize: 10 });
    expect(double.progressShown).toBe(true);
    expect(http.isLock).toBe(true);
  });

  // After each page the total is compared with what has come so far: 25 > 10, 25 > 20, then 25 >
  // 25 fails. The index still moves on to 4 after the last page, but `hasNextPage` keeps it from
  // being asked.
  it('total 25, page size 10: three pages, then nothing more is sent', async () => {
    const { double, pager, answers, get, body, reply } = setup();
    const seen: Rec[] = [];
    for (const n of [10, 10, 5]) {
      get();
      // Read before the reply, because an accepted reply advances the pager's index.
      seen.push({ asked: body().pagingQuery.pageIndex });
      await reply(page(n, 25));
      seen[seen.length - 1].after = { hasNextPage: pager.hasNextPage, pageIndex: pager.pagingQuery.pageIndex, currentLength: pager.currentLength };
    }
    expect(seen).toEqual([
      { asked: 1, after: { hasNextPage: true, pageIndex: 2, currentLength: 10 } },
      { asked: 2, after: { hasNextPage: true, pageIndex: 3, currentLength: 20 } },
      { asked: 3, after: { hasNextPage: false, pageIndex: 4, currentLength: 25 } },
    ]);
    expect(answers).toEqual([items(10), items(10), items(5)]);
    get();
    await vi.runAllTimersAsync();
    expect(double.http).toHaveLength(3);
    expect(answers).toHaveLength(3);
  });

  // A missing total becomes NaN, and a comparison with NaN is false, so the list ends. The text
  // "30" is converted to a number first and gives 30 > 10.
  it.each([
    ['no paging', undefined, 10, false],
    ['total 0', 0, 0, false],
    ['total equal to what came', 10, 10, false],
    ['total one more', 11, 10, true],
    ['total as text', '30', 10, true],
  ] as const)('an accepted page with %s: hasNextPage %s', async (_, total, n, next) => {
    const { pager, get, reply } = setup();
    get();
    await reply(page(n, total as number | undefined, total === '30' ? { paging: { total: '30' } } : {}));
    expect(pager.hasNextPage).toBe(next);
  });

  // The reply claims to be page 4 of 4, yet 40 > 0 + 10 leaves more to load.
  it('decides by the total alone, not by the page numbers of the reply', async () => {
    const { pager, get, reply } = setup();
    get();
    await reply(page(10, 40, { paging: { total: 40, pageSize: 10, pageNum: 4, pages: 4 } }));
    expect(pager.hasNextPage).toBe(true);
  });

  // With no items the sum stays 0 and 5 > 0 keeps the list open, while the index still advances to
  // 2.
  it('an accepted reply without models counts as an empty page', async () => {
    const { pager, answers, get, reply } = setup();
    get();
    await reply({ success: true, valid: true, paging: { total: 5 } });
    expect(answers).toEqual([[]]);
    expect(pager).toMatchObject({ hasNextPage: true, currentLength: 0, pagingQuery: { pageIndex: 2 } });
  });

  // `hasNextPage` is cleared before the request is posted, so it also serves as the lock against a
  // second load in the same tick.
  it('two calls in a row: only the first posts and the second never answers', async () => {
    const { double, answers, get, reply } = setup();
    get();
    get();
    expect(double.http).toHaveLength(1);
    await reply(page(3, 30));
    expect(answers).toEqual([items(3)]);
  });

  it('a request that never answers frees the pager after the 30 s hold limit: the same page is asked again and the late reply is dropped', async () => {
    const { double, pager, answers, get, body } = setup();
    const ends: string[] = [];
    get({ onEnd: (how) => ends.push(how) });
    // One millisecond short of the limit the pager is still taken; the next millisecond frees it
    // and reports the end once.
    await vi.advanceTimersByTimeAsync(HOLD_TIMEOUT_S * 1000 - 1);
    get();
    expect(double.http).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ends).toEqual(['failed']);
    get();
    expect(double.http).toHaveLength(2);
    expect(body(1).pagingQuery).toEqual({ pageIndex: 1, pageSize: 10 });

    // The given-up mark belongs to the single call, so the first reply is dropped although no
    // `init` took place, while the second request stays current. The clock moves by just one
    // second so that the second request's own limit doesn't run out.
    double.http[0].reply(page(10, 30));
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toEqual([]);
    expect(ends).toEqual(['failed']);
    expect(pager).toMatchObject({ currentLength: 0, pagingQuery: { pageIndex: 1 } });
    double.http[1].reply(page(10, 30));
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toEqual([items(10)]);
    expect(pager).toMatchObject({ hasNextPage: true, currentLength: 10, pagingQuery: { pageIndex: 2 } });
  });

  it('with source it answers the whole reply', async () => {
    const { answers, get, reply } = setup();
    get({ source: true });
    await reply(page(2, 2, { model: { count: 2 } }));
    expect(answers[0]).toMatchObject({ models: items(2), model: { count: 2 }, paging: { total: 2 } });
  });

  // A refusal still resolves the promise, here with an empty list, but leaves index and length
  // alone, so page 2 is asked a second time.
  it('a refused page answers its models and is asked again', async () => {
    const { pager, answers, get, body, reply } = setup();
    get();
    await reply(page(10, 25));
    get();
    await reply({ success: false, valid: true, resultCode: 'X', message: '失败了', models: [] });
    expect(answers[1]).toEqual([]);
    expect(pager).toMatchObject({ hasNextPage: true, currentLength: 10, pagingQuery: { pageIndex: 2 } });
    get();
    expect(body().pagingQuery.pageIndex).toBe(2);
  });

  it('a page without reply does not answer and is asked again', async () => {
    const { double, pager, answers, get, body, last } = setup();
    get();
    last().fail();
    await vi.runAllTimersAsync();
    expect(answers).toEqual([]);
    expect(double.toasts.map((t) => t.msg)).toEqual(['网络连接异常, 请检查您的网络状态']);
    expect(pager.hasNextPage).toBe(true);
    get();
    expect(body().pagingQuery.pageIndex).toBe(1);
  });

  // Both cases end without `success` or `error`, which leaves `onEnd` to give `hasNextPage` back.
  it.each([
    ['offline', (s: ReturnType<typeof setup>) => void (s.double.core.device.connectionType = 'none')],
    ['a held lock', (s: ReturnType<typeof setup>) => s.http.lock()],
  ])('a request never sent (%s) does not answer and leaves the list able to load again', async (_, prepare) => {
    const s = setup();
    prepare(s);
    s.get();
    await vi.runAllTimersAsync();
    expect(s.double.http).toHaveLength(0);
    expect(s.answers).toEqual([]);
    expect(s.pager.hasNextPage).toBe(true);
    // Both obstacles are removed whichever row runs, so one test body serves the two.
    s.double.core.device.connectionType = 'wifi';
    s.http.unlock();
    s.get();
    expect(s.body().pagingQuery.pageIndex).toBe(1);
  });

  // `success` answers for any current request, so the empty `answers` shows that the expired reply
  // was not passed to it.
  it('an expired session does not answer and leaves the list able to load again', async () => {
    const s = setup();
    s.get();
    await s.reply({ success: false, valid: false, resultCode: '1006MS1000006', message: '' });
    expect(s.double.dialogs.map((d) => d.opts.msg)).toEqual(['登录过期, 请重新登录']);
    expect(s.answers).toEqual([]);
    expect(s.pager.hasNextPage).toBe(true);
  });

  it('init goes back to the first page with the page size given at construction', async () => {
    const { pager, get, reply, body } = setup({ pageIndex: 1, pageSize: 6 });
    get();
    await reply(page(6, 6));
    expect(pager.hasNextPage).toBe(false);
    pager.init();
    expect(pager).toMatchObject({ hasNextPage: true, currentLength: 0, pagingQuery: { pageIndex: 1, pageSize: 6 } });
    get();
    expect(body().pagingQuery).toEqual({ pageIndex: 1, pageSize: 6 });
  });

  // The three endings reach the pager through different callbacks, and each callback has to
  // compare its round before it changes anything.
  it.each([
    ['an accepted reply', (s: ReturnType<typeof setup>, i: number) => s.double.http[i].reply(page(10, 100))],
    ['a refused reply', (s: ReturnType<typeof setup>, i: number) => s.double.http[i].reply({ success: false, valid: false, resultCode: 'X', message: '' })],
    ['no reply', (s: ReturnType<typeof setup>, i: number) => s.double.http[i].fail()],
  ])('%s to a request sent before init touches neither the restarted paging nor the restarted list', async (_, answerOld) => {
    const s = setup();
    s.get();
    s.pager.init();
    s.get();
    expect(s.double.http).toHaveLength(2);
    // `hasNextPage` must stay false here because the second request holds it. If the old ending
    // set it to true, the same page could be posted again while that request is still running.
    answerOld(s, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.answers).toEqual([]);
    expect(s.pager).toMatchObject({ hasNextPage: false, currentLength: 0, pagingQuery: { pageIndex: 1 } });
    s.double.http[1].reply(page(3, 3));
    await vi.runAllTimersAsync();
    expect(s.answers).toEqual([items(3)]);
    expect(s.pager).toMatchObject({ hasNextPage: false, currentLength: 3, pagingQuery: { pageIndex: 2 } });
  });
});
