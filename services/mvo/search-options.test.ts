// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { PARAM_CODE, type Rec } from '../envelope';
import type { Services } from '../services';
import { smallServices } from '../testing';
import { THREE_CATEGORY_PATH, searchOptions } from './search-options';

/**
 * Filled once by the hook below and shared by both describe blocks, so a test that changed the
 * model would leak into the ones after it.
 */
let services: Services;
beforeAll(async () => {
  services = await smallServices({ topCategories: 2, brands: 3, goods: 3 });
});

/**
 * Goes through the router, so a refusal comes back as a reply to inspect. `extra` is spread last,
 * which keeps the guest token in place whatever `fields` holds.
 */
const ask = (fields: Rec) => services.routers.mvo.handle({ path: THREE_CATEGORY_PATH, envelope: { body: { ...fields, extra: { token: '-1' } } }, origin: '' });

describe('search option groups', () => {
  it('categories carry their level and child lists down to the third level, which has none', () => {
    const { categoryList } = searchOptions({ model: services.model, body: {} }) as Record<string, any>;
    const [top] = categoryList;
    expect(top).toMatchObject({ level: 1, childNodeList: expect.any(Array) });
    const second = top.childNodeList[0];
    expect(second).toMatchObject({ level: 2, childNodeList: expect.any(Array) });
    expect(second.childNodeList[0].level).toBe(3);
    // Checks for the key, not its value: a second-level category without children still answers an
    // empty list, while a third-level one must have no `childNodeList` at all.
    expect('childNodeList' in second.childNodeList[0]).toBe(false);
  });

  it('goods searches offer the goods groups; factory searches add the three factory groups', () => {
    const goods = Object.keys(searchOptions({ model: services.model, body: {} }));
    // `toEqual` on the key array also fixes the order in which the groups are built.
    expect(goods).toEqual(['categoryList', 'labelFilters', 'packageTypeList', 'packageLangList', 'goodsCertificationList', 'matList', 'moqList', 'deliverDayList']);
    const factory: Record<string, any> = searchOptions({ model: services.model, body: { isSearchFactory: 1 } });
    expect(Object.keys(factory)).toEqual([...goods, 'supplierMainCategory', 'certificationTypeList', 'supplierMainMarket']);
    // These groups come from code and name pairs, those of the next line carry numeric ids. Only
    // the first entry of each is looked at, but `toEqual` rejects any additional key on it.
    for (const key of ['packageLangList', 'matList', 'moqList', 'deliverDayList']) expect(factory[key][0]).toEqual({ code: expect.any(String), name: expect.any(String) });
    for (const key of ['labelFilters', 'packageTypeList', 'goodsCertificationList', 'supplierMainMarket', 'certificationTypeList']) expect(factory[key][0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('over the goods found: only their categories, at each level', () => {
    // One goods names one category per level, so filtering by its three ids must leave a single
    // chain.
    const goods = services.model.data.goods[0];
    const { categoryList } = searchOptions({ model: services.model, body: {} }, [goods]) as Record<string, any>;
    expect(categoryList.map((c: any) => c.id)).toEqual([goods.firstCategoryId]);
    expect(categoryList[0].childNodeList.map((c: any) => c.id)).toEqual([goods.secondCategoryId]);
    expect(categoryList[0].childNodeList[0].childNodeList.map((c: any) => c.id)).toEqual([goods.thirdCategoryId]);
    // An empty array is still a given `found`: it keeps no category, whereas leaving the argument
    // out keeps them all.
    expect((searchOptions({ model: services.model, body: {} }, []) as Record<string, any>).categoryList).toEqual([]);
  });

  it('each reply gets its own copy', () => {
    const a: Record<string, any> = searchOptions({ model: services.model, body: {} });
    // Marks the first reply only; the mark would show up in the second call if the options were
    // the model's own objects.
    a.categoryList[0].checked = true;
    expect((searchOptions({ model: services.model, body: {} }) as Record<string, any>).categoryList[0].checked).toBeUndefined();
  });
});

describe(THREE_CATEGORY_PATH, () => {
  type C = { id: number; name: string; level: number; children: C[] };
  const node = (c: C) => ({ id: c.id, name: c.name, level: c.level });
  // A function because the `it.each` table is built while tests are collected, before `beforeAll`
  // has filled `services`. The rows hold functions for the same reason and are resolved inside the
  // test.
  const parts = () => {
    const tree = services.model.data.categories as C[];
    const top = tree[0];
    // Relies on the first top category having both a second level with leaves and one without; the
    // `!` only quiets the type checker, and a missing one would fail in the row that uses it.
    return { tree, top, withLeaves: top.children.find((c) => c.children.length > 0)!, leafless: top.children.find((c) => c.children.length === 0)! };
  };

  it.each([
    ['no id: the first level', ({ tree }: ReturnType<typeof parts>) => ['', tree.map(node)]],
    ['a first-level id: it with its second level', ({ top }: ReturnType<typeof parts>) => [String(top.id), [{ ...node(top), categoryList: top.children.map(node) }]]],
    ['a second-level id: the ancestor holding it with its leaves', ({ top, withLeaves: w }: ReturnType<typeof parts>) => [w.id, [{ ...node(top), categoryList: [{ ...node(w), categoryList: w.children.map(node) }] }]]],
    ['the leafless second level: an empty leaf list', ({ top, leafless }: ReturnType<typeof parts>) => [leafless.id, [{ ...node(top), categoryList: [{ ...node(leafless), categoryList: [] }] }]]],
    ['a leaf: the chain down to it', ({ top, withLeaves: w }: ReturnType<typeof parts>) => [w.children[0].id, [{ ...node(top), categoryList: [{ ...node(w), categoryList: [node(w.children[0])] }] }]]],
  ] as const)('%s, for anyone', async (_, make) => {
    // The ids arrive both as text (the first-level row) and as numbers (the deeper rows), so both
    // forms are covered.
    const [id, models] = make(parts());
    const reply = await ask({ id });
    expect(reply).toMatchObject({ success: true, valid: true });
    expect(reply.models).toEqual(models);
  });

  it('an unknown category answers no models; an id that is not a whole number is refused', async () => {
    expect((await ask({ id: 999999 })).models).toEqual([]);
    // Only the empty string means "no id"; `undefined` goes on to the number check and is refused.
    // The last value starts with a digit, so a parser that stopped at the first bad character
    // would wrongly take it as 1.
    for (const id of [undefined, 'x', -1, '1 OR 1=1']) expect(await ask({ id })).toMatchObject({ success: false, resultCode: PARAM_CODE });
  });
});
