/*
 * Drives a paged list against a container double under fake timers. `setup` builds the list on a
 * test window, `load` and `reload` put requests into `double.http`, and `reply` answers one of
 * them. The tests then read `state`, the object the list writes to, and count the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { httpFor } from '../utils/http';
import { PAGE_WAIT_MS, pagedList, pagedState } from './pagedList';

function setup() {
  const double = new ContainerDouble({ pages: { '/widget/index': (api) => api.expose('reloadApp', () => {}) } });
  double.launch();
  const g = commonFor(double.openTestWin('me-lists-win'));
  vi.runAllTimers();
  g.setLS('rootWinName', 'root');
  g.setLS('UserInfo', { userId: '1001', token: 'T' });
  const state = pagedState();
  const list = pagedList(httpFor(g), state, { url: '/mc/r/favorites/traderBrand/list', params: () => ({}) });
  // The default `i` is worked out at each call, so it means the newest request. The 5 s step lets
  // the promise callbacks run and is shorter than `PAGE_WAIT_MS` (20 s).
  const reply = async (r: unknown, i = double.http.length - 1) => {
    double.http[i].reply(r);
    await vi.advanceTimersByTimeAsync(5_000);
  };
  return { double, state, list, reply };
}

const page = (n: number, total: number, from = 1) => ({
  success: true,
  valid: true,
  models: Array.from({ length: n }, (_, i) => ({ brandId: from + i })),
  paging: { total, pageSize: 10, pageNum: 1 },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('appends pages until the total is reached, then is finished', async () => {
    const t = setup();
    t.list.load();
    await t.reply(page(10, 12));
    expect(t.state).toMatchObject({ finished: false, loading: false, loaded: true });
    t.list.load();
    await t.reply(page(2, 12, 11));
    expect(t.state.list.map((r) => r.brandId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(t.state.finished).toBe(true);
  });

  it('a refusal keeps the rows and waits for the retry line instead of asking again', async () => {
    const t = setup();
    t.list.load();
    await t.reply(page(10, 20));
    t.list.load();
    await t.reply({ success: false, valid: false, message: '失败' });
    expect(t.state).toMatchObject({ error: true, loading: false, finished: false });
    expect(t.state.list).toHaveLength(10);
    // Two loads, two requests: the refusal only sets `error`, and the next request needs another
    // `load`.
    expect(t.double.http).toHaveLength(2);
  });

  it('a page without an answer shows the retry line after a while; its late answer still counts', async () => {
    const t = setup();
    t.list.load();
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS);
    expect(t.state).toMatchObject({ loading: false, error: true });
    // A retry while it is still on its way sends nothing more.
    t.list.load();
    // The wait timer changes the flags but leaves `busy` set, so this `load` returns before
    // reaching the pager. `round` is unchanged too, which is why the reply below still counts.
    expect(t.double.http).toHaveLength(1);
    await t.reply(page(3, 3));
    expect(t.state).toMatchObject({ error: false, finished: true });
    expect(t.state.list).toHaveLength(3);
  });

  it('a reload drops the answer to the page before it', async () => {
    const t = setup();
    t.list.load();
    t.list.reload();
    // Request 0 belongs to the round that `reload` ended, so its rows 50 and 51 are dropped;
    // request 1 brings row 7.
    await t.reply(page(2, 2, 50), 0);
    expect(t.state.list).toEqual([]);
    await t.reply(page(1, 1, 7), 1);
    expect(t.state.list).toEqual([{ brandId: 7 }]);
  });
});
