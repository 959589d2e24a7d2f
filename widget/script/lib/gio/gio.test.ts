/*
 * Pins the variables that the goods, search and SKU-detail events send, and the category lookup
 * that most of them wait for. A test builds a fresh container double, calls an event function,
 * answers the recorded HTTP request by hand and then reads what reached the tracking double. The
 * pure builders are also called directly with one shared SKU, so that their tables can be compared
 * field by field. The clock is frozen, which makes the day counts exact. The category cache
 * belongs to a page, so a new setup starts with nothing cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import { registerDouble } from '../../../../container/plugins/growingIO/double';
import type { Rec } from '../../../../container/types';
import { CONFIG, ENV } from '../../config';
import { commonFor } from '../../testing';
import { viewContactFactory } from './call';
import { getCommonDimension as goodsDimension, viewGoods } from './goods';
import { linkText } from './link';
import { getSKUCategory, SKUCategories } from './model';
import { clickCollect as searchCollect, getCommonDimension as searchDimension } from './search';
import { clickCollect as skuCollect, getCommonDimension as skuDimension, pageSrcLabel, viewStorePage } from './sku';

/**
 * Lookups are matched by full URL, so the host comes from the same environment entry of the
 * configuration.
 */
const BASE = (CONFIG.HOST as Record<string, Record<string, string>>)[ENV];
/**
 * The envelope of an accepted reply; tests spread it and add `models`.
 */
const OK = { success: true, valid: true, resultCode: '200', message: '' };
/**
 * Four of these fields end up in the events: userName, userId, supplierCode and supplierId. The
 * token must not, which the exact comparison in the contact_factory test proves.
 */
const USER = { userId: '1001', userName: '采购员', token: 'T', supplierCode: 'S1', supplierId: 9 };
/**
 * Month 5 is June, so this is 20 June 2024 at noon, local time like the SKU's on-sale date. From 5
 * March 09:00 that is 107 days and 3 hours, hence the 107 expected below.
 */
const NOW = new Date(2024, 5, 20, 12, 0, 0).getTime();
const HOUR = 3_600_000;
/**
 * The skuId has to equal the one in `SKU`, because a lookup answer is matched to its SKU by that
 * id.
 */
const CATEGORY = { skuId: 300001, oneLevelName: '女装', twoLevelName: '裙装', threeLevelName: '连衣裙' };

/** One SKU with every fact, in the list spelling and the detail spelling. */
const SKU: Rec = {
  skuId: 300001,
  skuNo: '10000101',
  skuName: '碎花连衣裙 红色',
  price: 10,
  capacity: 3,
  count: 4,
  moq: 5,
  brandId: 2001,
  brandName: '星河服饰',
  newGoods: true,
  completeStatus: false,
  firstOnSellTime: new Date(2024, 2, 5, 9, 0).getTime(),
  supplierCode: 'GYS100001',
  supplierName: '义乌市星河服饰有限公司',
  firstCategoryName: '女装',
  secondCategoryName: '裙装',
  thirdCategoryName: '连衣裙',
  deliverDay: 7,
  deliveryDay: 5,
  goodsManageArea: '华东区',
  receiveAreaName: '华南区',
};
/**
 * Spreads over four parts the facts that `SKU` holds flat, with equal values, so the search
 * builder's result can serve as the expected result of the SKU-detail builder.
 */
const DETAIL = {
  sku: { ...SKU },
  brandDetailVO: { brandId: 2001, brandName: '星河服饰' },
  supplier: { code: 'GYS100001', name: '义乌市星河服饰有限公司' },
  spu: { receiveAreaName: '华南区' },
};

/**
 * `below` is the window under the goods detail page, which the SKU-detail events report as their
 * source. The user is stored before anything is sent, since the events add the user's variables.
 */
