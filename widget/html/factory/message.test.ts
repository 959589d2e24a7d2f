/*
 * Runs the circle messages page inside a container double that stands for the app shell and the
 * server. `open` builds the window and its frame, answers each request through the callback a test
 * passes, and returns helpers that read the sent requests, the drawn rows and the toasts. The
 * tests drive the page as the shell would, by calling its exposed functions, reaching the bottom
 * and answering dialogs. Time is moved by hand, so each helper that triggers work also advances
 * the clock far enough for the reply to be drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { REFUSED_MSG } from '../../script/utils/http';
import messagePage, { CLEAR_ASK, CLEAR_PATH, NEWS_PATH } from './message';

quietPageTests();

const WIN = 'factory-message-win';
const FRAME = 'factory-message-frame';
/**
 * Months count from 0, so 4 is May. The time is local, and its 42 seconds are there to show that
 * the page cuts them off.
 */
const AT = new Date(2025, 4, 31, 9, 7, 42).getTime();

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const row = (i: number, over: Rec = {}) => ({ headUrl: `//o/oss/avatar/${i}.png`, name: `买家${i}`, type: 'reply', msg: `评论${i}`, createTime: AT, firstUrl: `//o/oss/goods/${i}.png`, ...over });
const page = (models: unknown[], pageNum: number, total: number) => ({ success: true, valid: true, models, paging: { pageNum, pageSize: 20, total } });
const ok = { success: true, valid: true };

async function open(respond: (req: HttpRequest, body: Rec) => unknown) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/factory/message_frame': (api) => {
        const g = commonFor(api);
        messagePage({ api, g, win: g.win });
      },
    },
    // The page's own data sits one level down, in the `body` of the request's body; a request
    // without one is handed on as an empty record.
    respond: (req) => respond(req, ((req.body as Rec).body as Rec) ?? {}),
  });
  // The frame belongs to the window, so the window has to be open first.
  const w = d.openTestWin(WIN);
  w.openFrame({ name: FRAME, url: '/widget/html/factory/message_frame' });
  await vi.advanceTimersByTimeAsync(10);
  const api = () => d.api(WIN, FRAME);
  return {
    d,
    // Gives the paging part of every request to one path, in sending order, so one check covers
    // both how many were sent and what they asked.
    sent: (path: string) => d.http.filter((c) => c.req.url.endsWith(path)).map((c) => ((c.req.body as Rec).body as Rec).pagingQuery),
    // Queried anew on each call, because the rows change with every reply.
    rows: () => [...document.querySelectorAll('.cm-row')],
    call: async (fn: string, data?: unknown) => {
      // The `!` relies on the page having exposed the function; a wrong name throws here instead
      // of passing silently.
      api().exposed(fn)!(data);
      await vi.advanceTimersByTimeAsync(10);
    },
    bottom: async () => {
      // Calls the handler the page registered for reaching the bottom, then gives the request time
      // to finish.
      api().page.scrollBottom!.fn();
      await vi.advanceTimersByTimeAsync(1100);
    },
    toasts: () => d.toasts.map((t) => t.msg),
  };
}

