/*
 * Checks the text and price helpers on fixed inputs, then drives the request detail page against a
 * simulated container with scripted server replies. `open` stores a buyer, mounts the page in its
 * frame and returns handles for the sent requests, the toasts and the DOM. The page tests click,
 * broadcast or move the clock, then compare what was sent with what is shown. Replies, renders and
 * countdown ticks show up after the fake timers are advanced, so the waits between steps matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerClipboard } from '../../../container/plugins/clipboard/double';
import { registerDouble as registerGio } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { UPDATA_LIST } from '../../script/utils/screen';
import findSampleInfo, {
  CANCEL_URL,
  DETAIL_SEARCH_URL,
  DETAIL_TOP_URL,
  SPOT_LIKE_URL,
  countdownText,
  matchPrice,
  needsToggle,
  offerPrice,
  popupPrice,
  priceRange,
  priceText,
} from './findSampleInfo';

quietPageTests();

const SEC = 1000;
const HOUR = 3600 * SEC;
const DAY = 24 * HOUR;
/**
 * The page's own window name. A filter broadcast has to carry it as `winName` before the page
 * reloads its platform list.
 */
const WIN = 'me-findSampleInfo-win';
const BUYER = { userId: 10001, userName: '买家', token: 't1', attestationStatus: 1 };

describe('countdown text', () => {
  // Part seconds are cut off, not rounded: 999 ms reads 00:00:00, and 12 days plus 1 ms still
  // reads 12 whole days. Below one day the day part is left out, and zero or negative times stop
  // at 00:00:00.
  it.each([
    [3 * DAY + 4 * HOUR + 5 * 60 * SEC + 6 * SEC, ' 03天 04:05:06'],
    [10 * DAY + 2 * HOUR, ' 10天 02:00:00'],
    [9 * DAY, ' 09天 00:00:00'],
    [12 * DAY + 1, ' 12天 00:00:00'],
    [2 * HOUR, ' 02:00:00'],
    [DAY - SEC, ' 23:59:59'],
    [999, ' 00:00:00'],
    [0, ' 00:00:00'],
    [-5 * SEC, ' 00:00:00'],
  ])('%d ms reads "%s"', (ms, shown) => expect(countdownText(ms)).toBe(shown));
});

describe('prices', () => {
  // `priceText` turns both zero and undefined into an empty string, so 0 to 0 gives no row. A
  // missing minimum next to a maximum reads as 0, and a missing maximum turns into a trailing "+".
  it.each([
    [12, undefined, '￥ 12.00+'],
    [undefined, 30, '￥ 0~￥ 30.00'],
    [0, 0, ''],
    [undefined, undefined, ''],
    [9.9, 19.9, '￥ 9.90~￥ 19.90'],
  ])('price row of %s to %s: "%s"', (min, max, row) => expect(priceRange(priceText(min), priceText(max))).toBe(row));

  // The checks run in order: protection, then guest, then price. A protected answer therefore
  // hides its price even from a signed-in buyer unless `isTraPullWhite` is set. The figure is
  // price divided by count, so 10 over 3 gives 3.33.
  it.each([
    ['a piece price of 1.5', { price: 3, count: 2 }, BUYER.userId, '￥1.5'],
    ['a piece price of 2', { price: 6, count: 3 }, BUYER.userId, '￥2'],
    ['two decimals at most', { price: 10, count: 3 }, BUYER.userId, '￥3.33'],
    ['no price', { price: '', count: 2 }, BUYER.userId, '价格认证后可见'],
    ['a protected answer', { price: 6, count: 3, inNewProtect: 1 }, BUYER.userId, '暂无权限查看价格'],
    ['a protected answer the buyer is cleared for', { price: 6, count: 3, inNewProtect: 1, isTraPullWhite: true }, BUYER.userId, '￥2'],
    ['the guest', { price: 6, count: 3 }, '-1', '登录后查看价格'],
  ])('platform row: %s', (_l, item, user, shown) => expect(matchPrice(item, user)).toBe(shown));

  // The grid prints the price as it was sent, while the popup formats it to two decimals and shows
  // "-" for zero or absent. A price of 0 therefore reads differently in the two places.
  it.each([
    [{ price: 12.5 }, '¥ 12.5', '¥ 12.50'],
    [{ price: '8' }, '¥ 8', '¥ 8.00'],
    [{ price: 0 }, '¥ 0', '¥ -'],
    [{}, '¥ ', '¥ -'],
  ])('offer grid and popups of %j', (item, grid, popup) => {
    expect(offerPrice(item)).toBe(grid);
    expect(popupPrice(item)).toBe(popup);
  });

  // With a root font of 50 px the limit is 5.04 × 50 = 252 px. The comparison is strict, so a box
  // of exactly 252 px stays open.
  it('collapses a facts box taller than 5.04 rem only', () => {
    expect(needsToggle(253, 50)).toBe(true);
    expect(needsToggle(252, 50)).toBe(false);
  });
});