function setup(below = 'main-index-win') {
  const double = new ContainerDouble();
  const gio = registerDouble(double.core);
  double.launch();
  double.openTestWin(below);
  const g = commonFor(double.openTestWin('goods-detail-win'));
  vi.runAllTimers();
  g.setLS('UserInfo', USER);
  // Keeps the category requests among everything sent and drops `extra`, which the request layer
  // adds, so that tests compare just the fields the lookup itself chose.
  const lookups = () => double.http.filter((c) => c.req.url === BASE.mvo + '/portal/r/search/query-sku-category').map((c) => {
      const { extra: _, ...fields } = (c.req.body as Rec).body as Rec;
      return fields;
    });
  // `i` counts all recorded requests, not just category lookups. The async timer run also lets
  // promise callbacks finish, so the effects of the reply can be checked right after the await.
  const answer = async (i: number, body: unknown) => {
    double.http[i].reply(body);
    await vi.runAllTimersAsync();
  };
  const tracked = () => gio.of('track') as Array<{ eventId: string; eventLevelVariable: Rec }>;
  return { double, gio, g, lookups, answer, tracked };
}

beforeEach(() => {
  // The fake clock must be in place before a double is created, because setup and `answer` drive
  // pending work by running timers.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives back the real clock so that the frozen date does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('SKU variables of each builder', () => {
  it('gio/goods: the card record’s own categories, piece price only, deliverDay and goodsManageArea', () => {
    // No category record is passed: the names come from the card itself. Bag price, box price and
    // brand id are not among this builder's variables. Delivery is 7 and the area 华东区 because the
    // sample SKU holds different values under the two spellings, which shows the field that was
    // read.
    expect(goodsDimension(SKU)).toEqual({
      productID_var: '10000101',
      productName_var: '碎花连衣裙 红色',
      productFirstCategory_var: '女装',
      productSecondCategory_var: '裙装',
      productThirdCategory_var: '连衣裙',
      productPricePCS_var: 2.5,
      brandName_var: '星河服饰',
      minimumOrderQuantity_var: 5,
      ifNewProduct_var: '新品',
      productInfoPerfect_var: '未完善',
      firOnSellTime_var: '2024年03月05日',
      onSellDay_var: 107,
      supplierCode_var: 'GYS100001',
      supplierName_var: '义乌市星河服饰有限公司',
      delivery_var: 7,
      managerArea_var: '华东区',
    });
  });

  it('gio/search: looked-up categories, the three prices as numbers, brand id as text, deliveryDay and receiveAreaName', () => {
    // Box price is 10 × 3 = 30 and piece price 10 ÷ 4 = 2.5. The numeric brand id 2001 turns into
    // text, while the minimum order quantity stays a number.
    expect(searchDimension(SKU, CATEGORY)).toEqual({
      productID_var: '10000101',
      productName_var: '碎花连衣裙 红色',
      productFirstCategory_var: '女装',
      productSecondCategory_var: '裙装',
      productThirdCategory_var: '连衣裙',
      productPriceBag_var: 10,
      productPriceBox_var: 30,
      productPricePCS_var: 2.5,
      brandID_var: '2001',
      brandName_var: '星河服饰',
      minimumOrderQuantity_var: 5,
      ifNewProduct_var: '新品',
      productInfoPerfect_var: '未完善',
      firOnSellTime_var: '2024年03月05日',
      onSellDay_var: 107,
      supplierCode_var: 'GYS100001',
      supplierName_var: '义乌市星河服饰有限公司',
      delivery_var: 5,
      managerArea_var: '华南区',
    });
  });

  it('gio/sku: the same from the detail record’s parts, with the window below as pageSrc_var', () => {
    const { g } = setup('brand-detail');
    // The builder gives the raw window name; turning it into a label is a separate step, seen in
    // the viewStorePage test.
    expect(skuDimension(g, DETAIL, CATEGORY)).toEqual({ ...searchDimension(SKU, CATEGORY), pageSrc_var: 'brand-detail' });
  });

  const record = (over: Rec) => ({ ...SKU, ...over });
  // `over` changes fields inside the SKU, whereas `parts` replaces whole members such as the
  // supplier.
  const detail = (over: Rec, parts: Rec = {}) => ({ ...DETAIL, sku: { ...SKU, ...over }, ...parts });
  // Runs one change through the three builders, so a rule they share is checked once for each. The
  // empty category record keeps lookups out of it.
  const byBuilder = (over: Rec, parts: Rec = {}) => ({
    goods: goodsDimension(record(over)),
    search: searchDimension(record(over), {}),
    sku: skuDimension(setup().g, detail(over, parts), {}),
  });

  // A price of 0 counts as no price. Without that rule the box price would come out as 0 × 3 = 0
  // and look like a real figure.
  it.each([
    ['price absent', { price: undefined }],
    ['price 0', { price: 0 }],
    ['price empty text', { price: '' }],
  ])('%s: every price variable is empty text', (_, over) => {
    const v = byBuilder(over);
    expect(v.goods.productPricePCS_var).toBe('');
    for (const x of [v.search, v.sku]) expect([x.productPriceBag_var, x.productPriceBox_var, x.productPricePCS_var]).toEqual(['', '', '']);
  });

  // The first case rounds 10.5 ÷ 4 = 2.625 up to 2.63. In the last one the bag price keeps its
  // text '12.00' as held, while the computed prices are numbers: 12 × 2 = 24 and 12 ÷ 3 = 4.
  it.each([
    ['two decimals, no trailing zero', { price: 10.5, capacity: 3, count: 4 }, [10.5, 31.5, 2.63]],
    ['count absent', { price: 10, capacity: 3, count: undefined }, [10, 30, '']],
    ['price as text', { price: '12.00', capacity: 2, count: 3 }, ['12.00', 24, 4]],
  ])('prices: %s', (_, over, [bag, box, pcs]) => {
    const v = byBuilder(over);
    expect([v.search.productPriceBag_var, v.search.productPriceBox_var, v.search.productPricePCS_var]).toEqual([bag, box, pcs]);
    expect(v.goods.productPricePCS_var).toBe(pcs);
  });

  // Fractions are dropped, not rounded: 36 hours are 1.5 days and give 1. Milliseconds held as
  // text must be turned into a number first, or they would be parsed as a date text.
  it.each([
    ['36 hours ago gives 1 day', NOW - 36 * HOUR, 1],
    ['23 hours ago gives 0 days', NOW - 23 * HOUR, 0],
    ['as its decimal text', String(NOW - 50 * HOUR), 2],
  ])('onSellDay_var: %s', (_, firstOnSellTime, days) => {
    const v = byBuilder({ firstOnSellTime });
    for (const x of [v.goods, v.search, v.sku]) expect(x.onSellDay_var).toBe(days);
  });

  it('firOnSellTime_var and onSellDay_var are empty text without a first on-sale time', () => {
    const v = byBuilder({ firstOnSellTime: undefined });
    for (const x of [v.goods, v.search, v.sku]) expect([x.firOnSellTime_var, x.onSellDay_var]).toEqual(['', '']);
  });

  it.each([
    ['absent', undefined, ''],
    ['0', 0, ''],
    ['7', 7, 7],
  ])('delivery_var with its builder’s own source %s', (_, days, want) => {
    // The spelling that the builder should ignore holds 9, so reading the wrong field would show
    // up as 9 instead of the wanted value.
    expect(goodsDimension(record({ deliverDay: days, deliveryDay: 9 })).delivery_var).toBe(want);
    expect(searchDimension(record({ deliveryDay: days, deliverDay: 9 })).delivery_var).toBe(want);
    expect(skuDimension(setup().g, detail({ deliveryDay: days, deliverDay: 9 })).delivery_var).toBe(want);
  });

  it('managerArea_var, supplier and category names are empty text when their sources are absent', () => {
    const bare = { skuNo: '1', price: 10, count: 1 };
    // The detail record has no supplier or spu at all here, so the builder must cope with absent
    // parts as well as absent fields.
    for (const v of [goodsDimension(bare), searchDimension(bare), skuDimension(setup().g, { sku: bare, brandDetailVO: {} })]) {
      expect(v).toMatchObject({ managerArea_var: '', supplierCode_var: '', supplierName_var: '', productFirstCategory_var: '', ifNewProduct_var: '普通', productInfoPerfect_var: '未完善' });
    }
    // Crossed sources: the other builder's area field is filled, and it must not be used as a
    // fallback.
    expect(goodsDimension(record({ goodsManageArea: undefined, receiveAreaName: 'x' })).managerArea_var).toBe('');
    expect(searchDimension(record({ receiveAreaName: undefined, goodsManageArea: 'x' })).managerArea_var).toBe('');
  });

  it('an absent card record sends every SKU variable empty or absent', () => {
    const v = goodsDimension(undefined);
    // The two labels are exempt because a falsy flag still gives a text, such as 普通. Fields passed
    // through unchanged are undefined rather than empty text, hence the `??`.
    for (const [k, x] of Object.entries(v)) if (!['ifNewProduct_var', 'productInfoPerfect_var'].includes(k)) expect(x ?? '').toBe('');
  });
});

