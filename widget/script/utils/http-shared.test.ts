/*
 * Checks the requests several pages share (dictionary lookup, pool removal, adding goods,
 * following a brand) by what leaves the page and what the user sees. `setup` opens two windows on
 * a container double: one makes the calls, the other listens for the broadcast, so its arrival
 * across windows can be observed. Requests are recorded in sending order and answered by index,
 * which lets a test look at the state between a request and its reply. Success notices come
 * through a mocked toast module and collect in `notices`, apart from the double's ordinary toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble } from '../../../container/plugins/growingIO/double';
import type { Rec } from '../../../container/types';
import { CONFIG, ENV, guestUserInfo } from '../config';
import { commonFor } from '../testing';
import { httpFor } from './http';
import { addToCartVariables, NO_POOL_RECORD_MSG } from './http-shared';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const notices = vi.hoisted(() => [] as unknown[]);
vi.mock('../view/successToast', () => ({ showSuccessToast: (msg: unknown) => void notices.push(msg) }));

const BASE = (CONFIG.HOST as Record<string, Record<string, string>>)[ENV];
/**
 * Attestation status 1 is what lets a buyer add and follow; tests of the guards override that one
 * field.
 */
const BUYER = { userId: '1001', userName: '采购员', token: 'T', attestationStatus: 1, supplierCode: 'S1' };
/**
 * The price figures follow from these numbers: 12 / 5 = 2.4 per piece and 12 * 24 = 288 per box.
 */
const GOODS = { skuId: 300001, skuNo: '10000101', spuId: 100001, moq: 5, price: 12, count: 5, capacity: 24, brandId: 2001, brandName: '星河日用' };
const OK = { success: true, valid: true, resultCode: '200', message: '' };
const REFUSED = { success: false, valid: false, resultCode: '1000X', message: '服务端拒绝了' };

/**
 * The analytics double is registered on the core before launch. The profile is stored after the
 * windows have opened and before any request is made, since the guards depend on it.
 */
function setup(profile: Rec = BUYER) {
  const double = new ContainerDouble();
  const gio = registerDouble(double.core);
  double.launch();
  const other = double.openTestWin('samplePool-index-win');
  const heard: unknown[] = [];
  other.on('searchShopCar', (data) => heard.push(data));
  const g = commonFor(double.openTestWin('search-list-win'));
  vi.runAllTimers();
  g.setLS('UserInfo', profile);
  const http = httpFor(g);
  // Cutting off the length of the "mvo" address leaves the bare path, so a request to a host with
  // another address would show up as a wrong `url`.
  const sent = () => double.http.map((c) => ({ url: c.req.url.slice(BASE.mvo.length), body: withoutExtra((c.req.body as Rec).body) }));
  const toasts = () => double.toasts.map((t) => t.msg);
  // Takes an index because adding goods can be followed by a second request, and tests answer the
  // two separately.
  const reply = async (i: number, body: unknown) => {
    double.http[i].reply(body);
    await vi.runAllTimersAsync();
  };
  const frames = () => double.core.state().windows.flatMap((w) => w.frames.map((f) => f.name));
  return { double, gio, g, http, heard, sent, toasts, reply, frames };
}

/**
 * Bodies are compared with `toEqual`, which fails on an additional field, so `extra` is removed
 * and the remaining fields can be checked exactly.
 */
function withoutExtra(body: Rec): Rec {
  const { extra: _, ...fields } = body;
  return fields;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocked toast keeps pushing into this same array.
  notices.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getDict', () => {
  // The lookup runs in the background: no busy indicator is shown, and `done` gets the reply
  // record itself, not just its `models`.
  it('asks for one category and hands over the accepted reply', async () => {
    const s = setup();
    const done = vi.fn();
    s.http.getDict('search_moq', done);
    expect(s.sent()).toEqual([{ url: '/pub/r/dict/get-dict-items', body: { dictCategoryCode: 'search_moq' } }]);
    expect(s.double.progressShown).toBe(false);
    await s.reply(0, { ...OK, models: [{ id: 1, code: '10', name: '10件以内' }] });
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ models: [{ id: 1, code: '10', name: '10件以内' }] }));
  });

  it('a refused reply never runs done', async () => {
    const s = setup();
    const done = vi.fn();
    s.http.getDict('search_moq', done);
    await s.reply(0, REFUSED);
    expect(done).not.toHaveBeenCalled();
  });
});

