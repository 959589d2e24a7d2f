import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { MsgUtil } from './msgUtil';
import { addressWithParams, installXui, sheetButtons, Xui } from './xui';

// The muted `console.log` spy is also what the record-printing case reads, so it has to be set
// again before each case.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The spy goes in before `action` runs. The list returned holds one argument array per `openWin`
 * call, so it is empty when nothing opened.
 */
function routed(record: Record<string, unknown>) {
  const d = new ContainerDouble();
  const g = commonFor(d.openTestWin('p-win'));
  const spy = vi.spyOn(g, 'openWin').mockImplementation(() => {});
  new MsgUtil(g).action(record);
  return spy.mock.calls;
}

describe('MsgUtil', () => {
  // The last column is the second argument of `openWin`. For the full inquiry, `isPoInq` 0 becomes
  // `inquiryStatus` 2 and `status` 0 becomes 10; without `form` and `buyerId` the same code lands
  // on the index page.
  it.each([
    [{ code: 'goods', sampId: 5, sampItemId: 6 }, { name: 'goods-waitList', header: { title: '待确认价格', rightText: '商品管理' }, pageParam: { sampId: 5, sampItemId: 6 } }, undefined],
    [{ code: 'inquiry', form: 1, buyerId: 9, msgType: 'buyer_inquiry', isPoInq: 0, status: 0, flagId: 3, fromNo: 'F1' }, { name: 'ask-detail', slidBackEnabled: false, pageParam: { inquiryStatus: 2, buyerId: 9, status: 10, id: 3, fromNo: 'F1' } }, undefined],
    [{ code: 'inquiry', msgType: 'buyer_inquiry' }, { name: 'ask-index', header: { title: '采购商询价', rightText: '历史询价' } }, undefined],
    [{ code: 'vipExpire' }, { name: 'me-joinVip', slidBackEnabled: true }, 'normal'],
    [{ code: 'goodsRecommend', goodsRecommendIds: '1,2' }, { name: 'message-recommend', pageParam: { id: '1,2' } }, undefined],
  ])('opens the page of %j', (record, opened, mode) => {
    const calls = routed(record);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toMatchObject(opened);
    expect(calls[0][1]).toBe(mode);
  });

  // A plain object inherits `constructor`, so this row fails if the route lookup stops checking
  // for own keys.
  it.each([{ code: 'home' }, { code: 'unknown' }, { code: 'constructor' }, {}])('opens nothing for %j', (record) => {
    expect(routed(record)).toHaveLength(0);
  });

  it('prints only the code of a record', () => {
    routed({ code: 'samp', sampId: 1, phone: '13800000001' });
    expect(vi.mocked(console.log).mock.calls).toEqual([['notification:', 'samp']]);
  });
});

describe('xui', () => {
  it('is installed only without a container object and outside the app', () => {
    localStorage.clear();
    const win = window as unknown as Window & Record<string, any>;
    delete win.api;
    expect(installXui(win)).toBe(true);
    expect(win.api).toBeInstanceOf(Xui);
    expect(installXui(win)).toBe(false);
    // `api` is removed again so that the refusal below can only come from the `isApp` flag.
    delete win.api;
    localStorage.setItem('isApp', '1');
    expect(installXui(win)).toBe(false);
    localStorage.clear();
  });

  it('answers device facts, does nothing for other operations and refuses a request without address or handler', () => {
    const x = new Xui(window as never) as Xui & Record<string, any>;
    expect([x.appVersion, x.deviceId, x.systemType]).toEqual(['0.0.0', 'developer', 'web']);
    expect(x.setFrameGroupIndex({})).toBeUndefined();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    x.ajax({ url: '' }, () => {});
    x.ajax({ url: '/x' });
    expect(err).toHaveBeenCalledTimes(2);
  });

  it('numbers an action sheet destructive first, then the buttons, then 取消', () => {
    expect(sheetButtons({ destructiveTitle: '删除', buttons: ['A', 'B'] })).toEqual(['删除', 'A', 'B', '取消']);
    expect(sheetButtons({ buttons: ['A'] })).toEqual(['A', '取消']);
  });

  it('opens a page with its page parameters as the query', () => {
    // The number goes in as it is; the object is written as JSON and then percent-encoded.
    expect(addressWithParams('../a/b.html', { id: 3, data: { x: 1 } })).toBe('../a/b.html?id=3&data=%7B%22x%22%3A1%7D');
  });
});