/**
 * The ids are offset from `id` so that a mixed-up field shows: match 1 has skuId 501 and spuId
 * 601. Price 3 for a count of 2 gives the piece price 1.5. `extra` is spread last and replaces
 * whole fields, nested objects included.
 */
const match = (id: number, extra: Rec = {}) => ({
  feedbackGoodsId: id,
  skuId: 500 + id,
  spuId: 600 + id,
  skuNo: 'N' + id,
  skuName: '杯' + id,
  price: 3,
  count: 2,
  moq: 5,
  assess: 0,
  favored: false,
  imageUrl: { spec200: '/p.png' },
  portalContactBrandVO: { name: '王经理', mobile: '13500000001', email: '', areaName: '义乌', address: '' },
  ...extra,
});

interface Setup {
  /**
   * Left out means the default facts; null means a reply without a model.
   */
  facts?: Rec | null;
  matches?: Rec[];
  offers?: Rec[];
  /**
   * URL endings the server answers with a refusal.
   */
  refuse?: string[];
}

async function open(s: Setup = {}) {
  // Compared with undefined, not defaulted with `??`, so that an explicit null gets through.
  // `startTime` is 1 because the page replaces a zero start with the current clock; the remaining
  // time is then 10 days less 1 ms.
  const facts = s.facts === undefined ? { status: 10, subject: '保温杯', code: 'ZY1', lastTime: 10 * DAY, startTime: 1, priceMin: 12, categoryList: ['家居', '厨房'], isAccurate: 1 } : s.facts;
  // Kept outside the replies so that a cancel changes what the next facts request returns.
  let status = facts?.status;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/me/findSampleInfo_frame': (api) => {
        const g = commonFor(api);
        findSampleInfo({ api, g, win: g.win });
      },
      '/widget/html/search/screen_frame': () => {},
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      const path = Object.keys({ [DETAIL_TOP_URL]: 1, [DETAIL_SEARCH_URL]: 1, [CANCEL_URL]: 1, [SPOT_LIKE_URL]: 1 }).find((p) => req.url.endsWith(p));
      // Comes before the other branches, so a refused cancel leaves the status as it was.
      if (s.refuse?.some((p) => req.url.endsWith(p))) return { success: false, valid: true, message: '不行' };
      if (path === DETAIL_TOP_URL) return { success: true, valid: true, model: facts && { ...facts, status } };
      if (path === CANCEL_URL) {
        status = 40;
        return { success: true, valid: true };
      }
      if (path === DETAIL_SEARCH_URL) {
        // Type 0 asks for platform matches, type 1 for factory offers.
        const list = body.type === 0 ? (s.matches ?? [match(1), match(2, { inNewProtect: 1 })]) : (s.offers ?? [match(11)]);
        // The total equals the number of rows sent, and the default lists fit in one page of 10.
        return { success: true, valid: true, models: list, model: body.type === 0 ? { categoryList: [{ id: 1, name: '杯子', level: 1 }] } : null, paging: { total: list.length, pageSize: 10, pageNum: 1 } };
      }
      return { success: true, valid: true };
    },
  });
  const clipboard = registerClipboard(d.core);
  const gio = registerGio(d.core);
  const w = d.openTestWin(WIN);
  // Stored before the frame opens, because the page reads its user id once while building its
  // state.
  w.setItem('UserInfo', 'obj-' + JSON.stringify(BUYER));
  w.openFrame({ name: 'me-findSampleInfo-frame', url: '/widget/html/me/findSampleInfo_frame', pageParam: { sampId: 880001 } });
  await vi.advanceTimersByTimeAsync(10);
  // Returns the inner bodies of the requests whose URL ends in `path`, in sending order.
  const calls = (path: string) => d.http.filter((c) => c.req.url.endsWith(path)).map((c) => (c.req.body as Rec).body as Rec);
  const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
  return { d, w, clipboard, gio, calls, q, all };
}