describe('circle messages page', () => {
  it('shows a comment with its text, a like with a heart, the time to the minute and the post picture; names and texts as text', async () => {
    const t = await open(() => page([row(1, { name: '外贸<i>张</i>', msg: '<img src=x onerror=alert(1)>' }), row(2, { type: 'like', msg: '' })], 1, 2));
    expect(t.sent(NEWS_PATH)).toEqual([{ pageIndex: 1, pageSize: 20 }]);
    const [reply, like] = t.rows();
    expect(reply.querySelector('.cm-name')!.textContent).toBe('外贸<i>张</i>');
    expect(reply.querySelector('.cm-msg')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The text checks alone could miss parsed markup; this shows that no `i` or `img` element came
    // from the name or the message.
    expect(reply.querySelector('i, .cm-msg img')).toBeNull();
    expect(reply.querySelector('[aria-label="点赞"]')).toBeNull();
    expect(reply.querySelector('.cm-time')!.textContent).toBe('2025-05-31 09:07');
    // The row holds an address starting with `//`; the page is expected to add `https:` to it.
    expect(reply.querySelector<HTMLImageElement>('.cm-pic')!.getAttribute('src')).toBe('https://o/oss/goods/1.png');
    expect(like.querySelector('.cm-msg')).toBeNull();
    expect(like.querySelector('[aria-label="点赞"]')).not.toBeNull();
  });

  it('loads the next page of 20 at the bottom and appends it; past the last page asks nothing more', async () => {
    const t = await open((_req, body) => {
      // Page 1 answers rows 0 to 19 and page 2 rows 20 to 24, which makes up the total of 25.
      const n = Number((body.pagingQuery as Rec).pageIndex);
      return page(Array.from({ length: n === 1 ? 20 : 5 }, (_, i) => row((n - 1) * 20 + i)), n, 25);
    });
    expect(t.rows()).toHaveLength(20);
    await t.bottom();
    expect(t.sent(NEWS_PATH)).toEqual([
      { pageIndex: 1, pageSize: 20 },
      { pageIndex: 2, pageSize: 20 },
    ]);
    expect(t.rows()).toHaveLength(25);
    // Index 20 is the first row of the second page, so its name proves that the page was appended
    // after the first and did not replace it.
    expect(t.rows()[20].querySelector('.cm-name')!.textContent).toBe('买家20');
    await t.bottom();
    expect(t.sent(NEWS_PATH)).toHaveLength(2);
  });

  it('says 暂无更多数据 at the bottom when the reply told of no next page by its own flag', async () => {
    // This reply has no paging at all, so the page must take it that nothing more is left.
    const t = await open(() => ({ ...ok, models: [row(1)] }));
    await t.bottom();
    expect(t.toasts()).toContain('暂无更多数据');
    expect(t.sent(NEWS_PATH)).toHaveLength(1);
  });

  it.each([
    ['no list', { ...ok, models: 'x' }],
    ['more than a page', { ...ok, models: Array.from({ length: 21 }, (_, i) => row(i)) }],
  ])('a next page with %s keeps the list and says the request failed', async (_, bad) => {
    let n = 0;
    // The first reply is good and its total of 40 promises a second page; every later one is the
    // bad reply under test.
    const t = await open(() => (n++ === 0 ? page([row(1), row(2)], 1, 40) : bad));
    await t.bottom();
    expect(t.sent(NEWS_PATH)).toHaveLength(2);
    // The two rows of page 1 must survive the bad second page.
    expect(t.rows()).toHaveLength(2);
    expect(t.toasts()).toContain(REFUSED_MSG);
  });

  it('清空 asks first; 取消 sends nothing; 确定 clears with the page counter, says 清除成功 and empties the list', async () => {
    const t = await open((req) => (req.url.endsWith(CLEAR_PATH) ? ok : page(Array.from({ length: 20 }, (_, i) => row(i)), 1, 45)));
    await t.call('extraBtnTap', { 0: 3 });
    expect(t.d.lastDialog()!.opts).toMatchObject({ title: '', msg: CLEAR_ASK, buttons: ['确定', '取消'] });
    // Answers count from 1 in button order: 2 is 取消, 1 is 确定.
    t.d.lastDialog()!.answer(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.sent(CLEAR_PATH)).toEqual([]);
    await t.call('extraBtnTap', { 0: 3 });
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    // The index is 2 although only page 1 was loaded, because the counter already points to the
    // next page.
    expect(t.sent(CLEAR_PATH)).toEqual([{ pageIndex: 2, pageSize: 20 }]);
    expect(t.toasts()).toContain('清除成功');
    expect(t.rows()).toHaveLength(0);
  });

  it('a refused clear keeps the messages; another header button asks nothing', async () => {
    const t = await open((req) => (req.url.endsWith(CLEAR_PATH) ? { success: false, valid: false, message: '稍后再试' } : page([row(1)], 1, 1)));
    await t.call('extraBtnTap', { 0: 4 });
    // Button 4 must not even open the dialog; only 3 stands for 清空.
    expect(t.d.dialogs).toHaveLength(0);
    await t.call('extraBtnTap', { 0: 3 });
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.toasts()).not.toContain('清除成功');
    // The row is still drawn, since the list is emptied only after an accepted reply.
    expect(t.rows()).toHaveLength(1);
  });

  it('leaving by back tells the own posts to reload and closes the window', async () => {
    const t = await open(() => page([], 1, 0));
    expect(t.rows()).toHaveLength(0);
    await t.call('leftBtnTap');
    // Exactly one broadcast with an empty record is expected, and the window must be gone
    // afterwards.
    expect(t.d.logOf('broadcast').filter((b) => b.name === 'refreCircleList').map((b) => b.data)).toEqual([{}]);
    expect(t.d.win(WIN)).toBeUndefined();
  });
});
