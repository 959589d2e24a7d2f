/*
 * Drives the bottom loader, the pull-down refresh and the load-more functions of a page object
 * through a container double. A test registers its handlers on the page object, then fires them by
 * hand through the window record, as the container would on a refresh or a bottom notice. It moves
 * a fake clock over the load delay, answers the captured request and reads back the page flags and
 * the loader block. The page markup has to be in the document before the loader functions run,
 * because they look for their blocks there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import type { Rec } from '../../../../container/types';
import { commonFor } from '../../testing';
import { httpFor } from '../http';
import { SEND_GRACE_MS } from './list';

/**
 * The double has to be launched before a test window can be opened on it. No fake clock is needed
 * here, since showing and hiding take effect at once.
 */
function pageG() {
  const double = new ContainerDouble();
  double.launch();
  return commonFor(double.openTestWin('search-list-win'));
}

afterEach(() => {
  // The document is shared by the tests, and a loader block left over from one would be found and
  // reused by the next instead of being created.
  document.body.innerHTML = '';
});

describe('bottom loader', () => {
  it('is created once at the end of the main block and then only shown and hidden', () => {
    document.body.innerHTML = '<div class="ui-main"><ul></ul></div>';
    const g = pageG();
    g.showBottomLoading();
    g.hideBottomLoading();
    // The first call creates the block, the hide sets its display to none, and this call finds the
    // existing block and clears that value, so the count stays at 1.
    g.showBottomLoading();
    const blocks = document.querySelectorAll<HTMLElement>('.ui-loadMore');
    expect(blocks).toHaveLength(1);
    expect(blocks[0].parentElement?.className).toBe('ui-main');
    expect(blocks[0].parentElement?.lastElementChild).toBe(blocks[0]);
    expect(blocks[0].textContent).toBe('加载中');
    // Showing clears the inline value rather than setting one, which leaves the flex layout to the
    // injected stylesheet.
    expect(blocks[0].style.display).toBe('');
    const icon = blocks[0].querySelector('.ui-loadMore-icon')!;
    // Computed styles prove that the style element really went into the head; the class names
    // alone would pass without it.
    expect(getComputedStyle(icon).backgroundImage).toContain('image/common/loading/1.png');
    expect(getComputedStyle(icon).width).not.toBe('');
  });

  it('hiding hides every loader block of the page', () => {
    document.body.innerHTML = '<div class="ui-main"><div class="ui-loadMore"></div><div class="ui-loadMore"></div></div>';
    pageG().hideBottomLoading();
    expect([...document.querySelectorAll<HTMLElement>('.ui-loadMore')].map((b) => b.style.display)).toEqual(['none', 'none']);
  });
});