describe('request detail', () => {
  it('shows the facts, runs the countdown from the server start, and loads both lists at once', async () => {
    const t = await open();
    expect(t.q('.fi-subject')!.textContent).toBe('保温杯');
    expect(t.q('.fi-code')!.textContent).toBe('编号：ZY1');
    expect(t.q('.fi-category')!.textContent).toBe('所属类目: 家居/厨房');
    expect(t.q('.fi-price')!.textContent).toBe('价格￥ 12.00+');
    expect(t.q('.fi-accurate')).not.toBeNull();
    // 10 days less 1 ms, cut to whole seconds. The first tick comes after a full second, so the 10
    // ms wait in `open` doesn't change it.
    expect(t.q('.fi-countdown-text')!.textContent).toBe(' 09天 23:59:59');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.q('.fi-countdown-text')!.textContent).toBe(' 09天 23:59:56');
    expect(t.calls(DETAIL_SEARCH_URL).map((b) => b.type)).toEqual([0, 1]);
    expect(t.calls(DETAIL_SEARCH_URL)[0]).toMatchObject({ quoteType: 'e', fuzzyId: 880001, orderQueryList: [{ field: 'replyTime', order: 0 }], moq: { code: '*' }, pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect(t.all('.fi-match')).toHaveLength(2);
    expect(t.all('.fi-protect').map((e) => e.textContent)).toEqual(['新品保护']);
    expect(t.all('.fi-match-price').map((e) => e.textContent)).toEqual(['￥1.5', '暂无权限查看价格']);
  });

  it('an expired request shows 00:00:00 for one second, then the row goes', async () => {
    // 5000 − 9000 leaves −4000 ms, which shows as zero at once. The first tick finds nothing left,
    // stops the timer and empties the text.
    const t = await open({ facts: { status: 30, subject: 'x', lastTime: 5000, startTime: 9000 } });
    expect(t.q('.fi-countdown-text')!.textContent).toBe(' 00:00:00');
    expect(t.q('.fi-cancel')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.q('.fi-countdown')).toBeNull();
  });

  it('a reply without a model hides the facts box', async () => {
    const t = await open({ facts: null });
    expect(t.q('.fi-facts')).toBeNull();
  });

  it('cancels after the confirmation: 取消成功, the facts again, no cancel button and no countdown', async () => {
    const t = await open();
    t.q('.fi-cancel')!.click();
    await vi.advanceTimersByTimeAsync(10);
    const dialog = document.querySelector('.van-dialog');
    expect(dialog?.textContent).toContain('确认要取消找样？取消后，此找样将不再收到工厂的反馈。');
    expect(dialog?.textContent).toContain('提示');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.calls(CANCEL_URL)).toEqual([expect.objectContaining({ fuzzyId: 880001 })]);
    expect(t.d.toasts.map((x) => x.msg)).toContain('取消成功');
    // One request from opening the page and one after the accepted cancel. The second reply
    // differs from the first in its status, now 40, and that takes away the button and the
    // countdown row.
    expect(t.calls(DETAIL_TOP_URL)).toHaveLength(2);
    expect(t.q('.fi-cancel')).toBeNull();
    expect(t.q('.fi-countdown')).toBeNull();
  });

  it('a like on a disliked answer sends 1 and the dislike turns outlined; a refused rating changes nothing', async () => {
    // `assess` holds a single value: 1 for a like, 2 for a dislike, 0 for neither. A like
    // therefore replaces the dislike, and a second like goes back to 0. The popup holds the row's
    // own item, so both places change together.
    const t = await open({ matches: [match(1, { assess: 2 })] });
    t.q('.fi-more')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.q('.fi-goods-sheet .fi-dislike')!.classList.contains('is-on')).toBe(true);
    t.q('.fi-like')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.calls(SPOT_LIKE_URL).at(-1)).toMatchObject({ assess: 1, fuzzyId: 880001, feedbackGoodsId: 1 });
    expect(t.q('.fi-like')!.classList.contains('is-on')).toBe(true);
    expect(t.q('.fi-goods-sheet .fi-dislike')!.classList.contains('is-on')).toBe(false);
    t.q('.fi-like')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.calls(SPOT_LIKE_URL).at(-1)).toMatchObject({ assess: 0 });
    expect(t.q('.fi-like')!.classList.contains('is-on')).toBe(false);
  });

  it('keeps the rating when the server refuses it', async () => {
    // The page sets `assess` after an accepted reply, not on the tap, so a refusal has nothing to
    // undo.
    const t = await open({ refuse: [SPOT_LIKE_URL] });
    t.q('.fi-like')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.q('.fi-like')!.classList.contains('is-on')).toBe(false);
  });

  it('找相似 on a match brings an open similar-goods list forward without reloading it', async () => {
    const t = await open({ matches: [match(1, { fileId: 91 })] });
    t.q('.fi-similar')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.win('similarity-list')!.pageParam).toEqual({ imageFind: { fileId: 91 } });
    t.q('.fi-similar')!.click();
    await vi.advanceTimersByTimeAsync(10);
    // The first tap opened the window; the second is the one logged as a bring, with reload false.
    expect(t.d.logOf('win.bring').filter((e) => e.name === 'similarity-list').map((e) => e.reload)).toEqual([false]);
  });

  it('favourites an answer with the collect event, and takes it back without one', async () => {
    const t = await open();
    t.q('.fi-more')!.click();
    await vi.advanceTimersByTimeAsync(10);
    t.q('.fi-goods-sheet .fi-star')!.click();
    await vi.advanceTimersByTimeAsync(10);
    // Saving takes a list of sku ids, deleting takes one id with a type. 501 is the skuId of match
    // 1.
    expect(t.calls('/mc/w/favorites/save-goods-favorites')).toEqual([expect.objectContaining({ favoriteIds: [501] })]);
    expect(t.q('.fi-goods-sheet .fi-star')!.classList.contains('is-on')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect((t.gio.of('track') as Rec[]).map((e) => e.eventId)).toContain('clickCollect');
    t.q('.fi-goods-sheet .fi-star')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.calls('/mc/w/favorites/delete')).toEqual([expect.objectContaining({ favoriteId: 501, favoriteType: '3' })]);
    expect(t.q('.fi-goods-sheet .fi-star')!.classList.contains('is-on')).toBe(false);
  });

  it("takes only its own panel's selection and reloads the platform list with its fields", async () => {
    const t = await open();
    t.w.broadcast(UPDATA_LIST, { data: { categoryList: [{ id: 1, name: '杯子', level: 1, checked: true }] }, winName: 'search-list-win' });
    await vi.advanceTimersByTimeAsync(10);
    // Still the two requests from opening: the broadcast named another window.
    expect(t.calls(DETAIL_SEARCH_URL)).toHaveLength(2);
    t.w.broadcast(UPDATA_LIST, { data: { categoryList: [{ id: 1, name: '杯子', level: 1, checked: true }] }, winName: WIN });
    await vi.advanceTimersByTimeAsync(10);
    const last = t.calls(DETAIL_SEARCH_URL).at(-1)!;
    expect(last).toMatchObject({ type: 0, categoryId: 1, pagingQuery: { pageIndex: 1 } });
    // Two rows, not four, because a reload empties the list before the new page is added.
    expect(t.all('.fi-match')).toHaveLength(2);
  });

  it('a list page that never answers stops its loader after the hold time; the retry starts the list again', async () => {
    // Starting empty means that the one row at the end can come from the retry alone.
    const t = await open({ matches: [] });
    const d = t.d;
    // The lists answered at once; a reload whose reply never comes.
    d.respond = (req) => (req.url.endsWith(DETAIL_SEARCH_URL) ? undefined : { success: true, valid: true });
    t.w.broadcast(UPDATA_LIST, { data: {}, winName: WIN });
    await vi.advanceTimersByTimeAsync(10);
    expect(t.q('.fi-platform .van-list__loading')).not.toBeNull();
    // Long enough for the page's hold timer to fire. It marks the page stale and shows the retry
    // line, but the list still counts as busy.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.q('.fi-platform .van-list__loading')).toBeNull();
    const sent = t.calls(DETAIL_SEARCH_URL).length;
    d.respond = (req) => (req.url.endsWith(DETAIL_SEARCH_URL) ? { success: true, valid: true, models: [match(5)], paging: { total: 1, pageSize: 10, pageNum: 1 } } : undefined);
    t.q('.fi-platform .van-list__error-text')!.click();
    await vi.advanceTimersByTimeAsync(10);
    // A tap on a busy but stale list starts a new round from page one, so exactly one more request
    // goes out and a late reply to the old round would be ignored.
    expect(t.calls(DETAIL_SEARCH_URL).length).toBe(sent + 1);
    expect(t.all('.fi-match')).toHaveLength(1);
  });

  // Copying hands over the text as it stands, whatever it holds. The dial link is stricter: spaces
  // are dropped from a number, while an extension or other trailing text leaves the element
  // without an href.
  it.each([
    ['13500000001', 'ok', '复制成功', 'tel:13500000001'],
    ['+86 135-0000-0001', 'fail', '该手机不支持复制', 'tel:+86135-0000-0001'],
    ['0579-8512 3456 转 8', 'ok', '复制成功', undefined],
    ['13500000001;javascript:x', 'ok', '复制成功', undefined],
  ] as const)('offer contact %s: copy answers %s, dial link %s', async (mobile, choice, toast, href) => {
    // The override replaces the whole contact, so the name is empty and the email is absent; both
    // read "-".
    const t = await open({ offers: [match(11, { portalContactBrandVO: { name: '', mobile } })] });
    t.clipboard.choice = choice;
    t.q('.fi-dots')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.q('.fi-offer-sheet .fi-contact')!.textContent).toContain('联系人:-');
    expect(t.q('.fi-offer-sheet .fi-contact')!.textContent).toContain('邮\u2003箱:-');
    t.q('.fi-copy')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.d.toasts.map((x) => x.msg)).toContain(toast);
    const call = t.q('.fi-call')!;
    // A missing attribute comes back as null and is turned into undefined to match the table.
    expect(call.getAttribute('href') ?? undefined).toBe(href);
    expect(t.q('.fi-recommend')!.textContent).toBe('暂无');
  });
});