// A removal is something the user waits for, so it shows the busy indicator and reports both
// outcomes in a toast; `done` is kept for the accepted one.
describe('removeSend', () => {
  it.each([
    ['accepted', OK, ['移除成功'], 1],
    ['refused', REFUSED, ['服务端拒绝了'], 0],
  ])('%s: toasts %o and runs done %i times', async (_, body, toasts, runs) => {
    const s = setup();
    const done = vi.fn();
    s.http.removeSend([700001, 700002], done);
    expect(s.sent()).toEqual([{ url: '/mc/w/selection-pool/batch-delete', body: { ids: [700001, 700002] } }]);
    expect(s.double.progressShown).toBe(true);
    await s.reply(0, body);
    expect(s.toasts()).toEqual(toasts);
    expect(done).toHaveBeenCalledTimes(runs);
  });

  // Undefined, null and empty text don't count as ids, so a list made up of them is treated like
  // an empty list.
  it.each([[[]], [[undefined]], [[null, '']]])('with no pool record id (%o) sends nothing and says so', (ids) => {
    const s = setup();
    const done = vi.fn();
    s.http.removeSend(ids as unknown[], done);
    expect(s.double.http).toHaveLength(0);
    expect(s.toasts()).toEqual([NO_POOL_RECORD_MSG]);
    expect(done).not.toHaveBeenCalled();
  });

  // The ids come in a different order the second time and must still count as the same removal. A
  // refused reply ends the block as well, otherwise a failed removal could not be tried again.
  it('a second removal of the same records while the first runs sends nothing; after it ends one may be sent', async () => {
    const s = setup();
    s.http.removeSend([700002, 700001], () => {});
    s.http.removeSend([700001, 700002], () => {});
    expect(s.double.http).toHaveLength(1);
    await s.reply(0, REFUSED);
    s.http.removeSend([700001, 700002], () => {});
    expect(s.double.http).toHaveLength(2);
  });
});

