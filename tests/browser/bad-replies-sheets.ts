// Bad-reply rows of the contact sheet, the goods sheet of an own circle post, and the older cart
// pages. Only bad-replies.ts imports this file (it takes these rows into its table).

import type { Frame } from 'playwright-core';
import { acceptedFlags, noSuccessTold, type RequestRow, type Trial } from './bad-replies';
import { poolScreenProblem } from './bad-replies-pool';
import { waitForState } from './harness';
import { MAIN, openAccountPage, winOf } from './steps';

/**
 * Drives the contact sheet, the goods sheet of an own circle post and the older cart pages into
 * sending their requests, then looks at what each page shows after a bad reply. Rows whose trigger
 * needs content first get good replies for the earlier requests, so only the request under test
 * goes wrong. Rows that read reject stale or invented content or a page left without its controls,
 * and rows that write reject a success message. The cart list borrows its screen rule from the
 * pool tab's rows.
 */
const LIST_CONTACT = '/mc/r/shopping-cart/list-contact';
const RELATION_GOODS = '/app/circle/relation-goods';
const QUERY_CIRCLE = '/app/circle/query-circle';
const CART_LIST = '/mc/r/shopping-cart/list';
const CART_DELETE = '/mc/w/shopping-cart/del-goods';
const CART_RECOMMEND = '/mc/r/goods-recommend/query-by-sku-id';
const CART_ADD = '/mc/w/shopping-cart/add';
const CERTIFIED = '13800000001';
const SUPPLIER = '13900000001';
const CALL_FRAME = 'shopCar-call-frame';
const OWN_WIN = 'factory-index-win';
const OWN_FRAME = 'factory-index-frame';
const SHEET = 'factory-showShop-frame';
const CART_WIN = 'shopCar-index-win';

/** One own post with two linked goods. */
const onePost = {
  success: true,
  valid: true,
  extra: 0,
  models: [{ id: 777, msg: '新品', skuList: [{ skuId: 300001 }, { skuId: 300002 }], likes: [], replys: [] }],
  paging: { total: 1, pageSize: 15, pageNum: 1, pages: 1 },
};

/**
 * Supplier, name, image and price sit directly on the record here, unlike the pool's records,
 * which nest them. cartRecord(2, 2) gives skuId 102, skuNo '100002' and supplierName '工厂2'.
 */
const cartRecord = (id: number, sup: number) => ({ id, skuId: 100 + id, spuId: 100 + id, skuNo: '10000' + id, supplierId: sup, supplierName: '工厂' + sup, name: '商品' + id, imgUrl: '', price: 12 });
/** One recommendation of one factory with one SKU that may be added. */
const RECOMMEND_REPLY = {
  success: true,
  valid: true,
  models: [{ supplierName: '工厂1', mcShoppingCartVOList: [{ skuId: 301, spuId: 301, skuNo: '1000301', name: '商品301', imgUrl: '', price: 12, moq: 1, shoppingCart: false }] }],
};
/**
 * `total` agrees with the three models and `pages` is 1, so the reply describes a complete list
 * with no further page.
 */
const CART_REPLY = { success: true, valid: true, models: [cartRecord(1, 1), cartRecord(2, 2), cartRecord(3, 1)], paging: { total: 3, pageSize: 10, pageNum: 1, pages: 1 } };

/** The contact sheet over the main window, as a factory's phone control lays it. */
async function openContactSheet(t: Trial): Promise<Frame> {
  const main = await t.frame(MAIN);
  // The callback runs inside the page and cannot see this module's constants, so the frame name is
  // handed in as an argument.
  await main.evaluate((name) => {
    (window as any)._g.api.openFrame({
      name,
      url: 'widget://html/shopCar/call_frame',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { callFrameParam: { data: { supplierId: 5001 }, brandName: '工厂', frameName: '', pageSrc: '工厂主页' } },
    });
  }, CALL_FRAME);
  // The frame is nested in the main window, so both names are needed to find it.
  return t.frame(MAIN, CALL_FRAME);
}

async function openCart(t: Trial): Promise<Frame> {
  return openAccountPage(t, CART_WIN, 'shopCar/index');
}

/** Whether the page's document still shows something (a failed load must not leave it blank). */
const painted = (f: Frame) => f.evaluate(() => (document.body?.innerText ?? '').trim().length > 0 || document.querySelectorAll('img, button').length > 0);