describe('pageSrc_var', () => {
  // Names without a label come back unchanged; 'brand-detail' lacks the '-win' ending and so has
  // none. 'toString' guards against a plain object lookup, which would return the inherited
  // function instead of the name.
  it.each([
    ['main-index-win', '首页'],
    ['search-list-win', '搜索页'],
    ['similarity-list', '找相似'],
    ['follow-moreGoods-win', '上新'],
    ['home-brandList-win', '品牌列'],
    ['brand-detail-win', '品牌详情'],
    ['goods-detail-win', '商品详情'],
    ['brand-detail', 'brand-detail'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s gives %s', (name, label) => expect(pageSrcLabel(name)).toBe(label));

  it.each([
    ['only one window open', [], ''],
    ['the root below', ['root'], 'root'],
    ['two windows below', ['root', 'search-list-win'], 'search-list-win'],
  ])('with %s it is the window below the top one (%j, %j)', (_case, below, expected) => {
    const double = new ContainerDouble();
    for (const name of below) double.openTestWin(name);
    const g = commonFor(double.openTestWin('goods-detail-win'));
    vi.runAllTimers();
    // Confirms the stacking order first, since the next check depends on which window lies
    // directly below the top one.
    expect(double.core.state().windows.map((w) => w.name)).toEqual([...below, 'goods-detail-win']);
    expect(skuDimension(g, DETAIL).pageSrc_var).toBe(expected);
  });
});

describe('getSKUCategory', () => {
  it.each([
    ['a SKU id held as text', '300001'],
    ['a number that is not valid', Number.NaN],
    ['a record', { skuId: 1 }],
    ['nothing', undefined],
  ])('%s: an empty record at once, nothing asked', (_, ids) => {
    const s = setup();
    const answer = vi.fn();
    getSKUCategory(s.g, ids, answer);
    // The outer list holds the calls and the inner one their arguments: exactly one call with an
    // empty record. It is checked without running timers, so the answer must come synchronously.
    expect(answer.mock.calls).toEqual([[{}]]);
    expect(s.lookups()).toEqual([]);
  });

  it('an empty list: an empty list, once', () => {
    const s = setup();
    const answer = vi.fn();
    getSKUCategory(s.g, [], answer);
    // One call whose single argument is an empty list: a list of ids is answered with a list, a
    // single id with a record.
    expect(answer.mock.calls).toEqual([[[]]]);
    expect(s.lookups()).toEqual([]);
  });

  it('asks once for the uncached ids without busy indicator, then answers from the cache in the ids’ order', async () => {
    const s = setup();
    const first = vi.fn();
    getSKUCategory(s.g, 1, first);
    await s.answer(0, { ...OK, models: [{ skuId: 1, oneLevelName: 'A' }] });
    expect(first.mock.calls).toEqual([[{ skuId: 1, oneLevelName: 'A' }]]);

    const list = vi.fn();
    getSKUCategory(s.g, [2, 1, 3], list);
    // Id 1 is cached by now, so the second request names just 2 and 3.
    expect(s.lookups().map((b) => b.skuIds)).toEqual([[1], [2, 3]]);
    expect(s.double.progressShown).toBe(false);
    // The reply deliberately lists 3 before 2; the answer must still follow the asked order 2, 1,
    // 3.
    await s.answer(1, { ...OK, models: [{ skuId: 3, oneLevelName: 'C' }, { skuId: 2, oneLevelName: 'B' }] });
    expect(list.mock.calls).toEqual([[[{ skuId: 2, oneLevelName: 'B' }, { skuId: 1, oneLevelName: 'A' }, { skuId: 3, oneLevelName: 'C' }]]]);

    const again = vi.fn();
    getSKUCategory(s.g, [3, 2], again);
    // Nothing is awaited before this check: ids that are all cached are answered within the call
    // itself.
    expect(again).toHaveBeenCalledTimes(1);
    expect(s.lookups()).toHaveLength(2);
    // Cache keys are the ids as text, although the ids are asked for as numbers.
    expect([...SKUCategories(s.g).keys()].sort()).toEqual(['1', '2', '3']);
  });

  it.each([
    ['a refused reply', { success: false, valid: false, resultCode: 'X', message: '' }],
    ['an accepted reply without models', { ...OK }],
    ['an accepted reply with other SKUs only', { ...OK, models: [{ skuId: 9 }] }],
  ])('%s: answers from the cache, empty records for the rest', async (_, reply) => {
    const s = setup();
    // Seeds the cache directly, under the text key, so that only id 2 has to be asked for.
    SKUCategories(s.g).set('1', { skuId: 1, oneLevelName: 'A' });
    const answer = vi.fn();
    getSKUCategory(s.g, [1, 2], answer);
    await s.answer(0, reply);
    // Id 2 keeps its place as an empty record, so the list still lines up with the ids; the
    // unrelated SKU 9 does not appear in it.
    expect(answer.mock.calls).toEqual([[[{ skuId: 1, oneLevelName: 'A' }, {}]]]);
  });

  it('no reply: a null answer', async () => {
    const s = setup();
    const answer = vi.fn();
    getSKUCategory(s.g, 1, answer);
    s.double.http[0].fail();
    await vi.runAllTimersAsync();
    // Null tells a failed request apart from a refused one, which gives empty records. The events
    // rely on this: they are sent after a refusal but dropped after a failure.
    expect(answer.mock.calls).toEqual([[null]]);
  });

  it('each page keeps its own cache', async () => {
    const s = setup();
    getSKUCategory(s.g, 1, () => {});
    await s.answer(0, { ...OK, models: [{ skuId: 1 }] });
    const other = commonFor(s.double.openTestWin('similarity-list'));
    getSKUCategory(other, 1, () => {});
    // The same id is asked for again from the second page, although the first already holds it.
    expect(s.lookups()).toHaveLength(2);
  });
});

describe('events', () => {
  it('viewGoods goes at once with the card variables, then area, basis, link and source, and the user’s variables', () => {
    const s = setup();
    viewGoods(s.g, { skuInfo: SKU, viewArea_var: '搜索列表', keyWord_var: '关键字:裙', searchLink_var: 'keyword=裙&', sourceType_var: 'user_input' });
    const [e] = s.tracked();
    expect(e.eventId).toBe('viewGoods');
    // The order is part of the check: four variables of the event itself, then the user's four.
    // The caller's keyWord_var is sent under the name searchBasis_var.
    expect(Object.keys(e.eventLevelVariable).slice(-8)).toEqual(['viewArea_var', 'searchBasis_var', 'searchLink_var', 'sourceType_var', 'userName', 'userId', 'supplierCode', 'supplierId']);
    expect(e.eventLevelVariable).toMatchObject({ ...goodsDimension(SKU), viewArea_var: '搜索列表', searchBasis_var: '关键字:裙', searchLink_var: 'keyword=裙&', sourceType_var: 'user_input', userId: '1001' });
    expect(s.lookups()).toEqual([]);
  });

  it('clickCollect of gio/search reports the first SKU of skuList after its lookup; a second event for it asks nothing', async () => {
    const s = setup();
    const card = { spuId: 1, skuId: 999, skuList: [SKU, { skuId: 300002 }] };
    searchCollect(s.g, card);
    // The first entry of skuList wins over the card's own skuId 999, and the second entry is not
    // asked for.
    expect(s.lookups()).toEqual([{ skuIds: [300001] }]);
    // The event is held back until the category names arrive.
    expect(s.tracked()).toEqual([]);
    await s.answer(0, { ...OK, models: [CATEGORY] });
    // A bare SKU without a skuList stands for itself. Its category is cached now, so this event
    // goes out with no further reply.
    searchCollect(s.g, SKU);
    expect(s.lookups()).toHaveLength(1);
    expect(s.tracked().map((e) => e.eventId)).toEqual(['clickCollect', 'clickCollect']);
    expect(s.tracked()[0].eventLevelVariable).toMatchObject(searchDimension(SKU, CATEGORY));
  });

  it('viewStorePage sends the label of the window below; clickCollect of gio/sku the same without pageSrc_var', async () => {
    const s = setup('main-index-win');
    viewStorePage(s.g, DETAIL);
    skuCollect(s.g, DETAIL);
    // Both asked before either answer came: each sends its own lookup.
    expect(s.lookups()).toHaveLength(2);
    await s.answer(0, { ...OK, models: [CATEGORY] });
    await s.answer(1, { ...OK, models: [CATEGORY] });
    // Replies were given in the order of the calls, so the store page event comes first.
    const [view, collect] = s.tracked();
    expect(view).toMatchObject({ eventId: 'viewStorePage', eventLevelVariable: { ...searchDimension(SKU, CATEGORY), pageSrc_var: '首页' } });
    expect(collect.eventId).toBe('clickCollect');
    // Needs its own check, because a partial match would not notice an extra variable.
    expect(collect.eventLevelVariable).not.toHaveProperty('pageSrc_var');
    expect(collect.eventLevelVariable).toMatchObject(searchDimension(SKU, CATEGORY));
  });

  it('viewStorePage starts only once the document is ready', async () => {
    const s = setup();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    viewStorePage(s.g, DETAIL);
    // Even the lookup waits for the document, not just the event.
    expect(s.lookups()).toEqual([]);
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(s.lookups()).toHaveLength(1);
    await s.answer(0, { ...OK, models: [CATEGORY] });
    expect(s.tracked().map((e) => e.eventId)).toEqual(['viewStorePage']);
  });

  it('a refused or empty lookup still sends the event, with empty category names', async () => {
    const s = setup();
    viewStorePage(s.g, DETAIL);
    await s.answer(0, { success: false, valid: false, resultCode: 'X', message: '' });
    // A refusal yields an empty category record, whose names are sent as empty text.
    expect(s.tracked()[0].eventLevelVariable).toMatchObject({ productFirstCategory_var: '', productSecondCategory_var: '', productThirdCategory_var: '' });
  });

  it('no event without a reply, and none for a detail record without sku or brandDetailVO', async () => {
    const s = setup();
    viewStorePage(s.g, DETAIL);
    skuCollect(s.g, DETAIL);
    searchCollect(s.g, SKU);
    for (const c of s.double.http) c.fail();
    await vi.runAllTimersAsync();
    // These two calls come after the failures and lack a required part, so they must stop before
    // asking anything.
    viewStorePage(s.g, { ...DETAIL, sku: null });
    skuCollect(s.g, { ...DETAIL, brandDetailVO: undefined });
    expect(s.tracked()).toEqual([]);
    // Three lookups belong to the three complete records; a fourth would mean that an incomplete
    // one was asked for.
    expect(s.lookups()).toHaveLength(3);
  });

  it('contact_factory carries the variables exactly as given, with the user’s', () => {
    const s = setup();
    const vars = { brandName_var: '星河', supplierCode_var: 'GYS1', supplierName_var: '星河公司', pageSrc_var: '选品池' };
    viewContactFactory(s.g, vars);
    // The supplier appears twice without a clash: supplierCode_var is the contacted factory's
    // GYS1, supplierCode the signed-in user's S1.
    expect(s.tracked()).toEqual([{ eventId: 'contact_factory', eventLevelVariable: { ...vars, userName: '采购员', userId: '1001', supplierCode: 'S1', supplierId: 9 } }]);
  });
});

describe('search conditions as text', () => {
  // Every member ends with '&', the last one too. Nested records are written as JSON, and an
  // undefined member keeps its name with an empty value, as in 'none=&'. A ready text passes
  // through unchanged, while a list gives empty text.
  it.each([
    ['a record', { keyword: '裙', isMergeBy: '1', openNewFetch: true, moq: { code: '*' }, none: undefined }, 'keyword=裙&isMergeBy=1&openNewFetch=true&moq={"code":"*"}&none=&'],
    ['a text', 'a=1&', 'a=1&'],
    ['nothing', undefined, ''],
    ['a list', [1], ''],
  ])('%s', (_, v, want) => expect(linkText(v)).toBe(want));
});