describe('sendAddCar', () => {
  // The exact comparison also guards what is left out: price, brand and the other goods fields
  // must not travel with the add.
  it('sends exactly the add fields, with the busy indicator and the moq as quantity', () => {
    const s = setup();
    s.http.sendAddCar({ ...GOODS });
    expect(s.sent()).toEqual([
      { url: '/mc/w/selection-pool/add', body: { itemList: [{ skuId: 300001, quantity: 5 }], quoteType: 'e', operateType: 'normal_add', isSetGroup: 1 } },
    ]);
    expect(s.double.progressShown).toBe(true);
    expect(s.http.isLock).toBe(false);
  });

  // Stepping 299 ms and then 1 ms pins the delay to exactly 300 ms.
  it('a guest gets the sign-in sheet 300 ms later and nothing is sent', () => {
    const s = setup({ ...guestUserInfo });
    s.http.sendAddCar({ ...GOODS });
    vi.advanceTimersByTime(299);
    expect(s.frames()).not.toContain('login-index-frame');
    vi.advanceTimersByTime(1);
    expect(s.frames()).toContain('login-index-frame');
    expect(s.double.http).toHaveLength(0);
    expect(s.toasts()).toEqual([]);
  });

  // Each row changes as little as possible from an addable case. The white list lifts the
  // protection but not the blacklist, flags may be 1 or true, and an undefined status overrides
  // the buyer's 1 because a spread copies undefined values too. In the last row both checks would
  // refuse, and the certification text has to win.
  it.each([
    ['an uncertified buyer', { attestationStatus: 0 }, {}, '账号未认证，无法加购'],
    ['a buyer without certification status', { attestationStatus: undefined }, {}, '账号未认证，无法加购'],
    ['protected goods without the white list', {}, { inNewProtect: 1 }, '此商品暂无权限加购'],
    ['blacklisted goods', {}, { isTraPullBlack: 1 }, '此商品暂无权限加购'],
    ['blacklisted protected goods on the white list', {}, { inNewProtect: 1, isTraPullWhite: 1, isTraPullBlack: true }, '此商品暂无权限加购'],
    ['uncertified, before the goods checks', { attestationStatus: 0 }, { inNewProtect: 1 }, '账号未认证，无法加购'],
  ])('%s: "%s" and nothing is sent', (_, profile, goods, msg) => {
    const s = setup({ ...BUYER, ...profile });
    s.http.sendAddCar({ ...GOODS, ...goods });
    vi.runAllTimers();
    // The list is compared whole, so a second message from a later check would fail the test.
    expect(s.toasts()).toEqual([msg]);
    expect(s.double.http).toHaveLength(0);
  });

  it('protected goods with the white list are added', () => {
    const s = setup();
    s.http.sendAddCar({ ...GOODS, inNewProtect: 1, isTraPullWhite: 1 });
    expect(s.double.http).toHaveLength(1);
  });

  // Only the value 1 among these rows gives the "already latest" text; a missing flag reads like
  // 0.
  it.each([
    [1, '选品成功 \n 已是最新价'],
    [0, '选品成功 \n 自动询最新价'],
    [undefined, '选品成功 \n 自动询最新价'],
  ])('accepted with isLatestPrice %s: done once, the notice "%s", searchShopCar, no lookup', async (isLatestPrice, notice) => {
    const s = setup();
    const done = vi.fn();
    s.http.sendAddCar({ ...GOODS }, done);
    // The inquiry list names SKU 999, not the added 300001, so no category lookup may follow and
    // the request count stays at one.
    const model = { isLatestPrice, createLatestPriceSkuIds: [999], ids: [700009] };
    await s.reply(0, { ...OK, model });
    expect(done.mock.calls).toEqual([[expect.objectContaining({ ids: [700009] })]]);
    // The toast loads on first use.
    await vi.waitFor(() => expect(notices).toEqual([notice]));
    expect(s.heard).toHaveLength(1);
    expect(s.double.logOf('broadcast').map((e) => [e.name, e.data])).toEqual([['searchShopCar', undefined]]);
    expect(s.double.http).toHaveLength(1);
    expect(s.gio.of('track')).toEqual([]);
  });

  // Callers can read fields of the result without a null check, because a null model is handed
  // over as an empty record.
  it('an accepted reply without model hands over an empty record', async () => {
    const s = setup();
    const done = vi.fn();
    s.http.sendAddCar({ ...GOODS }, done);
    await s.reply(0, { ...OK, model: null });
    expect(done).toHaveBeenCalledWith({});
  });

  it('a refused add: the server message, no done, no notice, no broadcast', async () => {
    const s = setup();
    const done = vi.fn();
    s.http.sendAddCar({ ...GOODS }, done);
    await s.reply(0, REFUSED);
    expect(s.toasts()).toEqual(['服务端拒绝了']);
    expect(done).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(s.heard).toEqual([]);
  });

  it('with a latest-price inquiry: done at once, then the lookup; an accepted lookup records addToCart', async () => {
    const s = setup();
    const order: string[] = [];
    // The callback notes how many requests exist at the moment it runs. Two means the lookup has
    // already been posted, but `done` doesn't wait for its answer.
    s.http.sendAddCar({ ...GOODS, skuName: '玻璃杯 白', supplierName: '星河', goodsManageArea: '华东' }, () => order.push(`done, ${s.double.http.length} requests`));
    // The id comes back as text and still has to match the numeric `skuId`; the lookup then sends
    // the number.
    s.double.http[0].reply({ ...OK, model: { isLatestPrice: 0, createLatestPriceSkuIds: ['300001'], ids: [700010] } });
    await vi.runAllTimersAsync();
    expect(order).toEqual(['done, 2 requests']);
    expect(s.sent()[1]).toEqual({ url: '/portal/r/search/query-sku-category', body: { skuIds: [300001] } });
    expect(s.heard).toHaveLength(1);
    // The event needs the category names of this reply, so it is tracked after the lookup and not
    // when the add is accepted.
    await s.reply(1, { ...OK, models: [{ oneLevelName: '家居', twoLevelName: '杯具', threeLevelName: '玻璃杯' }] });
    expect(s.gio.of('track')).toEqual([
      {
        eventId: 'addToCart',
        eventLevelVariable: expect.objectContaining({
          operateType_var: '列表单个选品',
          productID_var: '10000101',
          productName_var: '玻璃杯 白',
          productFirstCategory_var: '家居',
          productSecondCategory_var: '杯具',
          productThirdCategory_var: '玻璃杯',
          productPricePCS_var: 2.4,
          productPriceBox_var: 288,
          userId: '1001',
          userName: '采购员',
          supplierCode: 'S1',
        }),
      },
    ]);
  });

  // The first SKU supplies number, price and count: 10 / 4 = 2.5, where the goods themselves would
  // give 12 / 5 = 2.4.
  it('the event describes the first SKU of skuList when the goods have one', async () => {
    const s = setup();
    s.http.sendAddCar({ ...GOODS, skuList: [{ skuNo: 'A1', price: 10, count: 4 }] });
    await s.reply(0, { ...OK, model: { createLatestPriceSkuIds: [300001] } });
    await s.reply(1, { ...OK, models: [{ oneLevelName: '家居' }] });
    expect(s.gio.of('track')).toEqual([{ eventId: 'addToCart', eventLevelVariable: expect.objectContaining({ productID_var: 'A1', productPricePCS_var: 2.5 }) }]);
  });

  // The lookup serves the analytics event alone, so its failure must leave the finished addition
  // as it is: one `done`, one notice, one broadcast.
  it.each([
    ['refused', (s: ReturnType<typeof setup>) => s.reply(1, REFUSED)],
    ['empty', (s: ReturnType<typeof setup>) => s.reply(1, { ...OK, models: [] })],
    ['unanswered', async (s: ReturnType<typeof setup>) => s.double.http[1].fail()],
  ])('a lookup that is %s sends no event and changes nothing else of the addition', async (_, answer) => {
    const s = setup();
    const done = vi.fn();
    s.http.sendAddCar({ ...GOODS }, done, '详情页选品');
    await s.reply(0, { ...OK, model: { createLatestPriceSkuIds: [300001] } });
    await answer(s);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(s.heard).toHaveLength(1);
    expect(s.gio.of('track')).toEqual([]);
  });

  // The block applies per SKU: the repeated tap on 300001 is swallowed while 300002 goes through.
  // A refusal releases it too, which makes the third request possible.
  it('two quick taps on the same goods add it once; once answered it may be added again', async () => {
    const s = setup();
    s.http.sendAddCar({ ...GOODS });
    s.http.sendAddCar({ ...GOODS });
    s.http.sendAddCar({ ...GOODS, skuId: 300002 });
    expect(s.sent().map((r) => r.body.itemList[0].skuId)).toEqual([300001, 300002]);
    await s.reply(0, REFUSED);
    s.http.sendAddCar({ ...GOODS });
    expect(s.double.http).toHaveLength(3);
  });

  // The attempt made offline must not leave its goods marked as being added, or the retry after
  // reconnecting would be swallowed.
  it('an add that was never sent does not block the next one', () => {
    const s = setup();
    s.double.core.device.connectionType = 'none';
    s.http.sendAddCar({ ...GOODS });
    s.double.core.device.connectionType = 'wifi';
    s.http.sendAddCar({ ...GOODS });
    expect(s.double.http).toHaveLength(1);
  });
});

