/*
 * Checks the goods detail page in two parts: its text and number rules as plain functions, and its
 * behaviour on a container double. For the second, `app` opens the page with a stored user,
 * `calls` picks its requests by address and the test answers them by hand, which lets it choose
 * the order of replies. `sku`, `detailModel` and `accepted` build such an answer from the inside
 * out. The first detail request goes out 100 ms after opening, so the page tests step past that
 * before answering.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as browserDouble } from '../../../container/plugins/photoBrowser/double';
import type { Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import detailPage, {
  DETAIL_URL,
  NO_DETAIL_MSG,
  SAVE_FAVORITE_URL,
  categoryLabel,
  categoryTitle,
  foldBasic,
  newUpdateDays,
  packNumber,
  priceBlock,
  shareOptions,
  type PriceBlock,
} from './detail';

quietPageTests();

// Every delay of the page, short of the 30 s after which a request that holds the screen gives up.
const settle = () => vi.advanceTimersByTimeAsync(10_000);
/** Less than the request layer's hold limit, so that held requests still wait for their reply. */
const tick = () => vi.advanceTimersByTimeAsync(500);
const BUYER = { userId: 7, token: 't' };

describe('price block', () => {
  // The pack price 12 over a count of 4 gives the piece price 3 in the table; other rows change a
  // field or two of this record.
  const sku = { price: 12, count: 4, packType: '盒', isLatestPrice: 1, updateTime: '2025-06-01 10:00:00', updateDays: 3, updateConfigDays: 7 };
  // A guest is login type -1, as number or text, and sees no price although the record has one.
  // Piece prices lose trailing zeros, 10 / 4 being 2.5, and disappear for a count of 1, where they
  // would equal the pack price. For a price that is not the latest, 10 days are shown as 7, the
  // configured limit. An empty price gives one of two messages, depending on `isTraPullBlack`.
  it.each<[string, Rec, unknown, Partial<PriceBlock>]>([
    ['guest', sku, -1, { kind: 'guest', first: '登录后查看价格', second: '', update: '' }],
    ['guest as text', sku, '-1', { kind: 'guest' }],
    ['pack and piece price', sku, 7, { kind: 'price', first: '12', firstUnit: '盒', second: '3', secondUnit: 'PCS', update: '价格更新：2025-06-01 10:00:00 3天前' }],
    ['trailing zeros dropped', { ...sku, price: 10, count: 4 }, 7, { second: '2.5' }],
    ['count 1 shows only the pack price', { ...sku, count: 1 }, 7, { first: '12', second: '', secondUnit: '' }],
    ['no PCS without a pack type', { ...sku, packType: '' }, 7, { second: '3', secondUnit: '' }],
    ['price not the latest', { ...sku, isLatestPrice: 0, updateDays: 10 }, 7, { update: '工厂更新价格：7天前，加入选样池，自动询最新价' }],
    ['no days text for 0 days', { ...sku, updateDays: 0 }, 7, { update: '价格更新：2025-06-01 10:00:00' }],
    ['no price, barred', { ...sku, price: '', isTraPullBlack: true }, 7, { kind: 'barred', first: '暂无权限查看价格', update: '' }],
    ['no price, not certified', { ...sku, price: '' }, 7, { kind: 'uncertified', first: '￥**', firstUnit: '账号未认证', update: '' }],
  ])('%s', (_what, s, loginType, want) => {
    expect(priceBlock(s, loginType)).toMatchObject(want);
  });
});

