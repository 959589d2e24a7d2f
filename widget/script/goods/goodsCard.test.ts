/*
 * Mounts real goods cards in a window of the container double and drives them through DOM events.
 * `host` gathers what a card causes: windows opened, apply calls, requests and toasts. Requests
 * stay unanswered until a test replies by index, which lets a test tap again while one is running.
 * Time is frozen as well, so long presses, replies and re-renders take effect only when a test
 * advances the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, reactive } from 'vue';
import { ContainerDouble } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import { CONFIG, ENV, guestUserInfo } from '../config';
import { commonFor, quietPageTests } from '../testing';
import { goodsCard, LONG_PRESS_MS, NO_RIGHT_PRICE, PRICE_AFTER_CERTIFICATION, priceLine, type goodsItem } from './goodsCard';
import { NO_POOL_RECORD_MSG } from '../utils/http-shared';

// Keeps the rest of vant real and silences only its success toast. `toasts()` reads the
// container's own toasts, so a message shown through vant would not appear there.
vi.mock('vant', async (original) => ({ ...(await original<Record<string, unknown>>()), showSuccessToast: () => {} }));

quietPageTests();

const BASE = (CONFIG.HOST as Record<string, Record<string, string>>)[ENV].mvo;
const BUYER = { userId: '1001', userName: '采购员', token: 'T', attestationStatus: 1 };
const OK = { success: true, valid: true, resultCode: '200', message: '' };
const REFUSED = { success: false, valid: false, resultCode: '1000X', message: '服务端拒绝了' };
const ADD = '/mc/w/selection-pool/add';
const REMOVE = '/mc/w/selection-pool/batch-delete';

/**
 * The default record is unprotected, outside the pool and priced 12 for a pack of 8, which gives
 * 1.5 a piece. Overrides are shallow: passing `skuList` replaces the whole list, and passing
 * undefined removes the default value.
 */
const goods = (over: Partial<goodsItem> = {}): goodsItem => ({
  skuId: 300001,
  spuId: 100001,
  skuNo: '10000101',
  name: '加厚保温杯',
  spuName: '加厚保温杯 500ml',
  fileId: 9001,
  imageUrl: { spec200: 'http://127.0.0.1:8080/oss/goods/100001-1.png@!200' },
  price: 12,
  count: 8,
  moq: 5,
  brandId: 2001,
  brandName: '星河日用',
  supplierUrl: '/oss/brand/2001.png',
  inNewProtect: 0,
  isCanAdd: 1,
  skuList: [{ skuId: 300001, skuNo: '10000101' }],
  ...over,
});

/** A results page showing the records as cards, as a host registers them. */
function host(records: goodsItem[], profile: Rec = BUYER) {
  // The profile is stored and `openApplyFrame` exposed before the cards mount, so they find both
  // from their first render. `loginType` comes from the same profile, which keeps the stored user
  // and the prop in agreement.
  const double = new ContainerDouble();
  double.launch();
  const api = double.openTestWin('search-list-win');
  const g = commonFor(api);
  g.setLS('UserInfo', profile);
  const applied: unknown[][] = [];
  api.expose('openApplyFrame', (...args: unknown[]) => void applied.push(args));
  // Tests must change records through this reactive list, returned as `list`; writing to the plain
  // objects passed in would not re-render a card.
  const list = reactive(records);
  const card = goodsCard(g, { components: { 'my-exposure': { render: () => null } } });
  const app = createApp({ render: () => h(card, { list, loginType: profile.userId, viewArea: '搜索列表' }) });
  app.mount(document.body.appendChild(document.createElement('div')));
  // Vue drops a bubbling event's handlers attached at the very time the event began; the
  // frozen clock would make every click look like that.
  vi.advanceTimersByTime(1);
  // The spy still calls through, so the double really opens the windows and its window state can
  // be checked besides the recorded options.
  const openWin = vi.spyOn(api, 'openWin');
  const cards = () => [...document.querySelectorAll<HTMLElement>('.gc-card')];
  // Cuts the host address off each URL so that it compares with a bare path. `ids` sits in a
  // `body` nested inside the request body and is undefined for a request that names no pool
  // records.
  const sent = () => double.http.map((c) => ({ url: c.req.url.slice(BASE.length), ids: (c.req.body as Rec).body.ids }));
  const opened = () => openWin.mock.calls.map(([o]) => o as Rec);
  // `i` counts requests in the order they were sent. Running the timers after the answer lets the
  // card's handlers and the re-render finish before the test looks at the DOM.
  const reply = async (i: number, body: unknown) => {
    double.http[i].reply(body);
    await vi.runAllTimersAsync();
  };
  return { double, g, list, applied, cards, sent, opened, reply, toasts: () => double.toasts.map((t) => t.msg) };
}