describe('addToCart variables', () => {
  // A fixed moment with an explicit offset keeps the day counts the same wherever the tests run.
  const NOW = new Date('2025-06-01T10:00:00+08:00').getTime();
  const DAY = 86_400_000;

  // Empty text stands for a value that can't be given, 0 for a real result: with count 0 there is
  // no price per piece, while capacity 0 gives a box price of 12 * 0 = 0. Without a capacity the
  // box price is empty, and 12 / 2 = 6 per piece still holds. An empty `deliverDay` gives way to
  // `deliveryDay`, and 3.9 days on sale are cut to 3, not rounded to 4. The March date is built in
  // local time at noon; its month argument 2 counts from zero.
  it.each([
    ['the operation text', {}, '详情页选品', { operateType_var: '详情页选品' }],
    ['the default operation text', {}, undefined, { operateType_var: '列表单个选品' }],
    ['price 0', { price: 0, count: 5 }, undefined, { productPricePCS_var: '', productPriceBag_var: 0 }],
    ['count 0 and capacity 0', { price: 12, count: 0, capacity: 0 }, undefined, { productPricePCS_var: '', productPriceBox_var: 0 }],
    ['no capacity', { price: 12, count: 2 }, undefined, { productPricePCS_var: 6, productPriceBox_var: '' }],
    ['new, complete goods', { newGoods: true, completeStatus: 1 }, undefined, { ifNewProduct_var: '新品', productInfoPerfect_var: '已完善' }],
    ['other goods', { newGoods: false }, undefined, { ifNewProduct_var: '普通', productInfoPerfect_var: '未完善' }],
    ['deliverDay', { deliverDay: 7, deliveryDay: 9 }, undefined, { delivery_var: 7 }],
    ['deliveryDay when deliverDay is empty', { deliverDay: '', deliveryDay: 9 }, undefined, { delivery_var: 9 }],
    ['no first sale', {}, undefined, { firOnSellTime_var: '', onSellDay_var: '' }],
    ['a first sale 3.9 days ago', { firstOnSellTime: NOW - 3.9 * DAY }, undefined, { onSellDay_var: 3 }],
    ['a first sale on 5 March', { firstOnSellTime: new Date(2025, 2, 5, 12).getTime() }, undefined, { firOnSellTime_var: '2025年03月05日' }],
  ])('%s', (_, sku, operation, expected) => {
    // The days on sale are measured against the current clock, so it has to be set to the moment
    // the rows were built from.
    vi.setSystemTime(NOW);
    expect(addToCartVariables(sku, {}, operation)).toMatchObject(expected);
  });
});