export const SHEET_ROWS: RequestRow[] = [
  {
    kind: 'contact sheet',
    host: 'mvo',
    path: LIST_CONTACT,
    user: CERTIFIED,
    trigger: async (t) => void (await openContactSheet(t)),
    told: 'none',
    holds: true,
    async check(t) {
      // The reply is not looked at: the same demand holds for accepted, refused and absent ones.
      const sheet = await t.frame(MAIN, CALL_FRAME);
      // Whatever came, the sheet can still be closed.
      const close = await sheet.evaluate(() => [...document.querySelectorAll<HTMLElement>('button, [role=button], .call-close, [class*=close]')].some((b) => b.getBoundingClientRect().width > 0));
      // A hidden element has zero width and does not count, so a close control that exists but is
      // not laid out still fails.
      return close ? undefined : 'the contact sheet shows no control to close it';
    },
  },
  {
    kind: 'goods of an own circle post',
    host: 'mvo',
    path: RELATION_GOODS,
    user: SUPPLIER,
    panel: true,
    replies: { [QUERY_CIRCLE]: onePost },
    // Three steps that depend on each other: the panel entry opens the window, the own frame must
    // be listed in the shell's state (up to 15 s), and only then can its post be tapped. The
    // button text '2款商品' matches the two skuList entries of `onePost`; change one and the other
    // must follow.
    async trigger(t) {
      await t.page.getByRole('button', { name: '工厂圈（开发）' }).click();
      await waitForState(t.page, (s) => !!winOf(s, OWN_WIN)?.frames.some((f) => f.name === OWN_FRAME), 15_000);
      const own = await t.frame(OWN_WIN, OWN_FRAME);
      await own.getByRole('button', { name: '2款商品' }).click();
    },
    told: 'none',
    async check(t, bad) {
      const sheet = await t.frame(OWN_WIN, SHEET);
      const rows = await sheet.locator('.sh-row').count();
      // Only replies without accepted flags are judged. After 'HTTP 500', two `.sh-row` elements
      // would be goods that no reply delivered; an accepted reply may draw any number of rows.
      if (!acceptedFlags(bad) && rows > 0) return `a goods list that did not come shows ${rows} rows`;
      return undefined;
    },
  },
  {
    kind: 'older cart list',
    host: 'mvo',
    path: CART_LIST,
    user: CERTIFIED,
    trigger: async (t) => void (await openCart(t)),
    told: 'none',
    holds: true,
    // The cart is a window page of its own, so no frame name is given. Unlike the pool list's row,
    // no message is demanded after a failure.
    check: async (t, bad) => poolScreenProblem(await t.frame(CART_WIN), bad),
  },
  {
    kind: 'delete checked cart records',
    writes: true,
    host: 'mvo',
    path: CART_DELETE,
    user: CERTIFIED,
    replies: { [CART_LIST]: CART_REPLY },
    async trigger(t) {
      const cart = await openCart(t);
      // The checkbox is useful only once CART_REPLY's records are drawn; the delete tap then has
      // checked records to send.
      await cart.locator('.sp-row').first().waitFor();
      await cart.locator('.sp-all input').click();
      await cart.locator('.sp-remove-all').click();
    },
    told: 'message',
    holds: true,
    // Matching is by substring, so a longer message containing '删除成功' is caught too.
    check: (t, bad) => noSuccessTold(t, bad, ['删除成功']),
  },
  {
    kind: 'older cart recommendations',
    host: 'mvo',
    path: CART_RECOMMEND,
    user: CERTIFIED,
    trigger: async (t) => void (await openAccountPage(t, 'shopCar-recommend-win', 'shopCar/recommend')),
    told: 'none',
    holds: true,
    async check(t) {
      // Any text, image or button is enough, whichever reply came; the row guards against a blank
      // page, not against wrong content.
      return (await painted(await t.frame('shopCar-recommend-win'))) ? undefined : 'the recommendations page shows nothing';
    },
  },
  {
    kind: 'add a recommendation to the older cart',
    writes: true,
    host: 'mvo',
    path: CART_ADD,
    user: CERTIFIED,
    replies: { [CART_RECOMMEND]: RECOMMEND_REPLY },
    async trigger(t) {
      const page = await openAccountPage(t, 'shopCar-recommend-win', 'shopCar/recommend');
      // The button comes from the one SKU of RECOMMEND_REPLY, whose `shoppingCart` is false.
      // Playwright waits for it to appear, so no separate wait is needed.
      await page.getByRole('button', { name: '加入选品池' }).first().click();
    },
    told: 'message',
    // Both texts claim the goods are in the pool, so neither may follow a reply that was not
    // accepted.
    check: (t, bad) => noSuccessTold(t, bad, ['选品成功', '已有此商品']),
  },
];
