/*
 * Exercises the request list page in a container double that pages through a made-up set of rows,
 * and tests its two pure filter helpers directly. The page tests open the frame through one
 * helper, advance the fake clock, and read both the recorded list requests and the rendered rows.
 * A test can replace the paged answers with its own, including no answer at all, to reach the
 * failure and retry paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import myFindSample, { LIST_URL, statusClass, timeRange } from './myFindSample';

quietPageTests();

const WIN = 'me-myFindSample-win';
const DAY = 86_400_000;
/**
 * Ids divisible by 3 carry no `skuNum`, so row 3 shows how a missing count is drawn. Higher ids
 * get earlier creation times, which keeps the rows newest first.
 */
const row = (id: number, status = 10) => ({ sampId: id, subject: '找样' + id, createTime: 1_700_000_000_000 - id, status, statusName: 'S' + status, skuNum: id % 3 ? id : undefined });

/**
 * `total` sizes the default paged answer. `answer` takes over the list replies when given, and
 * returning undefined from it leaves the request pending until the test fails it by hand.
 */
async function open(total = 12, answer?: (body: Rec) => Rec | undefined) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/me/myFindSample_frame': (api) => {
        const g = commonFor(api);
        myFindSample({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      if (!req.url.endsWith(LIST_URL)) return { success: true, valid: true };
      if (answer) return answer(body);
      const { pageIndex, pageSize } = body.pagingQuery as { pageIndex: number; pageSize: number };
      // Cuts one page out of `total` rows. With 12 rows and pages of 10, page 1 has min(10, 12) =
      // 10 rows and page 2 has min(10, 2) = 2, with ids 11 and 12; a page past the end gives 0
      // rather than a negative length.
      const models = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageIndex - 1) * pageSize)) }, (_, k) => row((pageIndex - 1) * pageSize + k + 1));
      return { success: true, valid: true, models, paging: { total, pageSize, pageNum: pageIndex } };
    },
  });
  const w = d.openTestWin(WIN);
  w.openFrame({ name: 'me-myFindSample-frame', url: '/widget/html/me/myFindSample_frame' });
  await vi.advanceTimersByTimeAsync(10);
  // Filters by address, so the counts and positions the tests use refer to list requests alone.
  const bodies = () => d.http.filter((c) => c.req.url.endsWith(LIST_URL)).map((c) => (c.req.body as Rec).body as Rec);
  const rows = () => [...document.querySelectorAll('.fs-row')];
  const textOf = (sel: string) => document.querySelector(sel)?.textContent?.trim();
  return { d, w, bodies, rows, textOf };
}

describe('request list', () => {
  it('loads page 1 with the empty filter record, then the next page, and ends with 没有更多了', async () => {
    const t = await open(12);
    // The time fields are empty strings until a time option is picked; afterwards they hold
    // numbers or null.
    expect(t.bodies()[0]).toEqual({ quoteType: 'e', createTimeBegin: '', createTimeEnd: '', sampStatus: '', pagingQuery: { pageIndex: 1, pageSize: 10 }, extra: expect.any(Object) });
    // The list reaches its end on a screen this short, so the next page follows.
    expect(t.bodies().map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 2]);
    expect(t.rows()).toHaveLength(12);
    expect(t.textOf('.fs-end')).toBe('没有更多了');
    expect(t.rows()[0].querySelector('.fs-badge')!.textContent).toBe('1');
    expect(t.rows()[2].querySelector('.fs-badge')!.textContent).toBe('0');
    expect(t.rows()[0].querySelector('.fs-status')!.className).toContain('is-main');
  });

  it('an empty list shows 暂无找样 and no 没有更多了', async () => {
    const t = await open(0);
    expect(t.textOf('.fs-empty p')).toBe('暂无找样');
    expect(t.textOf('.fs-end')).toBeUndefined();
  });

  it('stops showing the loader when the list request gets no reply, and loads again on the next pull or event', async () => {
    let answerNow = false;
    const t = await open(3, (body) => (answerNow ? { success: true, valid: true, models: [row(1)], paging: { total: 1, pageSize: 10, pageNum: 1 } } : undefined));
    expect(document.querySelector('.van-list__loading')).not.toBeNull();
    // Ends the pending request without a reply, which must bring the loader down and put up the
    // retry line.
    t.d.http[0].fail();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('.van-list__loading')).toBeNull();
    expect(document.querySelector('.van-list__error-text')?.textContent).toBe('加载失败，点击重试');
    await vi.advanceTimersByTimeAsync(1000);
    // A whole second later there is still one request: the error state keeps the list from asking
    // again by itself.
    expect(t.d.http).toHaveLength(1);
    answerNow = true;
    // The event reloads from page 1 and clears the error, so recovery does not depend on a tap on
    // the retry line.
    t.w.broadcast('changeMyfind');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.rows()).toHaveLength(1);
  });

  it('changeMyfind reloads from page 1 and replaces the rows', async () => {
    const t = await open(3);
    expect(t.textOf('.fs-end')).toBe('没有更多了');
    t.w.broadcast('changeMyfind');
    await vi.advanceTimersByTimeAsync(10);
    // Three rows fit in one page, so the first load stops at page 1 and the second 1 comes from
    // the event.
    expect(t.bodies().map((b) => (b.pagingQuery as Rec).pageIndex)).toEqual([1, 1]);
    expect(t.rows()).toHaveLength(3);
  });

  it('the status sheet sends the chosen code and relabels its button; the time sheet sends the times', async () => {
    const t = await open(3);
    (document.querySelector('.fs-status-btn') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('.fs-status-btn .fs-caret')!.classList.contains('is-up')).toBe(true);
    const statusOption = [...document.querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === '已取消') as HTMLElement;
    statusOption.click();
    await vi.advanceTimersByTimeAsync(1000);
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.bodies().at(-1)).toMatchObject({ sampStatus: '40', pagingQuery: { pageIndex: 1 } });
    expect(t.textOf('.fs-status-btn')).toBe('已取消');
    (document.querySelector('.fs-time-btn') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    const option = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes('近30天')) as HTMLElement;
    option.click();
    await vi.advanceTimersByTimeAsync(10);
    const last = t.bodies().at(-1)!;
    // Both ends come from a single reading of the clock, so the difference is exactly 30 days.
    expect((last.createTimeEnd as number) - (last.createTimeBegin as number)).toBe(30 * DAY);
    expect(t.textOf('.fs-time-btn')).toBe('近30天');
  });
});

describe('filters', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 31 July 2026. Six calendar months back
  // is 31 January, a day that exists, so the half-year case needs no shortening to the month's
  // end.
  const NOW = Date.UTC(2026, 6, 31, 12);
  it.each([
    ['全部时间', null, null],
    ['半个月内', NOW - 15 * DAY, NOW],
    ['近30天', NOW - 30 * DAY, NOW],
    ['近半年', Date.UTC(2026, 0, 31, 12), NOW],
  ])('%s', (option, begin, end) => expect(timeRange(option, NOW)).toEqual({ createTimeBegin: begin, createTimeEnd: end }));

  // One status is passed as a string to show that text and numeric codes are coloured alike.
  it.each([
    [10, 'is-main'],
    ['20', 'is-success'],
    [30, 'is-plain'],
    [40, 'is-plain'],
  ])('status %s is coloured %s', (s, cls) => expect(statusClass(s)).toBe(cls));
});