describe('rules of the screen', () => {
  // The smaller of the two numbers counts: 3 with a limit of 7 stays 3, and 10 becomes 7. Without
  // a limit the days stand as they are, and 0 is a real value, distinct from the empty string for
  // a missing one.
  it.each<[Rec, number | '']>([
    [{ updateDays: 3, updateConfigDays: 7 }, 3],
    [{ updateDays: 10, updateConfigDays: 7 }, 7],
    [{ updateDays: 0, updateConfigDays: 7 }, 0],
    [{ updateDays: 4 }, 4],
    [{}, ''],
  ])('newUpdateDays of %j is %j', (sku, days) => {
    expect(newUpdateDays(sku)).toBe(days);
    // With no days at all, the update text must still be free of the word undefined.
    if (days === '') expect(priceBlock({ price: 1, count: 1, isLatestPrice: 0, ...sku }, 1).update).not.toContain('undefined');
  });

  it.each([
    [3, true],
    [2, false],
    [0, false],
  ])('%i attributes fold the basic facts: %s', (n, folded) => {
    expect(foldBasic(Array.from({ length: n }, () => ({})))).toBe(folded);
  });

  // The title is taken back out of the built label: a hyphen in the name ends it, and a name
  // without one comes back whole.
  it.each([
    ['袜子-短款', '袜子'],
    ['T恤', 'T恤'],
  ])('the label of %s passes the title %s', (name, title) => {
    expect(categoryTitle(categoryLabel({ name, count: 3 }))).toBe(title);
  });

  // Zero and empty values show a dash; others get fixed places, so 12.5 gains a second decimal.
  it.each([
    [12.5, 2, '12.50'],
    [0, 2, '-'],
    ['', 2, '-'],
    [0.0544, 3, '0.054'],
  ])('packing number %j to %i places: %s', (v, places, shown) => {
    expect(packNumber(v, places)).toBe(shown);
  });

  it('builds the share payload of the SKU shown, with the app logo without a picture', () => {
    const ids = { skuNo: 'A02', spuId: 9, skuId: 302, userId: 7 };
    // The price goes into the poster data while the mini-program address carries `isWithPrice=0`;
    // the user id becomes `supAccountId`, and the picture address without a scheme gets https.
    expect(shareOptions({ skuName: '杯子 白色', price: 12 }, [{ url: '//oss/1.png' }], ids, 'https://shop.example')).toEqual({
      title: '杯子 白色',
      description: '我发现了一个超赞的商品,打开看看吧！',
      miniUrl: 'pages/productInfo/index?skuNo=A02&spuId=9&skuId=302&supAccountId=7&isWithPrice=0&shareType=2',
      remoteImgUrl: 'https://oss/1.png',
      contentUrl: 'https://shop.example/mobile-goodsDetail?skuNo=A02&spuId=9',
      poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: 'A02', spuId: 9, price: 12, skuId: 302 } },
    });
    expect(shareOptions({ skuName: 'x' }, [], ids)).toMatchObject({ title: 'x', remoteImgUrl: false, thumb: 'widget://image/common/logo.png', androidThumb: 'widget://image/common/logo.png' });
  });
});

// ----- the page on the container double

function sku(skuNo: string, skuId: number, more: Rec = {}): Rec {
  // `more` is spread last and so can replace a default, as the renamed SKU in the reply-order test
  // does.
  return { skuId, skuNo, skuName: 'name ' + skuNo, price: 10, count: 2, favorited: false, baseMsg: { attributeList: [] }, ...more };
}

/**
 * One video and two pictures make three slides. The second picture has no scheme, so the viewer
 * test can see https added.
 */
function detailModel(s: Rec, more: Rec = {}): Rec {
  return {
    sku: s,
    spu: { skuStyle: { mPictureList: [{ code: 'A01', url: 'http://p/a' }, { code: 'A02', url: 'http://p/b' }] }, videoUrl: 'http://v/1.webm', brandName: 'B' },
    supplier: { id: 55 },
    brandDetailVO: { brandId: 2001, brandName: 'B' },
    pictureList: [{ url: 'http://p/1.png' }, { url: '//p/2.png' }],
    ...more,
  };
}

const accepted = (model: unknown): Rec => ({ success: true, valid: true, resultCode: '200', message: '', model, models: [] });

function app(user: Rec = BUYER) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/goods/detail_win': (api) => {
        // The pages of successive tests draw into one document, so what the previous one left is
        // removed before mounting.
        document.body.innerHTML = '';
        const g = commonFor(api);
        g.setLS('goods-detail-first', true);
        g.setLS('UserInfo', user);
        detailPage({ api, g, win: g.win });
      },
    },
  });
  d.openTestWin('opener').openWin({ name: 'goods-detail', url: '/widget/html/goods/detail_win', pageParam: { spuId: 9, skuNo: 'A01', skuId: 301 } });
  return d;
}

const calls = (d: ContainerDouble, url: string) => d.http.filter((c) => c.req.url.endsWith(url));
const bodyOf = (c: { req: { body?: unknown } }) => (c.req.body as { body: Rec }).body;
const name = () => document.querySelector('.gd-name')?.textContent;