describe('pull-down refresh and load more', () => {
  // Indexes 0 to 33 give 1.png to 34.png. The list is built here rather than taken from
  // LOADING_FRAMES, so a change to that list fails the header test.
  const FRAMES = Array.from({ length: 34 }, (_, i) => `widget://image/common/loading/${i + 1}.png`);

  // Needs the fake timers to be installed already, which the beforeEach below does.
  function listPage(connection = 'wifi') {
    document.body.innerHTML = '<div class="ui-main"><ul></ul></div>';
    const double = new ContainerDouble({ device: { connectionType: connection } });
    double.launch();
    const g = commonFor(double.openTestWin('brand-list-win'));
    // Runs off whatever the launch and the opening scheduled, so that the delays measured later
    // begin with no older timers waiting.
    vi.runAllTimers();
    // These are functions because the handlers are registered, and the loader block created, only
    // after this helper has returned.
    const record = () => double.core.target('brand-list-win')!;
    const loader = () => document.querySelector<HTMLElement>('.ui-loadMore');
    // A loader that was never created counts as not shown, the same as one hidden with display
    // none.
    const loaderShown = () => !!loader() && loader()!.style.display !== 'none';
    return { double, g, record, loader, loaderShown, http: httpFor(g) };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [{}, '#ffffff'],
    [{ bgColor: '#f5f5f5' }, '#f5f5f5'],
  ])('the refresh header (%o) runs the package pictures in 34 steps', (opts, bgColor) => {
    const { g, record } = listPage();
    g.setPullDownRefresh(() => {}, opts);
    expect(record().refresh!.opts).toEqual({ bgColor, height: 60, interval: 34, pullingImgs: FRAMES, loadingImgs: FRAMES, isScale: false });
  });

  it('a refresh clears isNoMore before the action runs and stays on until the page calls refreshDone', () => {
    const { double, g, record } = listPage();
    const seen: unknown[] = [];
    // The action stores the flag as it stands at that moment; a flag cleared after the action
    // would leave true in the list.
    g.setPullDownRefresh(() => seen.push(g.isNoMore));
    g.isNoMore = true;
    g.isLoading = true;
    record().refresh!.fn();
    expect(seen).toEqual([false]);
    // Five seconds is far beyond REFRESH_MS, so a timer that ended the refresh by itself would
    // show up in the log.
    vi.advanceTimersByTime(5000);
    expect(double.logOf('refresh.done')).toHaveLength(0);
    expect(g.isLoading).toBe(true);
  });

  it('refreshDone ends the header and clears isLoading', () => {
    const { double, g } = listPage();
    g.isLoading = true;
    g.refreshDone();
    expect(double.logOf('refresh.done')).toHaveLength(1);
    expect(g.isLoading).toBe(false);
  });

  it.each([
    [undefined, 200],
    [{ threshold: 0 }, 0],
  ])('setLoadmore(%o) listens with threshold %i', (opts, threshold) => {
    const { g, record } = listPage();
    // The defaults are spread under the options, so a threshold of 0 survives; a fallback on falsy
    // values would turn it into 200.
    g.setLoadmore(opts, () => {});
    expect(record().scrollBottom!.opts).toEqual({ threshold });
  });

  it('a bottom notice shows the loader and loads 1000 ms later; the answer ends the load', () => {
    const { double, g, record, loaderShown, http } = listPage();
    // The request begins inside the action itself, so the load has claimed it before the action
    // returns and no grace timer is started.
    const load = vi.fn(() => http.ajax({ url: '/mc/r/x', host: 'mvo', data: {} }));
    g.setLoadmore({ threshold: 0 }, load);
    record().scrollBottom!.fn();
    expect(g.isLoading).toBe(true);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(true);
    double.http[0].reply({ success: true, valid: true, models: [] });
    // After an answer the request layer ends the load, not runLoad. The flag has to fall without
    // any delay, while the loader may stay visible for up to 200 ms more.
    vi.advanceTimersByTime(0);
    expect(g.isLoading).toBe(false);
    vi.advanceTimersByTime(200);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['while a load runs', { isLoading: true }, 0],
    ['after the last page', { isNoMore: true }, 1],
  ])('a bottom notice %s sends nothing', (_, flags, noMoreRuns) => {
    const { double, g, record } = listPage();
    const load = vi.fn();
    const noMore = vi.fn();
    g.setLoadmore({ threshold: 0 }, load, noMore);
    // The handler reads the flags when a notice arrives, not at registration, so setting them now
    // takes effect. It checks isNoMore before isLoading.
    Object.assign(g, flags);
    record().scrollBottom!.fn();
    // Checked before the timers run, because noMore is called directly from the notice and does
    // not wait the 1000 ms.
    expect(noMore).toHaveBeenCalledTimes(noMoreRuns);
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
    expect(double.http).toHaveLength(0);
  });

  it.each([
    ['offline', 'none', false],
    ['a held lock', 'wifi', true],
  ])('a load whose request is never sent (%s) hides the loader at once and lets the next notice load', (_, connection, locked) => {
    const { g, record, loaderShown, http } = listPage(connection);
    if (locked) http.lock();
    const load = vi.fn(() => http.ajax({ url: '/mc/r/x', host: 'mvo', data: {} }));
    g.setLoadmore({ threshold: 0 }, load);
    record().scrollBottom!.fn();
    // The clock stops exactly when the action runs. The loader must be gone already, without
    // SEND_GRACE_MS, because the request reports an end that is neither replied nor failed.
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(g.isLoading).toBe(false);
    expect(loaderShown()).toBe(false);
    // A flag left on would make the handler drop this notice, and the page could never load again.
    record().scrollBottom!.fn();
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that sends nothing at all hides the loader too, once a request from a timer of its own would have begun', () => {
    const { g, record, loaderShown } = listPage();
    g.setLoadmore({ threshold: 0 }, () => {});
    record().scrollBottom!.fn();
    // The action runs at 1000 ms and returns nothing, so the grace period starts there and ends at
    // 2000 ms; this stops at 1999.
    vi.advanceTimersByTime(1000 + SEND_GRACE_MS - 1);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(g.isLoading).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  // Each row turns a send function into a load action. The first two answer a promise that settles
  // after the send; the third returns at once and sends 300 ms later, which only the grace period
  // covers.
  it.each([
    [
      'after an await',
      (send: () => void) => async () => {
        await Promise.resolve();
        send();
      },
    ],
    ['from a timer', (send: () => void) => () => new Promise<void>((done) => setTimeout(() => (send(), done()), 300))],
    ['from a plain timer, answering nothing', (send: () => void) => () => void setTimeout(send, 300)],
  ])('a load that sends %s stays on while its request runs; a bottom notice meanwhile starts no second load', async (_, action) => {
    const { double, g, record, loaderShown, http } = listPage();
    const load = vi.fn(action(() => http.ajax({ url: '/mc/r/x', host: 'mvo', data: {} })));
    g.setLoadmore({ threshold: 0 }, load);
    record().scrollBottom!.fn();
    // The action starts at 1000 ms and has sent by 1300 at the latest, so at 1500 the request is
    // open. The async form also lets the promises settle.
    await vi.advanceTimersByTimeAsync(1500);
    expect(double.http).toHaveLength(1);
    expect(g.isLoading).toBe(true);
    expect(loaderShown()).toBe(true);
    record().scrollBottom!.fn();
    // This reaches 3000 ms, past the end of the grace period and past the time at which a second
    // load would have started.
    await vi.advanceTimersByTimeAsync(1500);
    expect(load).toHaveBeenCalledTimes(1);
    double.http[0].reply({ success: true, valid: true, models: [] });
    await vi.advanceTimersByTimeAsync(200);
    expect(g.isLoading).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it('only the load’s own request ends it: a later call of the page that ends unsent leaves the load on', async () => {
    const { double, g, record, loaderShown, http } = listPage();
    g.setLoadmore({ threshold: 0 }, async () => {
      http.ajax({ url: '/mc/r/page', host: 'mvo', data: {} });
      await Promise.resolve();
      // The first request is already claimed and watching has stopped, so the call refused by this
      // lock cannot end the load, although the action is still running.
      http.lock();
      http.ajax({ url: '/mc/r/other', host: 'mvo', data: {} });
    });
    record().scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(double.http).toHaveLength(1);
    expect(g.isLoading).toBe(true);
    expect(loaderShown()).toBe(true);
    double.http[0].reply({ success: true, valid: true, models: [] });
    await vi.advanceTimersByTimeAsync(200);
    expect(g.isLoading).toBe(false);
  });

  it('with the pager: the last page sets isNoMore, and a pull-down refresh lets the next notice load again', async () => {
    const { double, g, record, http } = listPage();
    const pager = new g.GetListMore(http, { pageSize: 10 });
    const noMore = vi.fn();
    const load = () => void pager.getData({ url: '/mc/r/x' });
    g.setLoadmore({ threshold: 0 }, load, noMore);
    g.setPullDownRefresh(() => {
      pager.init();
      load();
    });
    record().scrollBottom!.fn();
    vi.advanceTimersByTime(1000);
    // Two rows of a total of 2 fill the list on page 1, which makes the pager set isNoMore.
    double.http[0].reply({ success: true, valid: true, models: [{}, {}], paging: { total: 2, pageSize: 10, pageNum: 1 } });
    await vi.runAllTimersAsync();
    expect(g.isNoMore).toBe(true);
    record().scrollBottom!.fn();
    expect(noMore).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(double.http).toHaveLength(1);
    // A refresh runs its action directly, without the 1000 ms delay of a bottom notice, so the
    // second request is there at once.
    record().refresh!.fn();
    expect(g.isNoMore).toBe(false);
    expect(double.http).toHaveLength(2);
    double.http[1].reply({ success: true, valid: true, models: items(10), paging: { total: 30, pageSize: 10, pageNum: 1 } });
    await vi.runAllTimersAsync();
    record().scrollBottom!.fn();
    vi.advanceTimersByTime(1000);
    expect(double.http).toHaveLength(3);
    // Resetting the pager made the refresh ask for page 1 again; 10 rows of 30 leave more to come,
    // so this notice asks for page 2.
    expect(((double.http[2].req.body as Rec).body as Rec).pagingQuery).toEqual({ pageIndex: 2, pageSize: 10 });
  });
});

function items(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
}