describe('changeStar', () => {
  it('a guest gets the sign-in sheet and nothing is sent', () => {
    const s = setup({ ...guestUserInfo });
    s.http.changeStar({ brandId: 2001, isFollow: 0 });
    vi.runAllTimers();
    expect(s.frames()).toContain('login-index-frame');
    expect(s.double.http).toHaveLength(0);
  });

  // Status 2 is turned away here, so being certified means more than having a status other than 0.
  it('an uncertified buyer is told so and nothing is sent', () => {
    const s = setup({ ...BUYER, attestationStatus: 2 });
    s.http.changeStar({ brandId: 2001, isFollow: 0 });
    expect(s.toasts()).toEqual(['尚未认证，请先认证']);
    expect(s.double.http).toHaveLength(0);
  });

  // The current flag picks the direction, with 1 read like true and 0 or undefined like false.
  // Unfollowing needs the favourite type beside the id, following sends the id alone. Afterwards
  // the flag on the caller's own record is a boolean, even where it began as a number.
  it.each([
    [true, '/mc/w/favorites/delete', { favoriteId: 2001, favoriteType: '2' }, false, '取消关注成功'],
    [1, '/mc/w/favorites/delete', { favoriteId: 2001, favoriteType: '2' }, false, '取消关注成功'],
    [false, '/mc/w/favorites/save-brand-favorites', { favoriteId: 2001 }, true, '关注成功'],
    [0, '/mc/w/favorites/save-brand-favorites', { favoriteId: 2001 }, true, '关注成功'],
    [undefined, '/mc/w/favorites/save-brand-favorites', { favoriteId: 2001 }, true, '关注成功'],
  ])('isFollow %s: posts %s %o, then isFollow %s and "%s"', async (isFollow, url, body, after, toast) => {
    const s = setup();
    const brand: Rec = { brandId: 2001, isFollow };
    const done = vi.fn();
    s.http.changeStar(brand, done);
    expect(s.sent()).toEqual([{ url, body }]);
    expect(s.double.progressShown).toBe(false);
    await s.reply(0, OK);
    expect(brand.isFollow).toBe(after);
    expect(s.toasts()).toEqual([toast]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The same record is passed twice: the first reply turned its flag to false, and that changed
  // flag sends the second call to the follow address. The refusal leaves both flag and `done`
  // count where they were.
  it('after an unfollow a second call follows again; a refused reply changes nothing', async () => {
    const s = setup();
    const brand: Rec = { brandId: 2001, isFollow: true };
    const done = vi.fn();
    s.http.changeStar(brand, done);
    await s.reply(0, OK);
    s.http.changeStar(brand, done);
    expect(s.sent()[1].url).toBe('/mc/w/favorites/save-brand-favorites');
    await s.reply(1, REFUSED);
    expect(brand.isFollow).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('replies whose flags are not both the boolean true', () => {
  // Both texts are truthy, even "false", and the bodies carry usable models, so a loose check of
  // the flags would run `done` and fail the test.
  const TEXT_FLAGS = [
    ['"false" as text', { success: 'false', valid: 'false', resultCode: '0', model: { ids: [1], isLatestPrice: 1 }, models: [{ id: 1 }] }],
    ['"true" as text', { success: 'true', valid: 'true', resultCode: '0', model: { ids: [1], isLatestPrice: 1 }, models: [{ id: 1 }] }],
  ] as const;

  it.each(TEXT_FLAGS)('with %s no shared request reports success or runs done; each shows the general failure text', async (_l, body) => {
    const s = setup();
    const done = vi.fn();
    s.http.getDict('search_moq', done);
    s.http.removeSend([1], done);
    s.http.sendAddCar({ ...GOODS }, done);
    s.http.changeStar({ brandId: 2001, isFollow: 0 }, done);
    // The second brand starts as followed, so both directions of `changeStar` are covered; with
    // the other three calls that makes five requests, indexes 0 to 4.
    s.http.changeStar({ brandId: 2002, isFollow: 1 }, done);
    for (let i = 0; i < 5; i++) s.double.http[i].reply(body);
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(s.heard).toEqual([]);
    // One general text per request: the bodies have no message of their own to show.
    expect(s.toasts()).toEqual(Array(5).fill('请求失败，请稍后重试'));
  });

  // The lookup starts by itself after an add, so its failure stays silent, unlike that of a
  // request the user started.
  it('a refused category lookup without a message shows nothing: nobody asked for it', async () => {
    const s = setup();
    s.http.sendAddCar({ ...GOODS });
    await s.reply(0, { ...OK, model: { isLatestPrice: 0, createLatestPriceSkuIds: [GOODS.skuId], ids: [1] } });
    await s.reply(1, { success: false, valid: false, resultCode: '1000X' });
    expect(s.toasts()).toEqual([]);
    expect(s.gio.of('track')).toEqual([]);
  });
});