describe('goods detail page', () => {
  it('loads 100 ms after start and drops a reply for a style the buyer has left', async () => {
    const d = app();
    // One millisecond short of the delay nothing may have been asked; the next one sends the
    // request.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls(d, DETAIL_URL)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    calls(d, DETAIL_URL)[0].reply(accepted(detailModel(sku('A01', 301))));
    await tick();
    expect(name()).toBe('name A01');

    document.querySelector<HTMLButtonElement>('.gd-style[data-code="A02"]')!.click();
    await tick();
    document.querySelector<HTMLButtonElement>('.gd-style[data-code="A01"]')!.click();
    await tick();
    // The first request is skipped because it is already answered. The other two are both open,
    // and the newer is answered first, so the late answer for A02 must not replace the A01 the
    // buyer returned to.
    const [, toB, toA] = calls(d, DETAIL_URL);
    expect([bodyOf(toB).skuNo, bodyOf(toA).skuNo]).toEqual(['A02', 'A01']);
    toA.reply(accepted(detailModel(sku('A01', 301, { skuName: 'A again' }))));
    await tick();
    toB.reply(accepted(detailModel(sku('A02', 302))));
    await tick();
    expect(name()).toBe('A again');
  });

  it('with a video first, a picture slide opens the viewer at that picture', async () => {
    const app1 = app();
    const viewer = browserDouble(app1.core);
    await vi.advanceTimersByTimeAsync(100);
    calls(app1, DETAIL_URL)[0].reply(accepted(detailModel(sku('A01', 301))));
    await settle();
    const slides = document.querySelectorAll<HTMLElement>('.gd-slide');
    expect(slides).toHaveLength(3);
    // Slide 2 is the second picture, since the video takes slide 0; the viewer therefore gets
    // index 1.
    slides[2].click();
    // The viewer's code comes in on its first use.
    await vi.waitFor(() => expect(viewer.asked).toMatchObject([{ images: ['http://p/1.png', 'https://p/2.png'], activeIndex: 1 }]));
    // The gallery below passes the picture's own place.
    document.querySelectorAll<HTMLElement>('.gd-gallery-img')[0].click();
    await settle();
    expect(viewer.asked[1]).toMatchObject({ activeIndex: 0 });
  });

  it('ignores "收藏" taps while its request runs, then marks the SKU and tells the favourites list', async () => {
    const d = app();
    await vi.advanceTimersByTimeAsync(100);
    calls(d, DETAIL_URL)[0].reply(accepted(detailModel(sku('A01', 301))));
    await settle();
    const star = document.querySelector<HTMLButtonElement>('.gd-collect')!;
    // Both taps come before any reply, so the second must be ignored and a single request with id
    // 301 remain.
    star.click();
    star.click();
    await settle();
    expect(calls(d, SAVE_FAVORITE_URL).map(bodyOf).map((b) => b.favoriteIds)).toEqual([[301]]);
    calls(d, SAVE_FAVORITE_URL)[0].reply(accepted(null));
    await settle();
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(d.toasts.map((t) => t.msg)).toContain('收藏成功');
    expect(d.logOf('broadcast').map((e) => e.name)).toContain('updateCollectionGoodsListData');
  });

  // An accepted reply may still lack the SKU; the page must then show this one message and no
  // other toast.
  it.each([['no model', null], ['a model without its SKU', { pictureList: [] }]])('tells the buyer of an accepted reply with %s', async (_what, model) => {
    const d = app();
    await vi.advanceTimersByTimeAsync(100);
    calls(d, DETAIL_URL)[0].reply(accepted(model));
    await settle();
    expect(d.toasts.map((t) => t.msg)).toEqual([NO_DETAIL_MSG]);
  });

  it('answers 404 with the no-permission dialog, whose either button closes the window', async () => {
    // Each button gets a fresh double, because the first press already closes the window.
    for (const button of [1, 2]) {
      const d = app();
      await vi.advanceTimersByTimeAsync(100);
      calls(d, DETAIL_URL)[0].reply({ success: false, valid: false, resultCode: '404', message: '', model: null, models: [] });
      await settle();
      const dialog = d.lastDialog()!;
      expect(dialog.opts).toMatchObject({ title: '提示', msg: '无权限查看此商品' });
      dialog.answer(button);
      await settle();
      expect(d.win('goods-detail')).toBeUndefined();
    }
  });
});