const pool = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.gc-pool');
/**
 * Advancing by zero milliseconds still flushes pending promises, which is enough for Vue to
 * re-render without moving the clock towards a long press.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

describe('price line', () => {
  // The price is divided by the pack count and kept to at most two decimals: 25 / 12 = 2.083…
  // shows as ￥2.08, while 10 / 2 shows as ￥5 without decimals. The protected row has an empty
  // price on purpose: protection must win over the certification text that an empty price gives
  // otherwise. `isTraPullWhite` 1 lifts the protection for that buyer.
  it.each([
    ['guest, priced goods', goods(), -1, ''],
    ['guest as text, priced goods', goods(), '-1', ''],
    ['guest, protected goods', goods({ inNewProtect: 1 }), -1, ''],
    ['buyer, protected goods', goods({ inNewProtect: 1, price: '' }), 1001, NO_RIGHT_PRICE],
    ['buyer, protected but cleared', goods({ inNewProtect: 1, isTraPullWhite: 1 }), 1001, '￥1.5'],
    ['buyer, 12 for a pack of 8', goods(), '1001', '￥1.5'],
    ['buyer, 10 for a pack of 2', goods({ price: 10, count: 2 }), 1001, '￥5'],
    ['buyer, 25 for a pack of 12', goods({ price: 25, count: 12 }), 1001, '￥2.08'],
    ['buyer, price 0', goods({ price: 0 }), 1001, PRICE_AFTER_CERTIFICATION],
    ['buyer, price empty', goods({ price: '' }), 1001, PRICE_AFTER_CERTIFICATION],
    ['buyer, price absent', goods({ price: undefined }), 1001, PRICE_AFTER_CERTIFICATION],
  ])('%s: %o', (_, item, loginType, line) => {
    expect(priceLine(item, loginType)).toBe(line);
  });
});

describe('goods card blocks', () => {
  it('shows two cards a row with picture, price, name, factory, pool icon and the style count', () => {
    // The three cards differ in `isCanAdd`: 1 offers adding, 0 offers removal, and undefined
    // leaves the pool icon out altogether. The second card also has a single SKU, for which no
    // style count appears.
    const h = host([goods({ isVideo: 1, isStarGoods: 1, skuList: [{ skuId: 1 }, { skuId: 2 }, { skuId: 3 }] }), goods({ skuId: 300002, isCanAdd: 0 }), goods({ skuId: 300003, isCanAdd: undefined })]);
    const [a, b, c] = h.cards();
    expect(h.cards()).toHaveLength(3);
    expect(a.querySelector<HTMLImageElement>('.gc-img')!.getAttribute('src')).toBe('http://127.0.0.1:8080/oss/goods/100001-1.png@!200');
    expect(a.querySelector('.gc-video')).not.toBeNull();
    expect(a.querySelector('.gc-star')).not.toBeNull();
    expect(a.querySelector('.gc-price')!.textContent).toBe('￥1.5');
    expect(a.querySelector('.gc-name')!.textContent).toBe('加厚保温杯 500ml');
    expect(a.querySelector('.gc-brand-name')!.textContent).toBe('星河日用');
    expect(a.querySelector('.gc-styles')!.textContent).toBe('3款可选');
    expect(pool(a)!.getAttribute('aria-label')).toBe('加入选品池');
    expect(pool(b)!.getAttribute('aria-label')).toBe('移出选品池');
    expect(b.querySelector('.gc-styles')).toBeNull();
    expect(b.querySelector('.gc-video')).toBeNull();
    expect(pool(c)).toBeNull();
  });

  it('protected goods: a lock box in place of the picture, the name plain text; a guest’s 登录后申请 does nothing', async () => {
    // The guest profile has `userId` "-1", which `host` hands on as `loginType`, so the card
    // treats the viewer as signed out.
    const h = host([goods({ inNewProtect: 1 })], { ...guestUserInfo });
    const [card] = h.cards();
    expect(card.querySelector('.gc-img')).toBeNull();
    expect(card.querySelector('.gc-lock-text')!.textContent).toBe('工厂保护商品');
    expect(card.querySelector('.gc-price')!.textContent).toBe('');
    card.querySelector<HTMLButtonElement>('.gc-apply')!.click();
    card.querySelector<HTMLElement>('.gc-name')!.click();
    card.querySelector<HTMLElement>('.gc-pic')!.click();
    // Pending timers run first, so a window or dialog opened with a delay would be caught by the
    // empty lists below.
    await vi.runAllTimersAsync();
    expect(card.querySelector('.gc-apply')!.textContent).toBe('登录后申请');
    expect(h.applied).toEqual([]);
    expect(h.opened()).toEqual([]);
    // The factory name still opens the brand page.
    card.querySelector<HTMLElement>('.gc-brand-name')!.click();
    expect(h.opened().map((o) => o.name)).toEqual(['brand-detail']);
  });

  it('protected goods: a buyer’s 申请查看 runs the page’s openApplyFrame with type 1 and the record', () => {
    const h = host([goods({ inNewProtect: 1, brandId: 2007 })]);
    const apply = h.cards()[0].querySelector<HTMLButtonElement>('.gc-apply')!;
    expect(apply.textContent).toBe('申请查看');
    apply.click();
    expect(h.applied).toHaveLength(1);
    // The type matters because the page's real `openApplyFrame` fills the dialog's record only for
    // 1 or "1"; with another type the dialog would get an empty record.
    expect(h.applied[0][0]).toBe(1);
    expect(h.applied[0][1]).toMatchObject({ brandId: 2007, skuId: 300001 });
  });
});

describe('goods card links', () => {
  it('picture and name open goods-detail, the factory name brand-detail, each as a bare window', () => {
    const h = host([goods()]);
    const [card] = h.cards();
    card.querySelector<HTMLElement>('.gc-pic')!.click();
    card.querySelector<HTMLElement>('.gc-name')!.click();
    card.querySelector<HTMLElement>('.gc-brand-name')!.click();
    // The brand window gets its data under other names than the goods record uses: `brandId`
    // becomes `id` and `supplierUrl` becomes `fileUrl`.
    const detail = { name: 'goods-detail', url: '../goods/detail_frame', pageParam: { spuId: 100001, skuNo: '10000101', skuId: 300001 }, reload: true };
    expect(h.opened()).toEqual([
      detail,
      detail,
      { name: 'brand-detail', url: '../brand/detail_frame', pageParam: { data: { id: 2001, fileUrl: '/oss/brand/2001.png' } }, reload: true },
    ]);
    expect(h.double.core.state().windows.map((w) => [w.name, w.url]).slice(-2)).toEqual([
      ['goods-detail', '/widget/html/goods/detail_frame'],
      ['brand-detail', '/widget/html/brand/detail_frame'],
    ]);
  });

  it('a long press opens similarity-list and the click that ends it opens nothing; a short press is a tap', async () => {
    const h = host([goods()]);
    const pic = h.cards()[0].querySelector<HTMLElement>('.gc-pic')!;
    // Dispatched pointer events do not produce a click by themselves, so the test sends the
    // closing click too. The card must swallow that click, or the long press would open
    // goods-detail on top of similarity-list.
    pic.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    pic.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    pic.click();
    expect(h.opened()).toEqual([{ name: 'similarity-list', url: '../search/similarity_frame', pageParam: { keyword: '加厚保温杯', imageFind: { fileId: 9001 } }, reload: true }]);

    // Released 100 ms early, the press is a tap, and its click must work again after the one
    // swallowed above. The further wait shows that the release cancelled the long-press timer.
    pic.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    pic.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    pic.click();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(h.opened().map((o) => o.name)).toEqual(['similarity-list', 'goods-detail']);
  });

  it('a press that moves (a scroll) opens nothing', async () => {
    const h = host([goods()]);
    const card = h.cards()[0];
    // The pointer moves 50 pixels down before the limit. Waiting twice the long-press time shows
    // that the move cancelled the press rather than postponed it.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY: 60 }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
    expect(h.opened()).toEqual([]);
  });
});

describe('pool toggle', () => {
  it('loaded in the pool, removed, added, removed: the last removal takes the add’s pool record', async () => {
    // The first removal takes its id, 700001, from the first SKU. The add then answers with
    // 700009, and the next removal must send that id instead of the one the record was loaded
    // with.
    const h = host([goods({ isCanAdd: 0, skuList: [{ skuId: 300001, saleSelectionPoolId: 700001 }] })]);
    const card = h.cards()[0];
    const steps: Array<[string, unknown, string]> = [];
    const step = async (answer: unknown) => {
      pool(card)!.click();
      // The index is read right after the click, so the card has to send its request
      // synchronously.
      const i = h.double.http.length - 1;
      const { url, ids } = h.sent()[i];
      await h.reply(i, answer);
      steps.push([url, ids, pool(card)!.getAttribute('aria-label')!]);
    };
    await step(OK);
    await step({ ...OK, model: { isLatestPrice: 1, ids: [700009] } });
    await step(OK);
    expect(steps).toEqual([
      [REMOVE, [700001], '加入选品池'],
      [ADD, undefined, '移出选品池'],
      [REMOVE, [700009], '加入选品池'],
    ]);
    expect(h.list[0].isCanAdd).toBe(1);
    expect(h.toasts()).toEqual(['移除成功', '移除成功']);
  });

  it.each([
    ['no skuList, after an add: the add’s ids', { skuList: undefined }, [ADD, REMOVE], [700010]],
    ['no skuList and nothing kept: nothing is sent', { skuList: undefined, isCanAdd: 0 }, [], undefined],
    ['a first SKU without a pool record and nothing kept: nothing is sent', { skuList: [{ skuId: 300001 }], isCanAdd: 0 }, [], undefined],
  ])('%s', async (_, over, urls, removed) => {
    const h = host([goods(over as Partial<goodsItem>)]);
    const card = h.cards()[0];
    // Only the row that keeps the default `isCanAdd` of 1 adds first, so that the card holds id
    // 700010 for the removal. The other rows start in the pool with no id to send, and the tap
    // ends in the toast.
    if (h.list[0].isCanAdd === 1) {
      pool(card)!.click();
      await h.reply(0, { ...OK, model: { ids: [700010] } });
    }
    pool(card)!.click();
    await tick();
    expect(h.sent().map((s) => s.url)).toEqual(urls);
    expect(h.sent().find((s) => s.url === REMOVE)?.ids).toEqual(removed);
    if (!removed) expect(h.toasts()).toEqual([NO_POOL_RECORD_MSG]);
  });

  it('a tap while the card’s add or removal runs is ignored; a refused request changes nothing', async () => {
    const h = host([goods()]);
    const card = h.cards()[0];
    pool(card)!.click();
    pool(card)!.click();
    expect(h.sent()).toHaveLength(1);
    // The refusal must also release the card: the next tap sends a second add, and the double tap
    // after that sends a single removal, three requests in all.
    await h.reply(0, REFUSED);
    expect(pool(card)!.getAttribute('aria-label')).toBe('加入选品池');
    pool(card)!.click();
    await h.reply(1, { ...OK, model: { ids: [700011] } });
    pool(card)!.click();
    pool(card)!.click();
    expect(h.sent().map((s) => s.url)).toEqual([ADD, ADD, REMOVE]);
    await h.reply(2, OK);
    expect(h.list[0].isCanAdd).toBe(1);
  });
});

describe('a long card list', () => {
  it('renders only the new cards of an appended page, and a shown card still follows its own record', async () => {
    let renders = 0;
    // Every render of a card reads its name once.
    const counted = (n: number): goodsItem => {
      // The name is read before the property is redefined; reading it inside the getter would call
      // the getter again without end.
      const item = goods({ skuId: 300000 + n, spuId: 100000 + n });
      const name = item.spuName;
      Object.defineProperty(item, 'spuName', { get: () => (renders++, name), enumerable: true, configurable: true });
      return item;
    };
    const h = host(Array.from({ length: 30 }, (_, i) => counted(i)));
    expect(h.cards()).toHaveLength(30);
    // Clears the count of the first 30 renders, so that the 10 expected below come from the
    // appended cards alone; re-rendering the whole list would give 40.
    renders = 0;
    h.list.push(...Array.from({ length: 10 }, (_, i) => counted(30 + i)));
    await tick();
    expect(h.cards()).toHaveLength(40);
    expect(renders).toBe(10);
    // Changing one record after the append shows that skipping old cards does not freeze them:
    // card 3 turns to its in-pool look while its neighbour stays as it was.
    h.list[3].isCanAdd = 0;
    await tick();
    expect(pool(h.cards()[3])!.classList.contains('is-in')).toBe(true);
    expect(pool(h.cards()[4])!.classList.contains('is-in')).toBe(false);
  });
});
